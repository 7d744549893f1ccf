// The listeners that keep the votes and the reports of the shown posts
// current: one listener per stored post while its switch is on, started and
// ended as posts join and leave the loaded list and the nearest events found
// by place, all from one hook.
import { useEffect } from 'react';

import { logger } from '@/core/logger';
import { metresBetween } from '@/core/nearIndex';
import type { Config, Coordinate, Post } from '@/core/records';
import { knownPosition, postPoint } from '@/data/distance';
import { lookedAt, onLookedAt } from '@/posts/board/lookedAt';
import { followedKeys, isReportingOn } from '@/posts/board/reports';
import { votesOn } from '@/posts/board/votes';
import { subscribeValue, type Unsubscribe } from '@/services/database';
import { isChildKey, nodeToVotes, reportersOf, reportsPath, votesPath } from '@/services/layout';
import {
  type AppState,
  dropReportsAction,
  dropVotesAction,
  getReportsAction,
  getVotesAction,
  type Operation,
  outbox,
  useAppDispatch,
  useAppStore,
} from '@/store';

import { withWaitingVotes } from './postOutbox';

/** One value listener per key, to the node `pathOf(key)`. */
class KeyedListeners {
  private readonly running = new Map<string, Unsubscribe>();

  constructor(
    private readonly pathOf: (key: string) => string,
    /** What is followed, for the log ("votes"). */
    private readonly what: string,
  ) {}

  /**
   * Listens to exactly the `wanted` keys: a key new to them gets a listener
   * that hands each value to `heard`, a key that left them loses its listener.
   * Gives back the keys whose listener ended. A listener that ended hears
   * nothing more, even a value already on its way.
   */
  follow(wanted: ReadonlySet<string>, heard: (key: string, value: unknown) => void): string[] {
    const ended: string[] = [];
    for (const [key, stop] of this.running) {
      if (wanted.has(key)) continue;
      stop();
      this.running.delete(key);
      ended.push(key);
    }
    for (const key of wanted) {
      if (this.running.has(key)) continue;
      let live = true;
      try {
        const stop = subscribeValue(this.pathOf(key), (value) => {
          if (live) heard(key, value);
        });
        this.running.set(key, () => {
          live = false;
          stop();
        });
      } catch (error) {
        logger.warn(`${this.what} could not be followed`, error);
      }
    }
    return ended;
  }

  /** Ends every listener. */
  stop(): void {
    for (const stop of this.running.values()) stop();
    this.running.clear();
  }
}

const voteListeners = new KeyedListeners(votesPath, 'votes');
const reportListeners = new KeyedListeners(reportsPath, 'reports');

/**
 * Listens to the votes of exactly the stored posts in `posts` while votes are
 * switched on: a post new to the list gets a listener, a post that left it
 * loses its listener and its votes. Switched off, every listener ends and no
 * vote is held.
 */
export const followVotes =
  (posts: readonly Post[], config: Config): Operation =>
  (dispatch) => {
    const wanted = new Set<string>();
    if (votesOn(config)) {
      for (const post of posts) if (isChildKey(post.key)) wanted.add(post.key);
    }
    // Votes of this device still in the outbox show over what the database has.
    const dropped = voteListeners.follow(wanted, (key, value) =>
      dispatch(getVotesAction(key, withWaitingVotes(key, nodeToVotes(value), outbox.entries()))),
    );
    if (dropped.length > 0) dispatch(dropVotesAction(dropped));
  };

/** Ends every vote listener (tests and benchmarks). */
export function stopFollowingVotes(): void {
  voteListeners.stop();
}

/**
 * Listens to the reports of exactly the stored posts in `posts` while
 * reporting is on: a post new to the list gets a listener, a post that left
 * it loses its listener and its reports. Switched off, every listener ends
 * and no report is held.
 */
export const followReports =
  (posts: readonly Post[], config: Config): Operation =>
  (dispatch, getState) => {
    const wanted = new Set(isReportingOn(config) ? followedKeys(posts) : []);
    reportListeners.follow(wanted, (key, value) =>
      dispatch(getReportsAction(key, reportersOf(value))),
    );
    // Reports restored from the last run for posts no longer shown go too.
    const dropped = Object.keys(getState().reports).filter((key) => !wanted.has(key));
    if (dropped.length > 0) dispatch(dropReportsAction(dropped));
  };

/** Ends every report listener (tests and benchmarks). */
export function stopFollowingReports(): void {
  reportListeners.stop();
}

/**
 * The most events found by place whose votes and reports are followed (two
 * listeners each), beside the loaded board's.
 */
export const NEAR_FOLLOWED = 200;

/** A place looked at moves this far before the followed events are chosen again. */
export const FOLLOW_AGAIN_M = 500;

/**
 * The events found by place whose votes and reports are followed: the `most`
 * nearest any of `places` (the device, the map's view, the car), or the most
 * recently found without a place; unplaced ones last.
 */
export function nearFollowed(
  near: readonly Post[],
  places: readonly Coordinate[],
  most: number = NEAR_FOLLOWED,
): Post[] {
  if (places.length === 0 || near.length <= most) return near.slice(0, most);
  const away = (post: Post) => {
    const point = postPoint(post);
    if (!point) return Infinity;
    return Math.min(...places.map((place) => metresBetween(place, point)));
  };
  return near
    .map((post) => ({ post, metres: away(post) }))
    .sort((a, b) => a.metres - b.metres)
    .slice(0, most)
    .map(({ post }) => post);
}

/** What the followed posts were last chosen from. */
interface Chosen {
  posts: readonly Post[];
  near: readonly Post[];
  config: Config;
  places: readonly Coordinate[];
}

const placesOf = (state: AppState): Coordinate[] => {
  const here = knownPosition(state.current_location);
  return here ? [here, ...lookedAt()] : lookedAt();
};

/** True when no place was added, dropped or moved by `FOLLOW_AGAIN_M`. */
const samePlaces = (was: readonly Coordinate[], now: readonly Coordinate[]): boolean =>
  was.length === now.length &&
  was.every((place, i) => metresBetween(place, now[i] as Coordinate) < FOLLOW_AGAIN_M);

/**
 * Follows the votes and the reports of the loaded posts and of the nearest
 * events found by place (`nearFollowed`) while they are held, so that one
 * voted off or reported leaves the list, the map and the driving screen
 * alike. It listens to the store rather than drawing: a position fix or a
 * pan draws nothing, and the choice is made again only when the posts, the
 * configuration or a place looked at (by 500 m) changed.
 */
export function useFollowShownPosts(): void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  useEffect(() => {
    let chosen: Chosen | undefined;
    const choose = () => {
      const state = store.getState();
      const places = placesOf(state);
      const { posts, nearPosts: near, config } = state;
      if (
        chosen &&
        chosen.posts === posts &&
        chosen.near === near &&
        chosen.config === config &&
        samePlaces(chosen.places, places)
      ) {
        return;
      }
      // set first: the follows below change the store and ask again
      chosen = { posts, near, config, places };
      const followed = [...posts, ...nearFollowed(near, places)];
      dispatch(followVotes(followed, config));
      dispatch(followReports(followed, config));
    };
    choose();
    const stopStore = store.subscribe(choose);
    const stopPlaces = onLookedAt(choose);
    return () => {
      stopStore();
      stopPlaces();
    };
  }, [store, dispatch]);
}

/**
 * Follows the shown posts for the whole app, whichever screen opened first
 * (an address may open the map or the driving screen before the home list).
 */
export function FollowShownPosts(): null {
  useFollowShownPosts();
  return null;
}
