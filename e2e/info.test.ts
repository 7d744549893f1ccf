// The information screens in the browser: the phone directory and the FAQ
// through the tabs, the fine table through the drawer. Each one is
// photographed for a look by eye.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type Device, type Stack, startStack, waitDrawer } from './support';
import { until } from '../src/test/until';

let stack: Stack;
let device: Device;

/**
 * Waits until the directory's section `title` has opened all the way: its
 * rows drawn and the box that unfolds them as tall as they are.
 */
async function waitSectionOpen(page: Device['page'], title: string) {
  const section = page.getByRole('button', { name: title }).locator('xpath=..');
  let last: unknown;
  await until(
    `the section ${title} open`,
    async () => {
      last = await section.evaluate((element) => {
        // the section: its header, then the box that unfolds with the rows inside
        const fold = element.children[1];
        const rows = fold?.firstElementChild;
        if (!fold || !rows) return { open: false };
        const shown = fold.getBoundingClientRect().height;
        const full = rows.getBoundingClientRect().height;
        const measuring = getComputedStyle(rows).opacity === '0';
        return { shown, full, open: !measuring && full > 0 && Math.abs(shown - full) < 0.5 };
      });
      return (last as { open: boolean }).open;
    },
    { every: 50, detail: () => last },
  );
}

before(async () => {
  stack = await startStack();
  // the stack closes the welcome announcement of a new device
  device = await stack.newDevice();
});

after(async () => {
  await stack?.stop();
});

test('the phone directory opens from its tab, one section at a time', async () => {
  const { page } = device;
  await page.getByTestId('tab-phone-volume').click();
  await page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' }).waitFor();
  await page.getByRole('button', { name: 'เบอร์ประกันภัย' }).waitFor();
  assert.equal(await page.getByText('กองปราบปราม').count(), 0, 'the sections start collapsed');

  await page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' }).click();
  await page.getByText('กองปราบปราม').waitFor();
  await page.getByText('1195', { exact: true }).waitFor();
  await waitSectionOpen(page, 'เบอร์ฉุกเฉิน');
  await stack.screenshot(page, 'info-contact');
  assert.equal(await page.getByText('เจ้าพระยาประกันภัย').count(), 0, 'insurers stay collapsed');

  // close the emergency numbers, open the insurers
  await page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' }).click();
  await page.getByText('กองปราบปราม').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'เบอร์ประกันภัย' }).click();
  await page.getByText('เจ้าพระยาประกันภัย').waitFor();
  assert.equal(await page.getByText('02-6486666', { exact: true }).count(), 2);
  assert.equal(await page.getByRole('button', { name: /^โทร / }).count(), 29);
  await waitSectionOpen(page, 'เบอร์ประกันภัย');
  await stack.screenshot(page, 'info-contact-insurers');
  assert.deepEqual(device.errors, []);
});

test('the FAQ opens from its tab; two rows of different sections open together', async () => {
  const { page } = device;
  await page.getByTestId('tab-question').click();
  await page.getByText('การติดตั้ง', { exact: true }).waitFor();
  await page.getByText('การใช้งาน', { exact: true }).waitFor();

  await page.getByText('แอปพลิเคชันนี้รองรับระบบปฏิบัติการรุ่นใดบ้าง').click();
  await page.getByText('แจ้งเหตุการณ์บนท้องถนนได้อย่างไร').click();
  // the browser is not iOS, so the Android words show
  await page.getByText('รองรับโทรศัพท์ที่ใช้ระบบปฏิบัติการ Android 4.1 ขึ้นไป').waitFor();
  await page.getByText(/^ที่หน้าหลัก กดปุ่มเพิ่มรายการ/).waitFor();
  await stack.screenshot(page, 'info-faq');
  assert.deepEqual(device.errors, []);
});

test('the fine table opens from the drawer', async () => {
  const { page } = device;
  await page.getByTestId('drawer-button').last().click();
  await page.getByText('อัตราค่าปรับ', { exact: true }).first().click();
  await page.getByText('ขับขี่รถจักรยานยนต์โดยไม่สวมหมวกนิรภัย').waitFor();
  await page.getByText('- อัตราโทษ : ปรับไม่เกิน 2,000 บาท').first().waitFor();
  await page.getByText('- อัตรากำหนด : 400 บาท').first().waitFor();
  await waitDrawer(page, 'closed');
  await stack.screenshot(page, 'info-penalty-rate');
  assert.deepEqual(device.errors, []);
});

// Last, because a browser without a dialer stops taking input once asked to
// open a "tel:" link.
test('a call press leaves the directory in place', async () => {
  const { page } = device;
  // back from the drawer's fine table to the tabs; the directory kept its open section
  await page.getByTestId('drawer-button').last().click();
  await page.getByText('หน้าหลัก', { exact: true }).first().click();
  await page.getByTestId('tab-phone-volume').click();
  const link = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await page.getByRole('button', { name: 'โทร เทเวศประกันภัย' }).click();
  const asked = await link;
  assert.equal(asked.url(), 'tel:02-6704444');
  // the browser is done with the link once it has an answer or gave up (here: no dialer)
  await asked.response();
  assert.equal(new URL(page.url()).protocol, 'http:');
  await page.getByText('02-6704444', { exact: true }).waitFor();
  assert.deepEqual(device.errors, []);
});
