// A damaged saved entry, restored through the app's readers: what cannot be
// read is left out element by element, everything else comes back.
import { type AppState, builtInConfig, createAppStore } from '@/store';
import { lineText } from '@/test/logCapture';
import { memoryStorage } from '@/test/memoryStorage';
import { captureStoreTest, restored } from '@/test/storeFixture';

import { restoreReaders } from './restoreReaders';

/**
 * Builds a store over storage that already holds the entry, waits for the restore to finish and
 * returns the resulting state, so each test sees only what the readers let through.
 */
async function restore(entry: Record<string, unknown>): Promise<AppState> {
  const storage = memoryStorage();
  // Each field is turned into JSON by itself and the record of those texts once more, so { posts:
  // [null] } is stored as {"posts":"[null]"}.
  const saved = Object.fromEntries(Object.entries(entry).map(([k, v]) => [k, JSON.stringify(v)]));
  await storage.setItem('data', JSON.stringify(saved));
  const created = createAppStore(storage, restoreReaders);
  await restored(created);
  // Stops this store from writing its state back once the restore is done.
  created.persistor.pause();
  return created.store.getState();
}

const logs = captureStoreTest();

/**
 * The two valid shapes of a post: good has a stored key, camera has none. A missing key is
 * accepted, while a key that is present but unusable costs the whole post.
 */
const good = { key: '-Ka', title: 'รถติด', category: 10, province: 1, date: 5 };
const camera = { title: 'กล้อง', category: 3, province: 19 };

// Each row gives a damaged entry and the fields expected back. In the first, readSavedPost turns
// null into undefined, so one of two elements is kept and "1 unreadable posts" is noted. In the
// row of four own questions, the first falls for its key, the second for its text date and the
// third for its missing question, which leaves only -Kd.
test.each<[string, Record<string, unknown>, Partial<AppState>]>([
  ['a null among the posts', { posts: [null, good] }, { posts: [good] }],
  ['a post that is a text', { posts: ['x', camera] }, { posts: [camera] }],
  [
    'a reply list that is a text, and a reply without message',
    {
      posts: [
        { ...good, reply: 'ขอบคุณ' },
        { ...good, key: '-Kb', reply: [{ date: 1 }] },
      ],
    },
    { posts: [good, { ...good, key: '-Kb', reply: [] }] },
  ],
  [
    'a post title that is a number',
    { posts: [{ ...good, title: 7 }] },
    { posts: [{ ...good, title: undefined }] },
  ],
  [
    'a post key with a path character',
    { posts: [{ ...good, key: 'a/b' }, good] },
    { posts: [good] },
  ],
  [
    'a null among the questions',
    { questions: [null, { key: 'q1', question: 'ถาม', status: 'ACTIVE' }] },
    { questions: [{ key: 'q1', question: 'ถาม', status: 'ACTIVE' }] },
  ],
  ['questions holding null', { questions: null }, { questions: undefined }],
  [
    'hidden categories as a number, a version as a text',
    { config: { ignore_category: 5, version: 'x', aduser: 'a' } },
    { config: { ignore_category: '5', aduser: 'a' } },
  ],
  ['a config that is a list', { config: [1, 2] }, { config: builtInConfig }],
  [
    'a position of texts',
    { current_location: { latitude: '1', longitude: 2 } },
    { current_location: { latitude: 0, longitude: 0 } },
  ],
  ['a province that is a text', { currentProvince: '19' }, { currentProvince: 0 }],
  [
    'votes of a post key with a path character, and a vote that is not 1 or -1',
    {
      votes: {
        'a/b': { d1: { vote: 1, date: 2 } },
        '-Ka': { d1: { vote: 5, date: 2 }, d2: { vote: -1, date: 3 } },
      },
    },
    { votes: { '-Ka': { d2: { vote: -1, date: 3 } } } },
  ],
  ['votes that are a list', { votes: [1] }, { votes: undefined }],
  ['own reports holding an empty key', { ownReports: ['-Ka', ''] }, { ownReports: [] }],
  [
    'own questions with a path character in a key, a text date and no text',
    {
      ownQuestions: [
        { key: 'a/b', question: 'ถาม', name: '', date: 1 },
        { key: '-Kb', question: 'ถาม', name: 'ก', date: '1' },
        { key: '-Kc', name: 'ก', date: 1 },
        { key: '-Kd', question: 'ถามได้ไหม', name: 'ก', date: 5 },
      ],
    },
    { ownQuestions: [{ key: '-Kd', question: 'ถามได้ไหม', name: 'ก', date: 5 }] },
  ],
  ['own questions that are a record', { ownQuestions: { '-Ka': {} } }, { ownQuestions: [] }],
])('%s', async (_case, entry, expected) => {
  // The healthy flag travels in every damaged entry, to show below that a bad field does not cost
  // its neighbours.
  const state = await restore({ ...entry, announcement_flag: false });
  // Only the fields a row names are compared; the rest of the state is left open.
  for (const [key, value] of Object.entries(expected)) {
    // toEqual treats a field holding undefined as absent, as JSON does
    expect(state[key as keyof AppState]).toEqual(value);
  }
  // what was readable in the same entry stays
  expect(state.announcement_flag).toBe(false);
  // one line names what was left out
  expect(logs.map(lineText).filter((line) => line.startsWith('saved state'))).not.toHaveLength(0);
});

// The counterpart of the table: the readers must not report a loss where nothing was lost.
test('an entry without damage is restored as it was, without a log line', async () => {
  const config = { ...builtInConfig, ignore_category: '6' };
  // The camera has no key, so its reader passes an empty one to nodeToPost and deletes it
  // afterwards; a key left behind would differ from the saved post and be noted as an unreadable
  // field.
  const state = await restore({ posts: [good, camera], config, currentProvince: 19 });
  expect(state.posts).toEqual([good, camera]);
  expect(state.config).toEqual(config);
  expect(state.currentProvince).toBe(19);
  // Stricter than the check in the table, which looks for lines starting with "saved state": here
  // no line of any kind may be logged.
  expect(logs).toEqual([]);
});
