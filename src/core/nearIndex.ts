// The index of live events by place, "/near/<post key>" = { c }: one entry per
// post, beside "/posts" (older builds never read it). `c` is one number, the
// post's cell and the minute it leaves the board:
//
//   c = cell number × 100,000,000 + minute until which the post is live
//
// The cell is the post position's geohash of 4 characters (about 39 km east
// to west by 20 km north to south), as a number of 20 bits. Ordered by `c`
// (`.indexOn` in the rules), the live entries of one cell are one range,
// from the cell's number with this minute to the cell's last minute: a query
// reads the events of that cell still live, however many older ones the cell
// has gathered over the months. The rules read the minute back with `% 1e8`,
// so an entry can never claim to live more than the horizon past its writing.
//
// A "still there" vote renews a post's life on the board, so the voter's
// device writes an entry of its own beside the post's, dated by the vote:
// "/near/<post key>~<voter key>" = { c, p: <post key> }. The reader takes
// every entry of one post as that post (`postKeyOfEntry`); older readers see
// one more entry, whose key names no post.
//
// Pure: the app, the local backend's seed and the benchmarks share it.
import {
  distanceBetween,
  geohashForLocation,
  METERS_PER_DEGREE_LATITUDE,
  metersToLongitudeDegrees,
} from 'geofire-common';

import type { Coordinate } from './records';

/** The node of the index, beside "/posts". */
export const NEAR_PARENT = 'near';

/** Characters of the geohash that names a cell. */
export const CELL_PRECISION = 4;

/** The cell's share of an entry's number: the minutes go below it. */
export const CELL_SPAN = 100_000_000;

const MINUTE_MS = 60_000;

/** The furthest an entry may live past its writing: twice the longest lifetime (7 days). */
export const NEAR_HORIZON_MS = 14 * 24 * 3_600_000;

/** The most cells one question asks for; beyond it the nearest are kept. */
export const MAX_CELLS = 36;

const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';
// 20 bits: 10 of longitude, 10 of latitude
const ROWS = 1 << 10;
const LAT_STEP = 180 / ROWS;
const LNG_STEP = 360 / ROWS;

/** A position fit to index: finite, within range and not the (0, 0) of "not placed". */
export function indexablePoint(point: Partial<Coordinate> | undefined): Coordinate | undefined {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 || longitude === 0) return undefined;
  return { latitude, longitude };
}

/** The cell (a geohash of 4 characters) of a position. */
export const cellOf = (point: Coordinate): string =>
  geohashForLocation([point.latitude, point.longitude], CELL_PRECISION);

/** A cell's number: its geohash read as 20 bits; undefined for anything else. */
export function cellNumber(cell: string): number | undefined {
  if (cell.length !== CELL_PRECISION) return undefined;
  let number = 0;
  for (const char of cell) {
    const digit = BASE32.indexOf(char);
    if (digit < 0) return undefined;
    number = number * 32 + digit;
  }
  return number;
}

/** The cell a stored number names, or undefined when it names none. */
export function cellOfKey(key: unknown): string | undefined {
  if (typeof key !== 'number' || !Number.isInteger(key) || key < 0) return undefined;
  let number = Math.floor(key / CELL_SPAN);
  if (number >= ROWS * ROWS) return undefined;
  let cell = '';
  for (let i = 0; i < CELL_PRECISION; i += 1) {
    cell = BASE32[number % 32] + cell;
    number = Math.floor(number / 32);
  }
  return cell;
}

/** The entry's number for a post in `cell` live until `until` (milliseconds). */
export function nearKey(cell: string, until: number): number | undefined {
  const number = cellNumber(cell);
  if (number === undefined || !Number.isFinite(until) || until < 0) return undefined;
  return number * CELL_SPAN + Math.min(CELL_SPAN - 1, Math.ceil(until / MINUTE_MS));
}

/** Until when the entry's post counts as live (milliseconds, to the minute). */
export const untilOfKey = (key: number): number => (key % CELL_SPAN) * MINUTE_MS;

/** The entry's stored form; `p` (the post's key) only on a voter's renewal. */
export interface NearEntry {
  c: number;
  p?: string;
}

/** What joins a renewed post's key and its voter's key into a renewal's key. */
export const RENEWAL_MARK = '~';

/** The key of the renewal `voterKey` writes for the post `postKey`. */
export const renewalKey = (postKey: string, voterKey: string): string =>
  `${postKey}${RENEWAL_MARK}${voterKey}`;

/**
 * The key of the post an entry stands for: a renewal's `p` where its own key
 * begins with it (as the rules hold), else the entry's key.
 */
export function postKeyOfEntry(key: string, value: unknown): string {
  const named = (value as { p?: unknown } | null)?.p;
  return typeof named === 'string' && named !== '' && key.startsWith(named + RENEWAL_MARK)
    ? named
    : key;
}

/**
 * The entry of a post placed at `point`, dated `date`, living `lifetime`
 * milliseconds (undefined: it never expires): live until twice its lifetime
 * has passed (it fades after one, as on the board), at most the horizon past
 * its date. Undefined for a post without a position or already past it at
 * `now`.
 */
export function nearEntryOf(
  point: Partial<Coordinate> | undefined,
  date: number | undefined,
  lifetime: number | undefined,
  now: number,
): NearEntry | undefined {
  const placed = indexablePoint(point);
  if (!placed || date === undefined || !Number.isFinite(date)) return undefined;
  // bounded by the post's own date, not this device's clock: a date the
  // rules take (at most ten minutes ahead) makes an entry they take too
  const until = Math.min(
    lifetime === undefined ? Infinity : date + 2 * lifetime,
    date + NEAR_HORIZON_MS,
  );
  if (until <= now) return undefined;
  const c = nearKey(cellOf(placed), until);
  return c === undefined ? undefined : { c };
}

/** The range of entry numbers of `cell` still live at `now` (both ends included). */
export function liveRange(cell: string, now: number): [number, number] | undefined {
  const number = cellNumber(cell);
  if (number === undefined) return undefined;
  const base = number * CELL_SPAN;
  return [base + Math.max(0, Math.floor(now / MINUTE_MS)), base + CELL_SPAN - 1];
}

// --- which cells a question asks -------------------------------------------

interface GridCell {
  cell: string;
  /** Metres from the question's point to the cell's nearest edge (0 inside it). */
  distance: number;
}

const rowOf = (latitude: number) =>
  Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / LAT_STEP)));
const columnOf = (longitude: number) => Math.floor((longitude + 180) / LNG_STEP);

/** The grid cell at `row`, `column` (the column taken round the globe). */
function gridCell(row: number, column: number, from: Coordinate): GridCell {
  const wrapped = ((column % ROWS) + ROWS) % ROWS;
  const south = row * LAT_STEP - 90;
  const west = wrapped * LNG_STEP - 180;
  const centre: Coordinate = { latitude: south + LAT_STEP / 2, longitude: west + LNG_STEP / 2 };
  const nearest: [number, number] = [
    Math.min(south + LAT_STEP, Math.max(south, from.latitude)),
    Math.min(west + LNG_STEP, Math.max(west, from.longitude)),
  ];
  return {
    cell: cellOf(centre),
    distance: distanceBetween([from.latitude, from.longitude], nearest) * 1000,
  };
}

function nearestFirst(cells: GridCell[], radius: number, max: number): string[] {
  // the nearest point of a small box is its clamped point, give or take
  // rounding: a cell a hair farther still counts
  const reach = radius * 1.001 + 1;
  const kept = cells.filter((cell) => cell.distance <= reach);
  kept.sort((a, b) => a.distance - b.distance);
  // columns taken round the globe at the poles may name one cell twice
  return [...new Set(kept.map((cell) => cell.cell))].slice(0, max);
}

/**
 * The cells that hold every point within `radius` metres of `centre`,
 * nearest first, at most `max` (the nearest ones). A radius of 0 or less is
 * the centre's own cell; a position that is none (not finite, out of range)
 * asks nothing. At the poles the circle takes every column, and the cap keeps
 * the question bounded.
 */
export function cellsAround(
  centre: Partial<Coordinate> | undefined,
  radius: number,
  max = MAX_CELLS,
): string[] {
  const latitude = centre?.latitude;
  const longitude = centre?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return [];
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return [];
  const from = { latitude, longitude };
  if (!(radius > 0)) return max > 0 ? [cellOf(from)] : [];
  const latReach = radius / METERS_PER_DEGREE_LATITUDE;
  const lngReach = metersToLongitudeDegrees(radius, latitude);
  const firstRow = rowOf(latitude - latReach);
  const lastRow = rowOf(latitude + latReach);
  const everyColumn = lngReach >= 180;
  const firstColumn = everyColumn ? 0 : columnOf(longitude - lngReach);
  const lastColumn = everyColumn ? ROWS - 1 : columnOf(longitude + lngReach);
  const cells: GridCell[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let column = firstColumn; column <= lastColumn; column += 1) {
      cells.push(gridCell(row, column, from));
    }
  }
  return nearestFirst(cells, radius, max);
}

/**
 * The cells over a map's view, nearest its centre first; undefined when the
 * view takes more than `max` of them (zoomed too far out to load by place).
 */
export function cellsInView(
  view: { south: number; west: number; north: number; east: number },
  max = MAX_CELLS,
): string[] | undefined {
  const { south, west, north, east } = view;
  if (![south, west, north, east].every(Number.isFinite) || south > north) return [];
  const firstRow = rowOf(Math.max(-90, south));
  const lastRow = rowOf(Math.min(90, north));
  const firstColumn = columnOf(Math.max(-180, west));
  const lastColumn = Math.min(columnOf(Math.min(180, east)), firstColumn + ROWS - 1);
  if (lastColumn < firstColumn) return [];
  if ((lastRow - firstRow + 1) * (lastColumn - firstColumn + 1) > max) return undefined;
  const centre = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
  const cells: GridCell[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let column = firstColumn; column <= lastColumn; column += 1) {
      cells.push(gridCell(row, column, centre));
    }
  }
  return nearestFirst(cells, Infinity, max);
}

// --- what the reader keeps -------------------------------------------------

/** Metres between two positions (geofire's great-circle distance). */
export const metresBetween = (a: Coordinate, b: Coordinate): number =>
  distanceBetween([a.latitude, a.longitude], [b.latitude, b.longitude]) * 1000;

/**
 * The items placed within `radius` metres of `centre`, nearest first, by
 * their own position (`pointOf`), never the index's cell: an entry in a wrong
 * cell brings nothing that does not lie near. Items without a position are
 * left out; a radius of 0 keeps only those at the very point.
 */
export function withinRadius<T>(
  items: readonly T[],
  pointOf: (item: T) => Partial<Coordinate> | undefined,
  centre: Coordinate,
  radius: number,
): T[] {
  const from = indexablePoint(centre) ?? centre;
  if (!Number.isFinite(from.latitude) || !Number.isFinite(from.longitude)) return [];
  const kept: { item: T; metres: number }[] = [];
  for (const item of items) {
    const point = indexablePoint(pointOf(item));
    if (!point) continue;
    const metres = metresBetween(from, point);
    if (metres <= Math.max(0, radius)) kept.push({ item, metres });
  }
  return kept.sort((a, b) => a.metres - b.metres).map(({ item }) => item);
}
