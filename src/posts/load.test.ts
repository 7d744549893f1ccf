/*
 * Checks the small functions a load is built from, with no database or network: turning a report
 * into a post, checking a feed reply, sorting, reading the feed switch, building the address and
 * finding midnight. Each gets fixed input, mostly as a table of cases, so a failing row names the
 * rule that broke.
 */
import type { Post } from '../services/records';
import {
  feedUrl,
  isFeedEnabled,
  midnightOf,
  partnerReportToPost,
  readReports,
  sortByDate,
  type PartnerReport,
} from './load';

/**
 * Months count from 0, so this is 20 May. It is passed as `now`, which makes the date of a report
 * without a readable one exact.
 */
const NOW = new Date(2024, 4, 20, 9, 30).getTime();

describe('partnerReportToPost', () => {
  // A date and time without a zone is read as local time, and one ending in Z as UTC, so the
  // expected values are built in these two ways.
  test.each<[string, PartnerReport, number, string]>([
    [
      'blank-separated date read as local time',
      { point_date: '2020-08-15 10:20:30', point_title: 'A', point_location: 'B' },
      new Date(2020, 7, 15, 10, 20, 30).getTime(),
      'A B',
    ],
    [
      'ISO date with T and zone',
      { point_date: '2020-08-15T10:20:30Z', point_title: 'A' },
      Date.UTC(2020, 7, 15, 10, 20, 30),
      'A',
    ],
    ['location alone', { point_location: 'B' }, NOW, 'B'],
    ['nothing at all', {}, NOW, ''],
    [
      'empty texts count as missing',
      { point_title: '', point_location: '', point_date: '' },
      NOW,
      '',
    ],
    ['unreadable date gives now', { point_date: 'เมื่อวาน', point_title: 'A' }, NOW, 'A'],
    // only the first blank becomes "T"
    ['two blanks', { point_date: '2020-08-15 10:20:30 x', point_title: 'A' }, NOW, 'A'],
  ])('%s', (_case, report, date, title) => {
    expect(partnerReportToPost(report, 38, NOW)).toEqual({
      category: 6,
      date,
      province: 38,
      title,
    });
  });
});

describe('readReports drops a reply whole', () => {
  // A `point_date` of 0 passes because only a set value must be a text; the post is then dated
  // `now`.
  test.each<[string, unknown, boolean]>([
    ['an empty array', [], true],
    ['reports with extra fields', [{ point_title: 'a', x: 1 }, {}], true],
    ['a point_date of 0', [{ point_date: 0 }], true],
    ['an object', { point_title: 'a' }, false],
    ['a text', 'nope', false],
    ['null inside', [{ point_title: 'a' }, null], false],
    ['a number point_date', [{ point_title: 'a' }, { point_date: 1597486830000 }], false],
    ['an object point_date', [{ point_date: { y: 2020 } }], false],
    ['a text element', ['report'], false],
  ])('%s → kept %s', (_case, body, kept) => {
    expect(readReports(body) !== undefined).toBe(kept);
  });
});

test('sortByDate sorts in place, oldest first, and survives odd dates', () => {
  const list: Post[] = [
    { key: 'c', date: 30 },
    { key: 'a', date: 10 },
    { key: 'x' },
    { key: 'b', date: 20 },
    { key: 'n', date: NaN },
    { key: 'd', date: 40 },
  ];
  const sorted = sortByDate(list);
  expect(sorted).toBe(list);
  // The missing date and NaN both count as minus infinity, so they come first. They tie, so their
  // order is not checked.
  expect(sorted.slice(2).map((post) => post.key)).toEqual(['a', 'b', 'c', 'd']);
  expect(
    sorted
      .slice(0, 2)
      .map((post) => post.key)
      .sort(),
  ).toEqual(['n', 'x']);
});

// Texts are compared as numbers, so '1.0' counts as 1 while 'true' becomes NaN. Blank texts are
// off.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['1', true],
  [' 1 ', true],
  ['1.0', true],
  [false, false],
  [0, false],
  ['true', false],
  ['', false],
  [' ', false],
  [undefined, false],
  [2, false],
])('isFeedEnabled(%j) → %s', (value, enabled) => {
  expect(isFeedEnabled(value)).toBe(enabled);
});

test('feedUrl joins the parts as they stand', () => {
  expect(
    feedUrl(
      { external_url: 'http://feed.example/api', external_param: 'fpost=getMakePost&province' },
      38,
    ),
  ).toBe('http://feed.example/api?fpost=getMakePost&province=38');
  // Nothing is encoded or repaired: an address that already has a query gets a second "?".
  expect(feedUrl({ external_url: 'http://h/p?a=ก ข', external_param: 'p q' }, 1)).toBe(
    'http://h/p?a=ก ข?p q=1',
  );
  // Wrapped in a function, so that `toThrow` can catch the error for the missing address.
  expect(() => feedUrl({ external_param: 'p' }, 1)).toThrow();
});

test('midnightOf gives the start of the local day', () => {
  expect(midnightOf(new Date(2024, 0, 31, 23, 59, 59, 999).getTime())).toBe(
    new Date(2024, 0, 31).getTime(),
  );
  // A time that is already midnight comes back unchanged.
  expect(midnightOf(new Date(2024, 1, 1).getTime())).toBe(new Date(2024, 1, 1).getTime());
});
