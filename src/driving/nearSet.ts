// The driving screen's moving set: which cells of the index by place it
// listens to as the driver goes. The cells within a few kilometres of the
// car, and those around a point ahead of it first, so that an event on the
// road is held well before it comes within the 2 km an alert looks ahead;
// a cell already held stays while it lies within a little more, so that a
// drive along a cell border does not open and close one listener again and
// again. Never more than MAX_LISTENERS. Pure: the positions come in.
import { cellsAround, indexablePoint } from '@/core/nearIndex';
import type { Coordinate } from '@/core/records';

/** Every cell reaching this far around the car is listened to. */
export const AROUND_M = 3_000;
/** The point ahead whose surroundings come first. */
export const AHEAD_M = 5_000;
/** A held cell is let go once it lies farther than this. */
export const KEEP_M = 6_000;
/** Listeners open at most. */
export const MAX_LISTENERS = 16;

const METRES_PER_DEGREE = 111_195;

/** The point `metres` from `from` along `heading` (degrees clockwise from north). */
export function pointAhead(from: Coordinate, heading: number, metres: number): Coordinate {
  const angle = (heading * Math.PI) / 180;
  const latitude = from.latitude + (metres * Math.cos(angle)) / METRES_PER_DEGREE;
  const cos = Math.max(0.01, Math.cos((from.latitude * Math.PI) / 180));
  const longitude = from.longitude + (metres * Math.sin(angle)) / (METRES_PER_DEGREE * cos);
  return { latitude: Math.max(-90, Math.min(90, latitude)), longitude };
}

/**
 * The cells to hold at `at` going `heading` (undefined while unknown), in
 * the order they are asked for: ahead first, then around the car, then the
 * held ones still within reach; at most `max`.
 */
export function cellsForDrive(
  at: Partial<Coordinate> | undefined,
  heading: number | undefined,
  held: readonly string[],
  max = MAX_LISTENERS,
): string[] {
  const here = indexablePoint(at);
  if (!here) return [...held].slice(0, max);
  const ahead =
    heading !== undefined && Number.isFinite(heading)
      ? cellsAround(pointAhead(here, heading, AHEAD_M), AROUND_M)
      : [];
  const around = cellsAround(here, AROUND_M);
  const kept = new Set(cellsAround(here, KEEP_M));
  const still = held.filter((cell) => kept.has(cell));
  return [...new Set([...ahead, ...around, ...still])].slice(0, max);
}

/** What changes when the wanted cells replace the held ones. */
export function setChange(
  held: readonly string[],
  wanted: readonly string[],
): { open: string[]; close: string[] } {
  const before = new Set(held);
  const after = new Set(wanted);
  return {
    open: wanted.filter((cell) => !before.has(cell)),
    close: held.filter((cell) => !after.has(cell)),
  };
}
