// The first screen before the script: the page paints a copy of it while the
// app's script is held back, and the app takes over from that copy; a
// returning device's copy is its own home screen as it last left it, with
// the board's posts, and not whichever tab it left from.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhoneContext } from '../tools/chromium';
import { closeAnnouncement, startStack, type Stack } from './support';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

// A post of the sample data, shown under every province.
const SEEDED_TITLE = 'รถติดหนักถนนพระราม 4 ขาเข้า ช่วงคลองเตย';
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

/** Holds the app's main script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const liveElements = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid]').length);

test('the first screen paints before the script, and the app takes over from it', async () => {
  const held = await newPhoneContext(stack.browser);
  const fresh = await held.newPage();
  const errors: string[] = [];
  fresh.on('pageerror', (error) => errors.push(String(error)));
  const release = await holdScript(fresh);
  await fresh.goto(stack.url, { waitUntil: 'commit' });

  const shell = fresh.locator('#shell');
  await shell.getByText('Velmora').first().waitFor();
  for (const label of ['หน้าหลัก', 'แผนที่', 'ถามตอบ']) {
    assert.ok(await shell.getByText(label).first().isVisible(), `tab ${label} is in the copy`);
  }
  assert.equal(await liveElements(fresh), 0, 'nothing of the copy answers to a test id');
  assert.equal(await fresh.getByRole('tab').count(), 0, 'the copy is hidden from assistive tech');

  release();
  await fresh.getByTestId('screen-header').getByText('Velmora').waitFor();
  await shell.waitFor({ state: 'detached' });
  assert.equal(await fresh.locator('[data-shell-testid]').count(), 0);
  assert.equal(await fresh.locator('#shell-style').count(), 0);
  assert.deepEqual(errors, []);
  await held.close();
});

test('a returning device paints its own saved board; a page left from another tab keeps it', async () => {
  const { page, context } = await stack.newDevice();
  await page.getByTestId('post-card-title').filter({ hasText: SEEDED_TITLE }).first().waitFor();
  // Leaving the page keeps the home screen as it is drawn now.
  await page.goto('about:blank');

  const release = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  const copied = page.locator('#shell [data-shell-testid="post-card-title"]');
  await copied.filter({ hasText: SEEDED_TITLE }).first().waitFor();
  assert.equal(await liveElements(page), 0);
  release();
  await page.getByTestId('post-card-title').filter({ hasText: SEEDED_TITLE }).first().waitFor();
  await page.locator('#shell').waitFor({ state: 'detached' });

  // Left from the FAQ tab: the saved copy is still the home screen.
  await page.unroute(MAIN_BUNDLE);
  await closeAnnouncement(page);
  await page.getByRole('tab', { name: 'คำถามที่พบบ่อย' }).click();
  await page.getByTestId('screen-header').getByText('คำถามที่พบบ่อย').first().waitFor();
  await page.goto('about:blank');
  const releaseAgain = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  await copied.filter({ hasText: SEEDED_TITLE }).first().waitFor();
  releaseAgain();
  await page.getByTestId('screen-header').getByText('Velmora').waitFor();
  await context.close();
});
