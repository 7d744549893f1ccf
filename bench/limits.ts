// What callers who hold connections open cost the backend: its resident
// memory before and after 20 clients park unfinished split messages (before
// and after sign-in), and with 1,000 idle connections. The backend runs in a
// process of its own, as in use, on the E2E_SLOT's bench ports; its memory
// is read from /proc.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { runBench } from './support/measure';
import { benchPorts } from './support/ports';
import { launch } from '../server/test/processes';

const PORTS = benchPorts();
const TOKEN = 'bench-limits';
const PARKERS = 20;
const IDLE = 1000;

const rssMb = (pid: number) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) / 1024;
};

const settle = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

function open(port: number): Promise<WebSocket> {
  return new Promise((done, fail) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=velmora-local`);
    socket.once('message', () => done(socket)); // the handshake
    socket.once('error', fail);
  });
}

/** Sends the first frames of a message of `frames` frames, as much as the server takes. */
async function park(socket: WebSocket, frames: number): Promise<void> {
  const frame = 'x'.repeat(16384);
  socket.send(String(frames));
  for (let i = 0; i < frames - 1 && socket.readyState === socket.OPEN; i += 1) {
    await new Promise<void>((done) => socket.send(frame, () => done()));
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-limits-'));
  const env = {
    VELMORA_DATA_FILE: join(dir, 'db.json'),
    VELMORA_DATABASE_EMULATOR_PORT: String(PORTS.db),
    VELMORA_AUTH_EMULATOR_PORT: String(PORTS.auth),
    VELMORA_FEED_PORT: String(PORTS.feed),
  };
  const server = launch({
    env: { ...env, VELMORA_ADMIN_TOKEN: TOKEN, VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '1500' },
  });
  const port = PORTS.db;
  const pid = server.process.pid ?? 0;
  const sockets: WebSocket[] = [];
  try {
    await server.ready();
    await settle(500);
    const base = rssMb(pid);
    const line = (name: string, value: number) =>
      console.log(`limits.${name}: ${value.toFixed(0)}`);
    line('idle_rss_mb', base);

    // before sign-in: 20 clients each start a 16 MB message
    for (let i = 0; i < PARKERS; i += 1) sockets.push(await open(port));
    await Promise.all(sockets.map((socket) => park(socket, 1000)));
    await settle(500);
    line('parked_before_sign_in_growth_mb', rssMb(pid) - base);
    for (const socket of sockets.splice(0)) socket.terminate();
    await settle(500);

    // signed in: the same 20 clients
    for (let i = 0; i < PARKERS; i += 1) {
      const socket = await open(port);
      socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: TOKEN } } }));
      sockets.push(socket);
    }
    await settle(200);
    const signedBase = rssMb(pid);
    await Promise.all(sockets.map((socket) => park(socket, 1000)));
    await settle(500);
    line('parked_signed_in_growth_mb', rssMb(pid) - signedBase);
    for (const socket of sockets.splice(0)) socket.terminate();
    await settle(1000);

    const idleBase = rssMb(pid);
    for (let i = 0; i < IDLE; i += 1) sockets.push(await open(port));
    await settle(500);
    line(`idle_connections_${IDLE}_growth_mb`, rssMb(pid) - idleBase);
    console.log(
      `limits.idle_connections_open: ${sockets.filter((s) => s.readyState === s.OPEN).length}`,
    );
  } finally {
    for (const socket of sockets) socket.terminate();
    server.process.kill('SIGKILL');
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
