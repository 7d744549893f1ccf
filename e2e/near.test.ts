// Events found by place, not by their age: 200 fresh posts off the road fill
// every newest-first window, and five checkpoints on the road, posted 10 to
// 20 minutes earlier, are in none of them. Found through the index by place
// (each post with its entry, as the app writes them): a simulated drive
// announces all five, the map over the road shows them, and the home list
// in nearest-first order lists them first.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  chooseOption,
  closeAnnouncement,
  FIX_WATCHES,
  fixReached,
  savedState,
  type Stack,
  startStack,
} from './support';
import { todayMinutesAgo } from '../server/seed';
import { cellOf, nearKey } from '../src/core/nearIndex';
import { LIFETIME_HOURS } from '../src/posts/board/freshness';
import { until } from '../src/test/until';

let stack: Stack;

// The road: due north from the north-east of Bangkok.
const START = { latitude: 13.86, longitude: 100.66 };
const METRES_PER_DEGREE = (6_371_008.8 * Math.PI) / 180;
const COS = Math.cos((START.latitude * Math.PI) / 180);
const at = (north: number, east = 0) => ({
  latitude: START.latitude + north / METRES_PER_DEGREE,
  longitude: START.longitude + east / (METRES_PER_DEGREE * COS),
});
/** Where the checkpoints stand along the road, in metres. */
const ON_ROAD = [600, 1800, 3000, 4200, 5400];
const END_AT = 6000;
/** 144 km/h, as the driving test drives. */
const SPEED = 40;
const TIMEOUT = 30_000;
const titleOf = (i: number) => `ด่านตรวจบนถนนสายเหนือ จุดที่ ${i + 1}`;

// Counts what the page would say and the fixes each position watch of the
// app has been handed (by the latitude of the last).
const SPEECH_AND_FIXES = `
  window.__spoken = [];
  const thai = { lang: 'th-TH', name: 'Thai', voiceURI: 'thai', localService: true, default: true };
  Object.defineProperty(window.speechSynthesis, 'getVoices', { value: () => [thai] });
  Object.defineProperty(window.speechSynthesis, 'speak', {
    value: (utterance) => window.__spoken.push(utterance.text),
  });
${FIX_WATCHES}`;

/** A post and its entry in the index, as the posts' sender writes them. */
function stored(title: string, category: number, date: number, coordinate: typeof START) {
  const until = date + 2 * LIFETIME_HOURS[category] * 3_600_000;
  return {
    post: { title, category, province: 1, date, uniqueId: 'e2e-near-other', coordinate },
    entry: { c: nearKey(cellOf(coordinate), until) as number },
  };
}

before(async () => {
  stack = await startStack();
  // today's, also just after midnight: the board of every province shows no others
  const ago = todayMinutesAgo(new Date());
  const posts: Record<string, unknown> = {};
  const near: Record<string, unknown> = {};
  // the five on the road, 10 to 20 minutes old
  ON_ROAD.forEach((north, i) => {
    const made = stored(titleOf(i), 6, ago(20 - 2.5 * i), at(north));
    posts[`e2eNearRoad${i}`] = made.post;
    near[`e2eNearRoad${i}`] = made.entry;
  });
  // 200 fresh jams 8 to 15 km west of the road, the newest of the country
  for (let i = 0; i < 200; i += 1) {
    const made = stored(
      `รถติดนอกเส้นทาง ${i + 1}`,
      10,
      ago((200 - i) / 60),
      at((i % 20) * 300, -8000 - (i % 7) * 1000),
    );
    posts[`e2eNearOff${String(i).padStart(3, '0')}`] = made.post;
    near[`e2eNearOff${String(i).padStart(3, '0')}`] = made.entry;
  }
  await stack.admin.patch('/posts', posts);
  await stack.admin.patch('/near', near);
});

after(async () => {
  await stack?.stop();
});

const titles = (page: Page) => page.getByTestId('post-card-title').allInnerTexts();

test('the board shows the newest 20, none of the five on the road', async () => {
  const { page } = await stack.newDevice({ geolocation: at(0) });
  await page.getByTestId('post-card').nth(19).waitFor({ timeout: TIMEOUT });
  const shown = await titles(page);
  assert.ok(
    shown.every((title) => !title.startsWith('ด่านตรวจบนถนน')),
    shown.join('; '),
  );
});

test('a drive along the road announces all five', async () => {
  const { page, context } = await stack.newDevice({
    geolocation: at(0),
    initScript: SPEECH_AND_FIXES,
  });
  await page.getByTestId('tab-map-marked-alt').click();
  await page.getByTestId('map-driving').click({ timeout: TIMEOUT });
  await page.getByTestId('driving-screen').waitFor({ timeout: TIMEOUT });
  // standing at the start, the screen lists the nearest: the first checkpoint,
  // found by place (the screen draws its list with each fix, a metre apart here)
  const listed = page.getByTestId('driving-nearest').filter({ hasText: titleOf(0) });
  let nudge = 0;
  await until('the first checkpoint listed', async () => {
    nudge += 1;
    const fix = at(nudge % 2);
    await context.setGeolocation(fix);
    await fixReached(page, TIMEOUT, fix.latitude);
    return (await listed.count()) > 0;
  });

  const started = Date.now();
  let driven = 0;
  while (driven < END_AT) {
    driven = ((Date.now() - started) / 1000) * SPEED;
    const fix = at(Math.min(driven, END_AT));
    await context.setGeolocation(fix);
    await fixReached(page, TIMEOUT, fix.latitude);
  }
  const said = (await page.evaluate(
    () => (window as unknown as { __spoken: string[] }).__spoken,
  )) as string[];
  // each checkpoint called once (the short reminders before them aside)
  const calls = said.filter((sentence) => sentence.includes('ข้างหน้า'));
  assert.equal(calls.length, ON_ROAD.length, said.join('; '));
  for (const sentence of calls) assert.match(sentence, /^ด่านตรวจ ข้างหน้า \d+ เมตร$/);
  await stack.screenshot(page, 'near-drive');
});

test('the map over the road shows the five', async () => {
  const { page } = await stack.newDevice({ geolocation: at(3000) });
  await page.getByTestId('tab-map-marked-alt').click();
  await page.getByTestId('map-carousel').waitFor({ timeout: TIMEOUT });
  // the markers in view carry their post's title
  for (let i = 0; i < ON_ROAD.length; i += 1) {
    await page.getByTitle(titleOf(i), { exact: true }).first().waitFor({ timeout: TIMEOUT });
  }
  await stack.screenshot(page, 'near-map');
  // found by place only, their votes and reports are followed too: one voted
  // off and one reported to the threshold leave the map
  const date = Date.now();
  const gone = { vote: -1, date };
  const report = { reason: 'spam', date };
  await stack.admin.put('/votes/e2eNearRoad1', { e2eA: gone, e2eB: gone });
  await stack.admin.put('/reports/e2eNearRoad3', { e2eA: report, e2eB: report, e2eC: report });
  for (const i of [1, 3]) {
    await page
      .getByTitle(titleOf(i), { exact: true })
      .first()
      .waitFor({ state: 'detached', timeout: TIMEOUT });
  }
  await page.getByTitle(titleOf(2), { exact: true }).first().waitFor({ timeout: TIMEOUT });
  await stack.admin.remove('/votes/e2eNearRoad1');
  await stack.admin.remove('/reports/e2eNearRoad3');
});

/** Waits until the fifth card is the fifth checkpoint, then reads the first five titles. */
async function firstFive(page: Page): Promise<string[]> {
  await page
    .getByTestId('post-card-title')
    .nth(4)
    .filter({ hasText: titleOf(4) })
    .waitFor({ timeout: TIMEOUT });
  return (await titles(page)).slice(0, 5);
}

test('nearest first lists the five first, also over a reload offline, and says when the position is unknown', async () => {
  const { page, context } = await stack.newDevice({ geolocation: at(0), serviceWorker: true });
  await page.getByTestId('post-card').first().waitFor({ timeout: TIMEOUT });
  await chooseOption(page, 'list-order-selector', 'ใกล้ฉันก่อน');
  const five = ON_ROAD.map((_, i) => titleOf(i));
  assert.deepEqual(await firstFive(page), five);
  await stack.screenshot(page, 'near-nearest-first');

  // saved with the board: a reload without the network lists them again
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: TIMEOUT,
  });
  await until('the five saved', async () => {
    const saved = (await savedState(page)).nearPosts as { title?: string }[] | undefined;
    return five.every((title) => saved?.some((post) => post.title === title));
  });
  await context.setOffline(true);
  await page.reload();
  await closeAnnouncement(page);
  assert.deepEqual(await firstFive(page), five);
  await context.setOffline(false);

  // a device that cannot tell where it is keeps the newest first and says so
  const blind = await stack.newDevice({});
  await blind.page.getByTestId('post-card').first().waitFor({ timeout: TIMEOUT });
  await chooseOption(blind.page, 'list-order-selector', 'ใกล้ฉันก่อน');
  await blind.page
    .getByTestId('list-order-no-position')
    .filter({ hasText: 'ยังไม่ทราบตำแหน่งของคุณ จึงเรียงล่าสุดก่อน' })
    .waitFor({ timeout: TIMEOUT });
  const newest = await titles(blind.page);
  assert.equal(newest[0], 'รถติดนอกเส้นทาง 200');
});
