// What the holder of a write hears of it in this run: the store actions it
// gave the outbox with the write (succeeded, failed, queued), dispatched
// when the database answers or when the write is kept for later.
import type { AppDispatch } from '@/store/store';

import { OUTBOX_WAIT_MS, type OutboxEntry, type QueuedOutcome } from './entry';
import { drop, entriesNow, put } from './storage';
import { setWriteState } from './writeStates';

interface Holder {
  dispatch: AppDispatch;
  outcome: QueuedOutcome;
}

/** The holders waiting for an entry's outcome in this run. */
const holders = new Map<string, Holder>();

/**
 * Holds the outcome of the entry `id` for `dispatch`. When the app already
 * knows it is offline the holder hears `queued` at once and nothing more;
 * else it hears `queued` when the database has not answered after
 * OUTBOX_WAIT_MS offline. Returns what ends that wait once the entry settled.
 */
export function holdOutcome(
  id: string,
  dispatch: AppDispatch,
  outcome: QueuedOutcome,
  knownOffline: boolean,
  isOnline: () => boolean,
): () => void {
  if (knownOffline) {
    setWriteState(id, 'waiting');
    dispatch(outcome.queued);
    return () => undefined;
  }
  setWriteState(id, 'sending');
  holders.set(id, { dispatch, outcome });
  const timer = setTimeout(() => {
    if (!holders.has(id) || isOnline()) return;
    holders.delete(id);
    setWriteState(id, 'waiting');
    dispatch(outcome.queued);
  }, OUTBOX_WAIT_MS);
  return () => clearTimeout(timer);
}

/** Another page sent (or gave up) the entry: its holder here hears it went out. */
export function heardGone(id: string): void {
  const holder = holders.get(id);
  holders.delete(id);
  setWriteState(id, 'done');
  if (holder?.outcome.succeeded) holder.dispatch(holder.outcome.succeeded);
}

/** Nobody hears of the entry any more (discarded). */
export function forgetOutcome(id: string): void {
  holders.delete(id);
}

/** Nobody hears of any entry (tests). */
export function forgetOutcomes(): void {
  holders.clear();
}

/** The database answered the entry: it goes, or stays marked failed, and its holder hears. */
export function settleOutcome(
  entry: OutboxEntry,
  outcome: 'sent' | 'refused' | 'later',
  reason?: unknown,
): void {
  const holder = holders.get(entry.id);
  if (outcome === 'later') {
    // a holder still waits (it hears "queued" after OUTBOX_WAIT_MS offline)
    if (!holder) setWriteState(entry.id, 'waiting');
    return;
  }
  holders.delete(entry.id);
  setWriteState(entry.id, outcome === 'sent' ? 'done' : 'failed');
  if (outcome === 'sent') {
    drop(entry.id);
    if (holder?.outcome.succeeded) holder.dispatch(holder.outcome.succeeded);
  } else if (holder) {
    // Refused while its holder waits: the holder says so (the failure dialog),
    // as for any write, and the entry goes.
    drop(entry.id);
    holder.dispatch(holder.outcome.failed);
    holder.outcome.refused?.(reason);
  } else {
    // Refused when nobody waits for it any more (it went out later): it stays,
    // marked, for the user to send again or discard.
    const marked = entriesNow().find((held) => held.id === entry.id);
    if (marked) put({ ...marked, failed: true });
  }
}
