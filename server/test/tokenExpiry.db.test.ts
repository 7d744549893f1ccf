// A WebSocket's sign-in ends when its token expires, as on the hosted
// database: the connection hears `ac` (expired_token), its listens of what a
// caller without sign-in may not read end, and its writes are refused until it
// signs in again. The SDK does so by itself: it reconnects with a fresh token
// and sends its write again. The backend's clock is the test's own.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { request } from 'node:http';

import { makeBuildSettings } from '../../buildSettings';
import { type RunningServer, startServer } from '../index';
import { openWire, pushes } from './wire';

const HOUR = 3600_000;
let clock = Date.now();
let server: RunningServer;

beforeEach(async () => {
  clock = Date.now();
  server = await startServer({
    quiet: true,
    adminToken: 'expiry-admin',
    tree: { config: { version: 1 } },
    now: () => clock,
  });
});
afterEach(() => server.stop());

function signUp(): Promise<{ idToken: string; localId: string }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.authPort,
        method: 'POST',
        path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += String(chunk)));
        res.on('end', () => done(JSON.parse(text) as { idToken: string; localId: string }));
      },
    );
    req.on('error', fail);
    req.end('{"returnSecureToken":true}');
  });
}

const question = (uid: string, at: number) => ({
  name: 'ก',
  question: 'ถามหน่อย',
  date: at,
  uid,
});

test('past its expiry a token no longer writes on the connection it signed in on; a fresh one does', async () => {
  const { idToken, localId } = await signUp();
  const wire = await openWire(server.dbPort);
  expect((await wire.request('auth', { cred: idToken })).s).toBe('ok');
  expect((await wire.request('q', { p: '/config', h: '' })).s).toBe('ok');
  const ask = (key: string, uid: string, at: number) =>
    wire.request('m', {
      p: '/',
      d: {
        [`question/${key}`]: question(uid, at),
        [`pace/${uid}/question`]: { '.sv': 'timestamp' },
      },
    });
  expect((await ask('q1', localId, clock)).s).toBe('ok');

  clock += HOUR + 1000;
  const late = await ask('q2', localId, clock - 5000);
  expect(late.s).toBe('permission_denied');
  const told = pushes(wire).map((push) => [
    push.a,
    (push.b as { s?: string; p?: string }).s ?? push.b.p,
  ]);
  expect(told).toEqual(
    expect.arrayContaining([
      ['ac', 'expired_token'],
      ['c', 'config'],
    ]),
  );

  const fresh = await signUp();
  expect((await wire.request('auth', { cred: fresh.idToken })).s).toBe('ok');
  expect((await ask('q3', fresh.localId, clock)).s).toBe('ok');
  wire.close();
});

test('the SDK, told its sign-in expired, reconnects with a fresh token and its write goes through', async () => {
  const settings = makeBuildSettings({});
  const app = initializeApp(settings.firebase, `expiry-${Date.now()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${server.authPort}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.dbPort);
  try {
    const user = (await signInAnonymously(auth)).user;
    const ask = (key: string) =>
      update(ref(db), {
        [`question/${key}`]: question(user.uid, clock),
        [`pace/${user.uid}/question`]: serverTimestamp(),
      });
    await ask('a');
    const first = await user.getIdToken();

    clock += HOUR + 1000;
    await ask('b');
    expect(await user.getIdToken()).not.toBe(first);
    const stored = await get(ref(db, '/question/b/uid'));
    expect(stored.val()).toBe(user.uid);
  } finally {
    await signOut(auth).catch(() => undefined);
    await deleteApp(app);
  }
});
