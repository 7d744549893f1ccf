// The one module that knows the Firebase SDK. It offers the operations the
// app needs on the shared tree and hides every SDK type behind plain records.
// The SDK itself loads on first use (on the web, as a piece of its own after
// the first screen is drawn); operations wait for it.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database, DataSnapshot, QueryConstraint } from 'firebase/database';

import { loadFirebase, type Sdk } from './loadFirebase';
import { logger } from '../../core/logger';
import { pushIdMaker } from './pushId';
import { checkQuery, type OrderedQuery } from './queryRules';
import { settings, type BuildSettings } from '../../core/settings';

export type { OrderedQuery } from './queryRules';

/**
 * The build settings that choose the backend (hosted project, local backend
 * or emulators) and the account this process signs in with.
 */
export type DatabaseSettings = Pick<
  BuildSettings,
  'firebase' | 'emulatorHost' | 'databaseEmulatorPort' | 'authEmulatorPort' | 'serviceAccount'
>;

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
  /** Settles when the SDK has loaded and the connection is made. */
  handles: Promise<Handles>;
  /** The handles once they are there, for what cannot wait. */
  opened?: Handles;
  /**
   * Settles when the sign-in in flight has ended, whatever its outcome. The
   * server refuses what an unsigned connection asks and the SDK never asks a
   * refused listener again, so requests wait for this before they go out.
   */
  signedIn: Promise<void>;
}

let connection: Connection | undefined;
let connectionCount = 0;
let pending: DatabaseSettings | undefined;
let sdkLoad: Promise<Sdk> | undefined;

/**
 * Chooses the backend for this process. Call before the first operation; a
 * test calls it with the ports of the local backend it started.
 */
export function configureDatabase(next: DatabaseSettings): void {
  pending = next;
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
  const app = sdk.initializeApp(chosen.firebase, `velmora-${connectionCount}`);
  // The web keeps the sign-in for the next visit; the phones sign in each run.
  const auth = sdk.initializeAuth(app, { persistence: sdk.signInPersistence });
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

function connect(): Connection {
  if (connection) return connection;
  const chosen = pending ?? settings;
  const current: Connection = {
    account: chosen.serviceAccount,
    handles: loadSdk().then((sdk) => {
      const handles = open(sdk, chosen);
      current.opened = handles;
      return handles;
    }),
    signedIn: Promise.resolve(),
  };
  // A connection whose SDK did not load is dropped, so that the next
  // operation tries again; the operations waiting on it fail.
  current.handles.catch((error: unknown) => {
    logger.log('database: the SDK did not load', error);
    if (connection === current) connection = undefined;
  });
  connection = current;
  return current;
}

/** Ends the connection (tests; Jest keeps running while a connection is open). */
export async function closeDatabase(): Promise<void> {
  const current = connection;
  connection = undefined;
  if (!current) return;
  const handles = await current.handles.catch(() => undefined);
  if (!handles) return;
  // Signing out stops the token refresh timer, which deleteApp leaves running.
  await handles.sdk.signOut(handles.auth).catch(() => undefined);
  await handles.sdk.deleteApp(handles.app);
}

/** Signs in with the service account of the build settings. */
export async function signInServiceAccount(): Promise<void> {
  const current = connect();
  const attempt = current.handles.then(async ({ sdk, auth }) => {
    // A sign-in kept from an earlier visit serves as it is.
    await auth.authStateReady();
    if (auth.currentUser && auth.currentUser.email === current.account.email) return;
    await sdk.signInWithEmailAndPassword(auth, current.account.email, current.account.password);
  });
  current.signedIn = attempt.then(
    () => undefined,
    () => undefined,
  );
  await attempt;
}

/** The connection's handles, once the sign-in in flight has ended. */
async function ready(): Promise<Handles> {
  const current = connect();
  await current.signedIn;
  return current.handles;
}

/**
 * Starts a listener once the sign-in in flight has ended; the returned
 * function stops it, or keeps it from starting. A listener that cannot start
 * reports to `onError`, or to the log when there is none.
 */
function afterSignIn(
  current: Connection,
  start: (handles: Handles) => Unsubscribe,
  onError?: (error: Error) => void,
): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  void current.signedIn
    .then(() => current.handles)
    .then((handles) => {
      if (!stopped && connection === current) stop = start(handles);
    })
    .catch((reason: unknown) => {
      if (stopped) return;
      const error = reason instanceof Error ? reason : new Error(String(reason));
      if (onError) onError(error);
      else logger.log('database: a listener could not start', error);
    });
  return () => {
    stopped = true;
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
  const built = current.opened ? build(current.opened) : undefined;
  return afterSignIn(
    current,
    (handles) =>
      handles.sdk.onValue(
        built ?? build(handles),
        (snapshot) => onResult(childrenOf(snapshot)),
        onError,
      ),
    onError,
  );
}

/** Live value of one node; `onValue` receives null when the node is absent. */
export function subscribeValue(
  nodePath: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const current = connect();
  return afterSignIn(
    current,
    ({ sdk, db }) =>
      sdk.onValue(sdk.ref(db, path(nodePath)), (snapshot) => onNodeValue(snapshot.val()), onError),
    onError,
  );
}

/** One-shot ordered read. */
export async function readOrdered(parent: string, q: OrderedQuery): Promise<Child[]> {
  checkQuery(q);
  const { sdk, db } = await ready();
  const snapshot = await sdk.get(sdk.query(sdk.ref(db, path(parent)), ...constraints(sdk, q)));
  return childrenOf(snapshot);
}
