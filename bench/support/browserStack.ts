// The browser benchmarks' stack: a web export with the render counter switched
// on, built for the benchmark's own ports, the local backend with its sample
// feed on those ports, a static server and headless Chromium.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { e2eBuildEnv } from '../../e2e/ports';
import { serveStatic } from '../../scripts/static-server';
import { startServer, type RunningServer } from '../../server/index';

const ROOT = resolve(__dirname, '..', '..');

export interface BenchPorts {
  db: number;
  auth: number;
  feed: number;
  web: number;
}

export interface BenchStack {
  server: RunningServer;
  browser: Browser;
  url: string;
  stop(): Promise<void>;
}

/** Builds the export into bench-out/<name>-dist unless it is there (BENCH_REBUILD forces it). */
function build(dist: string, ports: BenchPorts): void {
  if (existsSync(join(dist, 'index.html')) && !process.env.BENCH_REBUILD) return;
  // --clear: Metro's cache would otherwise keep the build settings of an
  // earlier export made for other ports.
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...e2eBuildEnv(),
      VELMORA_DATABASE_EMULATOR_PORT: String(ports.db),
      VELMORA_AUTH_EMULATOR_PORT: String(ports.auth),
      VELMORA_PARTNER_FEED_URL: `http://127.0.0.1:${ports.feed}/feed`,
      EXPO_PUBLIC_VELMORA_RENDER_COUNT: '1',
    },
  });
}

export async function startBenchStack(name: string, ports: BenchPorts): Promise<BenchStack> {
  const dist = join(ROOT, 'bench-out', `${name}-dist`);
  build(dist, ports);
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  const server = await startServer({
    dbPort: ports.db,
    authPort: ports.auth,
    feedPort: ports.feed,
    dataFile: join(dataDir, 'db.json'),
    seed: true,
    quiet: true,
  });
  const web: Server = await serveStatic(dist, ports.web);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => web.close(() => done()));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, browser, url: `http://127.0.0.1:${ports.web}/`, stop };
}
