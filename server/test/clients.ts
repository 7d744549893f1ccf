// Extra SDK clients beside the app's own database service, for tests that
// need two devices or query forms the service does not offer.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import { makeBuildSettings } from '../../buildSettings';

export interface SdkClient {
  db: Database;
  auth: Auth;
  close(): Promise<void>;
}

let count = 0;

/** A fresh SDK app against the local backend; signed in with the service account unless told not to. */
export async function openClient(
  ports: { db: number; auth: number },
  signIn = true,
): Promise<SdkClient> {
  const settings = makeBuildSettings({});
  count += 1;
  const app = initializeApp(settings.firebase, `extra-client-${count}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ports.db);
  if (signIn) {
    await signInWithEmailAndPassword(
      auth,
      settings.serviceAccount.email,
      settings.serviceAccount.password,
    );
  }
  return {
    db,
    auth,
    close: async () => {
      await signOut(auth).catch(() => undefined);
      await deleteApp(app);
    },
  };
}
