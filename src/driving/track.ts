// The drive's track, fix by fix: which fixes to trust, and the smoothed
// motion (position, heading, speed, turn rate) from the trusted ones. A fix is
// not trusted when it says its own error is large, or when it lies farther
// from where the car should be than the car could have gone (the jump of a
// reflected signal); a few such fixes in a row that agree with each other are
// taken as the car's real place (the track starts again there). The velocity
// (and, for fixes less precise than 8 m, the position) is a straight-line fit
// over the last few seconds, so that the jitter of a standing car does not
// read as movement; a device's own speed and heading come first where it
// gives them. A heading from the positions alone is taken only once the
// fixes of the fit lie spread along the way well beyond their own error (a
// few tens of metres driven): until then, setting off, there is no direction
// (or the one of the last move), so the first fits' settling is not taken
// for a turn. Pure: fixes come in with their times.
import type { Coordinate, PositionFix } from '@/core/records';
import { EARTH_RADIUS_M } from '@/data/distance';

/** One position fix as the watch hands it over. */
export type Fix = PositionFix;

/** Where the device is, where it goes and how fast. */
export interface Motion {
  at: Coordinate;
  /** Degrees clockwise from north, or undefined while no direction is known. */
  heading: number | undefined;
  /** Metres per second. */
  speed: number;
  /** Moving with a known heading: events ahead alert. */
  moving: boolean;
  /** Degrees a second, positive turning right. */
  turnRate: number;
  /** The heading has swung by this many degrees over the last seconds (a bend, a junction). */
  swing: number;
  /** Metres of the position's likely error. */
  accuracy: number;
}

/** What the track made of one fix. */
export interface TrackStep {
  /** The fix was taken into the track. */
  trusted: boolean;
  /** The track started again with this fix (after a jump or a gap): no passing across it. */
  restarted: boolean;
  /** The motion after the fix (the previous one when the fix was not trusted). */
  motion: Motion | undefined;
}

/** Fixes that say they may be farther off than this are not trusted. */
export const POOR_ACCURACY_M = 50;
/** Faster than this between two fixes (250 km/h) is a jump, not a drive. */
export const MAX_SPEED_MPS = 70;
/** Starting to move: a speed from the positions alone must be this high… */
const START_FROM_POSITIONS_MPS = 4;
/** …one the device measured, this high (10 km/h)… */
export const MOVING_MPS = 10 / 3.6;
/** …and moving ends below this. */
const STOP_MPS = 2;
/** Without a trusted fix for this long, the track starts again at the next. */
export const GAP_MS = 5000;
/** This many untrusted fixes in a row that agree with each other are the car's new place. */
const AGREEING_TO_RESTART = 3;
/** A fix at most this far off is precise: its place needs no smoothing. */
const PRECISE_M = 8;
/** Fixes of the last seconds the fit runs over: fewer when they are precise. */
const FIT_MS_PRECISE = 4000;
const FIT_MS_NOISY = 8000;
/** The turn rate is measured over this long. */
const TURN_SPAN_MS = 3000;
/** The swing is measured over this long. */
const SWING_MS = 15_000;
const MAX_TURN_RATE = 20;
/** A swing this large is a turn: the fit runs over a shorter time. */
const TURNING_SWING_DEG = 30;
/** Whether the car has stopped is told by the fixes of the last this many seconds. */
const STOP_SPAN_S = 3;
/**
 * A heading from the positions alone stands once the fit's fixes span this
 * many times their error along the way; from then on, to the next stop, it
 * follows every fit.
 */
const SETTLED_SPAN_ACCURACIES = 3;

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The signed difference b − a of two headings, in (−180, 180]. */
export function turnBetween(a: number, b: number): number {
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return d === -180 ? 180 : d;
}

/** East and north metres of `to` from `from`. */
export function offsetOf(from: Coordinate, to: Coordinate): [number, number] {
  return [
    (to.longitude - from.longitude) * METRES_PER_DEGREE * Math.cos(toRadians(from.latitude)),
    (to.latitude - from.latitude) * METRES_PER_DEGREE,
  ];
}

const headingOf = (east: number, north: number) => (toDegrees(Math.atan2(east, north)) + 360) % 360;

interface Timed {
  t: number;
  east: number;
  north: number;
}

/** The speed of a straight-line fit over the points of the last `seconds` (t: seconds, 0 the latest). */
function recentSpeed(points: readonly Timed[], seconds: number): number {
  const last = points.filter((point) => point.t >= -seconds);
  if (last.length < 3) return Infinity;
  const n = last.length;
  const meanT = last.reduce((sum, point) => sum + point.t, 0) / n;
  const meanE = last.reduce((sum, point) => sum + point.east, 0) / n;
  const meanN = last.reduce((sum, point) => sum + point.north, 0) / n;
  let stt = 0;
  let ste = 0;
  let stn = 0;
  for (const { t, east, north } of last) {
    stt += (t - meanT) ** 2;
    ste += (t - meanT) * (east - meanE);
    stn += (t - meanT) * (north - meanN);
  }
  return stt > 0 ? Math.hypot(ste / stt, stn / stt) : Infinity;
}

interface Kept {
  fix: Fix;
  accuracy: number;
}

/** The fix's own accuracy, or a town's usual one when it does not say. */
const accuracyOf = (fix: Fix) => (usable(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 10);

export class Track {
  private kept: Kept[] = [];
  private headings: { at: number; heading: number }[] = [];
  private rejected: Fix[] = [];
  private motion: Motion | undefined;
  private wasMoving = false;
  /** The heading from the positions has stood since the car set off or the track started again. */
  private settled = false;

  /** The latest motion, undefined before the first trusted fix. */
  get current(): Motion | undefined {
    return this.motion;
  }

  /** When the latest trusted fix was taken, undefined before the first. */
  get trustedAt(): number | undefined {
    return this.kept[this.kept.length - 1]?.fix.at;
  }

  add(fix: Fix): TrackStep {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      return { trusted: false, restarted: false, motion: this.motion };
    }
    const accuracy = accuracyOf(fix);
    if (accuracy > POOR_ACCURACY_M)
      return { trusted: false, restarted: false, motion: this.motion };
    const last = this.kept[this.kept.length - 1];
    if (last && fix.at <= last.fix.at - 1000) {
      return { trusted: false, restarted: false, motion: this.motion };
    }
    let restarted = false;
    if (!last || fix.at - last.fix.at > GAP_MS) {
      restarted = last !== undefined;
      this.restart();
    } else if (!this.fits(fix, accuracy, last)) {
      this.rejected.push(fix);
      if (!this.rejectedAgree()) return { trusted: false, restarted: false, motion: this.motion };
      // The car really is somewhere else: start again from the agreeing fixes.
      const agreeing = this.rejected.slice(0, -1);
      this.restart();
      for (const earlier of agreeing)
        this.kept.push({ fix: earlier, accuracy: accuracyOf(earlier) });
      restarted = true;
    }
    this.rejected = [];
    this.kept.push({ fix, accuracy });
    const window = accuracy <= PRECISE_M ? FIT_MS_PRECISE : FIT_MS_NOISY;
    while (this.kept.length > 2 && fix.at - this.kept[0].fix.at > window) this.kept.shift();
    this.motion = this.measure(fix, accuracy);
    return { trusted: true, restarted, motion: this.motion };
  }

  private restart() {
    this.kept = [];
    this.headings = [];
    this.rejected = [];
    this.settled = false;
  }

  /** The fix lies where the car could be: near where the motion so far puts it. */
  private fits(fix: Fix, accuracy: number, last: Kept): boolean {
    const seconds = Math.max(0, (fix.at - last.fix.at) / 1000);
    const [east, north] = offsetOf(last.fix, fix);
    const moved = Math.hypot(east, north);
    const slack = 20 + 2 * Math.max(accuracy, last.accuracy);
    if (moved - slack > MAX_SPEED_MPS * Math.max(seconds, 0.2)) return false;
    const motion = this.motion;
    if (!motion) return true;
    // from the smoothed place, carried on at the smoothed velocity
    const [fromEast, fromNorth] = offsetOf(motion.at, fix);
    const heading = motion.heading ?? 0;
    const since = Math.max(0, (fix.at - (this.trustedAt ?? fix.at)) / 1000);
    const ahead = motion.speed * since;
    const missEast = fromEast - ahead * Math.sin(toRadians(heading));
    const missNorth = fromNorth - ahead * Math.cos(toRadians(heading));
    return Math.hypot(missEast, missNorth) <= slack + 4 * since;
  }

  /** The fixes not trusted lately are as many as needed and lie along one plausible path. */
  private rejectedAgree(): boolean {
    const rejected = this.rejected;
    if (rejected.length < AGREEING_TO_RESTART) return false;
    rejected.splice(0, rejected.length - AGREEING_TO_RESTART);
    for (let i = 1; i < rejected.length; i += 1) {
      const seconds = Math.max(0.2, (rejected[i].at - rejected[i - 1].at) / 1000);
      const [east, north] = offsetOf(rejected[i - 1], rejected[i]);
      const slack = 20 + 2 * accuracyOf(rejected[i]);
      if (Math.hypot(east, north) - slack > MAX_SPEED_MPS * seconds) return false;
    }
    return true;
  }

  private measure(latest: Fix, accuracy: number): Motion {
    // In a turn, the fit runs over the last few seconds only, not across the corner.
    const turning = (this.motion?.swing ?? 0) >= TURNING_SWING_DEG;
    const kept = turning
      ? this.kept.filter(({ fix }) => latest.at - fix.at <= FIT_MS_PRECISE)
      : this.kept;
    const origin: Coordinate = latest;
    // a straight-line fit of east and north against time
    let sumT = 0;
    let sumE = 0;
    let sumN = 0;
    const points: Timed[] = kept.map(({ fix }) => {
      const [east, north] = offsetOf(origin, fix);
      const t = (fix.at - latest.at) / 1000;
      sumT += t;
      sumE += east;
      sumN += north;
      return { t, east, north };
    });
    const n = points.length;
    const meanT = sumT / n;
    const meanE = sumE / n;
    const meanN = sumN / n;
    let stt = 0;
    let ste = 0;
    let stn = 0;
    for (const { t, east, north } of points) {
      stt += (t - meanT) ** 2;
      ste += (t - meanT) * (east - meanE);
      stn += (t - meanT) * (north - meanN);
    }
    // fixes less than a second apart tell no speed
    const span = n > 1 ? points[n - 1].t - points[0].t : 0;
    const fitted = n >= 3 && span >= 1.5;
    const vEast = fitted ? ste / stt : 0;
    const vNorth = fitted ? stn / stt : 0;
    // A precise fix (the device has smoothed it already) stands as it is, as
    // does one with too few before it for a fit.
    const precise = accuracy <= PRECISE_M;
    const atEast = fitted && !precise ? meanE - vEast * meanT : 0;
    const atNorth = fitted && !precise ? meanN - vNorth * meanT : 0;
    const at = {
      latitude: origin.latitude + atNorth / METRES_PER_DEGREE,
      longitude:
        origin.longitude + atEast / (METRES_PER_DEGREE * Math.cos(toRadians(origin.latitude))),
    };

    // The device's own speed and heading (of its last fixes) where it gives them.
    const recent = kept.slice(-3).map(({ fix }) => fix);
    const ownSpeeds = recent.map((fix) => fix.speed).filter(usable);
    const ownSpeed =
      usable(latest.speed) && ownSpeeds.length > 0
        ? ownSpeeds.reduce((sum, value) => sum + value, 0) / ownSpeeds.length
        : undefined;
    const fittedSpeed = Math.hypot(vEast, vNorth);
    const speed = ownSpeed ?? fittedSpeed;
    // A car that has just stopped still moves on the fit over several seconds:
    // the last seconds alone tell it has stopped.
    const lately = ownSpeed ?? (fitted ? recentSpeed(points, STOP_SPAN_S) : 0);
    const start = ownSpeed !== undefined ? MOVING_MPS : START_FROM_POSITIONS_MPS;
    const moves = this.wasMoving
      ? Math.min(speed, lately) >= STOP_MPS
      : speed >= start && lately >= start;

    // The heading changes only while moving: standing, the direction of the last move stays.
    let heading = this.motion?.heading;
    let measured = false;
    if (moves) {
      const ownHeadings = recent
        .filter((fix) => usable(fix.heading) && (!usable(fix.speed) || fix.speed >= 1))
        .map((fix) => fix.heading as number);
      if (ownHeadings.length > 0 && usable(latest.heading)) {
        let sin = 0;
        let cos = 0;
        for (const value of ownHeadings) {
          sin += Math.sin(toRadians(value));
          cos += Math.cos(toRadians(value));
        }
        heading = headingOf(sin, cos);
        measured = true;
      } else if (fitted) {
        // setting off, the first fits run over few metres and swing about
        const spanned = fittedSpeed * span;
        this.settled ||= spanned >= SETTLED_SPAN_ACCURACIES * accuracy;
        if (this.settled) heading = headingOf(vEast, vNorth);
        measured = this.settled;
      }
    } else {
      this.settled = false;
    }
    const moving = moves && heading !== undefined;
    // a turn is measured only between headings of this run, not from the one kept from before
    if (!moving || !measured) this.headings = [];
    this.wasMoving = moving;

    let turnRate = 0;
    let swing = 0;
    if (moving && measured && heading !== undefined) {
      this.headings.push({ at: latest.at, heading });
      while (this.headings.length > 1 && latest.at - this.headings[0].at > SWING_MS) {
        this.headings.shift();
      }
      const earlier = this.headings.find((entry) => latest.at - entry.at <= TURN_SPAN_MS);
      if (earlier && latest.at - earlier.at >= TURN_SPAN_MS - 1000) {
        const rate = turnBetween(earlier.heading, heading) / ((latest.at - earlier.at) / 1000);
        turnRate = Math.max(-MAX_TURN_RATE, Math.min(MAX_TURN_RATE, rate));
      }
      for (const entry of this.headings) {
        swing = Math.max(swing, Math.abs(turnBetween(entry.heading, heading)));
      }
    }
    return { at, heading, speed, moving, turnRate, swing, accuracy };
  }
}
