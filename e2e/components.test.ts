// The shared components in a browser, through the screens that use them: the
// header and background, the province picker sheet with the browser wheel, and
// the save dialogs with the turning loader. Each step is photographed for a look by eye.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { boxesOf, type Device, type Stack, startStack, waitDrawer, waitStill } from './support';
import { until } from '../src/test/until';

let stack: Stack;
let device: Device;

before(async () => {
  stack = await startStack();
  device = await stack.newDevice();
  // The home screen may open with its announcement; it is tested in Jest.
  const close = device.page.getByTestId('announcement-close');
  if (await close.isVisible().catch(() => false)) {
    await close.click();
    await device.page.getByTestId('announcement-dialog').waitFor({ state: 'detached' });
  }
});

after(async () => {
  await stack?.stop();
});

test('header, background, and no banner where no ad network exists', async () => {
  const { page } = device;
  const header = page.getByTestId('screen-header').first();
  await header.getByText('Velmora').waitFor();
  const logo = await header.locator('img').first().boundingBox();
  assert.ok(logo && Math.round(logo.width) === 40 && Math.round(logo.height) === 40, 'logo 40×40');
  const gradient = await page
    .getByTestId('gradient-background')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundImage);
  assert.match(gradient, /linear-gradient/);
  // The slot is drawn with the screen and leaves once its banner reports no ad.
  await page.getByTestId('banner-ad-slot').waitFor({ state: 'detached' });
  await stack.screenshot(page, 'components-header');
});

test('picker sheet: stands on its row, settles on a whole row, OK reports, Escape closes', async () => {
  const { page } = device;
  const selector = page.getByTestId('province-bar-selector');
  const label = page.getByTestId('province-bar-selector-label');
  const selected = () =>
    page.getByTestId('option-wheel').locator('[aria-selected="true"]').innerText();

  await selector.click();
  const wheel = page.getByTestId('option-wheel');
  await wheel.waitFor();
  // The sheet slides in: measure the wheel only once it stands still.
  await waitStill(page, 'option-wheel');
  assert.equal((await selected()).trim(), 'ทุกจังหวัด');
  await stack.screenshot(page, 'components-picker-open');

  // A turn that ends between rows settles on a whole one.
  const box = await wheel.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 170);
  await page
    .getByTestId('option-wheel')
    .locator('[aria-selected="true"]')
    .filter({ hasNotText: 'ทุกจังหวัด' })
    .waitFor();
  // It settles on a whole row a moment after the turn ends; wait for that.
  await page.waitForFunction(() => {
    const wheel = document.querySelector('[data-testid="option-wheel"]');
    const list = Array.from(wheel?.querySelectorAll('div') ?? []).find(
      (d) => d.scrollHeight > d.clientHeight,
    );
    const row = wheel?.querySelector('[data-testid="option-wheel-row-0"]');
    const pitch = row?.getBoundingClientRect().height ?? 0;
    if (!list || pitch === 0 || list.scrollTop === 0) return false;
    const rows = list.scrollTop / pitch;
    return Math.abs(rows - Math.round(rows)) < 0.02;
  });
  await waitStill(page, 'option-wheel');
  const chosen = (await selected()).trim();
  assert.notEqual(chosen, 'ทุกจังหวัด');
  const offset = await wheel.evaluate((el) => {
    const list = Array.from(el.querySelectorAll('div')).find(
      (d) => d.scrollHeight > d.clientHeight,
    );
    const row = el.querySelector('[data-testid="option-wheel-row-0"]');
    return { top: list?.scrollTop ?? -1, row: row?.getBoundingClientRect().height ?? 0 };
  });
  assert.ok(Math.abs(offset.top / offset.row - Math.round(offset.top / offset.row)) < 0.02);
  await stack.screenshot(page, 'components-picker-turned');

  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
  assert.equal((await label.innerText()).trim(), chosen);

  // The next opening stands on the confirmed row; Escape closes without a report.
  await selector.click();
  await wheel.waitFor();
  await waitStill(page, 'option-wheel');
  assert.equal((await selected()).trim(), chosen);
  await page.keyboard.press('Escape');
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });
  assert.equal((await label.innerText()).trim(), chosen);
});

test('save dialogs: the loader turns evenly; CLOSE, then the outcome shows when it comes', async () => {
  const { page, context } = device;
  await page.getByRole('tab', { name: 'ถามตอบ' }).click();
  await page.getByTestId('question-form-name').fill('ผู้ทดสอบ');
  await page.getByTestId('question-form-question').fill('แอปนี้ใช้ฟรีหรือไม่');

  // Offline, the write waits, so the waiting dialog stays up.
  await context.setOffline(true);
  await page.getByTestId('question-form-submit').click();
  await page.getByTestId('loading-dialog').waitFor();
  // The loader's angle, read once a frame in the page from the moment it has
  // turned a first stretch, kept every 230 ms or more until ten are in hand
  // (or 20 s have gone by without them).
  const samples = await page.getByTestId('loader-picture').evaluate(async (el) => {
    const kept: { t: number; deg: number }[] = [];
    const begun = performance.now();
    let started = false;
    while (kept.length < 10 && performance.now() - begun < 20_000) {
      const t = await new Promise<number>((frame) => requestAnimationFrame(frame));
      const m = getComputedStyle(el).transform.match(/matrix\(([^)]+)\)/);
      const [a, b] = m ? m[1].split(',').map(Number) : [1, 0];
      const turned = (Math.atan2(b, a) * 180) / Math.PI;
      const deg = turned < 0 ? turned + 360 : turned;
      started ||= deg > 20;
      if (started && (kept.length === 0 || t - kept[kept.length - 1].t >= 230)) {
        kept.push({ t, deg });
      }
    }
    return kept;
  });
  assert.equal(samples.length, 10, `the loader turning: ${JSON.stringify(samples)}`);
  const rates = samples.slice(1).map((s, i) => {
    const turned = (s.deg - samples[i].deg + 360) % 360;
    return (turned / (s.t - samples[i].t)) * 1000;
  });
  for (const rate of rates) assert.ok(rate > 150 && rate < 210, `about 180°/s, got ${rate}`);
  await stack.screenshot(page, 'components-loading');

  await page.getByTestId('loading-dialog-close').click();
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('status-dialog').count(), 0);

  await context.setOffline(false);
  await page
    .getByTestId('status-dialog')
    .getByText('สำเร็จ', { exact: true })
    .waitFor({ timeout: 15_000 });
  await page.getByText('คุณทำรายการสำเร็จ').waitFor();
  await stack.screenshot(page, 'components-success');
  await page.getByTestId('status-dialog-ok').click();
  await page.getByTestId('status-dialog').waitFor({ state: 'detached' });
  assert.deepEqual(
    device.errors.filter((e) => !/WebSocket|ERR_INTERNET_DISCONNECTED/.test(e)),
    [],
  );
});

/**
 * The pieces of the dialog on screen that cross its panel's edge or each
 * other: its picture and each text (the buttons' labels too), as seen.
 */
async function crowdedPieces(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const panel = document.querySelector(`[data-testid="${id}"]`);
    if (!panel) return [`no ${id}`];
    const edge = panel.getBoundingClientRect();
    const pieces = [
      ...panel.querySelectorAll<HTMLElement>('[data-testid^="icon-"], [dir="auto"]'),
    ].map((element) => ({
      name: element.dataset.testid ?? element.textContent?.trim() ?? element.tagName,
      box: element.getBoundingClientRect(),
    }));
    const found: string[] = [];
    for (const [i, { name, box }] of pieces.entries()) {
      if (box.top < edge.top - 0.5 || box.bottom > edge.bottom + 0.5) found.push(`${name} cut`);
      for (const other of pieces.slice(i + 1)) {
        const across = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left);
        const down = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top);
        if (across >= 1 && down >= 1) found.push(`${name} over ${other.name}`);
      }
    }
    return found;
  }, testId);
}

test('at 200 % a message dialog grows to hold its picture, texts and buttons whole', async () => {
  const zoomed = await stack.newDevice({
    viewport: { width: 206, height: 430 },
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
  });
  const { page } = zoomed;
  const form = page.getByTestId('add-post-form');
  const dialogs: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    [
      'error-dialog',
      async () => {
        await page.getByTestId('add-post-button').click();
        await form.getByTestId('modal-header-right').click();
      },
      async () => {
        await page.getByTestId('error-dialog-ok').click();
        await form.getByTestId('post-title-input').fill('ทดสอบกล่องข้อความที่ซูม 200 %');
        await form.getByTestId('modal-header-right').click();
      },
    ],
    ['status-dialog', async () => undefined, () => page.getByTestId('status-dialog-ok').click()],
    [
      'confirm-dialog',
      () => page.getByTestId('post-delete').first().click(),
      () => page.getByTestId('confirm-dialog-cancel').click(),
    ],
  ];
  for (const [testId, open, close] of dialogs) {
    await open();
    await page.getByTestId(testId).waitFor();
    await waitStill(page, testId);
    await stack.screenshot(page, `components-zoomed-${testId}`);
    assert.deepEqual(await crowdedPieces(page, testId), [], testId);
    await close();
    await page.getByTestId(testId).waitFor({ state: 'detached' });
  }
  assert.deepEqual(zoomed.errors, []);
  await zoomed.context.close();
});

/** The boxes of the header's drawer button, title (and its letters) and logo, and whether the title is cut. */
async function headerPieces(page: Page, title: string) {
  const header = page.getByTestId('screen-header').filter({ hasText: title });
  await header.waitFor();
  return header.evaluate((element) => {
    const heading = element.querySelector<HTMLElement>('[role="heading"]')!;
    const letters = document.createRange();
    letters.selectNodeContents(heading);
    const button = element.querySelector('[data-testid="drawer-button"]')!;
    const logo = element.querySelector('img')!;
    return {
      left: element.getBoundingClientRect().left,
      heading: heading.getBoundingClientRect().toJSON() as DOMRect,
      letters: letters.getBoundingClientRect().toJSON() as DOMRect,
      button: button.getBoundingClientRect().toJSON() as DOMRect,
      logo: logo.getBoundingClientRect().toJSON() as DOMRect,
      cut: heading.scrollWidth > heading.clientWidth,
    };
  });
}

test('the header title keeps clear of the drawer button and the logo at 200 %, centred left of the logo on a phone', async () => {
  const zoomed = await stack.newDevice({ viewport: { width: 206, height: 430 } });
  const { page } = zoomed;
  const screens: [string, string][] = [
    ['Velmora', 'หน้าหลัก'],
    ['เบอร์โทรติดต่อ', 'เบอร์โทรติดต่อ'],
    ['ถามตอบ', 'ถามตอบ'],
    ['คำถามที่พบบ่อย', 'คำถามที่พบบ่อย'],
  ];
  for (const [title, tab] of screens) {
    await page.getByRole('tab', { name: tab }).click();
    for (const width of [206, 412]) {
      await page.setViewportSize({ width, height: width === 206 ? 430 : 860 });
      let seen: Awaited<ReturnType<typeof headerPieces>> | undefined;
      // the letters of a title too long for its room end in an ellipsis at the title's edge
      await until(
        `${title} clear of the button and the logo at ${width}`,
        async () => {
          seen = await headerPieces(page, title);
          const { heading, button, logo } = seen;
          return (
            button.right <= heading.left + 0.5 &&
            heading.right <= logo.left + 0.5 &&
            logo.right <= width
          );
        },
        { detail: () => seen },
      );
      await stack.screenshot(page, `components-header-${width}-${tab}`);
      if (width === 412) {
        const { left, letters, logo, cut } = seen!;
        assert.equal(cut, false, `${title} whole on a phone`);
        const centre = (letters.left + letters.right) / 2;
        const room = (left + logo.left) / 2;
        assert.ok(Math.abs(centre - room) < 1, `${title} centred at ${centre}, not ${room}`);
      }
    }
  }
  assert.deepEqual(zoomed.errors, []);
  await zoomed.context.close();
});

test("at 200 % the drawer's entries wrap their names instead of cutting them", async () => {
  const zoomed = await stack.newDevice({ viewport: { width: 206, height: 430 } });
  const { page } = zoomed;
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await waitDrawer(page, 'open');
  const fines = page.getByRole('button', { name: 'อัตราค่าปรับ', exact: true });
  const label = fines.getByText('อัตราค่าปรับ', { exact: true });
  const seen = await label.evaluate((element) => ({
    cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
    inside:
      element.getBoundingClientRect().right <=
      element.closest('a,button,[role="button"]')!.getBoundingClientRect().right,
  }));
  await stack.screenshot(page, 'components-drawer-zoomed');
  assert.deepEqual(seen, { cut: false, inside: true });
  await fines.click();
  await page.getByTestId('screen-header').filter({ hasText: 'อัตราค่าปรับ' }).waitFor();
  assert.deepEqual(zoomed.errors, []);
  await zoomed.context.close();
});

test('a card menu is as high as its rows, at phone size and at 200 %: no empty band under "ยกเลิก"', async () => {
  const phone = await stack.newDevice();
  const { page } = phone;
  for (const [width, height] of [
    [412, 860],
    [206, 430],
  ] as const) {
    await page.setViewportSize({ width, height });
    // the actions of someone else's post, then its report reasons
    for (const step of ['actions', 'reasons'] as const) {
      if (step === 'actions') {
        await page
          .getByTestId('post-card')
          .filter({ has: page.getByTestId('post-votes') })
          .first()
          .getByTestId('post-menu-button')
          .click();
      } else await page.getByTestId('post-menu-report').click();
      let seen: unknown;
      await until(
        `the ${step} menu ends with its last row at ${width}×${height}`,
        async () => {
          await waitStill(page, 'post-menu');
          const boxes = await boxesOf(page, ['post-menu', 'post-menu-cancel']);
          const cut = await page
            .getByTestId('post-menu')
            .locator('[role="button"] > *')
            .evaluateAll(
              (labels) =>
                labels.filter((label) => label.scrollHeight > label.clientHeight + 1).length,
            );
          seen = { boxes, cut };
          const menu = boxes['post-menu'];
          const row = boxes['post-menu-cancel'];
          if (!menu || !row) return false;
          const menuEnd = menu.y + menu.height;
          return (
            Math.abs(menuEnd - (row.y + row.height)) <= 1 &&
            row.height >= 44 &&
            menu.y >= 0 &&
            menuEnd <= height &&
            cut === 0
          );
        },
        { detail: () => seen },
      );
      await stack.screenshot(page, `components-post-menu-${step}-${width}`);
    }
    await page.getByTestId('post-menu-cancel').click();
    await page.getByTestId('post-menu').waitFor({ state: 'detached' });
  }
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});
