// What lies ahead of a moving device: its heading and speed from the recent
// position fixes, and the shown events inside the sector in front of it. The
// sector points along the heading, ±30° wide (never narrower than 20 m to
// either side, so that an event just in front of the car still counts), and
// 2 km long; an event in it alerts when it is as far as the car goes in about
// 15 s (at least 300 m, at most 2 km). Pure: positions and times come in as
// arguments.
import type { Coordinate, PositionFix, Post } from '@/core/records';
import { EARTH_RADIUS_M, postPoint } from '@/data/distance';

/** One position fix as the watch hands it over. */
export type Fix = PositionFix;

/** Where the device is, where it goes and how fast. */
export interface Motion {
  at: Coordinate;
  /** Degrees clockwise from north, or undefined while no direction is known. */
  heading: number | undefined;
  /** Metres per second. */
  speed: number;
  /** Fast enough (10 km/h) with a known heading: events ahead alert. */
  moving: boolean;
}

/** Below this speed nothing alerts; the screen only lists events by distance. */
export const MOVING_MPS = 10 / 3.6;
/** A fix this far from the latest counts as a move that gives the heading. */
export const MOVED_M = 20;
/** Without a speed in the fixes, it is measured over at least this long… */
const SPEED_SPAN_MS = 2_000;
/** …from fixes no older than this. */
const SPEED_WINDOW_MS = 15_000;
/** How many fixes are kept for the heading and the speed. */
export const KEPT_FIXES = 20;

/** Half the sector's angle. */
export const HALF_ANGLE_DEG = 30;
const TAN_HALF_ANGLE = Math.tan((HALF_ANGLE_DEG * Math.PI) / 180);
/** The sector is never narrower than this to either side of the heading. */
export const TIP_HALF_WIDTH_M = 20;

/** About how many seconds before an event its alert comes. */
export const LEAD_SECONDS = 15;
/** Events that send a driver another way alert earlier: there must be time to turn off. */
const LEAD_SECONDS_BY_CATEGORY: Readonly<Record<number, number>> = {
  8: 25, // น้ำท่วม
  9: 25, // ปิดถนน
};
export const MIN_REACH_M = 300;
export const MAX_REACH_M = 2000;

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Kept fixes lie at least this far apart in time, the latest one aside. */
export const KEPT_SPACING_MS = 500;

/**
 * The fixes to keep after a new one, oldest first: at most KEPT_FIXES, each
 * at least half a second after the one before (the latest aside), so that a
 * device that sends fixes many times a second still keeps the last seconds.
 */
export function keepFix(fixes: readonly Fix[], fix: Fix): Fix[] {
  const kept = [...fixes];
  const last = kept[kept.length - 1];
  const before = kept[kept.length - 2];
  if (last && before && last.at - before.at < KEPT_SPACING_MS) kept.pop();
  kept.push(fix);
  if (kept.length > KEPT_FIXES) kept.splice(0, kept.length - KEPT_FIXES);
  return kept;
}

/** East and north offsets in metres of `to` from `from` (flat within a few kilometres). */
function offset(from: Coordinate, to: Coordinate, cosLatitude: number): [number, number] {
  return [
    (to.longitude - from.longitude) * METRES_PER_DEGREE * cosLatitude,
    (to.latitude - from.latitude) * METRES_PER_DEGREE,
  ];
}

/** Degrees clockwise from north from one point to another nearby. */
function bearing(from: Coordinate, to: Coordinate): number {
  const [east, north] = offset(from, to, Math.cos(toRadians(from.latitude)));
  const degrees = (Math.atan2(east, north) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

const flatDistance = (a: Coordinate, b: Coordinate) => {
  const [east, north] = offset(a, b, Math.cos(toRadians(a.latitude)));
  return Math.hypot(east, north);
};

/**
 * The device's motion from its fixes, oldest first. The heading is the
 * latest fix's own, or else the direction from the newest earlier fix at least
 * 20 m away (the last move, however long ago); the speed is the latest fix's
 * own, or else the distance over the last 2 s or more (fixes of the last 15 s). Undefined without a fix.
 */
export function motionOf(fixes: readonly Fix[]): Motion | undefined {
  const latest = fixes[fixes.length - 1];
  if (!latest) return undefined;
  const at = { latitude: latest.latitude, longitude: latest.longitude };

  let speed = 0;
  if (usable(latest.speed)) {
    speed = latest.speed;
  } else {
    // Over the last few seconds: long enough that jitter averages out, short
    // enough that a car that has just stopped reads as standing.
    let from: Fix | undefined;
    for (let i = fixes.length - 2; i >= 0; i -= 1) {
      const age = latest.at - fixes[i].at;
      if (age > SPEED_WINDOW_MS) break;
      if (age > 0) from = fixes[i];
      if (age >= SPEED_SPAN_MS) break;
    }
    if (from) speed = flatDistance(from, at) / ((latest.at - from.at) / 1000);
  }

  let heading: number | undefined;
  // A device standing still may report its last heading or a made-up one.
  if (usable(latest.heading) && (speed > 0 || !usable(latest.speed))) {
    heading = latest.heading % 360;
  }
  if (heading === undefined) {
    for (let i = fixes.length - 2; i >= 0; i -= 1) {
      if (flatDistance(fixes[i], at) >= MOVED_M) {
        heading = bearing(fixes[i], at);
        break;
      }
    }
  }
  return { at, heading, speed, moving: heading !== undefined && speed >= MOVING_MPS };
}

/** How far ahead an event of the category alerts at this speed (m/s). */
export function alertReach(speed: number, category: number): number {
  const lead = LEAD_SECONDS_BY_CATEGORY[category] ?? LEAD_SECONDS;
  return Math.min(MAX_REACH_M, Math.max(MIN_REACH_M, speed * lead));
}

/** An event the driving screen knows: a shown post or a built-in speed camera. */
export interface Hazard {
  /** The post's key; for a camera or a partner report, made from its place and title. */
  id: string;
  post: Post;
  point: Coordinate;
  category: number;
  /** Never stored on the database: a built-in camera or a partner report. */
  stored: boolean;
  /** Past its lifetime: it may be gone. */
  faded: boolean;
}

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
    hazards.push({ id, post, point, category, stored, faded });
  }
  return hazards;
}

/** A hazard as seen from the device. */
export interface Sighting {
  hazard: Hazard;
  /** Straight-line distance in metres. */
  metres: number;
  /** Metres along the heading (negative: behind); 0 without a heading. */
  along: number;
  /** Metres across the heading, either side. */
  across: number;
}

/**
 * Where a hazard stands from the device: undefined when it lies beyond
 * `range` in a straight line.
 */
export function sight(hazard: Hazard, motion: Motion, range: number): Sighting | undefined {
  const { at, heading } = motion;
  const north = (hazard.point.latitude - at.latitude) * METRES_PER_DEGREE;
  if (north > range || north < -range) return undefined;
  const east =
    (hazard.point.longitude - at.longitude) * METRES_PER_DEGREE * Math.cos(toRadians(at.latitude));
  if (east > range || east < -range) return undefined;
  const metres = Math.hypot(east, north);
  if (metres > range) return undefined;
  if (heading === undefined) return { hazard, metres, along: 0, across: metres };
  const sin = Math.sin(toRadians(heading));
  const cos = Math.cos(toRadians(heading));
  return {
    hazard,
    metres,
    along: east * sin + north * cos,
    across: Math.abs(east * cos - north * sin),
  };
}

/** True when the sighting lies inside the sector in front (2 km long). */
export function isAhead(sighting: Sighting, motion: Motion): boolean {
  const { along, across } = sighting;
  if (!motion.moving || along <= 0) return false;
  return across <= along * TAN_HALF_ANGLE || across <= TIP_HALF_WIDTH_M;
}

/** True when an event ahead is close enough to alert: about 15 s away at this speed. */
export const withinReach = (sighting: Sighting, motion: Motion): boolean =>
  sighting.metres <= alertReach(motion.speed, sighting.hazard.category);

/**
 * The hazards to show, nearest first: moving, those inside the sector ahead
 * (up to 2 km; each alerts once within its reach); standing still or slower
 * than 10 km/h, every one within 2 km, whatever its direction (these never
 * alert).
 */
export function lookAhead(hazards: readonly Hazard[], motion: Motion): Sighting[] {
  const found: Sighting[] = [];
  for (const hazard of hazards) {
    const seen = sight(hazard, motion, MAX_REACH_M);
    if (!seen) continue;
    if (!motion.moving || isAhead(seen, motion)) found.push(seen);
  }
  found.sort((a, b) => a.metres - b.metres);
  return found;
}
