// The question board's reads and writes of "/question". Each operation reports
// only through Actions and never throws towards the screen that sends it.
import type { Question } from '@/core/records';
import { ProcessStatus } from '@/core/status';
import { newKey, readOrdered, removeChild, withOwner } from '@/services/database';
import {
  answerRecord,
  askRecord,
  isChildKey,
  nodeToQuestion,
  QUESTION_PARENT,
} from '@/services/layout';
import {
  addQuestionAction,
  answerQuestionAction,
  askedQuestionAction,
  forgotQuestionAction,
  getQuestionsAction,
  type Operation,
  outbox,
  questionUpdateStatusAction,
  removeQuestionAction,
  settleWrite,
  type WriteOutcome,
} from '@/store';

// A failure is a status of its own; a success is marked by the Action that
// carries the question (or the loaded list).
const QUESTION_WORK: WriteOutcome = { failed: questionUpdateStatusAction(ProcessStatus.FAIL) };

/** Kept on the device while offline: it goes out when the connection returns. */
const QUESTION_QUEUED = questionUpdateStatusAction(ProcessStatus.QUEUED);

/**
 * Stores a newly asked question under a key made on the device, through the
 * outbox; the loaded list is left alone.
 */
export const addQuestion =
  (record: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    let key: string;
    try {
      key = newKey(QUESTION_PARENT);
    } catch {
      dispatch(QUESTION_WORK.failed);
      return;
    }
    // The device keeps its own question, to show it while it waits for an answer.
    dispatch(
      askedQuestionAction({
        key,
        question: record.question ?? '',
        name: record.name ?? '',
        date: typeof record.date === 'number' ? record.date : Date.now(),
      }),
    );
    outbox.send(
      dispatch,
      { kind: 'question', key, value: withOwner(askRecord(record)) },
      {
        ...QUESTION_WORK,
        succeeded: addQuestionAction(record),
        queued: QUESTION_QUEUED,
        // refused at once: never stored, so it does not wait for an answer
        refused: () => dispatch(forgotQuestionAction(key)),
      },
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

/** Replaces the question's node with its five stored fields, through the outbox. */
export const answerQuestion =
  (question: Question): Operation =>
  (dispatch) => {
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    if (!isChildKey(question.key)) {
      dispatch(QUESTION_WORK.failed);
      return;
    }
    outbox.send(
      dispatch,
      { kind: 'answer', key: question.key, value: answerRecord(question) },
      { ...QUESTION_WORK, succeeded: answerQuestionAction(question), queued: QUESTION_QUEUED },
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
