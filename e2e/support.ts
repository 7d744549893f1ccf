// The browser-test stack: the web export, the local backend with its sample
// partner feed, a static server, and headless Chromium. Each test file starts
// one stack and gets a fresh, seeded database. A stack runs the shared
// service-account build or, with identity "device" (E2E_IDENTITY=device for
// the files the runner takes through both), the build whose devices sign in
// with accounts of their own.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { watchPolicyViolations } from './policyViolations';
import { startServer } from '../server/index';
import { until, UNTIL_LIMIT_MS } from '../src/test/until';
import { adminRest, type AdminRest } from '../tools/adminRest';
import { launchChromium, newPhoneContext, PHONE_CONTEXT } from '../tools/chromium';
import { E2E_PORTS, e2eBuildEnv, e2eDist } from '../tools/ports';
import { serveStatic } from '../web/static-server';
import { exportWeb, ROOT } from '../web/webExport';

const RESULTS = join(ROOT, 'test-results');

type Running = Awaited<ReturnType<typeof startServer>>;

export interface Device {
  context: BrowserContext;
  page: Page;
  /** Console errors of the page, less the map tiles that cannot load here. */
  errors: string[];
}

export interface DeviceOptions {
  geolocation?: { latitude: number; longitude: number };
  viewport?: { width: number; height: number };
  /** Wait for the home screen before returning (default true). */
  waitForHome?: boolean;
  /** Leave the first-start announcement open (default: it is closed). */
  keepAnnouncement?: boolean;
  /** Page source run in every page of the device before the app's own. */
  initScript?: string;
  /**
   * Let the app's service worker run (default: blocked, so that every file
   * comes from the web server, where a test's routes see it).
   */
  serviceWorker?: boolean;
}

/** Whom the devices of a stack sign in as: the web export built for it. */
export type Identity = 'shared' | 'device';

/** Who wrote a post, as a device of this stack stores it. */
export interface Author {
  uniqueId: string;
  uid?: string;
}

export interface Stack {
  url: string;
  identity: Identity;
  /** The device id and, in device mode, the account id of a device (waiting for its sign-in). */
  authorOf(device: Device): Promise<Author>;
  /** Makes the device an administrator as its build reads it (/config marks, or /admins). */
  makeAdmin(device: Device): Promise<void>;
  /** No device is an administrator any more. */
  dropAdmins(): Promise<void>;
  server: Running;
  feed: Running['feed'];
  admin: AdminRest;
  browser: Browser;
  newDevice(options?: DeviceOptions): Promise<Device>;
  screenshot(page: Page, name: string): Promise<string>;
  /** Stops the local backend (the web server stays up), as a lost network would. */
  stopBackend(): Promise<void>;
  /** Starts the local backend again on its ports, with the data it had. */
  startBackend(): Promise<void>;
  stop(): Promise<void>;
}

/** The identity of a stack started without one: E2E_IDENTITY, else the shared account. */
export const defaultIdentity = (): Identity =>
  process.env.E2E_IDENTITY === 'device' ? 'device' : 'shared';

/** Builds the web export for the test ports (and identity) unless it is already there. */
export function ensureBuild(identity: Identity = 'shared'): string {
  const dist = join(ROOT, e2eDist(identity));
  exportWeb(dist, { env: e2eBuildEnv(process.env, identity), reuse: !process.env.E2E_REBUILD });
  return dist;
}

async function deviceIdOf(page: Page): Promise<string> {
  await page.waitForFunction(() => localStorage.getItem('velmora.deviceId') !== null);
  const id = await page.evaluate(() => localStorage.getItem('velmora.deviceId'));
  assert.ok(id);
  return id;
}

/** The account the page's sign-in keeps (the SDK's own entry in the browser's storage). */
export async function accountIdOf(page: Page): Promise<string> {
  const read = () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('firebase:authUser:'))
      .map((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { uid?: string }).uid)
      .find((uid) => typeof uid === 'string');
  await page.waitForFunction(read, undefined, { timeout: UNTIL_LIMIT_MS });
  const uid = await page.evaluate(read);
  assert.ok(uid);
  return uid;
}

const isTileNoise = (text: string) =>
  /127\.0\.0\.1:9\/|ERR_CONNECTION_REFUSED|Failed to load resource/.test(text);

/** Closes the announcement that covers the home screen at first start. */
export async function closeAnnouncement(page: Page): Promise<void> {
  const close = page.getByTestId('announcement-close');
  await close.waitFor({ timeout: 10_000 });
  await close.click();
  await page.getByTestId('announcement-dialog').waitFor({ state: 'detached' });
}

export async function startStack(options: { identity?: Identity } = {}): Promise<Stack> {
  const identity = options.identity ?? defaultIdentity();
  const dist = ensureBuild(identity);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const backendOptions = {
    dbPort: E2E_PORTS.db,
    authPort: E2E_PORTS.auth,
    feedPort: E2E_PORTS.feed,
    dataFile: join(dataDir, 'db.json'),
    seed: true,
    quiet: true,
  };
  let server = await startServer(backendOptions);
  let backendUp = true;
  const web: Server = await serveStatic(dist, E2E_PORTS.web);
  const browser = await launchChromium();
  const url = `http://127.0.0.1:${E2E_PORTS.web}/`;
  // the credential is kept in the data file: the same after a restart
  const admin = adminRest(server.dbPort, server.adminToken);
  const contexts: BrowserContext[] = [];
  // Whatever the security policy refuses fails the file, asserted or not.
  const violations: string[] = [];

  const newDevice = async (options: DeviceOptions = {}): Promise<Device> => {
    const context = await newPhoneContext(browser, {
      viewport: options.viewport ?? PHONE_CONTEXT.viewport,
      geolocation: options.geolocation,
      permissions: options.geolocation ? ['geolocation'] : [],
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    });
    contexts.push(context);
    if (options.initScript) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const errors: string[] = [];
    await watchPolicyViolations(context, (text) => {
      errors.push(text);
      violations.push(text);
    });
    page.on('console', (message) => {
      if (message.type() === 'error' && !isTileNoise(message.text())) errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(url);
    if (options.waitForHome !== false) {
      await page.getByText('Velmora').first().waitFor({ timeout: 30_000 });
      if (!options.keepAnnouncement) await closeAnnouncement(page);
    }
    return { context, page, errors };
  };

  const screenshot = async (page: Page, name: string) => {
    mkdirSync(RESULTS, { recursive: true });
    const file = join(RESULTS, `${name}.png`);
    await page.screenshot({ path: file });
    return file;
  };

  const stop = async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => web.close(() => done()));
    if (backendUp) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
    if (violations.length > 0) {
      throw new Error(`the page broke its security policy:\n${violations.join('\n')}`);
    }
  };

  const stopBackend = async () => {
    if (!backendUp) return;
    backendUp = false;
    await server.stop();
  };
  const startBackend = async () => {
    if (backendUp) return;
    server = await startServer(backendOptions);
    backendUp = true;
  };

  const authorOf = async (device: Device): Promise<Author> => {
    const uniqueId = await deviceIdOf(device.page);
    return identity === 'device' ? { uniqueId, uid: await accountIdOf(device.page) } : { uniqueId };
  };
  const makeAdmin = async (device: Device) => {
    const { uniqueId, uid } = await authorOf(device);
    if (uid) await admin.put(`/admins/${uid}`, true);
    else await admin.patch('/config', { aduser_pattern: '[0]', aduser: `[${uniqueId}]` });
  };
  const dropAdmins = async () => {
    await admin.patch('/', { admins: null, 'config/aduser': '[]' });
  };

  return {
    url,
    identity,
    authorOf,
    makeAdmin,
    dropAdmins,
    get server() {
      return server;
    },
    get feed() {
      return server.feed;
    },
    admin,
    browser,
    newDevice,
    screenshot,
    stopBackend,
    startBackend,
    stop,
  };
}

/** A time that many seconds ago: the board loads today's posts only, so seconds, not minutes. */
export const secondsAgo = (seconds: number) => Date.now() - seconds * 1000;

// ------------------------------------------------------------ the board

const WAIT = 20_000;

/** The home list's card of the post titled `title`. */
export const cardOf = (page: Page, title: string): Locator =>
  page.getByTestId('post-card').filter({ has: page.getByText(title, { exact: true }) });

/**
 * Chooses an option of a Selector through its sheet: press the row, wait for
 * the wheel to settle on it, then OK, until the selector shows the choice and
 * the sheet is gone. `settled` runs with the wheel on the row, before OK.
 */
export async function chooseOption(
  page: Page,
  selectorTestId: string,
  label: string,
  settled?: () => Promise<unknown>,
): Promise<void> {
  await page.getByTestId(selectorTestId).click();
  const sheet = page.getByTestId('picker-sheet');
  const wheel = sheet.getByTestId('option-wheel');
  await wheel.waitFor({ timeout: WAIT });
  await sheet.getByRole('option', { name: label, exact: true }).click();
  await wheel.locator('[aria-selected="true"]', { hasText: label }).waitFor({ timeout: WAIT });
  await settled?.();
  await sheet.getByTestId('picker-ok').click();
  await page
    .getByTestId(`${selectorTestId}-label`)
    .filter({ hasText: label })
    .waitFor({ timeout: WAIT });
  await sheet.waitFor({ state: 'hidden', timeout: WAIT });
}

/** Waits for the success dialog and closes it; `shown` runs while it is up. */
export async function closeSuccess(page: Page, shown?: () => Promise<unknown>): Promise<void> {
  const dialog = page.getByTestId('status-dialog');
  await dialog.getByText('สำเร็จ', { exact: true }).waitFor({ timeout: WAIT });
  await shown?.();
  await dialog.getByTestId('status-dialog-ok').click();
  await dialog.waitFor({ state: 'detached', timeout: WAIT });
}

// ------------------------------------------------------- the map's carousel

/** The carousel's index of the card of the post titled `title`. */
export async function cardIndex(page: Page, title: string): Promise<number> {
  const id = await page.getByLabel(title, { exact: true }).first().getAttribute('data-testid');
  assert.ok(id?.startsWith('map-card-'), `card of ${title}: ${id}`);
  return Number(id!.slice('map-card-'.length));
}

/** Scrolls the carousel to card `index`, as a user's swipe would. */
export async function scrollCarouselTo(page: Page, index: number): Promise<void> {
  await page.evaluate((k) => {
    const strip = document.querySelector('[data-testid="map-carousel"]') as HTMLElement;
    strip.scrollLeft = k * (window.innerWidth / 3 + 40);
  }, index);
}

/** How far marker `index` stands from the map's centre, on screen; null while either is missing. */
export async function markerOffsetFromCentre(page: Page, index: number) {
  return page.evaluate((k) => {
    const marker = document.querySelector(`[data-testid="map-marker-${k}"]`);
    const map = document.querySelector('[data-testid="map-screen-map"]');
    if (!marker || !map) return null;
    const m = marker.getBoundingClientRect();
    const c = map.getBoundingClientRect();
    return {
      dx: m.left + m.width / 2 - (c.left + c.width / 2),
      dy: m.top + m.height / 2 - (c.top + c.height / 2),
    };
  }, index);
}

/** Waits until marker `index` stands at the map's centre (within 3 px); fails with where it is. */
export async function waitMarkerCentred(page: Page, index: number, timeout = UNTIL_LIMIT_MS) {
  let last: { dx: number; dy: number } | null = null;
  const centred = async () => {
    last = await markerOffsetFromCentre(page, index);
    return last !== null && Math.abs(last.dx) < 3 && Math.abs(last.dy) < 3 && last;
  };
  return until(`marker ${index} at the map's centre`, centred, {
    timeout,
    every: 100,
    detail: () => last,
  });
}

// ------------------------------------------------- motion and saved state

/**
 * Waits until the element of `testId` has stopped moving: its box (and the
 * scroll of the list inside it) the same over six frames in a row (a sheet that
 * slid in, a list that settled, a map that ended its pan). Polled once a frame,
 * the count kept on the element: an async check would not do, as the wait
 * takes its promise for a yes at once.
 */
export async function waitStill(page: Page, testId: string, timeout = WAIT): Promise<void> {
  // (No named functions inside: the test runner's transform would rename them
  // with a helper the page does not have.)
  await page.waitForFunction(
    (id) => {
      const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      if (!element) return false;
      const r = element.getBoundingClientRect();
      const list = Array.from(element.querySelectorAll('div')).find(
        (d) => d.scrollHeight > d.clientHeight,
      );
      const box = `${r.x},${r.y},${r.width},${r.height},${list?.scrollTop ?? 0}`;
      const frames = element.dataset.stillBox === box ? Number(element.dataset.stillFrames) + 1 : 0;
      element.dataset.stillBox = box;
      element.dataset.stillFrames = String(frames);
      return frames >= 5 && r.height > 0;
    },
    testId,
    { timeout },
  );
}

/**
 * Waits until the drawer has slid all the way open (its edge at the screen's,
 * the shade over the screen at full strength) or all the way shut (off the
 * screen, the shade clear), with no transition of either still running.
 */
export async function waitDrawer(page: Page, state: 'open' | 'closed'): Promise<void> {
  let last: unknown;
  await until(
    `the drawer ${state}`,
    async () => {
      const seen = await page.evaluate((open) => {
        // the shade's button is named for closing; the drawer stands before the shaded screen
        const shade = document.querySelector('button[aria-label="ปิดเมนู"]')?.parentElement;
        const drawer = shade?.parentElement?.previousElementSibling;
        if (!shade || !drawer) return { found: false, settled: false };
        const { left, right } = drawer.getBoundingClientRect();
        const opacity = getComputedStyle(shade).opacity;
        const moving = drawer.getAnimations().length + shade.getAnimations().length;
        const placed = open ? Math.abs(left) < 0.5 : right < 0.5;
        const settled = placed && opacity === (open ? '1' : '0') && moving === 0;
        return { left, right, opacity, moving, settled };
      }, state === 'open');
      last = seen;
      return seen.settled;
    },
    { every: 50, detail: () => last },
  );
}

/** The app's state as the device saved it, each saved key read back; {} before its first save. */
export async function savedState(page: Page): Promise<Record<string, unknown>> {
  const entry = await page.evaluate(() => localStorage.getItem('data'));
  if (!entry) return {};
  const saved = JSON.parse(entry) as Record<string, string>;
  return Object.fromEntries(Object.entries(saved).map(([key, text]) => [key, JSON.parse(text)]));
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The on-screen box of the first visible element with each test id (null when none shows). */
export async function boxesOf(page: Page, testIds: string[]): Promise<Record<string, Box | null>> {
  return page.evaluate((ids) => {
    const boxes: Record<string, Box | null> = {};
    for (const id of ids) {
      const shown = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
        (element) => (element as HTMLElement).offsetParent !== null,
      );
      const rect = shown?.getBoundingClientRect();
      boxes[id] = rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    }
    return boxes;
  }, testIds);
}

/** The area two boxes share, in square pixels (under one pixel either way counts as none). */
export function overlapOf(one: Box, other: Box): number {
  const across = Math.min(one.x + one.width, other.x + other.width) - Math.max(one.x, other.x);
  const down = Math.min(one.y + one.height, other.y + other.height) - Math.max(one.y, other.y);
  return across >= 1 && down >= 1 ? across * down : 0;
}

/** The texts of the visible elements with this test id that their box cuts (ellipsis or clipped lines). */
export async function cutTexts(page: Page, testId: string): Promise<string[]> {
  return page.evaluate(
    (id) =>
      [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
        .filter((element) => element.offsetParent !== null)
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth ||
            element.scrollHeight > element.clientHeight,
        )
        .map((element) => element.textContent ?? ''),
    testId,
  );
}

/**
 * A page script (for `addInitScript`) that records the fixes each position
 * watch of the app has been handed, by the latitude of the last, in
 * `window.__fixes` (a watch id to null until its first fix), so that a test
 * knows a simulated fix has reached the app before it goes on.
 */
export const FIX_WATCHES = `
  window.__fixes = {};
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  geolocation.watchPosition = (onFix, onError, options) => {
    let id;
    id = watch((position) => {
      onFix(position);
      window.__fixes[id] = position.coords.latitude;
    }, onError, options);
    window.__fixes[id] = null;
    return id;
  };
  geolocation.clearWatch = (id) => {
    delete window.__fixes[id];
    clear(id);
  };
`;

/** Waits until every position watch of the page (under FIX_WATCHES) has been handed the fix at `latitude`. */
export async function fixReached(page: Page, timeout: number, latitude: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const fixes = Object.values(
        (window as unknown as { __fixes: Record<string, number | null> }).__fixes,
      );
      return fixes.length > 0 && fixes.every((seen) => seen === wanted);
    },
    latitude,
    { timeout },
  );
}
