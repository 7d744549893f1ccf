// The sample partner feed as a newcomer's board reads it: the reports become
// posts through the app's own reading, so their dates must parse, stay within
// the day (an all-provinces board drops earlier days) and differ.
import { midnightOf, partnerReportToPost } from '../../src/posts/board';
import { sampleReports } from '../feed';

// Jest runs in Thai time, the zone the partner writes its times in.
const at = (thai: string) => new Date(`${thai}+07:00`);

const PROVINCES = ['1', '38', '28', '19', '67', '11', '23', '29', '20'];

describe.each([
  ['in the evening', at('2026-03-14T19:30:00')],
  ['a few minutes after midnight', at('2026-03-14T00:04:00')],
  ['on the stroke of midnight', at('2026-03-14T00:00:00')],
])('sample reports %s', (_when, now) => {
  const boardOf = (key: string) =>
    sampleReports(key, now).map((report) =>
      partnerReportToPost(report, Number(key), now.getTime() + 5_000),
    );

  test.each(PROVINCES)('province %s: dated today, not in the future, no two alike', (key) => {
    const posts = boardOf(key);
    expect(posts.length).toBeGreaterThanOrEqual(4);
    for (const post of posts) {
      expect(post.date).toBeGreaterThanOrEqual(midnightOf(now.getTime()));
      expect(post.date).toBeLessThanOrEqual(now.getTime());
      // a place the partner names, never a bare coordinate
      expect(post.title).not.toMatch(/\d+\.\d+,\s*\d+\.\d+/);
    }
    expect(new Set(posts.map((post) => post.title)).size).toBe(posts.length);
  });

  test('the provinces do not repeat one another', () => {
    const titles = PROVINCES.flatMap((key) => boardOf(key).map((post) => post.title));
    expect(new Set(titles).size).toBe(titles.length);
  });
});

test('in the evening the reports spread over the last hours, not one moment', () => {
  const now = at('2026-03-14T19:30:00');
  const dates = sampleReports('1', now).map(
    (report) => partnerReportToPost(report, 1, now.getTime()).date ?? Number.NaN,
  );
  const span = Math.max(...dates) - Math.min(...dates);
  expect(span).toBeGreaterThan(2 * 60 * 60 * 1000);
  expect(new Set(dates).size).toBe(dates.length);
});
