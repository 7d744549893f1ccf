// The browser benchmarks' stack: a web export with the render counter switched
// on, built for the benchmark's own ports, the local backend with its sample
// feed on those ports, a static server and headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../../server/index';
import { launchChromium } from '../../tools/chromium';
import { e2eBuildEnv } from '../../tools/ports';
import { serveStatic } from '../../web/static-server';
import { exportWeb, ROOT } from '../../web/webExport';

export interface BenchPorts {
  db: number;
  auth: number;
  feed: number;
  web: number;
}

const slot = Number(process.env.E2E_SLOT || 0);

/**
 * The ports of browser bench section `section` (0, 1, ...): moved by E2E_SLOT
 * like the browser tests' ports, so that runs in two slots never meet.
 */
export function benchPorts(section: number): BenchPorts {
  const base = 28000 + slot * 20 + section * 10;
  return { db: base, auth: base + 1, feed: base + 2, web: base + 3 };
}

export interface BenchStack {
  server: RunningServer;
  browser: Browser;
  url: string;
  stop(): Promise<void>;
}

/** Builds the export into bench-out/<name>-dist-<slot> unless it is there (BENCH_REBUILD forces it). */
function build(dist: string, ports: BenchPorts): void {
  exportWeb(dist, {
    quiet: true,
    reuse: !process.env.BENCH_REBUILD,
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
  // one export per slot: each is built for its own ports
  const dist = join(ROOT, 'bench-out', `${name}-dist-${slot}`);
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
  const browser = await launchChromium();
  const stop = async () => {
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => web.close(() => done()));
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, browser, url: `http://127.0.0.1:${ports.web}/`, stop };
}
