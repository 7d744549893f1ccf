// Votes between three browsers on the sample database (votes and expiry
// switched on): A posts and B confirms it, A sees the count; a device far away
// has nothing to press; B and C find it gone and it leaves A's board, C taking
// its deciding vote back once; posting an event B already reported at the
// same place offers A to confirm B's post instead.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { cardOf, chooseOption, closeSuccess, type Device, type Stack, startStack } from './support';

let stack: Stack;
let a: Device;
let b: Device;
let c: Device;

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
const TIMEOUT = 20_000;

before(async () => {
  stack = await startStack();
  a = await stack.newDevice({ geolocation: BANGKOK });
  b = await stack.newDevice({ geolocation: BANGKOK });
  c = await stack.newDevice({ geolocation: BANGKOK });
});

after(async () => {
  await stack?.stop();
});

/** Waits until a card's two counts read as given. */
async function countsAre(card: Locator, still: number, gone: number) {
  await card
    .getByTestId('vote-still-count')
    .filter({ hasText: new RegExp(`^${still}$`) })
    .waitFor({ timeout: TIMEOUT });
  await card
    .getByTestId('vote-gone-count')
    .filter({ hasText: new RegExp(`^${gone}$`) })
    .waitFor({ timeout: TIMEOUT });
}

const chosen = async (button: Locator) => (await button.getAttribute('aria-pressed')) === 'true';

/** Fills the add form at the device's position and presses OK. */
async function fillAndConfirm(page: Page, title: string, category: string) {
  await page.getByTestId('add-post-button').click();
  const form = page.getByTestId('add-post-form');
  await form.waitFor({ timeout: TIMEOUT });
  await form.getByTestId('post-title-input').fill(title);
  await chooseOption(page, 'post-category-selector', category);
  await form.getByTestId('modal-header-right').click();
  return form;
}

type Node = Record<string, Record<string, unknown>>;

async function keyOf(title: string): Promise<string> {
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Node;
  const found = Object.entries(posts).find(([, post]) => post.title === title);
  assert.ok(found, `${title} is stored`);
  return found[0];
}

const POSTED = 'รถชนท้ายกันหน้าห้างเซ็นทรัล';

test('the sample board: a confirmed post shows its counts, a voted-off one is not there', async () => {
  const page = a.page;
  const confirmed = cardOf(page, 'รถติดหนักถนนพระราม 4 ขาเข้า ช่วงคลองเตย');
  // two confirmations: the later one renewed the post, and the counts are
  // those the standing rule weighs, from that renewal on
  await countsAre(confirmed, 1, 0);
  assert.match(
    (await confirmed.getByTestId('post-card-confirmed').textContent()) ?? '',
    /^ยืนยันล่าสุด( \d+ นาทีที่แล้ว|เมื่อสักครู่)$/,
  );
  await countsAre(cardOf(page, 'อุบัติเหตุรถชนกันบนทางด่วนขั้นที่ 1 ช่องขวาปิด'), 0, 1);
  await stack.screenshot(page, 'votes-sample-board');
  assert.equal(await cardOf(page, 'ด่านตรวจหน้าปั๊ม ถนนวิภาวดีรังสิต ขาออก').count(), 0);
});

test('A posts; B confirms and A sees the count; B presses again and withdraws', async () => {
  await fillAndConfirm(a.page, POSTED, 'อุบัติเหตุ');
  await closeSuccess(a.page);

  const onB = cardOf(b.page, POSTED);
  await countsAre(onB, 0, 0);
  // the author sees the counts but has nothing to press
  const own = cardOf(a.page, POSTED);
  assert.equal(await own.getByTestId('vote-still').getAttribute('aria-disabled'), 'true');
  // a tap on the switched-off button says why
  await own.getByTestId('vote-still').click({ force: true });
  await own
    .getByTestId('vote-reason')
    .getByText('โพสต์ของคุณเอง โหวตไม่ได้')
    .waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'votes-own-reason');

  await onB.getByTestId('vote-still').click();
  await countsAre(onB, 1, 0);
  assert.ok(await chosen(onB.getByTestId('vote-still')));
  await countsAre(own, 1, 0);
  await own.getByTestId('post-card-confirmed').waitFor({ timeout: TIMEOUT });
  await stack.screenshot(b.page, 'votes-confirmed');

  await onB.getByTestId('vote-still').click();
  await countsAre(own, 0, 0);
  assert.equal(await chosen(onB.getByTestId('vote-still')), false);
  await onB.getByTestId('vote-still').click();
  await countsAre(own, 1, 0);
});

test('a device 585 km away sees the counts of a Bangkok post but has no vote to cast', async () => {
  const far = await stack.newDevice({ geolocation: { latitude: 18.7877, longitude: 98.9931 } });
  const card = cardOf(far.page, POSTED);
  await countsAre(card, 1, 0);
  for (const button of ['vote-still', 'vote-gone']) {
    assert.equal(await card.getByTestId(button).getAttribute('aria-disabled'), 'true');
  }
  assert.deepEqual(far.errors, []);
  await far.context.close();
});

test('B changes its vote to gone and C agrees: the post leaves every board but stays stored', async () => {
  const onB = cardOf(b.page, POSTED);
  await onB.getByTestId('vote-gone').click();
  await countsAre(cardOf(a.page, POSTED), 0, 1);
  assert.ok(await chosen(onB.getByTestId('vote-gone')));
  assert.equal(await chosen(onB.getByTestId('vote-still')), false);

  // the deciding vote can be taken back for a few seconds
  await cardOf(c.page, POSTED).getByTestId('vote-gone').click();
  const undo = c.page.getByTestId('vote-undo');
  await undo.getByText('โพสต์นี้ถูกซ่อนจากกระดานแล้ว').waitFor({ timeout: TIMEOUT });
  await cardOf(a.page, POSTED).waitFor({ state: 'detached', timeout: TIMEOUT });
  await stack.screenshot(c.page, 'votes-undo');
  await undo.getByTestId('vote-undo-button').click();
  await undo.waitFor({ state: 'detached', timeout: TIMEOUT });
  for (const device of [a, b, c]) await countsAre(cardOf(device.page, POSTED), 0, 1);
  assert.equal(await chosen(cardOf(c.page, POSTED).getByTestId('vote-gone')), false);

  // voted again and left alone, the note goes by itself and the post stays off
  await cardOf(c.page, POSTED).getByTestId('vote-gone').click();
  await undo.waitFor({ timeout: TIMEOUT });
  await undo.waitFor({ state: 'detached', timeout: TIMEOUT });
  for (const device of [a, b, c]) {
    await cardOf(device.page, POSTED).waitFor({ state: 'detached', timeout: TIMEOUT });
  }
  await stack.screenshot(a.page, 'votes-voted-off');
  const key = await keyOf(POSTED);
  const votes = (await stack.admin.get(`/votes/${key}`)) as Node;
  assert.deepEqual(
    Object.values(votes).map((vote) => vote.vote),
    [-1, -1],
  );
});

test("A's report of an event B already posted at the same place offers to confirm B's post", async () => {
  const EXISTING = 'รถติดยาวหน้าอนุสาวรีย์ชัยฯ';
  const REPEAT = 'รถติดมาก อนุสาวรีย์';
  await fillAndConfirm(b.page, EXISTING, 'รถติด');
  await closeSuccess(b.page);
  await cardOf(a.page, EXISTING).waitFor({ timeout: TIMEOUT });

  const form = await fillAndConfirm(a.page, REPEAT, 'รถติด');
  const dialog = a.page.getByTestId('duplicate-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  const message = await dialog.getByTestId('duplicate-dialog-message').textContent();
  assert.match(message ?? '', new RegExp(`^"${EXISTING}"\\sแจ้งเมื่อ(สักครู่| 1 นาทีที่แล้ว)$`));
  // a trial click waits for the panel to stop zooming in
  await dialog.getByTestId('duplicate-dialog-confirm').click({ trial: true });
  await stack.screenshot(a.page, 'votes-duplicate');

  // back to the form: nothing written, the form as it was
  await dialog.getByTestId('duplicate-dialog-back').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  assert.equal(await form.getByTestId('post-title-input').inputValue(), REPEAT);

  await form.getByTestId('modal-header-right').click();
  await dialog.getByTestId('duplicate-dialog-confirm').click();
  await closeSuccess(a.page);
  await form.waitFor({ state: 'detached', timeout: TIMEOUT });
  await countsAre(cardOf(b.page, EXISTING), 1, 0);
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Node;
  assert.equal(
    Object.values(posts).filter((post) => post.title === REPEAT).length,
    0,
    'no second post',
  );

  // having confirmed it, A may still post its own report
  await fillAndConfirm(a.page, REPEAT, 'รถติด');
  await dialog.getByTestId('duplicate-dialog-post').click();
  await closeSuccess(a.page);
  await cardOf(b.page, REPEAT).waitFor({ timeout: TIMEOUT });

  for (const device of [a, b, c]) assert.deepEqual(device.errors, []);
});

test('A posting its own event again at the same spot is asked first; the province comes from the position', async () => {
  const FLOOD = 'น้ำท่วมขังหน้าหมู่บ้าน';
  await fillAndConfirm(a.page, FLOOD, 'น้ำท่วม');
  await closeSuccess(a.page);
  await cardOf(a.page, FLOOD).waitFor({ timeout: TIMEOUT });
  // all provinces on the bar and a Bangkok position: stored under Bangkok
  const stored = (await stack.admin.get(`/posts/${await keyOf(FLOOD)}`)) as Node[string];
  assert.equal(stored.province, 1);

  const form = await fillAndConfirm(a.page, 'น้ำท่วมอีกครั้ง', 'น้ำท่วม');
  const dialog = a.page.getByTestId('duplicate-dialog');
  await dialog.waitFor({ timeout: TIMEOUT });
  assert.equal(await dialog.getByText('คุณแจ้งเหตุนี้ไปแล้ว').count(), 1);
  assert.equal(await dialog.getByTestId('duplicate-dialog-confirm').count(), 0);
  await dialog.getByTestId('duplicate-dialog-post').click({ trial: true });
  await stack.screenshot(a.page, 'votes-own-duplicate');
  await dialog.getByTestId('duplicate-dialog-back').click();
  await dialog.waitFor({ state: 'detached', timeout: TIMEOUT });
  await form.getByTestId('modal-header-left').click();
  assert.deepEqual(a.errors, []);
});
