// The database connection: which backend (the build settings, or what a test
// configures), opening it once the SDK has loaded, and following the SDK's
// own view of whether it is online, nudging it to try again after an outage.
import { logger } from '@/core/logger';
import { type BuildSettings, settings } from '@/core/settings';

import { type DatabaseSettings, type Handles, loadSdk, openHandles } from './sdkLoad';

export type Unsubscribe = () => void;

export interface Connection {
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
let pending: DatabaseSettings | undefined;
let heldUntil: Promise<void> = Promise.resolve();

/**
 * The database connection as the SDK sees it (`.info/connected`): "starting"
 * until the SDK has loaded, then "online" or "offline".
 */
export type ConnectionState = 'starting' | 'online' | 'offline';

let connectionState: ConnectionState = 'starting';
const connectionListeners = new Set<(state: ConnectionState) => void>();
/** Told first when the connection comes online (the sign-in tries again then). */
const onlineHooks = new Set<() => void>();

function setConnectionState(next: ConnectionState): void {
  if (next === connectionState) return;
  connectionState = next;
  if (next === 'online') for (const hook of [...onlineHooks]) hook();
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

/** Runs `hook` each time the connection comes online; the returned function stops it. */
export function whenOnline(hook: () => void): Unsubscribe {
  onlineHooks.add(hook);
  return () => {
    onlineHooks.delete(hook);
  };
}

/** Whom this process signs in as: the service account, or an account of its own. */
export const identityNow = (): DatabaseSettings['identity'] =>
  connection?.identity ?? pending?.identity ?? settings.identity;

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

export function connect(): Connection {
  if (connection) return connection;
  const chosen = pending ?? settings;
  const current: Connection = {
    account: chosen.serviceAccount,
    identity: chosen.identity ?? 'shared',
    handles: Promise.all([loadSdk(), heldUntil]).then(([sdk]) => {
      const handles = openHandles(sdk, chosen);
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

/**
 * Ends the connection; `whileClosing` runs once it is dropped, before the
 * state goes back to "starting" (the sign-in ends there).
 */
export async function closeConnection(whileClosing: () => void): Promise<void> {
  const current = connection;
  connection = undefined;
  whileClosing();
  connectionState = 'starting';
  if (!current) return;
  current.stopFollowing?.();
  const handles = await current.handles.catch(() => undefined);
  if (!handles) return;
  // Signing out stops the token refresh timer, which deleteApp leaves running.
  await handles.sdk.signOut(handles.auth).catch(() => undefined);
  await handles.sdk.deleteApp(handles.app);
}

/** The browser's own report that the network is back, where there is one. */
export function watchNetwork(onOnline: () => void): () => void {
  const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const add = target.addEventListener as (type: string, listener: () => void) => void;
  const remove = target.removeEventListener as (type: string, listener: () => void) => void;
  add.call(globalThis, 'online', onOnline);
  return () => remove.call(globalThis, 'online', onOnline);
}
