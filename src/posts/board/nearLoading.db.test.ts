// The loads by place against the local backend: a cell's live posts reach
// the store and expired ones do not, an edited one comes again, and a placed
// live post of an older build on the loaded board gets the entry its device
// would have written.
import { cellOf, nearKey } from '@/core/nearIndex';
import type { Post } from '@/core/records';
import { type Action, type AppState, gotNearPostsAction, initialState } from '@/store';
import type { AppDispatch } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { until } from '@/test/until';

import { forgetNearReads, loadNearCells } from './nearLoading';

const backend = useLocalBackend();

const HOUR = 3_600_000;
const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const CELL = cellOf(BANGKOK);
const post = (title: string, date: number) => ({
  title,
  category: 12,
  province: 1,
  date,
  uniqueId: 'device-x',
  coordinate: BANGKOK,
});

/** Runs the load with `state`; the posts it published, by action. */
function load(state: Partial<AppState> = {}): Action[] {
  const sent: Action[] = [];
  const dispatch = ((action: Action) => {
    sent.push(action);
    return action;
  }) as AppDispatch;
  loadNearCells([CELL])(dispatch, () => ({ ...initialState, ...state }));
  return sent;
}

const titles = (sent: Action[]) =>
  sent.flatMap((action) =>
    action.type === 'GOT_NEAR_POSTS'
      ? (action.value as { posts: Post[] }).posts.map((one) => one.title)
      : [],
  );

beforeEach(async () => {
  forgetNearReads();
  const now = Date.now();
  await backend.admin.put('/', {
    posts: { live: post('สด', now - HOUR), old: post('เก่า', now - 30 * HOUR) },
    near: {
      live: { c: nearKey(CELL, now + 7 * HOUR) },
      // its time is long past: the question never meets it
      old: { c: nearKey(CELL, now - 22 * HOUR) },
    },
  });
});

test('publishes the live posts of the cell, not the expired one, and an edited one again', async () => {
  const first = load();
  await until('the live post', () => titles(first).length > 0);
  expect(titles(first)).toEqual(['สด']);
  expect(first[0]).toEqual(gotNearPostsAction([expect.objectContaining({ key: 'live' })], []));

  // an edit rewrites the entry: the post is read again
  forgetNearReads();
  await backend.admin.patch('/posts/live', { title: 'สด (แก้ไข)' });
  await backend.admin.put('/near/live', { c: nearKey(CELL, Date.now() + 8 * HOUR) });
  const again = load();
  await until('the edited post', () => titles(again).length > 0);
  expect(titles(again)).toEqual(['สด (แก้ไข)']);
});

test('gives a placed live post of the loaded board without an entry the one its device would write', async () => {
  const now = Date.now();
  await backend.admin.put('/posts/older', post('รุ่นเก่า', now - HOUR));
  const older: Post = { key: 'older', ...post('รุ่นเก่า', now - HOUR) };
  load({ posts: [older] });
  const entry = (await until('the entry written', () => backend.admin.get('/near/older'))) as {
    c: number;
  };
  expect(entry.c).toBe(nearKey(CELL, now - HOUR + 8 * HOUR));
  // the older build's record stays as it was
  expect(await backend.admin.get('/posts/older')).toEqual(post('รุ่นเก่า', now - HOUR));
});
