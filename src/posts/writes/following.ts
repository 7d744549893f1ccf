// The listeners that keep the votes and the reports of the loaded posts
// current: one listener per stored post while its switch is on, started and
// ended as posts join and leave the loaded list, all from one hook.
import { useEffect } from 'react';

import { logger } from '@/core/logger';
import type { Config, Post } from '@/core/records';
import { followedKeys, isReportingOn } from '@/posts/board/reports';
import { votesOn } from '@/posts/board/votes';
import { subscribeValue, type Unsubscribe } from '@/services/database';
import { isChildKey, nodeToVotes, reportersOf, reportsPath, votesPath } from '@/services/layout';
import {
  dropReportsAction,
  dropVotesAction,
  getReportsAction,
  getVotesAction,
  type Operation,
  outbox,
  useAppDispatch,
  useAppSelector,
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

/** Follows the votes and the reports of the loaded posts while they are loaded. */
export function useFollowLoadedPosts(): void {
  const dispatch = useAppDispatch();
  const posts = useAppSelector((state) => state.posts);
  const config = useAppSelector((state) => state.config);
  useEffect(() => {
    dispatch(followVotes(posts, config));
    dispatch(followReports(posts, config));
  }, [dispatch, posts, config]);
}
