import type { PositionFix } from '@/core/records';

import { movingHeading, noteMotion } from './location';

const fix = (speed: number | null, heading: number | null, at: number): PositionFix => ({
  latitude: 13.7,
  longitude: 100.5,
  speed,
  heading,
  at,
});

test.each<[string, PositionFix[], number, number | undefined]>([
  ['moving at 36 km/h: its heading', [fix(10, 182, 1000)], 2000, 182],
  ['slower than 10 km/h: none', [fix(2, 90, 1000)], 2000, undefined],
  ['stopped after moving: none', [fix(10, 90, 1000), fix(0, 90, 2000)], 2500, undefined],
  ['no speed told: the last move stays', [fix(10, 90, 1000), fix(null, null, 2000)], 2500, 90],
  ['a heading over 10 s old: none', [fix(10, 45, 1000)], 12_000, undefined],
  ['a device that tells no heading: none', [fix(10, null, 1000)], 2000, undefined],
])('the direction of travel for a post: %s', (_name, fixes, now, heading) => {
  noteMotion(fix(0, null, 0));
  for (const one of fixes) noteMotion(one);
  expect(movingHeading(now)).toBe(heading);
});
