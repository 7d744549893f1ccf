// Where a new device's cold start on the phone profile spends its time: one
// visit of a web export (the cold-start bench's, bench-out/coldstart-app-<slot>)
// with a Chromium trace, printed as the network waterfall and the main
// thread's long tasks (what script ran in them), beside the moments the bench
// measures. Run after `npm run bench -- coldstart` has built the export:
//   E2E_SLOT=5 npx tsx bench/support/coldstartTrace.ts [build] [gzip] [notrace] [sizes] [runs]
// (build: makes that export first, as the bench does)
import { join } from 'node:path';

import { coldstartAppEnv, gzipOnly, startSeededBackend, watchScript } from './coldstartPage';
import { benchPorts } from './ports';
import { adminRest } from '../../tools/adminRest';
import { launchChromium, PHONE_CONTEXT } from '../../tools/chromium';
import { serveStatic } from '../../web/static-server';
import { exportWeb, ROOT } from '../../web/webExport';

const slot = Number(process.env.E2E_SLOT || 0);
const PORTS = benchPorts();
const gzip = process.argv.includes('gzip');
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 1);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; frame?: string };
}

// the cold-start bench's card watch, with the main thread's long tasks beside it
const watch = (titles: string[]) => `
  window.__longtasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longtasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
${watchScript(titles)}`;

const short = (url: string) => {
  const u = url.replace(/^https?:\/\/[^/]+/, '');
  return u.length > 70 ? `${u.slice(0, 67)}...` : u;
};

async function main() {
  const dist = process.env.TRACE_DIST ?? join(ROOT, 'bench-out', `coldstart-app-${slot}`);
  if (process.argv.includes('build')) {
    // the bench's own build of the app (bench/coldstart.ts buildApp)
    exportWeb(dist, {
      quiet: true,
      env: coldstartAppEnv(PORTS),
    });
  }
  const { server, stop: stopBackend } = await startSeededBackend(PORTS, 'trace');
  const web = await serveStatic(dist, PORTS.web);
  const proxy = await gzipOnly(PORTS.web, PORTS.spare);
  const posts = (await adminRest(server.dbPort, server.adminToken).get('posts')) as Record<
    string,
    { title?: string }
  >;
  const titles = Object.values(posts).map((post) => (post.title ?? '').trim());
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ...PHONE_CONTEXT, bypassCSP: true });
      const page = await context.newPage();
      await page.addInitScript(watch(titles));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562,
        downloadThroughput: 180 * 1024,
        uploadThroughput: 84 * 1024,
      });
      const tracing = !process.argv.includes('notrace');
      if (tracing)
        await browser.startTracing(page, {
          categories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'blink.user_timing',
            'v8.execute',
            'loading',
          ],
        });
      const sizes: Promise<string>[] = [];
      page.on('requestfinished', (request) => {
        sizes.push(
          request
            .sizes()
            .then(
              (size) =>
                `  ${String(size.responseBodySize + size.responseHeadersSize).padStart(7)} B  ${short(request.url())}`,
            ),
        );
      });
      const url = `http://127.0.0.1:${gzip ? PORTS.spare : PORTS.web}/`;
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction('window.__appDbPostAt !== undefined', undefined, {
        timeout: 60_000,
      });
      await page.waitForLoadState('networkidle').catch(() => undefined);
      const trace = tracing
        ? (JSON.parse((await browser.stopTracing()).toString('utf8')) as {
            traceEvents: TraceEvent[];
          })
        : { traceEvents: [] };
      const marks = (await page.evaluate(`(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        dbPost: window.__dbPostAt, takeover: window.__takeoverAt, appDbPost: window.__appDbPostAt,
        long: window.__longtasks.map(([s, d]) => s.toFixed(0) + '+' + d.toFixed(0)).join(' '),
        user: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]),
        resources: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime, e.responseStart, e.responseEnd, e.encodedBodySize, e.initiatorType]),
        nav: (() => { const n = performance.getEntriesByType('navigation')[0]; return [n.responseStart, n.responseEnd, n.domInteractive, n.domContentLoadedEventEnd, n.loadEventEnd]; })(),
      }))()`)) as {
        fcp: number;
        dbPost: number;
        takeover: number;
        appDbPost: number;
        long: string;
        user: [string, number][];
        resources: [string, number, number, number, number, string][];
        nav: number[];
      };
      await context.close();
      const events = trace.traceEvents;
      const nav = events.find(
        (event) => event.name === 'navigationStart' && event.cat.includes('blink.user_timing'),
      );
      const navEvents = events.filter((event) => event.name === 'navigationStart');
      const origin = (navEvents[navEvents.length - 1] ?? nav)?.ts ?? 0;
      const at = (ts: number) => ((ts - origin) / 1000).toFixed(0).padStart(5);
      console.log(`\n=== run ${run + 1} (${gzip ? 'gzip' : 'app server'})`);
      console.log(
        `fcp ${marks.fcp?.toFixed(0)}  db post ${marks.dbPost?.toFixed(0)}  takeover ${marks.takeover?.toFixed(0)}  app db post ${marks.appDbPost?.toFixed(0)}`,
      );
      console.log(`long tasks: ${marks.long}`);
      if (process.argv.includes('sizes')) console.log((await Promise.all(sizes)).join('\n'));
      console.log(`document: response ${marks.nav.map((n) => n.toFixed(0)).join(' / ')}`);
      console.log('network (start, first byte, end, sent kB):');
      for (const [name, start, first, end, wire, kind] of marks.resources) {
        console.log(
          `  ${start.toFixed(0).padStart(5)} ${first.toFixed(0).padStart(5)} ${end.toFixed(0).padStart(5)} ${(wire / 1024).toFixed(1).padStart(6)}  ${kind.padEnd(6)} ${short(name)}`,
        );
      }
      for (const [name, time] of marks.user) console.log(`  mark ${time.toFixed(0)} ${name}`);
      // The renderer's main thread: the thread of the EvaluateScript events.
      const evaluate = events.find((event) => event.name === 'EvaluateScript');
      const main = evaluate
        ? events.filter((event) => event.pid === evaluate.pid && event.tid === evaluate.tid)
        : [];
      const tasks = main.filter(
        (event) =>
          event.name === 'RunTask' &&
          event.ph === 'X' &&
          (event.dur ?? 0) > Number(process.env.TRACE_TASK_MS ?? 15) * 1000,
      );
      console.log('main thread tasks over 15 ms (start, ms, what):');
      let busy = 0;
      for (const task of tasks) {
        const end = task.ts + (task.dur ?? 0);
        const inside = main.filter(
          (event) =>
            event.ts >= task.ts &&
            event.ts < end &&
            event.ph === 'X' &&
            [
              'EvaluateScript',
              'FunctionCall',
              'v8.compile',
              'ParseHTML',
              'Layout',
              'UpdateLayoutTree',
              'Paint',
              'TimerFire',
              'FireAnimationFrame',
              'EventDispatch',
              'v8.compileModule',
              'MajorGC',
              'MinorGC',
              'V8.GCScavenger',
            ].includes(event.name),
        );
        const parts = new Map<string, number>();
        for (const event of inside) {
          const data = event.args?.data ?? {};
          const where = String(data.url ?? data.type ?? data.functionName ?? '');
          const key = `${event.name}${where ? `(${short(where).slice(-40)})` : ''}`;
          parts.set(key, (parts.get(key) ?? 0) + (event.dur ?? 0));
        }
        busy += task.dur ?? 0;
        const top = [...parts.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([key, dur]) => `${key} ${(dur / 1000).toFixed(0)}`)
          .join(', ');
        console.log(`  ${at(task.ts)} ${((task.dur ?? 0) / 1000).toFixed(0).padStart(5)}  ${top}`);
      }
      console.log(`  long tasks total ${(busy / 1000).toFixed(0)} ms`);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await new Promise<void>((done) => proxy.close(() => done()));
    await new Promise<void>((done) => web.close(() => done()));
    await stopBackend();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
