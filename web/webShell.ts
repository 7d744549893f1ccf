// Finishes a web export of the app so that its first screen paints before any
// script has loaded:
// - index.html gets the shell: a copy of the app's first screen (its markup
//   and style rules, drawn once in headless Chromium at export) shown until
//   the app hands over, and the small inline script of web/firstScreen.js
//   that puts a returning device's own saved home screen in its place;
// - the database and sign-in hosts are preconnected, so their connections
//   open while the script loads;
// - the map's style sheet no longer holds back the first paint;
// - the inline script's hash joins the recorded content security policy;
// - text files get .br and .gz copies beside them for the static server.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { makeBuildSettings, type SettingsEnv } from '../buildSettings';
import { findChromium, launchChromium, newPhoneContext } from '../tools/chromium';
import { HEADERS_FILE } from './securityHeaders';
import { serveStatic } from './static-server';

export interface CapturedScreen {
  html: string;
  css: string;
}

const SHELL_LAYOUT =
  '#shell{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;overflow:hidden;z-index:1}';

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

const escapeScript = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1');
const escapeStyle = (css: string) => css.replace(/<\/(style)/gi, '<\\/$1');

/**
 * index.html with the shell's places (an empty copy when `screen` is not
 * given), the preconnects and the map's style sheet loaded without holding
 * back the paint. Works from the export's own index.html, which it expects
 * untouched.
 */
export interface ShellParts {
  /** Hosts to open connections to while the script loads. */
  origins: string[];
  /** web/firstScreen.js as it is. */
  script: string;
  /** The drawn first screen (none: an empty copy). */
  screen?: CapturedScreen;
  /** Script pieces the app asks for at start, fetched beside the main bundle. */
  preload?: string[];
}

export function shellPage(html: string, parts: ShellParts): string {
  const { origins, script, screen, preload = [] } = parts;
  if (!html.includes('<div id="root"></div>') || html.includes('<div id="shell"')) {
    throw new Error('index.html has no empty root, or has its shell already');
  }
  const build = buildName(html);
  const head = [
    ...origins.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin>`),
    ...preload.map((href) => `<link rel="preload" href="${href}" as="script">`),
    `<style id="shell-layout">${SHELL_LAYOUT}</style>`,
    `<style id="shell-style">${escapeStyle(screen?.css ?? '')}</style>`,
  ].join('');
  // Style sheets only the map uses: taken out of the head, where they would
  // hold back the paint, and added by the inline script, which does not.
  const later: string[] = [];
  const page = html
    .replace(/<link rel="stylesheet" href="([^"]+)">/g, (_link, href: string) => {
      later.push(href);
      return '';
    })
    // Nor are they fetched first, ahead of the script.
    .replace(/<link rel="preload" href="([^"]+)" as="style">/g, (link, href: string) =>
      later.includes(href) ? '' : link,
    );
  const inline = inlineScript(script, build, later);
  const body = [
    '<div id="root"></div>',
    '<div id="shell" aria-hidden="true" inert></div>',
    `<template id="shell-cold">${screen?.html ?? ''}</template>`,
    `<script>${inline}</script>`,
  ].join('');
  return (
    page
      // Functions, not strings: the copied markup may hold "$" patterns.
      .replace('</head>', () => `${head}</head>`)
      .replace('<div id="root"></div>', () => body)
  );
}

/** The inline script as it goes into the page. */
export function inlineScript(script: string, build: string, laterStyles: string[]): string {
  return escapeScript(
    script
      // The comments stay in the source.
      .replace(/^\s*\/\/.*\n/gm, '')
      .replace('__BUILD__', build)
      .replace("['__LATER_STYLES__']", () => JSON.stringify(laterStyles)),
  );
}

/** The CSP source that lets exactly this inline script run. */
export function scriptSource(inline: string): string {
  return `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;
}

/** Adds the inline script's hash to the policy recorded beside the export. */
function allowInlineScript(dist: string, page: string): void {
  const file = join(dist, HEADERS_FILE);
  if (!existsSync(file)) return;
  const inline = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1];
  if (inline === undefined) return;
  const headers = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  const policy = headers['content-security-policy'];
  if (!policy) return;
  headers['content-security-policy'] = policy.replace(
    /(^|;\s*)script-src ([^;]*)/,
    (_all, lead: string, sources: string) => `${lead}script-src ${sources} ${scriptSource(inline)}`,
  );
  writeFileSync(file, JSON.stringify(headers, null, 2) + '\n');
}

/**
 * The port the export's first screen is drawn from: VELMORA_CAPTURE_PORT,
 * so that runs on one machine keep to their own ports, else any free one.
 */
export const capturePort = (env: SettingsEnv): number => Number(env.VELMORA_CAPTURE_PORT || 0);

/** Draws the export's first screen in headless Chromium and copies it. */
async function captureFirstScreen(dist: string, port: number): Promise<CapturedScreen> {
  const web = await serveStatic(dist, port);
  const browser = await launchChromium();
  try {
    const served = (web.address() as AddressInfo).port;
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript('window.__velmoraCaptureShell = true;');
    await page.goto(`http://127.0.0.1:${served}/`);
    await page.waitForFunction('window.__velmoraCapturedShell !== undefined', undefined, {
      timeout: 60_000,
    });
    return (await page.evaluate('window.__velmoraCapturedShell')) as CapturedScreen;
  } finally {
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => web.close(() => done()));
  }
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

const COMPRESS = /\.(html|js|css|json|svg|ttf|otf|ico)$/;

/** Writes .br and .gz copies beside the export's text files. */
export function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
    } else if (COMPRESS.test(name)) {
      const source = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        }),
      );
      writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }));
    }
  }
}

/**
 * Puts the shell into an app export made from `env`. Without Chromium the
 * shell stays empty until a device has saved its own screen.
 */
export async function finishWebExport(dist: string, env: SettingsEnv): Promise<void> {
  const indexFile = join(dist, 'index.html');
  const original = readFileSync(indexFile, 'utf8');
  const script = readFileSync(join(__dirname, 'firstScreen.js'), 'utf8');
  const origins = firstOrigins(env);
  const preload = startPieces(dist);
  const empty = shellPage(original, { origins, script, preload });
  writeFileSync(indexFile, empty);
  allowInlineScript(dist, empty);
  let screen: CapturedScreen | undefined;
  try {
    findChromium();
    screen = await captureFirstScreen(dist, capturePort(env));
  } catch (error) {
    console.warn(`web export: no first screen drawn into index.html (${String(error)})`);
  }
  if (screen) writeFileSync(indexFile, shellPage(original, { origins, script, preload, screen }));
  precompress(dist);
}

// node --import tsx web/webShell.ts <export folder>: run by exportWeb after
// Expo's export, with the export's environment.
if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: web/webShell.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(dist, process.env).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
