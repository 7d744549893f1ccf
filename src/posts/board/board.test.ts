import type { Post } from '@/core/records';

import {
  acceptReports,
  feedSettingsOf,
  feedUrl,
  type PartnerReport,
  partnerReportToPost,
  readReports,
  sortByDate,
  WorkingList,
} from './board';
import { midnightOf } from './boardQuery';

const NOW = new Date(2024, 4, 20, 9, 30).getTime();

describe('partnerReportToPost', () => {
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
  expect(sorted.slice(2).map((post) => post.key)).toEqual(['a', 'b', 'c', 'd']);
  expect(
    sorted
      .slice(0, 2)
      .map((post) => post.key)
      .sort(),
  ).toEqual(['n', 'x']);
});

test('feedUrl joins the parts as they stand', () => {
  expect(
    feedUrl(
      { external_url: 'http://feed.example/api', external_param: 'fpost=getMakePost&province' },
      38,
    ),
  ).toBe('http://feed.example/api?fpost=getMakePost&province=38');
  expect(feedUrl({ external_url: 'http://h/p?a=ก ข', external_param: 'p q' }, 1)).toBe(
    'http://h/p?a=ก ข?p q=1',
  );
  expect(() => feedUrl({ external_param: 'p' }, 1)).toThrow();
});

test('midnightOf gives the start of the local day', () => {
  expect(midnightOf(new Date(2024, 0, 31, 23, 59, 59, 999).getTime())).toBe(
    new Date(2024, 0, 31).getTime(),
  );
  expect(midnightOf(new Date(2024, 1, 1).getTime())).toBe(new Date(2024, 1, 1).getTime());
});

describe('WorkingList', () => {
  const camera: Post = { category: 3, date: 50, province: 19, title: 'กล้องจับความเร็ว ก' };
  const stored = (key: string, date: number): Post => ({ key, date, title: key, category: 1 });

  test('a later query answer replaces the earlier one; cameras and reports stay', () => {
    const working = new WorkingList([camera]);
    const first = working.replaceQueryAnswer([stored('b', 20), stored('a', 10)]);
    expect(first.map((post) => post.date)).toEqual([10, 20, 50]);
    working.add([{ category: 6, date: 30, province: 19, title: 'รายงาน' }]);
    const second = working.replaceQueryAnswer([stored('a', 10), stored('c', 60), stored('b', 40)]);
    expect(second.map((post) => post.key ?? post.title)).toEqual([
      'a',
      'รายงาน',
      'b',
      camera.title,
      'c',
    ]);
    // what was published before is left as it was
    expect(first.map((post) => post.date)).toEqual([10, 20, 50]);
    expect(working.replaceQueryAnswer([])).toEqual([
      { category: 6, date: 30, province: 19, title: 'รายงาน' },
      camera,
    ]);
  });

  test('every list it gives is sorted, whatever order the pieces arrive in', () => {
    const working = new WorkingList();
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let round = 0; round < 20; round += 1) {
      const chunk = Array.from({ length: 25 }, () => ({ date: next() % 1000, title: 't' }));
      const list = round % 3 === 0 ? working.replaceQueryAnswer(chunk) : working.add(chunk);
      const dates = list.map((post) => post.date as number);
      expect(dates).toEqual([...dates].sort((a, b) => a - b));
    }
  });
});

describe('acceptReports', () => {
  const midnight = new Date(2024, 4, 20).getTime();
  const at = (hour: number, minute = 0) => {
    const d = new Date(2024, 4, 20, hour, minute);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `2024-05-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
  };

  test('drops titles of the set and, when asked, reports dated before midnight', () => {
    const reports: PartnerReport[] = [
      { point_title: 'กล้องจับความเร็ว ก', point_date: at(8) },
      { point_title: 'ซ้ำ', point_date: at(8) },
      { point_title: 'ซ้ำ', point_date: at(9) },
      { point_title: 'เมื่อวาน', point_date: '2024-05-19 23:59:59' },
      { point_title: 'เที่ยงคืน', point_date: at(0) },
      { point_title: 'ไม่มีวันที่' },
    ];
    const titles = new Set(['กล้องจับความเร็ว ก']);
    const titlesOf = (posts: Post[]) => posts.map((post) => post.title);
    expect(titlesOf(acceptReports(reports, 1, titles, midnight, NOW))).toEqual([
      'ซ้ำ',
      'ซ้ำ',
      'เที่ยงคืน',
      'ไม่มีวันที่',
    ]);
    expect(titlesOf(acceptReports(reports, 1, titles, undefined, NOW))).toEqual([
      'ซ้ำ',
      'ซ้ำ',
      'เมื่อวาน',
      'เที่ยงคืน',
      'ไม่มีวันที่',
    ]);
  });

  test('a reply of 5,000 reports is merged at once', () => {
    const reports: PartnerReport[] = Array.from({ length: 5000 }, (_, i) => ({
      point_title: `จุด ${i}`,
      point_date: `2024-05-20 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
    }));
    const started = Date.now();
    const working = new WorkingList();
    working.replaceQueryAnswer([{ key: 'a', date: NOW }]);
    const list = working.add(acceptReports(reports, 1, new Set(), midnight, NOW));
    expect(list).toHaveLength(5001);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('what the feed is asked', () => {
  const base = {
    external_enable: 1,
    external_url: 'http://feed',
    external_param: 'p',
    includeProvices: 'กรุงเทพมหานคร,เชียงใหม่',
  };
  test.each<[string, object, boolean]>([
    ['another administrator list', { ...base, aduser: '[x]' }, true],
    ['the switch as true instead of 1', { ...base, external_enable: true }, true],
    ['the switch off', { ...base, external_enable: 0 }, false],
    ['other provinces', { ...base, includeProvices: 'กรุงเทพมหานคร' }, false],
    ['another address', { ...base, external_url: 'http://other' }, false],
    ['another parameter', { ...base, external_param: 'q' }, false],
  ])('%s asks the same: %p', (_change, changed, same) => {
    expect(feedSettingsOf(changed) === feedSettingsOf(base)).toBe(same);
  });
});
