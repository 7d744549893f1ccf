// Runs the outbox for the app: the senders of every feature are there from
// the start (the Q&A screen may not have loaded yet), the saved entries come
// back, and whatever waits goes out each time the connection is there.
import { registerPostSenders } from '../posts/outbox';
import { registerQuestionSenders } from '../questions/outbox';
import { watchConnection } from '../services/database';
import { outbox } from '../store';

export function runOutbox(): void {
  registerPostSenders();
  registerQuestionSenders();
  void outbox.restore().then(() => {
    watchConnection((state) => outbox.setOnline(state === 'online'));
  });
}
