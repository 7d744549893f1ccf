// The app on a bad connection: started while the backend is down it shows the
// offline bar and what it saved, and fills by itself once the backend is back;
// a post written offline survives a reload and is stored exactly once; the
// backend going away mid-session turns the bar on and off and live updates
// resume. With the browser's network gone (the service worker keeping the
// app's files), a reload still opens the app with its saved board, the forms
// open and a post waits, and a vote and a report made offline outlive the
// closing of the app; a new build served takes over once the user accepts.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cardOf, closeAnnouncement, type Device, type Stack, startStack } from './support';
import { todayMinutesAgo } from '../server/seed';
import { until } from '../src/test/until';
import { newPhoneContext } from '../tools/chromium';
import { E2E_DIST, freePort } from '../tools/ports';
import { writeServiceWorker } from '../web/serviceWorker';
import { serveStatic } from '../web/static-server';
import { ROOT } from '../web/webExport';

let stack: Stack;
let a: Device;
let b: Device;

const TIMEOUT = 20_000;
/** The board fills again within this long of the backend's return. */
const RECOVERY = 25_000;

before(async () => {
  stack = await startStack();
  a = await stack.newDevice();
  b = await stack.newDevice();
});

after(async () => {
  await stack?.startBackend();
  await stack?.stop();
});

// Every screen the tabs keep has its own bar; while connected there is none.
// The bar of the screen in front: a screen left behind is frozen as it was
// and catches up when it comes back.
const bar = (page: Page): Locator =>
  page.getByTestId('connection-bar').filter({ visible: true }).first();
const cards = (page: Page): Locator => page.getByTestId('post-card');

async function addPostAs(title: string): Promise<void> {
  const minutesAgo = todayMinutesAgo(new Date());
  await stack.admin.patch('/posts', {
    [`-e2e${Date.now()}`]: { title, category: 10, province: 1, date: minutesAgo(1) },
  });
}

type Node = Record<string, Record<string, unknown>>;

/** Loads the page again; the announcement of a new run is closed. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
  await closeAnnouncement(page);
}

// Each test starts with the backend up, whatever the one before left.
beforeEach(() => stack.startBackend());

async function storedWithTitle(title: string): Promise<string[]> {
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Node;
  return Object.entries(posts)
    .filter(([, post]) => post.title === title)
    .map(([key]) => key);
}

test('cold start with the backend down: the bar and the saved board; the board fills when it comes back', async () => {
  // A has drawn the board once (and saved it); then the backend goes away.
  const first = a.page.getByTestId('post-card-title').first();
  await first.waitFor({ timeout: TIMEOUT });
  const savedTitle = (await first.textContent()) ?? '';
  await stack.stopBackend();
  await reload(a.page);
  await bar(a.page).waitFor({ timeout: TIMEOUT });
  assert.match((await bar(a.page).textContent()) ?? '', /ออฟไลน์/);
  // the saved board is drawn
  await cardOf(a.page, savedTitle).first().waitFor({ timeout: TIMEOUT });

  // A device that never ran before: the bar over an empty board.
  const fresh = await stack.newDevice();
  await bar(fresh.page).waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'offline-cold-start');

  await stack.startBackend();
  const title = `กลับมาแล้ว ${Date.now()}`;
  await addPostAs(title);
  for (const page of [a.page, fresh.page]) {
    await cardOf(page, title).waitFor({ timeout: RECOVERY });
    await bar(page).waitFor({ state: 'detached', timeout: RECOVERY });
  }
  await fresh.context.close();
});

/** From now on, notes whether the save's waiting dialog ever shows on the page. */
async function noteWaitingDialog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as unknown as { sawWaitingDialog?: boolean };
    held.sawWaitingDialog = false;
    // (an inline function: a named one would not survive the test's build)
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-dialog"]')) held.sawWaitingDialog = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const sawWaitingDialog = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => (window as unknown as { sawWaitingDialog?: boolean }).sawWaitingDialog === true,
  );

test('a post written offline is kept over a reload and stored exactly once when back online', async () => {
  const page = a.page;
  await cards(page).first().waitFor({ timeout: TIMEOUT });
  await stack.stopBackend();
  await bar(page).waitFor({ timeout: TIMEOUT });

  const title = `ถนนปิด ออฟไลน์ ${Date.now()}`;
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(title);
  await form.getByTestId('modal-header-right').click();
  // The waiting dialog gives up waiting and says the post will go out later.
  const dialog = page.getByTestId('status-dialog');
  await dialog.getByText('ยังไม่ได้ส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'offline-queued');
  await dialog.getByTestId('status-dialog-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  const waiting = cardOf(page, title);
  await waiting.getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });

  await reload(page);
  await cardOf(page, title).getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'offline-waiting-after-reload');

  await stack.startBackend();
  await cardOf(b.page, title).waitFor({ timeout: RECOVERY });
  await cardOf(page, title)
    .getByText('รอส่ง', { exact: true })
    .waitFor({ state: 'detached', timeout: RECOVERY });
  assert.equal((await storedWithTitle(title)).length, 1, 'stored exactly once');
  assert.equal(await cardOf(b.page, title).count(), 1);
  assert.equal(await cardOf(page, title).count(), 1);
});

test('the backend goes away mid-session: the bar comes and goes, live updates resume', async () => {
  const page = b.page;
  await cards(page).first().waitFor({ timeout: TIMEOUT });
  await bar(page).waitFor({ state: 'detached', timeout: RECOVERY });
  await stack.stopBackend();
  await bar(page).waitFor({ timeout: TIMEOUT });
  await stack.startBackend();
  await bar(page).waitFor({ state: 'detached', timeout: RECOVERY });
  const title = `รถติดยาว ${Date.now()}`;
  await addPostAs(title);
  await cardOf(page, title).waitFor({ timeout: RECOVERY });
});

test('a waiting question on the Q&A tab goes out once back online; its dialog stays on that tab', async () => {
  const page = b.page;
  await page.getByTestId('tab-address-book').click();
  await page.getByTestId('question-form').waitFor({ timeout: TIMEOUT });
  await stack.stopBackend();
  await bar(page).waitFor({ timeout: TIMEOUT });
  const question = `ถามตอนออฟไลน์ ${Date.now()}`;
  await page.getByTestId('question-form-name').fill('ผู้ทดสอบ');
  await page.getByTestId('question-form-question').fill(question);
  await page.getByTestId('question-form-submit').click();
  const dialog = page.getByTestId('status-dialog');
  await dialog.getByText('ยังไม่ได้ส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await dialog.getByTestId('status-dialog-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByText(`ถาม: ${question}`).waitFor({ timeout: TIMEOUT });

  // Back on the home tab no dialog of the Q&A tab shows.
  await page.getByTestId('tab-home').click();
  await stack.startBackend();
  await bar(page).waitFor({ state: 'detached', timeout: RECOVERY });
  const storedQuestions = async () => {
    const board = ((await stack.admin.get('/question')) ?? {}) as Node;
    const stored = Object.values(board).filter((entry) => entry.question === question);
    return stored.length > 0 && stored;
  };
  const stored = await until('the question stored', storedQuestions, {
    timeout: RECOVERY,
    every: 200,
  });
  assert.equal(stored.length, 1, 'the question is stored once');
  assert.equal(await page.getByTestId('status-dialog').count(), 0);
});

/** Waits until the app's service worker looks after the page (it has kept the app's files). */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: TIMEOUT,
  });

test('with the network gone: a reload shows the saved board, "+" opens the form, the post waits and is stored once back online', async () => {
  const device = await stack.newDevice({ serviceWorker: true });
  const { page, context } = device;
  const first = page.getByTestId('post-card-title').first();
  await first.waitFor({ timeout: TIMEOUT });
  const savedTitle = (await first.textContent()) ?? '';
  await controlled(page);

  await context.setOffline(true);
  await reload(page);
  await cardOf(page, savedTitle).first().waitFor({ timeout: TIMEOUT });
  await bar(page).waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'offline-network-gone-reload');

  const title = `น้ำท่วมสูง ไม่มีสัญญาณ ${Date.now()}`;
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(title);
  // The bar shows, so the app knows it is offline: the save says at once that
  // the post waits, with no waiting dialog before it.
  await noteWaitingDialog(page);
  await form.getByTestId('modal-header-right').click();
  const dialog = page.getByTestId('status-dialog');
  await dialog.getByText('ยังไม่ได้ส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.equal(await sawWaitingDialog(page), false, 'no waiting dialog while known offline');
  await dialog.getByTestId('status-dialog-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  await cardOf(page, title).getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  // Every other screen opens too, each with what it draws first.
  const screens: [string, Locator][] = [
    ['แผนที่', page.locator('.leaflet-control-zoom-in')],
    ['เบอร์โทรติดต่อ', page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' })],
    ['ถามตอบ', page.getByTestId('question-form')],
    ['คำถามที่พบบ่อย', page.getByText('การติดตั้ง', { exact: true })],
  ];
  for (const [tab, drawn] of screens) {
    await page.getByRole('tab', { name: tab }).click();
    await drawn.first().waitFor({ timeout: TIMEOUT });
  }
  assert.equal(await page.getByTestId('error-screen').count(), 0);

  await context.setOffline(false);
  await cardOf(b.page, title).waitFor({ timeout: RECOVERY });
  // back on the home tab, whose card was frozen while another tab was in front
  await page.getByRole('tab', { name: 'หน้าหลัก' }).click();
  await cardOf(page, title)
    .getByText('รอส่ง', { exact: true })
    .waitFor({ state: 'detached', timeout: RECOVERY });
  assert.equal((await storedWithTitle(title)).length, 1, 'stored exactly once');
  await context.close();
});

test('a vote and a report made offline survive closing the app and are stored once back online', async () => {
  const VOTED = `ถนนลื่น น้ำมันหก ${Date.now()}`;
  const REPORTED = `โฆษณาขายของ ${Date.now()}`;
  const now = Date.now();
  const seeded = (title: string, minutesAgo: number) => ({
    title,
    category: 11,
    province: 1,
    date: todayMinutesAgo(new Date(now))(minutesAgo),
    uniqueId: 'e2e-another-device',
    coordinate: { latitude: 13.7563, longitude: 100.5018 },
  });
  const votedKey = `-e2eOfflineVote${now}`;
  const reportedKey = `-e2eOfflineReport${now}`;
  await stack.admin.patch('/posts', {
    [votedKey]: seeded(VOTED, 1),
    [reportedKey]: seeded(REPORTED, 2),
  });
  const device = await stack.newDevice({ serviceWorker: true });
  const { page, context } = device;
  await cardOf(page, VOTED).waitFor({ timeout: TIMEOUT });
  await cardOf(page, REPORTED).waitFor({ timeout: TIMEOUT });
  await controlled(page);

  await context.setOffline(true);
  await bar(page).waitFor({ timeout: TIMEOUT });
  const voted = cardOf(page, VOTED);
  await voted.getByTestId('vote-still').click();
  await voted
    .getByTestId('vote-still-count')
    .filter({ hasText: /^1$/ })
    .waitFor({ timeout: TIMEOUT });
  await voted.getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await cardOf(page, REPORTED).getByTestId('post-menu-button').click();
  const menu = page.getByTestId('post-menu');
  await menu.getByTestId('post-menu-report').click();
  await menu.getByTestId('post-menu-reason-spam').click();
  const notice = page.getByTestId('post-menu-notice');
  await notice.getByText('ส่งรายงานแล้ว').waitFor({ timeout: TIMEOUT });
  await notice.getByTestId('post-menu-notice-ok').click();
  await cardOf(page, REPORTED).waitFor({ state: 'detached', timeout: TIMEOUT });
  await stack.screenshot(page, 'offline-vote-report');

  // the app is closed and opened again, still without a network
  await page.close();
  const again = await context.newPage();
  await again.goto(stack.url);
  await again.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
  await closeAnnouncement(again);
  const reopened = cardOf(again, VOTED);
  await reopened
    .getByTestId('vote-still-count')
    .filter({ hasText: /^1$/ })
    .waitFor({ timeout: TIMEOUT });
  // chosen once the app knows whom it acts as (an account of its own: once the kept sign-in is read)
  await reopened
    .locator('[data-testid="vote-still"][aria-pressed="true"]')
    .waitFor({ timeout: TIMEOUT });
  await reopened.getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  assert.equal(await cardOf(again, REPORTED).count(), 0, 'the reported post stays hidden');
  await stack.screenshot(again, 'offline-vote-report-reopened');

  await context.setOffline(false);
  const votes = await until(
    'the vote stored',
    async () => {
      const held = ((await stack.admin.get(`/votes/${votedKey}`)) ?? {}) as Node;
      return Object.keys(held).length > 0 ? held : undefined;
    },
    { timeout: RECOVERY },
  );
  const reports = await until(
    'the report stored',
    async () => {
      const held = ((await stack.admin.get(`/reports/${reportedKey}`)) ?? {}) as Node;
      return Object.keys(held).length > 0 ? held : undefined;
    },
    { timeout: RECOVERY },
  );
  await reopened
    .getByText('รอส่ง', { exact: true })
    .waitFor({ state: 'detached', timeout: RECOVERY });
  assert.deepEqual(
    Object.values(votes).map((vote) => vote.vote),
    [1],
  );
  assert.deepEqual(
    Object.values(reports).map((report) => report.reason),
    ['spam'],
  );
  await reopened
    .getByTestId('vote-still-count')
    .filter({ hasText: /^1$/ })
    .waitFor({ timeout: TIMEOUT });
  assert.equal(await cardOf(again, REPORTED).count(), 0);
  assert.equal(await again.getByTestId('error-screen').count(), 0);
  await context.close();
});

/** Writes a post through the add form while offline and closes the "kept" dialog. */
async function postOffline(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(title);
  await form.getByTestId('modal-header-right').click();
  const dialog = page.getByTestId('status-dialog');
  await dialog.getByText('ยังไม่ได้ส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await dialog.getByTestId('status-dialog-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
}

test('two tabs of one browser post while offline: the first closes, the second reloads, both posts are stored once', async () => {
  const device = await stack.newDevice({ serviceWorker: true });
  const { context } = device;
  const one = device.page;
  await cards(one).first().waitFor({ timeout: TIMEOUT });
  await controlled(one);
  const two = await context.newPage();
  await two.goto(stack.url);
  await two.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
  await closeAnnouncement(two);
  await cards(two).first().waitFor({ timeout: TIMEOUT });
  await controlled(two);

  await stack.stopBackend();
  await context.setOffline(true);
  await bar(one).waitFor({ timeout: TIMEOUT });
  await bar(two).waitFor({ timeout: TIMEOUT });
  const stamp = Date.now();
  const first = `แท็บแรก ออฟไลน์ ${stamp}`;
  const second = `แท็บสอง ออฟไลน์ ${stamp}`;
  await postOffline(one, first);
  await postOffline(two, second);
  await cardOf(one, first).getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  await cardOf(two, second).getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });

  await one.close();
  await reload(two);
  for (const title of [first, second]) {
    await cardOf(two, title).getByText('รอส่ง', { exact: true }).waitFor({ timeout: TIMEOUT });
  }
  await stack.screenshot(two, 'offline-two-tabs-after-reload');

  await context.setOffline(false);
  await stack.startBackend();
  for (const title of [first, second]) {
    await cardOf(two, title)
      .getByText('รอส่ง', { exact: true })
      .waitFor({ state: 'detached', timeout: RECOVERY });
    await until('stored', async () => (await storedWithTitle(title)).length > 0, {
      timeout: RECOVERY,
    });
    assert.equal((await storedWithTitle(title)).length, 1, `${title} stored exactly once`);
  }
  await context.close();
});

test('a new build served: the old files stay until the user taps "มีเวอร์ชันใหม่", then the new ones are used', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-builds-'));
  const older = join(folder, 'older');
  const newer = join(folder, 'newer');
  cpSync(join(ROOT, E2E_DIST), older, { recursive: true });
  cpSync(join(ROOT, E2E_DIST), newer, { recursive: true });
  // The next build: another index.html, and so another worker.
  const index = join(newer, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(
      '</head>',
      '<meta name="velmora-build" content="next"></head>',
    ),
  );
  await writeServiceWorker(newer);
  // The export's compressed copies of the changed files are stale now (a
  // real build makes them anew); the server compresses the files themselves.
  for (const name of ['index.html', 'sw.js']) {
    for (const copy of ['br', 'gz']) rmSync(join(newer, `${name}.${copy}`), { force: true });
  }
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  let web: Server = await serveStatic(older, port);
  const context = await newPhoneContext(stack.browser);
  try {
    const page = await context.newPage();
    const build = () =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first',
      );
    await page.goto(url);
    await closeAnnouncement(page);
    await controlled(page);
    assert.equal(await build(), 'first');

    await new Promise<void>((done) => web.close(() => done()));
    web = await serveStatic(newer, port);
    // The next visit finds the new worker, which waits; the page is still the old build's.
    await reload(page);
    await page.getByTestId('update-bar').waitFor({ timeout: TIMEOUT });
    assert.equal(await build(), 'first');
    await stack.screenshot(page, 'new-version-waiting');

    await page.getByTestId('update-bar').click();
    await until('the new build drawn', async () => (await build().catch(() => '')) === 'next', {
      detail: () => page.url(),
    });
    await page.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
    assert.equal(await page.getByTestId('update-bar').count(), 0);
  } finally {
    await context.close();
    await new Promise<void>((done) => web.close(() => done()));
    rmSync(folder, { recursive: true, force: true });
  }
});
