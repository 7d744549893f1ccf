// What the board shows: the one rule the home list, the map, the driving
// screen and the pre-drawn page take. From the loaded posts it leaves out
// those past their time or voted off (not for administrators), those of
// hidden authors, those this device reported and those with the threshold of
// reports (not for administrators either), then keeps the posts the surface
// shows: the list's categories newest first, or the map's in the stored order.
import { isAdmin } from '@/config/config';
import type { Config, Post, PostVotes } from '@/core/records';

import { isFilterPost, isMapFilterPost } from './boardRules';
import { freshnessSettings, postsOnBoard } from './freshness';
import { moderatedPosts, type ReportTally } from './reports';

/** Where the board is shown: the home list (and the pre-drawn page) or the map (and the driving screen). */
export type BoardSurface = 'list' | 'map';

/** Everything that decides what the board shows. */
export interface BoardInputs {
  /** The loaded posts, in the stored order. */
  posts: readonly Post[];
  /**
   * Live events found by place (the index by place) shown beside the loaded
   * posts: the map's and the driving screen's, and the nearest-first list's
   * within its radius. A post loaded both ways counts once, as loaded.
   */
  near?: readonly Post[];
  config: Config;
  /** The one id this device acts as: its account id, or its device id. */
  actorId: string;
  hiddenAuthors: readonly string[];
  /** The reporter keys of each followed post's reports, by post key. */
  reports: ReportTally;
  /** The keys of the posts this device reported (its own record). */
  ownReports?: readonly string[];
  /** The votes on the loaded posts by post key (they count with expiry on). */
  votes?: Readonly<Record<string, PostVotes>>;
  /** The time the standings are taken at. */
  now: number;
}

/** The posts on the board and the next time one changes standing with time alone. */
export interface ShownBoard {
  posts: readonly Post[];
  changesAt?: number;
}

/**
 * True when the posts' votes can take one off this device's board: with
 * expiry on, for everyone but administrators (who see every post, marked).
 */
export const votesCount = (config: Config, actorId: string): boolean =>
  freshnessSettings(config).expiry && !isAdmin(config, actorId);

/** The loaded posts, then those found by place that are not loaded, oldest first. */
function withNear(posts: readonly Post[], near: readonly Post[] | undefined): readonly Post[] {
  if (!near || near.length === 0) return posts;
  const loaded = new Set(posts.map((post) => post.key));
  const extra = near.filter((post) => post.key !== undefined && !loaded.has(post.key));
  if (extra.length === 0) return posts;
  const dated = (post: Post) => (typeof post.date === 'number' ? post.date : 0);
  return [...posts, ...extra.sort((a, b) => dated(a) - dated(b))];
}

/**
 * The loaded posts that stay on this device's board, for every surface, in
 * the stored order; the same list when nothing is left out.
 */
export function boardOf(inputs: BoardInputs): ShownBoard {
  const { config, actorId, hiddenAuthors, reports, ownReports, votes, now } = inputs;
  const posts = withNear(inputs.posts, inputs.near);
  const timed = votesCount(config, actorId)
    ? postsOnBoard(posts, (key) => votes?.[key], freshnessSettings(config), now)
    : { posts };
  const kept = moderatedPosts(timed.posts as Post[], {
    config,
    deviceId: actorId,
    hiddenAuthors,
    reports,
    ownReports,
  });
  return { posts: kept, changesAt: timed.changesAt };
}

/** The posts of the board that `surface` shows: the list newest first, the map in the stored order. */
export function onSurface(
  posts: readonly Post[],
  config: Config,
  surface: BoardSurface,
): readonly Post[] {
  return surface === 'list'
    ? posts.filter((post) => isFilterPost(post, config)).reverse()
    : posts.filter((post) => isMapFilterPost(post, config));
}

/** What `surface` shows of the board. */
export function shownBoard(inputs: BoardInputs, surface: BoardSurface): ShownBoard {
  const board = boardOf(inputs);
  return { posts: onSurface(board.posts, inputs.config, surface), changesAt: board.changesAt };
}
