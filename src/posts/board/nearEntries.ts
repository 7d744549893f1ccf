// A post's entry in the index of live events by place, with the lifetime its
// category has in the configuration (the board's own freshness table), for
// the writes of the posts' sender, the backfill of older builds' posts and
// the operator command; and the renewal a "still there" vote brings.
import { type NearEntry, nearEntryOf } from '@/core/nearIndex';
import type { Config, Post } from '@/core/records';

import { freshnessSettings, lifetimeOf } from './freshness';

/** The post's entry at `now`, or undefined when it has no position or is no longer live. */
export const nearEntryForPost = (post: Post, config: Config, now: number): NearEntry | undefined =>
  nearEntryOf(post.coordinate, post.date, lifetimeOf(post, freshnessSettings(config)), now);

/**
 * The entry a "still there" vote cast at `voted` writes for a stored post:
 * the post's cell, live as long as the board keeps the post from that vote
 * on, naming the post. Undefined for a post without a key or a position, or
 * when that time has passed at `now`.
 */
export function renewalEntryForPost(
  post: Post,
  voted: number,
  config: Config,
  now: number,
): NearEntry | undefined {
  if (typeof post.key !== 'string' || post.key === '') return undefined;
  const entry = nearEntryOf(
    post.coordinate,
    voted,
    lifetimeOf(post, freshnessSettings(config)),
    now,
  );
  return entry && { c: entry.c, p: post.key };
}
