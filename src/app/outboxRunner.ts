// Runs the outbox for the app: the senders of every feature are given to it
// here, and only here, from the start (the Q&A screen may not have loaded
// yet); the saved entries come back, and whatever waits goes out each time the
// connection is there.
import { postSenders } from '@/posts/writes/postOutbox';
import { questionSenders } from '@/questions/questionOutbox';
import { type ConnectionState, watchConnection } from '@/services/database';
import { outbox, OUTBOX_KINDS, type OutboxKind, type OutboxSender } from '@/store';

import { OFFLINE_GRACE_MS } from './ConnectionProvider';
import { browserLock, watchOtherPages } from './sharedStorage';

/** One sender for every kind of entry: a kind without one fails the type check. */
const SENDERS: Record<OutboxKind, OutboxSender> = { ...postSenders, ...questionSenders };

/** Gives the outbox the sender of every kind (the tests that write call it too). */
export function registerOutboxSenders(): void {
  for (const kind of OUTBOX_KINDS) outbox.registerSender(kind, SENDERS[kind]);
}

/**
 * Tells the outbox of the connection: whether it is there, and whether it has
 * been down as long as the offline notice waits before it shows, so that a
 * write made while the notice shows is said to be kept for later at once.
 */
export function followConnection(state: ConnectionState): void {
  clearTimeout(downTimer);
  outbox.setOnline(state === 'online');
  if (state !== 'offline') {
    outbox.setKnownOffline(false);
    return;
  }
  downTimer = setTimeout(() => outbox.setKnownOffline(true), OFFLINE_GRACE_MS);
}

let downTimer: ReturnType<typeof setTimeout> | undefined;

export function runOutbox(): void {
  registerOutboxSenders();
  const lock = browserLock();
  if (lock) outbox.useLock(lock);
  watchOtherPages((key, value) => outbox.takeUp(key, value));
  void outbox.restore().then(() => {
    watchConnection(followConnection);
  });
}
