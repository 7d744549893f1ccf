// Finishes a web export of the app with its pre-drawn page, which paints
// before any script has loaded:
// - index.html gets the pre-drawn page: the app's home screen (its markup
//   and style rules, drawn once in headless Chromium at export) shown until
//   the app hands over, and the pre-drawn page's small inline script
//   (web/preDrawn/, bundled from the app's own modules) that puts a
//   returning device's own saved home screen in its place;
// - the database and sign-in hosts are preconnected, so their connections
//   open while the script loads;
// - the map's style sheet no longer holds back the first paint;
// - the inline script asks for the board's first page by REST while the
//   app's script loads, and draws what the board shows of it with the card
//   copied from the app (see preDrawnSettings);
// - the inline script's hash joins the recorded content security policy;
// - a service worker keeps the build's files for offline use (serviceWorker.ts);
// - text files get .br and .gz (Zopfli) copies beside them for the static server.
import { buildSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { makeBuildSettings, type SettingsEnv } from '../buildSettings';
import type { PreDrawnSettings } from './preDrawn/settings';
import { HEADERS_FILE } from './securityHeaders';
import { writeServiceWorker } from './serviceWorker';
import { INLINE_START_BYTES, splitStart } from './startScript';
import { serveStatic } from './static-server';
import { fetchCategoryies } from '../src/data/lookups';
import { provinces } from '../src/data/provinces';
import { connectionName } from '../src/services/database/connectionName';
import { findChromium, launchChromium, newPhoneContext } from '../tools/chromium';

export interface CapturedScreen {
  html: string;
  css: string;
  /** One cell of the board's list, its texts marked by data-pre-drawn-field. */
  card?: string;
}

export type { PreDrawnSettings };

const PRE_DRAWN_LAYOUT =
  '#pre-drawn{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;overflow:hidden;z-index:1}';

/** The build's name: the hash in the main bundle's file name. */
export function buildName(html: string): string {
  const main = /\/index-([0-9a-f]+)\.js"/.exec(html);
  if (!main) throw new Error('index.html names no main bundle');
  return main[1];
}

/** The origins the app talks to first: the database and the sign-in service. */
export function firstOrigins(env: SettingsEnv): string[] {
  const settings = makeBuildSettings(env);
  const host = settings.emulatorHost;
  if (host !== '' && host !== 'none') {
    return [
      `http://${host}:${settings.databaseEmulatorPort}`,
      `http://${host}:${settings.authEmulatorPort}`,
    ];
  }
  return [new URL(settings.firebase.databaseURL).origin, 'https://identitytoolkit.googleapis.com'];
}

/**
 * The pre-drawn page's settings for a build made from `env`: the local
 * backend's or the hosted services' REST addresses. A build whose devices sign
 * up on their own (VELMORA_IDENTITY=device) asks for a new anonymous account
 * instead of the service account's password sign-in.
 */
export function preDrawnSettings(env: SettingsEnv): PreDrawnSettings {
  const settings = makeBuildSettings(env);
  const { apiKey, databaseURL } = settings.firebase;
  const host = settings.emulatorHost;
  const local = host !== '' && host !== 'none';
  const auth = local ? `http://${host}:${settings.authEmulatorPort}/` : 'https://';
  const database = new URL(databaseURL);
  const postsUrl = local
    ? `http://${host}:${settings.databaseEmulatorPort}/posts.json?ns=${database.hostname.split('.')[0]}&`
    : `${database.origin}/posts.json?`;
  const device = settings.identity === 'device';
  const appName = connectionName(1);
  return {
    signInUrl:
      `${auth}identitytoolkit.googleapis.com/v1/accounts:` +
      `${device ? 'signUp' : 'signInWithPassword'}?key=${encodeURIComponent(apiKey)}`,
    refreshUrl: `${auth}securetoken.googleapis.com/v1/token?key=${encodeURIComponent(apiKey)}`,
    postsUrl,
    ...(device
      ? {}
      : { email: settings.serviceAccount.email, password: settings.serviceAccount.password }),
    apiKey,
    appName,
    identity: settings.identity,
  };
}

/** The pre-drawn page's entry: its modules and the app's, bundled into one script. */
export const PRE_DRAWN_ENTRY = join(__dirname, 'preDrawn', 'page.ts');

/** The page's first script: it starts the first page's requests at the top of the document. */
export const EARLY_ENTRY = join(__dirname, 'preDrawn', 'early.ts');

const bundledScripts = new Map<string, string>();

/**
 * The pre-drawn page's script, bundled from web/preDrawn/ and the app's own
 * modules it imports (the board's query and rules, the card's texts, the
 * formats), small: minified, for the browsers the app runs in, with the web
 * files of twin modules as the web build takes them. Its `__VELMORA_…__`
 * names are filled in by inlineScript.
 */
export function preDrawnScript(entry: string = PRE_DRAWN_ENTRY): string {
  const kept = bundledScripts.get(entry);
  if (kept !== undefined) return kept;
  const bundled = buildSync({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    legalComments: 'none',
    charset: 'utf8',
    write: false,
  }).outputFiles[0].text.trim();
  bundledScripts.set(entry, bundled);
  return bundled;
}

/** The page's character set, which the first script follows (the parser reads it first). */
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

const escapeScript = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1');
const escapeStyle = (css: string) => css.replace(/<\/(style)/gi, '<\\/$1');

/**
 * index.html with the pre-drawn page's places (an empty drawing when `screen` is not
 * given), the preconnects and the map's style sheet loaded without holding
 * back the paint. Works from the export's own index.html, which it expects
 * untouched.
 */
export interface PreDrawnParts {
  /** Hosts to open connections to while the script loads. */
  origins: string[];
  /** The pre-drawn page's script (preDrawnScript). */
  script: string;
  /** The page's first script (preDrawnScript(EARLY_ENTRY)), put at the top with a first page to ask. */
  early?: string;
  /** The drawn home screen (none: an empty drawing). */
  screen?: CapturedScreen;
  /** Script pieces the app asks for at start, fetched beside the main bundle. */
  preload?: string[];
  /** Fonts the app draws its first screen with, fetched from the start. */
  fonts?: string[];
  /** The board's first page, asked for by the inline script (none: not asked for). */
  firstPage?: PreDrawnSettings;
  /**
   * The start of the app's script, sent in the page (startScript.ts): the
   * code, and the runtime's file it holds, which the page then does not load.
   */
  start?: { code: string; runtime: string };
}

export function preDrawnHtml(html: string, parts: PreDrawnParts): string {
  const { origins, script, early, screen, preload = [], fonts = [], firstPage, start } = parts;
  if (!html.includes('<div id="root"></div>') || html.includes('<div id="pre-drawn"')) {
    throw new Error('index.html has no empty root, or has its pre-drawn page already');
  }
  const build = buildName(html);
  // With a first page to draw, the app's scripts are fetched from the start
  // (preloaded) but run by the inline script once the page is drawn, so that
  // running them does not hold back the drawing of the posts.
  const appScripts: string[] = [];
  const withScripts = firstPage
    ? html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src: string) => {
        // the runtime, when the page holds it, runs from there
        if (src !== start?.runtime) appScripts.push(src);
        return '';
      })
    : html;
  const head = [
    ...origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin>`),
    // The pieces the app asks for at start share the link with the main
    // bundle; with a first page to draw the app needs none of them before
    // it has drawn it, and asks for them then.
    ...[...appScripts, ...(firstPage ? [] : preload)].map(
      (href) => `<link rel="preload" href="${href}" as="script">`,
    ),
    // The copy draws its icons from its own copy of the font (a data:
    // address); the app's icons take the font's file, there by the takeover.
    ...fonts.map(
      (href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
    ),
    `<style id="pre-drawn-layout">${PRE_DRAWN_LAYOUT}</style>`,
    `<style id="pre-drawn-style">${escapeStyle(screen?.css ?? '')}</style>`,
  ].join('');
  // Style sheets only the map uses: taken out of the head, where they would
  // hold back the paint, and added by the inline script, which does not.
  const later: string[] = [];
  const page = withScripts
    .replace(/<link rel="stylesheet" href="([^"]+)">/g, (_link, href: string) => {
      later.push(href);
      return '';
    })
    // Nor are they fetched first, ahead of the script.
    .replace(/<link rel="preload" href="([^"]+)" as="style">/g, (link, href: string) =>
      later.includes(href) ? '' : link,
    );
  const inline = inlineScript(script, build, later, firstPage, appScripts);
  const body = [
    '<div id="root"></div>',
    '<div id="pre-drawn" aria-hidden="true" inert></div>',
    `<template id="pre-drawn-export">${screen?.html ?? ''}</template>`,
    `<template id="pre-drawn-card">${screen?.card ?? ''}</template>`,
    `<script>${inline}</script>`,
    // After the pre-drawn page's script, which starts the page's requests first.
    ...(start && firstPage
      ? [`<script type="text/plain" id="app-start">${escapeScript(start.code)}</script>`]
      : []),
  ].join('');
  // The first page's requests start at the top, before the styles and the
  // drawing have come down the link (on a phone that is a good part of a
  // second); the pre-drawn page's script takes them over.
  const first =
    early && firstPage
      ? `<script>${inlineScript(early, build, later, firstPage, appScripts)}</script>`
      : '';
  return (
    page
      // Functions, not strings: the copied markup may hold "$" patterns.
      .replace(CHARSET.test(page) ? CHARSET : /<head>/i, (tag) => `${tag}${first}`)
      .replace('</head>', () => `${head}</head>`)
      .replace('<div id="root"></div>', () => body)
  );
}

/** The inline script as it goes into the page: its `__VELMORA_…__` names filled in as data. */
export function inlineScript(
  script: string,
  build: string,
  laterStyles: string[],
  firstPage?: PreDrawnSettings,
  appScripts: string[] = [],
): string {
  const values: Record<string, unknown> = {
    __VELMORA_BUILD__: build,
    __VELMORA_LATER_STYLES__: laterStyles,
    __VELMORA_APP_SCRIPTS__: appScripts,
    __VELMORA_PRE_DRAWN__: firstPage ?? null,
  };
  return escapeScript(
    script.replace(/\b__VELMORA_[A-Z_]+__\b/g, (name) => {
      if (!(name in values))
        throw new Error(`the pre-drawn page names ${name}, which is not filled in`);
      return JSON.stringify(values[name]);
    }),
  );
}

/** The CSP source that lets exactly this inline script run. */
export function scriptSource(inline: string): string {
  return `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
}

/** Adds the inline scripts' hashes to the policy recorded beside the export. */
function allowInlineScript(dist: string, page: string): void {
  const file = join(dist, HEADERS_FILE);
  if (!existsSync(file)) return;
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => scriptSource(code),
  );
  if (inline.length === 0) return;
  const headers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const policy = headers['content-security-policy'];
  if (!policy) return;
  headers['content-security-policy'] = policy.replace(
    /(^|;\s*)script-src ([^;]*)/,
    (_all, lead: string, sources: string) => `${lead}script-src ${sources} ${inline.join(' ')}`,
  );
  writeFileSync(file, JSON.stringify(headers, null, 2) + '\n');
}

/**
 * The port the export's pre-drawn page is drawn from: VELMORA_CAPTURE_PORT,
 * so that runs on one machine keep to their own ports, else any free one.
 */
export const capturePort = (env: SettingsEnv): number => Number(env.VELMORA_CAPTURE_PORT || 0);

/**
 * The post the export's drawing shows, so that its card can be copied: one
 * with every row a card of the board may have (the menu of another author's
 * post, a confirmation, the vote buttons, a reply), which the inline script
 * keeps or takes out per post.
 */
const SAMPLE_POST = {
  key: 'pre-drawn-sample',
  title: 'ตัวอย่าง',
  category: 10,
  province: 1,
  uniqueId: 'pre-drawn-sample-author',
};

/** The saved entry that puts the sample post on the board (the store's own format). */
const sampleEntry = (date: number) =>
  JSON.stringify({
    posts: JSON.stringify([{ ...SAMPLE_POST, date, reply: [{ message: 'ตัวอย่าง', date }] }]),
    config: JSON.stringify({ vote_enable: 1, report_enable: 1 }),
    votes: JSON.stringify({
      [SAMPLE_POST.key]: { 'pre-drawn-sample-voter': { vote: 1, date } },
    }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });

/**
 * Takes the sample post's cell out of the drawn screen as the card the inline
 * script fills in: its texts marked by data-pre-drawn-field (title, category,
 * province, time; a reply's message and date), the rows it keeps or takes
 * out by the test names the copy keeps. Run in the page, as a string (tsx
 * would wrap a function in helpers the page does not have).
 */
const takeCard = (texts: { category: string; province: string }) => `(() => {
  const shot = window.__velmoraCapturedPreDrawn;
  const box = document.createElement('div');
  box.innerHTML = shot.html;
  const card = box.querySelector('[data-pre-drawn-testid="post-card"]');
  const list = box.querySelector('[data-pre-drawn-list]');
  if (!card || !list) return { html: shot.html, css: shot.css };
  let cell = card;
  while (cell.parentElement && cell.parentElement !== list) cell = cell.parentElement;
  const texts = ${JSON.stringify(texts)};
  const bubble = cell.querySelector('[data-pre-drawn-testid="post-reply-bubble"]');
  if (bubble && bubble.children.length === 2) {
    bubble.children[0].setAttribute('data-pre-drawn-field', 'reply-message');
    bubble.children[1].setAttribute('data-pre-drawn-field', 'reply-date');
  }
  for (const element of cell.querySelectorAll('*')) {
    if (element.children.length > 0 || (bubble && bubble.contains(element))) continue;
    const text = element.textContent;
    let field = null;
    if (element.getAttribute('data-pre-drawn-testid') === 'post-card-title') field = 'title';
    else if (text === texts.category) field = 'category';
    else if (text === texts.province) field = 'province';
    else if (/^\\d{1,2} \\S+ \\d{4} \\d{1,2}:\\d{2}:\\d{2}$/.test(text)) field = 'time';
    if (field) element.setAttribute('data-pre-drawn-field', field);
  }
  const template = cell.outerHTML;
  list.textContent = '';
  return { html: box.innerHTML, css: shot.css, card: template };
})()`;

/**
 * Draws the export's pre-drawn page in headless Chromium (the app's home screen), with
 * the board's card taken from a sample post.
 */
async function capturePreDrawnPage(dist: string, port: number): Promise<CapturedScreen> {
  const web = await serveStatic(dist, port);
  const browser = await launchChromium();
  try {
    const served = (web.address() as AddressInfo).port;
    // The page's policy refuses the string checks below, which run through eval.
    const context = await newPhoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    await page.addInitScript(
      `window.__velmoraCapturePreDrawn = true;
       localStorage.setItem('data', ${JSON.stringify(sampleEntry(Date.now() - 60_000))});`,
    );
    await page.goto(`http://127.0.0.1:${served}/`);
    await page.waitForFunction('window.__velmoraCapturedPreDrawn !== undefined', undefined, {
      timeout: 60_000,
    });
    const category =
      fetchCategoryies([]).find((entry) => entry.key === SAMPLE_POST.category)?.value ?? '';
    const province = provinces.find((entry) => entry.key === SAMPLE_POST.province)?.value ?? '';
    return (await page.evaluate(takeCard({ category, province }))) as CapturedScreen;
  } finally {
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => web.close(() => done()));
  }
}

/** The largest picture put into the copy itself; larger ones are fetched as the app fetches them. */
export const INLINE_PICTURE_BYTES = 4096;
/** The largest font put into the copy's style: the app's icon font, a few kilobytes. */
export const INLINE_FONT_BYTES = 32 * 1024;

const FILE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * The copy's own pictures and fonts (the icon font, the "+" button) as data:
 * addresses, so that the first paint draws them without another round trip:
 * a file of the export under `largest` bytes named by an address of the
 * site's own (`/assets/...`). `read` gives a file's bytes, undefined when the
 * export has no such file.
 */
export function inlineFiles(
  text: string,
  read: (path: string) => Buffer | undefined,
  kinds: { extensions: string[]; largest: number },
): string {
  const pattern = /(url\((?:&quot;|"|')?|src=")(\/[^"'&)?#]+)(\?[^"'&)#]*)?/g;
  return text.replace(pattern, (whole, opening: string, path: string) => {
    const extension = path.slice(path.lastIndexOf('.')).toLowerCase();
    if (!kinds.extensions.includes(extension)) return whole;
    const bytes = read(decodeURIComponent(path));
    if (!bytes || bytes.length > kinds.largest) return whole;
    return `${opening}data:${FILE_TYPES[extension]};base64,${bytes.toString('base64')}`;
  });
}

/** `inlineFiles` over the drawn screen, reading the files from the export `dist`. */
function inlineScreenFiles(screen: CapturedScreen, dist: string): CapturedScreen {
  const read = (path: string) => {
    const file = join(dist, path);
    return file.startsWith(dist) && existsSync(file) ? readFileSync(file) : undefined;
  };
  const pictures = { extensions: ['.png', '.jpg'], largest: INLINE_PICTURE_BYTES };
  return {
    html: inlineFiles(screen.html, read, pictures),
    css: inlineFiles(screen.css, read, {
      extensions: ['.ttf', '.woff2'],
      largest: INLINE_FONT_BYTES,
    }),
    card: screen.card === undefined ? undefined : inlineFiles(screen.card, read, pictures),
  };
}

/** The app's icon font in the export (its address), which every screen draws with. */
function iconFonts(dist: string): string[] {
  const dir = join(dist, 'assets', 'src', 'asserts', 'fonts');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^velmora-icons\.[0-9a-f]+\.ttf$/.test(name))
    .map((name) => `/assets/src/asserts/fonts/${name}`);
}

/**
 * The pieces the app loads at start on its own: the database SDK, asked for
 * by the sign-in as soon as the main bundle runs. Preloaded, they download
 * beside the main bundle instead of after it.
 */
function startPieces(dist: string): string[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => /^firebaseSdk-[0-9a-f]+\.js$/.test(name))
    .map((name) => `/_expo/static/js/web/${name}`);
}

/**
 * V8's hint that every function of a script runs while the page loads: the
 * browser then compiles them all while the script downloads (on a thread of
 * its own, as it streams the script in) instead of each one on the page's
 * thread the first time it runs. A comment elsewhere.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts the page runs before its first screen: the main bundle and the pieces it starts with. */
const START_SCRIPT = /^(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/;

/**
 * Puts COMPILE_ALL_HINT at the top of `code`, once; `map` (the script's
 * source map, when there is one) moves down the one line with it.
 */
export function withCompileHint(
  code: string,
  map?: string,
): { code: string; map: string | undefined } {
  if (code.startsWith(COMPILE_ALL_HINT)) return { code, map };
  const shifted = map === undefined ? undefined : (JSON.parse(map) as { mappings: string });
  if (shifted) shifted.mappings = `;${shifted.mappings}`;
  return {
    code: COMPILE_ALL_HINT + code,
    map: shifted ? JSON.stringify(shifted) : undefined,
  };
}

/**
 * Takes the start of the app's script out of the export's runtime and main
 * bundle files (startScript.ts), for the page to hold: the main bundle's file
 * keeps the rest. Undefined, and the files as they were, when the bundle
 * cannot be split.
 */
function moveStartIntoPage(dist: string): { code: string; runtime: string } | undefined {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return undefined;
  const names = readdirSync(dir);
  const runtime = names.find((name) => /^__expo-metro-runtime-[0-9a-f]+\.js$/.test(name));
  const main = names.find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (!runtime || !main) return undefined;
  const split = splitStart(
    readFileSync(join(dir, runtime), 'utf8'),
    readFileSync(join(dir, main), 'utf8'),
    INLINE_START_BYTES,
  );
  if (!split) {
    console.warn('web export: the main bundle could not be split; the page holds none of it');
    return undefined;
  }
  writeFileSync(join(dir, main), split.rest);
  // its source map matched the whole file
  rmSync(join(dir, `${main}.map`), { force: true });
  return { code: split.inline, runtime: `/_expo/static/js/web/${runtime}` };
}

/** Gives the scripts the page runs at start the compile hint above. */
function hintStartScripts(dist: string): void {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((file) => START_SCRIPT.test(file))) {
    const file = join(dir, name);
    const mapFile = `${file}.map`;
    const hinted = withCompileHint(
      readFileSync(file, 'utf8'),
      existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : undefined,
    );
    writeFileSync(file, hinted.code);
    if (hinted.map !== undefined) writeFileSync(mapFile, hinted.map);
  }
}

const COMPRESS = /\.(html|js|css|json|svg|ttf|otf|ico)$/;

/**
 * A file's copies as the export sends them: brotli at its best, and gzip made
 * by Zopfli (one pass: a few percent smaller than zlib's best, for any
 * browser or server that takes gzip only, at a fraction of Zopfli's time).
 */
export async function compressedCopies(source: Buffer): Promise<{ br: Buffer; gz: Buffer }> {
  // loaded when used: its WebAssembly does not start in the unit tests' runtime
  const { gzipAsync } = await import('@gfx/zopfli');
  return {
    br: brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gz: Buffer.from(await gzipAsync(source, { numiterations: 1 })),
  };
}

/** Writes .br and .gz copies beside the export's text files. */
export async function precompress(dir: string): Promise<void> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      await precompress(path);
    } else if (COMPRESS.test(name)) {
      const { br, gz } = await compressedCopies(readFileSync(path));
      writeFileSync(`${path}.br`, br);
      writeFileSync(`${path}.gz`, gz);
    }
  }
}

/**
 * Puts the pre-drawn page into an app export made from `env`. Without
 * Chromium its drawing stays empty until a device has saved its own screen.
 */
export async function finishWebExport(dist: string, env: SettingsEnv): Promise<void> {
  const indexFile = join(dist, 'index.html');
  const original = readFileSync(indexFile, 'utf8');
  const script = preDrawnScript();
  const early = preDrawnScript(EARLY_ENTRY);
  const origins = firstOrigins(env);
  const preload = startPieces(dist);
  const fonts = iconFonts(dist);
  const firstPage = preDrawnSettings(env);
  const start = moveStartIntoPage(dist);
  const parts: PreDrawnParts = { origins, script, early, preload, fonts, firstPage, start };
  const empty = preDrawnHtml(original, parts);
  writeFileSync(indexFile, empty);
  allowInlineScript(dist, empty);
  let screen: CapturedScreen | undefined;
  try {
    findChromium();
    screen = inlineScreenFiles(await capturePreDrawnPage(dist, capturePort(env)), dist);
  } catch (error) {
    console.warn(`web export: no pre-drawn page drawn into index.html (${String(error)})`);
  }
  if (screen) {
    writeFileSync(indexFile, preDrawnHtml(original, { ...parts, screen }));
  }
  hintStartScripts(dist);
  await writeServiceWorker(dist);
  await precompress(dist);
}

// node --import tsx web/preDrawnExport.ts <export folder>: run by exportWeb after
// Expo's export, with the export's environment.
if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: web/preDrawnExport.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(dist, process.env).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
