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
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeBuildSettings } from '../../buildSettings';
import { adminRest } from '../../tools/adminRest';
import { readAccounts } from '../accounts';
import { type RunningServer, type ServerOptions, startServer } from '../index';
import { post as rawPost } from './craftedWrite';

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
const post = (server: RunningServer, path: string, body: unknown, from = '127.0.0.1') =>
  rawPost(server.authPort, path, body, from);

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

/** A request of `method` without a body to the sign-in service; its status and error word. */
function bare(server: RunningServer, method: string, path: string): Promise<[number, string]> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.authPort, method, path }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => {
        const answer = (text === '' ? {} : JSON.parse(text)) as { error?: { message: string } };
        done([res.statusCode ?? 0, answer.error?.message ?? 'OK']);
      });
    });
    req.on('error', fail);
    req.end();
  });
}

test('sign-up, sign-in, lookup and refresh answer POST only: another method makes no account', async () => {
  const dataFile = join(dir, 'db.json');
  const server = await serve({ dataFile });
  const routes = [
    SIGN_UP,
    PASSWORD,
    '/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k',
    '/securetoken.googleapis.com/v1/token?key=k',
  ];
  const answers: Record<string, [number, string]> = {};
  for (const method of ['GET', 'DELETE', 'PUT', 'HEAD']) {
    for (const route of routes) {
      const [status, word] = await bare(server, method, route).catch(
        () => [0, 'no body'] as [number, string],
      );
      answers[`${method} ${route.split('/').pop()}`] = [status, method === 'HEAD' ? '' : word];
    }
  }
  expect(Object.values(answers).every(([status]) => status === 405)).toBe(true);
  expect(
    Object.entries(answers).filter(
      ([key, [, word]]) => !key.startsWith('HEAD') && word !== 'METHOD_NOT_ALLOWED',
    ),
  ).toEqual([]);
  expect(readAccounts(`${dataFile}.accounts`)).toEqual([]);
  expect(outcome(await signUp(server))).toBe('OK');
  expect(readAccounts(`${dataFile}.accounts`)).toHaveLength(1);
});

test.each<[string, string, RegExp | null]>([
  ['200 random bytes', 'random', /accounts file .*db\.json\.accounts line 1 is damaged/],
  [
    'a damaged line between good ones',
    'middle',
    /accounts file .*db\.json\.accounts line 2 is damaged/,
  ],
  ['an account line cut off by a crash at the end', 'torn', null],
  ['an empty file', 'empty', null],
])('an accounts file with %s: %s', async (_name, damage, refusal) => {
  const dataFile = join(dir, 'db.json');
  const file = `${dataFile}.accounts`;
  const first = await serve({ dataFile });
  for (let i = 0; i < 2; i += 1) expect(outcome(await signUp(first))).toBe('OK');
  await first.stop();
  running.splice(running.indexOf(first), 1);
  const [a, b] = readFileSync(file, 'utf8').split('\n');
  const damaged = {
    random: randomBytes(200),
    middle: `${a}\n{"uid":"x\u0000\n${b}\n`,
    torn: `${a}\n${b}\n${b.slice(0, 20)}`,
    empty: '',
  }[damage];
  writeFileSync(file, damaged ?? '');
  if (refusal) {
    await expect(serve({ dataFile })).rejects.toThrow(refusal);
    expect(readFileSync(file)).toEqual(Buffer.from(damaged ?? ''));
  } else {
    const again = await serve({ dataFile });
    expect(outcome(await signUp(again))).toBe('OK');
  }
});

test('the sign-up limit per address holds across a restart', async () => {
  const dataFile = join(dir, 'db.json');
  let clock = Date.now();
  const limits = { signUp: { perAddress: 3, now: () => clock } };
  const first = await serve({ dataFile, limits });
  for (let i = 0; i < 3; i += 1) expect(outcome(await signUp(first, '127.0.0.4'))).toBe('OK');
  await first.stop();
  running.splice(running.indexOf(first), 1);
  expect(readFileSync(`${dataFile}.accounts`, 'utf8')).not.toContain('127.0.0.4');

  const again = await serve({ dataFile, limits });
  expect(outcome(await signUp(again, '127.0.0.4'))).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  expect(outcome(await signUp(again, '127.0.0.5'))).toBe('OK');
  // the kept sign-ups are dated by the wall clock, a little after this one
  clock += 61 * 60_000;
  expect(outcome(await signUp(again, '127.0.0.4'))).toBe('OK');
});

test('tokens are signed with a key of their own beside the data file: a new admin token signs nobody out; a rotated key still renews earlier refresh tokens, a removed one does not', async () => {
  const dataFile = join(dir, 'db.json');
  const keyFile = `${dataFile}.signing-key`;
  const first = await serve({ dataFile, adminToken: 'before' });
  expect(statSync(keyFile).mode & 0o777).toBe(0o600);
  const made = await signUp(first);
  await first.stop();
  running.splice(running.indexOf(first), 1);
  const refresh = (server: RunningServer, token: unknown) =>
    post(server, '/securetoken.googleapis.com/v1/token?key=k', {
      grant_type: 'refresh_token',
      refresh_token: token,
    });

  const rotatedAdmin = await serve({ dataFile, adminToken: 'after' });
  expect(rotatedAdmin.database.callerForToken(made.idToken as string)?.auth?.uid).toBe(
    made.localId,
  );
  await rotatedAdmin.stop();
  running.splice(running.indexOf(rotatedAdmin), 1);

  const oldKey = readFileSync(keyFile, 'utf8').trim();
  writeFileSync(keyFile, `${randomBytes(32).toString('base64url')}\n${oldKey}\n`);
  const rotatedKey = await serve({ dataFile });
  expect(rotatedKey.database.callerForToken(made.idToken as string)).toBeNull();
  const renewed = await refresh(rotatedKey, made.refreshToken);
  expect(renewed.user_id).toBe(made.localId);
  expect(rotatedKey.database.callerForToken(renewed.id_token as string)?.auth?.uid).toBe(
    made.localId,
  );
  await rotatedKey.stop();
  running.splice(running.indexOf(rotatedKey), 1);

  writeFileSync(keyFile, `${randomBytes(32).toString('base64url')}\n`);
  const removed = await serve({ dataFile });
  expect((await refresh(removed, made.refreshToken)).error?.message).toBe('INVALID_REFRESH_TOKEN');
});
