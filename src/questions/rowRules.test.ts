import type { Question } from '@/core/records';

import { answerText, isQuestionShown, questionRows } from './rowRules';

const asked: Question = { key: 'a', name: 'นก', question: 'ถามอะไร', date: 1 };

describe('isQuestionShown', () => {
  // [what, question, shown to an administrator, shown to anybody else]
  test.each<[string, Question, boolean, boolean]>([
    ['asked, never answered', asked, true, false],
    ['answered and ACTIVE', { ...asked, answer: 'ตอบ', status: 'ACTIVE' }, true, true],
    ['answered but INACTIVE', { ...asked, answer: 'ตอบ', status: 'INACTIVE' }, true, false],
    ['answered without a status', { ...asked, answer: 'ตอบ' }, true, false],
    ['ACTIVE with an empty answer', { ...asked, answer: '', status: 'ACTIVE' }, true, false],
    ['ACTIVE without an answer', { ...asked, status: 'ACTIVE' }, true, false],
    [
      'a status spelled differently',
      { ...asked, answer: 'ตอบ', status: 'active' as Question['status'] },
      true,
      false,
    ],
    [
      'a blank answer still counts as written',
      { ...asked, answer: ' ', status: 'ACTIVE' },
      true,
      true,
    ],
  ])('%s', (_what, question, forAdmin, forUser) => {
    expect(isQuestionShown(question, true)).toBe(forAdmin);
    expect(isQuestionShown(question, false)).toBe(forUser);
  });
});

describe('questionRows', () => {
  const stored: Question[] = [
    { ...asked, key: 'old', date: 1, answer: 'ตอบ 1', status: 'ACTIVE' },
    { ...asked, key: 'hidden', date: 2, answer: 'ตอบ 2', status: 'INACTIVE' },
    { ...asked, key: 'new', date: 3, answer: 'ตอบ 3', status: 'ACTIVE' },
  ];

  test('lists the stored order backwards and leaves the stored list alone', () => {
    const before = stored.map((q) => q.key);
    expect(questionRows(stored, true).map((row) => row.question.key)).toEqual([
      'new',
      'hidden',
      'old',
    ]);
    expect(questionRows(stored, false).map((row) => row.question.key)).toEqual(['new', 'old']);
    // drawing twice gives the same order
    expect(questionRows(stored, false).map((row) => row.question.key)).toEqual(['new', 'old']);
    expect(stored.map((q) => q.key)).toEqual(before);
  });

  test('tags each row with the view it is drawn in', () => {
    expect(new Set(questionRows(stored, true).map((row) => row.view))).toEqual(new Set(['admin']));
    expect(new Set(questionRows(stored, false).map((row) => row.view))).toEqual(new Set(['user']));
  });

  test('no list yet gives no rows', () => {
    expect(questionRows(undefined, true)).toEqual([]);
  });
});

test.each<[Question, string]>([
  [asked, '-'],
  [{ ...asked, answer: '' }, '-'],
  [{ ...asked, answer: 'ได้ครับ' }, 'ได้ครับ'],
])('answerText %#', (question, shown) => {
  expect(answerText(question)).toBe(shown);
});
