// Alerting once per approach. An event ahead alerts the first time it comes
// into the sector; from then on it is followed, fix by fix, until it has been
// left well behind (or lies far away), and only then may it alert again. A
// followed event that came close and then fell behind has been passed: the
// screen may ask whether it is still there. Pure: motion and sightings come in.
import { type Hazard, type Motion, sight, type Sighting, withinReach } from './ahead';

/** Coming this close counts as passing the event. */
export const PASS_M = 60;
/** Behind and farther than this, an event has been left well behind. */
export const REARM_M = 500;
/** Farther than this in any direction (a turn onto another road), it is forgotten too. */
export const FORGET_M = 3000;

/** An event that has alerted on this approach. */
export interface Approach {
  hazard: Hazard;
  /** The closest it has come, in metres. */
  closest: number;
  /** It has been reported as passed. */
  passed: boolean;
}

export type Approaches = ReadonlyMap<string, Approach>;

export const NO_APPROACHES: Approaches = new Map();

export interface Step {
  approaches: Approaches;
  /** Events that alert with this fix, nearest first. */
  alerts: Sighting[];
  /** Followed events passed with this fix. */
  passed: Hazard[];
}

/**
 * One fix's step: the followed events move on (passed, left behind,
 * forgotten), then the events ahead within their reach that are not followed
 * yet and whose category alerts start to be followed and alert. Nothing alerts while the
 * device is not moving; the approaches are the same object when nothing
 * changed.
 */
export function stepApproaches(
  held: Approaches,
  ahead: readonly Sighting[],
  motion: Motion,
  alertsFor: (category: number) => boolean,
): Step {
  let next: Map<string, Approach> | undefined;
  const change = () => (next ??= new Map(held));
  const passed: Hazard[] = [];
  for (const [id, approach] of held) {
    const seen = sight(approach.hazard, motion, FORGET_M);
    if (!seen) {
      change().delete(id);
      continue;
    }
    const behind = motion.heading !== undefined && seen.along < 0;
    if (behind && seen.metres > REARM_M) {
      change().delete(id);
      continue;
    }
    const closest = Math.min(approach.closest, seen.metres);
    const passes = !approach.passed && closest <= PASS_M && behind;
    if (passes) passed.push(approach.hazard);
    if (passes || closest !== approach.closest) {
      change().set(id, { ...approach, closest, passed: approach.passed || passes });
    }
  }
  const alerts: Sighting[] = [];
  if (motion.moving) {
    for (const seen of ahead) {
      const { hazard } = seen;
      if (held.has(hazard.id) || !alertsFor(hazard.category) || !withinReach(seen, motion)) {
        continue;
      }
      alerts.push(seen);
      change().set(hazard.id, { hazard, closest: seen.metres, passed: false });
    }
  }
  return { approaches: next ?? held, alerts, passed };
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
