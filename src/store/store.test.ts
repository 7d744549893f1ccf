/*
 * Checks the saved state of the Redux store end to end: changes are dispatched, written to a
 * storage in memory and restored by a second store on that same storage. The helpers wait for the
 * restore before a test goes on, flush the writes before the storage is looked at, and decode what
 * was written. The healthy round trip comes first, then entries set by hand that are partial,
 * unparsable or wrongly shaped. Captured log lines count as a result too: a clean restore stays
 * silent, a damaged one warns once.
 */
import { MemoryStorage } from '@/test/memoryStorage';
import { captureStoreTest, restored } from '@/test/storeFixture';

import {
  answerQuestionAction,
  castVoteAction,
  changeListOrderAction,
  changeProvinceAction,
  getConfigAction,
  getPostsAction,
  getReportsAction,
  getVotesAction,
  hideAuthorAction,
  postProcessStatusAction,
  questionUpdateStatusAction,
  reportedPostAction,
  updateAnnouncementFlagAction,
  watchCurrentLocationAction,
} from './actions';
import { builtInConfig, initialState } from './state';
import { createAppStore, type Operation, type StorageLike } from './store';

async function start(storage: StorageLike) {
  const created = createAppStore(storage);
  // redux-persist saves nothing until the entry has been read, and restored keys replace what the
  // state held before, so a change dispatched without this wait could be lost.
  await restored(created);
  return created;
}

/** The saved entry, one level decoded (each key holds its own JSON text). */
const savedEntry = (storage: MemoryStorage): Record<string, unknown> => {
  // The entry is a record of texts: {"currentProvince":"7"} gives the text '7' here and the number
  // 7 on the next line. With no entry, null reaches Object.entries and the calling test fails with
  // a TypeError.
  const raw = JSON.parse(storage.items.get('data') ?? 'null') as Record<string, string>;
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, JSON.parse(value)]));
};

const STATUS_KEYS = ['postStatus', 'questionStatus', 'retrieveQuestionStatus'];

const logs = captureStoreTest();

const posts = [{ key: 'p1', title: 'รถติด สาทร', category: 10, province: 1, date: 5 }];
/**
 * Has two of the built-in Config's seven fields, so a merge of both records would show up as extra
 * fields after the restart.
 */
const savedConfig = { version: 3, aduser: 'dev-a' };

async function runAndSave(storage: MemoryStorage) {
  const { store, persistor } = await start(storage);
  store.dispatch(getPostsAction(posts));
  store.dispatch(changeProvinceAction(1));
  store.dispatch(updateAnnouncementFlagAction(false));
  store.dispatch(getConfigAction(savedConfig));
  store.dispatch(watchCurrentLocationAction({ latitude: 13.7, longitude: 100.5 }));
  store.dispatch(answerQuestionAction({ key: 'q1', question: 'ถาม', answer: 'ตอบ' }));
  store.dispatch(changeListOrderAction('nearest'));
  store.dispatch(hideAuthorAction('author-b'));
  store.dispatch(getReportsAction('p1', ['r1']));
  store.dispatch(reportedPostAction('p7'));
  store.dispatch(getVotesAction('p1', { other: { vote: -1, date: 3 } }));
  // Follows getVotesAction so that the own vote joins the loaded ones: p1 ends with other at -1
  // and me at 1.
  store.dispatch(castVoteAction('p1', 'me', 1, 4));
  // Status keys need a value here, or their absence from the entry would prove nothing about the
  // exclusion.
  store.dispatch(postProcessStatusAction('INTIAL'));
  store.dispatch(questionUpdateStatusAction('FAIL'));
  // redux-persist queues its writes key by key; without the flush the storage could still lack
  // some of these changes.
  await persistor.flush();
  return store;
}

test('operations run through the store with its dispatch and state', async () => {
  const { store } = await start(new MemoryStorage());
  const operation: Operation = (dispatch, getState) => {
    // The province starts at 0, so the 19 expected below is 0 + 19 and shows that getState reads
    // this store.
    dispatch(changeProvinceAction(getState().currentProvince + 19));
    dispatch(updateAnnouncementFlagAction(false));
  };
  store.dispatch(operation);
  expect(store.getState()).toMatchObject({ currentProvince: 19, announcement_flag: false });
});

test('one entry named "data" holds the saved keys and none of the status keys', async () => {
  const storage = new MemoryStorage();
  await runAndSave(storage);
  // The exact name depends on the empty keyPrefix; redux-persist's default prefix would make it
  // persist:data, and entries saved under data would no longer be found.
  expect([...storage.items.keys()]).toEqual(['data']);
  const entry = savedEntry(storage);
  for (const key of STATUS_KEYS) expect(entry).not.toHaveProperty(key);
  // A partial match, because the entry also holds redux-persist's own _persist record and keys
  // this run left alone, such as driving.
  expect(entry).toMatchObject({
    posts,
    currentProvince: 1,
    announcement_flag: false,
    config: savedConfig,
    current_location: { latitude: 13.7, longitude: 100.5 },
    questions: [{ key: 'q1', question: 'ถาม', answer: 'ตอบ' }],
    listOrder: 'nearest',
    hiddenAuthors: ['author-b'],
    reports: { p1: ['r1'] },
    // what this device saw of the votes and its own reports, for a restart offline
    ownReports: ['p7'],
    votes: { p1: { other: { vote: -1, date: 3 }, me: { vote: 1, date: 4 } } },
  });
});

test('a restart restores the last run and leaves the status keys without value', async () => {
  const storage = new MemoryStorage();
  const first = await runAndSave(storage);
  expect(first.getState().postStatus).toBe('INTIAL');

  const { store } = await start(storage);
  const state = store.getState();
  expect(state).toMatchObject({
    posts,
    currentProvince: 1,
    announcement_flag: false,
    current_location: { latitude: 13.7, longitude: 100.5 },
    questions: [{ key: 'q1', question: 'ถาม', answer: 'ตอบ' }],
    listOrder: 'nearest',
    hiddenAuthors: ['author-b'],
    reports: { p1: ['r1'] },
    // what this device saw of the votes and its own reports, for a restart offline
    ownReports: ['p7'],
    votes: { p1: { other: { vote: -1, date: 3 }, me: { vote: 1, date: 4 } } },
  });
  // The saved Config replaces the built-in one whole.
  expect(state.config).toEqual(savedConfig);
  for (const key of STATUS_KEYS) expect(state[key as keyof typeof state]).toBeUndefined();
  // Silence means that the whole round trip passed the shape checks; a key written in a form
  // savedShapes refuses would have left a warning.
  expect(logs).toEqual([]);
});

test('keys the entry lacks keep their initial value', async () => {
  const storage = new MemoryStorage();
  // The inner '38' is the key's own JSON text, so the restored value is a number. The entry has no
  // _persist record either, and the restore works without one.
  storage.items.set('data', JSON.stringify({ currentProvince: '38' }));
  const { store } = await start(storage);
  expect(store.getState()).toMatchObject({
    currentProvince: 38,
    posts: [],
    announcement_flag: true,
    config: builtInConfig,
    current_location: { latitude: 0, longitude: 0 },
    listOrder: 'latest',
  });
});

test('status words found in an entry (e.g. from an older build) are not restored', async () => {
  const storage = new MemoryStorage();
  storage.items.set(
    'data',
    JSON.stringify({
      currentProvince: '5',
      postStatus: '"INTIAL"',
      questionStatus: '"FAIL"',
      retrieveQuestionStatus: '"SUCCESS"',
    }),
  );
  // usableEntry copies the keys listed in savedShapes and skips the rest, which keeps these words
  // out although they are valid JSON.
  const { store } = await start(storage);
  const state = store.getState();
  expect(state.currentProvince).toBe(5);
  expect(state.postStatus).toBeUndefined();
  expect(state.questionStatus).toBeUndefined();
  expect(state.retrieveQuestionStatus).toBeUndefined();
});

describe('an entry that cannot be used starts from the initial record and says so once', () => {
  const failing = (getItem: () => Promise<string | null>): StorageLike => ({
    getItem,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  });

  // These fail in three places (the outer parse, the parse of one key, the read itself) but end in
  // the same catch, which gives up the whole entry.
  test.each<[string, StorageLike]>([
    ['not JSON', failing(async () => '{"posts": [')],
    ['a key that is not JSON', failing(async () => JSON.stringify({ posts: '[{' }))],
    ['a storage that fails to read', failing(() => Promise.reject(new Error('disk I/O')))],
  ])('%s', async (_, storage) => {
    const { store } = await start(storage);
    // redux-persist adds _persist to the state; it is taken out so that the rest can be compared
    // with initialState as a whole.
    const { _persist, ...state } = store.getState() as typeof initialState & { _persist: unknown };
    expect(_persist).toBeDefined();
    expect(state).toEqual(initialState);
    expect(logs).toHaveLength(1);
    expect(logs[0][0]).toBe('warn');
  });

  // Columns: what is saved, then what survives of it. A failed shape check drops the key whole:
  // ['a', 7] loses the good id 'a' as well.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['posts that are not a list', { posts: { a: 1 }, currentProvince: 2 }, { currentProvince: 2 }],
    ['a province that is not a number', { currentProvince: 'เชียงใหม่' }, {}],
    [
      'a config that is not a record',
      { config: 5, announcement_flag: false },
      { announcement_flag: false },
    ],
    ['a position without numbers', { current_location: { latitude: 'x' } }, {}],
    ['an unknown list order', { listOrder: 'closest', currentProvince: 3 }, { currentProvince: 3 }],
    ['hidden authors that are not ids', { hiddenAuthors: ['a', 7] }, {}],
    ['reports that are not lists of keys', { reports: { p1: 'r1' } }, {}],
  ])('a wrongly shaped key (%s) is dropped, the rest restored', async (_, saved, kept) => {
    const storage = new MemoryStorage();
    // Encodes in the form savedEntry decodes: each value to its own text, then the record of
    // texts.
    const raw = Object.fromEntries(Object.entries(saved).map(([k, v]) => [k, JSON.stringify(v)]));
    storage.items.set('data', JSON.stringify(raw));
    const { store } = await start(storage);
    const { _persist, ...state } = store.getState() as typeof initialState & { _persist: unknown };
    expect(_persist).toBeDefined();
    expect(state).toEqual({ ...initialState, ...kept });
    // One line is enough for several dropped keys, as usableEntry joins their names; the second
    // warning needs readers, and none are given here.
    expect(logs).toHaveLength(1);
  });

  test('the next change writes a sound entry over the damaged one', async () => {
    const storage = new MemoryStorage();
    storage.items.set('data', '{oops');
    const { store, persistor } = await start(storage);
    store.dispatch(changeProvinceAction(7));
    await persistor.flush();
    // savedEntry parses the text, so a leftover '{oops' would throw here instead of giving 7.
    expect(savedEntry(storage).currentProvince).toBe(7);
  });
});
