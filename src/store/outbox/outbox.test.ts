// Two pages of the app over one storage (two tabs of a browser), each with an
// outbox of its own, as each tab runs its own copy of the app.
import type { AppDispatch } from '@/store/store';
import { MemoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import type { OutboxEntry, OutboxSender } from './index';

type Outbox = typeof import('./index');

/** A fresh copy of the outbox module: one page of the app. */
function openPage(storage: MemoryStorage, send: OutboxSender): Outbox {
  let page: Outbox | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    page = require('./index');
  });
  const opened = page as Outbox;
  opened.outbox.useStorage(storage);
  opened.outbox.registerSender('post', send);
  return opened;
}

const outcome = {
  succeeded: { type: 'TEST_SUCCEEDED' },
  failed: { type: 'TEST_FAILED' },
  queued: { type: 'TEST_QUEUED' },
};
const quiet = ((action: unknown) => action) as AppDispatch;

const keptKeys = (storage: MemoryStorage) =>
  [...storage.items.keys()].filter((key) => key.startsWith('outbox/'));

/** A sender that stores nothing and counts what it was handed, by post key. */
function countingSender(online: { now: boolean }) {
  const sent: string[] = [];
  const send: OutboxSender = async (entry: OutboxEntry) => {
    if (!online.now) throw new Error('no connection');
    sent.push(entry.key);
  };
  return { sent, send };
}

test('two pages post while offline: a page opened later holds both posts', async () => {
  const storage = new MemoryStorage();
  const link = { now: false };
  const { send } = countingSender(link);
  const one = openPage(storage, send);
  const two = openPage(storage, send);
  await Promise.all([one.outbox.restore(), two.outbox.restore()]);
  one.outbox.send(quiet, { kind: 'post', key: '-Kone', value: { title: 'หนึ่ง' } }, outcome);
  two.outbox.send(quiet, { kind: 'post', key: '-Ktwo', value: { title: 'สอง' } }, outcome);
  await until('both kept', () => keptKeys(storage).length === 2);

  // page one closes; page two reloads
  const again = openPage(storage, send);
  await again.outbox.restore();
  expect(
    again.outbox
      .entries()
      .map((entry) => entry.key)
      .sort(),
  ).toEqual(['-Kone', '-Ktwo']);
});

test('an entry both pages hold goes out once, and leaves the other page too', async () => {
  const storage = new MemoryStorage();
  const link = { now: false };
  const { sent, send } = countingSender(link);
  const one = openPage(storage, send);
  await one.outbox.restore();
  one.outbox.send(quiet, { kind: 'post', key: '-Kboth', value: { title: 'ทั้งคู่' } }, outcome);
  await until('kept', () => keptKeys(storage).length === 1);
  const two = openPage(storage, send);
  await two.outbox.restore();
  expect(two.outbox.entries()).toHaveLength(1);

  link.now = true;
  one.outbox.setOnline(true);
  await until('sent by page one', () => keptKeys(storage).length === 0);
  two.outbox.setOnline(true);
  // page two finds it no longer kept and drops it without sending it
  await until('dropped by page two', () => two.outbox.entries().length === 0);
  expect(sent).toEqual(['-Kboth']);
});

test('a page takes up the entries another page keeps and sends', async () => {
  const storage = new MemoryStorage();
  const { send } = countingSender({ now: false });
  const two = openPage(storage, send);
  await two.outbox.restore();
  const entry = { id: 'e1', kind: 'post', key: '-Kelse', value: {}, at: 1 };
  two.outbox.takeUp('outbox/e1', JSON.stringify(entry));
  expect(two.outbox.entries()).toEqual([entry]);
  two.outbox.takeUp('outbox/e1', JSON.stringify({ ...entry, failed: true }));
  expect(two.outbox.entries()).toEqual([{ ...entry, failed: true }]);
  two.outbox.takeUp('outbox/e1', null);
  expect(two.outbox.entries()).toEqual([]);
  // other keys and unreadable values change nothing
  two.outbox.takeUp('data', JSON.stringify(entry));
  two.outbox.takeUp('outbox/e2', '{');
  expect(two.outbox.entries()).toEqual([]);
});

test("an older build's outbox list is read, moved to a key per entry, and sent once", async () => {
  const storage = new MemoryStorage();
  const link = { now: true };
  const { sent, send } = countingSender(link);
  const older = [
    { id: 'a', kind: 'post', key: '-Ka', value: {}, at: 1 },
    null,
    { id: 'b', kind: 'post', key: '-Kb', value: {}, at: 2 },
  ];
  await storage.setItem('outbox', JSON.stringify(older));
  const page = openPage(storage, send);
  await page.outbox.restore();
  expect(page.outbox.entries().map((entry) => entry.id)).toEqual(['a', 'b']);
  await until('moved', () => keptKeys(storage).length === 2 && !storage.items.has('outbox'));
  page.outbox.setOnline(true);
  await until('sent', () => keptKeys(storage).length === 0);
  expect(sent).toEqual(['-Ka', '-Kb']);
});
