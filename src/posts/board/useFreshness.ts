// The freshness rule with the clock running: each holder recomputes when the
// rule says a standing changes next, and at no other time.
import { useEffect, useMemo, useState } from 'react';

import { isAdmin } from '@/config/config';
import type { Config, Post, PostVotes } from '@/core/records';
import { useActorId, useAppSelector } from '@/store';

import { freshnessOf, freshnessSettings, postsOnBoard, type Standing } from './freshness';

// Timers cannot wait longer than about 24 days.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Moves a holder's clock to the time of day when `at` comes; the holder
 * computes `at` from the clock it was drawn with.
 */
export function useWakeAt(
  at: number | undefined,
  now: number,
  setNow: (now: number) => void,
): void {
  useEffect(() => {
    if (at === undefined) return;
    const wait = Math.min(Math.max(at - Date.now(), 0), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
    // A wake before `at` (a wait cut to the longest timer) waits again.
  }, [at, now, setNow]);
}

/** The standing of one card's post; it changes with the post's votes and with time. */
export function usePostStanding(
  post: Post,
  config: Config,
  votes: PostVotes | undefined,
): Standing {
  const settings = useMemo(() => freshnessSettings(config), [config]);
  const [now, setNow] = useState(() => Date.now());
  const freshness = freshnessOf(post, votes, settings, now);
  useWakeAt(freshness.changesAt, now, setNow);
  return freshness.standing;
}

/**
 * The loaded posts that the home list and the map show: those past their
 * time or voted off leave, except for administrators, who see every post
 * (its card marked). With expiry off this is the loaded list itself.
 */
export function useBoardPosts(): Post[] {
  const posts = useAppSelector((state) => state.posts);
  const config = useAppSelector((state) => state.config);
  const settings = useMemo(() => freshnessSettings(config), [config]);
  const admin = isAdmin(config, useActorId());
  // Only a list that votes can shorten follows them.
  const votes = useAppSelector((state) => (settings.expiry && !admin ? state.votes : undefined));
  const [now, setNow] = useState(() => Date.now());
  const board = useMemo(
    () =>
      admin || !settings.expiry
        ? { posts }
        : postsOnBoard(posts, (key) => votes?.[key], settings, now),
    [admin, posts, votes, settings, now],
  );
  useWakeAt(board.changesAt, now, setNow);
  return board.posts as Post[];
}
