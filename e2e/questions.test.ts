// Two browsers on the Q&A board: a user asks, an administrator answers and
// publishes, and the user sees the answer after pulling the list down.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type Device, type Stack, startStack } from './support';
import { until } from '../src/test/until';

const DEVICE_ID_ENTRY = 'velmora.deviceId';

const board = {
  published: {
    name: 'ผู้ใช้ก',
    question: 'แอปนี้ใช้ฟรีหรือไม่',
    date: 1_700_000_000_000,
    answer: 'ใช้ฟรีครับ',
    status: 'ACTIVE',
  },
  hidden: {
    name: 'ผู้ใช้ข',
    question: 'คำถามที่ซ่อนไว้',
    date: 1_700_000_100_000,
    answer: 'คำตอบลับ',
    status: 'INACTIVE',
  },
  unanswered: { name: 'ผู้ใช้ค', question: 'คำถามที่ยังไม่มีคำตอบ', date: 1_700_000_200_000 },
};

let stack: Stack;
let user: Device;
let adminDevice: Device;

async function openBoard(page: Page) {
  // the stack has closed the announcement that greets a new device
  await page.getByTestId('tab-address-book').click();
  await page.getByTestId('question-form').waitFor();
}

/** Drags the list down from the form's description, like a finger would. */
async function pullToRefresh(page: Page) {
  // A pull starts only from the top of the list: typing in the form may have
  // scrolled it, so scroll back up first, as a user would.
  const description = page.getByText('คุณสามารถกรอกปัญหาการใช้งานแอปได้ที่นี่');
  const seen = await description.boundingBox();
  if (seen) await page.mouse.move(seen.x + seen.width / 2, seen.y + seen.height / 2);
  await page.mouse.wheel(0, -5000);
  await until('the list scrolled back to its top', () =>
    description.evaluate((element) => {
      for (let at = element.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollTop > 0) return false;
      }
      return true;
    }),
  );
  const from = await description.boundingBox();
  assert.ok(from, 'the form description is on screen');
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 12 });
  await page.mouse.up();
  // a pull is not a text selection (a selection left behind would turn the
  // next pull into a drag of that text)
  assert.equal(await page.evaluate(() => String(window.getSelection())), '');
}

async function refreshAndWait(page: Page) {
  await pullToRefresh(page);
  // The spinner ends as soon as the list has arrived (well before its 10 s),
  // on this machine often within a frame or two; the callers check the list.
  await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached', timeout: 5000 });
}

/** Closes the status dialog after the outcome given. */
async function closeOutcome(page: Page, title: 'สำเร็จ' | 'ล้มเหลว') {
  await page.getByText(title, { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('status-dialog-ok').click();
  await page.getByTestId('status-dialog').waitFor({ state: 'detached' });
}

before(async () => {
  stack = await startStack();
  await stack.admin.put('/question', board);
  user = await stack.newDevice();
  adminDevice = await stack.newDevice();
});

after(async () => {
  await stack?.stop();
});

test('a user asks, an administrator publishes the answer, the user reads it', async () => {
  // The administrator device is named in the remote configuration by its id.
  await openBoard(adminDevice.page);
  const adminId = await adminDevice.page.evaluate(
    (entry) => localStorage.getItem(entry),
    DEVICE_ID_ENTRY,
  );
  assert.ok(adminId, 'the web device layer keeps an id');
  await stack.admin.patch('/config', {
    aduser_pattern: '<0>',
    aduser: `<someone-else>,<${adminId}>`,
  });
  // where devices sign in as themselves the marks name no one: /admins does
  if (stack.identity === 'device') await stack.makeAdmin(adminDevice);

  // The user sees only the published question, and asks one.
  await openBoard(user.page);
  await user.page.getByText('ถาม: แอปนี้ใช้ฟรีหรือไม่').waitFor();
  assert.equal(await user.page.getByText('ตอบ: ใช้ฟรีครับ').count(), 1);
  assert.equal(await user.page.getByText(board.hidden.question, { exact: false }).count(), 0);
  assert.equal(await user.page.getByText(board.unanswered.question, { exact: false }).count(), 0);
  assert.equal(await user.page.getByTestId('question-edit-published').count(), 0);

  const asked = 'ตั้งค่าการแจ้งเตือนอย่างไร ' + 'ยาวมาก'.repeat(30);
  await user.page.getByTestId('question-form-name').fill('ผู้ถามทดสอบ');
  await user.page.getByTestId('question-form-question').fill(asked);
  await user.page.getByTestId('question-form-submit').click();
  await closeOutcome(user.page, 'สำเร็จ');
  assert.equal(await user.page.getByTestId('question-form-name').inputValue(), '');
  assert.equal(await user.page.getByTestId('question-form-question').inputValue(), '');
  // not listed yet, it shows in the device's own waiting questions
  const waiting = user.page.getByTestId('own-questions');
  await waiting.getByText('คำถามของคุณที่รอคำตอบ').waitFor();
  await waiting.getByText(`ถาม: ${asked}`).waitFor();
  assert.equal(await waiting.getByText('รอผู้ดูแลตอบ').count(), 1);
  await stack.screenshot(user.page, 'questions-user-asked');

  const all = (await stack.admin.get('/question')) as Record<string, Record<string, unknown>>;
  const [key, node] = Object.entries(all).find(([, value]) => value.name === 'ผู้ถามทดสอบ') ?? [];
  assert.ok(key && node, 'the question is stored');
  const owner = stack.identity === 'device' ? ['uid'] : [];
  assert.deepEqual(Object.keys(node).sort(), ['date', 'name', 'question', ...owner]);
  assert.equal(node.question, asked);

  // The administrator sees every question after a pull, the new one first.
  await adminDevice.page.getByTestId('question-edit-published').waitFor({ timeout: 10_000 });
  await refreshAndWait(adminDevice.page);
  // the new question is listed only after this load
  await adminDevice.page.getByTestId(`question-row-${key}`).waitFor();
  const firstRow = adminDevice.page.locator('[data-testid^="question-row-"]').first();
  assert.equal(await firstRow.getAttribute('data-testid'), `question-row-${key}`);
  await adminDevice.page.getByTestId(`question-row-unanswered`).getByText('ตอบ: -').waitFor();
  await adminDevice.page.getByTestId(`question-row-hidden`).waitFor();
  await stack.screenshot(adminDevice.page, 'questions-admin-list');

  // A long question wraps inside its box instead of running off the screen.
  const row = await adminDevice.page.getByTestId(`question-row-${key}`).boundingBox();
  const viewport = adminDevice.page.viewportSize();
  assert.ok(row && viewport && row.x + row.width <= viewport.width, 'the row fits the screen');

  await adminDevice.page.getByTestId(`question-edit-${key}`).click();
  const editor = adminDevice.page.getByTestId('answer-editor');
  await editor.waitFor();
  assert.equal(await adminDevice.page.getByTestId('answer-editor-answer').inputValue(), '');
  assert.equal(
    await adminDevice.page.getByTestId('answer-status-inactive').getAttribute('aria-checked'),
    'true',
  );
  await adminDevice.page.getByTestId('answer-editor-answer').fill('ไปที่เมนูตั้งค่าแล้วเลือกการแจ้งเตือน');
  await adminDevice.page.getByRole('radio', { name: 'แสดง' }).click();
  await stack.screenshot(adminDevice.page, 'questions-admin-editor');
  await adminDevice.page.getByTestId('answer-editor-ok').click();
  await closeOutcome(adminDevice.page, 'สำเร็จ');

  const answered = (await stack.admin.get(`/question/${key}`)) as Record<string, unknown>;
  assert.deepEqual(answered, {
    question: asked,
    answer: 'ไปที่เมนูตั้งค่าแล้วเลือกการแจ้งเตือน',
    date: node.date,
    name: 'ผู้ถามทดสอบ',
    status: 'ACTIVE',
    // the asker's account stays its owner
    ...(node.uid === undefined ? {} : { uid: node.uid }),
  });

  // The user's list changes only with the next load: a pull.
  assert.equal(await user.page.getByTestId(`question-row-${key}`).count(), 0);
  await refreshAndWait(user.page);
  const userRow = user.page.getByTestId(`question-row-${key}`);
  await userRow.getByText('ตอบ: ไปที่เมนูตั้งค่าแล้วเลือกการแจ้งเตือน').waitFor();
  // answered on the board: it no longer waits
  await user.page.getByTestId('own-questions').waitFor({ state: 'detached' });
  assert.equal(
    await user.page.locator('[data-testid^="question-row-"]').first().getAttribute('data-testid'),
    `question-row-${key}`,
  );
  assert.equal(await user.page.getByText(board.hidden.question, { exact: false }).count(), 0);
  assert.equal(await user.page.getByText(board.unanswered.question, { exact: false }).count(), 0);
  await stack.screenshot(user.page, 'questions-user-answer');

  assert.deepEqual(user.errors, []);
  assert.deepEqual(adminDevice.errors, []);
});

test('the administrator hides a question again and deletes another', async () => {
  await adminDevice.page.getByTestId('question-edit-published').click();
  await adminDevice.page.getByTestId('answer-status-inactive').click();
  await adminDevice.page.getByTestId('answer-editor-ok').click();
  await closeOutcome(adminDevice.page, 'สำเร็จ');
  assert.equal((await stack.admin.get('/question/published/status')) as string, 'INACTIVE');

  await adminDevice.page.getByTestId('question-delete-unanswered').click();
  await adminDevice.page.getByText(`"${board.unanswered.question}"`).waitFor();
  await stack.screenshot(adminDevice.page, 'questions-admin-confirm');
  await adminDevice.page.getByTestId('confirm-dialog-ok').click();
  await closeOutcome(adminDevice.page, 'สำเร็จ');
  await adminDevice.page.getByTestId('question-row-unanswered').waitFor({ state: 'detached' });
  assert.equal(await stack.admin.get('/question/unanswered'), null);

  // A pull that starts on selected text still pulls, instead of dragging the text.
  await user.page.keyboard.press('Control+A');
  assert.match(
    await user.page.evaluate(() => String(window.getSelection())),
    /คุณสามารถกรอกปัญหาการใช้งานแอปได้ที่นี่/,
  );
  await refreshAndWait(user.page);
  // hidden again: gone from the user's list with this load
  await user.page.getByTestId('question-row-published').waitFor({ state: 'detached' });
});

test("the administrator's own question, still waiting, shows once: in the list, marked as the own", async () => {
  const page = adminDevice.page;
  const asked = 'ผู้ดูแลถามเองว่าตั้งค่าได้ที่ไหน';
  await page.getByTestId('question-form-name').fill('ผู้ดูแลทดสอบ');
  await page.getByTestId('question-form-question').fill(asked);
  await page.getByTestId('question-form-submit').click();
  await closeOutcome(page, 'สำเร็จ');
  // before the next load only the waiting section has it
  await page.getByTestId('own-questions').getByText(`ถาม: ${asked}`).waitFor();
  await refreshAndWait(page);
  const listed = page.locator('[data-testid^="question-row-"]').filter({ hasText: asked });
  await listed.waitFor();
  await page.getByTestId('own-questions').waitFor({ state: 'detached' });
  assert.equal(await page.getByText(`ถาม: ${asked}`).count(), 1);
  await listed.getByText('คำถามของคุณ', { exact: true }).waitFor();
  assert.equal(await page.getByText('คำถามของคุณ', { exact: true }).count(), 1);
  await stack.screenshot(page, `questions-admin-own-${stack.identity}`);
  assert.deepEqual(adminDevice.errors, []);
});
