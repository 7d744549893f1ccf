// Extra SDK clients beside the app's own database service, for tests that
// need two devices or query forms the service does not offer.
import type { Auth } from 'firebase/auth';
import type { Database } from 'firebase/database';

import { makeBuildSettings } from '../../buildSettings';
// the same SDK parts the app's database service loads, from its one module
import {
  connectAuthEmulator,
  connectDatabaseEmulator,
  deleteApp,
  getDatabase,
  initializeApp,
  initializeAuth,
  inMemoryPersistence,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from '../../src/services/database/firebaseSdk';

export interface SdkClient {
  db: Database;
  auth: Auth;
  /** The signed-in account's uid ('' when not signed in). */
  uid: string;
  close(): Promise<void>;
}

/** How an extra client signs in: the service account, a new anonymous account, or not at all. */
export type ClientSignIn = boolean | 'anonymous';

let count = 0;

/** A fresh SDK app against the local backend; signed in with the service account unless told otherwise. */
export async function openClient(
  ports: { db: number; auth: number },
  signIn: ClientSignIn = true,
): Promise<SdkClient> {
  const settings = makeBuildSettings({});
  count += 1;
  const app = initializeApp(settings.firebase, `extra-client-${count}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ports.db);
  if (signIn === 'anonymous') {
    await signInAnonymously(auth);
  } else if (signIn) {
    await signInWithEmailAndPassword(
      auth,
      settings.serviceAccount.email,
      settings.serviceAccount.password,
    );
  }
  return {
    db,
    auth,
    uid: auth.currentUser?.uid ?? '',
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}

/** The four callers of the rules tables: two anonymous accounts, an administrator's and the service account. */
export type Who = 'A' | 'B' | 'admin' | 'password';
export const EVERYONE: Who[] = ['A', 'B', 'admin', 'password'];

/**
 * Opens a client for each of the four before a file's tests (the
 * administrator is an anonymous account; the test lists it in /admins) and
 * closes them after; the fields are valid inside tests.
 */
export function useFourClients(ports: () => { db: number; auth: number }): Record<Who, SdkClient> {
  const clients = {} as Record<Who, SdkClient>;
  beforeAll(async () => {
    for (const who of ['A', 'B', 'admin'] as const) {
      clients[who] = await openClient(ports(), 'anonymous');
    }
    clients.password = await openClient(ports(), true);
  });
  afterAll(async () => {
    await Promise.all(Object.values(clients).map((client) => client.close()));
  });
  return clients;
}
