// The fields the administrator edits in the answer editor.
import {
  type QuestionStatusWord,
  QuestionVisibility,
  TextTable,
  typedTextRefusal,
} from '@/constants';
import type { Question } from '@/core/records';

export interface AnswerFields {
  name: string;
  question: string;
  answer: string;
  status: QuestionStatusWord;
}

export const emptyAnswerFields: AnswerFields = {
  name: '',
  question: '',
  answer: '',
  status: QuestionVisibility.INACTIVE,
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The editor's fields as a question fills them when the page is shown. */
export function fieldsOf(question: Question | undefined): AnswerFields {
  if (!question) return emptyAnswerFields;
  return {
    name: text(question.name),
    question: text(question.question),
    answer: text(question.answer),
    status:
      question.status === QuestionVisibility.ACTIVE
        ? QuestionVisibility.ACTIVE
        : QuestionVisibility.INACTIVE,
  };
}

/**
 * A copy of the question with the four edited fields replaced; everything else,
 * its key and date among them, is kept.
 */
export function answeredQuestion(question: Question, fields: AnswerFields): Question {
  return {
    ...question,
    name: fields.name,
    question: fields.question,
    answer: fields.answer,
    status: fields.status,
  };
}

/**
 * Why a question's texts are not sent, in the user's words, or undefined when
 * they may go: the question must show something, and each text must be
 * within what the database takes (the name may be left empty).
 */
export function questionRefusal(
  fields: Pick<Question, 'name' | 'question' | 'answer'>,
): string | undefined {
  return (
    typedTextRefusal(text(fields.question), TextTable.QUESTION, 'question', true) ??
    typedTextRefusal(text(fields.name), TextTable.DISPLAY_NAME, 'name', false) ??
    typedTextRefusal(text(fields.answer), TextTable.ANSWER, 'answer', false)
  );
}
