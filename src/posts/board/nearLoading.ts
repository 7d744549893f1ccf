// The loads by place: the live entries of cells of the index (`/near`), then
// the posts they name that this device does not hold as they are, published
// with GOT_NEAR_POSTS. A post's own entry and the renewals its "still there"
// votes wrote are one post, read once; it is read again only when one of its
// entries changed (an edit rewrites its own, a vote brings a renewal). Asked once (around the device for the nearest-first
// list, over the map's view) or held open (the driving screen's moving set).
// Posts of older builds that have no entry yet, met on the loaded board in a
// cell asked, get the one their device would have written (the rules take a
// missing entry in its well-formed shape only).
import { logger } from '@/core/logger';
import { cellOf, cellsAround, indexablePoint, NEAR_PARENT, postKeyOfEntry } from '@/core/nearIndex';
import type { Config, Coordinate, Post } from '@/core/records';
import {
  type Child,
  readNearCell,
  readValue,
  subscribeNearCell,
  type Unsubscribe,
  updateRoot,
} from '@/services/database';
import { nodeToPost, POSTS_PARENT } from '@/services/layout';
import { type AppDispatch, gotNearPostsAction, type Operation } from '@/store';

import { nearEntryForPost } from './nearEntries';

/** How far around the device the nearest-first list looks. */
export const NEAR_LIST_RADIUS_M = 25_000;

/** A cell asked once is asked again after this long, when asked for. */
export const CELL_FRESH_MS = 60_000;

/** The stored numbers of the entries of each post this device read, by post key. */
const readAt = new Map<string, string>();
/** When each cell was last asked once. */
const askedAt = new Map<string, number>();

/** Forgets what was read (for tests, and after the saved data is cleared). */
export function forgetNearReads(): void {
  readAt.clear();
  askedAt.clear();
}

const numberOf = (child: Child): number | undefined => {
  const value = child.value as { c?: unknown } | null;
  return typeof value?.c === 'number' ? value.c : undefined;
};

/**
 * The entries by the post they stand for (a post's own and the renewals of
 * its "still there" votes are one post), each with the numbers of its
 * entries, in order: what changes when one of them is written again.
 */
function byPost(entries: readonly Child[]): Map<string, string> {
  const numbers = new Map<string, number[]>();
  for (const entry of entries) {
    const key = postKeyOfEntry(entry.key, entry.value);
    const number = numberOf(entry);
    const held = numbers.get(key) ?? [];
    if (number !== undefined) held.push(number);
    numbers.set(key, held);
  }
  return new Map(
    [...numbers].map(([key, held]) => [key, held.sort((a, b) => a - b).join(',')] as const),
  );
}

/**
 * The posts of `entries` not read since their entries last changed, each read
 * once however many entries it has; the keys whose post is gone come back as
 * `gone`.
 */
async function readPosts(entries: readonly Child[]): Promise<{ posts: Post[]; gone: string[] }> {
  const fresh = [...byPost(entries)].filter(([key, numbers]) => readAt.get(key) !== numbers);
  const read = await Promise.all(
    fresh.map(async ([key, numbers]) => {
      const value = await readValue(`${POSTS_PARENT}/${key}`);
      readAt.set(key, numbers);
      return { key, post: value === null ? undefined : nodeToPost({ key, value }) };
    }),
  );
  return {
    posts: read.flatMap(({ post }) => (post ? [post] : [])),
    gone: read.flatMap(({ key, post }) => (post ? [] : [key])),
  };
}

/**
 * Writes the entry of each loaded post in `cells` that is placed, live and
 * not among `indexed`: posts of older builds. A refusal (another device wrote
 * one meanwhile) changes nothing here.
 */
function indexMissing(
  loaded: readonly Post[],
  cells: ReadonlySet<string>,
  indexed: ReadonlySet<string>,
  config: Config,
): void {
  const now = Date.now();
  const paths: Record<string, unknown> = {};
  for (const post of loaded) {
    if (post.key === undefined || post.uniqueId === undefined || indexed.has(post.key)) continue;
    const point = indexablePoint(post.coordinate);
    if (!point || !cells.has(cellOf(point))) continue;
    const entry = nearEntryForPost(post, config, now);
    if (entry) paths[`${NEAR_PARENT}/${post.key}`] = entry;
  }
  for (const [path, entry] of Object.entries(paths)) {
    updateRoot({ [path]: entry }).catch((error: unknown) =>
      logger.log(`near: ${path} not indexed`, error),
    );
  }
}

/**
 * Asks the cells once (those asked in the last minute aside) and publishes
 * the posts of their live entries; indexes the loaded board's posts in them
 * that have no entry. Offline it fails quietly: the posts found before stay.
 */
export const loadNearCells =
  (cells: readonly string[]): Operation =>
  (dispatch, getState) => {
    const now = Date.now();
    const asking = cells.filter((cell) => now - (askedAt.get(cell) ?? -Infinity) >= CELL_FRESH_MS);
    if (asking.length === 0) return;
    for (const cell of asking) askedAt.set(cell, now);
    void (async () => {
      try {
        const answers = await Promise.all(asking.map((cell) => readNearCell(cell)));
        const entries = answers.flat();
        const { posts, gone } = await readPosts(entries);
        if (posts.length > 0 || gone.length > 0) dispatch(gotNearPostsAction(posts, gone));
        const state = getState();
        indexMissing(
          state.posts,
          new Set(asking),
          new Set(entries.map((entry) => entry.key)),
          state.config,
        );
      } catch (error) {
        // asked again next time
        for (const cell of asking) askedAt.delete(cell);
        logger.log('near: cells not loaded', error);
      }
    })();
  };

/** The cells around `here` the nearest-first list asks. */
export const loadNearby = (here: Coordinate): Operation =>
  loadNearCells(cellsAround(here, NEAR_LIST_RADIUS_M));

/**
 * Holds one cell open: each answer publishes the posts of its entries that
 * changed. The posts stay held when it closes (offline, what was found stays).
 */
export function followNearCell(cell: string, dispatch: AppDispatch): Unsubscribe {
  let open = true;
  const stop = subscribeNearCell(
    cell,
    (entries) => {
      void readPosts(entries).then(
        ({ posts, gone }) => {
          if (open && (posts.length > 0 || gone.length > 0)) {
            dispatch(gotNearPostsAction(posts, gone));
          }
        },
        (error: unknown) => logger.log(`near: posts of cell ${cell} not read`, error),
      );
    },
    (error) => logger.log(`near: cell ${cell} refused`, error),
  );
  return () => {
    open = false;
    stop();
  };
}
