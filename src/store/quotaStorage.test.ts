/*
 * Checks how a saved state too big to store is cut down, both through a whole store and on
 * `keepWithinQuota` alone. A fake storage counts and throws refusals, long titles make a board
 * outgrow it, and the saved text is read back to see which posts survived. Captured log lines show
 * whether a cut was reported. The last two tests call the error check and the choice of posts
 * directly.
 */
import type { Post } from '@/core/records';
import { lineText } from '@/test/logCapture';
import { MemoryStorage } from '@/test/memoryStorage';
import { captureStoreTest, restored } from '@/test/storeFixture';

import { changeProvinceAction, getConfigAction, getPostsAction } from './actions';
import { isQuotaError, keepWithinQuota, mostRecent } from './quotaStorage';
import { createAppStore } from './store';

/** A device storage that refuses, as a browser does, any entry over `quota` characters. */
class QuotaStorage extends MemoryStorage {
  /**
   * Tells the two cuts apart: the quota cut needs a refusal first, while the size limit cuts
   * before a write is tried.
   */
  refused = 0;
  constructor(public quota: number) {
    super();
  }
  async setItem(key: string, value: string) {
    // Counts the value alone, not the key, and accepts one exactly `quota` long. Throwing before
    // `super.setItem` leaves the earlier entry in place.
    if (value.length > this.quota) {
      this.refused += 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    await super.setItem(key, value);
  }
}

/**
 * Parses twice because the entry is an object of JSON texts and `posts` is one of them. With
 * nothing saved the inner parse throws, so a test cannot mistake that for an empty board.
 */
const savedPosts = (storage: QuotaStorage): Post[] =>
  JSON.parse((JSON.parse(storage.items.get('data') ?? '{}') as { posts: string }).posts);

/** A board sorted oldest first, as the loads publish it, with a long title each. */
const board = (count: number, from = 0): Post[] =>
  Array.from({ length: count }, (_, i) => ({
    key: `p${from + i}`,
    title: `ด่าน ${'ก'.repeat(200)}`,
    category: 6,
    province: 1,
    date: 1_700_000_000_000 + (from + i) * 1000,
  }));

const logs = captureStoreTest();
const warnings = () => logs.filter(([level]) => level === 'warn').map(lineText);

test('a board over the quota is saved as its latest part, logged once, and restored', async () => {
  const storage = new QuotaStorage(150_000);
  const created = createAppStore(storage);
  await restored(created);
  const config = { version: 3, aduser: 'dev-a' };
  created.store.dispatch(getConfigAction(config));
  created.store.dispatch(changeProvinceAction(19));
  // A post takes about 290 characters once its quotes are escaped, so 2000 need some 580,000, far
  // over this quota.
  const posts = board(2000);
  created.store.dispatch(getPostsAction(posts));
  await created.persistor.flush();

  const saved = savedPosts(storage);
  expect(storage.refused).toBeGreaterThan(0);
  expect(saved.length).toBeGreaterThan(0);
  expect(saved.length).toBeLessThan(posts.length);
  expect(saved).toEqual(posts.slice(posts.length - saved.length));
  expect(warnings()).toHaveLength(1);
  expect(warnings()[0]).toContain(`of ${posts.length} posts`);

  // The next save of a board as large starts from the size that fitted: no new log line.
  created.store.dispatch(getPostsAction(board(2000, 1)));
  await created.persistor.flush();
  // The second board runs from p1 to p2000, so this key shows that the later save is the one in
  // storage.
  expect(savedPosts(storage).at(-1)?.key).toBe('p2000');
  expect(warnings()).toHaveLength(1);

  const again = createAppStore(storage);
  await restored(again);
  expect(again.store.getState()).toMatchObject({ config, currentProvince: 19 });
  expect(again.store.getState().posts).toEqual(savedPosts(storage));
});

test('an entry over the size limit is saved with the latest part of the board, before any quota', async () => {
  const storage = new QuotaStorage(Infinity);
  const limit = 60_000;
  const kept = keepWithinQuota(storage, limit);
  const config = { version: 3 };
  // As redux-persist writes it: one JSON text per saved key.
  const entry = (posts: Post[]) =>
    JSON.stringify({ posts: JSON.stringify(posts), config: JSON.stringify(config) });

  // Some 292,000 characters against 60,000 give a first guess of floor(1000 * 60,000 / 292,000) =
  // 205 posts, which already fits.
  await kept.setItem('data', entry(board(1000)));
  const saved = storage.items.get('data') ?? '';
  expect(saved.length).toBeLessThanOrEqual(limit);
  // Close to the limit, not far below it.
  expect(saved.length).toBeGreaterThan(limit * 0.8);
  const posts = savedPosts(storage);
  expect(posts).toEqual(board(1000).slice(1000 - posts.length));
  expect(JSON.parse(JSON.parse(saved).config)).toEqual(config);
  expect(storage.refused).toBe(0);

  await kept.setItem('data', entry(board(1000, 5)));
  // Both boards are cut to 205 posts, and a cut no deeper than the last reported one is not logged
  // again.
  expect(warnings()).toHaveLength(1);
  await kept.setItem('data', entry(board(10)));
  expect(savedPosts(storage)).toHaveLength(10);
});

test('an entry that fits is saved whole, and a failure other than the quota is not cut', async () => {
  const storage = new QuotaStorage(1_000_000);
  const created = createAppStore(storage);
  await restored(created);
  created.store.dispatch(getPostsAction(board(100)));
  await created.persistor.flush();
  expect(savedPosts(storage)).toHaveLength(100);

  // The wrapper looks `setItem` up at each call, so a replacement on the instance takes effect for
  // the next save.
  storage.setItem = async () => {
    throw new Error('storage unavailable');
  };
  created.store.dispatch(getPostsAction(board(10)));
  await created.persistor.flush();
  expect(savedPosts(storage)).toHaveLength(100);
  expect(warnings()).toEqual([]);
});

test.each<[string, unknown, boolean]>([
  ['a browser quota', new DOMException('full', 'QuotaExceededError'), true],
  ['an older browser quota', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
  ['a quota by its code', { name: 'Error', code: 22 }, true],
  ['a full database', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
  ['any other error', new Error('network down'), false],
  ['not an error', 'quota', false],
])('%s is a quota error: %s', (_case, error, quota) => {
  expect(isQuotaError(error)).toBe(quota);
});

// Sorted by date the order is e, a, d, c, b: equal dates favour the later entry and a missing date
// counts as oldest. Keeping 2 picks e and a, then returns them as a, e.
test('the most recent posts are chosen by date and keep the list order', () => {
  const list = [
    { key: 'a', date: 30 },
    { key: 'b' },
    { key: 'c', date: 10 },
    { key: 'd', date: 20 },
    { key: 'e', date: 30 },
  ];
  const keys = (keep: number) => mostRecent(list, keep).map((post) => (post as Post).key);
  expect(keys(2)).toEqual(['a', 'e']);
  expect(keys(3)).toEqual(['a', 'd', 'e']);
  expect(keys(0)).toEqual([]);
  expect(keys(9)).toEqual(['a', 'b', 'c', 'd', 'e']);
});
