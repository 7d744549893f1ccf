// The outbox against a real database: an entry delivered twice (a reload
// before the acknowledgement, two runs flushing the same saved entry) is
// stored once; a write the rules refuse stays, marked failed, until the user
// sends it again or discards it.
import { registerOutboxSenders } from '@/app/outboxRunner';
import { outbox, OUTBOX_ENTRY, OUTBOX_KEY_PREFIX, type OutboxEntry } from '@/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { addPost } from './writes';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

const now = Date.now() - 60_000;
const fields = { date: now, title: 'น้ำท่วม ถนนเพชรเกษม', category: 9, province: 1 };

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  outbox.reset();
  storage = memoryStorage();
  outbox.useStorage(storage);
});

/** The entries kept in the storage, each under its own key. */
async function keptEntries(): Promise<OutboxEntry[]> {
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX));
  return Promise.all(keys.map(async (key) => JSON.parse((await storage.getItem(key)) ?? 'null')));
}

/** One run of the app: the saved entries (an older build's list) come back and go out. */
async function runWith(entries: OutboxEntry[]): Promise<void> {
  outbox.reset();
  outbox.useStorage(storage);
  await storage.setItem(OUTBOX_ENTRY, JSON.stringify(entries));
  await outbox.restore();
  outbox.setOnline(true);
  await until('the outbox to empty', () => outbox.entries().length === 0);
}

test('entries delivered twice store one post, one reply and one reply on a copy', async () => {
  await backend.admin.put('/posts/-Kold', {
    ...fields,
    title: 'เดิม',
    reply: [{ message: 'ก่อน', date: now }],
  });
  const entries: OutboxEntry[] = [
    { id: 'a', kind: 'post', key: '-Knew', value: fields, at: now },
    { id: 'b', kind: 'reply', key: '-Kold', value: { message: 'ยังติดอยู่', date: now + 1 }, at: now },
    {
      id: 'c',
      kind: 'replyCopy',
      key: '-Kcopy',
      value: {
        title: 'กล้อง',
        category: 3,
        province: 19,
        date: now,
        reply: [{ message: 'มีจริง', date: now + 2 }],
      },
      at: now,
    },
  ];
  await runWith(entries);
  await runWith(entries);
  expect(await backend.admin.get('/posts/-Knew')).toEqual(fields);
  expect(await backend.admin.get('/posts/-Kold/reply')).toEqual([
    { message: 'ก่อน', date: now },
    { message: 'ยังติดอยู่', date: now + 1 },
  ]);
  expect(await backend.admin.get('/posts/-Kcopy/reply')).toEqual([
    { message: 'มีจริง', date: now + 2 },
  ]);
  // nothing is kept any more: the older builds' list has moved and gone
  expect(await keptEntries()).toEqual([]);
  expect(await storage.getItem(OUTBOX_ENTRY)).toBeNull();
});

test('a reply sent again after another device replied is not appended twice', async () => {
  const mine = { message: 'ผ่านได้แล้ว', date: now + 5 };
  await backend.admin.put('/posts/-Kr', {
    ...fields,
    reply: [mine, { message: 'จริง', date: now + 6 }],
  });
  await runWith([{ id: 'r', kind: 'reply', key: '-Kr', value: mine, at: now }]);
  expect(await backend.admin.get('/posts/-Kr/reply')).toEqual([
    mine,
    { message: 'จริง', date: now + 6 },
  ]);
});

test('a post the rules refuse while its dialog waits ends in FAIL and is not kept', async () => {
  const sent = recordActions(addPost({ ...fields, province: 99 }));
  await until('the refusal', () => sent.length > 0);
  expect(sent.map((action) => action.value)).toEqual(['FAIL']);
  expect(outbox.entries()).toEqual([]);
});

test('a saved post the rules refuse when it goes out stays marked failed, and can be discarded', async () => {
  const bad = { ...fields, province: 99 };
  outbox.useStorage(storage);
  await storage.setItem(
    OUTBOX_ENTRY,
    JSON.stringify([{ id: 'x', kind: 'post', key: '-Kbad', value: bad, at: now }]),
  );
  await outbox.restore();
  outbox.setOnline(true);
  await until('the refusal', () => outbox.entries()[0]?.failed === true);
  const [failed] = outbox.entries();
  expect(failed).toMatchObject({ kind: 'post', value: bad, failed: true });
  const saved = keptEntries;
  await until('the mark to be saved', async () => (await saved())[0]?.failed === true);

  // sent again as it is, it is refused again
  outbox.retry(failed.id);
  await until('the second refusal', () => outbox.entries()[0]?.failed === true);
  outbox.discard(failed.id);
  expect(outbox.entries()).toEqual([]);
  await until('the discard to be saved', async () => (await saved()).length === 0);
  expect(await backend.admin.get(`/posts/${failed.key}`)).toBeNull();
});

test('an add that the database takes ends in SUCCESS and leaves nothing behind', async () => {
  const sent = recordActions(addPost(fields));
  await until('the acknowledgement', () => sent.length > 0);
  expect(sent.map((action) => action.value)).toEqual(['SUCCESS']);
  expect(outbox.entries()).toEqual([]);
});
