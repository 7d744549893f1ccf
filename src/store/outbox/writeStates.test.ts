// Each write's own outcome: where the entry `send` answered with stands, as
// the database answers it, followed by its id.
import { Refused } from '@/core/refusal';
import type { AppDispatch } from '@/store/store';
import { memoryStorage } from '@/test/memoryStorage';

import { OUTBOX_WAIT_MS } from './entry';
import { outbox } from './index';
import { followWriteState, type WriteState, writeStateOf } from './writeStates';

// A sender whose deliveries wait until the test answers them.
let answer: { resolve: () => void; reject: (error: Error) => void } | undefined;
const quiet = ((action: unknown) => action) as AppDispatch;
const QUIET = { failed: { type: 'TEST_FAILED' }, queued: { type: 'TEST_QUEUED' } };

beforeEach(() => {
  jest.useFakeTimers();
  outbox.reset();
  outbox.useStorage(memoryStorage());
  outbox.registerSender(
    'post',
    () => new Promise<void>((resolve, reject) => (answer = { resolve, reject })),
  );
});
afterEach(() => jest.useRealTimers());

/** Sends a post and follows its write; returns its id and every state it was told. */
function sendFollowed(): { id: string; told: (WriteState | undefined)[] } {
  const id = outbox.send(quiet, { kind: 'post', key: '-Kp', value: { title: 'ถนนปิด' } }, QUIET);
  const told: (WriteState | undefined)[] = [];
  followWriteState(id, (state) => told.push(state));
  return { id, told };
}

/** Lets the delivery under way reach the sender, answers it, and lets the answer land. */
async function answerWith(outcome: 'stored' | 'refused' | 'no connection'): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
  if (outcome === 'stored') answer?.resolve();
  else
    answer?.reject(outcome === 'refused' ? new Refused('permission denied') : new Error('offline'));
  await jest.advanceTimersByTimeAsync(0);
}

test.each<[string, (id: string) => Promise<void>, (WriteState | undefined)[]]>([
  ['stored', () => answerWith('stored'), ['sending', 'done']],
  ['refused while its writer waits', () => answerWith('refused'), ['sending', 'failed']],
  [
    'unanswered offline past the wait, then stored',
    async () => {
      await jest.advanceTimersByTimeAsync(OUTBOX_WAIT_MS);
      await answerWith('stored');
    },
    ['sending', 'waiting', 'done'],
  ],
  [
    'refused later, sent again and stored',
    async (id) => {
      await jest.advanceTimersByTimeAsync(OUTBOX_WAIT_MS);
      await answerWith('refused');
      outbox.retry(id);
      await answerWith('stored');
    },
    ['sending', 'waiting', 'failed', 'sending', 'done'],
  ],
  [
    'discarded after a refusal',
    async (id) => {
      await jest.advanceTimersByTimeAsync(OUTBOX_WAIT_MS);
      await answerWith('refused');
      outbox.discard(id);
    },
    ['sending', 'waiting', 'failed', undefined],
  ],
])('a write %s is told each step', async (_name, steps, expected) => {
  // offline: each delivery is tried all the same
  const { id, told } = sendFollowed();
  await steps(id);
  expect(told).toEqual(expected);
});

test('made while the app knows it is offline, a write waits at once', () => {
  outbox.setKnownOffline(true);
  expect(sendFollowed().told).toEqual(['waiting']);
});

test('an entry kept by an earlier run reads as it is kept; an unknown id as nothing', async () => {
  const storage = memoryStorage();
  const kept = { kind: 'post', key: '-Kk', value: { title: 'ไฟดับ' }, at: 1 };
  await storage.setItem('outbox/old-1', JSON.stringify({ ...kept, id: 'old-1' }));
  await storage.setItem('outbox/old-2', JSON.stringify({ ...kept, id: 'old-2', failed: true }));
  outbox.useStorage(storage);
  await outbox.restore();
  expect([writeStateOf('old-1'), writeStateOf('old-2'), writeStateOf('none')]).toEqual([
    'waiting',
    'failed',
    undefined,
  ]);
});
