// Write-to-listener latency through the local backend: one writer and 50
// listening SDK clients (each its own app, signed in, holding the app's
// "latest 20 posts by date" query), a few hundred writes one after another.
// Beside it, the round trip of a bare WebSocket echo on the same loopback,
// one after each write round so that both are timed in the same state of
// the machine (and, for reference, the same echo back to back in a loop).
// The backend and the echo server each run in a process of their own, as
// the backend does in use. The listeners are spread over worker processes
// (a few SDK clients each), as devices are, so that one process handling 50
// pushes one after another does not stand in for the backend's latency.
// The backend and the bare relay (bench/support/relay.ts) take turns round
// by round, after a few rounds that warm both up, the first of each round
// alternating, so that the ratio between them is taken with the machine in one
// state and each paced alike; both hold the same 50 posts, so that their
// listeners hold the same window. Then 5,000 and 50,000 stored posts, on a
// second backend taking turns in the same way with the board of 50: the cost
// of a write should not grow with them.
// Every process stamps times on CLOCK_MONOTONIC (process.hrtime), which the
// whole host shares, so a receipt in a worker and the write's start in this
// process are on one clock. Ports: the E2E_SLOT's bench family (bench/support/ports.ts).
import {
  forceWebSockets,
  get,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  type Unsubscribe,
  update,
} from 'firebase/database';
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { openClient, type SdkClient } from '../server/test/clients';
import { adminRest } from '../tools/adminRest';
import { benchPorts } from './support/ports';

const LISTENERS = Number(process.env.BENCH_LISTENERS || 50);
const WORKERS = Math.min(LISTENERS, Number(process.env.BENCH_WORKERS || 10));
const WRITES = 300;
/** Rounds of the backend against the relay, on whose ratio the goal rests. */
const RELAY_WRITES = 1000;
const ECHOES = 1000;
const root = resolve(__dirname, '..');

function startProcess(args: string[], env: Record<string, string>, readyText: string) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<ChildProcess>((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      if (output.includes(readyText)) done(child);
    });
    child.on('exit', (code) => fail(new Error(`process ended (${code}): ${output}`)));
  });
}

/** Ends a process this bench started and resolves once it has ended. */
function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.once('exit', () => done());
    child.kill();
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

const client = (dbPort: number, authPort: number): Promise<SdkClient> =>
  openClient({ db: dbPort, auth: authPort });

// a message of the size of one data push of the query below
const ECHO_PAYLOAD = JSON.stringify({
  t: 'd',
  d: { a: 'd', b: { p: 'posts', d: { x: 'y'.repeat(200) }, t: 1 } },
});

/** A bare WebSocket echo server in a process of its own, and a client of it. */
async function startEcho(
  port: number,
): Promise<{ roundTrip(): Promise<number>; stop(): Promise<void> }> {
  const echo = await startProcess(
    [
      '-e',
      `const { WebSocketServer } = require('ws');
       const wss = new WebSocketServer({ port: ${port}, host: '127.0.0.1' }, () => console.log('echo ready'));
       wss.on('connection', (s) => s.on('message', (m) => s.send(m.toString())));`,
    ],
    {},
    'echo ready',
  );
  const socket = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((done) => socket.once('open', done));
  return {
    async roundTrip() {
      const start = performance.now();
      await new Promise<void>((done) => {
        socket.once('message', () => done());
        socket.send(ECHO_PAYLOAD);
      });
      return performance.now() - start;
    },
    async stop() {
      socket.close();
      await stopProcess(echo);
    },
  };
}

/** Milliseconds on the host's monotonic clock (the same in every process). */
const monotonicMs = () => Number(process.hrtime.bigint()) / 1e6;

interface Receipt {
  listener: number;
  date: number;
  at: number;
}

// Messages between this process and the listener workers.
type ToMain =
  { kind: 'ready' } | { kind: 'seen'; receipts: Receipt[] } | { kind: 'failed'; error: string };
type ToWorker = { kind: 'stop' };

/** A listener worker: `count` SDK clients from `first` on, each holding the app's query. */
async function listenerWorker(): Promise<void> {
  forceWebSockets();
  const send = (message: ToMain) => process.send?.(message);
  const dbPort = Number(process.env.BENCH_DB_PORT);
  const authPort = Number(process.env.BENCH_AUTH_PORT);
  const first = Number(process.env.BENCH_FIRST);
  const count = Number(process.env.BENCH_COUNT);
  const clients: SdkClient[] = [];
  const stops: Unsubscribe[] = [];
  // Receipts go to the main process together, once the pushes that have
  // arrived are all handled, so that reporting one does not delay the next.
  let receipts: Receipt[] = [];
  const report = () => {
    send({ kind: 'seen', receipts });
    receipts = [];
  };
  try {
    for (let i = 0; i < count; i += 1) {
      const listener = await client(dbPort, authPort);
      clients.push(listener);
      let seen = -1;
      const q = query(ref(listener.db, 'posts'), orderByChild('date'), limitToLast(20));
      stops.push(
        onValue(q, (snapshot) => {
          const at = monotonicMs();
          const date = snapshot.child('bench').child('date').val() as number | null;
          if (typeof date === 'number' && date > seen) {
            seen = date;
            if (receipts.length === 0) setImmediate(report);
            receipts.push({ listener: first + i, date, at });
          }
        }),
      );
    }
    send({ kind: 'ready' });
  } catch (error) {
    send({ kind: 'failed', error: String(error) });
  }
  process.on('message', (message: ToWorker) => {
    if (message.kind !== 'stop') return;
    void (async () => {
      for (const stop of stops) stop();
      for (const c of clients) await c.close().catch(() => undefined);
      process.exit(0);
    })();
  });
}

function startWorker(env: Record<string, string>, onMessage: (m: ToMain) => void) {
  const worker = fork(__filename, [], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, BENCH_ROLE: 'listeners' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise<ChildProcess>((done, fail) => {
    worker.on('message', (message: ToMain) => {
      if (message.kind === 'ready') done(worker);
      else if (message.kind === 'failed') fail(new Error(message.error));
      else onMessage(message);
    });
    worker.on('exit', (code) => fail(new Error(`listener worker ended (${code})`)));
  });
}

function stopWorker(worker: ChildProcess): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(() => {
      worker.kill('SIGKILL');
      done();
    }, 5000);
    worker.removeAllListeners('exit');
    worker.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    worker.send({ kind: 'stop' } satisfies ToWorker);
  });
}

interface Run {
  /** Write start to receipt, every listener of every write, sorted. */
  latencies: number[];
  /** The echo round trip after each write round, sorted. */
  pacedEcho: number[];
}

/** One writer and LISTENERS listeners of one database, taking write rounds one at a time. */
interface Session {
  /** Writes one new date to the bench post; resolves with each listener's time to see it. */
  round(): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * Opens the writer and the listener workers against the database on
 * `dbPort`, and writes the bench post once for all of them to hold.
 */
async function openSession(dbPort: number, authPort: number): Promise<Session> {
  const workers: ChildProcess[] = [];
  const writer = await client(dbPort, authPort);
  const close = async () => {
    await Promise.all(workers.map(stopWorker));
    await writer.close().catch(() => undefined);
  };
  try {
    // latest value of `date` each listener has seen for the bench post, and when
    const seen: number[] = new Array<number>(LISTENERS).fill(-1);
    const arrivals = new Map<number, number[]>();
    let wake: (() => void) | undefined;
    const onSeen = (message: ToMain) => {
      if (message.kind !== 'seen') return;
      for (const { listener, date, at } of message.receipts) {
        seen[listener] = Math.max(seen[listener], date);
        arrivals.get(date)?.push(at);
      }
      wake?.();
    };
    const allSeen = async (date: number) => {
      while (seen.some((value) => value < date)) {
        await new Promise<void>((done) => (wake = done));
      }
    };
    const started = [];
    for (let w = 0; w < WORKERS; w += 1) {
      const first = Math.floor((w * LISTENERS) / WORKERS);
      const next = Math.floor(((w + 1) * LISTENERS) / WORKERS);
      const env = {
        BENCH_DB_PORT: String(dbPort),
        BENCH_AUTH_PORT: String(authPort),
        BENCH_FIRST: String(first),
        BENCH_COUNT: String(next - first),
      };
      started.push(startWorker(env, onSeen).then((worker) => workers.push(worker)));
    }
    await Promise.all(started);
    // dates above the sample posts, so the post stays in the window
    let date = Date.now() + 60_000;
    await update(ref(writer.db, 'posts/bench'), {
      date,
      title: 'วัดเวลา',
      category: 13,
      province: 1,
      uniqueId: 'bench',
    });
    await allSeen(date);
    return {
      async round() {
        date += 1;
        const times: number[] = [];
        arrivals.set(date, times);
        const start = monotonicMs();
        void update(ref(writer.db, 'posts/bench'), { date });
        await allSeen(date);
        arrivals.delete(date);
        return times.map((at) => at - start);
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Rounds left out of the figures while the processes warm up. */
const WARM_UP = 50;

/**
 * `writes` write rounds on each session, taking turns round by round, so
 * that each is timed in the same state of the machine as the others. The
 * order of the turns moves on by one each round, so that no session always
 * follows the same one, and each round is followed by the same echo.
 */
async function measureWrites(
  sessions: Session[],
  echo: { roundTrip(): Promise<number> },
  writes = WRITES,
): Promise<Run[]> {
  const runs: Run[] = sessions.map(() => ({ latencies: [], pacedEcho: [] }));
  for (let round = -WARM_UP; round < writes; round += 1) {
    for (let turn = 0; turn < sessions.length; turn += 1) {
      const i = (turn + round + WARM_UP) % sessions.length;
      const times = await sessions[i].round();
      // Each write round is followed by one echo round trip, so that both are
      // timed with the processes in the same state: between rounds every
      // process on the path sits idle in the kernel for a few milliseconds,
      // and waking an idle process costs more than the round trip of a busy
      // loop (the back-to-back echo is printed beside it for that).
      const paced = await echo.roundTrip();
      if (round < 0) continue;
      runs[i].latencies.push(...times);
      runs[i].pacedEcho.push(paced);
    }
  }
  for (const run of runs) {
    run.latencies.sort((a, b) => a - b);
    run.pacedEcho.sort((a, b) => a - b);
  }
  return runs;
}

/** Opens a session on each database, measures them in turns, and closes them. */
async function measureTogether(
  ports: { db: number; auth: number }[],
  echo: { roundTrip(): Promise<number> },
  writes = WRITES,
): Promise<Run[]> {
  const sessions: Session[] = [];
  try {
    for (const { db, auth } of ports) sessions.push(await openSession(db, auth));
    return await measureWrites(sessions, echo, writes);
  } finally {
    for (const session of sessions) await session.close();
  }
}

const ADMIN_TOKEN = 'bench-backend';
const SIZES = [50, 5000, 50_000];
const SINGLES = 50;

/** `count` posts dated over the past days (below the bench post), by key. */
function samplePosts(count: number): Record<string, unknown> {
  const now = Date.now();
  const posts: Record<string, unknown> = {};
  for (let i = 0; i < count; i += 1) {
    posts[`seed-${String(i).padStart(6, '0')}`] = {
      date: now - 60_000 - i * 5_000,
      title: `รายงานที่ ${i}`,
      category: i % 14,
      province: i % 78,
      uniqueId: `device-${i % 100}`,
    };
  }
  return posts;
}

/** Replaces the backend's stored posts with `count` sample posts. */
async function seedPosts(dbPort: number, count: number): Promise<void> {
  await adminRest(dbPort, ADMIN_TOKEN).put('posts', samplePosts(count), { print: 'silent' });
}

/**
 * Gives the relay the same sample posts, one update each, so that its
 * listeners hold the same window of the latest 20 as the backend's (the relay
 * sends them all; each client's SDK keeps its 20): what a client does with a
 * push depends on what it holds.
 */
async function seedRelay(relayPort: number, count: number): Promise<void> {
  const socket = new WebSocket(`ws://127.0.0.1:${relayPort}`);
  await new Promise((done) => socket.once('message', done)); // the handshake
  const posts = Object.entries(samplePosts(count));
  await new Promise<void>((done) => {
    let answered = 0;
    socket.on('message', () => {
      answered += 1;
      if (answered === posts.length) done();
    });
    posts.forEach(([key, post], r) =>
      socket.send(JSON.stringify({ t: 'd', d: { r, a: 'm', b: { p: `/posts/${key}`, d: post } } })),
    );
  });
  socket.close();
}

/** p50 of one acknowledged write, and of one date-ordered last-20 read, each alone. */
async function singles(
  dbPort: number,
  authPort: number,
): Promise<{ write: number; query: number }> {
  const writer = await client(dbPort, authPort);
  try {
    const writes: number[] = [];
    const reads: number[] = [];
    const latest = query(ref(writer.db, 'posts'), orderByChild('date'), limitToLast(20));
    for (let i = 0; i < SINGLES; i += 1) {
      let start = performance.now();
      await update(ref(writer.db, 'posts/single'), {
        date: Date.now() - 120_000,
        title: 'ครั้งเดียว',
        category: 1,
        province: 1,
      });
      writes.push(performance.now() - start);
      start = performance.now();
      await get(latest);
      reads.push(performance.now() - start);
    }
    return {
      write: percentile(
        writes.sort((a, b) => a - b),
        50,
      ),
      query: percentile(
        reads.sort((a, b) => a - b),
        50,
      ),
    };
  } finally {
    await writer.close().catch(() => undefined);
  }
}

/** Resident memory of a process, in MB. */
const rssMb = (pid: number | undefined) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) / 1024;
};

interface Backend {
  db: number;
  auth: number;
  env: Record<string, string>;
}

/** A backend on the ports `db`, `auth` and `feed`, its data in `dir`. */
function backendOn(dir: string, name: string, db: number, auth: number, feed: number): Backend {
  return {
    db,
    auth,
    env: {
      VELMORA_DATA_FILE: join(dir, `${name}.json`),
      VELMORA_DATABASE_EMULATOR_PORT: String(db),
      VELMORA_AUTH_EMULATOR_PORT: String(auth),
      VELMORA_FEED_PORT: String(feed),
      VELMORA_ADMIN_TOKEN: ADMIN_TOKEN,
    },
  };
}

const startBackend = (backend: Backend) =>
  startProcess(
    ['--import', 'tsx', join(root, 'server/index.ts')],
    backend.env,
    'sample partner feed',
  );

async function main(): Promise<void> {
  forceWebSockets();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const ports = benchPorts();
  // The board of 50 posts, and beside it a second backend for the larger
  // boards, so that each larger board takes turns with the smallest round by
  // round instead of being timed after it; the second takes the browser
  // sections' ports, which nothing uses while this section runs.
  const small = backendOn(dir, 'small', ports.db, ports.auth, ports.feed);
  const large = backendOn(dir, 'large', ports.web, ports.bare, ports.capture);
  const relayAt = { db: ports.relay, auth: small.auth };
  const processes: ChildProcess[] = [];
  const started = (child: ChildProcess) => {
    processes.push(child);
    return child;
  };
  try {
    started(await startBackend(small));
    let largeProcess = started(await startBackend(large));
    started(
      await startProcess(
        ['--import', 'tsx', join(root, 'bench/support/relay.ts'), String(ports.relay)],
        {},
        'relay ready',
      ),
    );
    const echo = await startEcho(ports.echo);
    try {
      await seedPosts(small.db, SIZES[0]);
      await seedRelay(ports.relay, SIZES[0]);
      // the backend and the relay in turns; the relay signs nobody in: its
      // clients sign in with the backend's sign-in service
      const [run, floor] = await measureTogether([small, relayAt], echo, RELAY_WRITES);
      const backToBack: number[] = [];
      for (let i = 0; i < ECHOES; i += 1) backToBack.push(await echo.roundTrip());
      backToBack.splice(0, 50);
      backToBack.sort((a, b) => a - b);
      const p50 = percentile(run.latencies, 50);
      const echoP50 = percentile(run.pacedEcho, 50);
      const floorP50 = percentile(floor.latencies, 50);
      const floorEchoP50 = percentile(floor.pacedEcho, 50);
      const busyEchoP50 = percentile(backToBack, 50);
      const ms = (value: number) => value.toFixed(3);
      console.log(`backend.listeners: ${LISTENERS}`);
      console.log(`backend.listener_processes: ${WORKERS}`);
      console.log(`backend.writes: ${RELAY_WRITES} each (after ${WARM_UP} warm-up rounds)`);
      console.log(
        'backend.runs: 50 posts, the backend and the bare relay in turns, round by round, the first of each round alternating',
      );
      console.log(`backend.receipts: ${run.latencies.length}`);
      console.log(`backend.write_to_listener_p50_ms: ${ms(p50)}`);
      console.log(`backend.write_to_listener_p99_ms: ${ms(percentile(run.latencies, 99))}`);
      console.log(`backend.ws_echo_p50_ms: ${ms(echoP50)} (one per write round)`);
      console.log(`backend.ws_echo_p99_ms: ${ms(percentile(run.pacedEcho, 99))}`);
      console.log(`backend.ws_echo_back_to_back_p50_ms: ${ms(busyEchoP50)}`);
      console.log(
        `backend.write_to_listener_p50_over_ws_echo_p50: ${(p50 / echoP50).toFixed(2)} (target <= 3)`,
      );
      console.log(
        `backend.write_to_listener_p50_over_back_to_back_echo_p50: ${(p50 / busyEchoP50).toFixed(2)}`,
      );
      console.log(`backend.bare_relay_write_to_listener_p50_ms: ${ms(floorP50)}`);
      console.log(
        `backend.bare_relay_p50_over_ws_echo_p50: ${(floorP50 / floorEchoP50).toFixed(2)} (echo ${ms(floorEchoP50)} ms)`,
      );
      console.log(
        `backend.write_to_listener_p50_over_bare_relay_p50: ${(p50 / floorP50).toFixed(2)} (goal <= 1.2)`,
      );

      // The same with more stored posts: the cost of a write should not grow
      // with them. Each larger board takes turns with the board of 50.
      const report = (size: number, sized: Run, alone: { write: number; query: number }) => {
        console.log(
          `backend.posts_${size}.write_to_listener_p50_ms: ${ms(percentile(sized.latencies, 50))}`,
        );
        console.log(
          `backend.posts_${size}.write_to_listener_p99_ms: ${ms(percentile(sized.latencies, 99))}`,
        );
        console.log(`backend.posts_${size}.single_write_p50_ms: ${ms(alone.write)}`);
        console.log(`backend.posts_${size}.last_20_by_date_query_p50_ms: ${ms(alone.query)}`);
      };
      report(SIZES[0], run, await singles(small.db, small.auth));
      let ratio = 0;
      for (const size of SIZES.slice(1)) {
        await seedPosts(large.db, size);
        const [base, sized] = await measureTogether([small, large], echo);
        report(size, sized, await singles(large.db, large.auth));
        ratio = percentile(sized.latencies, 50) / percentile(base.latencies, 50);
        console.log(
          `backend.posts_${size}.p50_over_posts_${SIZES[0]}_beside_it: ${ratio.toFixed(2)} (posts_${SIZES[0]} ${ms(percentile(base.latencies, 50))} ms)`,
        );
      }
      const largest = SIZES[SIZES.length - 1];
      console.log(
        `backend.p50_at_${largest}_over_p50_at_${SIZES[0]}: ${ratio.toFixed(2)} (goal <= 1.5)`,
      );

      // start-up with the largest board on the disk
      await stopProcess(largeProcess);
      const startedAt = performance.now();
      largeProcess = started(await startBackend(large));
      console.log(
        `backend.posts_${largest}.start_up_ms: ${(performance.now() - startedAt).toFixed(0)}`,
      );
      console.log(`backend.posts_${largest}.rss_mb: ${rssMb(largeProcess.pid).toFixed(0)}`);
    } finally {
      await echo.stop();
    }
  } finally {
    // the next bench section takes the same ports
    for (const child of processes) await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

(process.env.BENCH_ROLE === 'listeners' ? listenerWorker() : main()).then(
  () => {
    if (process.env.BENCH_ROLE !== 'listeners') process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
