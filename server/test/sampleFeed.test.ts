// The sample partner feed as a newcomer's board reads it: the reports become
// posts through the app's own reading, so their dates must parse, lie in the
// past below a post written now, spread over hours, and differ.
import { partnerReportToPost } from '../../src/posts/board/board';
import { sampleReports } from '../feed';

// Jest runs in Thai time, the zone the partner writes its times in.
const NOW = new Date('2026-03-14T19:30:00+07:00');
const MINUTE = 60_000;

// The provinces the app asks the partner about, and one without places of its own.
const PROVINCES = ['1', '38', '28', '19', '67', '11', '23', '29', '20', '5'];

const boardOf = (key: string) =>
  sampleReports(key, NOW).map((report) =>
    partnerReportToPost(report, Number(key), NOW.getTime() + 5_000),
  );

test.each(PROVINCES)('province %s: places by name, dated over the last hours', (key) => {
  const posts = boardOf(key);
  expect(posts.length).toBeGreaterThanOrEqual(4);
  const dates = posts.map((post) => post.date ?? Number.NaN);
  for (const [index, post] of posts.entries()) {
    // a parsed time of the past, under a post someone writes now or a few minutes ago
    expect(dates[index]).toBeLessThanOrEqual(NOW.getTime() - 10 * MINUTE);
    // a place the partner names, never a bare coordinate
    expect(post.title).not.toMatch(/\d+\.\d+,\s*\d+\.\d+/);
  }
  expect(Math.max(...dates) - Math.min(...dates)).toBeGreaterThan(60 * MINUTE);
  expect(new Set(dates).size).toBe(dates.length);
  expect(new Set(posts.map((post) => post.title)).size).toBe(posts.length);
});

// The board labels every partner report "ด่านตรวจ": the sample's reports are
// checkpoints, of more than one kind in each province.
test.each(PROVINCES)('province %s: checkpoint reports of several kinds', (key) => {
  const events = sampleReports(key, NOW).map((report) => report.point_title ?? '');
  for (const event of events) expect(event).toMatch(/ด่าน/);
  expect(new Set(events).size).toBeGreaterThanOrEqual(3);
});

test('the provinces do not repeat one another', () => {
  const titles = PROVINCES.flatMap((key) => boardOf(key).map((post) => post.title));
  expect(new Set(titles).size).toBe(titles.length);
});
