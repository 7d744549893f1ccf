// Sign-in throttling: repeated failures from one address within a minute lock
// further attempts from it — the right password too — for a while, with the
// hosted service's TOO_MANY_ATTEMPTS_TRY_LATER. Failures for the one e-mail
// every device signs in with lock nobody else out.
import { request } from 'node:http';

import { makeBuildSettings } from '../../buildSettings';
import { type RunningServer, startServer } from '../index';

const account = makeBuildSettings({}).serviceAccount;
/**
 * The server's sign-in limits read their time from this variable, so a test moves past a window or
 * a lock by adding to it instead of waiting.
 */
let clock = 0;
let server: RunningServer;

beforeEach(async () => {
  clock = 1_000_000;
  server = await startServer({
    quiet: true,
    limits: {
      signIn: {
        perAddress: 10,
        windowMs: 60_000,
        addressLockMs: 300_000,
        // A function, not a number, so that a later `clock +=` is seen by the server already
        // running.
        now: () => clock,
      },
    },
  });
});
afterEach(() => server.stop());

/** A sign-in from the loopback address `from` (127.0.0.x); resolves with the answer's code word. */
function signIn(from: string, password: string, email = account.email): Promise<string> {
  const body = JSON.stringify({ email, password, returnSecureToken: true });
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: server.authPort,
        localAddress: from,
        method: 'POST',
        path: '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += String(chunk)));
        res.on('end', () => {
          const answer = JSON.parse(text) as { idToken?: string; error?: { message: string } };
          // A token means success; otherwise the error's code word is the result, so a refused
          // sign-in resolves and only a failed request rejects.
          done(answer.idToken ? 'OK' : (answer.error?.message ?? '?'));
        });
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const WRONG = 'not-the-password';

test('failures from one address lock that address, the right password too, until the lock ends', async () => {
  // Ten matches `perAddress`: the tenth failure is still answered as wrong credentials, and the
  // lock shows from the eleventh attempt.
  for (let i = 0; i < 10; i += 1)
    expect(await signIn('127.0.0.1', WRONG)).toBe('INVALID_LOGIN_CREDENTIALS');
  expect(await signIn('127.0.0.1', account.password)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  expect(await signIn('127.0.0.2', account.password)).toBe('OK');
  // One millisecond more than `addressLockMs`.
  clock += 300_001;
  expect(await signIn('127.0.0.1', account.password)).toBe('OK');
});

test('failures spread over more than a minute lock nothing', async () => {
  for (let i = 0; i < 9; i += 1) await signIn('127.0.0.1', WRONG);
  // There are 18 failures in all, but the step of 61 s exceeds the 60 s window, so no window holds
  // more than nine.
  clock += 61_000;
  for (let i = 0; i < 9; i += 1)
    expect(await signIn('127.0.0.1', WRONG)).toBe('INVALID_LOGIN_CREDENTIALS');
  expect(await signIn('127.0.0.1', account.password)).toBe('OK');
});

test('fifty failures from five addresses lock those addresses, not the account for everyone else', async () => {
  // Addresses 3 to 7 reach the limit of ten each. The later sign-ins from 20 and 21 come from
  // addresses with no failures, while 5 is one of the locked ones.
  for (let from = 3; from < 8; from += 1) {
    for (let i = 0; i < 10; i += 1) await signIn(`127.0.0.${from}`, WRONG);
  }
  expect(await signIn('127.0.0.20', account.password)).toBe('OK');
  expect(await signIn('127.0.0.21', account.password)).toBe('OK');
  expect(await signIn('127.0.0.5', account.password)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
});
