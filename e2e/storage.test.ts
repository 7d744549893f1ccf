// Damaged data on the device never leaves a blank page: each damaged saved
// entry below still gives a usable app on the very first load; and a piece
// that cannot be loaded ends in the error screen, whose button brings the app
// back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { closeAnnouncement, type Stack, startStack } from './support';
import { until } from '../src/test/until';
import { newPhoneContext } from '../tools/chromium';

let stack: Stack;

const TIMEOUT = 20_000;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** The saved entry as the store writes it: each key holds its own JSON text. */
const entryOf = (keys: Record<string, unknown>): string =>
  JSON.stringify({
    ...Object.fromEntries(Object.entries(keys).map(([key, value]) => [key, JSON.stringify(value)])),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });

const post = { key: '-Kold', title: 'ข้อมูลเก่า', category: 10, province: 1, date: 1 };

const cases: [string, Record<string, string>][] = [
  ['posts holding null', { data: entryOf({ posts: [null, post] }) }],
  ['a reply list that is not a list', { data: entryOf({ posts: [{ ...post, reply: 'ขอบคุณ' }] }) }],
  ['replies holding null', { data: entryOf({ posts: [{ ...post, reply: [null] }] }) }],
  ['questions holding null', { data: entryOf({ questions: null }) }],
  ['questions holding a null element', { data: entryOf({ questions: [null] }) }],
  ['hidden categories as a number', { data: entryOf({ config: { ignore_category: 5 } }) }],
  ['a configuration that is a text', { data: entryOf({ config: 'x' }) }],
  ['provinces of the feed as a number', { data: entryOf({ config: { includeProvices: 7 } }) }],
  ['a position that is a text', { data: entryOf({ current_location: 'here' }) }],
  ['an entry that is not JSON', { data: '{"posts":' }],
  ['a key that is not JSON', { data: JSON.stringify({ posts: '[{', _persist: '{}' }) }],
  ['an outbox of damaged entries', { outbox: '[null, {"kind":"post"}, 5, "x"]' }],
  ['an outbox that is not JSON', { outbox: '[{' }],
  ['outbox entries of their own that are damaged', { 'outbox/a': '{', 'outbox/b': '{"kind":5}' }],
];

async function usable(page: Page, name: string): Promise<void> {
  await page.getByText('Velmora').first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('announcement-close').click({ timeout: TIMEOUT });
  // the live board arrives and the tabs work
  await page.getByTestId('post-card').first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('tab-address-book').click();
  await page.getByTestId('question-form').waitFor({ timeout: TIMEOUT });
  assert.equal(await page.getByTestId('error-screen').count(), 0, `${name}: no error screen`);
}

for (const [name, items] of cases) {
  test(`damaged storage, ${name}: the app is usable at the first load`, async () => {
    const context = await newPhoneContext(stack.browser);
    try {
      await context.addInitScript((saved: Record<string, string>) => {
        // Only before the app's first start in this context.
        if (sessionStorage.getItem('seeded') === null) {
          for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
          sessionStorage.setItem('seeded', '1');
        }
      }, items);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(stack.url);
      await usable(page, name);
      assert.deepEqual(errors, [], `${name}: nothing thrown on the page`);
    } finally {
      await context.close();
    }
  });
}

test('a form whose code fails to load: tried again once, then the error screen; its button brings the app back', async () => {
  const device = await stack.newDevice();
  const page = device.page;
  let asked = 0;
  const chunk = '**/_expo/static/js/web/AddPostForm-*';
  await page.route(chunk, (route) => {
    asked += 1;
    return route.abort('connectionrefused');
  });
  // The page fetches the form's code in idle time after the first screen;
  // failing there, it leaves the form to its first opening.
  await page.reload();
  await closeAnnouncement(page);
  await page.getByTestId('post-card').first().waitFor({ timeout: TIMEOUT });
  await until('the form fetched ahead', () => asked === 1);
  asked = 0;
  await page.getByTestId('add-post-button').click();
  await page.getByTestId('error-screen').waitFor({ timeout: TIMEOUT });
  assert.equal(asked, 2, 'the piece is asked for twice');
  await stack.screenshot(page, 'storage-error-screen');

  // The web server answers again: the button starts the app anew.
  await page.unroute(chunk);
  await page.getByTestId('error-screen-restart').click();
  await page.getByTestId('error-screen').waitFor({ state: 'detached', timeout: TIMEOUT });
  // a new run of the app: its announcement first
  await closeAnnouncement(page);
  await page.getByTestId('post-card').first().waitFor({ timeout: TIMEOUT });
  await page.getByTestId('add-post-button').click();
  await page.getByTestId('add-post-form').waitFor({ timeout: TIMEOUT });
  await device.context.close();
});
