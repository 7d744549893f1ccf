// Where each device signs in as itself, the app's reports, posts and replies
// carry the account's pace node in the same write (and a report its
// first-seen time), and the outbox waits the pace out instead of sending
// into the refusal again and again.
import { registerOutboxSenders } from '@/app/outboxRunner';
import { ownAccount } from '@/services/database';
import { outbox } from '@/store';
import { createAppStore } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { addPost, addReply, reportPost } from './writes';

const backend = useLocalBackend({ identity: 'device' });
beforeAll(registerOutboxSenders);
beforeEach(() => {
  outbox.reset();
  outbox.useStorage(memoryStorage());
});

const me = () => ownAccount() as string;
/** A store with reporting switched on, as the configuration gives it. */
function reportingStore() {
  const { store } = createAppStore(memoryStorage());
  store.dispatch({ type: 'GET_CONFIG', value: { report_enable: true } });
  return store;
}
const stored = (key: string) => ({
  date: Date.now() - 1000,
  title: `เรื่อง ${key}`,
  category: 12,
  province: 1,
  uniqueId: 'someone-else',
});

/** Counts the writes that reach the database and carry this account's pace node. */
function countPacedWrites(): { count: () => number; stop: () => void } {
  const database = backend.server.database;
  const original = database.write.bind(database);
  let count = 0;
  database.write = (caller, op, path, data, hash) => {
    if (JSON.stringify(data).includes(`pace/${me()}/`)) count += 1;
    original(caller, op, path, data, hash);
  };
  return { count: () => count, stop: () => (database.write = original) };
}

test('two reports in a row are both stored, five seconds apart by the server clock, each with the first-seen time', async () => {
  await backend.admin.patch('/posts', { r1: stored('r1'), r2: stored('r2') });
  const store = reportingStore();
  for (const key of ['r1', 'r2']) store.dispatch(reportPost({ key, ...stored(key) }, 'spam', me()));
  await until(
    'both reports',
    async () => (await backend.admin.get(`/reports/r2/${me()}`)) !== null,
    {
      timeout: 20_000,
    },
  );
  const pace = (await backend.admin.get(`/pace/${me()}`)) as { since: number; report: number };
  const first = (await backend.admin.get(`/reports/r1/${me()}`)) as { since: number };
  const second = (await backend.admin.get(`/reports/r2/${me()}`)) as { since: number };
  expect([first.since, second.since]).toEqual([pace.since, pace.since]);
  expect(pace.report - pace.since).toBeGreaterThanOrEqual(5000);
}, 30_000);

test('a report refused for the pace (another install of the account reported a moment ago) goes out once more after it, not again and again', async () => {
  await backend.admin.patch('/posts', { r3: stored('r3') });
  await backend.admin.patch(`/pace/${me()}`, { report: { '.sv': 'timestamp' } });
  const writes = countPacedWrites();
  try {
    const started = Date.now();
    reportingStore().dispatch(reportPost({ key: 'r3', ...stored('r3') }, 'other', me()));
    await until(
      'the report',
      async () => (await backend.admin.get(`/reports/r3/${me()}`)) !== null,
      {
        timeout: 20_000,
      },
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(4000);
    expect(writes.count()).toBe(2);
  } finally {
    writes.stop();
  }
}, 30_000);

test('a post and its reply go out with their pace nodes', async () => {
  const before = new Set(Object.keys(((await backend.admin.get('/posts')) as object) ?? {}));
  const sent = recordActions(addPost({ ...stored('p'), uniqueId: 'dev-me' }));
  await until('the post', () => sent.length > 0, { timeout: 20_000 });
  const posts = (await backend.admin.get('/posts')) as Record<string, { uid?: string }>;
  const key = Object.keys(posts).find((held) => !before.has(held)) as string;
  expect(posts[key].uid).toBe(me());
  recordActions(addReply({ key, ...posts[key] }, 'ยังติดอยู่'));
  await until(
    'the reply',
    async () => (await backend.admin.get(`/posts/${key}/reply/0`)) !== null,
    {
      timeout: 20_000,
    },
  );
  const pace = (await backend.admin.get(`/pace/${me()}`)) as Record<string, number>;
  expect(Object.keys(pace).sort()).toEqual(expect.arrayContaining(['post', 'reply', 'since']));
}, 30_000);
