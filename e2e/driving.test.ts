// A simulated drive on the sample database, past a stored checkpoint post and
// the built-in speed camera of Pak Chong, on three devices at once: A hears
// each event's first call once, about 20 s ahead, and one reminder shortly
// before it, is asked about the checkpoint after passing it and answers
// "ยังอยู่", then reports an accident with one tap; C has checkpoints
// switched off and the screen muted, and stays silent; D answers the
// question by voice ("ไม่อยู่", heard by a stand-in recognizer) and reports a
// jam by voice ("แจ้งรถติด"), said back. B, on its home board, sees the votes
// and the reports. The browser's speech synthesis is replaced so that what
// would be said is counted.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  boxesOf,
  cardOf,
  cutTexts,
  type Device,
  FIX_WATCHES,
  fixReached,
  overlapOf,
  type Stack,
  startStack,
} from './support';
import type { Post } from '../src/core/records';
import { until } from '../src/test/until';

let stack: Stack;
let a: Device;
let b: Device;
let c: Device;
let d: Device;

// The road: due north along the camera's longitude. The checkpoint stands
// 700 m before the camera; the drive starts 650 m before the checkpoint.
const CAMERA = { latitude: 14.7076, longitude: 101.4153 };
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const onRoad = (metresBeforeCamera: number) => ({
  latitude: CAMERA.latitude - metresBeforeCamera / METRES_PER_DEGREE,
  longitude: CAMERA.longitude,
});
const CHECKPOINT_AT = 700;
const START_AT = CHECKPOINT_AT + 650;
const END_AT = -120;
/** 144 km/h: the first calls come about 800 m before (20 s), or as soon as the drive starts. */
const SPEED = 40;

const TITLE = 'ด่านตรวจแอลกอฮอล์ หน้าปั๊ม ถนนมิตรภาพ';
const TIMEOUT = 20_000;

// Counts what the page would say, gives it a Thai voice, records every alert
// banner shown (each one's texts in turn: it counts down), and the fixes each
// position watch of the app has been handed (by the latitude of the last).
const SPEECH_AND_FIXES = `
  window.__spoken = [];
  const thai = { lang: 'th-TH', name: 'Thai', voiceURI: 'thai', localService: true, default: true };
  Object.defineProperty(window.speechSynthesis, 'getVoices', { value: () => [thai] });
  Object.defineProperty(window.speechSynthesis, 'speak', {
    value: (utterance) => window.__spoken.push(utterance.text + ' | ' + utterance.lang),
  });
  window.__banners = [];
  const texts = new WeakMap();
  new MutationObserver(() => {
    const banner = document.querySelector('[data-testid="driving-alert-text"]');
    const text = banner && banner.textContent;
    if (!text) return;
    let shown = texts.get(banner);
    if (!shown) {
      shown = [];
      texts.set(banner, shown);
      window.__banners.push(shown);
    }
    if (shown[shown.length - 1] !== text) shown.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
${FIX_WATCHES}`;

// A recognizer that listens from the start and hears "ไม่อยู่" once the
// passing question shows; window.__hear(text) makes it hear anything else.
const HEARS_GONE = `
  window.__listening = 0;
  class HearsGone extends EventTarget {
    start() {
      window.__listening += 1;
      window.__hear = (text) => {
        const event = new Event('result');
        const result = [{ transcript: text, confidence: 0.9 }];
        result.isFinal = true;
        event.resultIndex = 0;
        event.results = [result];
        this.dispatchEvent(event);
      };
      let answered = false;
      new MutationObserver(() => {
        if (answered || !document.querySelector('[data-testid="driving-question"]')) return;
        answered = true;
        setTimeout(() => window.__hear('ไม่อยู่'), 300);
      }).observe(document, { subtree: true, childList: true });
    }
    stop() {}
    abort() {}
  }
  window.webkitSpeechRecognition = HearsGone;
  window.SpeechRecognition = HearsGone;
`;

let checkpointKey: string;

before(async () => {
  stack = await startStack();
  checkpointKey = 'drivingCheckpoint1';
  await stack.admin.put(`/posts/${checkpointKey}`, {
    title: TITLE,
    category: 6,
    province: 19,
    date: Date.now(),
    uniqueId: 'a-device-that-saw-it',
    coordinate: onRoad(CHECKPOINT_AT),
  });
  const start = onRoad(START_AT);
  a = await stack.newDevice({ geolocation: start, initScript: SPEECH_AND_FIXES });
  b = await stack.newDevice({ geolocation: start });
  c = await stack.newDevice({ geolocation: start, initScript: SPEECH_AND_FIXES });
  d = await stack.newDevice({ geolocation: start, initScript: SPEECH_AND_FIXES + HEARS_GONE });
});

after(async () => {
  await stack?.stop();
});

/** Each banner shown, by the texts it read in turn. */
const banners = (page: Page) =>
  page.evaluate(() => (window as unknown as { __banners: string[][] }).__banners);
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);

async function openSettings(page: Page) {
  await page.getByTestId('drawer-button').filter({ visible: true }).click();
  await page.getByRole('button', { name: 'ตั้งค่า' }).click();
  await page.getByTestId('settings-driving').waitFor({ timeout: TIMEOUT });
}

/** From the map's driving button, or from the drawer. */
async function openDriving(page: Page, from: 'map' | 'drawer') {
  if (from === 'map') {
    await page.getByTestId('tab-map-marked-alt').click();
    await page.getByTestId('map-driving').click({ timeout: TIMEOUT });
  } else {
    await page.getByTestId('drawer-button').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'ขับขี่' }).click();
  }
  await page.getByTestId('driving-screen').waitFor({ timeout: TIMEOUT });
}

test('settings: C switches checkpoints off, D answers by voice', async () => {
  await openSettings(c.page);
  await c.page.getByTestId('settings-alert-6').getByRole('switch').click();
  await c.page
    .getByTestId('settings-alert-6')
    .getByRole('switch', { checked: false })
    .waitFor({ timeout: TIMEOUT });
  await openSettings(d.page);
  await d.page.getByTestId('settings-spoken-answers').getByRole('switch').click();
  await d.page
    .getByTestId('settings-spoken-answers')
    .getByRole('switch', { checked: true })
    .waitFor({ timeout: TIMEOUT });
  await stack.screenshot(d.page, 'driving-settings');
});

test('the drive: alerts at their distance once each, the question after passing, the answers stored', async () => {
  await openDriving(a.page, 'map');
  await openDriving(c.page, 'drawer');
  await openDriving(d.page, 'drawer');
  await c.page.getByTestId('driving-mute').click();
  await c.page.getByTestId('driving-mute').and(c.page.getByLabel('เปิดเสียง')).waitFor();

  // Where the drive is, as the loop below moves it; read by the waiting answers.
  let driven = START_AT;
  let askedAt: number | undefined;
  const asked = a.page
    .getByTestId('driving-question')
    .waitFor({ timeout: 60_000 })
    .then(async () => {
      askedAt = driven;
      await stack.screenshot(a.page, 'driving-question');
      await a.page.getByTestId('driving-answer-still').click();
    });
  const alertShot = a.page
    .getByTestId('driving-alert')
    .waitFor({ timeout: 60_000 })
    .then(() => stack.screenshot(a.page, 'driving-alert'));
  // C lists the checkpoint ahead without alerting it.
  const aheadShot = c.page
    .getByTestId('driving-nearest')
    .filter({ hasText: TITLE })
    .filter({ hasText: /ข้างหน้า [1-5]\d\d ม\./ })
    .waitFor({ timeout: 60_000 })
    .then(() => stack.screenshot(c.page, 'driving-ahead'));
  // D's recognizer starts with the question and answers; the question goes without a tap.
  const heard = d.page
    .waitForFunction(
      () => (window as unknown as { __listening: number }).__listening > 0,
      undefined,
      {
        timeout: 60_000,
      },
    )
    .then(() =>
      d.page.getByTestId('driving-question').waitFor({ state: 'detached', timeout: TIMEOUT }),
    );

  // The position follows the clock at 40 m/s; a new fix goes out as soon as
  // every page has handed the last one to the app.
  const started = Date.now();
  while (driven > END_AT) {
    driven = START_AT - ((Date.now() - started) / 1000) * SPEED;
    const at = onRoad(driven);
    await Promise.all(
      [a, c, d].map(async (device) => {
        await device.context.setGeolocation(at);
        await fixReached(device.page, TIMEOUT, at.latitude);
      }),
    );
  }
  await Promise.all([asked, alertShot, aheadShot, heard]);

  // A: each event's first call once, at about 20 s of travel (the checkpoint
  // as soon as the drive starts), and one short reminder shortly before each.
  const said = await spoken(a.page);
  assert.equal(said.length, 4, said.join('; '));
  const metres = (sentence: string) => Number(/(\d+) เมตร/.exec(sentence)?.[1]);
  const calls = said.filter((sentence) => sentence.includes('ข้างหน้า'));
  const reminders = said.filter((sentence) => !sentence.includes('ข้างหน้า'));
  assert.equal(calls.length, 2, said.join('; '));
  assert.match(calls[0], /^ด่านตรวจ ข้างหน้า \d+ เมตร \| th-TH$/);
  assert.match(calls[1], /^กล้องจับความเร็ว ข้างหน้า \d+ เมตร \| th-TH$/);
  for (const sentence of calls) {
    assert.ok(metres(sentence) >= 500 && metres(sentence) <= 850, sentence);
  }
  assert.deepEqual(
    reminders.map((sentence) => sentence.replace(/ \d+ เมตร/, '')),
    ['ด่านตรวจ | th-TH', 'กล้องจับความเร็ว | th-TH'],
  );
  for (const sentence of reminders) assert.ok(metres(sentence) <= 300, sentence);
  // The question came once the checkpoint was behind, and not much later.
  assert.ok(
    askedAt !== undefined && askedAt < CHECKPOINT_AT && askedAt > CHECKPOINT_AT - 150,
    String(askedAt),
  );
  await a.page.getByTestId('driving-question').waitFor({ state: 'detached' });

  // A banner for each sentence said, naming the same events at the distance
  // said (the list's figure, to 10 m, against the spoken one, to 50 m); it
  // then counts down with the list while it shows.
  const shownOnA = await banners(a.page);
  const namesSaid = (sentence: string) => sentence.replace(/ (ข้างหน้า )?\d+ เมตร \| th-TH$/, '');
  const bannerFigure = /^(.+) ข้างหน้า (\d+) ม\.$/;
  assert.equal(shownOnA.length, said.length, JSON.stringify(shownOnA));
  shownOnA.forEach((texts, i) => {
    const [, names, figure] = bannerFigure.exec(texts[0] ?? '') ?? [];
    assert.equal(names, namesSaid(said[i]), JSON.stringify(texts));
    assert.ok(Math.abs(Number(figure) - metres(said[i])) <= 30, `${texts[0]} / ${said[i]}`);
  });
  const countdown = (shownOnA[0] ?? [])
    .map((text) => Number(bannerFigure.exec(text)?.[2]))
    .filter(Number.isFinite);
  assert.ok(
    countdown.length >= 3 && (countdown.at(-1) ?? Infinity) < (countdown[0] ?? 0),
    JSON.stringify(shownOnA[0]),
  );

  // C: muted, checkpoints off: only the camera's banners showed, nothing was said.
  const shownOnC = await banners(c.page);
  assert.equal(shownOnC.length, 2, JSON.stringify(shownOnC));
  for (const texts of shownOnC) assert.match(texts[0] ?? '', /^กล้องจับความเร็ว ข้างหน้า \d+ ม\.$/);
  assert.deepEqual(await spoken(c.page), []);

  // Both answers are stored: A "still there", D "gone".
  const votes = async () =>
    Object.values(
      ((await stack.admin.get(`/votes/${checkpointKey}`)) ?? {}) as Record<
        string,
        { vote: number }
      >,
    )
      .map((entry) => entry.vote)
      .sort();
  await until('both votes stored', async () => JSON.stringify(await votes()) === '[-1,1]');

  // B sees them on the checkpoint's card. The card counts the votes since the
  // latest "still there", so D's "gone" shows only when it came after A's.
  const stored = Object.values(
    ((await stack.admin.get(`/votes/${checkpointKey}`)) ?? {}) as Record<
      string,
      { vote: number; date: number }
    >,
  );
  const renewed = Math.max(...stored.filter((v) => v.vote === 1).map((v) => v.date));
  const goneSince = stored.filter((v) => v.vote === -1 && v.date >= renewed).length;
  const card = cardOf(b.page, TITLE);
  await card
    .getByTestId('vote-still-count')
    .filter({ hasText: /^1$/ })
    .waitFor({ timeout: TIMEOUT });
  await card
    .getByTestId('vote-gone-count')
    .filter({ hasText: new RegExp(`^${goneSince}$`) })
    .waitFor({ timeout: TIMEOUT });
});

test('no new fix for 5 s: the screen says the position is lost', async () => {
  await a.page.getByTestId('driving-gps-lost').waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'driving-gps-lost');
});

test('at 200 % zoom (206×430) the screen scrolls: the speed on top, nothing overlaps, every one-tap label whole', async () => {
  const page = a.page;
  const phone = page.viewportSize();
  assert.ok(phone);
  await page.setViewportSize({ width: 206, height: 430 });
  try {
    const parts = ['driving-speed', 'driving-gps-lost', 'driving-ahead', 'driving-quick'];
    let seen: { boxes: Record<string, unknown>; cut: string[]; buttons: unknown[] } | undefined;
    await until(
      'a settled zoomed layout with nothing overlapping and no label cut',
      async () => {
        const boxes = await boxesOf(page, [...parts, 'driving-speed-unit']);
        const cut = await cutTexts(page, 'driving-quick-label');
        const buttons = await page
          .locator('[data-testid^="driving-quick-"][role="button"]')
          .evaluateAll((all) => all.map((button) => button.getBoundingClientRect().toJSON()));
        seen = { boxes, cut, buttons };
        const shown = parts.map((id) => boxes[id]);
        // The unit stays inside the speed's box, not over what comes under it.
        const unit = boxes['driving-speed-unit'];
        const speed = boxes['driving-speed'];
        const unitInside = !!unit && !!speed && unit.y + unit.height <= speed.y + speed.height + 1;
        if (shown.some((box) => !box) || buttons.length === 0) return false;
        const placed = shown.filter((box) => box !== null);
        const apart = placed.every((box, i) =>
          placed.slice(i + 1).every((other) => overlapOf(box, other) === 0),
        );
        const inside = (buttons as DOMRect[]).every(
          (button) => button.x >= 0 && button.right <= 206,
        );
        return apart && inside && unitInside && cut.length === 0;
      },
      { timeout: TIMEOUT, detail: () => seen },
    );
    // The speed is the first thing under the header, whole, before any scrolling.
    const speed = (await boxesOf(page, ['driving-speed']))['driving-speed'];
    assert.ok(speed && speed.y >= 0 && speed.y + speed.height <= 430, JSON.stringify(speed));
    await stack.screenshot(page, 'driving-zoom-top');
    // The last one-tap button is reached by scrolling, not hidden under the edge.
    const last = page.locator('[data-testid^="driving-quick-"][role="button"]').last();
    await last.scrollIntoViewIfNeeded();
    await until('the last one-tap button in sight', async () => {
      const box = await last.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 430;
    });
    await stack.screenshot(page, 'driving-zoom-scrolled');
  } finally {
    await page.setViewportSize(phone);
  }
});

test("one-tap reports: a new one reaches B's board, one near the checkpoint confirms it; closing returns to the map", async () => {
  await a.page.getByTestId('driving-quick-12').click();
  await a.page
    .getByTestId('driving-note')
    .filter({ hasText: 'แจ้งแล้ว ขอบคุณ' })
    .waitFor({ timeout: TIMEOUT });
  await stack.screenshot(a.page, 'driving-report');
  const posts = ((await stack.admin.get('/posts')) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
  const reported = Object.values(posts).filter((post) => post.title === 'อุบัติเหตุ');
  assert.equal(reported.length, 1);
  assert.equal(reported[0].category, 12);
  assert.equal(reported[0].province, 19);
  await b.page
    .getByTestId('post-card-title')
    .getByText('อุบัติเหตุ', { exact: true })
    .waitFor({ timeout: TIMEOUT });

  // Back at the checkpoint, a one-tap checkpoint report confirms the stored post instead.
  const voteBefore = ((await stack.admin.get(`/votes/${checkpointKey}`)) ?? {}) as Record<
    string,
    { vote: number; date: number }
  >;
  const back = onRoad(CHECKPOINT_AT - 30);
  await a.context.setGeolocation(back);
  await fixReached(a.page, TIMEOUT, back.latitude);
  await a.page.getByTestId('driving-quick-6').click();
  await a.page
    .getByTestId('driving-note')
    .filter({ hasText: 'ยืนยันเหตุเดิมแล้ว ขอบคุณ' })
    .waitFor({ timeout: TIMEOUT });
  const after = ((await stack.admin.get('/posts')) ?? {}) as Record<
    string,
    Record<string, unknown>
  >;
  assert.equal(Object.values(after).filter((post) => post.title === 'ด่านตรวจ').length, 0);
  const voteAfter = ((await stack.admin.get(`/votes/${checkpointKey}`)) ?? {}) as typeof voteBefore;
  const renewed = Object.entries(voteAfter).filter(
    ([voter, { vote, date }]) => vote === 1 && date > (voteBefore[voter]?.date ?? 0),
  );
  assert.equal(renewed.length, 1);

  // D reports a jam by voice: posted like the tap, said back.
  await d.page.evaluate(() =>
    (window as unknown as { __hear(text: string): void }).__hear('แจ้ง รถติด'),
  );
  await d.page
    .getByTestId('driving-note')
    .filter({ hasText: 'แจ้งแล้ว ขอบคุณ' })
    .waitFor({ timeout: TIMEOUT });
  await until('the jam said back', async () =>
    (await spoken(d.page)).includes('แจ้งรถติดแล้ว | th-TH'),
  );
  await stack.screenshot(d.page, 'driving-voice-report');
  const jams = Object.values(
    ((await stack.admin.get('/posts')) ?? {}) as Record<string, Post>,
  ).filter((post) => post.title === 'รถติด');
  assert.equal(jams.length, 1);
  assert.equal(jams[0].category, 10);

  await a.page.getByTestId('driving-close').click();
  await a.page.getByTestId('map-screen').waitFor({ state: 'visible', timeout: TIMEOUT });
  await a.page.getByTestId('driving-screen').waitFor({ state: 'hidden', timeout: TIMEOUT });
  // Keeping the screen awake, speaking and listening said nothing wrong on any device.
  for (const device of [a, b, c, d]) assert.deepEqual(device.errors, []);
});

test('standing by two events, at phone size and at 200 %: each distance on one line, whole, the titles wrap or shorten instead', async () => {
  // far from the road of the drive: only these two are near
  const spot = { latitude: 16.4419, longitude: 102.836 };
  const north = (metres: number) => ({
    latitude: spot.latitude + metres / METRES_PER_DEGREE,
    longitude: spot.longitude,
  });
  await stack.admin.patch('/posts', {
    drivingStandingNear: {
      title: 'ด่านตรวจแอลกอฮอล์ หน้าปั๊ม ถนนมิตรภาพ ขาเข้าเมืองขอนแก่น',
      category: 6,
      province: 28,
      date: Date.now(),
      uniqueId: 'a-device-that-saw-it',
      coordinate: north(10),
    },
    drivingStandingNext: {
      title: 'รถเสียจอดไหล่ทาง ก่อนถึงสี่แยกประตูน้ำ',
      category: 12,
      province: 28,
      date: Date.now(),
      uniqueId: 'a-device-that-saw-it',
      coordinate: north(850),
    },
  });
  const e = await stack.newDevice({ geolocation: spot, viewport: { width: 206, height: 430 } });
  try {
    await openDriving(e.page, 'drawer');
    const distances = ['driving-nearest-distance', 'driving-next-distance'];
    for (const [width, height, name] of [
      [206, 430, 'driving-standing-zoomed'],
      [412, 860, 'driving-standing-phone'],
    ] as const) {
      await e.page.setViewportSize({ width, height });
      let seen: unknown;
      await until(
        `both distances on one line at ${width}×${height}`,
        async () => {
          const lines = await e.page.evaluate(
            (ids) =>
              ids.map((id) => {
                const text = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
                if (!text) return null;
                const style = getComputedStyle(text);
                const box = text.getBoundingClientRect();
                return {
                  text: text.textContent,
                  lines: box.height / parseFloat(style.lineHeight),
                  size: parseFloat(style.fontSize),
                  right: box.right,
                };
              }),
            distances,
          );
          const cut = [
            ...(await cutTexts(e.page, distances[0])),
            ...(await cutTexts(e.page, distances[1])),
          ];
          seen = { lines, cut };
          return (
            lines[0]?.text === 'ห่าง 10 ม.' &&
            lines[1]?.text === 'ห่าง 850 ม.' &&
            lines.every((line) => line && line.lines < 1.5 && line.right <= width) &&
            cut.length === 0
          );
        },
        { timeout: TIMEOUT, detail: () => seen },
      );
      await e.page.getByTestId('driving-next').scrollIntoViewIfNeeded();
      await stack.screenshot(e.page, name);
    }
    assert.deepEqual(e.errors, []);
  } finally {
    await e.context.close();
  }
});
