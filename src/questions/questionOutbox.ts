// How the Q&A board's writes leave the outbox. A question is merged into its
// node (sent twice, the same fields again; an answer stored meanwhile stays),
// with the account's pace node where each device signs in as itself; an
// answer replaces the node with the same five fields each time.
import { fieldPaths, updatePaced, updateRoot, withOwner } from '@/services/database';
import { questionPath } from '@/services/layout';
import type { OutboxEntry, OutboxKind, OutboxSender } from '@/store';

/** The senders of questions and answers (the app's outbox runner gives them to the outbox). */
export const questionSenders = {
  question: (entry) =>
    updatePaced('question', fieldPaths(questionPath(entry.key), withOwner(entry.value))),
  answer: (entry) => updateRoot({ [questionPath(entry.key)]: entry.value }),
} satisfies Partial<Record<OutboxKind, OutboxSender>>;

/** The Q&A board's entries still in the outbox, oldest first. */
export const questionEntries = (entries: readonly OutboxEntry[]): OutboxEntry[] =>
  entries.filter((entry) => entry.kind === 'question' || entry.kind === 'answer');
