// Which questions the board lists, and how.
import { QuestionVisibility } from '@/constants';
import type { Question } from '@/core/records';

export type RowView = 'admin' | 'user';

export interface QuestionRow {
  question: Question;
  view: RowView;
}

/**
 * An administrator sees every question; anybody else only a question that has
 * a non-empty answer and is marked "ACTIVE".
 */
export function isQuestionShown(question: Question, admin: boolean): boolean {
  if (admin) return true;
  return (
    typeof question.answer === 'string' &&
    question.answer !== '' &&
    question.status === QuestionVisibility.ACTIVE
  );
}

/**
 * The rows of the board: the stored list read from its end, so that after a
 * load the newest question comes first. The stored list itself is not touched.
 */
export function questionRows(questions: Question[] | undefined, admin: boolean): QuestionRow[] {
  if (!questions) return [];
  const rows: QuestionRow[] = [];
  for (let at = questions.length - 1; at >= 0; at -= 1) {
    const question = questions[at];
    if (isQuestionShown(question, admin)) rows.push({ question, view: admin ? 'admin' : 'user' });
  }
  return rows;
}

/** "-" stands in for an answer that an administrator has not written yet. */
export const answerText = (question: Question): string =>
  typeof question.answer === 'string' && question.answer !== '' ? question.answer : '-';
