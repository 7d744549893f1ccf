// Write-to-listener latency through the local backend: one writer and 50
// listening SDK clients (each its own app, signed in, holding the app's
// "latest 20 posts by date" query), a few hundred writes one after another.
// Beside it, the round trip of a bare WebSocket echo on the same loopback.
// The backend and the echo server each run in a process of their own, as
// the backend does in use; the SDK clients share this one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  update,
  type Database,
} from 'firebase/database';
import WebSocket from 'ws';

import { makeBuildSettings } from '../buildSettings';

const LISTENERS = Number(process.env.BENCH_LISTENERS || 50);
const WRITES = 300;
const ECHOES = 1000;
const root = resolve(__dirname, '..');
const settings = makeBuildSettings({});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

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

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let appCount = 0;
async function client(dbPort: number, authPort: number): Promise<Client> {
  appCount += 1;
  const app = initializeApp(settings.firebase, `bench-${appCount}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', dbPort);
  await signInWithEmailAndPassword(
    auth,
    settings.serviceAccount.email,
    settings.serviceAccount.password,
  );
  return { app, auth, db };
}

async function echoRoundTrip(): Promise<number[]> {
  const port = await freePort();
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
  const times: number[] = [];
  // a message of the size of one data push of the query below
  const payload = JSON.stringify({
    t: 'd',
    d: { a: 'd', b: { p: 'posts', d: { x: 'y'.repeat(200) }, t: 1 } },
  });
  for (let i = 0; i < ECHOES; i += 1) {
    const start = performance.now();
    await new Promise<void>((done) => {
      socket.once('message', () => done());
      socket.send(payload);
    });
    times.push(performance.now() - start);
  }
  socket.close();
  echo.kill();
  return times.slice(50).sort((a, b) => a - b);
}

async function main(): Promise<void> {
  forceWebSockets();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const [dbPort, authPort, feedPort] = [await freePort(), await freePort(), await freePort()];
  const backend = await startProcess(
    ['--import', 'tsx', join(root, 'server/index.ts')],
    {
      VELMORA_DATA_FILE: join(dir, 'db.json'),
      VELMORA_DATABASE_EMULATOR_PORT: String(dbPort),
      VELMORA_AUTH_EMULATOR_PORT: String(authPort),
      VELMORA_FEED_PORT: String(feedPort),
    },
    'sample partner feed',
  );
  const clients: Client[] = [];
  try {
    const writer = await client(dbPort, authPort);
    clients.push(writer);
    // latest value of `date` each listener has seen for the bench post
    const seen: number[] = [];
    const arrivals: number[][] = [];
    for (let i = 0; i < LISTENERS; i += 1) {
      const listener = await client(dbPort, authPort);
      clients.push(listener);
      seen.push(-1);
      const q = query(ref(listener.db, 'posts'), orderByChild('date'), limitToLast(20));
      onValue(q, (snapshot) => {
        const date = snapshot.child('bench').child('date').val() as number | null;
        if (typeof date === 'number' && date > seen[i]) {
          seen[i] = date;
          const round = date - base;
          if (round >= 0 && round < WRITES) (arrivals[round] ??= [])[i] = performance.now();
        }
      });
    }
    const base = Date.now() + 60_000; // dates above the sample posts, so the post stays in the window
    const latencies: number[] = [];
    await update(ref(writer.db, 'posts/bench'), {
      date: base - 1,
      title: 'วัดเวลา',
      category: 13,
      province: 1,
      uniqueId: 'bench',
    });
    while (seen.some((date) => date < base - 1)) await new Promise((wake) => setTimeout(wake, 5));
    for (let round = 0; round < WRITES; round += 1) {
      const start = performance.now();
      const date = base + round;
      void update(ref(writer.db, 'posts/bench'), { date });
      while (seen.some((value) => value < date)) await new Promise((wake) => setImmediate(wake));
      for (const at of arrivals[round]) latencies.push(at - start);
    }
    latencies.sort((a, b) => a - b);
    const echo = await echoRoundTrip();
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    const echoP50 = percentile(echo, 50);
    console.log(`backend.listeners: ${LISTENERS}`);
    console.log(`backend.writes: ${WRITES}`);
    console.log(`backend.write_to_listener_p50_ms: ${p50.toFixed(3)}`);
    console.log(`backend.write_to_listener_p99_ms: ${p99.toFixed(3)}`);
    console.log(`backend.ws_echo_p50_ms: ${echoP50.toFixed(3)}`);
    console.log(
      `backend.write_to_listener_p50_over_ws_echo_p50: ${(p50 / echoP50).toFixed(2)} (target <= 3)`,
    );
  } finally {
    for (const c of clients) {
      await signOut(c.auth).catch(() => undefined);
      await deleteApp(c.app).catch(() => undefined);
    }
    backend.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
