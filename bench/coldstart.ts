// Cold start of the web export beside a bare react-native-web page built by the
// same toolchain from the same node_modules: JS loaded before the first screen
// is drawn, and the time from navigation start until it is drawn (median of
// several runs, a new Chromium each run).
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { launchChromium } from '../tools/chromium';
import { serveStatic } from '../tools/static-server';
import { exportWeb } from '../tools/webExport';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench-out');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const MARK = 'Velmora';

function buildApp(): string {
  const dist = join(OUT, 'app-dist');
  exportWeb(dist, { quiet: true });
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
  const dist = join(OUT, 'bare-dist');
  exportWeb(dist, { cwd: dir, quiet: true });
  return dist;
}

interface Sample {
  ms: number;
  jsBytes: number;
}

async function measure(url: string): Promise<Sample> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    let jsBytes = 0;
    let drawn = false;
    page.on('response', async (response) => {
      if (drawn || response.request().resourceType() !== 'script') return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      if (!drawn) jsBytes += body.length;
    });
    // Records the first frame in which the mark shows in the document. (A
    // string, not a function: tsx would wrap a function in helpers that the
    // page does not have.)
    await page.addInitScript(`
      (() => {
        const check = () => {
          if (document.body && document.body.innerText.includes(${JSON.stringify(MARK)})) {
            window.__drawnAt = performance.now();
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      })();
    `);
    await page.goto(url);
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, {
      timeout: 60_000,
    });
    drawn = true;
    const ms = (await page.evaluate('window.__drawnAt')) as number;
    return { ms, jsBytes };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function series(dist: string, port: number): Promise<Sample> {
  const server: Server = await serveStatic(dist, port);
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < RUNS; i++) samples.push(await measure(`http://127.0.0.1:${port}/`));
    return { ms: median(samples.map((s) => s.ms)), jsBytes: median(samples.map((s) => s.jsBytes)) };
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const app = await series(buildApp(), 18181);
  const bare = await series(buildBare(), 18182);
  const kb = (bytes: number) => (bytes / 1024).toFixed(0);
  console.log(`coldstart.app_js_kb: ${kb(app.jsBytes)}`);
  console.log(`coldstart.bare_js_kb: ${kb(bare.jsBytes)}`);
  console.log(`coldstart.app_ms_median: ${app.ms.toFixed(0)}`);
  console.log(`coldstart.bare_ms_median: ${bare.ms.toFixed(0)}`);
  console.log(`coldstart.js_ratio: ${(app.jsBytes / bare.jsBytes).toFixed(2)}`);
  console.log(
    `coldstart.time_ratio: ${(app.ms / bare.ms).toFixed(2)} (goal <= 2.5, JS <= 2048 kB)`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
