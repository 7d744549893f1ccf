// The one module that knows the Firebase SDK. It offers the operations the
// app needs on the shared tree and hides every SDK type behind plain records.
// The SDK itself loads on first use (on the web, as a piece of its own after
// the first screen is drawn); operations wait for it.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database, DataSnapshot, QueryConstraint } from 'firebase/database';

import { logger } from '@/core/logger';
import { pushIdMaker } from '@/core/pushId';
import { isRefusal } from '@/core/refusal';
import { type BuildSettings, settings } from '@/core/settings';

import { connectionName } from './connectionName';
import { loadFirebase, type Sdk } from './loadFirebase';
import { checkQuery, type OrderedQuery } from './queryRules';

export type { OrderedQuery } from './queryRules';

/**
 * The build settings that choose the backend (hosted project, local backend
 * or emulators) and the account this process signs in with.
 */
export type DatabaseSettings = Pick<
  BuildSettings,
  'firebase' | 'emulatorHost' | 'databaseEmulatorPort' | 'authEmulatorPort' | 'serviceAccount'
> &
  Partial<Pick<BuildSettings, 'identity'>>;

/** One child of a result, in the order of its query. */
export interface Child {
  key: string;
  value: unknown;
}

export type Unsubscribe = () => void;

/** The SDK's handles of one connection, once the SDK has loaded. */
interface Handles {
  sdk: Sdk;
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

interface Connection {
  account: DatabaseSettings['serviceAccount'];
  /** The service account for every device, or an anonymous account of this app's own. */
  identity: BuildSettings['identity'];
  /** Settles when the SDK has loaded and the connection is made. */
  handles: Promise<Handles>;
  /** The handles once they are there, for what cannot wait. */
  opened?: Handles;
  /** Ends the following of the connection state (its listener and timers). */
  stopFollowing?: () => void;
}

let connection: Connection | undefined;
let connectionCount = 0;
let pending: DatabaseSettings | undefined;
let sdkLoad: Promise<Sdk> | undefined;
let heldUntil: Promise<void> = Promise.resolve();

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

/**
 * The database connection as the SDK sees it (`.info/connected`): "starting"
 * until the SDK has loaded, then "online" or "offline".
 */
export type ConnectionState = 'starting' | 'online' | 'offline';

let connectionState: ConnectionState = 'starting';
const connectionListeners = new Set<(state: ConnectionState) => void>();

function setConnectionState(next: ConnectionState): void {
  if (next === connectionState) return;
  connectionState = next;
  if (next === 'online' && signIn && !signIn.succeeded) retrySignInNow();
  for (const listener of [...connectionListeners]) listener(next);
}

/** The connection state at this moment. */
export const connectionNow = (): ConnectionState => connectionState;

/**
 * Reports the connection state now and on every change; the returned function
 * stops the reports.
 */
export function watchConnection(listener: (state: ConnectionState) => void): Unsubscribe {
  connectionListeners.add(listener);
  listener(connectionState);
  return () => {
    connectionListeners.delete(listener);
  };
}

let account: string | undefined;
const accountListeners = new Set<(uid: string | undefined) => void>();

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
  (connection?.identity ?? pending?.identity ?? settings.identity) === 'device'
    ? account
    : undefined;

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

/**
 * Chooses the backend for this process. Call before the first operation; a
 * test calls it with the ports of the local backend it started.
 */
export function configureDatabase(next: DatabaseSettings): void {
  pending = next;
}

/**
 * The connection opens only once `until` has settled (either way), at most
 * `longestMs` later: a sign-in under way elsewhere in the process (the web
 * page's own) that the SDK then finds kept instead of signing in again.
 * Call before the first operation.
 */
export function openAfter(until: Promise<unknown>, longestMs = 10_000): void {
  heldUntil = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, longestMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    until.then(done, done);
  });
}

function usesEmulator(host: string): boolean {
  return host !== '' && host !== 'none';
}

/** Loads the SDK once; a failed load is tried again on the next use. */
function loadSdk(): Promise<Sdk> {
  if (!sdkLoad) {
    const attempt = loadFirebase();
    sdkLoad = attempt;
    attempt.catch(() => {
      if (sdkLoad === attempt) sdkLoad = undefined;
    });
  }
  return sdkLoad;
}

function open(sdk: Sdk, chosen: DatabaseSettings): Handles {
  connectionCount += 1;
  const app = sdk.initializeApp(chosen.firebase, connectionName(connectionCount));
  // The web keeps the sign-in for the next visit; the phones sign in each run.
  const auth = sdk.initializeAuth(app, {
    persistence: sdk.signInPersistence(chosen.identity ?? 'shared'),
  });
  const db = sdk.getDatabase(app);
  if (usesEmulator(chosen.emulatorHost)) {
    // Long polling is not offered by the local backend; the SDK must not
    // fall back to it after a failed socket.
    sdk.forceWebSockets();
    sdk.connectAuthEmulator(auth, `http://${chosen.emulatorHost}:${chosen.authEmulatorPort}`, {
      disableWarnings: true,
    });
    sdk.connectDatabaseEmulator(db, chosen.emulatorHost, chosen.databaseEmulatorPort);
  }
  return { sdk, app, auth, db };
}

/**
 * While the SDK has no connection it tries again with a delay that grows to
 * minutes, so a backend back after a long outage could wait that long. After
 * these waits without a connection (the last one repeating) the SDK is asked
 * to try at once; the browser's own "network is back" does the same. The
 * waits grow so that a slow link still has time to finish its attempt.
 */
export const RECONNECT_NUDGE_MS = [10_000, 15_000, 20_000, 30_000];

/** Follows the SDK's own view of the connection while `current` is the connection. */
function followConnected(current: Connection, { sdk, db }: Handles): void {
  let nudges = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const nudge = () => {
    if (connection !== current || connectionState !== 'offline') return;
    sdk.goOffline(db);
    sdk.goOnline(db);
  };
  const planNudge = () => {
    clearTimeout(timer);
    const wait = RECONNECT_NUDGE_MS[Math.min(nudges, RECONNECT_NUDGE_MS.length - 1)];
    timer = setTimeout(() => {
      nudges += 1;
      nudge();
      if (connection === current && connectionState === 'offline') planNudge();
    }, wait);
  };
  const stopWatchingNetwork = watchNetwork(nudge);
  const stop = sdk.onValue(sdk.ref(db, '.info/connected'), (snapshot) => {
    if (connection !== current) {
      current.stopFollowing?.();
      return;
    }
    const online = snapshot.val() === true;
    setConnectionState(online ? 'online' : 'offline');
    nudges = 0;
    if (online) clearTimeout(timer);
    else planNudge();
  });
  current.stopFollowing = () => {
    stop();
    clearTimeout(timer);
    stopWatchingNetwork();
  };
}

function connect(): Connection {
  if (connection) return connection;
  const chosen = pending ?? settings;
  const current: Connection = {
    account: chosen.serviceAccount,
    identity: chosen.identity ?? 'shared',
    handles: Promise.all([loadSdk(), heldUntil]).then(([sdk]) => {
      const handles = open(sdk, chosen);
      current.opened = handles;
      if (connection === current) {
        setConnectionState('offline');
        followConnected(current, handles);
      }
      return handles;
    }),
  };
  // A connection whose SDK did not load is dropped, so that the next
  // operation tries again; the operations waiting on it fail.
  current.handles.catch((error: unknown) => {
    logger.log('database: the SDK did not load', error);
    if (connection === current) {
      connection = undefined;
      setConnectionState('offline');
    }
  });
  connection = current;
  return current;
}

/**
 * Settles once the SDK has loaded, the connection is made and the sign-in
 * service is ready (or the load failed): the sign-in started at start-up
 * sends its request right after.
 */
export function databaseOpened(): Promise<void> {
  return connect().handles.then(
    ({ auth }) => auth.authStateReady(),
    () => undefined,
  );
}

/** Ends the connection (tests; Jest keeps running while a connection is open). */
export async function closeDatabase(): Promise<void> {
  const current = connection;
  connection = undefined;
  stopSignIn();
  setAccount(undefined);
  connectionState = 'starting';
  if (!current) return;
  current.stopFollowing?.();
  const handles = await current.handles.catch(() => undefined);
  if (!handles) return;
  // Signing out stops the token refresh timer, which deleteApp leaves running.
  await handles.sdk.signOut(handles.auth).catch(() => undefined);
  await handles.sdk.deleteApp(handles.app);
}

function stopSignIn(): void {
  if (!signIn) return;
  clearTimeout(signIn.timer);
  signIn.stopWatchingNetwork();
  // Whatever waits goes on (and fails against the closed connection).
  signIn.open();
  signIn = undefined;
}

/** The browser's own report that the network is back, where there is one. */
function watchNetwork(onOnline: () => void): () => void {
  const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const add = target.addEventListener as (type: string, listener: () => void) => void;
  const remove = target.removeEventListener as (type: string, listener: () => void) => void;
  add.call(globalThis, 'online', onOnline);
  return () => remove.call(globalThis, 'online', onOnline);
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
async function ready(): Promise<Handles> {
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
function afterSignIn(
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

const path = (...parts: string[]): string =>
  parts
    .map((part) => part.replace(/^\/+|\/+$/g, ''))
    .filter((part) => part !== '')
    .join('/');

const makePushId = pushIdMaker();

/**
 * A fresh child key under `parent`, made on the device; nothing is written.
 * Keys sort in the order they were made, like the database's own push keys.
 */
export function newKey(parent: string): string {
  if (path(parent) === '') throw new Error('no key at the root');
  return makePushId(Date.now());
}

/** Multi-path update at the root: each record replaces the node at its path. */
export async function updateRoot(records: Record<string, unknown>): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.update(sdk.ref(db), records);
}

/** Merges `fields` into the node `parent/key`, creating it when absent. */
export async function mergeChild(
  parent: string,
  key: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.update(sdk.ref(db, path(parent, key)), fields);
}

/** Removes the node `parent/key` with everything below it. */
export async function removeChild(parent: string, key: string): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.remove(sdk.ref(db, path(parent, key)));
}

/**
 * Runs `change` on the current value of `nodePath` until it commits on the
 * server. `change` returns the new value, or undefined to leave it alone.
 */
export async function transact<T>(
  nodePath: string,
  change: (current: T | null) => T | undefined,
): Promise<boolean> {
  const { sdk, db } = await ready();
  const result = await sdk.runTransaction(sdk.ref(db, path(nodePath)), change, {
    applyLocally: false,
  });
  return result.committed;
}

function constraints(sdk: Sdk, q: OrderedQuery): QueryConstraint[] {
  const list: QueryConstraint[] = [sdk.orderByChild(q.orderByChild)];
  if (q.startAt !== undefined) list.push(sdk.startAt(q.startAt));
  if (q.endAt !== undefined) list.push(sdk.endAt(q.endAt));
  if (q.equalTo !== undefined) list.push(sdk.equalTo(q.equalTo));
  if (q.limitToFirst !== undefined) list.push(sdk.limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) list.push(sdk.limitToLast(q.limitToLast));
  return list;
}

/** The children of a snapshot in the order of its query (not the key order of val()). */
function childrenOf(snapshot: DataSnapshot): Child[] {
  const children: Child[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: child.val() });
    return false;
  });
  return children;
}

/**
 * Live ordered query: `onResult` receives the whole result at once, and again
 * after every change of it. A query the SDK refuses throws here, to the caller.
 */
export function subscribeQuery(
  parent: string,
  q: OrderedQuery,
  onResult: (children: Child[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  checkQuery(q);
  const current = connect();
  const build = ({ sdk, db }: Handles) =>
    sdk.query(sdk.ref(db, path(parent)), ...constraints(sdk, q));
  // Built at once when the SDK is there, so that its own refusal throws here too.
  if (current.opened) build(current.opened);
  return afterSignIn(
    (handles, onCancel) =>
      handles.sdk.onValue(build(handles), (snapshot) => onResult(childrenOf(snapshot)), onCancel),
    onError,
  );
}

/** Live value of one node; `onValue` receives null when the node is absent. */
export function subscribeValue(
  nodePath: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  connect();
  return afterSignIn(
    ({ sdk, db }, onCancel) =>
      sdk.onValue(sdk.ref(db, path(nodePath)), (snapshot) => onNodeValue(snapshot.val()), onCancel),
    onError,
  );
}

/**
 * Live value of this account's own entry under `parent` (`parent/<uid>`),
 * once signed in; `onNodeValue` receives null when there is none.
 */
export function subscribeOwnEntry(
  parent: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  connect();
  return afterSignIn(({ sdk, db, auth }, onCancel) => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      onNodeValue(null);
      return () => undefined;
    }
    return sdk.onValue(
      sdk.ref(db, path(parent, uid)),
      (snapshot) => onNodeValue(snapshot.val()),
      onCancel,
    );
  }, onError);
}

/** One-shot read of one node's value (null when absent). */
export async function readValue(nodePath: string): Promise<unknown> {
  const { sdk, db } = await ready();
  return (await sdk.get(sdk.ref(db, path(nodePath)))).val();
}

/** One-shot ordered read. */
export async function readOrdered(parent: string, q: OrderedQuery): Promise<Child[]> {
  checkQuery(q);
  const { sdk, db } = await ready();
  const snapshot = await sdk.get(sdk.query(sdk.ref(db, path(parent)), ...constraints(sdk, q)));
  return childrenOf(snapshot);
}
