// Three free accounts each send one write of 1.2 million keys over the
// WebSocket while another client asks GET /config over and over: how long that
// client waits, and what the writers hear. Shared by the test and the bench.
import { request } from 'node:http';
import WebSocket from 'ws';

import type { BackendEnv } from './processes';

/** A raw JSON POST to 127.0.0.1:`port`, sent from the loopback address `from`; the parsed answer. */
export function post(
  port: number,
  path: string,
  body: unknown,
  from = '127.0.0.1',
): Promise<Record<string, unknown> & { error?: { message: string } }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += String(chunk)));
        res.on('end', () => done(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

export const signUp = (authPort: number) =>
  post(authPort, '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k', {
    returnSecureToken: true,
  });

/** The time one GET of /config with the admin token takes, in ms. */
export function timedGet(port: number, admin: string): Promise<number> {
  const start = performance.now();
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: `/config.json?auth=${admin}` }, (res) => {
      res.resume();
      res.on('end', () => done(performance.now() - start));
    });
    req.on('error', fail);
    req.end();
  });
}

/** A message of the SDK's form writing an object of `keys` keys at `path`, in its frames. */
export function craftedFrames(r: number, path: string, keys: number): string[] {
  const parts: string[] = [];
  for (let i = 0; i < keys; i += 1) parts.push(`"${i.toString(36)}":0`);
  const text = `{"t":"d","d":{"r":${r},"a":"p","b":{"p":"${path}","d":{${parts.join(',')}}}}}`;
  const frames = [String(Math.ceil(text.length / 16384))];
  for (let at = 0; at < text.length; at += 16384) frames.push(text.slice(at, at + 16384));
  return frames;
}

async function signedInSocket(env: BackendEnv): Promise<WebSocket> {
  const signedUp = await signUp(Number(env.VELMORA_AUTH_EMULATOR_PORT));
  const socket = new WebSocket(
    `ws://127.0.0.1:${env.VELMORA_DATABASE_EMULATOR_PORT}/.ws?v=5&ns=velmora-local`,
  );
  await new Promise<void>((done, fail) => {
    socket.once('message', () => done());
    socket.once('error', fail);
  });
  socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: signedUp.idToken } } }));
  return socket;
}

/** Resolves with the status of request `r`'s reply, or 'closed' when the server closes first. */
const replyTo = (socket: WebSocket, r: number) =>
  new Promise<string>((done) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        t: string;
        d: { r?: number; b?: { s: string } };
      };
      if (message.t === 'd' && message.d.r === r) done(message.d.b?.s ?? '');
    });
    socket.on('close', () => done('closed'));
  });

export interface CraftedRun {
  /** The slowest of three requests before the writes, in ms. */
  quiet: number;
  /** The slowest request while the writes were under way, in ms. */
  worst: number;
  requests: number;
  /** What each writer heard. */
  statuses: string[];
  /** Time from the first frame sent to the last answer, in ms. */
  answeredMs: number;
}

/** The run against a backend started with `env` and admin token `admin`. */
export async function duringCraftedWrites(env: BackendEnv, admin: string): Promise<CraftedRun> {
  const dbPort = Number(env.VELMORA_DATABASE_EMULATOR_PORT);
  const sockets = await Promise.all([0, 1, 2].map(() => signedInSocket(env)));
  try {
    const frames = [0, 1, 2].map((i) => craftedFrames(2, `/posts/crafted${i}`, 1_200_000));
    const quiet = Math.max(...(await Promise.all([0, 1, 2].map(() => timedGet(dbPort, admin)))));
    const replies = sockets.map((socket) => replyTo(socket, 2));
    const started = performance.now();
    sockets.forEach((socket, i) => {
      for (const frame of frames[i]) socket.send(frame);
    });
    let done = false;
    let answeredMs = 0;
    const settled = Promise.all(replies).then((statuses) => {
      done = true;
      answeredMs = performance.now() - started;
      return statuses;
    });
    const latencies: number[] = [];
    while (!done) latencies.push(await timedGet(dbPort, admin));
    const statuses = await settled;
    latencies.push(await timedGet(dbPort, admin));
    return {
      quiet,
      worst: Math.max(...latencies),
      requests: latencies.length,
      statuses,
      answeredMs,
    };
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}
