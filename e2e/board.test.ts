// The board in two browsers at once: A posts, B sees it live and replies, A
// edits and deletes its own post; B gains the edit and delete buttons the
// moment the configuration names it an administrator; the province bar and
// pull-to-refresh load the right posts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  cardOf,
  chooseOption,
  closeSuccess,
  type Device,
  savedState,
  type Stack,
  startStack,
} from './support';
import { sampleReports } from '../server/feed';
import { todayMinutesAgo } from '../server/seed';
import { until } from '../src/test/until';

let stack: Stack;
let a: Device;
let b: Device;

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const TIMEOUT = 20_000;
const PHUKET = 66;

before(async () => {
  stack = await startStack();
  a = await stack.newDevice({ geolocation: BANGKOK, keepAnnouncement: true });
  b = await stack.newDevice({ geolocation: BANGKOK });
  await closeAnnouncement(a.page);
});

after(async () => {
  await stack?.stop();
});

async function closeAnnouncement(page: Page) {
  const close = page.getByTestId('announcement-close');
  await close.waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'board-announcement');
  await close.click();
  await close.waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** Chooses an option of a Selector, a picture of its sheet taken on the way. */
const choose = (page: Page, selectorTestId: string, label: string) =>
  chooseOption(page, selectorTestId, label, () =>
    stack.screenshot(page, `board-sheet-${selectorTestId}`),
  );

const closeSuccessShown = (page: Page, name: string) =>
  closeSuccess(page, () => stack.screenshot(page, name));

async function deviceIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('velmora.deviceId'));
  assert.ok(id, 'the browser keeps a device id');
  return id;
}

type Node = Record<string, Record<string, unknown>>;

async function storedPost(title: string): Promise<[string, Record<string, unknown>] | undefined> {
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Node;
  return Object.entries(posts).find(([, post]) => post.title === title);
}

const TITLE = 'รถชนกันบนถนนมิตรภาพ';
const EDITED = 'รถชนกันบนถนนมิตรภาพ เคลียร์แล้ว';

test('A posts with category, province and a map position; B sees it without reloading', async () => {
  const page = a.page;
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(TITLE);
  await choose(page, 'post-category-selector', 'อุบัติเหตุ');
  await choose(page, 'post-province-selector', 'ขอนแก่น');

  await page.getByRole('radio', { name: 'กำหนดเองผ่านแผนที่' }).click();
  const picker = page.getByTestId('map-position-picker');
  await picker.waitFor({ timeout: TIMEOUT });
  const map = picker.getByTestId('map-position-picker-map');
  const box = await map.boundingBox();
  assert.ok(box, 'the picker map is laid out');
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.3);
  await stack.screenshot(page, 'board-picker');
  await picker.getByTestId('modal-header-right').click();
  await picker.waitFor({ state: 'detached', timeout: TIMEOUT });

  const latitude = await form.getByTestId('post-latitude').textContent();
  assert.match(latitude ?? '', /^ละติจูด: \d+\.\d+/);
  assert.notEqual(latitude, `ละติจูด: ${BANGKOK.latitude}`);
  await stack.screenshot(page, 'board-add-form');
  await form.getByTestId('modal-header-right').click();
  await closeSuccessShown(page, 'board-add-success');

  await cardOf(b.page, TITLE).waitFor({ timeout: TIMEOUT });
  const card = cardOf(b.page, TITLE);
  assert.ok(await card.getByText('อุบัติเหตุ').isVisible());
  assert.ok(await card.getByText('ขอนแก่น').isVisible());

  const stored = await storedPost(TITLE);
  assert.ok(stored, 'the post is stored');
  const [, record] = stored;
  assert.equal(record.category, 12);
  assert.equal(record.province, 28);
  assert.equal(record.uniqueId, await deviceIdOf(page));
  const coordinate = record.coordinate as { latitude: number; longitude: number };
  assert.ok(coordinate.latitude > BANGKOK.latitude, 'the picked point is north of the device');
  assert.ok(coordinate.longitude > BANGKOK.longitude, 'the picked point is east of the device');
  // shown to five places (about a metre), stored as picked
  assert.equal(latitude, `ละติจูด: ${Number(coordinate.latitude.toFixed(5))}`);
});

test('B, not the author, sees only the reply button; B replies and A sees the reply', async () => {
  const card = cardOf(b.page, TITLE);
  assert.equal(await card.getByTestId('post-edit').count(), 0);
  assert.equal(await card.getByTestId('post-delete').count(), 0);
  await card.getByTestId('post-reply').click();
  await card.getByTestId('reply-send').click();
  // a blank reply is refused by an alert; nothing is written
  const alerted = new Promise<string>((done) =>
    b.page.once('dialog', (dialog) => {
      done(dialog.message());
      void dialog.accept();
    }),
  );
  await card.getByTestId('reply-input').fill('   ');
  await card.getByTestId('reply-send').click();
  assert.equal(await alerted, 'กรุณากรอกข้อความ');

  await card.getByTestId('reply-input').fill('  ขับช้าๆ นะครับ ');
  await stack.screenshot(b.page, 'board-reply-entry');
  await card.getByTestId('reply-send').click();

  const seen = cardOf(a.page, TITLE).getByTestId('post-reply-bubble');
  await seen.getByText('ขับช้าๆ นะครับ', { exact: true }).waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'board-reply-seen');
  assert.ok(await cardOf(a.page, TITLE).getByTestId('post-edit').isVisible());
});

test('A edits its post; the reply stays and B sees the new title', async () => {
  const page = a.page;
  await cardOf(page, TITLE).getByTestId('post-edit').click();
  const form = page.getByTestId('edit-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  const input = form.getByTestId('post-title-input');
  assert.equal(await input.inputValue(), TITLE);
  // a placed post opens in map mode, showing its own position
  assert.match((await form.getByTestId('post-latitude').textContent()) ?? '', /^ละติจูด: \d+\.\d+$/);
  await input.fill(EDITED);
  await stack.screenshot(page, 'board-edit-form');
  await form.getByTestId('modal-header-right').click();
  await closeSuccessShown(page, 'board-edit-success');

  const card = cardOf(b.page, EDITED);
  await card.waitFor({ timeout: TIMEOUT });
  assert.ok(await card.getByText('ขับช้าๆ นะครับ').isVisible());
});

test('B becomes an administrator through the configuration and gets edit and delete at once', async () => {
  const id = await deviceIdOf(b.page);
  await stack.admin.patch('/config', { aduser_pattern: '[0]', aduser: `[someone],[${id}]` });
  const card = cardOf(b.page, EDITED);
  await card.getByTestId('post-edit').waitFor({ timeout: TIMEOUT });
  assert.ok(await card.getByTestId('post-delete').isVisible());
  await stack.screenshot(b.page, 'board-admin-buttons');
  await stack.admin.patch('/config', { aduser: '[]' });
  await card.getByTestId('post-edit').waitFor({ state: 'detached', timeout: TIMEOUT });
});

test('A deletes its post through the confirmation and the status dialogs', async () => {
  const page = a.page;
  const card = cardOf(page, EDITED);
  await card.getByTestId('post-delete').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.waitFor({ timeout: TIMEOUT });
  assert.equal(await confirm.getByTestId('confirm-dialog-label').textContent(), `"${EDITED}"`);
  await stack.screenshot(page, 'board-confirm');
  await confirm.getByTestId('confirm-dialog-ok').click();
  await closeSuccessShown(page, 'board-delete-success');
  await cardOf(b.page, EDITED).waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await storedPost(EDITED), undefined);
});

test('switching the province loads its posts; pull-to-refresh loads with the newest configuration', async () => {
  const ago = todayMinutesAgo(new Date());
  await stack.admin.patch('/posts', {
    e2eBoardKhonKaen: { title: 'น้ำท่วมขังหน้าตลาด', category: 8, province: 28, date: ago(1) },
    e2eBoardPhuket: { title: 'ทำถนนทางขึ้นเขา', category: 7, province: PHUKET, date: ago(2) },
  });
  const page = b.page;
  await cardOf(page, 'ทำถนนทางขึ้นเขา').waitFor({ timeout: TIMEOUT });

  await choose(page, 'province-bar-selector', 'ขอนแก่น');
  await cardOf(page, 'น้ำท่วมขังหน้าตลาด').waitFor({ timeout: TIMEOUT });
  await cardOf(page, 'ทำถนนทางขึ้นเขา').waitFor({ state: 'detached', timeout: TIMEOUT });
  // the partner's reports for the province join the list while its feed is on
  const [sample] = sampleReports('28');
  const report = cardOf(page, `${sample.point_title} ${sample.point_location}`);
  await report.waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'board-province');

  // Switching the feed off takes its reports off the board at the answer,
  // with no request; a pull then loads without asking the feed either.
  const asked = stack.feed.requests().length;
  await stack.admin.patch('/config', { external_enable: 0 });
  await report.waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(stack.feed.requests().length, asked, 'no request once the feed is off');
  await until('the switch saved on the device', async () => {
    const { config } = await savedState(page);
    return (config as { external_enable?: unknown } | undefined)?.external_enable === 0;
  });
  await stack.screenshot(page, 'board-feed-off');
  // A post written after a pull reaches the pull's list: by then a request of
  // the pull's load would have been sent.
  const list = page.getByTestId('post-list');
  const box = await list.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 15);
  }
  await page.mouse.up();
  await page.getByTestId('pull-refresh-spinner').waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'board-refresh');
  await stack.admin.patch('/posts', {
    e2eBoardKhonKaenLater: { title: 'ไฟดับทั้งซอย', category: 8, province: 28, date: Date.now() },
  });
  await cardOf(page, 'ไฟดับทั้งซอย').waitFor({ timeout: TIMEOUT });
  assert.equal(await report.count(), 0);
  assert.equal(stack.feed.requests().length, asked, 'the pull asked no feed');
  assert.ok(await cardOf(page, 'น้ำท่วมขังหน้าตลาด').isVisible());
  // the chosen province is kept on the device for the next start
  const saved = await page.evaluate(() => localStorage.getItem('data'));
  assert.match(saved ?? '', /"currentProvince":"28"/);

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
});

test('"ตอบรายการ" on a card low on the screen brings its reply box into sight and focus', async () => {
  const now = Date.now();
  const many: Record<string, object> = {};
  for (let n = 0; n < 8; n += 1) {
    many[`e2eBoardLow${n}`] = {
      title: `รถติดยาว จุดที่ ${n + 1}`,
      category: 11,
      province: 1,
      date: now - (n + 1) * 1000,
    };
  }
  await stack.admin.patch('/posts', many);
  const { page, errors } = await stack.newDevice({ geolocation: BANGKOK });
  await cardOf(page, 'รถติดยาว จุดที่ 8').waitFor({ timeout: TIMEOUT });
  const tabBarTop = async () =>
    (await page.getByRole('navigation').last().boundingBox())?.y ??
    page.viewportSize()?.height ??
    0;
  // the lowest reply button drawn whole above the tab bar
  const top = await tabBarTop();
  const buttons = page.getByTestId('post-reply');
  let lowest = -1;
  let lowestY = -1;
  for (let at = 0; at < (await buttons.count()); at += 1) {
    const box = await buttons.nth(at).boundingBox();
    if (box && box.y + box.height <= top && box.y > lowestY) {
      lowest = at;
      lowestY = box.y;
    }
  }
  assert.ok(lowestY > top - 200, `a reply button low on the screen (at ${lowestY} of ${top})`);
  await buttons.nth(lowest).click();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'reply-input',
    undefined,
    { timeout: TIMEOUT },
  );
  // the box and its send button stand above the tab bar
  await until('the reply box in sight', async () => {
    const send = await page.getByTestId('reply-send').boundingBox();
    return send !== null && send.y + send.height <= (await tabBarTop());
  });
  await page.keyboard.type('ผ่านได้');
  assert.equal(await page.getByTestId('reply-input').inputValue(), 'ผ่านได้');
  await stack.screenshot(page, 'board-reply-low-card');
  assert.deepEqual(errors, []);
});

test('with the position refused: the add form says so and offers no current position; nearest first says it cannot be', async () => {
  const { page, errors } = await stack.newDevice();
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.getByTestId('position-unknown').waitFor({ timeout: TIMEOUT });
  assert.equal(await form.getByTestId('position-current').getAttribute('aria-disabled'), 'true');
  assert.equal(await form.getByTestId('position-nothing').getAttribute('aria-checked'), 'true');
  await stack.screenshot(page, 'board-add-no-position');
  await form.getByTestId('modal-header-left').click();
  await form.waitFor({ state: 'hidden', timeout: TIMEOUT });

  await chooseOption(page, 'list-order-selector', 'ใกล้ฉันก่อน');
  await page
    .getByTestId('list-order-no-position')
    .getByText('ยังไม่ทราบตำแหน่งของคุณ จึงเรียงล่าสุดก่อน')
    .waitFor({ timeout: TIMEOUT });
  await stack.screenshot(page, 'board-nearest-no-position');
  assert.deepEqual(errors, []);
});
