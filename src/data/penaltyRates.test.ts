/*
 * Checks the offence table as a whole: its size, which entries lack a fixed fine, how that fine
 * compares with the legal penalty, and that titles are unique. Positions and counts are pinned, so
 * adding, removing or moving an entry can fail these tests.
 */
import { penaltyRates } from './penaltyRates';

describe('penaltyRates', () => {
  it('holds 79 offences, each with a title and a legal penalty', () => {
    expect(penaltyRates).toHaveLength(79);
    for (const entry of penaltyRates) {
      expect(entry.title.trim()).not.toBe('');
      expect(entry.range_rate.trim()).not.toBe('');
    }
  });

  it('leaves the fixed fine out of exactly the 15th, 17th, 19th, 20th, 36th, 41st, 45th and the last 22', () => {
    const without = penaltyRates.flatMap((entry, i) => (entry.expect_rate ? [] : [i + 1]));
    // Positions count from 1, so this gives 58 to 79; with the seven before them 29 entries lack a
    // fine, and 79 - 29 = 50.
    const last22 = Array.from({ length: 22 }, (_, i) => 58 + i);
    expect(without).toEqual([15, 17, 19, 20, 36, 41, 45, ...last22]);
    expect(penaltyRates.length - without.length).toBe(50);
  });

  it('states every fixed fine as an amount in baht that the legal penalty allows', () => {
    // Commas go first because Number('1,000') is NaN.
    const amount = (text: string) => Number(text.replace(/,/g, ''));
    for (const { title, range_rate, expect_rate } of penaltyRates) {
      if (!expect_rate) continue;
      const fixed = expect_rate.match(/^([\d,]+) บาท$/);
      // Pairing the result with the title makes a failure name the offence.
      expect([title, fixed !== null]).toEqual([title, true]);
      const highest = range_rate.match(/([\d,]+) บาท$/);
      expect([title, highest !== null]).toEqual([title, true]);
      expect(amount(fixed![1])).toBeLessThanOrEqual(amount(highest![1]));
    }
  });

  it('names each offence once', () => {
    const titles = penaltyRates.map((entry) => entry.title);
    expect(new Set(titles).size).toBe(titles.length);
  });
});
