// The browser benchmarks' stack: a web export with the render counter switched
// on, built for the benchmark's own ports, the local backend with its sample
// feed on those ports, a static server and headless Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import type { BenchPorts } from './ports';
import { type RunningServer, startServer } from '../../server/index';
import { launchChromium } from '../../tools/chromium';
import { e2eBuildEnv } from '../../tools/ports';
import { serveStatic } from '../../web/static-server';
import { exportWeb, ROOT } from '../../web/webExport';

export { benchPorts } from './ports';

/** The ports a browser bench's stack takes (of the slot's family, bench/support/ports.ts). */
export type BrowserPorts = Pick<BenchPorts, 'db' | 'auth' | 'feed' | 'web'>;

export interface BenchStack {
  server: RunningServer;
  browser: Browser;
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds the export into bench-out/browser-dist-<database port> unless it is
 * there (BENCH_REBUILD forces it): the browser sections of one slot share it,
 * as they share the ports it is built for.
 */
function build(dist: string, ports: BrowserPorts): void {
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

export async function startBenchStack(name: string, ports: BrowserPorts): Promise<BenchStack> {
  const dist = join(ROOT, 'bench-out', `browser-dist-${ports.db}`);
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
