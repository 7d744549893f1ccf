// Each screen at its own web address: the address and the page title follow
// the screen, a reload keeps it, the browser's back button goes back through
// the screens visited, and an address opens its screen (from the web server,
// and from the service worker without a network).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { type Stack, startStack } from './support';

const TIMEOUT = 30_000;
let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const header = (page: Page, title: string): Locator =>
  page.getByTestId('screen-header').getByText(title, { exact: true }).filter({ visible: true });

/** Waits until the page shows `title`'s screen at `path`, with its title. */
async function shows(page: Page, path: string, drawn: Locator, pageTitle: string): Promise<void> {
  await drawn.first().waitFor({ timeout: TIMEOUT });
  await page.waitForURL((url) => url.pathname === path, { timeout: TIMEOUT });
  await page.waitForFunction((title) => document.title === title, pageTitle, {
    timeout: TIMEOUT,
  });
}

const mapDrawn = (page: Page) => page.getByTestId('map-screen').filter({ visible: true });

test('the address and the title follow the screen; a reload keeps it; back goes back', async () => {
  const { page, errors } = await stack.newDevice();
  await shows(page, '/', header(page, 'Velmora'), 'Velmora');

  await page.getByRole('tab', { name: 'แผนที่' }).click();
  await shows(page, '/map', mapDrawn(page), 'แผนที่ · Velmora');
  await page.getByRole('tab', { name: 'คำถามที่พบบ่อย' }).click();
  await shows(page, '/faq', header(page, 'คำถามที่พบบ่อย'), 'คำถามที่พบบ่อย · Velmora');
  await page.getByTestId('drawer-button').filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'ตั้งค่า' }).click();
  await shows(page, '/settings', header(page, 'ตั้งค่า'), 'ตั้งค่า · Velmora');
  await stack.screenshot(page, 'addresses-settings');

  await page.reload();
  await shows(page, '/settings', header(page, 'ตั้งค่า'), 'ตั้งค่า · Velmora');
  await stack.screenshot(page, 'addresses-settings-reloaded');

  // Back through the screens visited, and the page stays the app's.
  await page.goBack();
  await shows(page, '/faq', header(page, 'คำถามที่พบบ่อย'), 'คำถามที่พบบ่อย · Velmora');
  await page.goBack();
  await shows(page, '/map', mapDrawn(page), 'แผนที่ · Velmora');
  await page.goBack();
  await shows(page, '/', header(page, 'Velmora'), 'Velmora');
  await page.goForward();
  await shows(page, '/map', mapDrawn(page), 'แผนที่ · Velmora');
  assert.deepEqual(errors, []);
});

test('an address opens its screen, on a first visit too', async () => {
  const { page, errors } = await stack.newDevice();
  const screens: [string, string, (page: Page) => Locator][] = [
    ['/fines', 'อัตราค่าปรับ · Velmora', (p) => header(p, 'อัตราค่าปรับ')],
    ['/directory', 'เบอร์โทรติดต่อ · Velmora', (p) => header(p, 'เบอร์โทรติดต่อ')],
    ['/questions', 'ถามตอบ · Velmora', (p) => p.getByTestId('question-form')],
    ['/driving', 'ขับขี่ · Velmora', (p) => p.getByTestId('driving-speed')],
    ['/map', 'แผนที่ · Velmora', mapDrawn],
  ];
  for (const [path, title, drawn] of screens) {
    await page.goto(new URL(path, stack.url).href);
    await shows(page, path, drawn(page), title);
    // the home screen's copy is not shown over another screen's address
    assert.equal(await page.locator('#pre-drawn *').count(), 0, `no board copy at ${path}`);
  }
  await stack.screenshot(page, 'addresses-link-map');

  // A device that has never opened the app, sent a link to the fines.
  const stranger = await stack.newDevice({ waitForHome: false });
  await stranger.page.goto(new URL('/fines', stack.url).href);
  await shows(stranger.page, '/fines', header(stranger.page, 'อัตราค่าปรับ'), 'อัตราค่าปรับ · Velmora');
  assert.deepEqual(errors, []);
});

test('without a network the service worker opens a screen by its address', async () => {
  const { page, context } = await stack.newDevice({ serviceWorker: true });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: TIMEOUT,
  });
  await context.setOffline(true);
  await page.goto(new URL('/settings', stack.url).href);
  await shows(page, '/settings', header(page, 'ตั้งค่า'), 'ตั้งค่า · Velmora');
  await page.reload();
  await shows(page, '/settings', header(page, 'ตั้งค่า'), 'ตั้งค่า · Velmora');
  await stack.screenshot(page, 'addresses-offline-settings');
  await context.setOffline(false);
});
