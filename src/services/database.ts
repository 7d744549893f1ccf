// The one module that knows the Firebase SDK. It offers the operations the
// app needs on the shared tree and hides every SDK type behind plain records.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  endAt,
  equalTo,
  forceWebSockets,
  get,
  getDatabase,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';

import { settings } from './settings';

export interface DatabaseSettings {
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    appId: string;
  };
  /** Host of the local backend or emulators; empty or "none" for the hosted project. */
  emulatorHost: string;
  databaseEmulatorPort: number;
  authEmulatorPort: number;
  serviceAccount: { email: string; password: string };
}

/** One child of a result, in the order of its query. */
export interface Child {
  key: string;
  value: unknown;
}

export interface OrderedQuery {
  orderByChild: string;
  startAt?: number | string | boolean | null;
  endAt?: number | string | boolean | null;
  equalTo?: number | string | boolean | null;
  limitToFirst?: number;
  limitToLast?: number;
}

export type Unsubscribe = () => void;

interface Connection {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  account: DatabaseSettings['serviceAccount'];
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

function connect(): Connection {
  if (connection) return connection;
  const chosen = pending ?? settings;
  connectionCount += 1;
  const app = initializeApp(chosen.firebase, `velmora-${connectionCount}`);
  // The sign-in only needs to last for the run; the account is a setting.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const db = getDatabase(app);
  if (usesEmulator(chosen.emulatorHost)) {
    // Long polling is not offered by the local backend; the SDK must not
    // fall back to it after a failed socket.
    forceWebSockets();
    connectAuthEmulator(auth, `http://${chosen.emulatorHost}:${chosen.authEmulatorPort}`, {
      disableWarnings: true,
    });
    connectDatabaseEmulator(db, chosen.emulatorHost, chosen.databaseEmulatorPort);
  }
  connection = { app, auth, db, account: chosen.serviceAccount, signedIn: Promise.resolve() };
  return connection;
}

/** Ends the connection (tests; Jest keeps running while a connection is open). */
export async function closeDatabase(): Promise<void> {
  const current = connection;
  connection = undefined;
  if (!current) return;
  // Signing out stops the token refresh timer, which deleteApp leaves running.
  await signOut(current.auth).catch(() => undefined);
  await deleteApp(current.app);
}

/** Signs in with the service account of the build settings. */
export async function signInServiceAccount(): Promise<void> {
  const current = connect();
  const attempt = signInWithEmailAndPassword(
    current.auth,
    current.account.email,
    current.account.password,
  );
  current.signedIn = attempt.then(
    () => undefined,
    () => undefined,
  );
  await attempt;
}

/** The connection, once the sign-in in flight has ended. */
async function ready(): Promise<Connection> {
  const current = connect();
  await current.signedIn;
  return current;
}

/**
 * Starts a listener once the sign-in in flight has ended; the returned
 * function stops it, or keeps it from starting.
 */
function afterSignIn(current: Connection, start: () => Unsubscribe): Unsubscribe {
  let stop: Unsubscribe | undefined;
  let stopped = false;
  void current.signedIn.then(() => {
    if (!stopped && connection === current) stop = start();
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

/** A fresh child key under `parent`, made on the device; nothing is written. */
export function newKey(parent: string): string {
  const key = push(ref(connect().db, path(parent))).key;
  if (!key) throw new Error(`no key under ${parent}`);
  return key;
}

/** Multi-path update at the root: each record replaces the node at its path. */
export async function updateRoot(records: Record<string, unknown>): Promise<void> {
  await update(ref((await ready()).db), records);
}

/** Merges `fields` into the node `parent/key`, creating it when absent. */
export async function mergeChild(
  parent: string,
  key: string,
  fields: Record<string, unknown>,
): Promise<void> {
  await update(ref((await ready()).db, path(parent, key)), fields);
}

/** Removes the node `parent/key` with everything below it. */
export async function removeChild(parent: string, key: string): Promise<void> {
  await remove(ref((await ready()).db, path(parent, key)));
}

/**
 * Runs `change` on the current value of `nodePath` until it commits on the
 * server. `change` returns the new value, or undefined to leave it alone.
 */
export async function transact<T>(
  nodePath: string,
  change: (current: T | null) => T | undefined,
): Promise<boolean> {
  const result = await runTransaction(ref((await ready()).db, path(nodePath)), change, {
    applyLocally: false,
  });
  return result.committed;
}

function constraints(q: OrderedQuery): QueryConstraint[] {
  const list: QueryConstraint[] = [orderByChild(q.orderByChild)];
  if (q.startAt !== undefined) list.push(startAt(q.startAt));
  if (q.endAt !== undefined) list.push(endAt(q.endAt));
  if (q.equalTo !== undefined) list.push(equalTo(q.equalTo));
  if (q.limitToFirst !== undefined) list.push(limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) list.push(limitToLast(q.limitToLast));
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
 * after every change of it.
 */
export function subscribeQuery(
  parent: string,
  q: OrderedQuery,
  onResult: (children: Child[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const current = connect();
  // Built at once, so that a query the SDK refuses throws to the caller here.
  const target = query(ref(current.db, path(parent)), ...constraints(q));
  return afterSignIn(current, () =>
    onValue(target, (snapshot) => onResult(childrenOf(snapshot)), onError),
  );
}

/** Live value of one node; `onValue` receives null when the node is absent. */
export function subscribeValue(
  nodePath: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  const current = connect();
  const target = ref(current.db, path(nodePath));
  return afterSignIn(current, () =>
    onValue(target, (snapshot) => onNodeValue(snapshot.val()), onError),
  );
}

/** One-shot ordered read. */
export async function readOrdered(parent: string, q: OrderedQuery): Promise<Child[]> {
  const current = await ready();
  const snapshot = await get(query(ref(current.db, path(parent)), ...constraints(q)));
  return childrenOf(snapshot);
}
