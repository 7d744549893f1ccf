// How the Q&A board's writes leave the outbox. A question is merged into its
// node (sent twice, the same fields again; an answer stored meanwhile stays);
// an answer replaces the node with the same five fields each time.
import { mergeChild, updateRoot } from '../services/database';
import { QUESTION_PARENT, questionPath } from '../services/layout';
import { outbox, type OutboxEntry } from '../store';

let registered = false;

/** Gives the outbox the senders of questions and answers (once per run). */
export function registerQuestionSenders(): void {
  if (registered) return;
  registered = true;
  outbox.registerSender('question', (entry) => mergeChild(QUESTION_PARENT, entry.key, entry.value));
  outbox.registerSender('answer', (entry) =>
    updateRoot({ [questionPath(entry.key)]: entry.value }),
  );
}

/** The Q&A board's entries still in the outbox, oldest first. */
export const questionEntries = (entries: readonly OutboxEntry[]): OutboxEntry[] =>
  entries.filter((entry) => entry.kind === 'question' || entry.kind === 'answer');
