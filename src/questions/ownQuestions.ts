// Which of the questions this device asked still wait for their answer.
import type { Question } from '@/core/records';
import { OWN_QUESTION_DAYS, type OwnQuestion } from '@/store';

const DAY_MS = 24 * 60 * 60 * 1000;

const isAnswered = (question: Question): boolean =>
  typeof question.answer === 'string' && question.answer !== '';

/**
 * The own questions to show as waiting, newest first: not those the loaded
 * board holds answered under the same key, not those its list already shows
 * (an administrator's list holds the unanswered ones too, marked as the
 * device's own), not those still in the outbox (their outbox rows show them),
 * and not those asked more than 30 days ago.
 */
export function waitingOwnQuestions(
  own: readonly OwnQuestion[],
  board: readonly Question[] | undefined,
  elsewhere: { outboxKeys: readonly string[]; listedKeys: readonly (string | undefined)[] },
  now: number,
): OwnQuestion[] {
  const answered = new Set((board ?? []).filter(isAnswered).map((question) => question.key));
  const shown = new Set<string | undefined>([...elsewhere.outboxKeys, ...elsewhere.listedKeys]);
  const since = now - OWN_QUESTION_DAYS * DAY_MS;
  return own
    .filter((asked) => !answered.has(asked.key) && !shown.has(asked.key) && asked.date >= since)
    .reverse();
}
