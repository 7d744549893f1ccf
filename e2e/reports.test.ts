// Reporting and hiding in browsers: three devices report B's post and it
// leaves A's board; an administrator sees it marked and clears its reports
// (asked first, told when it took effect), and the reporters keep it hidden;
// A hides B, whose posts leave A's list and map at once and come back from
// the settings screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type Author,
  cardOf,
  closeAnnouncement,
  type Device,
  savedState,
  type Stack,
  startStack,
} from './support';
import { todayMinutesAgo } from '../server/seed';
import { until } from '../src/test/until';

/**
 * One stack and its database serve all three tests, and they depend on their order: the second
 * needs the three reports the first one files, and the third needs REPORTED back on A's board
 * after the second cleared them.
 */
let stack: Stack;
let a: Device;
/**
 * B's device only supplies an identity. The posts are written straight to the database under it,
 * so B never uses the posting form.
 */
let bAuthor: Author;
/** The first device that reported B's post. */
let reporter: Device;

/**
 * Passing a position to newDevice also grants the page the geolocation permission; without one the
 * device gets no permission at all.
 */
const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
/**
 * Limits each single wait, not a whole test.
 */
const TIMEOUT = 20_000;

const REPORTED = 'รถเสียขวางเลนซ้าย ถนนพหลโยธิน';
const PLACED = 'ไฟจราจรดับ แยกสะพานควาย';
const OTHERS = 'รถติดยาว ถนนรัชดาภิเษก';
/**
 * Title of a post in the sample data, not written by this file. It has to match that data exactly,
 * as cards and the database key are both found by it.
 */
const SEEDED = 'ขายประกันรถราคาถูก ทักไลน์มาเลย';

before(async () => {
  stack = await startStack();
  a = await stack.newDevice({ geolocation: BANGKOK });
  const b = await stack.newDevice({ waitForHome: false });
  bAuthor = await stack.authorOf(b);
  // today's posts, also just after midnight: the board of every province shows no others
  const ago = todayMinutesAgo(new Date());
  const post = (title: string, minutesAgo: number, author: Author) => ({
    title,
    category: 10,
    province: 1,
    date: ago(minutesAgo),
    ...author,
  });
  await stack.admin.patch('/posts', {
    e2eReportsB1: post(REPORTED, 2, bAuthor),
    e2eReportsB2: {
      ...post(PLACED, 3, bAuthor),
      coordinate: { latitude: 13.7985, longitude: 100.5495 },
    },
    e2eReportsX: {
      ...post(OTHERS, 4, { uniqueId: 'e2e-someone-else' }),
      coordinate: { latitude: 13.7655, longitude: 100.5695 },
    },
  });
});

after(async () => {
  // The stack is undefined when startStack failed, hence the optional call. stop() also throws if
  // any page broke the security policy, so this hook can fail the file after every test has
  // passed.
  await stack?.stop();
});

async function deviceIdOf(page: Page): Promise<string> {
  await page.waitForFunction(() => localStorage.getItem('velmora.deviceId') !== null);
  const id = await page.evaluate(() => localStorage.getItem('velmora.deviceId'));
  assert.ok(id);
  return id;
}

/** Opens the card's menu and waits for the panel. */
async function openMenu(page: Page, title: string): Promise<Locator> {
  // The button is looked up inside the one card, the panel on the whole page.
  await cardOf(page, title).getByTestId('post-menu-button').click();
  const menu = page.getByTestId('post-menu');
  await menu.waitFor({ timeout: TIMEOUT });
  return menu;
}

/**
 * Waits for the notice to be gone before returning, so the caller's next click does not land on
 * it. With `shot`, the picture is taken between the trial click and the real one.
 */
async function closeNotice(page: Page, text: string, shot?: string) {
  const notice = page.getByTestId('post-menu-notice');
  await notice.getByText(text).waitFor({ timeout: TIMEOUT });
  // a trial click waits for the panel to stop zooming in
  await notice.getByTestId('post-menu-notice-ok').click({ trial: true });
  if (shot) await stack.screenshot(page, shot);
  await notice.getByTestId('post-menu-notice-ok').click();
  await notice.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/**
 * `reason` is the tail of the button's test id and also the value the first test expects in the
 * database. A `shot` of "reports-first" gives two pictures, reports-first-menu and
 * reports-first-reasons.
 */
async function report(page: Page, title: string, reason: string, shot?: string) {
  const menu = await openMenu(page, title);
  if (shot) await stack.screenshot(page, `${shot}-menu`);
  await menu.getByTestId('post-menu-report').click();
  await menu.getByText('รายงานโพสต์นี้เพราะ').waitFor({ timeout: TIMEOUT });
  if (shot) await stack.screenshot(page, `${shot}-reasons`);
  await menu.getByTestId(`post-menu-reason-${reason}`).click();
  await menu.waitFor({ state: 'detached', timeout: TIMEOUT });
  await closeNotice(page, 'ส่งรายงานแล้ว');
}

async function openMap(page: Page) {
  await page.getByTestId('tab-map-marked-alt').click();
  await page.getByTestId('map-carousel').waitFor({ timeout: TIMEOUT });
}

async function openHome(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByTestId('post-list').waitFor({ timeout: TIMEOUT });
}

/**
 * Can match more than one element, so callers wait on first() and prove absence with a count of 0.
 */
const mapCard = (page: Page, title: string) => page.getByLabel(title, { exact: true });

test("three devices report B's post: it leaves each reporter at once and A after the third", async () => {
  await cardOf(a.page, REPORTED).waitFor({ timeout: TIMEOUT });
  // the seeded post that three devices reported is not on the board
  assert.equal(await cardOf(a.page, SEEDED).count(), 0);

  const reasons = ['spam', 'false_information', 'offensive'];
  const reporters: string[] = [];
  for (const [i, reason] of reasons.entries()) {
    const device = await stack.newDevice();
    if (i === 0) reporter = device;
    // a report is kept under the device's account where it has one, else its device id
    const author = await stack.authorOf(device);
    reporters.push(author.uid ?? author.uniqueId);
    // accounts of long standing: a report of an account younger than a day
    // hides the post for its reporter only
    if (author.uid) await stack.admin.put(`/pace/${author.uid}/since`, Date.now() - 2 * 86_400_000);
    await cardOf(device.page, REPORTED).waitFor({ timeout: TIMEOUT });
    await report(device.page, REPORTED, reason, i === 0 ? 'reports-first' : undefined);
    // gone from the reporter's own board at once
    await cardOf(device.page, REPORTED).waitFor({ state: 'detached', timeout: TIMEOUT });
    assert.deepEqual(device.errors, []);
    if (i < reasons.length - 1) {
      // below the threshold A still sees it, once A holds this report too
      await until(`A holding ${i + 1} reports`, async () => {
        const { reports } = await savedState(a.page);
        const held = (reports as Record<string, string[]> | undefined)?.e2eReportsB1 ?? [];
        return held.length === i + 1;
      });
      assert.equal(await cardOf(a.page, REPORTED).count(), 1, `after ${i + 1} reports`);
    }
  }
  await cardOf(a.page, REPORTED).waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.ok(await cardOf(a.page, PLACED).isVisible(), "B's other post stays");

  const stored = (await stack.admin.get('/reports/e2eReportsB1')) as Record<
    string,
    { reason: string; date: number }
  >;
  assert.deepEqual(Object.keys(stored).sort(), [...reporters].sort());
  assert.deepEqual(
    reporters.map((id) => stored[id].reason),
    reasons,
  );
});

test('an administrator sees the reported post marked and clears its reports', async () => {
  await stack.makeAdmin(a);
  // A locator is looked up anew at each use, so this one stays valid while the card is redrawn or
  // its marks come and go.
  const card = cardOf(a.page, REPORTED);
  await card.getByTestId('post-card-reports').waitFor({ timeout: TIMEOUT });
  assert.equal(
    await card.getByTestId('post-card-reports').textContent(),
    'ถูกรายงาน 3 ครั้ง · ซ่อนจากผู้ใช้ทั่วไปแล้ว',
  );
  // the seeded reported post is there for the administrator too
  await cardOf(a.page, SEEDED).getByTestId('post-card-reports').waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'reports-admin');

  // clearing is asked first; cancel keeps the reports
  let menu = await openMenu(a.page, REPORTED);
  await menu.getByTestId('post-menu-clear').click();
  const ask = a.page.getByTestId('confirm-dialog');
  await ask.getByText('ล้างการรายงานของโพสต์นี้?').waitFor({ timeout: TIMEOUT });
  await ask.getByTestId('confirm-dialog-cancel').click();
  await ask.waitFor({ state: 'detached', timeout: TIMEOUT });
  // A missing node reads as null; the fallback turns that into a count of 0 and a clear assertion
  // failure instead of a TypeError.
  assert.equal(Object.keys((await stack.admin.get('/reports/e2eReportsB1')) ?? {}).length, 3);
  menu = await openMenu(a.page, REPORTED);
  await menu.getByTestId('post-menu-clear').click();
  await ask.getByTestId('confirm-dialog-ok').click({ trial: true });
  await stack.screenshot(a.page, 'reports-clear-ask');
  await ask.getByTestId('confirm-dialog-ok').click();
  // said once the database has taken it
  await closeNotice(a.page, 'ล้างการรายงานแล้ว', 'reports-cleared');
  await card.getByTestId('post-card-reports').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await stack.admin.get('/reports/e2eReportsB1'), null);

  // deleting the seeded reported post takes its reports with it
  const posts = (await stack.admin.get('/posts')) as Record<string, { title?: string }>;
  // The key is searched by title. If nothing matches, the empty list leaves seededKey undefined
  // and the assertion below names the cause.
  const [seededKey] = Object.entries(posts).find(([, post]) => post.title === SEEDED) ?? [];
  assert.ok(seededKey, 'the sample data holds the reported post');
  assert.equal(Object.keys((await stack.admin.get(`/reports/${seededKey}`)) ?? {}).length, 3);
  await cardOf(a.page, SEEDED).getByTestId('post-delete').click();
  await a.page.getByTestId('confirm-dialog-ok').click();
  const status = a.page.getByTestId('status-dialog');
  await status.getByText('สำเร็จ', { exact: true }).waitFor({ timeout: TIMEOUT });
  await status.getByTestId('status-dialog-ok').click();
  await cardOf(a.page, SEEDED).waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await stack.admin.get(`/posts/${seededKey}`), null);
  assert.equal(await stack.admin.get(`/reports/${seededKey}`), null);

  // no longer an administrator, A still sees the post: its reports are gone
  await stack.dropAdmins();
  // The edit button going away shows that A's app has taken in the loss of the role. Counting
  // earlier could find the card only because A was still an administrator.
  await card.getByTestId('post-edit').waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await card.count(), 1);
  // a device that reported it has heard of the clearing and keeps it off its
  // own board, also after a reload
  const heardCleared = () =>
    reporter.page.waitForFunction(
      () => {
        // Parsed twice, since the saved entry holds each key as JSON text of its own. Cleared
        // reports show as an empty list: a missing key gives undefined, which is not 0, so the
        // wait goes on.
        const saved = JSON.parse(localStorage.getItem('data') ?? '{}') as { reports?: string };
        const reports = JSON.parse(saved.reports ?? '{}') as Record<string, string[]>;
        return reports.e2eReportsB1?.length === 0;
      },
      undefined,
      { timeout: TIMEOUT },
    );
  await heardCleared();
  assert.equal(await cardOf(reporter.page, REPORTED).count(), 0);
  await reporter.page.reload();
  await reporter.page.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
  await closeAnnouncement(reporter.page);
  // B's other post proves the board has loaded after the reload; before that, a count of 0 for
  // REPORTED would mean nothing.
  await cardOf(reporter.page, PLACED).waitFor({ timeout: TIMEOUT });
  await heardCleared();
  assert.equal(await cardOf(reporter.page, REPORTED).count(), 0);
  assert.deepEqual(a.errors, []);
  assert.deepEqual(reporter.errors, []);
});

test("A hides B: B's posts leave A's list and map at once and come back from the settings", async () => {
  const page = a.page;
  await openMap(page);
  await mapCard(page, PLACED).first().waitFor({ timeout: TIMEOUT });
  await openHome(page);

  const menu = await openMenu(page, PLACED);
  await menu.getByTestId('post-menu-hide').click();
  await closeNotice(page, 'ซ่อนแล้ว', 'reports-hidden-notice');
  await cardOf(page, PLACED).waitFor({ state: 'detached', timeout: TIMEOUT });
  await cardOf(page, REPORTED).waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.ok(await cardOf(page, OTHERS).isVisible(), "another author's post stays");
  await openMap(page);
  await mapCard(page, OTHERS).first().waitFor({ timeout: TIMEOUT });
  assert.equal(await mapCard(page, PLACED).count(), 0, 'gone from the map');

  // kept on the device: a reload of the board still hides B (a reload keeps the screen it was on)
  await openHome(page);
  await page.reload();
  await closeAnnouncement(page);
  await cardOf(page, OTHERS).waitFor({ timeout: TIMEOUT });
  assert.equal(await cardOf(page, PLACED).count(), 0);

  await page.getByTestId('drawer-button').first().click();
  await page.getByRole('button', { name: 'ตั้งค่า' }).click();
  const header = page.getByTestId('screen-header').getByText('ตั้งค่า');
  await header.first().waitFor({ timeout: TIMEOUT });
  const id = await deviceIdOf(page);
  assert.equal(await page.getByTestId('settings-device-id').textContent(), id);
  const row = page.getByTestId('settings-hidden-author');
  await row.waitFor({ timeout: TIMEOUT });
  assert.equal(await row.count(), 1);
  assert.match((await row.textContent()) ?? '', /โพสต์ล่าสุด: /);
  await stack.screenshot(page, 'reports-settings');
  await row.getByTestId('settings-show-again').click();
  await page.getByTestId('settings-none-hidden').waitFor({ timeout: TIMEOUT });

  await page.getByTestId('drawer-button').last().click();
  await page.getByRole('button', { name: 'หน้าหลัก' }).first().click();
  await openHome(page);
  await cardOf(page, PLACED).waitFor({ timeout: TIMEOUT });
  await cardOf(page, REPORTED).waitFor({ timeout: TIMEOUT });
  await openMap(page);
  await mapCard(page, PLACED).first().waitFor({ timeout: TIMEOUT });
  assert.deepEqual(a.errors, []);
});
