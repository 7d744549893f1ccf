// The fields the administrator edits in the answer editor.
import { type QuestionStatusWord, QuestionVisibility } from '@/constants';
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
