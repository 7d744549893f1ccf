/*
 * Renders the answer editor over a real store and checks which texts and radio choice it shows,
 * reading them back through test ids. Most tests depend on the moment of opening: the editor
 * copies the question into its own state then, so hiding and showing it again is what drives a
 * refill. No test here presses OK, so nothing is dispatched for saving.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { Question } from '@/core/records';
import { createAppStore } from '@/store';
import { memoryStorage } from '@/test/memoryStorage';

import { AnswerEditor } from './AnswerEditor';

/**
 * Leaves out answer and status, so the editor has to supply both: an empty answer and the inactive
 * choice.
 */
const unanswered: Question = { key: 'q1', name: 'สมชาย', question: 'ติดต่อใคร', date: 1700000000000 };
const answered: Question = {
  key: 'q2',
  name: 'สมหญิง',
  question: 'ใช้ฟรีไหม',
  answer: 'ฟรีครับ',
  status: 'ACTIVE',
  date: 1700000001000,
};

/**
 * The returned show rerenders the same tree with the same store and closeDialog mock, so the
 * editor stays mounted and keeps its state between calls. A second render would start it afresh
 * and prove nothing about refilling.
 */
function renderEditor(visible: boolean, question: Question) {
  const { store } = createAppStore(memoryStorage());
  const closeDialog = jest.fn();
  const view = (shown: boolean, q: Question) => (
    <Provider store={store}>
      <AnswerEditor visible={shown} question={q} closeDialog={closeDialog} />
    </Provider>
  );
  const utils = render(view(visible, question));
  return {
    ...utils,
    closeDialog,
    show: (shown: boolean, q: Question) => utils.rerender(view(shown, q)),
  };
}

/**
 * A function, since each call must read the props of the latest render.
 */
const fieldValues = () => ({
  name: screen.getByTestId('answer-editor-name').props.value,
  question: screen.getByTestId('answer-editor-question').props.value,
  answer: screen.getByTestId('answer-editor-answer').props.value,
  active: screen.getByTestId('answer-status-active').props.accessibilityState.checked,
  inactive: screen.getByTestId('answer-status-inactive').props.accessibilityState.checked,
});

test.each<[string, Question, ReturnType<typeof fieldValues>]>([
  [
    'an unanswered question opens with an empty answer and "ซ่อน"',
    unanswered,
    { name: 'สมชาย', question: 'ติดต่อใคร', answer: '', active: false, inactive: true },
  ],
  [
    'an answered one opens with its answer and status',
    answered,
    { name: 'สมหญิง', question: 'ใช้ฟรีไหม', answer: 'ฟรีครับ', active: true, inactive: false },
  ],
  [
    'a record without texts opens with empty fields',
    { key: 'q3', date: 5 },
    { name: '', question: '', answer: '', active: false, inactive: true },
  ],
])('%s', (_what, question, expected) => {
  renderEditor(true, question);
  expect(screen.getByText('แก้ไขคำถาม-ตอบ')).toBeTruthy();
  expect(fieldValues()).toEqual(expected);
});

test('edits dropped by cancel are gone when the page is shown again', () => {
  const { show, closeDialog } = renderEditor(true, answered);
  fireEvent.changeText(screen.getByTestId('answer-editor-answer'), 'ไม่ฟรี');
  fireEvent.press(screen.getByTestId('answer-status-inactive'));
  // Proves the edits took hold first; without this the final check would pass even if typing did
  // nothing.
  expect(fieldValues()).toMatchObject({ answer: 'ไม่ฟรี', active: false, inactive: true });

  fireEvent.press(screen.getByTestId('answer-editor-cancel'));
  expect(closeDialog).toHaveBeenCalledTimes(1);
  // The mock closeDialog changes no prop, so the test itself plays the parent and hides the page.
  show(false, answered);
  show(true, answered);
  expect(fieldValues()).toMatchObject({ answer: 'ฟรีครับ', active: true, inactive: false });
});

test('showing another question refills every field from it', () => {
  const { show } = renderEditor(true, answered);
  show(false, answered);
  show(true, unanswered);
  expect(fieldValues()).toEqual({
    name: 'สมชาย',
    question: 'ติดต่อใคร',
    answer: '',
    active: false,
    inactive: true,
  });
});

test('the placeholders name their field', () => {
  renderEditor(true, unanswered);
  expect(screen.getByTestId('answer-editor-name').props.placeholder).toBe('กรุณากรอกชื่อที่แสดง');
  expect(screen.getByTestId('answer-editor-question').props.placeholder).toBe('กรุณากรอกคำถาม');
  expect(screen.getByTestId('answer-editor-answer').props.placeholder).toBe('กรุณากรอกคำตอบ');
});
