// How far a post lies from this device: the great-circle distance, its Thai
// text for the cards, and the nearest-first order of the home list.
import type { Coordinate, Post } from '@/core/records';

/** Mean Earth radius in metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points in metres (haversine). */
export function distanceMetres(a: Coordinate, b: Coordinate): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h a hair above 1 for points on opposite sides.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

const coordinateNumber = (value: unknown): number | undefined => {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') {
    return undefined;
  }
  const number = Number(value);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
};

/**
 * A post's position as numbers, or undefined when it has none: stored posts
 * may hold texts, and a zero latitude or longitude means "not placed".
 */
export function postPoint(post: Post): Coordinate | undefined {
  const latitude = coordinateNumber(post.coordinate?.latitude);
  const longitude = coordinateNumber(post.coordinate?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** This device's position, or undefined while it is not known (0, 0). */
export function knownPosition(here: Coordinate | undefined): Coordinate | undefined {
  if (!here) return undefined;
  const { latitude, longitude } = here;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return here;
}

/**
 * "ห่าง 850 ม." under a kilometre (to 10 m, at least 10 m), "ห่าง 1.2 กม."
 * under ten kilometres, "ห่าง 12 กม." from there on.
 */
export function distanceText(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return `ห่าง ${tens} ม.`;
  const tenths = Math.round(metres / 100) / 10;
  if (tenths < 10) return `ห่าง ${tenths.toFixed(1)} กม.`;
  return `ห่าง ${groupThousands(Math.round(metres / 1000))} กม.`;
}

/** A whole number with a comma between each three digits: 1222 → "1,222". */
export function groupThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The card's distance line, or undefined when either position is unknown. */
export function postDistanceText(post: Post, here: Coordinate | undefined): string | undefined {
  const from = knownPosition(here);
  const to = postPoint(post);
  if (!from || !to) return undefined;
  return distanceText(distanceMetres(from, to));
}

/**
 * The posts nearest first; posts without a position follow in their given
 * order, and so do posts at equal distances. `placeOf` may give a post
 * without a position a stand-in point to be measured by. Without this
 * device's position the list is returned as it was.
 */
export function nearestFirst<T extends Post>(
  posts: readonly T[],
  here: Coordinate | undefined,
  placeOf?: (post: T, from: Coordinate) => Coordinate | undefined,
): T[] {
  const from = knownPosition(here);
  if (!from) return [...posts];
  const measured = posts.map((post, index) => {
    const point = postPoint(post) ?? placeOf?.(post, from);
    return { post, index, metres: point ? distanceMetres(from, point) : Number.POSITIVE_INFINITY };
  });
  measured.sort((a, b) => a.metres - b.metres || a.index - b.index);
  return measured.map((entry) => entry.post);
}
