// A post's entry in the index of live events by place, with the lifetime its
// category has in the configuration (the board's own freshness table), for
// the writes of the posts' sender, the backfill of older builds' posts and
// the operator command.
import { type NearEntry, nearEntryOf } from '@/core/nearIndex';
import type { Config, Post } from '@/core/records';

import { freshnessSettings, lifetimeOf } from './freshness';

/** The post's entry at `now`, or undefined when it has no position or is no longer live. */
export const nearEntryForPost = (post: Post, config: Config, now: number): NearEntry | undefined =>
  nearEntryOf(post.coordinate, post.date, lifetimeOf(post, freshnessSettings(config)), now);
