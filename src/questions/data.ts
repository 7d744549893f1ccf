// The question board's reads and writes of "/question". Each operation reports
// only through Actions and never throws towards the screen that sends it.
import { ProcessStatus, type ProcessStatusWord } from '../constants';
import { newKey, readOrdered, removeChild, updateRoot } from '../services/database';
import {
  answerRecord,
  askRecord,
  isChildKey,
  nodeToQuestion,
  QUESTION_PARENT,
  questionPath,
} from '../services/layout';
import type { Question } from '../core/records';
import {
  addQuestionAction,
  answerQuestionAction,
  getQuestionsAction,
  questionUpdateStatusAction,
  removeQuestionAction,
  type AppDispatch,
  type Operation,
} from '../store';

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
      await updateRoot({ [questionPath(key)]: askRecord(record) });
      dispatch(addQuestionAction(record));
    });
  };

/** Loads the whole board once, oldest question first. */
export const getQuestions = (): Operation => (dispatch) => {
  settle(dispatch, async () => {
    const children = await readOrdered(QUESTION_PARENT, { orderByChild: 'date' });
    dispatch(getQuestionsAction(children.map(nodeToQuestion)));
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
