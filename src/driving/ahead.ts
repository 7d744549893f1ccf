// What lies ahead of a moving device: the shown events on its predicted path.
// The path is the track carried on from the smoothed position along the
// heading, bending with the current turn rate for the next few seconds (at
// most a quarter turn), then straight on. An event is on it when it lies
// within a corridor a few tens of metres wide (plus the fix's error, wider
// farther ahead and wider still in a bend or at a junction-like swing of the
// heading); an event reported with a direction is on it only for a device
// heading within 60° of that direction. An event on the path alerts when the
// car would reach it in about 20 s at its speed (never under braking distance
// plus 6 s, never under 300 m nor past 2 km; more for floods and closed
// roads). Pure: positions and times come in as arguments.
import type { Coordinate, Post } from '@/core/records';
import { EARTH_RADIUS_M, postPoint } from '@/data/distance';

import { type Motion, turnBetween } from './track';

export type { Fix, Motion } from './track';

/** About how many seconds before an event its first call comes. */
export const LEAD_SECONDS = 20;
/** Events that send a driver another way alert earlier: there must be time to turn off. */
const LEAD_SECONDS_BY_CATEGORY: Readonly<Record<number, number>> = {
  8: 30, // น้ำท่วม
  9: 30, // ปิดถนน
};
/** The first call never comes later than braking (at this deceleration) plus this many seconds. */
const BRAKING_MPS2 = 4;
const BRAKING_LEAD_SECONDS = 6;
export const MIN_REACH_M = 300;
export const MAX_REACH_M = 2000;

/** Half the corridor's width at the car, before the fix's error is added. */
export const CORRIDOR_HALF_M = 20;
/** The corridor widens by this many metres for each metre ahead. */
const WIDENING = 0.05;
/** …and by this many on a winding road, where the road ahead may turn either way. */
const BEND_WIDENING = 0.25;
/** In a bend or at a junction, this much more to either side. */
const BEND_EXTRA_M = 25;
/** A swing of the heading this large over the last seconds makes the corridor wider. */
const BEND_SWING_DEG = 30;
const BEND_TURN_RATE = 4;
/** The fix's error counts up to this much. */
const ACCURACY_COUNTED_M = 30;
/** The path bends with the turn rate for this many seconds of driving. */
const BEND_SECONDS = 6;
/** However far it has turned already, the path may turn on by this much. */
const MIN_TURN_LEFT_DEG = 20;
/** This close ahead, an event beside the straight line counts, whatever the bend. */
const NEAR_START_M = 30;
/** An event reported with a direction is for drivers heading within this of it. */
export const SAME_DIRECTION_DEG = 60;

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** How far ahead an event of the category first alerts at this speed (m/s). */
export function alertReach(speed: number, category: number): number {
  const lead = LEAD_SECONDS_BY_CATEGORY[category] ?? LEAD_SECONDS;
  const braking = (speed * speed) / (2 * BRAKING_MPS2) + speed * BRAKING_LEAD_SECONDS;
  return Math.min(MAX_REACH_M, Math.max(MIN_REACH_M, speed * lead, braking));
}

/** An event the driving screen knows: a shown post or a built-in speed camera. */
export interface Hazard {
  /** The post's key; for a camera or a partner report, made from its place and title. */
  id: string;
  post: Post;
  point: Coordinate;
  category: number;
  /** The reporter's direction of travel; undefined: any direction (cameras, older posts). */
  heading: number | undefined;
  /** Never stored on the database: a built-in camera or a partner report. */
  stored: boolean;
  /** Past its lifetime: it may be gone. */
  faded: boolean;
}

/** A stored direction: a number of degrees from 0 to 360. */
export const headingOfPost = (post: Post): number | undefined =>
  typeof post.heading === 'number' && post.heading >= 0 && post.heading <= 360
    ? post.heading % 360
    : undefined;

/** The shown posts (with their standing) as hazards; those without a place are left out. */
export function hazardsOf(shown: readonly { post: Post; faded: boolean }[]): Hazard[] {
  const hazards: Hazard[] = [];
  for (const { post, faded } of shown) {
    const point = postPoint(post);
    const category = Number(post.category);
    if (!point || !Number.isFinite(category)) continue;
    const stored = typeof post.key === 'string' && post.key !== '';
    const id = stored
      ? (post.key as string)
      : `${category}@${point.latitude},${point.longitude}:${post.title ?? ''}`;
    hazards.push({ id, post, point, category, heading: headingOfPost(post), stored, faded });
  }
  return hazards;
}

/** A hazard as seen from the device. */
export interface Sighting {
  hazard: Hazard;
  /** Metres to it: along the predicted path when ahead, else in a straight line. */
  metres: number;
  /** Metres along the predicted path (negative: behind); 0 without a heading. */
  along: number;
  /** Metres off the predicted path, either side. */
  across: number;
}

/** The predicted path of one motion, worked out once per fix. */
interface Path {
  sin: number;
  cos: number;
  /** Signed curvature (1/m, positive turning right); 0: straight. */
  curvature: number;
  /** How long the bend runs before the path goes straight on. */
  arc: number;
  /** The end of the bend, in the car's frame (x ahead, y to the right), and the direction on from there. */
  endX: number;
  endY: number;
  endCos: number;
  endSin: number;
}

function pathOf(motion: Motion): Path | undefined {
  if (motion.heading === undefined) return undefined;
  const rate = toRadians(motion.turnRate);
  let curvature = motion.speed > 1 && Math.abs(motion.turnRate) >= 1 ? rate / motion.speed : 0;
  // no tighter than a 40 m radius
  curvature = Math.max(-1 / 40, Math.min(1 / 40, curvature));
  // A turn goes on for a few seconds and rarely past a quarter turn in all.
  const turnLeft = toRadians(Math.max(MIN_TURN_LEFT_DEG, 90 - motion.swing));
  const arc =
    curvature === 0
      ? 0
      : Math.min(motion.speed * BEND_SECONDS, turnLeft / Math.abs(curvature), 400);
  const angle = arc * curvature;
  return {
    sin: Math.sin(toRadians(motion.heading)),
    cos: Math.cos(toRadians(motion.heading)),
    curvature,
    arc,
    endX: curvature === 0 ? 0 : Math.sin(angle) / curvature,
    endY: curvature === 0 ? 0 : (1 - Math.cos(angle)) / curvature,
    endCos: Math.cos(angle),
    endSin: Math.sin(angle),
  };
}

/** Along and across the path of a point x metres ahead and y to the right of the car. */
function onPath(path: Path, x: number, y: number): [number, number] {
  let along = x;
  let across = Math.abs(y);
  if (path.curvature === 0 || x < 0) return [along, across];
  const k = path.curvature;
  let best = Infinity;
  // on the bend: around its centre, (0, 1/k) in the car's frame
  const cx = x * k;
  const cy = (y - 1 / k) * k;
  const theta = Math.atan2(cx, -cy);
  const s = theta / k;
  if (s >= 0 && s <= path.arc) {
    best = Math.abs(Math.hypot(x, y - 1 / k) - 1 / Math.abs(k));
    along = s;
    across = best;
  }
  // straight on after it
  const dx = x - path.endX;
  const dy = y - path.endY;
  const on = dx * path.endCos + dy * path.endSin;
  if (on >= 0) {
    const off = Math.abs(dy * path.endCos - dx * path.endSin);
    if (off < best) {
      best = off;
      along = path.arc + on;
      across = off;
    }
  }
  // beside the bend's start, before the path has curved away
  if (x <= NEAR_START_M && Math.abs(y) < best) return [x, Math.abs(y)];
  // off both (inside a tight bend): as far as the nearer end
  if (best === Infinity) return [x, Math.min(Math.hypot(x, y), Math.hypot(dx, dy))];
  return [along, across];
}

/** Half the corridor's width at `along` metres ahead. */
export function corridorHalfWidth(motion: Motion, along: number): number {
  const bend = motion.swing >= BEND_SWING_DEG || Math.abs(motion.turnRate) >= BEND_TURN_RATE;
  return (
    CORRIDOR_HALF_M +
    Math.min(motion.accuracy, ACCURACY_COUNTED_M) +
    Math.max(0, along) * (bend ? BEND_WIDENING : WIDENING) +
    (bend ? BEND_EXTRA_M : 0)
  );
}

/** True when the event is for a driver going this way: no direction, or one within 60°. */
export const goesThisWay = (hazard: Hazard, motion: Motion): boolean =>
  hazard.heading === undefined ||
  motion.heading === undefined ||
  Math.abs(turnBetween(hazard.heading, motion.heading)) <= SAME_DIRECTION_DEG;

/**
 * Where a hazard stands from the device: undefined when it lies beyond
 * `range` in a straight line.
 */
export function sight(
  hazard: Hazard,
  motion: Motion,
  range: number,
  path: Path | undefined = pathOf(motion),
): Sighting | undefined {
  const { at } = motion;
  const north = (hazard.point.latitude - at.latitude) * METRES_PER_DEGREE;
  if (north > range || north < -range) return undefined;
  const east =
    (hazard.point.longitude - at.longitude) * METRES_PER_DEGREE * Math.cos(toRadians(at.latitude));
  if (east > range || east < -range) return undefined;
  const metres = Math.hypot(east, north);
  if (metres > range) return undefined;
  if (!path) return { hazard, metres, along: 0, across: metres };
  const x = east * path.sin + north * path.cos;
  const y = east * path.cos - north * path.sin;
  const [along, across] = onPath(path, x, y);
  return { hazard, metres: along > 0 ? Math.max(along, metres) : metres, along, across };
}

/** True when the sighting lies on the predicted path ahead, for this direction. */
export const isAhead = (seen: Sighting, motion: Motion): boolean =>
  motion.moving &&
  seen.along > 0 &&
  seen.across <= corridorHalfWidth(motion, seen.along) &&
  goesThisWay(seen.hazard, motion);

/** True when an event ahead is close enough to alert at this speed. */
export const withinReach = (sighting: Sighting, motion: Motion): boolean =>
  sighting.metres <= alertReach(motion.speed, sighting.hazard.category);

/**
 * The hazards to show, nearest first: moving, those on the path ahead (up to
 * 2 km); standing still or slow, every one within 2 km, whatever its
 * direction (these never alert).
 */
export function lookAhead(hazards: readonly Hazard[], motion: Motion): Sighting[] {
  const found: Sighting[] = [];
  const path = motion.moving ? pathOf(motion) : undefined;
  for (const hazard of hazards) {
    const seen = sight(hazard, motion, MAX_REACH_M, path);
    if (!seen) continue;
    if (!motion.moving || isAhead(seen, motion)) found.push(seen);
  }
  found.sort((a, b) => a.metres - b.metres);
  return found;
}
