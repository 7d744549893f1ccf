// Every screen and the dialogs a new user meets, checked by axe-core in the
// browser: no serious or critical finding anywhere.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { chooseOption, closeAnnouncement, type Device, type Stack, startStack } from './support';
import { ROOT } from '../web/webExport';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');
const WAIT = 20_000;

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** axe-core's findings on the page as it stands (the script is given through the debugger, past the page's policy). */
async function findings(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (...args: unknown[]) => Promise<{ violations: Finding[] }> };
      }
    ).axe;
    // no preload: axe would fetch the page's media and style sheets itself, past the page's policy
    const result = await axe.run(document, { resultTypes: ['violations'], preload: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
}

const record: Record<string, Finding[]> = {};

/** Waits until the element and everything around it is drawn whole: no fade or zoom under way. */
async function settled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      let at = document.querySelector(`[data-testid="${id}"]`);
      if (!at) return false;
      for (; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.opacity !== '1') return false;
        if (style.transform !== 'none' && !/^matrix\(1, 0, 0, 1,/.test(style.transform))
          return false;
      }
      return true;
    },
    testId,
    { timeout: WAIT, polling: 100 },
  );
}

async function assertNoSeriousFinding(page: Page, screen: string): Promise<void> {
  const found = await findings(page);
  record[screen] = found;
  const serious = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  assert.deepEqual(
    serious.map(
      (f) =>
        `${f.impact} ${f.id}: ${f.help} at ${f.nodes
          .map((n) => JSON.stringify(n.target))
          .slice(0, 5)
          .join(' ')}`,
    ),
    [],
    `${screen}: serious or critical findings`,
  );
  assert.deepEqual(await smallControls(page), [], `${screen}: controls under 44 × 44 px`);
}

/**
 * Every control a finger presses on the page as it stands, smaller than 44 × 44 px: what
 * has a control's role or takes the Tab key, drawn and not hidden from assistive technology.
 * A link inside a line of text (the map's credits) is left to the line's size.
 */
async function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = 'button,switch,checkbox,radio,tab,link,option,menuitem,combobox';
    const selector = roles
      .split(',')
      .map((role) => `[role="${role}"]`)
      .concat(['a[href]', 'button', 'input:not([type="hidden"])', '[tabindex="0"]'])
      .join(',');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], .leaflet-control-attribution')) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // a text field or a list box is pressed anywhere in its box; only its height counts
      const field = /^(INPUT|TEXTAREA)$/.test(element.tagName) || element.role === 'listbox';
      if (box.height >= 44 && (field || box.width >= 44)) continue;
      const name =
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        element.textContent?.slice(0, 30) ??
        element.tagName;
      small.push(`${name} ${Math.round(box.width)} × ${Math.round(box.height)}`);
    }
    return small;
  });
}

let stack: Stack;
let device: Device;

before(async () => {
  stack = await startStack();
});

after(async () => {
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'axe-findings.json'), JSON.stringify(record, null, 2));
  await stack?.stop();
});

const openTab = async (page: Page, icon: string) => {
  await page.getByTestId(`tab-${icon}`).click();
};

const openDrawerEntry = async (page: Page, label: string, header: string) => {
  await page.getByTestId('drawer-button').last().click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId('screen-header').getByText(header).last().waitFor({ timeout: WAIT });
};

test('the welcome dialog', async () => {
  device = await stack.newDevice({ keepAnnouncement: true });
  const { page } = device;
  await page.getByTestId('announcement-dialog').waitFor({ timeout: WAIT });
  try {
    await settled(page, 'announcement-dialog');
    // named (the library's frame inside the web's modal layer carries the name too)
    await page.getByRole('dialog', { name: 'ยินดีต้อนรับสู่ Velmora' }).first().waitFor();
    await page
      .getByRole('img', { name: /^Velmora ยินดีต้อนรับ/ })
      .first()
      .waitFor();
    const box = page.getByRole('checkbox', { name: 'ไม่ต้องแสดงข้อความนี้อีก' });
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await box.click();
    await assertNoSeriousFinding(page, 'welcome dialog');
  } finally {
    await closeAnnouncement(page);
  }
});

test('the home screen and a card menu', async () => {
  const { page } = device;
  await page.getByTestId('post-card').first().waitFor({ timeout: WAIT });
  await assertNoSeriousFinding(page, 'home');
  // the keys go through a card as it reads: title, its buttons beside it, then the votes below
  const order = await page
    .getByTestId('post-card')
    .filter({ has: page.getByTestId('post-votes') })
    .first()
    .locator('[tabindex="0"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  assert.deepEqual(
    order.filter((id) => id !== null),
    ['post-card-title-button', 'post-menu-button', 'post-reply', 'vote-still', 'vote-gone'],
  );
  // "เพิ่มรายการ" comes before the cards for the Tab key
  const stops = await page
    .locator('[tabindex="0"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  assert.ok(
    stops.indexOf('add-post-button') >= 0 &&
      stops.indexOf('add-post-button') < stops.indexOf('post-card-title-button'),
    stops.join(' '),
  );
  // the menu of someone else's post, and its report reasons
  await page
    .getByTestId('post-card')
    .filter({ has: page.getByTestId('post-votes') })
    .first()
    .getByTestId('post-menu-button')
    .click();
  await settled(page, 'post-menu');
  await assertNoSeriousFinding(page, 'card menu');
  await page.getByTestId('post-menu-report').click();
  await page.getByTestId('post-menu').getByText('รายงานโพสต์นี้เพราะ').waitFor({ timeout: WAIT });
  await settled(page, 'post-menu');
  await assertNoSeriousFinding(page, 'report reasons');
  await stack.screenshot(page, 'a11y-report-reasons');
  await page.getByTestId('post-menu-cancel').click();
  await page.getByTestId('post-menu').waitFor({ state: 'detached', timeout: WAIT });
});

/** Presses `key` until the focus is on the element `testId`, and gives the ring the page draws around it. */
async function tabTo(page: Page, testId: string, key = 'Tab'): Promise<string> {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press(key);
    const ring = await page.evaluate((id) => {
      const at = document.activeElement as HTMLElement | null;
      if (at?.getAttribute('data-testid') !== id) return null;
      const style = getComputedStyle(at);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    }, testId);
    if (ring) return ring;
  }
  throw new Error(`Tab never reached ${testId}`);
}

test('the focus ring reads on the dark red header and on white', async () => {
  const { page } = device;
  await page.getByTestId('post-card').first().waitFor({ timeout: WAIT });
  const ring = 'solid 3px rgb(44, 132, 255)';
  // back from where the keys last were (the board) to the header
  assert.equal(await tabTo(page, 'drawer-button', 'Shift+Tab'), ring);
  await stack.screenshot(page, 'a11y-focus-header');
  assert.equal(await tabTo(page, 'post-card-title-button'), ring);
  await stack.screenshot(page, 'a11y-focus-card');
});

/** Every one of `controls` is at least 44 × 44 px, a finger's press. */
async function fingerSized(page: Page, controls: string[]): Promise<void> {
  for (const id of controls) {
    const box = await page.getByTestId(id).first().boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `${id}: ${JSON.stringify(box)}`);
  }
}

/** Opens the picker sheet of the selector `testId`, checks it, and cancels it. */
async function checkSheet(page: Page, testId: string, name: string, screen: string) {
  await page.getByTestId(testId).click();
  const sheet = page.getByRole('dialog', { name });
  await sheet.getByRole('listbox', { name }).waitFor({ timeout: WAIT });
  await settled(page, 'picker-sheet');
  await assertNoSeriousFinding(page, screen);
  await fingerSized(page, ['picker-cancel', 'picker-ok']);
  await page.getByTestId('picker-cancel').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached', timeout: WAIT });
}

test("the home screen's province sheet: named, a list box, the arrows and the filter", async () => {
  const { page } = device;
  await checkSheet(page, 'province-bar-selector', 'เลือกจังหวัด', 'province sheet');
  await page.getByTestId('province-bar-selector').click();
  const list = page.getByRole('listbox', { name: 'เลือกจังหวัด' });
  const chosen = list.getByRole('option', { selected: true });
  await chosen.waitFor({ timeout: WAIT });
  assert.equal(await chosen.getAttribute('aria-label'), 'ทุกจังหวัด');
  await chosen.focus();
  const second = await list.getByRole('option').nth(1).getAttribute('aria-label');
  await page.keyboard.press('ArrowDown');
  await list.getByRole('option', { name: second ?? '', selected: true }).waitFor({ timeout: WAIT });
  // the focus goes with the choice
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    second,
  );
  await page.keyboard.press('End');
  const last = await list.getByRole('option').last().getAttribute('aria-label');
  await list.getByRole('option', { name: last ?? '', selected: true }).waitFor({ timeout: WAIT });
  // typing finds a province anywhere in its Thai or English name; the order stays
  await page.getByTestId('picker-filter').fill('chiang');
  await list.getByRole('option', { name: 'เชียงใหม่' }).waitFor({ timeout: WAIT });
  assert.deepEqual(
    await list
      .getByRole('option')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    ['เชียงราย', 'เชียงใหม่'],
  );
  await stack.screenshot(page, 'a11y-province-filter');
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached', timeout: WAIT });
  assert.equal(await page.getByTestId('province-bar-selector-label').textContent(), 'เชียงราย');
  // back to every province for the tests after
  await page.getByTestId('province-bar-selector').click();
  await page.getByTestId('picker-filter').fill('ทุกจังหวัด');
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached', timeout: WAIT });
});

test('the add form and its two sheets', async () => {
  const { page } = device;
  await page.getByTestId('add-post-button').click();
  await page.getByRole('radiogroup').waitFor({ timeout: WAIT });
  await settled(page, 'add-post-form');
  try {
    await page.getByRole('dialog', { name: 'เพิ่มรายการ' }).waitFor({ timeout: WAIT });
    await assertNoSeriousFinding(page, 'add form');
    await fingerSized(page, ['modal-header-left', 'modal-header-right']);
    await checkSheet(page, 'post-category-selector', 'หมวดหมู่', 'category sheet');
    await checkSheet(page, 'post-province-selector', 'จังหวัด', 'form province sheet');
    await page.getByRole('radio', { name: 'กำหนดเองผ่านแผนที่' }).click();
    const picker = page.getByTestId('map-position-picker');
    await picker.getByTestId('map-position-picker-map').waitFor({ timeout: WAIT });
    await settled(page, 'map-position-picker');
    await assertNoSeriousFinding(page, 'position picker');
    await stack.screenshot(page, 'a11y-position-picker');
    await picker.getByTestId('modal-header-left').click();
    await picker.waitFor({ state: 'detached', timeout: WAIT });
  } finally {
    await page.getByText('ยกเลิก', { exact: true }).first().click();
    await page.getByRole('radiogroup').waitFor({ state: 'detached', timeout: WAIT });
  }
});

/** Where the keyboard's focus is: a control with a role and a name, not a frame. */
async function focusIsNamed(page: Page, where: string): Promise<void> {
  await page.waitForFunction(
    () => {
      const at = document.activeElement;
      return Boolean(
        at && at.getAttribute('role') && (at.getAttribute('aria-label') || at.textContent),
      );
    },
    undefined,
    { timeout: WAIT },
  );
  const focused = await page.evaluate(() => ({
    role: document.activeElement?.getAttribute('role'),
    name: document.activeElement?.getAttribute('aria-label'),
  }));
  assert.equal(focused.role, 'button', `${where}: focus on ${JSON.stringify(focused)}`);
}

const POSTED = `ถนนทรุดเป็นหลุม ${Date.now()}`;

test("an own post's dialogs: the error, the status, the menu, the edit form, the duplicate question, the confirmation", async () => {
  const { page } = await stack.newDevice({
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
  });
  const form = page.getByTestId('add-post-form');
  const ok = form.getByTestId('modal-header-right');
  await page.getByTestId('add-post-button').click();
  await form.waitFor({ timeout: WAIT });
  // an empty title: the error dialog, its button in focus
  await ok.click();
  const error = page.getByTestId('error-dialog');
  await error.waitFor({ timeout: WAIT });
  await settled(page, 'error-dialog');
  await focusIsNamed(page, 'error dialog');
  await assertNoSeriousFinding(page, 'error dialog');
  await error.getByTestId('error-dialog-ok').click();
  await error.waitFor({ state: 'detached', timeout: WAIT });

  await form.getByTestId('post-title-input').fill(POSTED);
  await chooseOption(page, 'post-category-selector', 'อุบัติเหตุ');
  await ok.click();
  const status = page.getByTestId('status-dialog');
  await status.getByText('สำเร็จ', { exact: true }).waitFor({ timeout: WAIT });
  await settled(page, 'status-dialog');
  await focusIsNamed(page, 'status dialog');
  await assertNoSeriousFinding(page, 'status dialog');
  await status.getByTestId('status-dialog-ok').click();
  await status.waitFor({ state: 'detached', timeout: WAIT });

  // the same event at the same place again: the duplicate question
  await page.getByTestId('add-post-button').click();
  await form.getByTestId('post-title-input').fill(POSTED);
  await chooseOption(page, 'post-category-selector', 'อุบัติเหตุ');
  await ok.click();
  const duplicate = page.getByTestId('duplicate-dialog');
  await duplicate.waitFor({ timeout: WAIT });
  await settled(page, 'duplicate-dialog');
  await focusIsNamed(page, 'duplicate dialog');
  await assertNoSeriousFinding(page, 'duplicate dialog');
  await duplicate.getByTestId('duplicate-dialog-back').click();
  await duplicate.waitFor({ state: 'detached', timeout: WAIT });
  await form.getByTestId('modal-header-left').click();
  await form.waitFor({ state: 'hidden', timeout: WAIT });

  const card = page.getByTestId('post-card').filter({ hasText: POSTED });
  await card.getByTestId('post-edit').click();
  const edit = page.getByTestId('edit-post-form');
  await edit.waitFor({ timeout: WAIT });
  await settled(page, 'edit-post-form');
  await page.getByRole('dialog', { name: 'แก้ไขรายการ' }).waitFor({ timeout: WAIT });
  await assertNoSeriousFinding(page, 'edit form');
  await edit.getByTestId('modal-header-left').click();
  await edit.waitFor({ state: 'hidden', timeout: WAIT });

  await card.getByTestId('post-delete').click();
  const confirm = page.getByTestId('confirm-dialog');
  await confirm.waitFor({ timeout: WAIT });
  await settled(page, 'confirm-dialog');
  await focusIsNamed(page, 'confirm dialog');
  await assertNoSeriousFinding(page, 'confirm dialog');
  await confirm.getByTestId('confirm-dialog-cancel').click();
  await confirm.waitFor({ state: 'detached', timeout: WAIT });
});

for (const [icon, screen, ready] of [
  ['map-marked-alt', 'map', (page: Page) => page.getByTestId('map-card-0')],
  ['phone-volume', 'contact', (page: Page) => page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' })],
  ['address-book', 'Q&A', (page: Page) => page.getByTestId('question-form')],
  ['question', 'FAQ', (page: Page) => page.getByText('การติดตั้ง', { exact: true })],
] as const) {
  test(`the ${screen} tab`, async () => {
    const { page } = device;
    await openTab(page, icon);
    await ready(page).first().waitFor({ timeout: WAIT });
    await assertNoSeriousFinding(page, screen);
    if (screen === 'FAQ') {
      // each question is a toggle that says whether its answer is open
      const toggle = page
        .getByRole('button', { expanded: false })
        .filter({ hasText: 'แอปพลิเคชันนี้รองรับ' });
      await toggle.click();
      await page
        .getByRole('button', { expanded: true })
        .filter({ hasText: 'แอปพลิเคชันนี้รองรับ' })
        .waitFor({ timeout: WAIT });
      await assertNoSeriousFinding(page, 'FAQ with an answer open');
    }
  });
}

test('the map markers are buttons the keyboard reaches, each with a name', async () => {
  const { page } = device;
  await openTab(page, 'map-marked-alt');
  const markers = page.locator('.leaflet-marker-icon[data-testid]');
  await markers.first().waitFor({ timeout: WAIT });
  const seen = await markers.evaluateAll((nodes) =>
    nodes.map((node) => ({
      tab: node.getAttribute('tabindex'),
      role: node.getAttribute('role'),
      name: node.getAttribute('aria-label') ?? node.getAttribute('title'),
    })),
  );
  assert.ok(seen.length > 0);
  for (const zoom of ['.leaflet-control-zoom-in', '.leaflet-control-zoom-out']) {
    const box = await page.locator(zoom).boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `${zoom}: ${JSON.stringify(box)}`);
  }
  for (const marker of seen) {
    assert.equal(marker.tab, '0', JSON.stringify(marker));
    assert.equal(marker.role, 'button', JSON.stringify(marker));
    assert.ok(marker.name, JSON.stringify(marker));
  }
});

test('the map legend names each marker picture', async () => {
  const { page } = device;
  await openTab(page, 'map-marked-alt');
  await page.getByTestId('map-legend-button').click();
  const legend = page.getByTestId('map-legend');
  await legend.getByText('ด่านตรวจ', { exact: true }).waitFor({ timeout: WAIT });
  assert.equal(await legend.getByText('อุบัติเหตุ', { exact: true }).count(), 1);
  await assertNoSeriousFinding(page, 'map legend');
  await page.getByTestId('map-legend-button').click();
  await legend.waitFor({ state: 'detached', timeout: WAIT });
  // back to a tab with a header, where the drawer opens
  await openTab(page, 'question');
});

test('the fine table and the settings from the drawer', async () => {
  const { page } = device;
  await openDrawerEntry(page, 'อัตราค่าปรับ', 'อัตราค่าปรับ');
  await page.getByTestId('fine-1').waitFor({ timeout: WAIT });
  await assertNoSeriousFinding(page, 'fines');
  await openDrawerEntry(page, 'ตั้งค่า', 'ตั้งค่า');
  await page.getByTestId('settings-device-id').waitFor({ timeout: WAIT });
  await assertNoSeriousFinding(page, 'settings');
  assert.deepEqual(device.errors, []);
});

test('the open drawer and the list order sheet of the settings', async () => {
  const { page } = device;
  await page.getByTestId('drawer-button').filter({ visible: true }).last().click();
  await page.getByRole('button', { name: 'อัตราค่าปรับ', exact: true }).waitFor({ timeout: WAIT });
  await assertNoSeriousFinding(page, 'open drawer');
  await page.getByRole('button', { name: 'ตั้งค่า', exact: true }).click();
  await page.getByTestId('settings-device-id').waitFor({ timeout: WAIT });
  await checkSheet(page, 'settings-list-order', 'เรียงรายการ', 'list order sheet');
  await page
    .getByRole('tab', { name: 'หน้าหลัก' })
    .first()
    .click()
    .catch(() => undefined);
});

test("the administrator's answer editor", async () => {
  await stack.admin.put('/question/a11yAsked', {
    name: 'ผู้ถาม',
    question: 'ตั้งค่าการแจ้งเตือนได้ที่ไหน',
    date: Date.now(),
  });
  const admin = await stack.newDevice();
  const { page } = admin;
  const { uniqueId } = await stack.authorOf(admin);
  await stack.admin.patch('/config', { aduser_pattern: '[0]', aduser: `[${uniqueId}]` });
  // where devices sign in as themselves, /admins names the administrator
  await stack.makeAdmin(admin);
  await openTab(page, 'address-book');
  await page.getByTestId('question-edit-a11yAsked').click();
  await page.getByTestId('answer-editor').waitFor({ timeout: WAIT });
  await settled(page, 'answer-editor');
  await assertNoSeriousFinding(page, 'answer editor');
  await stack.screenshot(page, 'a11y-answer-editor');
  await page.getByTestId('answer-editor-cancel').click();
  await page.getByTestId('answer-editor').waitFor({ state: 'hidden', timeout: WAIT });
  await stack.dropAdmins();
});

const drawerButtonOf = (page: Page, title: string) =>
  page.getByTestId('screen-header').filter({ hasText: title }).getByTestId('drawer-button');

test('the closed drawer is off the page; its home entry brings the home tab to the front', async () => {
  const { page } = await stack.newDevice();
  const fines = page.getByRole('button', { name: 'อัตราค่าปรับ', exact: true });
  await openTab(page, 'phone-volume');
  await page.getByRole('button', { name: 'เบอร์ฉุกเฉิน' }).waitFor({ timeout: WAIT });
  // closed: its entries are nowhere on the page, so the keys cannot reach them
  assert.equal(await fines.count(), 0);
  await drawerButtonOf(page, 'เบอร์โทรติดต่อ').click();
  await fines.waitFor({ timeout: WAIT });
  await page.getByRole('button', { name: 'หน้าหลัก', exact: true }).click();
  await page.getByRole('tab', { name: 'หน้าหลัก', selected: true }).waitFor({ timeout: WAIT });
  await fines.waitFor({ state: 'detached', timeout: WAIT });
});

test('the driving screen', async () => {
  const { page } = await stack.newDevice({
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
  });
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'ขับขี่' }).click();
  await page.getByTestId('driving-speed').waitFor({ timeout: WAIT });
  await settled(page, 'driving-screen');
  await assertNoSeriousFinding(page, 'driving');
  await stack.screenshot(page, 'a11y-driving');
});
