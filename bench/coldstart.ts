// Cold start of the web export beside a bare react-native-web page built by the
// same toolchain from the same node_modules, both served by the app's static
// server, with the local backend running on its sample data:
// - first contentful paint, first card, first card of a post read from the
//   database, and the script received before the first paint and in total
//   (median of several runs, a fresh Chromium context each run);
// - the same on a phone profile (4x CPU slowdown, 180 KB/s down, 562 ms
//   round trip);
// - a returning visit (cache warm, saved state present): whether the saved
//   board is on screen at the first paint;
// - a returning device on the phone profile after a post was written since
//   its last visit: when that post is on screen;
// - a reload with the browser's network taken away: when the saved board is
//   on screen, if at all;
// - the size of the native JS bundle (Hermes bytecode for Android).
// Ports: the E2E_SLOT's bench family (bench/support/ports.ts), the export's
// own drawing of its pre-drawn page too.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningServer } from '../server/index';
import { adminRest } from '../tools/adminRest';
import { launchChromium, PHONE_CONTEXT } from '../tools/chromium';
import { compressedCopies } from '../web/preDrawnExport';
import { serveStatic } from '../web/static-server';
import { exportWeb, ROOT } from '../web/webExport';
import {
  coldstartAppEnv,
  gzipOnly,
  startSeededBackend,
  watchScript,
} from './support/coldstartPage';
import { median } from './support/measure';
import { benchPorts } from './support/ports';

const OUT = join(ROOT, 'bench-out');
const RUNS = Number(process.env.BENCH_RUNS || 7);
const PHONE_RUNS = Number(process.env.BENCH_PHONE_RUNS || 3);
const MARK = 'Velmora';
const slot = Number(process.env.E2E_SLOT || 0);
const PORTS = benchPorts();

/** Chrome's phone profile: CPU slowed 4x, a slow mobile link. */
const PHONE = {
  cpuRate: 4,
  latencyMs: 562,
  downBytesPerSecond: 180 * 1024,
  upBytesPerSecond: 84 * 1024,
};

function buildApp(): string {
  const dist = join(OUT, `coldstart-app-${slot}`);
  exportWeb(dist, {
    quiet: true,
    env: coldstartAppEnv(PORTS),
  });
  return dist;
}

function buildBare(): string {
  const dir = join(OUT, 'bare');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import React from 'react';",
      "import { AppRegistry, Text } from 'react-native';",
      `const Root = () => React.createElement(Text, null, '${MARK}');`,
      "AppRegistry.registerComponent('bare', () => Root);",
      "AppRegistry.runApplication('bare', { rootTag: document.getElementById('root') });",
      '',
    ].join('\n'),
  );
  if (!existsSync(join(dir, 'node_modules'))) {
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  }
  const dist = join(OUT, `coldstart-bare-${slot}`);
  exportWeb(dist, { cwd: dir, quiet: true });
  return dist;
}

/** Bytes of the Hermes bundle of an Android export. */
function nativeBundleBytes(): number {
  const dist = join(OUT, `coldstart-android-${slot}`);
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dist], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc') || name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** Script a page holds (not a file of its own): its size, and what sending it adds to the page's. */
interface InPageScript {
  size: number;
  wire: number;
}

const NO_SCRIPT_IN_PAGE: InPageScript = { size: 0, wire: 0 };

/**
 * The start of the app's script that the export put into index.html (the
 * script element app-start): its size, and the bytes it adds to the page as
 * sent with brotli and with gzip (the page compressed with and without it,
 * as the export compresses it).
 */
async function scriptInPage(dist: string): Promise<{ br: InPageScript; gzip: InPageScript }> {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const held = /<script type="text\/plain" id="app-start">([\s\S]*?)<\/script>/.exec(page);
  if (!held) return { br: NO_SCRIPT_IN_PAGE, gzip: NO_SCRIPT_IN_PAGE };
  const whole = await compressedCopies(Buffer.from(page));
  const without = await compressedCopies(Buffer.from(page.replace(held[0], '')));
  const size = Buffer.byteLength(held[1]);
  return {
    br: { size, wire: whole.br.length - without.br.length },
    gzip: { size, wire: whole.gz.length - without.gz.length },
  };
}

interface Sample {
  fcp: number;
  /** First post card drawn (any source); NaN when none is expected. */
  card: number;
  /** First card of a post read from the database. */
  dbPost: number;
  /** The pre-drawn page gone: the app has drawn its own. */
  takeover: number;
  /** The app's own card of a database post drawn (the copy gone): it answers a tap. */
  appDbPost: number;
  /** The main bundle's sent size. */
  mainWire: number;
  jsBeforePaint: number;
  jsBeforePaintWire: number;
  /** Script received (sent size) before the first database post was on screen. */
  jsBeforeDbPostWire: number;
  /** Script asked for before the app took over, sent size. */
  jsAtStartWire: number;
  jsTotal: number;
  jsTotalWire: number;
}

interface Timings {
  fcp: number;
  /** When the page itself had arrived. */
  pageEnd: number;
  scripts: { start: number; end: number; size: number; wire: number; main: boolean }[];
}

const timings = (page: Page) =>
  page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      fcp: paint ? paint.startTime : NaN,
      pageEnd: navigation ? navigation.responseEnd : NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\\.js(\\?|$)/.test(entry.name))
        .map((entry) => ({
          start: entry.startTime,
          end: entry.responseEnd,
          size: entry.decodedBodySize,
          wire: entry.encodedBodySize,
          main: /\\/index-[0-9a-f]+\\.js$/.test(entry.name),
        })),
    };
  })()`) as Promise<Timings>;

async function phoneProfile(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerSecond,
    uploadThroughput: PHONE.upBytesPerSecond,
  });
}

const mark = (page: Page, name: string) =>
  page.evaluate(`window.${name} === undefined ? NaN : window.${name}`) as Promise<number>;

/**
 * One visit: waits for the first paint, and for the cards when `titles` is
 * given (and for the card titled window.__newTitle with `newPost`).
 */
async function visit(
  page: Page,
  url: string,
  titles: string[] | undefined,
  newPost = false,
  inPage: InPageScript = NO_SCRIPT_IN_PAGE,
): Promise<Sample> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    "performance.getEntriesByName('first-contentful-paint').length > 0",
    undefined,
    { timeout: 120_000 },
  );
  if (titles) {
    const wanted = newPost ? 'window.__newPostAt' : 'window.__dbPostAt';
    await page.waitForFunction(`${wanted} !== undefined`, undefined, { timeout: 120_000 });
    await page.waitForFunction('window.__takeoverAt !== undefined', undefined, {
      timeout: 120_000,
    });
  } else {
    await page.getByText(MARK).first().waitFor({ timeout: 120_000 });
  }
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const { fcp, pageEnd, scripts } = await timings(page);
  const [card, dbPost, takeover, appDbPost] = titles
    ? [
        await mark(page, '__cardAt'),
        await mark(page, newPost ? '__newPostAt' : '__dbPostAt'),
        await mark(page, '__takeoverAt'),
        await mark(page, '__appDbPostAt'),
      ]
    : [NaN, NaN, NaN, NaN];
  const sum = (list: typeof scripts, key: 'size' | 'wire') =>
    list.reduce((total, script) => total + script[key], 0);
  const before = scripts.filter((script) => script.end <= fcp);
  // The start of the app's script the page holds counts as script, and as
  // the main bundle's, from when the page has arrived.
  const held = (by: number, key: 'size' | 'wire') =>
    pageEnd <= by ? (key === 'size' ? inPage.size : inPage.wire) : 0;
  return {
    fcp,
    card,
    dbPost,
    takeover,
    appDbPost,
    mainWire:
      sum(
        scripts.filter((script) => script.main),
        'wire',
      ) + inPage.wire,
    jsBeforePaint: sum(before, 'size') + held(fcp, 'size'),
    jsBeforePaintWire: sum(before, 'wire') + held(fcp, 'wire'),
    jsBeforeDbPostWire:
      sum(
        scripts.filter((script) => script.end <= dbPost),
        'wire',
      ) + held(dbPost, 'wire'),
    jsAtStartWire:
      sum(
        scripts.filter((script) => script.start <= takeover),
        'wire',
      ) + inPage.wire,
    jsTotal: sum(scripts, 'size') + inPage.size,
    jsTotalWire: sum(scripts, 'wire') + inPage.wire,
  };
}

function medianSample(samples: Sample[]): Sample {
  const pick = (key: keyof Sample) => median(samples.map((sample) => sample[key]));
  return {
    fcp: pick('fcp'),
    card: pick('card'),
    dbPost: pick('dbPost'),
    takeover: pick('takeover'),
    appDbPost: pick('appDbPost'),
    mainWire: pick('mainWire'),
    jsBeforePaint: pick('jsBeforePaint'),
    jsBeforePaintWire: pick('jsBeforePaintWire'),
    jsBeforeDbPostWire: pick('jsBeforeDbPostWire'),
    jsAtStartWire: pick('jsAtStartWire'),
    jsTotal: pick('jsTotal'),
    jsTotalWire: pick('jsTotalWire'),
  };
}

// The page's content security policy refuses the string checks below, which
// the page would run through eval; it costs the page nothing measurable.
const CONTEXT = { ...PHONE_CONTEXT, bypassCSP: true };

interface Target {
  url: string;
  /** Titles of the database's posts (the app); none for the bare page. */
  titles?: string[];
  /** The app's script the page itself holds, as this server sends it. */
  inPage?: InPageScript;
}

async function series(
  browser: Browser,
  target: Target,
  runs: number,
  phone: boolean,
): Promise<Sample> {
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      if (target.titles) await page.addInitScript(watchScript(target.titles));
      if (phone) await phoneProfile(context, page);
      samples.push(await visit(page, target.url, target.titles, false, target.inPage));
    } finally {
      await context.close();
    }
  }
  return medianSample(samples);
}

/**
 * After a first visit: the saved entry holds the board, and the page's
 * worker controls the page and has kept the app's files.
 */
async function settled(page: Page, titles: string[]): Promise<void> {
  await page.waitForFunction(
    `(() => { const saved = localStorage.getItem('data');
      return saved !== null && ${JSON.stringify(titles)}.some((t) => saved.includes(t)); })()`,
    undefined,
    { timeout: 30_000 },
  );
  // The app registers its worker in idle time after the first screen; a
  // worker that has not taken charge within the time limit is left out, and
  // the offline figure shows it.
  await page
    .waitForFunction(
      'navigator.serviceWorker && navigator.serviceWorker.controller !== null',
      undefined,
      {
        timeout: 30_000,
      },
    )
    .catch(() => undefined);
}

interface Returning {
  fcp: number;
  dbPost: number;
  /** Runs in which the saved board was on screen at the first paint. */
  boardAtPaint: number;
  runs: number;
}

/** A second load in the same context: cache warm, the saved state written. */
async function returning(browser: Browser, target: Target, runs: number): Promise<Returning> {
  const titles = target.titles ?? [];
  const fcps: number[] = [];
  const posts: number[] = [];
  let boardAtPaint = 0;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      await page.addInitScript(watchScript(titles));
      await visit(page, target.url, titles);
      await settled(page, titles);
      const again = await visit(page, target.url, titles);
      fcps.push(again.fcp);
      posts.push(again.dbPost);
      if (again.dbPost <= again.fcp) boardAtPaint += 1;
    } finally {
      await context.close();
    }
  }
  return { fcp: median(fcps), dbPost: median(posts), boardAtPaint, runs };
}

/**
 * A returning device on the phone profile, a post written since its last
 * visit (made on the plain connection): when that post is on screen.
 */
async function returningNewPost(
  browser: Browser,
  target: Target,
  server: RunningServer,
  runs: number,
): Promise<Sample> {
  const titles = target.titles ?? [];
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      await page.addInitScript(watchScript(titles));
      await visit(page, target.url, titles);
      await settled(page, titles);
      await page.goto('about:blank');
      const title = `โพสต์ใหม่หลังการเยี่ยมครั้งก่อน ${i + 1}`;
      await adminRest(server.dbPort, server.adminToken).put(`posts/bench-returning-${i}`, {
        date: Date.now(),
        category: 10,
        province: 1,
        title,
      });
      await page.addInitScript(`window.__newTitle = ${JSON.stringify(title)};`);
      await phoneProfile(context, page);
      samples.push(await visit(page, target.url, titles, true, target.inPage));
    } finally {
      await context.close();
    }
  }
  return medianSample(samples);
}

interface Offline {
  /** When the saved board was on screen after the reload (median of the runs that showed it). */
  boardMs: number;
  shown: number;
  runs: number;
}

/** How long a reload with the browser's network gone waits for a saved board to show. */
const OFFLINE_WAIT_MS = 15_000;

/** A reload with no network at all, after a first visit on the plain connection. */
async function offlineReload(browser: Browser, target: Target, runs: number): Promise<Offline> {
  const titles = target.titles ?? [];
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(CONTEXT);
    try {
      const page = await context.newPage();
      await page.addInitScript(watchScript(titles));
      await visit(page, target.url, titles);
      await settled(page, titles);
      await context.setOffline(true);
      const shown = await page
        .reload({ waitUntil: 'commit', timeout: OFFLINE_WAIT_MS })
        .then(() =>
          page.waitForFunction('window.__dbPostAt !== undefined', undefined, {
            timeout: OFFLINE_WAIT_MS,
          }),
        )
        .then(
          () => true,
          () => false,
        );
      if (shown) times.push(await mark(page, '__dbPostAt'));
    } finally {
      await context.close();
    }
  }
  return { boardMs: times.length ? median(times) : NaN, shown: times.length, runs };
}

async function databaseTitles(server: RunningServer): Promise<string[]> {
  const posts = (await adminRest(server.dbPort, server.adminToken).get('posts')) as Record<
    string,
    { title?: string }
  > | null;
  return Object.values(posts ?? {})
    .map((post) => post.title?.trim() ?? '')
    .filter((title) => title !== '');
}

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–');
const kb = (bytes: number) => (bytes / 1024).toFixed(0);
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main() {
  mkdirSync(OUT, { recursive: true });
  const appDist = buildApp();
  const bareDist = buildBare();
  const { server, stop: stopBackend } = await startSeededBackend(PORTS, 'coldstart');
  const webs: Server[] = [
    await serveStatic(appDist, PORTS.web),
    await serveStatic(bareDist, PORTS.bare),
    // the same files through a server that sends gzip only
    await gzipOnly(PORTS.web, PORTS.spare),
  ];
  const browser = await launchChromium();
  try {
    const inPage = await scriptInPage(appDist);
    const app: Target = {
      url: `http://127.0.0.1:${PORTS.web}/`,
      titles: await databaseTitles(server),
      inPage: inPage.br,
    };
    const bare: Target = { url: `http://127.0.0.1:${PORTS.bare}/` };

    const a = await series(browser, app, RUNS, false);
    const b = await series(browser, bare, RUNS, false);
    console.log(`coldstart.fcp_ms: app ${ms(a.fcp)}, bare ${ms(b.fcp)}`);
    console.log(
      `coldstart.fcp_ratio: ${ratio(a.fcp, b.fcp)} (goal <= 1.5: ${verdict(a.fcp <= 1.5 * b.fcp)})`,
    );
    console.log(`coldstart.first_card_ms: ${ms(a.card)}`);
    console.log(`coldstart.first_db_post_ms: ${ms(a.dbPost)}`);
    console.log(
      `coldstart.first_db_post_ratio: ${ratio(a.dbPost, b.fcp)} x the bare paint ` +
        `(goal <= 3: ${verdict(a.dbPost <= 3 * b.fcp)})`,
    );
    console.log(
      `coldstart.js_before_paint_kb: app ${kb(a.jsBeforePaint)} / ${kb(a.jsBeforePaintWire)} sent, ` +
        `bare ${kb(b.jsBeforePaint)} / ${kb(b.jsBeforePaintWire)} sent ` +
        `(goal <= 700: ${verdict(a.jsBeforePaint <= 700 * 1024)})`,
    );
    // On the loopback every script has arrived before anything shows, needed
    // or not; the phone's link below tells what the first post waited for.
    console.log(
      `coldstart.js_before_first_db_post_kb: ${kb(a.jsBeforeDbPostWire)} sent; ` +
        `asked for before the app took over (start): ${kb(a.jsAtStartWire)} sent`,
    );
    console.log(
      `coldstart.js_before_paint_ratio: ${ratio(a.jsBeforePaint, b.jsBeforePaint)} / ` +
        `${ratio(a.jsBeforePaintWire, b.jsBeforePaintWire)} sent`,
    );
    console.log(
      `coldstart.js_total_kb: app ${kb(a.jsTotal)} / ${kb(a.jsTotalWire)} sent, ` +
        `bare ${kb(b.jsTotal)} / ${kb(b.jsTotalWire)} sent`,
    );

    const pa = await series(browser, app, PHONE_RUNS, true);
    const pb = await series(browser, bare, PHONE_RUNS, true);
    console.log(
      `coldstart.phone_fcp_ms: app ${ms(pa.fcp)}, bare ${ms(pb.fcp)}, ratio ${ratio(pa.fcp, pb.fcp)} ` +
        `(goal app <= 2500: ${verdict(pa.fcp <= 2500)})`,
    );
    console.log(
      `coldstart.phone_first_db_post_ms: ${ms(pa.dbPost)}, ${ratio(pa.dbPost, pb.fcp)} x the bare paint ` +
        `(goal <= 5000: ${verdict(pa.dbPost <= 5000)})`,
    );
    console.log(`coldstart.phone_first_card_ms: ${ms(pa.card)}`);
    // On the loopback every script has arrived before the first paint whether
    // the paint waits for it or not; on the phone's link only what the paint
    // waited for has.
    console.log(
      `coldstart.phone_js_before_paint_kb: app ${kb(pa.jsBeforePaint)} / ${kb(pa.jsBeforePaintWire)} sent, ` +
        `bare ${kb(pb.jsBeforePaint)} / ${kb(pb.jsBeforePaintWire)} sent ` +
        `(goal <= 700: ${verdict(pa.jsBeforePaint <= 700 * 1024)})`,
    );

    console.log(
      `coldstart.phone_js_before_first_db_post_kb: ${kb(pa.jsBeforeDbPostWire)} sent ` +
        `(goal <= 300: ${verdict(pa.jsBeforeDbPostWire <= 300 * 1024)}); ` +
        `asked for before the app took over (start): ${kb(pa.jsAtStartWire)} sent, ` +
        `at ${ms(pa.takeover)}`,
    );

    // A new device on the phone: the app's own card of a database post, with
    // the app's server (brotli) and with a plain gzip one.
    const gzip: Target = { ...app, url: `http://127.0.0.1:${PORTS.spare}/`, inPage: inPage.gzip };
    const pg = await series(browser, gzip, PHONE_RUNS, true);
    console.log(
      `coldstart.phone_app_db_post_ms: ${ms(pa.appDbPost)} with the app's server ` +
        `(goal <= 3000: ${verdict(pa.appDbPost <= 3000)}), ${ms(pg.appDbPost)} with a gzip server, ` +
        `${ratio(pg.appDbPost, pb.fcp)} x the bare paint (goal <= 1.8: ${verdict(pg.appDbPost <= 1.8 * pb.fcp)})`,
    );
    console.log(
      `coldstart.main_bundle_kb: ${kb(pa.mainWire)} sent (goal <= 230: ${verdict(pa.mainWire <= 230 * 1024)}), ` +
        `${kb(pg.mainWire)} with gzip; of these, the page itself holds ${kb(inPage.br.wire)} ` +
        `(${kb(inPage.gzip.wire)} with gzip)`,
    );

    const back = await returning(browser, app, Math.min(RUNS, 3));
    console.log(
      `coldstart.returning_fcp_ms: ${ms(back.fcp)}, first db post ${ms(back.dbPost)}; ` +
        `saved board at the first paint in ${back.boardAtPaint}/${back.runs} runs ` +
        `(goal all: ${verdict(back.boardAtPaint === back.runs)})`,
    );

    const since = await returningNewPost(browser, app, server, PHONE_RUNS);
    console.log(
      `coldstart.phone_returning_new_post_ms: ${ms(since.dbPost)} ` +
        `(goal <= 2500: ${verdict(since.dbPost <= 2500)}); first paint ${ms(since.fcp)}, ` +
        `app took over at ${ms(since.takeover)}`,
    );

    const offline = await offlineReload(browser, app, Math.min(RUNS, 3));
    console.log(
      `coldstart.offline_reload_board_ms: ${ms(offline.boardMs)}, shown in ` +
        `${offline.shown}/${offline.runs} runs ` +
        `(goal <= 1000 in all: ${verdict(offline.shown === offline.runs && offline.boardMs <= 1000)})`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    for (const web of webs) await new Promise<void>((done) => web.close(() => done()));
    await stopBackend();
  }

  if (!process.env.BENCH_SKIP_NATIVE) {
    const bytes = nativeBundleBytes();
    console.log(`coldstart.native_android_bundle_mb: ${(bytes / 1024 / 1024).toFixed(2)}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
