// Runs the outbox for the app: the senders of every feature are given to it
// here, and only here, from the start (the Q&A screen may not have loaded
// yet); the saved entries come back, and whatever waits goes out each time the
// connection is there.
import { postSenders } from '@/posts/postOutbox';
import { questionSenders } from '@/questions/questionOutbox';
import { watchConnection } from '@/services/database';
import { outbox, OUTBOX_KINDS, type OutboxKind, type OutboxSender } from '@/store';

/** One sender for every kind of entry: a kind without one fails the type check. */
const SENDERS: Record<OutboxKind, OutboxSender> = { ...postSenders, ...questionSenders };

/** Gives the outbox the sender of every kind (the tests that write call it too). */
export function registerOutboxSenders(): void {
  for (const kind of OUTBOX_KINDS) outbox.registerSender(kind, SENDERS[kind]);
}

export function runOutbox(): void {
  registerOutboxSenders();
  void outbox.restore().then(() => {
    watchConnection((state) => outbox.setOnline(state === 'online'));
  });
}
