import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type PartnerReport, partnerReportToPost } from './board';
import { cutText, isFeedAddress, limitReports, TITLE_MAX_LENGTH } from './feedLimits';

const text = (length: number, letter = 'ก') => letter.repeat(length);

test.each<[string, boolean]>([
  ['http://partner.example.com/api.php', true],
  ['https://partner.example.com:8443/feed', true],
  ['HTTP://127.0.0.1:9200/feed', true],
  ['data:application/json,[{"point_title":"x"}]', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['ftp://partner.example.com/feed', false],
  ['blob:http://127.0.0.1/1234', false],
  ['/feed', false],
  ['//partner.example.com/feed', false],
  [' http://partner.example.com/feed', false],
  ['http:/partner.example.com/feed', false],
  ['http://', false],
  ['http:\\\\partner.example.com\\feed', false],
  ['', false],
])('feed address %j is used: %s', (url, used) => {
  expect(isFeedAddress(url)).toBe(used);
});

describe('limitReports', () => {
  test('keeps the first reports of a long reply, in their order', () => {
    const reports = Array.from({ length: 305 }, (_, i) => ({ point_title: `r${i}` }));
    const limited = limitReports(reports, 300);
    expect(limited.reports.map((report) => report.point_title)).toEqual(
      reports.slice(0, 300).map((report) => report.point_title),
    );
    expect(limited).toMatchObject({ droppedReports: 5, cutFields: 0 });
  });

  test.each<[string, PartnerReport, PartnerReport, number]>([
    [
      'short texts stay as they are',
      { point_title: 'ด่าน', point_location: 'บางนา' },
      { point_title: 'ด่าน', point_location: 'บางนา' },
      0,
    ],
    [
      'a title of the longest length stays',
      { point_title: text(1000) },
      { point_title: text(1000) },
      0,
    ],
    ['a long title is cut', { point_title: text(5000) }, { point_title: text(1000) }, 1],
    [
      'a long location leaves room for the title and its blank',
      { point_title: text(10), point_location: text(2000, 'ข') },
      { point_title: text(10), point_location: text(989, 'ข') },
      1,
    ],
    [
      'a title that fills the length leaves no location',
      { point_title: text(1200), point_location: 'บางนา' },
      { point_title: text(1000), point_location: '' },
      2,
    ],
    [
      'a location alone may take the whole length',
      { point_location: text(3000) },
      { point_location: text(1000) },
      1,
    ],
    [
      'a long date is cut too',
      { point_date: text(1001, '1'), point_title: 'a' },
      { point_date: text(1000, '1'), point_title: 'a' },
      1,
    ],
    [
      'fields that are no text are left to the reader',
      { point_title: 5 as unknown as string },
      { point_title: 5 as unknown as string },
      0,
    ],
  ])('%s', (_case, report, wanted, cuts) => {
    const limited = limitReports([report]);
    expect(limited.reports).toEqual([wanted]);
    expect(limited.cutFields).toBe(cuts);
    // What joins the board fits the database's title rule.
    expect((partnerReportToPost(limited.reports[0], 1).title ?? '').length).toBeLessThanOrEqual(
      TITLE_MAX_LENGTH,
    );
  });
});

test('a cut never splits a character made of two halves', () => {
  const emoji = '🚧';
  expect(cutText('ab' + emoji, 3)).toBe('ab');
  expect(cutText('ab' + emoji, 4)).toBe('ab' + emoji);
  expect(cutText('abc', 0)).toBe('');
});

test('the cut length is the one the database rules allow for a post title', () => {
  const rules = JSON.parse(readFileSync(join(__dirname, '../../../database.rules.json'), 'utf8'));
  const title: string = rules.rules.posts.$postId.title['.validate'];
  expect(title).toContain(`.length <= ${TITLE_MAX_LENGTH}`);
});
