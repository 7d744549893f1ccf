// One drive, fix by fix: the kept fixes, the events followed on this approach
// and what each fix shows, says and asks. No React and no device here: the
// screen's hook feeds it fixes and the shown events and acts on its answers.
import type { Config, Post, PostVotes } from '@/core/records';
import { speedCameras } from '@/data/speedCameras';
import { isMapFilterPost } from '@/posts/board/boardRules';
import { freshnessOf, freshnessSettings } from '@/posts/board/freshness';

import { type Fix, type Hazard, hazardsOf, lookAhead, type Motion, type Sighting } from './ahead';
import { type Approaches, keepShown, NO_APPROACHES, stepApproaches } from './approaches';
import { alertsFor, type AlertSwitches, mayAsk, spokenAlert, spokenReminder } from './drivingRules';
import { GAP_MS, Track } from './track';
/** How many events the screen shows: the nearest and the next two. */
export const SHOWN_AHEAD = 3;

/** The list of `fix` for one motion and events: the nearest ahead, at most `SHOWN_AHEAD`. */
export const shownAhead = (hazards: readonly Hazard[], motion: Motion): Sighting[] =>
  lookAhead(hazards, motion).slice(0, SHOWN_AHEAD);

/** A built-in speed camera held in the loaded list (one province's load adds them). */
const isBuiltInCamera = (post: Post) =>
  post.key === undefined && post.uniqueId === undefined && post.category === 3;

/**
 * The events a drive looks at: the posts on the board that the map would
 * show (faded ones marked), and every built-in speed camera of the country,
 * whatever province the board shows.
 */
export function drivingHazards(
  board: readonly Post[],
  config: Config,
  votesOf: (key: string) => PostVotes | undefined,
  now: number,
): Hazard[] {
  const settings = freshnessSettings(config);
  const shown: { post: Post; faded: boolean }[] = [];
  for (const post of board) {
    if (isBuiltInCamera(post) || !isMapFilterPost(post, config)) continue;
    const votes = typeof post.key === 'string' ? votesOf(post.key) : undefined;
    shown.push({ post, faded: freshnessOf(post, votes, settings, now).standing === 'faded' });
  }
  for (const camera of speedCameras) shown.push({ post: camera, faded: false });
  return hazardsOf(shown);
}

export interface DriveChoices {
  switches: AlertSwitches;
  config: Config;
  deviceId: string;
}

/** One sentence said for one or more events close together. */
export interface Alert {
  /** The nearest of them. */
  hazard: Hazard;
  /** All of them, nearest first. */
  hazards: readonly Hazard[];
  metres: number;
  sentence: string;
}

/** What one fix brings. */
export interface FixOutcome {
  /** The motion after the fix; the last trusted one when the fix was not trusted. */
  motion: Motion | undefined;
  /** The filter took the fix: when not, nothing below changed. */
  trusted: boolean;
  /** The nearest events ahead (or around, when not moving), at most three. */
  shown: readonly Sighting[];
  /** The first call of events ahead, at most one sentence. */
  alerts: readonly Alert[];
  /** The reminder of events about 5 s ahead, at most one sentence. */
  reminders: readonly Alert[];
  /** A post passed now that the driver may be asked about. */
  ask?: Hazard;
}

const alertOf = (seen: readonly Sighting[], say: typeof spokenAlert): Alert[] => {
  const [first] = seen;
  if (!first) return [];
  const hazards = seen.map((one) => one.hazard);
  return [
    {
      hazard: first.hazard,
      hazards,
      metres: first.metres,
      sentence: say(
        hazards.map((hazard) => hazard.category),
        first.metres,
      ),
    },
  ];
};

export class DriveSession {
  private track = new Track();
  private approaches: Approaches = NO_APPROACHES;
  private hazards: readonly Hazard[] = [];
  private shown: readonly Sighting[] = [];
  /** Every event on the list of the latest trusted fix. */
  private found: readonly Sighting[] = [];
  private inReach: ReadonlySet<string> = new Set();
  private trustedAt: number | undefined;
  /** Events the driver reported or confirmed on this drive: never asked about. */
  private own = new Set<string>();

  /** The shown events changed: followed events that left are forgotten. */
  setHazards(hazards: readonly Hazard[]): void {
    this.hazards = hazards;
    this.approaches = keepShown(this.approaches, hazards);
  }

  /** The latest trusted motion, or undefined before the first trusted fix. */
  get motion(): Motion | undefined {
    return this.track.current;
  }

  /** Where the event stands from the latest trusted fix, while it is on the list (ahead, or around). */
  sightingOf(id: string): Sighting | undefined {
    return this.found.find((seen) => seen.hazard.id === id);
  }

  /** The driver reported or confirmed this event: the drive never asks about it. */
  noteOwn(id: string): void {
    this.own.add(id);
  }

  /** True when no trusted fix has come for about 5 s (or none ever, 5 s after `since`). */
  lost(now: number, since: number): boolean {
    return now - (this.trustedAt ?? since) > GAP_MS;
  }

  /** One fix, arrived at `now` (its own time unless told). */
  fix(fix: Fix, choices: DriveChoices, now: number = fix.at): FixOutcome {
    const step = this.track.add(fix);
    if (step.trusted) this.trustedAt = now;
    const motion = step.motion;
    if (!step.trusted || !motion) {
      return { motion, trusted: false, shown: this.shown, alerts: [], reminders: [] };
    }
    const found = lookAhead(this.hazards, motion);
    const moved = stepApproaches(this.approaches, {
      ahead: found,
      motion,
      alertsFor: (category) => alertsFor(choices.switches, category),
      now: fix.at,
      restarted: step.restarted,
      wasInReach: this.inReach,
    });
    this.approaches = moved.approaches;
    this.inReach = moved.inReach;
    const ask = moved.passed.find(
      (hazard) => !this.own.has(hazard.id) && mayAsk(hazard, choices.config, choices.deviceId),
    );
    this.found = found;
    this.shown = found.slice(0, SHOWN_AHEAD);
    return {
      motion,
      trusted: true,
      shown: this.shown,
      alerts: alertOf(moved.alerts, spokenAlert),
      reminders: alertOf(moved.reminders, spokenReminder),
      ask,
    };
  }
}
