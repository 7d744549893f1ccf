import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { registerOutboxSenders } from '@/app/outboxRunner';
import { getDeviceId } from '@/core/device';
import { dateToString } from '@/data/format';
import { createAppStore, getConfigAction, questionUpdateStatusAction } from '@/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { renderTab } from '@/test/renderTab';

import { QuestionAnswerScreen } from './QuestionAnswerScreen';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

const board = {
  published: {
    name: 'ผู้ใช้ก',
    question: 'ใช้ฟรีไหม',
    answer: 'ฟรีครับ',
    status: 'ACTIVE',
    date: 1_700_000_000_000,
  },
  hidden: {
    name: 'ผู้ใช้ข',
    question: 'ซ่อนไว้',
    answer: 'ลับ',
    status: 'INACTIVE',
    date: 1_700_000_100_000,
  },
  unanswered: { name: 'ผู้ใช้ค', question: 'ยังไม่ตอบ', date: 1_700_000_200_000 },
};

function renderScreen(admin: boolean) {
  const { store } = createAppStore(memoryStorage());
  if (admin) {
    store.dispatch(getConfigAction({ aduser_pattern: '[0]', aduser: `[${getDeviceId()}]` }));
  }
  renderTab('ถามตอบ', QuestionAnswerScreen, store);
  return store;
}

// The first render of a file compiles a lot; give the tests room for it.
jest.setTimeout(30_000);

/** Distinct test ids matching `pattern` (a pressable repeats its id on inner nodes). */
const ids = (pattern: RegExp) =>
  new Set(screen.queryAllByTestId(pattern).map((node) => String(node.props.testID)));

const rowKeys = () =>
  screen
    .queryAllByTestId(/^question-row-/)
    .map((row) => String(row.props.testID).replace('question-row-', ''));

beforeEach(async () => {
  await backend.admin.put('/question', board);
});

test.each([
  [false, ['published'], 0],
  [true, ['unanswered', 'hidden', 'published'], 3],
])(
  'administrator %s: the first showing loads the rows newest first',
  async (admin, keys, buttons) => {
    const store = renderScreen(admin);
    await waitFor(() => expect(store.getState().retrieveQuestionStatus).toBe('SUCCESS'));
    await waitFor(() => expect(rowKeys()).toEqual(keys));
    expect(ids(/^question-edit-(published|hidden|unanswered)$/).size).toBe(buttons);
    expect(ids(/^question-delete-(published|hidden|unanswered)$/).size).toBe(buttons);
    if (admin) expect(screen.getByText('ตอบ: -')).toBeTruthy();
  },
);

test('closing the status dialog clears the form only after a success', async () => {
  const store = renderScreen(false);
  await waitFor(() => expect(store.getState().retrieveQuestionStatus).toBe('SUCCESS'));
  const name = () => screen.getByTestId('question-form-name');
  const question = () => screen.getByTestId('question-form-question');

  // a failure keeps the texts
  fireEvent.changeText(name(), 'สมชาย');
  fireEvent.changeText(question(), 'ถามได้ไหม');
  act(() => {
    store.dispatch(questionUpdateStatusAction('FAIL'));
  });
  await screen.findByText('ล้มเหลว');
  fireEvent.press(screen.getByText('ตกลง'));
  await waitFor(() => expect(store.getState().questionStatus).toBe('DONE'));
  expect(name().props.value).toBe('สมชาย');
  expect(question().props.value).toBe('ถามได้ไหม');

  // a real ask: stored, then the success dialog; closing it clears the form
  fireEvent.press(screen.getByTestId('question-form-submit'));
  await screen.findByText('สำเร็จ');
  // it says the question waits for an administrator, as it is not listed till then
  expect(screen.getByText('ส่งแล้ว รอผู้ดูแลตอบ')).toBeTruthy();
  const stored = Object.values(
    (await backend.admin.get('/question')) as Record<string, { name: string }>,
  );
  expect(stored.filter((node) => node.name === 'สมชาย')).toHaveLength(1);
  // not listed before the next load
  expect(rowKeys()).toEqual(['published']);
  fireEvent.press(screen.getByText('ตกลง'));
  await waitFor(() => expect(name().props.value).toBe(''));
  expect(question().props.value).toBe('');
  expect(store.getState()).toMatchObject({
    questionStatus: 'DONE',
    retrieveQuestionStatus: 'DONE',
  });
});

test('a sent question shows as waiting until the board holds it answered', async () => {
  const store = renderScreen(false);
  await waitFor(() => expect(store.getState().retrieveQuestionStatus).toBe('SUCCESS'));
  expect(screen.queryByText('คำถามของคุณที่รอคำตอบ')).toBeNull();
  fireEvent.changeText(screen.getByTestId('question-form-name'), 'สมหญิง');
  fireEvent.changeText(screen.getByTestId('question-form-question'), 'จอดริมถนนได้ไหม');
  fireEvent.press(screen.getByTestId('question-form-submit'));
  await screen.findByText('สำเร็จ');
  fireEvent.press(screen.getByText('ตกลง'));

  const [own] = store.getState().ownQuestions;
  expect(own).toMatchObject({ question: 'จอดริมถนนได้ไหม', name: 'สมหญิง' });
  const row = await screen.findByTestId(`own-question-${own.key}`);
  expect(screen.getByText('คำถามของคุณที่รอคำตอบ')).toBeTruthy();
  expect(within(row).getByText('ถาม: จอดริมถนนได้ไหม')).toBeTruthy();
  expect(within(row).getByText('รอผู้ดูแลตอบ')).toBeTruthy();
  expect(within(row).getByText(dateToString(own.date))).toBeTruthy();
  // the Buddhist Era year
  expect(dateToString(own.date)).toContain(String(new Date(own.date).getFullYear() + 543));
  expect(screen.queryByTestId(`outbox-question-${own.key}`)).toBeNull();

  // answered and published: the next load lists it, and it leaves the section
  await backend.admin.patch(`/question/${own.key}`, { answer: 'ได้ในที่อนุญาต', status: 'ACTIVE' });
  const refresh = () => screen.getByTestId('question-list').props.refreshControl.props;
  act(() => refresh().onRefresh());
  await waitFor(() => expect(rowKeys()).toEqual([own.key, 'published']));
  expect(screen.queryByTestId(`own-question-${own.key}`)).toBeNull();
  expect(screen.queryByText('คำถามของคุณที่รอคำตอบ')).toBeNull();
});

test("an administrator's own waiting question shows once: in the full list, marked as the own", async () => {
  const store = renderScreen(true);
  await waitFor(() => expect(rowKeys()).toHaveLength(3));
  fireEvent.changeText(screen.getByTestId('question-form-name'), 'ผู้ดูแล');
  fireEvent.changeText(screen.getByTestId('question-form-question'), 'ถามเองรอเอง');
  fireEvent.press(screen.getByTestId('question-form-submit'));
  await screen.findByText('สำเร็จ');
  fireEvent.press(screen.getByText('ตกลง'));
  const [own] = store.getState().ownQuestions;
  // not on the loaded list yet: the waiting section holds it
  await screen.findByTestId(`own-question-${own.key}`);

  const refresh = () => screen.getByTestId('question-list').props.refreshControl.props;
  act(() => refresh().onRefresh());
  await waitFor(() => expect(rowKeys()).toEqual([own.key, 'unanswered', 'hidden', 'published']));
  expect(screen.getAllByText('ถาม: ถามเองรอเอง')).toHaveLength(1);
  expect(screen.queryByTestId('own-questions')).toBeNull();
  const row = screen.getByTestId(`question-row-${own.key}`);
  expect(within(row).getByText('คำถามของคุณ')).toBeTruthy();
  expect(within(row).getByText('ตอบ: -')).toBeTruthy();
  // the others' questions carry no mark
  expect(screen.getAllByText('คำถามของคุณ')).toHaveLength(1);
});

test('pull-to-refresh ends as soon as the new list arrives', async () => {
  const store = renderScreen(false);
  await waitFor(() => expect(rowKeys()).toEqual(['published']));
  await backend.admin.patch('/question/hidden', { status: 'ACTIVE' });

  const refresh = () => screen.getByTestId('question-list').props.refreshControl.props;
  act(() => refresh().onRefresh());
  expect(refresh().refreshing).toBe(true);
  await waitFor(() => expect(rowKeys()).toEqual(['hidden', 'published']));
  expect(refresh().refreshing).toBe(false);
  expect(store.getState().retrieveQuestionStatus).toBe('SUCCESS');
});

test('the administrator deletes a question after confirming', async () => {
  const store = renderScreen(true);
  await waitFor(() => expect(rowKeys()).toHaveLength(3));

  fireEvent.press(screen.getByTestId('question-delete-hidden'));
  await screen.findByText('"ซ่อนไว้"');
  fireEvent.press(screen.getByText('ตกลง'));
  await screen.findByText('สำเร็จ');
  expect(rowKeys()).toEqual(['unanswered', 'published']);
  expect(await backend.admin.get('/question/hidden')).toBeNull();
  expect(store.getState().questions?.map((q) => q.key)).toEqual(['published', 'unanswered']);
});

test('an answer saved in the editor is listed first until the next load', async () => {
  const store = renderScreen(true);
  await waitFor(() => expect(rowKeys()).toHaveLength(3));

  fireEvent.press(screen.getByTestId('question-edit-published'));
  fireEvent.changeText(screen.getByTestId('answer-editor-answer'), 'ฟรีตลอดไป');
  fireEvent.press(screen.getByTestId('answer-editor-ok'));
  await screen.findByText('สำเร็จ');
  expect(rowKeys()).toEqual(['published', 'unanswered', 'hidden']);
  expect(await backend.admin.get('/question/published')).toEqual({
    ...board.published,
    answer: 'ฟรีตลอดไป',
  });
  expect(store.getState().questionStatus).toBe('SUCCESS');
});

test.each([
  ['nothing typed', '', '', 'กรุณากรอกคำถาม'],
  ['a question of zero-width spaces', 'สมชาย', '\u200b'.repeat(999), 'กรุณากรอกคำถาม'],
  ['a question of blanks and joiners', '', ' \u200d\u2060\ufeff ', 'กรุณากรอกคำถาม'],
  [
    'a question over its length',
    'สมชาย',
    'ถ'.repeat(2001),
    'คำถามยาวเกินกำหนด (ไม่เกิน 2,000 ตัวอักษร)',
  ],
  ['a name over its length', 'ช'.repeat(201), 'ถามได้', 'ชื่อที่แสดงยาวเกินกำหนด (ไม่เกิน 200 ตัวอักษร)'],
])('%s is not sent: the form says why and keeps the texts', async (_case, name, text, reason) => {
  const store = renderScreen(false);
  await waitFor(() => expect(store.getState().retrieveQuestionStatus).toBe('SUCCESS'));
  fireEvent.changeText(screen.getByTestId('question-form-name'), name);
  fireEvent.changeText(screen.getByTestId('question-form-question'), text);
  fireEvent.press(screen.getByTestId('question-form-submit'));
  await screen.findByText(reason);
  expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
  expect(store.getState().questionStatus).not.toBe('INTIAL');
  fireEvent.press(screen.getByText('ตกลง'));
  expect(screen.getByTestId('question-form-name').props.value).toBe(name);
  expect(screen.getByTestId('question-form-question').props.value).toBe(text);
  expect(Object.keys((await backend.admin.get('/question')) as object)).toHaveLength(3);
});

test('the answer editor refuses to empty the question and counts a long answer', async () => {
  renderScreen(true);
  await waitFor(() => expect(rowKeys()).toHaveLength(3));
  fireEvent.press(screen.getByTestId('question-edit-published'));
  fireEvent.changeText(screen.getByTestId('answer-editor-answer'), 'ต'.repeat(4500));
  expect(screen.getByTestId('answer-editor-answer-counter').props.children).toBe(
    '4,500/5,000 ตัวอักษร',
  );
  fireEvent.changeText(screen.getByTestId('answer-editor-question'), '\u200b\u200b');
  fireEvent.press(screen.getByTestId('answer-editor-ok'));
  await screen.findByText('กรุณากรอกคำถาม');
  expect(await backend.admin.get('/question/published')).toEqual(board.published);
});
