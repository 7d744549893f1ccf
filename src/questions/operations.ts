// The question board's reads and writes of "/question". Each operation reports
// only through Actions and never throws towards the screen that sends it.
import type { Question } from '../core/records';
import { ProcessStatus } from '../core/status';
import { newKey, readOrdered, removeChild, updateRoot } from '../services/database';
import {
  answerRecord,
  askRecord,
  isChildKey,
  nodeToQuestion,
  QUESTION_PARENT,
  questionPath,
} from '../services/layout';
import {
  addQuestionAction,
  answerQuestionAction,
  getQuestionsAction,
  questionUpdateStatusAction,
  removeQuestionAction,
  settleWrite,
  type Operation,
  type WriteOutcome,
} from '../store';

// A failure is a status of its own; a success is marked by the Action that
// carries the question (or the loaded list).
const QUESTION_WORK: WriteOutcome = { failed: questionUpdateStatusAction(ProcessStatus.FAIL) };

/** Stores a newly asked question under a new key; the loaded list is left alone. */
export const addQuestion =
  (record: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    settleWrite(
      dispatch,
      async () => {
        const key = newKey(QUESTION_PARENT);
        await updateRoot({ [questionPath(key)]: askRecord(record) });
        dispatch(addQuestionAction(record));
      },
      QUESTION_WORK,
    );
  };

/** Loads the whole board once, oldest question first. */
export const getQuestions = (): Operation => (dispatch) => {
  settleWrite(
    dispatch,
    async () => {
      const children = await readOrdered(QUESTION_PARENT, { orderByChild: 'date' });
      dispatch(getQuestionsAction(children.map(nodeToQuestion)));
    },
    QUESTION_WORK,
  );
};

/** Replaces the question's node with its five stored fields. */
export const answerQuestion =
  (question: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    settleWrite(
      dispatch,
      async () => {
        if (!isChildKey(question.key)) throw new Error('no question key to answer');
        await updateRoot({ [questionPath(question.key)]: answerRecord(question) });
        dispatch(answerQuestionAction(question));
      },
      QUESTION_WORK,
    );
  };

/** Removes one question; the screen publishes "INTIAL" just before. */
export const removeQuestion =
  (key: string): Operation =>
  (dispatch) => {
    settleWrite(
      dispatch,
      async () => {
        if (!isChildKey(key)) throw new Error('no question key to remove');
        await removeChild(QUESTION_PARENT, key);
        dispatch(removeQuestionAction(key));
      },
      QUESTION_WORK,
    );
  };
