// The build whose devices sign in with accounts of their own, in browsers:
// each device keeps its account across a reload and shows it on the settings
// screen; B's hand-made requests from its own page, with its own sign-in, to
// delete A's post, vote under A's account or write an answer are refused and
// A's board stays as it was; the administrator screens appear only after the
// operator runs `npm run admin -- grant <device id>` and go with revoke.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  accountIdOf,
  cardOf,
  chooseOption,
  closeAnnouncement,
  closeSuccess,
  type Device,
  type Stack,
  startStack,
} from './support';
import { E2E_PORTS } from '../tools/ports';
import { ROOT } from '../web/webExport';

let stack: Stack;
let a: Device;
let b: Device;

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const TIMEOUT = 20_000;
const POSTED = 'รถเสียบนสะพานพระราม 8 ขาออก';

before(async () => {
  stack = await startStack({ identity: 'device' });
  a = await stack.newDevice({ geolocation: BANGKOK });
  b = await stack.newDevice({ geolocation: BANGKOK });
});

after(async () => {
  await stack?.stop();
});

type Node = Record<string, Record<string, unknown>>;

async function keyOf(title: string): Promise<string> {
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Node;
  const found = Object.entries(posts).find(([, post]) => post.title === title);
  assert.ok(found, `${title} is stored`);
  return found[0];
}

async function addPost(page: Page, title: string, category: string) {
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(title);
  await chooseOption(page, 'post-category-selector', category);
  await form.getByTestId('modal-header-right').click();
  await closeSuccess(page);
}

/**
 * A REST request made by hand from the page, with the ID token its own
 * sign-in keeps, as anyone could type it into the browser's console; the
 * answer's status.
 */
function byHand(page: Page, method: string, path: string, body?: unknown): Promise<number> {
  return page.evaluate(
    async ({ method, path, body, port }) => {
      const entry = Object.keys(localStorage).find((key) => key.startsWith('firebase:authUser:'));
      const user = JSON.parse(localStorage.getItem(entry ?? '') ?? '{}') as {
        stsTokenManager?: { accessToken?: string };
      };
      const token = user.stsTokenManager?.accessToken ?? '';
      const res = await fetch(
        `http://127.0.0.1:${port}/${path}.json?ns=velmora-local&auth=${encodeURIComponent(token)}`,
        { method, body: body === undefined ? undefined : JSON.stringify(body) },
      );
      return res.status;
    },
    { method, path, body, port: E2E_PORTS.db },
  );
}

/** `npm run admin -- ...` for this stack's backend, in the device mode; its output. */
function operator(...args: string[]): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'scripts', 'admin', 'index.ts'), ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          VELMORA_IDENTITY: 'device',
          VELMORA_DATABASE_EMULATOR_PORT: String(E2E_PORTS.db),
          VELMORA_ADMIN_TOKEN: stack.server.adminToken,
        },
      },
      (error, stdout, stderr) =>
        error ? fail(new Error(`${error.message}\n${stderr}`)) : done(stdout),
    );
  });
}

async function openSettings(page: Page) {
  await page.getByTestId('drawer-button').first().click();
  await page.getByRole('button', { name: 'ตั้งค่า' }).click();
  await page.getByTestId('screen-header').getByText('ตั้งค่า').first().waitFor({ timeout: TIMEOUT });
}

async function openHome(page: Page) {
  await page.getByTestId('drawer-button').last().click();
  await page.getByRole('button', { name: 'หน้าหลัก' }).first().click();
  await page.getByTestId('add-post-button').waitFor({ timeout: TIMEOUT });
}

test('each device has an account of its own, kept across a reload and shown on the settings screen', async () => {
  const uidA = await accountIdOf(a.page);
  const uidB = await accountIdOf(b.page);
  assert.match(uidA, /^[A-Za-z0-9]{28}$/);
  assert.notEqual(uidA, uidB);

  await a.page.reload();
  await closeAnnouncement(a.page);
  assert.equal(await accountIdOf(a.page), uidA);

  await openSettings(a.page);
  const shown = a.page.getByTestId('settings-account-id');
  await shown.filter({ hasText: uidA }).waitFor({ timeout: TIMEOUT });
  await a.page.getByTestId('settings-new-identity').waitFor();
  await stack.screenshot(a.page, 'identity-settings');
  await openHome(a.page);
});

test("B's hand-made requests against A's post and an answer are refused; A's board stays", async () => {
  await addPost(a.page, POSTED, 'สิ่งกีดขวางถนน');
  const key = await keyOf(POSTED);
  const uidA = await accountIdOf(a.page);
  const uidB = await accountIdOf(b.page);
  const stored = await stack.admin.get(`/posts/${key}`);
  assert.equal((stored as Record<string, unknown>).uid, uidA);
  await cardOf(b.page, POSTED).waitFor({ timeout: TIMEOUT });

  const questions = ((await stack.admin.get('/question')) ?? {}) as Node;
  const [questionKey, question] = Object.entries(questions)[0] ?? [];
  assert.ok(questionKey && question, 'the sample data holds a question');
  const vote = { vote: -1, date: Date.now() };

  assert.equal(await byHand(b.page, 'DELETE', `posts/${key}`), 401);
  assert.equal(await byHand(b.page, 'PATCH', `posts/${key}`, { title: 'ไม่มีอะไรแล้ว' }), 401);
  assert.equal(await byHand(b.page, 'PUT', `votes/${key}/${uidA}`, vote), 401);
  assert.equal(
    await byHand(b.page, 'PATCH', `question/${questionKey}`, {
      answer: 'คำตอบปลอม',
      status: 'ACTIVE',
    }),
    401,
  );
  // the same sign-in may do what is its own to do: a vote under its own account
  assert.equal(await byHand(b.page, 'PUT', `votes/${key}/${uidB}`, vote), 200);
  assert.equal(await byHand(b.page, 'DELETE', `votes/${key}/${uidB}`), 200);

  assert.deepEqual(await stack.admin.get(`/posts/${key}`), stored);
  assert.equal(await stack.admin.get(`/votes/${key}`), null);
  assert.deepEqual(await stack.admin.get(`/question/${questionKey}`), question);
  const card = cardOf(a.page, POSTED);
  await card
    .getByTestId('vote-still-count')
    .filter({ hasText: /^0$/ })
    .waitFor({ timeout: TIMEOUT });
  await card
    .getByTestId('vote-gone-count')
    .filter({ hasText: /^0$/ })
    .waitFor({ timeout: TIMEOUT });
  assert.match((await card.textContent()) ?? '', new RegExp(POSTED));
  // B's own card has no edit or delete for A's post
  assert.equal(await cardOf(b.page, POSTED).getByTestId('post-edit').count(), 0);
  assert.deepEqual(a.errors, []);
});

test('the administrator screens appear only after npm run admin -- grant <device id>, and go with revoke', async () => {
  const c = await stack.newDevice({ geolocation: BANGKOK });
  // C writes a post, so that its device id leads to its account
  // (another kind of event, so that it is not offered as a confirmation of A's)
  await addPost(c.page, 'รถติดยาว ถนนราชดำเนิน', 'รถติด');
  const theirs = cardOf(c.page, POSTED);
  await theirs.waitFor({ timeout: TIMEOUT });
  assert.equal(await theirs.getByTestId('post-edit').count(), 0);

  const deviceId = await c.page.evaluate(() => localStorage.getItem('velmora.deviceId'));
  assert.ok(deviceId);
  const granted = await operator('grant', deviceId);
  const uidC = await accountIdOf(c.page);
  assert.match(granted, new RegExp(`Done: account ${uidC} is now an administrator`));
  assert.deepEqual(await stack.admin.get('/admins'), { [uidC]: true });

  await theirs.getByTestId('post-edit').waitFor({ timeout: TIMEOUT });
  await theirs.getByTestId('post-delete').waitFor();
  await stack.screenshot(c.page, 'identity-admin-card');
  assert.match(await operator('show'), new RegExp(`${uidC}  \\(device ${deviceId}\\)`));

  await operator('revoke', deviceId);
  await theirs.getByTestId('post-edit').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await stack.admin.get('/admins'), null);
  assert.deepEqual(c.errors, []);
});
