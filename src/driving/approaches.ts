// Alerting once per approach. An event on the path ahead has its first call
// when it comes within reach, together with every other new event a little
// farther on (one sentence for a cluster); about 5 s before the car gets
// there, a short reminder. From its first call it is followed, fix by fix,
// until it has been left well behind (or lies far away), and only then may
// it be called again. A followed event the car came within about 60 m of
// along its path and then left behind has been passed: the screen may ask
// whether it is still there. A track that started again (after a jump or a
// gap) has come near nothing yet. Pure: motion, sightings and times come in.
import {
  alertReach,
  corridorHalfWidth,
  type Hazard,
  type Motion,
  sight,
  type Sighting,
  withinReach,
} from './ahead';

/** Coming this close along the path counts as reaching the event. */
export const PASS_M = 60;
/** This far behind, a reached event has been passed. */
const LEFT_BEHIND_M = 15;
/** Behind and farther than this, an event has been left well behind. */
export const REARM_M = 500;
/** Farther than this in any direction (a turn onto another road), it is forgotten too. */
export const FORGET_M = 3000;
/** New events this much farther on than one being called are said with it. */
export const GROUP_M = 250;
/** Followed events this much farther on than one reminded of are reminded of with it. */
const REMINDER_GROUP_M = 100;
/** The reminder comes about this many seconds before the event… */
export const REMINDER_SECONDS = 5;
/** …never closer than this… */
const REMINDER_MIN_M = 40;
/** …and only when the first call was at least this long before. */
const REMINDER_AFTER_MS = 5000;

/** A new event counts as coming within reach this many seconds of driving early. */
const NEXT_FIX_S = 1.5;

/** An event that has been called on this approach. */
export interface Approach {
  hazard: Hazard;
  /** When its first call came. */
  calledAt: number;
  /** Metres along the path at the last fix. */
  along: number;
  /** The car has come within PASS_M of it along the path since the track last started. */
  reached: boolean;
  reminded: boolean;
  passed: boolean;
}

export type Approaches = ReadonlyMap<string, Approach>;

export const NO_APPROACHES: Approaches = new Map();

export interface Step {
  approaches: Approaches;
  /** Events called with this fix (said in one sentence), nearest first. */
  alerts: Sighting[];
  /** Followed events reminded of with this fix, nearest first. */
  reminders: Sighting[];
  /** Followed events passed with this fix. */
  passed: Hazard[];
  /** The new events within reach on this fix: on the next, they may be called. */
  inReach: ReadonlySet<string>;
}

export interface StepInput {
  /** The events on the path ahead, nearest first. */
  ahead: readonly Sighting[];
  motion: Motion;
  alertsFor: (category: number) => boolean;
  now: number;
  /** The track started again with this fix. */
  restarted: boolean;
  /** The new events that were within reach on the previous fix. */
  wasInReach: ReadonlySet<string>;
}

/**
 * One trusted fix's step: the followed events move on (reached, reminded,
 * passed, left behind, forgotten), then the new events within reach on the
 * path (on this fix and the one before) whose category alerts are called. Nothing is called or reminded while
 * the device is not moving; the approaches are the same object when nothing
 * changed.
 */
export function stepApproaches(held: Approaches, input: StepInput): Step {
  const { ahead, motion, alertsFor, now, restarted, wasInReach } = input;
  let next: Map<string, Approach> | undefined;
  const change = () => (next ??= new Map(held));
  const passed: Hazard[] = [];
  const reminders: Sighting[] = [];
  const reminderAt = Math.max(REMINDER_MIN_M, motion.speed * REMINDER_SECONDS);
  for (const [id, approach] of held) {
    const seen = sight(approach.hazard, motion, FORGET_M);
    if (!seen) {
      change().delete(id);
      continue;
    }
    const known = motion.heading !== undefined;
    const behind = known && seen.along < 0;
    if (behind && seen.metres > REARM_M) {
      change().delete(id);
      continue;
    }
    const onCorridor = seen.across <= Math.max(PASS_M, corridorHalfWidth(motion, seen.along));
    // reached: close along the path, or crossed since the last fix
    const crossed =
      motion.moving && approach.along > 0 && approach.along <= 2 * PASS_M && seen.along <= 0;
    const reached =
      !restarted &&
      (approach.reached ||
        (known &&
          onCorridor &&
          ((seen.along >= -LEFT_BEHIND_M && seen.along <= PASS_M) || crossed)));
    const passes = !approach.passed && reached && known && seen.along < -LEFT_BEHIND_M;
    if (passes) passed.push(approach.hazard);
    const reminds =
      !approach.reminded &&
      !approach.passed &&
      motion.moving &&
      seen.along > 0 &&
      seen.along <= reminderAt &&
      seen.across <= corridorHalfWidth(motion, seen.along) &&
      now - approach.calledAt >= REMINDER_AFTER_MS;
    if (reminds) reminders.push(seen);
    if (
      passes ||
      reminds ||
      reached !== approach.reached ||
      Math.round(seen.along) !== Math.round(approach.along)
    ) {
      change().set(id, {
        ...approach,
        along: seen.along,
        reached,
        reminded: approach.reminded || reminds,
        passed: approach.passed || passes,
      });
    }
  }
  // the events just after a reminded one are said with it
  const last = reminders.reduce((far, seen) => Math.max(far, seen.along), -Infinity);
  for (const [id, approach] of next ?? held) {
    if (approach.reminded || approach.passed || reminders.some((seen) => seen.hazard.id === id)) {
      continue;
    }
    if (approach.along > 0 && approach.along <= last + REMINDER_GROUP_M) {
      const seen = sight(approach.hazard, motion, FORGET_M);
      if (!seen) continue;
      reminders.push(seen);
      change().set(id, { ...approach, reminded: true });
    }
  }
  const alerts: Sighting[] = [];
  const inReach = new Set<string>();
  if (motion.moving) {
    const fresh = ahead.filter(
      (seen) => !held.has(seen.hazard.id) && alertsFor(seen.hazard.category),
    );
    // called once two fixes in a row put it within reach: one stray heading calls nothing
    let farthest = -Infinity;
    const soon = motion.speed * NEXT_FIX_S;
    for (const seen of fresh) {
      if (seen.metres > alertReach(motion.speed, seen.hazard.category) + soon) continue;
      inReach.add(seen.hazard.id);
      if (withinReach(seen, motion) && wasInReach.has(seen.hazard.id)) farthest = seen.metres;
    }
    for (const seen of fresh) {
      if (seen.metres > farthest + GROUP_M) break;
      alerts.push(seen);
      change().set(seen.hazard.id, {
        hazard: seen.hazard,
        calledAt: now,
        along: seen.along,
        reached: seen.along <= PASS_M,
        reminded: false,
        passed: false,
      });
    }
  }
  reminders.sort((a, b) => a.metres - b.metres);
  return { approaches: next ?? held, alerts, reminders, passed, inReach };
}

/** The approaches of events still shown; the same object when none has left. */
export function keepShown(held: Approaches, hazards: readonly Hazard[]): Approaches {
  if (held.size === 0) return held;
  const shown = new Map(hazards.map((hazard) => [hazard.id, hazard]));
  let next: Map<string, Approach> | undefined;
  for (const [id, approach] of held) {
    const hazard = shown.get(id);
    if (hazard === approach.hazard) continue;
    next ??= new Map(held);
    if (hazard) next.set(id, { ...approach, hazard });
    else next.delete(id);
  }
  return next ?? held;
}
