// The device storage of the saved state, kept from failing silently once the
// entry outgrows the storage: an entry over its size limit, or one the storage
// quota refuses, is saved with only the most recent part of the board, and the
// cut is logged. Everything else in the entry is saved whole.
import { logger } from '@/core/logger';
import type { Post } from '@/core/records';

import type { StorageLike } from './store';

/** The saved key the cut applies to. */
const BOARD_KEY = 'posts';

/** True for the error a full storage gives: the browser's quota or a full disk. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return (
    typeof message === 'string' && /quota|SQLITE_FULL|disk is full|database or disk/i.test(message)
  );
}

const dateOf = (post: unknown): number => {
  const date = (post as Post | null)?.date;
  return typeof date === 'number' && !Number.isNaN(date) ? date : -Infinity;
};

/** The `keep` most recent posts of the list, in the list's own order. */
export function mostRecent(posts: readonly unknown[], keep: number): unknown[] {
  if (keep >= posts.length) return [...posts];
  const chosen = new Set(
    posts
      .map((post, index) => ({ index, date: dateOf(post) }))
      .sort((a, b) => b.date - a.date || b.index - a.index)
      .slice(0, Math.max(keep, 0))
      .map(({ index }) => index),
  );
  return posts.filter((_, index) => chosen.has(index));
}

interface SavedEntry {
  outer: Record<string, unknown>;
  posts: unknown[];
}

/** The entry as redux-persist writes it: an object of JSON texts, one per saved key. */
function readEntry(entry: string): SavedEntry | undefined {
  try {
    const outer = JSON.parse(entry) as Record<string, unknown>;
    const board = outer[BOARD_KEY];
    const posts: unknown = typeof board === 'string' ? JSON.parse(board) : undefined;
    return Array.isArray(posts) ? { outer, posts } : undefined;
  } catch {
    return undefined;
  }
}

/** The entry with its board cut to the `keep` most recent posts. */
const withBoard = ({ outer, posts }: SavedEntry, keep: number): string =>
  JSON.stringify({ ...outer, [BOARD_KEY]: JSON.stringify(mostRecent(posts, keep)) });

/**
 * A saved entry holds at most this many characters: well below the smallest
 * storage quota of a browser, so that the outbox and the other entries beside
 * it keep room, and small enough for a phone to read back in one piece.
 */
export const MAX_ENTRY_LENGTH = 1_000_000;

/**
 * `storage` with the saved state kept within bounds: an entry longer than
 * `maxLength`, or one the storage quota refuses, is saved with only the most
 * recent part of the board (halved until the quota takes it); the first cut,
 * and any deeper one after it, is logged.
 */
export function keepWithinQuota(
  storage: StorageLike,
  maxLength: number = MAX_ENTRY_LENGTH,
): StorageLike {
  // How many posts fitted the quota the last time it refused: the next cut starts there.
  let fitted: number | undefined;
  let logged: number | undefined;

  const report = (keep: number, total: number, why: string) => {
    if (logged !== undefined && keep >= logged) return;
    logger.warn(`saved state is ${why}: saved the latest ${keep} of ${total} posts of the board`);
    logged = keep;
  };

  const save = async (key: string, value: string): Promise<void> => {
    let parsed: SavedEntry | undefined;
    let entry = value;
    let keep: number | undefined;
    if (value.length > maxLength && (parsed = readEntry(value))) {
      // A first guess in proportion to the length, then smaller until it fits.
      const total = parsed.posts.length;
      keep = Math.floor((total * maxLength) / value.length);
      entry = withBoard(parsed, keep);
      while (entry.length > maxLength && keep > 0) {
        keep = Math.min(keep - 1, Math.floor(keep * 0.9));
        entry = withBoard(parsed, keep);
      }
    }
    try {
      await storage.setItem(key, entry);
      if (parsed && keep !== undefined) report(keep, parsed.posts.length, 'over its size limit');
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      parsed ??= readEntry(value);
      if (!parsed || parsed.posts.length === 0) {
        logger.warn('saved state is over the storage quota and has no board to cut', error);
        throw error;
      }
      const total = parsed.posts.length;
      keep = Math.min(keep ?? total, fitted ?? total);
      keep = keep === total ? Math.floor(total / 2) : keep;
      for (;;) {
        try {
          await storage.setItem(key, withBoard(parsed, keep));
        } catch (again) {
          if (!isQuotaError(again)) throw again;
          if (keep === 0) {
            logger.warn('saved state is over the storage quota even without the board', again);
            throw again;
          }
          keep = Math.floor(keep / 2);
          continue;
        }
        report(keep, total, 'over the storage quota');
        fitted = keep;
        return;
      }
    }
  };

  return {
    getItem: (key) => storage.getItem(key),
    setItem: save,
    removeItem: (key) => storage.removeItem(key),
  };
}
