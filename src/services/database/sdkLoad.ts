// Loading the Firebase SDK (on first use; on the web as a piece of its own)
// and opening one connection's handles on it, with the emulators where the
// build settings name them.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

import type { BuildSettings } from '@/core/settings';

import { connectionName } from './connectionName';
import { loadFirebase, type Sdk } from './loadFirebase';

/**
 * The build settings that choose the backend (hosted project, local backend
 * or emulators) and the account this process signs in with.
 */
export type DatabaseSettings = Pick<
  BuildSettings,
  'firebase' | 'emulatorHost' | 'databaseEmulatorPort' | 'authEmulatorPort' | 'serviceAccount'
> &
  Partial<Pick<BuildSettings, 'identity'>>;

/** The SDK's handles of one connection, once the SDK has loaded. */
export interface Handles {
  sdk: Sdk;
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let connectionCount = 0;
let sdkLoad: Promise<Sdk> | undefined;

function usesEmulator(host: string): boolean {
  return host !== '' && host !== 'none';
}

/** Loads the SDK once; a failed load is tried again on the next use. */
export function loadSdk(): Promise<Sdk> {
  if (!sdkLoad) {
    const attempt = loadFirebase();
    sdkLoad = attempt;
    attempt.catch(() => {
      if (sdkLoad === attempt) sdkLoad = undefined;
    });
  }
  return sdkLoad;
}

/** Opens one connection on the loaded SDK: the app, its sign-in and its database. */
export function openHandles(sdk: Sdk, chosen: DatabaseSettings): Handles {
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
