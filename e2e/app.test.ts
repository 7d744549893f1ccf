// The app in a browser: first screen, tabs, drawer, and the saved state
// holding across a reload.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { closeAnnouncement, type Stack, startStack, waitDrawer } from './support';
import { until } from '../src/test/until';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const TAB_LABELS = ['หน้าหลัก', 'แผนที่', 'เบอร์โทรติดต่อ', 'ถามตอบ', 'คำถามที่พบบ่อย'];

test('opens on the home tab with the five tabs and the drawer entries', async () => {
  const { page, errors } = await stack.newDevice();
  await page.getByTestId('screen-header').getByText('Velmora').waitFor();
  for (const label of TAB_LABELS) {
    assert.ok(await page.getByRole('tab', { name: label }).isVisible(), `tab ${label} is shown`);
  }
  await stack.screenshot(page, 'app-home');

  await page.getByTestId('drawer-button').first().click();
  const drawerEntry = page.getByRole('button', { name: 'อัตราค่าปรับ' });
  await drawerEntry.waitFor();
  assert.ok(await page.getByRole('button', { name: 'หน้าหลัก' }).first().isVisible());
  await waitDrawer(page, 'open');
  await stack.screenshot(page, 'app-drawer');

  await drawerEntry.click();
  await page.getByTestId('screen-header').getByText('อัตราค่าปรับ').first().waitFor();
  await stack.screenshot(page, 'app-penalty-rate');

  // And back to the tabs through the drawer's first entry.
  await page.getByTestId('drawer-button').last().click();
  await page.getByRole('button', { name: 'หน้าหลัก' }).first().click();
  await page.getByRole('tab', { name: 'แผนที่' }).waitFor();
  assert.deepEqual(errors, []);
});

test('a saved key is in force after a reload, before the screens start', async () => {
  const { page } = await stack.newDevice();
  // The saved entry exists once the app has started.
  await page.waitForFunction(() => localStorage.getItem('data') !== null);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}'));
  assert.equal(JSON.parse(saved.currentProvince), 0);
  assert.equal(saved.postStatus, undefined, 'status words are not saved');

  // Choose Chiang Mai in the saved entry and start again.
  saved.currentProvince = JSON.stringify(38);
  await page.evaluate((entry) => localStorage.setItem('data', JSON.stringify(entry)), saved);
  stack.feed.reset();
  await page.reload();
  await closeAnnouncement(page);
  await page.getByText('เชียงใหม่', { exact: true }).first().waitFor();
  // The first load already ran for the restored province: had the screens
  // started before the restore, it would have been an all-provinces load
  // asking the feed for every listed province.
  await until('a feed request', () => stack.feed.requests().length > 0, { every: 50 });
  assert.ok(
    stack.feed.requests().every((request) => request.endsWith('province=38')),
    stack.feed.requests().join(', '),
  );
  const again = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}'));
  assert.equal(JSON.parse(again.currentProvince), 38);
  await stack.screenshot(page, 'app-restored-province');
});
