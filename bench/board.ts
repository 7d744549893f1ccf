// The live board in the browser, on a web export built with the render
// counter switched on:
// (a) a post saved on device A until the frame that paints its card on
//     device B is drawn, over 20 posts, beside the raw SDK latency from a
//     write to another client's listener of the same query, measured here
//     with two Node SDK clients (target: raw + 30 ms);
// (b) PostCard renders caused by 50 position fixes with 50 posts on the board
//     (the counter counts every PostCard render in the page), and, as a check
//     that the counter sees the cards, the renders caused by one
//     configuration change, which must draw every mounted card again.

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  type Database,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  startAt,
  update,
} from 'firebase/database';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';
import WebSocket from 'ws';

import { makeBuildSettings } from '../buildSettings';
import { fetchAllProvinces } from '../src/data/lookups';
import { adminRest } from '../tools/adminRest';
import { newPhoneContext } from '../tools/chromium';
import { benchPorts, startBenchStack } from './support/browserStack';
import { cardRenders, median, runBench } from './support/measure';

const PORTS = benchPorts();
const POSTS = 20;
const RAW_WRITES = 100;
const FIXES = 50;
const BOARD = 50;
const settings = makeBuildSettings({});

// The Firebase SDK in Node talks to the backend over a WebSocket.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let apps = 0;
async function sdkClient(): Promise<{ app: FirebaseApp; db: Database }> {
  apps += 1;
  const app = initializeApp(settings.firebase, `bench-board-${apps}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${PORTS.auth}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', PORTS.db);
  await signInWithEmailAndPassword(
    auth,
    settings.serviceAccount.email,
    settings.serviceAccount.password,
  );
  return { app, db };
}

/** Write on one client until another client's listener of the board's query has it. */
async function rawLatency(): Promise<number[]> {
  const writer = await sdkClient();
  const reader = await sdkClient();
  const midnight = new Date().setHours(0, 0, 0, 0);
  const waiting = new Map<string, (at: number) => void>();
  const board = query(
    ref(reader.db, 'posts'),
    orderByChild('date'),
    startAt(midnight),
    limitToLast(20),
  );
  await new Promise<void>((ready) => {
    let first = true;
    onValue(board, (snapshot) => {
      const at = performance.now();
      if (first) {
        first = false;
        ready();
      }
      snapshot.forEach((child) => {
        waiting.get(child.key ?? '')?.(at);
      });
    });
  });
  const times: number[] = [];
  for (let i = 0; i < RAW_WRITES; i += 1) {
    const key = push(ref(writer.db, 'posts')).key as string;
    const seen = new Promise<number>((done) => waiting.set(key, done));
    const start = performance.now();
    await update(ref(writer.db), {
      [`/posts/${key}`]: { title: `raw ${i}`, category: 1, province: 1, date: Date.now() },
    });
    times.push((await seen) - start);
    waiting.delete(key);
  }
  await deleteApp(writer.app);
  await deleteApp(reader.app);
  return times.slice(10);
}

async function openDevice(browser: Awaited<ReturnType<typeof chromium.launch>>) {
  const context = await newPhoneContext(browser, {
    geolocation: { latitude: 13.7563, longitude: 100.5018 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`http://127.0.0.1:${PORTS.web}/`);
  await page.getByTestId('announcement-close').click({ timeout: 60_000 });
  await page.getByTestId('add-post-button').waitFor({ timeout: 30_000 });
  return { context, page };
}

/**
 * Resolves with the page's clock when the frame that paints a text has been
 * drawn: the text's arrival in the page is seen by a mutation observer; the
 * frame after it starts with a requestAnimationFrame callback and then lays
 * out and paints; a task posted from that callback runs once the frame is
 * done. Written as page source: the bundler's helpers do not exist inside the
 * page.
 */
const whenPainted = (page: Page, text: string): Promise<number> =>
  page.evaluate(`new Promise((done) => {
    const wanted = ${JSON.stringify(text)};
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => done(Date.now());
    const observer = new MutationObserver(() => {
      if (!document.body.textContent.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => afterFrame.port2.postMessage(0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`) as Promise<number>;

async function postToVisible(a: Page, b: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < POSTS; i += 1) {
    const title = `วัดเวลาโพสต์ที่ ${i + 1} ${Date.now()}`;
    await a.getByTestId('add-post-button').click();
    const form = a.getByTestId('add-post-form');
    await form.getByTestId('post-title-input').fill(title);
    const seen = whenPainted(b, title);
    seen.catch(() => undefined);
    await b.waitForTimeout(50); // the observer is in place
    // The clock starts when the finger (mouse) goes down on OK, in page A.
    await a.evaluate(`window.__okAt = 0;
      document.addEventListener('pointerdown', () => { window.__okAt = Date.now(); },
        { capture: true, once: true });`);
    await form.getByTestId('modal-header-right').click();
    const shownAt = await seen;
    const start = (await a.evaluate('window.__okAt')) as number;
    times.push(shownAt - start);
    await a.getByTestId('status-dialog-ok').click({ timeout: 20_000 });
    await a.getByTestId('status-dialog').waitFor({ state: 'detached' });
  }
  return times;
}

async function main() {
  const stack = await startBenchStack('board', PORTS);
  const { server, browser } = stack;
  const admin = adminRest(PORTS.db, server.adminToken);
  try {
    // (a) the raw listener latency first, on an empty board
    await admin.put('posts', {});
    const raw = await rawLatency();
    await admin.put('posts', {});

    const a = await openDevice(browser);
    const b = await openDevice(browser);
    const live = await postToVisible(a.page, b.page);
    const rawP50 = median(raw);
    const liveP50 = median(live);
    console.log(`board.raw_write_to_listener_p50_ms: ${rawP50.toFixed(2)}`);
    console.log(`board.post_to_card_on_other_device_p50_ms: ${liveP50.toFixed(1)}`);
    console.log(`board.post_to_card_max_ms: ${Math.max(...live).toFixed(1)}`);
    console.log(`board.post_to_card_minus_raw_p50_ms: ${(liveP50 - rawP50).toFixed(1)}`);
    console.log(
      `board.post_to_card_target: ${liveP50 <= rawP50 + 30 ? 'met' : 'missed'} (≤ raw + 30 ms)`,
    );
    await a.context.close();
    await b.context.close();

    // (b) 20 stored posts of today and the partner's reports of 30 provinces: 50 posts
    const now = Date.now();
    const posts: Record<string, unknown> = {};
    for (let i = 0; i < 20; i += 1) {
      posts[`benchBoard${String(i).padStart(2, '0')}`] = {
        title: `รายการบนกระดาน ${i + 1}`,
        category: (i % 12) + 1,
        province: 1,
        date: now - (20 - i) * 1000,
        uniqueId: 'bench-device',
      };
    }
    await admin.put('posts', posts);
    await admin.patch('config', {
      external_enable: 1,
      // the sample feed answers one report of today per province here
      includeProvices: fetchAllProvinces()
        .slice(0, BOARD - 20)
        .map((province) => province.value)
        .join(','),
      ignore_category_v16: '',
    });
    // the first start loads with the built-in configuration; a new device
    // after the patch would too, so open it, then load again by refreshing
    const device = await openDevice(browser);
    const page = device.page;
    await page.reload();
    await page.getByTestId('add-post-button').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2500);
    const board = await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('data') ?? '{}') as { posts?: string };
      return (JSON.parse(saved.posts ?? '[]') as unknown[]).length;
    });
    const mounted = await page.getByTestId('post-card').count();

    const before = await cardRenders(page);
    for (let i = 1; i <= FIXES; i += 1) {
      await device.context.setGeolocation({
        latitude: 13.7563 + i * 0.0005,
        longitude: 100.5018 + i * 0.0005,
      });
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(500);
    const afterFixes = await cardRenders(page);
    const location = await page.evaluate(() => {
      const saved = JSON.parse(localStorage.getItem('data') ?? '{}') as {
        current_location?: string;
      };
      return JSON.parse(saved.current_location ?? '{}') as { latitude?: number };
    });

    await admin.patch('config', { aduser: '[bench]' });
    await page.waitForTimeout(1000);
    const afterConfig = await cardRenders(page);

    console.log(`board.posts_on_board: ${board} (target ${BOARD})`);
    console.log(`board.cards_mounted: ${mounted}`);
    console.log(`board.position_fixes: ${FIXES}`);
    console.log(
      `board.last_fix_reached_state: ${location.latitude === 13.7563 + FIXES * 0.0005 ? 'yes' : 'no'}`,
    );
    console.log(`board.postcard_renders_from_fixes: ${afterFixes - before} (target 0)`);
    console.log(`board.postcard_renders_from_one_config_change: ${afterConfig - afterFixes}`);
    await device.context.close();
  } finally {
    await stack.stop();
  }
}

runBench(main);
