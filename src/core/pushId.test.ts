import { pushIdMaker } from './pushId';

const CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const timeOf = (key: string) => [...key.slice(0, 8)].reduce((t, c) => t * 64 + CHARS.indexOf(c), 0);
const sorted = (keys: string[]) => [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

test('a key holds the time in its first 8 characters and 12 random ones after', () => {
  const make = pushIdMaker();
  const now = Date.UTC(2026, 0, 15, 8, 30);
  const key = make(now);
  expect(key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
  expect(timeOf(key)).toBe(now);
  expect(sorted([make(now + 1), make(now + 2)]).map(timeOf)).toEqual([now + 1, now + 2]);
});

test.each<[string, number[]]>([
  ['later milliseconds', [1000, 1001, 5000, 70000]],
  ['one millisecond', [1000, 1000, 1000, 1000]],
  ['a clock that goes back', [5000, 4000, 3000]],
])('keys made at %s sort in the order they were made', (_case, times) => {
  const make = pushIdMaker();
  const keys = times.map((now) => make(now));
  expect(new Set(keys).size).toBe(keys.length);
  expect(sorted(keys)).toEqual(keys);
});

test('within one millisecond the random part counts up, carrying past the last character', () => {
  // Random digits 0,0,...,63 for the first key.
  const digits = [...Array(11).fill(0), 63];
  let i = 0;
  const make = pushIdMaker(() => digits[i++ % 12] / 64);
  const first = make(1000);
  const second = make(1000);
  expect(first.slice(8)).toBe('-----------z');
  expect(second.slice(8)).toBe('----------0-');
  expect(second.slice(0, 8)).toBe(first.slice(0, 8));
});

test('the random part comes from the random source', () => {
  const a = pushIdMaker(() => 0)(1000);
  const b = pushIdMaker(() => 0.999)(1000);
  expect(a.slice(8)).toBe('-'.repeat(12));
  expect(b.slice(8)).toBe('z'.repeat(12));
});
