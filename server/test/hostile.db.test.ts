// Requests no client should send, to every service of `npm start` (web
// server, database REST and WebSocket, sign-in, sample feed) in one process:
// each is answered with a refusal, and afterwards every service still answers.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { guard } from '../http';
import { backendEnv, killLaunched, launch } from './processes';
import { openWire } from './wire';
import { freePort } from '../../tools/ports';

/** Sends raw request text and resolves with the status line of the answer ('' when none). */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
      if (answer.includes('\r\n')) socket.destroy();
    });
    socket.on('close', () => done(answer.split('\r\n')[0]));
    socket.on('error', fail);
    socket.setTimeout(5000, () => socket.destroy());
  });
}

const get = (target: string, headers = '') =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Connection: close\r\n\r\n`;
const upgrade = (target: string) =>
  get(
    target,
    'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n',
  ).replace('Connection: close', 'Connection: Upgrade');

describe('npm start under bad requests', () => {
  let dir: string;
  afterAll(() => {
    killLaunched();
    rmSync(dir, { recursive: true, force: true });
  });

  test('each service refuses them and all keep serving', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
    const env = {
      ...(await backendEnv(join(dir, 'db.json'))),
      VELMORA_WEB_PORT: String(await freePort()),
    };
    const ports = {
      web: Number(env.VELMORA_WEB_PORT),
      db: Number(env.VELMORA_DATABASE_EMULATOR_PORT),
      auth: Number(env.VELMORA_AUTH_EMULATOR_PORT),
      feed: Number(env.VELMORA_FEED_PORT),
    };
    const app = launch({
      script: 'scripts/start.ts',
      env: { ...env, VELMORA_SKIP_BUILD: '1', VELMORA_ADMIN_TOKEN: 'hostile-test' },
    });
    await app.ready('Velmora is running');
    // npm start keeps its data where VELMORA_DATA_FILE says
    expect(existsSync(join(dir, 'db.json'))).toBe(true);

    const cases: [string, number, string, RegExp][] = [
      ['bad percent-encoding', ports.web, get('/%E0%A4%A'), / 400 /],
      ['an address that is no URL', ports.web, get('//['), / 400 /],
      ['bad percent-encoding', ports.db, get('/%E0%A4%A.json'), / 400 /],
      ['an address that is no URL', ports.db, get('//['), / 400 /],
      ['an upgrade to no URL', ports.db, upgrade('//['), / 400 /],
      ['an upgrade to a bad encoding', ports.db, upgrade('/%E0%A4%A'), / 404 /],
      ['an address that is no URL', ports.auth, get('//['), / 400 /],
      ['an address that is no URL', ports.feed, get('//['), / 400 /],
    ];
    const answers = [];
    for (const [what, port, text] of cases)
      answers.push([what, port, await rawRequest(port, text)]);
    expect(answers).toEqual(
      cases.map(([what, port, , status]) => [what, port, expect.stringMatching(status)]),
    );

    expect(app.process.exitCode).toBeNull();
    // no web export needed: without one the web server answers 404
    expect(await rawRequest(ports.web, get('/'))).toMatch(/ (200|404) /);
    const config = await fetch(`http://127.0.0.1:${ports.db}/config/version.json`, {
      headers: { authorization: 'Bearer hostile-test' },
    });
    expect(await config.json()).toBe(16);
    const signIn = await fetch(
      `http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
      { method: 'POST', body: JSON.stringify({ email: 'x@y', password: 'z' }) },
    );
    expect(signIn.status).toBe(400);
    const feed = await fetch(`http://127.0.0.1:${ports.feed}/feed?fpost=getMakePost&province=1`);
    expect(feed.status).toBe(200);
    const wire = await openWire(ports.db);
    expect(await wire.request('s', {})).toEqual({ s: 'ok', d: '' });
    wire.close();

    // Ctrl+C ends it with a line saying where the data stays
    app.process.kill('SIGINT');
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain(`Velmora stopped. The data is kept in ${join(dir, 'db.json')}.`);
  }, 60_000);
});

describe('a handler that fails', () => {
  let server: Server;
  const logged: string[] = [];
  beforeAll(async () => {
    server = createServer(
      guard(
        'test service',
        async (req, res) => {
          if (req.url === '/throws') throw new Error('thrown at once');
          if (req.url === '/later') {
            await new Promise((wake) => setTimeout(wake, 5));
            throw new Error('thrown later');
          }
          if (req.url === '/midway') {
            res.writeHead(200);
            res.write('half');
            throw new Error('thrown after the answer began');
          }
          res.end('fine');
        },
        (line) => logged.push(line),
      ),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test.each([
    ['/throws', 'thrown at once', / 500 /],
    ['/later', 'thrown later', / 500 /],
    // the answer had begun: the connection is cut, the client sees no whole answer
    ['/midway', 'thrown after the answer began', / 200 /],
  ])('%s is logged and answered, and the server goes on', async (path, message, status) => {
    const port = (server.address() as { port: number }).port;
    expect(await rawRequest(port, get(path))).toMatch(status);
    await new Promise((wake) => setTimeout(wake, 20));
    expect(logged.join('\n')).toContain(message);
    const next = await fetch(`http://127.0.0.1:${port}/ok`);
    expect(await next.text()).toBe('fine');
  });
});
