// What a caller can make the server hold is bounded: messages before sign-in
// are small, split messages must arrive in time and within a budget shared by
// all connections, connections that do not sign in in time are closed whatever
// they send, a closed connection that does not answer is dropped,
// connections are capped in total and per address, slow request headers time
// out, and request bodies over their limit are answered 413. The limits are
// made small here so that the tests reach them quickly.
import { connect } from 'node:net';
import { join } from 'node:path';

import { type RunningServer, startServer } from '../index';
import { openWire, type Wire } from './wire';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    quiet: true,
    rulesFile: join(__dirname, 'open.rules.json'),
    limits: {
      connections: { perAddress: 6, total: 8, headersMs: 300 },
      wire: {
        partialMessageMs: 300,
        signInWithinMs: 300,
        closeAnswerMs: 200,
        partialTotalChars: 100_000,
        preAuthMessageChars: 20_000,
      },
    },
  });
});
afterAll(() => server.stop());
afterEach(() => server.dropConnections());

const admitted = async (): Promise<Wire> => {
  const wire = await openWire(server.dbPort);
  expect((await wire.request('gauth', { cred: server.adminToken })).s).toBe('ok');
  return wire;
};

/** The frames of one message as the SDK splits it, with the count first. */
const split = (text: string) => {
  const parts = text.match(/[\s\S]{1,16384}/g) ?? [];
  return [String(parts.length), ...parts];
};

const bigWrite = (chars: number) =>
  JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: '/big', d: 'x'.repeat(chars) } } });

describe('the WebSocket protocol', () => {
  test.each<[string, (wire: Wire) => void, number]>([
    [
      'a message over the limit before sign-in, in one frame',
      (wire) => wire.sendText(bigWrite(30_000)),
      1009,
    ],
    [
      'a message over the limit before sign-in, split',
      (wire) => split(bigWrite(30_000)).forEach((frame) => wire.sendText(frame)),
      1009,
    ],
    [
      'a split message whose rest never comes',
      (wire) =>
        split(bigWrite(10_000))
          .slice(0, 1)
          .forEach((frame) => wire.sendText(frame)),
      1008,
    ],
    ['a connection that never signs in and sends nothing', () => undefined, 1008],
  ])('%s is closed', async (_case, send, code) => {
    const wire = await openWire(server.dbPort);
    send(wire);
    expect(await wire.closed).toBe(code);
    expect(server.database.wireUsage().partialChars).toBe(0);
  });

  test('a connection that does not sign in in time is closed, whatever it sends meanwhile', async () => {
    const opened = Date.now();
    const wire = await openWire(server.dbPort);
    const busy = setInterval(() => {
      wire.sendText('0');
      void wire.request('s', {});
      void wire.request('q', { p: '/anything', h: '' });
      void wire.request('unauth', {});
    }, 40);
    const code = await wire.closed;
    clearInterval(busy);
    expect(code).toBe(1008);
    expect(Date.now() - opened).toBeLessThan(3000);
  });

  test('a connection that does not answer the close frame is dropped right after it', async () => {
    // A WebSocket handshake by hand, and then silence: no close frame comes back.
    const socket = connect(server.dbPort, '127.0.0.1');
    socket.write(
      'GET /.ws?v=5&ns=velmora-local HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n' +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
    let received = Buffer.alloc(0);
    let closeFrameAt: number | undefined;
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      // an unmasked close frame of a short reason: 0x88, its length, the code 1008
      const at = received.indexOf(Buffer.from([0x03, 0xf0]));
      if (closeFrameAt === undefined && at > 1 && received[at - 2] === 0x88) {
        closeFrameAt = Date.now();
      }
    });
    const droppedAt = await new Promise<number>((done) =>
      socket.on('close', () => done(Date.now())),
    );
    expect(closeFrameAt).toBeDefined();
    // the server gives it 200 ms here (a second by default), not the 30 s of a WebSocket close
    expect(droppedAt - (closeFrameAt as number)).toBeLessThan(2000);
  });

  test('once signed in, a message of that size is taken and the connection may stay idle', async () => {
    const writer = await admitted();
    split(bigWrite(30_000)).forEach((frame) => writer.sendText(frame));
    await new Promise((wake) => setTimeout(wake, 600)); // past the idle limit
    expect(await writer.request('echo', { d: 1 })).toEqual({ s: 'ok', d: 1 });
    expect(writer.messages.some((message) => message.d.r === 7)).toBe(true);
    writer.close();
  });

  test('split messages held at once share one budget: the one that passes it is closed', async () => {
    const [first, second, bystander] = [await admitted(), await admitted(), await admitted()];
    const parked = split(bigWrite(90_000));
    parked.slice(0, -1).forEach((frame) => first.sendText(frame));
    parked.slice(0, -1).forEach((frame) => second.sendText(frame));
    expect(await second.closed).toBe(1013);
    parked.slice(-1).forEach((frame) => first.sendText(frame));
    await new Promise((wake) => setTimeout(wake, 100));
    expect(first.messages.some((message) => message.d.r === 7)).toBe(true);
    expect(await bystander.request('echo', { d: 2 })).toEqual({ s: 'ok', d: 2 });
    expect(server.database.wireUsage().partialChars).toBe(0);
  });
});

describe('connections', () => {
  test('no more than the cap from one address; a place frees when one closes', async () => {
    const open: Wire[] = [];
    for (let i = 0; i < 6; i += 1) open.push(await admitted());
    await expect(openWire(server.dbPort)).rejects.toThrow();
    open[0].close();
    await open[0].closed;
    await new Promise((wake) => setTimeout(wake, 50));
    const again = await admitted();
    expect(await again.request('echo', { d: 3 })).toEqual({ s: 'ok', d: 3 });
  });

  test('request headers that come too slowly end the connection', async () => {
    const socket = connect(server.dbPort, '127.0.0.1');
    socket.on('error', () => undefined); // a write after the server closed it
    const closedAt = new Promise<number>((done) => socket.on('close', () => done(Date.now())));
    const start = Date.now();
    socket.write('GET /.json HTTP/1.1\r\n');
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 100);
    const end = await closedAt;
    clearInterval(drip);
    // the headers limit (300 ms here) is checked once a second
    expect(end - start).toBeLessThan(3000);
  });
});

describe('request bodies', () => {
  const put = (port: number, path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${port}${path}`, { method: 'PUT', body, headers }).then(
      (res) => res.status,
    );

  test.each<[string, () => Promise<number>, number]>([
    [
      'a body without credentials over 64 kB',
      () => put(server.dbPort, '/x.json', JSON.stringify('x'.repeat(70_000))),
      413,
    ],
    [
      'the same body from the admin',
      () =>
        put(server.dbPort, '/x.json', JSON.stringify('x'.repeat(70_000)), {
          authorization: `Bearer ${server.adminToken}`,
        }),
      200,
    ],
    [
      'a sign-in request over its limit',
      () =>
        fetch(
          `http://127.0.0.1:${server.authPort}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`,
          { method: 'POST', body: JSON.stringify({ password: 'x'.repeat(70_000) }) },
        ).then((res) => res.status),
      413,
    ],
  ])('%s', async (_case, send, status) => {
    expect(await send()).toBe(status);
  });

  test('a declared length over the limit is refused before the body is sent', async () => {
    const socket = connect(server.dbPort, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    const closed = new Promise((done) => socket.on('close', done));
    socket.write('PUT /x.json HTTP/1.1\r\nHost: x\r\nContent-Length: 52428800\r\n\r\n{');
    await closed;
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
  });
});
