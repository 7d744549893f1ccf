// The sign-in of this process and the account it is signed in as: retries
// (growing waits, at once when the network is back), the account a device
// signs in as where each has its own, and requests held until it succeeded.
import { logger } from '@/core/logger';
import { isRefusal } from '@/core/refusal';

import {
  closeConnection,
  connect,
  identityNow,
  type Unsubscribe,
  watchNetwork,
  whenOnline,
} from './connection';
import type { Handles } from './sdkLoad';

/**
 * The sign-in of this process: with the service account, or (where each
 * device signs in as itself) with this app's anonymous account, made once and
 * kept by the SDK's own storage. The server refuses what an
 * unsigned connection asks and the SDK never asks a refused listener again,
 * so requests wait at `gate` until the sign-in has succeeded. A sign-in that
 * fails is tried again, about 1 s later at first, doubling up to 30 s, and at
 * once when the browser or the SDK sees the network come back.
 */
interface SignIn {
  /** Resolves when requests may go out. */
  gate: Promise<void>;
  open: () => void;
  succeeded: boolean;
  /** The first attempt's outcome, for the caller that started the sign-in. */
  first: Promise<void>;
  attempts: number;
  running: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Called once each time the sign-in succeeds (listeners to start again). */
  onSuccess: Set<() => void>;
  stopWatchingNetwork: () => void;
}

let signIn: SignIn | undefined;

export const SIGN_IN_FIRST_RETRY_MS = 1000;
export const SIGN_IN_LONGEST_RETRY_MS = 30_000;

/** The wait before the next sign-in after `failures` failed ones in a row. */
export const signInRetryDelay = (failures: number): number =>
  Math.min(SIGN_IN_LONGEST_RETRY_MS, SIGN_IN_FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));

let account: string | undefined;
const accountListeners = new Set<(uid: string | undefined) => void>();

/**
 * Why the sign-in keeps failing, as the app tells its user: `busy` when the
 * sign-up service refuses new accounts from this network for now (many
 * devices share its address; the retries go on), `outdated` when it refuses
 * this build's way of signing in for good (the service account switched off:
 * only a newer build signs in).
 */
export type SignInTrouble = 'busy' | 'outdated';

let trouble: SignInTrouble | undefined;
const troubleListeners = new Set<(trouble: SignInTrouble | undefined) => void>();

function setTrouble(next: SignInTrouble | undefined): void {
  if (next === trouble) return;
  trouble = next;
  for (const listener of [...troubleListeners]) listener(next);
}

/** The sign-in's trouble now and on every change (undefined once it succeeds); returns the stop. */
export function watchSignInTrouble(
  listener: (trouble: SignInTrouble | undefined) => void,
): Unsubscribe {
  troubleListeners.add(listener);
  listener(trouble);
  return () => {
    troubleListeners.delete(listener);
  };
}

const troubleOf = (error: unknown): SignInTrouble | undefined => {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/too-many-requests') return 'busy';
  if (code === 'auth/operation-not-allowed' || code === 'auth/user-disabled') return 'outdated';
  return undefined;
};

function setAccount(uid: string | undefined): void {
  if (uid === account) return;
  account = uid;
  for (const listener of [...accountListeners]) listener(uid);
}

/**
 * The id of this app's own account where each device signs in as itself, once
 * signed in; undefined with the shared service account. Records a device
 * writes carry it as their owner.
 */
export const ownAccount = (): string | undefined =>
  identityNow() === 'device' ? account : undefined;

/**
 * A record as this app's account writes it: where each device signs in as
 * itself, a post or question made before the sign-in (offline, say) gets the
 * account's id as its owner when it goes out.
 */
export function withOwner(fields: Record<string, unknown>): Record<string, unknown> {
  const uid = ownAccount();
  return uid === undefined || fields.uid !== undefined ? fields : { ...fields, uid };
}

/**
 * Reports the id of the account this process is signed in with (undefined
 * before the sign-in) now and on every change; the returned function stops
 * the reports.
 */
export function watchAccount(listener: (uid: string | undefined) => void): Unsubscribe {
  accountListeners.add(listener);
  listener(account);
  return () => {
    accountListeners.delete(listener);
  };
}

// A sign-in that failed tries again as soon as the connection is back.
whenOnline(() => {
  if (signIn && !signIn.succeeded) retrySignInNow();
});

/** Ends the connection (tests; Jest keeps running while a connection is open). */
export async function closeDatabase(): Promise<void> {
  await closeConnection(() => {
    stopSignIn();
    setAccount(undefined);
    setTrouble(undefined);
  });
}

function stopSignIn(): void {
  if (!signIn) return;
  clearTimeout(signIn.timer);
  signIn.stopWatchingNetwork();
  // Whatever waits goes on (and fails against the closed connection).
  signIn.open();
  signIn = undefined;
}

/**
 * A sign-in that failed because the network or the SDK was not there, as
 * opposed to one the sign-in service refused.
 */
const isNetworkFailure = (error: unknown): boolean => {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code !== 'string' ||
    code === 'auth/network-request-failed' ||
    code === 'auth/timeout' ||
    code === 'auth/internal-error'
  );
};

const failureName = (error: unknown): string =>
  String((error as { code?: unknown } | null)?.code ?? (error as Error | null)?.message ?? error);

function attemptSignIn(state: SignIn): Promise<void> {
  state.running = true;
  state.attempts += 1;
  const current = connect();
  const attempt = current.handles.then(async ({ sdk, auth }): Promise<string> => {
    // A sign-in kept from an earlier visit (or made by the web page) is used
    // as it is when it is of the kind this build signs in with; the SDK
    // refreshes its token by itself.
    await auth.authStateReady();
    const kept = auth.currentUser;
    if (current.identity === 'shared') {
      const email = kept?.email;
      if (kept && email && email.toLowerCase() === current.account.email.toLowerCase()) {
        return kept.uid;
      }
      const made = await sdk.signInWithEmailAndPassword(
        auth,
        current.account.email,
        current.account.password,
      );
      return made.user.uid;
    }
    // this app's own account, kept from an earlier start, or a new one the first time
    if (kept?.isAnonymous) return kept.uid;
    return (await sdk.signInAnonymously(auth)).user.uid;
  });
  return attempt.then(
    (uid) => {
      if (signIn !== state) return;
      setAccount(uid);
      setTrouble(undefined);
      state.running = false;
      state.succeeded = true;
      state.stopWatchingNetwork();
      state.open();
      for (const callback of [...state.onSuccess]) callback();
      state.onSuccess.clear();
    },
    (error: unknown) => {
      if (signIn !== state) throw error;
      state.running = false;
      logger.log(`database: sign-in failed (attempt ${state.attempts}):`, failureName(error));
      setTrouble(troubleOf(error));
      // A refusal will not change by waiting: requests go out and are
      // refused as they would be without a sign-in. The retries go on.
      if (!isNetworkFailure(error)) state.open();
      state.timer = setTimeout(() => retrySignInNow(), signInRetryDelay(state.attempts));
      throw error;
    },
  );
}

function retrySignInNow(): void {
  const state = signIn;
  if (!state || state.succeeded || state.running) return;
  clearTimeout(state.timer);
  attemptSignIn(state).catch(() => undefined);
}

/**
 * Signs in with the service account of the build settings, and keeps trying
 * until it has succeeded. The returned promise settles with the first attempt.
 */
export function signInAccount(): Promise<void> {
  if (signIn) return signIn.first;
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const state: SignIn = {
    gate,
    open,
    succeeded: false,
    first: Promise.resolve(),
    attempts: 0,
    running: false,
    onSuccess: new Set(),
    stopWatchingNetwork: () => undefined,
  };
  signIn = state;
  state.stopWatchingNetwork = watchNetwork(retrySignInNow);
  state.first = attemptSignIn(state);
  return state.first;
}

/** The connection's handles, once requests may go out. */
export async function ready(): Promise<Handles> {
  await signIn?.gate;
  return connect().handles;
}

/**
 * Starts a listener once requests may go out; the returned function stops it,
 * or keeps it from starting. A listener refused before the sign-in succeeded,
 * or one that could not start because the SDK did not load, starts again
 * once the sign-in succeeds. Any other failure reports to `onError`, or to the
 * log when there is none.
 */
export function afterSignIn(
  start: (handles: Handles, onCancel: (error: Error) => void) => Unsubscribe,
  onError?: (error: Error) => void,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  const report = (error: Error) => {
    if (onError) onError(error);
    else logger.log('database: a listener could not start', error);
  };
  const startAgainLater = (error: Error): boolean => {
    const state = signIn;
    if (!state || state.succeeded || stopped) return false;
    state.onSuccess.add(begin);
    logger.log('database: a listener waits for the sign-in', error.message);
    return true;
  };
  function begin(): void {
    const state = signIn;
    void ready()
      .then((handles) => {
        if (stopped) return;
        stop = start(handles, (error) => {
          stop = undefined;
          if (stopped) return;
          if (isRefusal(error) && state === signIn && startAgainLater(error)) return;
          report(error);
        });
      })
      .catch((reason: unknown) => {
        if (stopped) return;
        const error = reason instanceof Error ? reason : new Error(String(reason));
        if (!startAgainLater(error)) report(error);
      });
  }
  begin();
  return () => {
    stopped = true;
    signIn?.onSuccess.delete(begin);
    stop?.();
  };
}
