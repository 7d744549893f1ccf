/*
 * Checks the distance helpers from the bare formula up to the sorted list: metres between two
 * points, their Thai text, a post's position and card line, then the nearest-first order. One
 * Bangkok point serves both as a measured point and as the device's own position, so the list
 * cases need only offsets in latitude. The cases share no changing state and can run in any order.
 */
import type { Post } from '@/core/records';

import {
  distanceMetres,
  distanceText,
  EARTH_RADIUS_M,
  nearestFirst,
  postDistanceText,
  postPoint,
} from './distance';

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

describe('distanceMetres', () => {
  // The length of one degree of a great circle, about 111,195 m. It uses the same radius as the
  // code, so these cases test the formula and not the choice of radius.
  const perDegree = (EARTH_RADIUS_M * Math.PI) / 180;
  test.each([
    ['the same point', BANGKOK, BANGKOK, 0],
    [
      'one degree along a meridian',
      { latitude: 13, longitude: 100 },
      { latitude: 14, longitude: 100 },
      perDegree,
    ],
    [
      'one degree along the equator',
      { latitude: 0, longitude: 100 },
      { latitude: 0, longitude: 101 },
      perDegree,
    ],
    // a degree of longitude shrinks with the cosine of the latitude
    [
      'one degree of longitude at 60° N',
      { latitude: 60, longitude: 10 },
      { latitude: 60, longitude: 11 },
      55_597,
    ],
    [
      'across the date line',
      { latitude: 0, longitude: 179.5 },
      { latitude: 0, longitude: -179.5 },
      perDegree,
    ],
    [
      'antipodes',
      { latitude: 10, longitude: 20 },
      { latitude: -10, longitude: -160 },
      Math.PI * EARTH_RADIUS_M,
    ],
    [
      'Bangkok to Chiang Mai (by the law of cosines)',
      BANGKOK,
      { latitude: 18.7883, longitude: 98.9853 },
      582_460,
    ],
  ])('%s', (_name, a, b, metres) => {
    // The band is 0.1% either way, so 55,597 m accepts about 55,541 to 55,653. The extra 1e-6
    // serves the zero case: both checks are strict, and without it 0 > 0 would fail.
    expect(distanceMetres(a, b)).toBeGreaterThan(metres * 0.999 - 1e-6);
    expect(distanceMetres(a, b)).toBeLessThan(metres * 1.001 + 1e-6);
    expect(distanceMetres(b, a)).toBeCloseTo(distanceMetres(a, b), 6);
  });
});

// Neighbouring values straddle the changes of form. 9,949 m rounds to 99 hundreds and shows 9.9,
// while 9,951 m rounds to 100 hundreds, is no longer under ten kilometres, and shows a plain 10.
test.each([
  [0, 'ห่าง 10 ม.'],
  [4, 'ห่าง 10 ม.'],
  [849, 'ห่าง 850 ม.'],
  [994, 'ห่าง 990 ม.'],
  // rounding up to a whole kilometre goes over to kilometres
  [996, 'ห่าง 1.0 กม.'],
  [1_249, 'ห่าง 1.2 กม.'],
  [9_949, 'ห่าง 9.9 กม.'],
  [9_951, 'ห่าง 10 กม.'],
  [12_400, 'ห่าง 12 กม.'],
  [582_460, 'ห่าง 582 กม.'],
  [999_400, 'ห่าง 999 กม.'],
  [1_222_300, 'ห่าง 1,222 กม.'],
  [12_345_678, 'ห่าง 12,346 กม.'],
])('distanceText(%p) is %p', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

describe('postPoint and postDistanceText', () => {
  test.each<[string, Post['coordinate'] | Record<string, unknown> | undefined, boolean]>([
    ['numbers', { latitude: 13.7, longitude: 100.5 }, true],
    ['texts of numbers', { latitude: '13.7', longitude: '100.5' }, true],
    ['none', undefined, false],
    ['a zero latitude', { latitude: 0, longitude: 100.5 }, false],
    ['an empty text', { latitude: '', longitude: 100.5 }, false],
    ['a word', { latitude: 'north', longitude: 100.5 }, false],
    ['out of range', { latitude: 95, longitude: 100.5 }, false],
  ])('%s', (_name, coordinate, placed) => {
    const post = { title: 'x', coordinate } as Post;
    expect(postPoint(post) !== undefined).toBe(placed);
    expect(postDistanceText(post, BANGKOK) !== undefined).toBe(placed);
  });

  test('unknown own position: no distance', () => {
    const post: Post = { coordinate: { latitude: 13.7, longitude: 100.5 } };
    // For the device both numbers must be zero to mean "unknown", whereas a single zero is enough
    // to leave a post unplaced.
    expect(postDistanceText(post, { latitude: 0, longitude: 0 })).toBeUndefined();
    expect(postDistanceText(post, undefined)).toBeUndefined();
    // 0.0009° of latitude is about 100.08 m, which rounds to 100.
    expect(postDistanceText(post, { latitude: 13.7009, longitude: 100.5 })).toBe('ห่าง 100 ม.');
  });
});

describe('nearestFirst', () => {
  // 0.01° of latitude is about 1.1 km
  const at = (key: string, northOfBangkok?: number): Post => ({
    key,
    coordinate:
      northOfBangkok === undefined
        ? undefined
        : { latitude: BANGKOK.latitude + northOfBangkok, longitude: BANGKOK.longitude },
  });
  const keys = (posts: Post[]) => posts.map((post) => post.key).join(' ');

  // Posts without a position are measured as infinitely far. Comparing two of them gives Infinity
  // - Infinity, which is NaN and falsy, so the sort falls back to the index and x stays before y.
  test.each<[string, Post[], typeof BANGKOK | undefined, string]>([
    ['nearest first', [at('far', 0.3), at('near', 0.01), at('mid', -0.1)], BANGKOK, 'near mid far'],
    [
      'equal distances keep their order',
      [at('a', 0.05), at('b', -0.05), at('c', 0.01), at('d', 0.05)],
      BANGKOK,
      'c a b d',
    ],
    [
      'no position goes last, in its order',
      [at('x'), at('far', 0.3), at('y'), at('near', 0.01)],
      BANGKOK,
      'near far x y',
    ],
    [
      'no own position: as given',
      [at('far', 0.3), at('x'), at('near', 0.01)],
      undefined,
      'far x near',
    ],
    [
      'own position 0, 0 is unknown',
      [at('far', 0.3), at('near', 0.01)],
      { latitude: 0, longitude: 0 },
      'far near',
    ],
    ['empty', [], BANGKOK, ''],
  ])('%s', (_name, posts, here, expected) => {
    // Taken before the call, so that a sort in place would show up in the last check.
    const before = keys(posts);
    expect(keys(nearestFirst(posts, here))).toBe(expected);
    expect(keys(posts)).toBe(before); // the given list is not reordered
  });
});
