/*
 * Checks when a write handed to the outbox is reported as kept for later, given what
 * followConnection last told it of the connection. Fake timers drive both the grace period after a
 * drop and the wait of an unanswered write. The sender holds each delivery until release lets it
 * through, so a test decides when the answer comes. The outbox and the follower's timer outlive a
 * single test, so both are put back around each one.
 */
import type { ConnectionState } from '@/services/database';
import { outbox, OUTBOX_WAIT_MS, type OutboxSender } from '@/store';
import type { Action } from '@/store/actions';
import { recordActions } from '@/test/dispatch';
import { memoryStorage } from '@/test/memoryStorage';

import { OFFLINE_GRACE_MS } from './ConnectionProvider';
import { followConnection } from './outboxRunner';

const QUEUED: Action = { type: 'TEST_QUEUED' };
const outcome = {
  succeeded: { type: 'TEST_SUCCEEDED' },
  failed: { type: 'TEST_FAILED' },
  queued: QUEUED,
};

// A sender whose deliveries wait until the test lets them through.
let waiting: (() => void) | undefined;
const waitingSender: OutboxSender = () =>
  new Promise<void>((resolve) => {
    waiting = resolve;
  });

/** Lets the delivery under way through, once it has reached the sender. */
async function release(): Promise<void> {
  // The first run carries the write as far as the sender, which sets waiting; the second lets the
  // outcome of the delivery reach the outbox and its holder.
  await jest.runAllTimersAsync();
  waiting?.();
  waiting = undefined;
  await jest.runAllTimersAsync();
}

beforeEach(() => {
  jest.useFakeTimers();
  outbox.reset();
  outbox.useStorage(memoryStorage());
  outbox.registerSender('question', waitingSender);
});
afterEach(() => {
  // Any state but offline clears the pending grace timer; done before the real timers return, so
  // that the fake clock that made the timer also cancels it.
  followConnection('starting');
  jest.useRealTimers();
});

/** Hands the outbox a question; returns what its holder hears. */
const ask = (): Action[] =>
  recordActions((dispatch) => {
    outbox.send(dispatch, { kind: 'question', key: 'q1', value: {} }, outcome);
  });

test.each<[string, ConnectionState, number, boolean]>([
  ['while starting', 'starting', OFFLINE_GRACE_MS, false],
  ['just after the connection dropped', 'offline', OFFLINE_GRACE_MS - 1, false],
  ['once the offline notice shows', 'offline', OFFLINE_GRACE_MS, true],
  ['long offline', 'offline', 60_000, true],
])('a write made %s is said to be kept at once: %p', (_when, state, downFor, atOnce) => {
  followConnection(state);
  jest.advanceTimersByTime(downFor);
  const heard = ask();
  expect(heard).toEqual(atOnce ? [QUEUED] : []);
  // otherwise the waiting dialog says so after its wait
  jest.advanceTimersByTime(OUTBOX_WAIT_MS);
  // Exactly one report in every row: a write already told at once does not hear it again after the
  // wait.
  expect(heard).toEqual([QUEUED]);
  expect(outbox.entries()).toHaveLength(1);
});

test('a write kept at once still goes out when the connection returns, and nothing more is heard', async () => {
  followConnection('offline');
  jest.advanceTimersByTime(OFFLINE_GRACE_MS);
  const heard = ask();
  followConnection('online');
  await release();
  expect(outbox.entries()).toEqual([]);
  expect(heard).toEqual([QUEUED]);
});

test('back online, a new write waits for its answer again', async () => {
  followConnection('offline');
  jest.advanceTimersByTime(OFFLINE_GRACE_MS);
  followConnection('online');
  const heard = ask();
  expect(heard).toEqual([]);
  await release();
  expect(heard).toEqual([outcome.succeeded]);
});
