// Starting the app again after a failure: a new store from the saved entry,
// or, when the failure came back, from the initial state; what the device
// keeps apart from the entry (the outbox) stays either way.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type CreatedStore, getPostsAction, OUTBOX_ENTRY, STORAGE_ENTRY } from '@/store';
import { restored } from '@/test/storeFixture';

import { restartStore } from './start';

const post = { key: '-Ka', title: 'รถติด', category: 10, province: 1, date: 5 };

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['setInterval', 'clearInterval', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    STORAGE_ENTRY,
    JSON.stringify({ posts: JSON.stringify([post]), _persist: '{"version":-1}' }),
  );
  await AsyncStorage.setItem(OUTBOX_ENTRY, '[]');
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

test.each<[string, boolean, unknown[]]>([
  ['a first failure keeps the saved entry', false, [post]],
  ['a failure that came back clears it', true, []],
])('%s', async (_case, clear, posts) => {
  const before = await restartStore(
    { persistor: { pause: () => undefined } } as unknown as CreatedStore,
    false,
  );
  await restored(before);
  const next = await restartStore(before, clear);
  await restored(next);
  expect(next.store.getState().posts).toEqual(posts);
  expect(await AsyncStorage.getItem(OUTBOX_ENTRY)).toBe('[]');
  // the old store no longer writes over the entry
  before.store.dispatch(getPostsAction([{ ...post, title: 'เก่า' }]));
  await before.persistor.flush();
  expect((await AsyncStorage.getItem(STORAGE_ENTRY)) ?? '').not.toContain('เก่า');
  next.persistor.pause();
});
