import { registerOutboxSenders } from '@/app/outboxRunner';
import type { Question } from '@/core/records';
import {
  type Action,
  type AppDispatch,
  type AppState,
  initialState,
  type Operation,
  reducer,
} from '@/store';
import { useLocalBackend } from '@/test/backend';
import { until } from '@/test/until';

import { addQuestion, answerQuestion, getQuestions, removeQuestion } from './operations';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

/**
 * Runs operations with the real reducer and keeps every Action that reaches
 * it, in order.
 */
function recorder(start: Partial<AppState> = {}) {
  let state: AppState = { ...initialState, ...start };
  const actions: { type: string; value: unknown }[] = [];
  const dispatch = ((action: Action | Operation) => {
    if (typeof action === 'function') return action(dispatch, () => state);
    actions.push({ type: action.type, value: action.value });
    state = reducer(state, action);
    return action;
  }) as AppDispatch;
  const settled = async (count: number) => {
    await until(`${count} actions`, () => actions.length >= count, { detail: () => actions });
    // give a wrong extra Action the chance to show up
    await new Promise((resolve) => setTimeout(resolve, 50));
    return actions;
  };
  return { dispatch, actions, settled, state: () => state };
}

const stored = async (): Promise<Record<string, Record<string, unknown>> | null> =>
  (await backend.admin.get('/question')) as Record<string, Record<string, unknown>> | null;

beforeEach(async () => {
  await backend.admin.remove('/question');
});

describe('addQuestion', () => {
  test.each<[string, Question]>([
    ['a filled form', { name: 'สมชาย', question: 'แอปใช้ฟรีไหม', date: 1700000000000 }],
    // the name may be left empty
    ['a form without a name', { name: '', question: 'ถามได้ไหม', date: 1700000000001 }],
  ])('stores %s under a new key, exactly as sent', async (_what, record) => {
    const run = recorder({ questions: [], retrieveQuestionStatus: 'SUCCESS' });
    run.dispatch(addQuestion(record));
    const [key] = Object.keys((await until('the stored question', stored)) ?? {});
    expect(await run.settled(3)).toEqual([
      { type: 'UPDATE_STATUS_ADD_QUESTIONS', value: 'INTIAL' },
      // the device keeps its own question under the stored key
      {
        type: 'ASKED_QUESTION',
        value: { key, question: record.question, name: record.name, date: record.date },
      },
      { type: 'ADD_QUESTIONS', value: record },
    ]);
    const nodes = Object.values((await stored()) ?? {});
    expect(nodes).toEqual([record]);
    // the loaded list is not touched; the question shows from the next load
    expect(run.state()).toMatchObject({
      questions: [],
      questionStatus: 'SUCCESS',
      retrieveQuestionStatus: 'INTIAL',
    });
  });

  test.each([
    ['a date as a text', { name: 'x', question: 'y', date: 'เมื่อวาน' }],
    ['an empty question', { name: '', question: '', date: 1700000000001 }],
    [
      'a question of zero-width spaces',
      { name: 'x', question: '\u200b\u200b', date: 1700000000001 },
    ],
  ])(
    'a record the database refuses (%s) ends in FAIL and stores nothing',
    async (_what, record) => {
      const run = recorder();
      const bad = record as unknown as Question;
      run.dispatch(addQuestion(bad));
      const actions = await run.settled(4);
      expect(actions.map((action) => action.type)).toEqual([
        'UPDATE_STATUS_ADD_QUESTIONS',
        'ASKED_QUESTION',
        'UPDATE_STATUS_ADD_QUESTIONS',
        'FORGOT_QUESTION',
      ]);
      expect(actions[2].value).toBe('FAIL');
      // refused, it is not kept as a question waiting for its answer
      expect(run.state().ownQuestions).toEqual([]);
      expect(await stored()).toBeNull();
    },
  );
});

describe('getQuestions', () => {
  test('loads the board oldest first with only the known fields', async () => {
    await backend.admin.put('/question', {
      b: { name: 'บี', question: 'ใหม่สุด', date: 3000, answer: 'ได้', status: 'ACTIVE' },
      a: { name: 'เอ', question: 'เก่าสุด', date: 1000 },
      c: { name: 'ซี', question: 'กลาง', date: 2000, answer: 'ไม่', status: 'INACTIVE' },
    });
    const run = recorder();
    run.dispatch(getQuestions());
    const actions = await run.settled(1);
    expect(actions).toEqual([
      {
        type: 'GET_QUESTIONS',
        value: [
          { key: 'a', name: 'เอ', question: 'เก่าสุด', date: 1000 },
          { key: 'c', name: 'ซี', question: 'กลาง', date: 2000, answer: 'ไม่', status: 'INACTIVE' },
          { key: 'b', name: 'บี', question: 'ใหม่สุด', date: 3000, answer: 'ได้', status: 'ACTIVE' },
        ],
      },
    ]);
    // an unanswered question has no answer and no status at all
    expect(run.state().questions?.[0]).not.toHaveProperty('answer');
    expect(run.state().questions?.[0]).not.toHaveProperty('status');
    expect(run.state().retrieveQuestionStatus).toBe('SUCCESS');
  });

  test('an empty board loads as an empty list', async () => {
    const run = recorder({ questions: [{ key: 'old', date: 1 }] });
    run.dispatch(getQuestions());
    expect(await run.settled(1)).toEqual([{ type: 'GET_QUESTIONS', value: [] }]);
    expect(run.state()).toMatchObject({ questions: [], retrieveQuestionStatus: 'SUCCESS' });
  });
});

describe('answerQuestion', () => {
  const asked = { name: 'สมชาย', question: 'ถามอะไร', date: 1000 };

  test('replaces the node with exactly the five fields and moves it last', async () => {
    await backend.admin.put('/question', {
      q1: asked,
      q2: { name: 'อีกคน', question: 'อีกข้อ', date: 2000 },
    });
    const run = recorder({
      questions: [
        { key: 'q1', ...asked },
        { key: 'q2', name: 'อีกคน', question: 'อีกข้อ', date: 2000 },
      ],
    });
    const answer: Question = {
      key: 'q1',
      name: 'สมชาย ใจดี',
      question: 'ถามอะไร?',
      answer: 'ตอบแล้ว',
      status: 'ACTIVE',
      date: 1000,
    };
    run.dispatch(answerQuestion(answer));
    expect(await run.settled(2)).toEqual([
      { type: 'UPDATE_STATUS_ADD_QUESTIONS', value: 'INTIAL' },
      { type: 'ANSWER_QUESTIONS', value: answer },
    ]);
    const node = (await stored())?.q1;
    expect(node).toEqual({
      question: 'ถามอะไร?',
      answer: 'ตอบแล้ว',
      date: 1000,
      name: 'สมชาย ใจดี',
      status: 'ACTIVE',
    });
    expect(run.state().questions?.map((q) => q.key)).toEqual(['q2', 'q1']);
    expect(run.state().questionStatus).toBe('SUCCESS');
  });

  test.each<[string, Question]>([
    [
      'a status outside the two words',
      { key: 'q1', ...asked, answer: 'ก', status: 'SHOWN' as 'ACTIVE' },
    ],
    [
      'no key: the whole board must not be overwritten',
      { ...asked, answer: 'ก', status: 'ACTIVE' },
    ],
  ])('%s ends in FAIL and keeps the stored node', async (_what, question) => {
    await backend.admin.put('/question', { q1: asked });
    const run = recorder({ questions: [{ key: 'q1', ...asked }] });
    run.dispatch(answerQuestion(question));
    expect(await run.settled(2)).toEqual([
      { type: 'UPDATE_STATUS_ADD_QUESTIONS', value: 'INTIAL' },
      { type: 'UPDATE_STATUS_ADD_QUESTIONS', value: 'FAIL' },
    ]);
    expect(await stored()).toEqual({ q1: asked });
    expect(run.state().questions).toEqual([{ key: 'q1', ...asked }]);
    expect(run.state()).toMatchObject({ questionStatus: 'FAIL', retrieveQuestionStatus: 'FAIL' });
  });
});

describe('removeQuestion', () => {
  test.each([
    ['a stored question', true],
    ['a question another device removed already', false],
  ])('removing %s is confirmed and takes it out of the list', async (_what, present) => {
    await backend.admin.put('/question', {
      keep: { name: 'ก', question: 'ข', date: 1 },
      ...(present ? { gone: { name: 'ค', question: 'ง', date: 2 } } : {}),
    });
    const run = recorder({
      questions: [
        { key: 'keep', date: 1 },
        { key: 'gone', date: 2 },
      ],
    });
    run.dispatch(removeQuestion('gone'));
    expect(await run.settled(1)).toEqual([{ type: 'REMOVE_QUESTIONS', value: 'gone' }]);
    expect(Object.keys((await stored()) ?? {})).toEqual(['keep']);
    expect(run.state().questions).toEqual([{ key: 'keep', date: 1 }]);
  });

  test('an empty key ends in FAIL and leaves the board whole', async () => {
    await backend.admin.put('/question', { keep: { name: 'ก', question: 'ข', date: 1 } });
    const run = recorder();
    run.dispatch(removeQuestion(''));
    expect(await run.settled(1)).toEqual([{ type: 'UPDATE_STATUS_ADD_QUESTIONS', value: 'FAIL' }]);
    expect(Object.keys((await stored()) ?? {})).toEqual(['keep']);
  });
});
