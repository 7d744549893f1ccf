// The all-provinces board load: nine feed provinces of 300 reports each plus
// 20 database posts. Measures the time from the start of the load to its last
// dispatch through the local backend and a local feed, and the total work of
// merging and sorting over the whole load beside one plain sort of the same
// final list.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { adminRest } from '../tools/adminRest';
import { median, runBench } from './support/measure';
import { benchPorts } from './support/ports';
import type { Config, Post } from '../src/core/records';
import type { PartnerReport } from '../src/posts/board/board';
import type { AppDispatch } from '../src/store/store';

// expo-constants reads the app manifest of a native build; outside one the
// app falls back to its default build settings, which is what a stand-in
// without a manifest gives.
const stubPath = resolve(__dirname, 'support/expo-constants-stub.js');
// the device facts behind the store's hooks: a native module, never asked here
const deviceInfoStub = resolve(__dirname, 'support/device-info-stub.js');
type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'expo-constants') return stubPath;
  if (request === 'react-native-device-info') return deviceInfoStub;
  return resolveFilename.call(this, request, ...rest);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const load = require('../src/posts/board/board') as typeof import('../src/posts/board/board');
const { midnightOf } =
  require('../src/posts/board/boardQuery') as typeof import('../src/posts/board/boardQuery');
const loading =
  require('../src/posts/board/loading') as typeof import('../src/posts/board/loading');
const database = require('../src/services/database') as typeof import('../src/services/database');
const lookups = require('../src/data/lookups') as typeof import('../src/data/lookups');
const { startServer } = require('../server/index') as typeof import('../server/index');
/* eslint-enable @typescript-eslint/no-require-imports */

const PROVINCES = [
  'กรุงเทพมหานคร',
  'เชียงใหม่',
  'นครราชสีมา',
  'สุราษฎร์ธานี',
  'ขอนแก่น',
  'ชลบุรี',
  'อุบลราชธานี',
  'อุดรธานี',
  'บุรีรัมย์',
];
const PORTS = benchPorts();
const REPORTS = 300;
const DB_POSTS = 20;
const RUNS = Number(process.env.BENCH_RUNS || 15);
const REPLAYS = 200;

const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (time: number) => {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** 300 reports of one province, dated through today in random order. */
function reportsOf(provinceKey: number, now: number): PartnerReport[] {
  const midnight = midnightOf(now);
  let seed = provinceKey * 7919;
  const next = () => (seed = (seed * 48271) % 2147483647);
  return Array.from({ length: REPORTS }, (_, i) => ({
    point_date: stamp(midnight + (next() % Math.max(1, now - midnight))),
    point_title: `จุดตรวจ ${provinceKey}-${i}`,
    point_location: `ถนน ${i % 17}`,
  }));
}

function startFeed(bodies: Map<string, string>): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const body = bodies.get(url.searchParams.get('province') ?? '') ?? '[]';
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  return new Promise((done) => server.listen(PORTS.partner, '127.0.0.1', () => done(server)));
}

/** Replays the load's merging and sorting on its answers, already mapped. */
function replayWork(answer: Post[], chunks: Post[][]): Post[] {
  const working = new load.WorkingList();
  working.replaceQueryAnswer(answer);
  for (const chunk of chunks) working.add(chunk);
  return working.posts;
}

async function main() {
  const now = Date.now();
  const keys = PROVINCES.map((name) => {
    const province = lookups.fetchProvinceWithValue(name);
    if (!province) throw new Error(`no province ${name}`);
    return province.key;
  });
  const replies = keys.map((key) => reportsOf(key, now));
  const midnight = midnightOf(now);
  const stored: Record<string, Post> = {};
  const answer: Post[] = [];
  for (let i = 0; i < DB_POSTS; i += 1) {
    const post: Post = {
      category: 1 + (i % 13),
      date: midnight + Math.floor(((now - midnight) * (i + 1)) / (DB_POSTS + 1)),
      province: keys[i % keys.length],
      title: `โพสต์ ${i}`,
      uniqueId: 'bench-device',
    };
    stored[`-bench${pad(i)}`] = post;
    answer.push({ key: `-bench${pad(i)}`, ...post });
  }

  // ---- work of merging and sorting, beside one plain sort of the final list
  const mapped = replies.map((reports, i) =>
    load.acceptReports(reports, keys[i], new Set(), midnight, now),
  );
  const timed = (work: () => void): number => {
    const t0 = process.hrtime.bigint();
    work();
    return Number(process.hrtime.bigint() - t0) / 1e6;
  };
  let finalList: Post[] = [];
  const workTimes: number[] = [];
  const sortTimes: number[] = [];
  const mapTimes: number[] = [];
  const resortTimes: number[] = [];
  for (let r = 0; r < REPLAYS + 5; r += 1) {
    // fresh copies in arrival order: the load sorts each chunk in place
    const answerCopy = [...answer];
    const chunks = mapped.map((chunk) => [...chunk]);
    const arrival = [...answer, ...mapped.flat()];
    const work = timed(() => {
      finalList = replayWork(answerCopy, chunks);
    });
    const sort = timed(() => load.sortByDate(arrival));
    const map = timed(() =>
      replies.forEach((reports, i) =>
        load.acceptReports(reports, keys[i], new Set(), midnight, now),
      ),
    );
    // what appending and sorting the whole list after every answer costs
    const resort = timed(() => {
      let list = load.sortByDate([...answer]);
      for (const chunk of mapped) list = load.sortByDate([...list, ...chunk]);
    });
    if (r < 5) continue;
    resortTimes.push(resort);
    workTimes.push(work);
    sortTimes.push(sort);
    mapTimes.push(map);
  }

  // ---- the real load through the local backend and a local feed
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-posts-'));
  const backend = await startServer({
    dbPort: PORTS.db,
    authPort: PORTS.auth,
    feedPort: PORTS.feed,
    dataFile: join(dataDir, 'db.json'),
    seed: false,
    quiet: true,
  });
  const bodies = new Map(keys.map((key, i) => [String(key), JSON.stringify(replies[i])]));
  const feed = await startFeed(bodies);
  await adminRest(backend.dbPort, backend.adminToken).put('posts', stored);

  database.configureDatabase({
    firebase: {
      apiKey: 'local-api-key',
      authDomain: 'velmora-local.firebaseapp.com',
      databaseURL: 'https://velmora-local.firebaseio.com',
      projectId: 'velmora-local',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulatorHost: '127.0.0.1',
    databaseEmulatorPort: backend.dbPort,
    authEmulatorPort: backend.authPort,
    serviceAccount: { email: 'service@velmora.local', password: 'velmora-local-password' },
  });
  await database.signInAccount();

  const config: Config = {
    external_url: `http://127.0.0.1:${(feed.address() as AddressInfo).port}/feed`,
    external_param: 'fpost=getMakePost&province',
    external_enable: 1,
    includeProvices: PROVINCES.join(','),
  };
  const expected = DB_POSTS + PROVINCES.length * REPORTS;
  const runOnce = () =>
    new Promise<{ total: number; dispatches: number }>((done, fail) => {
      let dispatches = 0;
      const t0 = performance.now();
      const timer = setTimeout(() => fail(new Error('load did not finish')), 30000);
      const dispatch = ((action: { value: Post[] }) => {
        dispatches += 1;
        if (action.value.length === expected && dispatches >= 1 + PROVINCES.length) {
          clearTimeout(timer);
          done({ total: performance.now() - t0, dispatches });
        }
        return action;
      }) as unknown as AppDispatch;
      loading.getAllProvincePosts(config)(dispatch, () => {
        throw new Error('no state here');
      });
    });
  await runOnce();
  const totals: number[] = [];
  let dispatches = 0;
  for (let r = 0; r < RUNS; r += 1) {
    const run = await runOnce();
    totals.push(run.total);
    dispatches = run.dispatches;
  }
  loading.stopLoadingPosts();
  await database.closeDatabase();
  await new Promise((done) => feed.close(done));
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });

  const work = median(workTimes);
  const sort = median(sortTimes);
  console.log(`posts final list: ${finalList.length}`);
  console.log(`posts dispatches per load: ${dispatches}`);
  console.log(`posts load to last dispatch ms (median of ${RUNS}): ${median(totals).toFixed(1)}`);
  console.log(`posts merge and sort work ms (whole load): ${work.toFixed(3)}`);
  console.log(`posts plain sort of final list ms: ${sort.toFixed(3)}`);
  console.log(`posts report mapping ms (2700 reports): ${median(mapTimes).toFixed(3)}`);
  console.log(`posts append and re-sort after every answer ms: ${median(resortTimes).toFixed(3)}`);
  console.log(`posts ratio merge work / plain sort: ${(work / sort).toFixed(2)} (target <= 3)`);
}

runBench(main);
