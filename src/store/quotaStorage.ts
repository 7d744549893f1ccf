// The device storage of the saved state, kept from failing silently once the
// entry outgrows the storage quota: a save the quota refuses is tried again
// with only the most recent part of the board, halving it until the entry
// fits, and the cut is logged. Everything else in the entry is saved whole.
import { logger } from '../core/logger';
import type { Post } from '../core/records';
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

/**
 * The entry as redux-persist writes it (an object of JSON texts, one per
 * saved key) with the board cut to its `keep` most recent posts; nothing when
 * the entry has no board to cut.
 */
export function cutBoard(
  entry: string,
  keep: number,
): { entry: string; total: number } | undefined {
  let outer: Record<string, unknown>;
  let posts: unknown;
  try {
    outer = JSON.parse(entry) as Record<string, unknown>;
    posts =
      typeof outer[BOARD_KEY] === 'string' ? JSON.parse(outer[BOARD_KEY] as string) : undefined;
  } catch {
    return undefined;
  }
  if (!Array.isArray(posts)) return undefined;
  const cut = { ...outer, [BOARD_KEY]: JSON.stringify(mostRecent(posts, keep)) };
  return { entry: JSON.stringify(cut), total: posts.length };
}

/** `storage` with saves that the quota refuses retried with a smaller board. */
export function keepWithinQuota(storage: StorageLike): StorageLike {
  // How many posts fitted the last time a cut was needed: the next cut starts there.
  let fitted: number | undefined;
  let told = false;

  const save = async (key: string, value: string): Promise<void> => {
    try {
      await storage.setItem(key, value);
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
      const whole = cutBoard(value, Infinity);
      if (!whole || whole.total === 0) {
        logger.warn('saved state is over the storage quota and has no board to cut', error);
        throw error;
      }
      let keep = Math.min(fitted ?? whole.total, whole.total);
      if (keep === whole.total) keep = Math.floor(keep / 2);
      for (;;) {
        const cut = cutBoard(value, keep)!;
        try {
          await storage.setItem(key, cut.entry);
        } catch (again) {
          if (!isQuotaError(again)) throw again;
          if (keep === 0) {
            logger.warn('saved state is over the storage quota even without the board', again);
            throw again;
          }
          keep = Math.floor(keep / 2);
          continue;
        }
        if (!told || keep < (fitted ?? Infinity)) {
          logger.warn(
            `saved state is over the storage quota: saved the latest ${keep} of ${whole.total} posts of the board`,
          );
          told = true;
        }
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
