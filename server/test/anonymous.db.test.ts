// Anonymous accounts through the real SDK against the local backend: sign-up
// answers as the hosted service does, the token says "anonymous", lookup and
// refresh work, the account survives a restart of the backend, each address
// makes at most 100 accounts an hour, and the service account can be switched
// off.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInAnonymously,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeBuildSettings } from '../../buildSettings';
import { adminRest } from '../../tools/adminRest';
import { type RunningServer, type ServerOptions, startServer } from '../index';

const settings = makeBuildSettings({});
let dir: string;
const running: RunningServer[] = [];
const apps: { app: ReturnType<typeof initializeApp>; auth: Auth }[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
});
afterEach(async () => {
  // signing out stops the SDK's token refresh timer
  for (const { app, auth } of apps.splice(0)) {
    await signOut(auth).catch(() => undefined);
    await deleteApp(app);
  }
  await Promise.all(running.splice(0).map((server) => server.stop()));
  rmSync(dir, { recursive: true, force: true });
});

async function serve(options: ServerOptions): Promise<RunningServer> {
  const server = await startServer({ quiet: true, adminToken: 'test-admin', ...options });
  running.push(server);
  return server;
}

function sdkAuth(server: RunningServer): { auth: Auth; app: ReturnType<typeof initializeApp> } {
  const app = initializeApp(settings.firebase, `anonymous-${apps.length}-${Date.now()}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  apps.push({ app, auth });
  connectAuthEmulator(auth, `http://127.0.0.1:${server.authPort}`, { disableWarnings: true });
  return { auth, app };
}

/** A raw POST to the sign-in service from the loopback address `from`; the parsed answer. */
function post(
  server: RunningServer,
  path: string,
  body: unknown,
  from = '127.0.0.1',
): Promise<Record<string, unknown> & { error?: { message: string } }> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.authPort,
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

const SIGN_UP = '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k';
const PASSWORD = '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k';
const signUp = (server: RunningServer, from?: string) =>
  post(server, SIGN_UP, { returnSecureToken: true }, from);
const outcome = (answer: { idToken?: unknown; error?: { message: string } }) =>
  typeof answer.idToken === 'string' ? 'OK' : answer.error?.message;

test('an anonymous sign-up through the SDK gets its own uid, an anonymous token, lookup, refresh and database access', async () => {
  const server = await serve({ tree: { posts: { p1: { title: 'รถติด' } } } });
  const raw = await signUp(server);
  expect(Object.keys(raw).sort()).toEqual(
    ['expiresIn', 'idToken', 'kind', 'localId', 'refreshToken'].sort(),
  );
  expect(raw.expiresIn).toBe('3600');

  const a = sdkAuth(server);
  const b = sdkAuth(server);
  const userA = (await signInAnonymously(a.auth)).user;
  const userB = (await signInAnonymously(b.auth)).user;
  expect(userA.isAnonymous).toBe(true);
  expect(userA.uid).toMatch(/^[A-Za-z0-9]{28}$/);
  expect(userB.uid).not.toBe(userA.uid);
  const result = await userA.getIdTokenResult();
  expect(result.signInProvider).toBe('anonymous');
  expect(result.claims.email).toBeUndefined();

  await userA.reload(); // accounts:lookup
  const refreshed = await userA.getIdTokenResult(true);
  expect(refreshed.claims.user_id).toBe(userA.uid);

  const db = getDatabase(a.app);
  connectDatabaseEmulator(db, '127.0.0.1', server.dbPort);
  expect((await get(ref(db, '/posts/p1/title'))).val()).toBe('รถติด');
  expect(server.database.callerForToken(refreshed.token)?.auth).toMatchObject({
    uid: userA.uid,
    provider: 'anonymous',
  });
});

test('an anonymous account survives a restart of the backend: its refresh token and lookups still work', async () => {
  const dataFile = join(dir, 'db.json');
  const first = await serve({ dataFile });
  const { auth } = sdkAuth(first);
  const user = (await signInAnonymously(auth)).user;
  await first.stop();
  running.splice(running.indexOf(first), 1);

  // asked without the SDK, whose pooled connection to the stopped server would fail first
  const refresh = (server: RunningServer) =>
    post(server, '/securetoken.googleapis.com/v1/token?key=k', {
      grant_type: 'refresh_token',
      refresh_token: user.refreshToken,
    });
  const again = await serve({ dataFile });
  const renewed = await refresh(again);
  expect(renewed.user_id).toBe(user.uid);
  const claims = again.database.callerForToken(renewed.id_token as string)?.auth;
  expect(claims).toMatchObject({ uid: user.uid, provider: 'anonymous' });
  const lookup = await post(again, '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k', {
    idToken: renewed.id_token,
  });
  expect(lookup.users).toEqual([expect.objectContaining({ localId: user.uid })]);

  // a backend without that account (another data folder) refuses the refresh
  const other = await serve({ dataFile: join(dir, 'other.json') });
  expect((await refresh(other)).error?.message).toBe('INVALID_REFRESH_TOKEN');
});

test('one address makes at most 100 accounts an hour; others are not held up; an hour later it may again', async () => {
  let clock = 5_000_000;
  const server = await serve({ limits: { signUp: { now: () => clock } } });
  for (let i = 0; i < 100; i += 1) expect(outcome(await signUp(server, '127.0.0.2'))).toBe('OK');
  expect(outcome(await signUp(server, '127.0.0.2'))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  expect(outcome(await signUp(server, '127.0.0.3'))).toBe('OK');
  clock += 30 * 60_000;
  expect(outcome(await signUp(server, '127.0.0.2'))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  clock += 30 * 60_000 + 1;
  expect(outcome(await signUp(server, '127.0.0.2'))).toBe('OK');
});

test('nobody signs up with an e-mail; anonymous sign-up can be closed', async () => {
  const open = await serve({});
  expect(outcome(await post(open, SIGN_UP, { email: 'x@y.th', password: 'secret1' }))).toBe(
    'OPERATION_NOT_ALLOWED',
  );
  const closed = await serve({ anonymousSignUp: false });
  expect(outcome(await signUp(closed))).toBe('OPERATION_NOT_ALLOWED');
});

test('with the service account switched off its password is refused and its earlier tokens no longer reach the database', async () => {
  const dataFile = join(dir, 'db.json');
  const on = await serve({ dataFile, tree: { posts: {} } });
  const credentials = { ...settings.serviceAccount, returnSecureToken: true };
  const signedIn = await post(on, PASSWORD, credentials);
  expect(outcome(signedIn)).toBe('OK');
  const token = signedIn.idToken as string;
  expect(await adminRest(on.dbPort, token).get('/posts')).toBeNull();
  await on.stop();
  running.pop();

  const previous = process.env.VELMORA_SHARED_ACCOUNT;
  process.env.VELMORA_SHARED_ACCOUNT = 'off';
  try {
    const off = await serve({ dataFile });
    expect(outcome(await post(off, PASSWORD, credentials))).toBe('OPERATION_NOT_ALLOWED');
    await expect(adminRest(off.dbPort, token).get('/posts')).rejects.toThrow(/401/);
    const refresh = await post(off, '/securetoken.googleapis.com/v1/token?key=k', {
      grant_type: 'refresh_token',
      refresh_token: signedIn.refreshToken,
    });
    expect(refresh.error?.message).toBe('INVALID_REFRESH_TOKEN');
    expect(outcome(await signUp(off))).toBe('OK');
  } finally {
    if (previous === undefined) delete process.env.VELMORA_SHARED_ACCOUNT;
    else process.env.VELMORA_SHARED_ACCOUNT = previous;
  }
});
