// The question board's reads and writes of "/question". Each operation reports
// only through Actions and never throws towards the screen that sends it.
import { ProcessStatus, type ProcessStatusWord } from '../constants';
import { newKey, readOrdered, removeChild, updateRoot } from '../services/database';
import type { Question } from '../services/records';
import {
  addQuestionAction,
  answerQuestionAction,
  getQuestionsAction,
  questionUpdateStatusAction,
  removeQuestionAction,
  type AppDispatch,
  type Operation,
} from '../store';

const QUESTION_PARENT = 'question';
const questionPath = (key: string) => `/question/${key}`;

/** A key that names exactly one child: an empty one would name the whole board. */
const isChildKey = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && !/[/.#$[\]]/.test(key);

const FIELDS = ['name', 'question', 'answer', 'status', 'date'] as const;

/** One child of "/question" as a Question: its key plus the known fields it holds. */
export function nodeToQuestion(key: string, value: unknown): Question {
  const question: Question = { key };
  if (value === null || typeof value !== 'object') return question;
  const node = value as Record<string, unknown>;
  for (const field of FIELDS) {
    if (node[field] !== undefined && node[field] !== null) {
      (question as Record<string, unknown>)[field] = node[field];
    }
  }
  return question;
}

/** The stored node of an answered question, its fields in their stored order. */
export function answerRecord(question: Question): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of ['question', 'answer', 'date', 'name', 'status'] as const) {
    if (question[field] !== undefined) record[field] = question[field];
  }
  return record;
}

/** Publishes a status word for both question status keys at once. */
export const questionUpdateStatus =
  (word: ProcessStatusWord): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(word));
  };

const fail = (dispatch: AppDispatch) => () => {
  dispatch(questionUpdateStatusAction(ProcessStatus.FAIL));
};

/**
 * Runs `work` and turns both a rejection and a synchronous throw (a key that
 * cannot be made, a value the SDK refuses) into the failure Action.
 */
function settle(dispatch: AppDispatch, work: () => Promise<void>): void {
  let running: Promise<void>;
  try {
    running = work();
  } catch {
    fail(dispatch)();
    return;
  }
  running.catch(fail(dispatch));
}

/** Stores a newly asked question under a new key; the loaded list is left alone. */
export const addQuestion =
  (record: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    settle(dispatch, async () => {
      const key = newKey(QUESTION_PARENT);
      await updateRoot({ [questionPath(key)]: record });
      dispatch(addQuestionAction(record));
    });
  };

/** Loads the whole board once, oldest question first. */
export const getQuestions = (): Operation => (dispatch) => {
  settle(dispatch, async () => {
    const children = await readOrdered(QUESTION_PARENT, { orderByChild: 'date' });
    dispatch(getQuestionsAction(children.map((child) => nodeToQuestion(child.key, child.value))));
  });
};

/** Replaces the question's node with its five stored fields. */
export const answerQuestion =
  (question: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    settle(dispatch, async () => {
      if (!isChildKey(question.key)) throw new Error('no question key to answer');
      await updateRoot({ [questionPath(question.key)]: answerRecord(question) });
      dispatch(answerQuestionAction(question));
    });
  };

/** Removes one question; the screen publishes "INTIAL" just before. */
export const removeQuestion =
  (key: string): Operation =>
  (dispatch) => {
    settle(dispatch, async () => {
      if (!isChildKey(key)) throw new Error('no question key to remove');
      await removeChild(QUESTION_PARENT, key);
      dispatch(removeQuestionAction(key));
    });
  };
