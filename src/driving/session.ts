// One drive, fix by fix: the kept fixes, the events followed on this approach
// and what each fix shows, says and asks. No React and no device here: the
// screen's hook feeds it fixes and the shown events and acts on its answers.
import type { Config, Post, PostVotes } from '@/core/records';
import { speedCameras } from '@/data/speedCameras';
import { isMapFilterPost } from '@/posts/board/boardRules';
import { freshnessOf, freshnessSettings } from '@/posts/board/freshness';

import {
  type Fix,
  type Hazard,
  hazardsOf,
  keepFix,
  lookAhead,
  type Motion,
  motionOf,
  type Sighting,
} from './ahead';
import { type Approaches, keepShown, NO_APPROACHES, stepApproaches } from './approaches';
import { alertsFor, type AlertSwitches, mayAsk, spokenAlert } from './drivingRules';

/** How many events the screen shows: the nearest and the next two. */
export const SHOWN_AHEAD = 3;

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

export interface Alert {
  hazard: Hazard;
  metres: number;
  sentence: string;
}

/** What one fix brings. */
export interface FixOutcome {
  motion: Motion;
  /** The nearest events ahead (or around, when not moving), at most three. */
  shown: readonly Sighting[];
  /** Events that alert now, nearest first. */
  alerts: readonly Alert[];
  /** A post passed now that the driver may be asked about. */
  ask?: Hazard;
}

export class DriveSession {
  private fixes: Fix[] = [];
  private approaches: Approaches = NO_APPROACHES;
  private hazards: readonly Hazard[] = [];

  /** The shown events changed: followed events that left are forgotten. */
  setHazards(hazards: readonly Hazard[]): void {
    this.hazards = hazards;
    this.approaches = keepShown(this.approaches, hazards);
  }

  /** The latest fix, or undefined before the first. */
  get lastFix(): Fix | undefined {
    return this.fixes[this.fixes.length - 1];
  }

  fix(fix: Fix, choices: DriveChoices): FixOutcome {
    this.fixes = keepFix(this.fixes, fix);
    const motion = motionOf(this.fixes) as Motion;
    const found = lookAhead(this.hazards, motion);
    const step = stepApproaches(this.approaches, found, motion, (category) =>
      alertsFor(choices.switches, category),
    );
    this.approaches = step.approaches;
    const ask = step.passed.find((hazard) => mayAsk(hazard, choices.config, choices.deviceId));
    return {
      motion,
      shown: found.slice(0, SHOWN_AHEAD),
      alerts: step.alerts.map((seen) => ({
        hazard: seen.hazard,
        metres: seen.metres,
        sentence: spokenAlert(seen.hazard.category, seen.metres),
      })),
      ask,
    };
  }
}
