// The sample data's dates (and the browser tests' seeded posts) count as
// today, also just after midnight, when the board of every province shows
// only posts dated since the day began.
import { todayMinutesAgo } from '../seed';

const MINUTE = 60_000;
/** Bangkok's midnight of 2027-01-04, 17:00 UTC the day before. */
const MIDNIGHT = Date.UTC(2027, 0, 3, 17, 0, 0);

describe('todayMinutesAgo', () => {
  test.each([
    ['noon', MIDNIGHT + 12 * 60 * MINUTE, [2, 3, 4, 20]],
    ['three minutes past midnight', MIDNIGHT + 3 * MINUTE, [2, 3, 4, 20]],
    ['a second past midnight', MIDNIGHT + 1000, [0.5, 2, 3, 4]],
    ['exactly midnight', MIDNIGHT, [1, 2]],
  ])('at %s the dates are today, older for more minutes', (_, now, minutes) => {
    const ago = todayMinutesAgo(new Date(now));
    const dates = minutes.map(ago);
    for (const date of dates) {
      expect(date).toBeGreaterThanOrEqual(MIDNIGHT);
      expect(date).toBeLessThanOrEqual(now);
    }
    // in the order of the minutes asked, none later than the one before
    for (let i = 1; i < dates.length; i += 1) expect(dates[i]).toBeLessThanOrEqual(dates[i - 1]);
  });

  test('well into the day the minutes are exact', () => {
    const now = MIDNIGHT + 5 * 60 * MINUTE;
    const ago = todayMinutesAgo(new Date(now));
    expect([1, 20, 90].map(ago)).toEqual([1, 20, 90].map((m) => now - m * MINUTE));
  });

  test('three minutes past midnight, minutes within the day so far keep their order strictly', () => {
    const ago = todayMinutesAgo(new Date(MIDNIGHT + 3 * MINUTE));
    expect(ago(2)).toBeGreaterThan(ago(3));
    expect(ago(3)).toBeGreaterThan(ago(4));
    expect(ago(4)).toBeGreaterThan(MIDNIGHT);
  });
});
