// What a newcomer meets in the first minutes, in a phone-sized window: tab
// labels that fit, nothing read out or shown on hover in English, the first
// tap after the announcement counted, the province picker opening on the
// stored province, the question's first line clear of its label, and a note
// over a map whose tiles cannot load.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { closeAnnouncement, type Stack, startStack } from './support';
import { until } from '../src/test/until';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * Waits until the element of `testId` has kept its box for five frames (a
 * sheet that slid in). Polled each frame; the count rides on the element.
 */
async function waitStill(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (!element) return false;
    const r = element.getBoundingClientRect();
    const box = `${r.x},${r.y},${r.width},${r.height}`;
    const frames = element.dataset.seenBox === box ? Number(element.dataset.seenFrames) + 1 : 0;
    element.dataset.seenBox = box;
    element.dataset.seenFrames = String(frames);
    return frames >= 5 && r.height > 0;
  }, testId);
}

/** Names, tooltips and hints in the page that hold a Latin word (the app's name aside). */
function englishNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const text = element.getAttribute(name);
        if (text && /[A-Za-z]{2,}/.test(text.replace(/Velmora/g, ''))) {
          found.push(`<${element.tagName.toLowerCase()} ${name}="${text}">`);
        }
      }
    }
    return found;
  });
}

test('the five tab labels stand in boxes tall enough for their Thai text', async () => {
  const { page } = await stack.newDevice();
  const labels = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
      const label = tab.querySelector<HTMLElement>('[data-testid="tab-label"]');
      const box = label?.getBoundingClientRect();
      return {
        text: label?.innerText ?? '',
        height: box?.height ?? 0,
        needed: label?.scrollHeight ?? Infinity,
        clippedSideways: label ? label.scrollWidth > label.clientWidth : true,
      };
    }),
  );
  assert.equal(labels.length, 5);
  for (const label of labels) {
    assert.ok(
      label.height >= label.needed,
      `${label.text}: ${label.height} px for ${label.needed}`,
    );
    assert.ok(label.height >= 15, `${label.text}: ${label.height} px`);
    assert.ok(!label.clippedSideways, `${label.text} is cut at its side`);
  }
  await stack.screenshot(page, 'first-run-tabs');
});

/** The lines a text element is drawn in, read off its letters' boxes (zero-width marks left out). */
async function drawnLines(page: Page, testId: string, text: RegExp): Promise<string[]> {
  return page.evaluate(
    ({ id, source }) => {
      const element = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find(
        (candidate) =>
          candidate.offsetParent !== null && new RegExp(source).test(candidate.textContent ?? ''),
      );
      if (!element) return [];
      const lines: { top: number; text: string }[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const letters = [
          ...new Intl.Segmenter('th', { granularity: 'grapheme' }).segment(node.textContent ?? ''),
        ];
        for (const { segment, index } of letters) {
          const range = document.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + segment.length);
          const box = range.getClientRects()[0];
          if (!box || /^[\u200b\u2060]$/.test(segment)) continue;
          const last = lines[lines.length - 1];
          if (last && Math.abs(box.top - last.top) < 4) last.text += segment;
          else lines.push({ top: box.top, text: segment });
        }
      }
      return lines.map((line) => line.text);
    },
    { id: testId, source: text.source },
  );
}

test('Thai labels break between words: the FAQ tab at phone size, the list order at 200 %', async () => {
  const { page } = await stack.newDevice();
  let lines: string[] = [];
  await until(
    'the FAQ tab label drawn',
    async () => {
      lines = await drawnLines(page, 'tab-label', /คำถาม/);
      return lines.length > 0;
    },
    { detail: () => lines },
  );
  // the compound "พบบ่อย" stays whole
  assert.deepEqual(lines, ['คำถามที่', 'พบบ่อย']);
  await stack.screenshot(page, 'thai-breaks-tabs');

  // 200 % in a short window: the selector goes under its label, its name whole
  await page.setViewportSize({ width: 206, height: 430 });
  await page.getByTestId('add-post-button').waitFor();
  let order: string[] = [];
  await until(
    'the list order drawn whole on one line',
    async () => {
      order = await drawnLines(page, 'list-order-selector-label', /ก่อน/);
      return order.length === 1;
    },
    { detail: () => order },
  );
  assert.deepEqual(order, ['ล่าสุดก่อน']);
  const bar = await page.getByTestId('list-order-bar').boundingBox();
  const add = await page.getByTestId('add-post-button').boundingBox();
  assert.ok(bar && add && add.x + add.width <= 206 && add.y >= bar.y, JSON.stringify({ bar, add }));
  await stack.screenshot(page, 'thai-breaks-order-zoomed');
});

test('nothing in the page is named in English, and the page says it is Thai', async () => {
  const { page, errors } = await stack.newDevice();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'th');
  const seen: string[] = [];
  const look = async (where: string) => {
    for (const name of await englishNames(page)) seen.push(`${where}: ${name}`);
  };

  await look('home');
  await page.getByTestId('drawer-button').first().click();
  await page.getByRole('button', { name: 'อัตราค่าปรับ' }).click();
  await page.getByTestId('screen-header').getByText('อัตราค่าปรับ').first().waitFor();
  await look('fines');
  await page.getByTestId('drawer-button').last().click();
  await page.getByRole('button', { name: 'หน้าหลัก' }).first().click();

  await page.getByRole('tab', { name: 'แผนที่' }).click();
  await page.locator('.leaflet-control-zoom-in').waitFor();
  await look('map');
  await page.getByRole('tab', { name: 'เบอร์โทรติดต่อ' }).click();
  await page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' }).click();
  await page.getByText('กองปราบปราม').waitFor();
  await look('directory');
  await page.getByRole('tab', { name: 'ถามตอบ' }).click();
  await page.getByTestId('question-form').waitFor();
  await look('questions');
  await page.getByRole('tab', { name: 'คำถามที่พบบ่อย' }).click();
  await page.getByText('การติดตั้ง', { exact: true }).waitFor();
  await look('faq');

  assert.deepEqual(seen, []);
  assert.deepEqual(errors, []);
});

test('a tap right after the announcement closes reaches the screen behind it', async () => {
  const { page } = await stack.newDevice({ keepAnnouncement: true });
  await page.getByTestId('announcement-close').waitFor();
  const mapTab = await page.getByRole('tab', { name: 'แผนที่' }).boundingBox();
  assert.ok(mapTab);
  await page.getByTestId('announcement-close').click();
  // A raw tap at once: no waiting for the spot to take taps, as a finger would not.
  await page.mouse.click(mapTab.x + mapTab.width / 2, mapTab.y + mapTab.height / 2);
  await page.getByTestId('map-screen-map').waitFor({ timeout: 5_000 });
  assert.equal(await page.getByTestId('announcement-dialog').count(), 0);
});

test('after a restart the province picker opens on the stored province, and OK keeps it', async () => {
  const { page } = await stack.newDevice();
  await page.waitForFunction(() => localStorage.getItem('data') !== null);
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}'));
  saved.currentProvince = JSON.stringify(38);
  await page.evaluate((entry) => localStorage.setItem('data', JSON.stringify(entry)), saved);
  await page.reload();
  await closeAnnouncement(page);
  const label = page.getByTestId('province-bar-selector-label');
  await label.filter({ hasText: 'เชียงใหม่' }).waitFor();

  await page.getByTestId('province-bar-selector').click();
  const wheel = page.getByTestId('option-wheel');
  await wheel.locator('[aria-selected="true"]').filter({ hasText: 'เชียงใหม่' }).waitFor();
  await waitStill(page, 'option-wheel');
  await stack.screenshot(page, 'first-run-picker-restored');
  stack.feed.reset();
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-ok').waitFor({ state: 'hidden' });

  assert.equal((await label.innerText()).trim(), 'เชียงใหม่');
  // OK loaded Chiang Mai again, not the board of all provinces.
  await until('a feed request', () => stack.feed.requests().length > 0, { every: 50 });
  assert.deepEqual(
    stack.feed.requests().map((request) => request.replace(/.*province=/, '')),
    ['38'],
  );
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}'));
  assert.equal(JSON.parse(stored.currentProvince), 38);
});

test('the first line of a long question stays below the field label', async () => {
  const { page } = await stack.newDevice();
  await page.getByRole('tab', { name: 'ถามตอบ' }).click();
  const field = page.getByTestId('question-form-question');
  await field.click();
  await page.keyboard.type(
    'อยากทราบว่าถ้าขับรถผ่านด่านตรวจแล้วไม่ได้พกใบขับขี่ไปด้วย จะโดนปรับเท่าไร ' +
      'และต้องไปเสียค่าปรับที่ไหน ใช้เวลานานไหมครับ ถ้าไม่ไปจ่ายจะมีผลอะไรตามมาบ้าง ' +
      'แล้วถ้าเป็นรถของคนอื่นที่ยืมมาขับ เจ้าของรถจะโดนด้วยหรือเปล่าครับ',
  );
  // The label floats up as the field fills: measure it once it has stood
  // still for five frames (polled each frame; the count rides on the element).
  const labelBottom = await page.waitForFunction(() => {
    const label = Array.from(document.querySelectorAll('[data-testid="question-form"] div')).find(
      (element) => element.children.length === 0 && element.textContent === 'คำถาม',
    ) as HTMLElement | undefined;
    if (!label) return false;
    const bottom = String(label.getBoundingClientRect().bottom);
    const frames = label.dataset.seenBottom === bottom ? Number(label.dataset.seenFrames) + 1 : 0;
    label.dataset.seenBottom = bottom;
    label.dataset.seenFrames = String(frames);
    return frames >= 5 ? Number(bottom) : false;
  });
  const text = await field.evaluate((element) => ({
    top: element.getBoundingClientRect().top,
    scrolled: element.scrollTop > 0,
  }));
  // The text scrolls inside its own box; that box begins under the label.
  assert.ok(text.scrolled, 'the question is long enough to scroll');
  const bottom = (await labelBottom.jsonValue()) as number;
  assert.ok(text.top >= bottom, `text box at ${text.top}, label down to ${bottom}`);
  await stack.screenshot(page, 'first-run-long-question');
});

test('a map whose tiles cannot load says so in Thai', async () => {
  // The test stack points the map at a tile address that refuses every request.
  const { page } = await stack.newDevice();
  await page.getByRole('tab', { name: 'แผนที่' }).click();
  const note = page.getByTestId('map-tiles-failed');
  await note.waitFor();
  assert.deepEqual(
    (await note.innerText()).split('\n').map((line) => line.trim()),
    ['โหลดภาพแผนที่ไม่ได้', 'ตรวจสอบการเชื่อมต่ออินเทอร์เน็ต'],
  );
  // Taps on the note reach the map under it.
  const box = await note.getByText('โหลดภาพแผนที่ไม่ได้').boundingBox();
  assert.ok(box);
  const under = await page.evaluate(
    ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('.leaflet-container')),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(under, 'the note takes the taps meant for the map');
  await stack.screenshot(page, 'first-run-map-note');
});
