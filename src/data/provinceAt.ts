// Which province a position lies in, found from one inner point per province
// (near its middle): the nearest one wins. Near a border this can name the
// neighbour; it is meant for filling in a province where the user gave none,
// and keeps the bundle small (about a hundred pairs of numbers).
import type { Coordinate, Post } from '@/core/records';

import { distanceMetres, nearestFirst } from './distance';

// [province key, latitude, longitude]: one point near the middle of each
// province in key order, then more for the provinces that need them.
const CENTRES: readonly (readonly [number, number, number])[] = [
  [1, 13.76, 100.58],
  [2, 13.6, 100.66],
  [3, 13.88, 100.45],
  [4, 14.02, 100.65],
  [5, 14.35, 100.55],
  [6, 14.59, 100.45],
  [7, 15.0, 100.85],
  [8, 14.89, 100.38],
  [9, 15.18, 100.12],
  [10, 14.55, 100.95],
  [11, 13.25, 101.1],
  [12, 12.8, 101.4],
  [13, 12.8, 102.15],
  [14, 12.3, 102.55],
  [15, 13.6, 101.35],
  [16, 14.05, 101.6],
  [17, 14.2, 101.2],
  [18, 13.8, 102.2],
  [19, 14.95, 102.1],
  [20, 14.85, 102.95],
  [21, 14.85, 103.55],
  [22, 14.85, 104.3],
  [23, 15.25, 105.0],
  [24, 15.8, 104.3],
  [25, 16.0, 101.9],
  [26, 15.9, 104.7],
  [27, 17.2, 102.4],
  [28, 16.4, 102.7],
  [29, 17.4, 102.85],
  [30, 17.45, 101.7],
  [31, 17.85, 102.75],
  [32, 16.05, 103.2],
  [33, 15.95, 103.75],
  [34, 16.55, 103.55],
  [35, 17.2, 103.9],
  [36, 17.4, 104.6],
  [37, 16.55, 104.6],
  [38, 18.85, 98.8],
  [39, 18.4, 99.0],
  [40, 18.3, 99.5],
  [41, 17.65, 100.3],
  [42, 18.15, 100.15],
  [43, 18.8, 100.8],
  [44, 19.2, 100.1],
  [45, 19.9, 99.85],
  [46, 18.9, 98.0],
  [47, 15.7, 100.1],
  [48, 15.35, 99.6],
  [49, 16.3, 99.5],
  [50, 16.9, 98.7],
  [51, 17.1, 99.75],
  [52, 16.9, 100.45],
  [53, 16.25, 100.35],
  [54, 16.3, 101.1],
  [55, 13.55, 99.7],
  [56, 14.4, 99.0],
  [57, 14.55, 100.05],
  [58, 13.85, 100.1],
  [59, 13.55, 100.25],
  [60, 13.4, 99.97],
  [61, 12.95, 99.7],
  [62, 11.8, 99.7],
  [63, 8.4, 99.85],
  [64, 8.1, 98.95],
  [65, 8.45, 98.5],
  [66, 7.95, 98.35],
  [67, 9.1, 99.2],
  [68, 10.0, 98.65],
  [69, 10.45, 99.15],
  [70, 7.05, 100.55],
  [71, 6.75, 100.0],
  [72, 7.55, 99.6],
  [73, 7.55, 100.05],
  [74, 6.8, 101.3],
  [75, 6.3, 101.25],
  [76, 6.2, 101.75],
  [77, 18.15, 103.7],
  // More inner points of long or large provinces, whose one centre lies far
  // from their ends.
  [19, 14.65, 101.45],
  [19, 15.35, 102.3],
  [56, 14.05, 99.6],
  [56, 14.9, 98.7],
  [62, 12.35, 99.9],
  [62, 11.2, 99.5],
  [69, 9.85, 99.05],
  [69, 10.85, 99.35],
  [38, 19.6, 99.0],
  [38, 18.1, 98.5],
  [50, 17.6, 98.5],
  [50, 16.1, 98.8],
  [46, 19.4, 98.1],
  [46, 17.9, 97.9],
  [45, 19.9, 100.3],
  [43, 19.3, 100.9],
  [54, 16.85, 101.2],
  [54, 15.8, 101.05],
  [67, 9.3, 98.75],
  [63, 8.0, 99.85],
  [70, 6.8, 100.6],
  [70, 7.3, 100.4],
  [23, 14.95, 105.2],
  [23, 15.7, 105.35],
  [47, 15.5, 100.6],
  [25, 16.3, 101.7],
];

/** Farther than this from every province's centre, a position is not in Thailand. */
const OUTSIDE_M = 120_000;

/**
 * The key of the province the position lies in, or undefined for a position
 * outside the country (or not a position: 0, 0 before the first fix).
 */
export function provinceAt(position: Coordinate | undefined): number | undefined {
  if (!position) return undefined;
  const { latitude, longitude } = position;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  let best: number | undefined;
  let bestMetres = OUTSIDE_M;
  for (const [key, lat, lng] of CENTRES) {
    const metres = distanceMetres(position, { latitude: lat, longitude: lng });
    if (metres < bestMetres) {
      best = key;
      bestMetres = metres;
    }
  }
  return best;
}

/**
 * The inner point of the province nearest to `near`, or undefined for a key
 * that names no province (0, "not specified", among them).
 */
export function provincePoint(province: unknown, near: Coordinate): Coordinate | undefined {
  const key = typeof province === 'string' && province.trim() !== '' ? Number(province) : province;
  let best: Coordinate | undefined;
  let bestMetres = Number.POSITIVE_INFINITY;
  for (const [held, latitude, longitude] of CENTRES) {
    if (held !== key) continue;
    const point = { latitude, longitude };
    const metres = distanceMetres(near, point);
    if (metres < bestMetres) {
      best = point;
      bestMetres = metres;
    }
  }
  return best;
}

/**
 * The home list's nearest first: a post without a position (a partner
 * report, a post saved without one) is measured at the point of its province
 * nearest to this device, so the reports of the device's own province come
 * before far placed ones; a post with neither a position nor a province goes
 * last.
 */
export const nearestFirstByPlace = <T extends Post>(
  posts: readonly T[],
  here: Coordinate | undefined,
): T[] => nearestFirst(posts, here, (post, from) => provincePoint(post.province, from));
