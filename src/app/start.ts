import AsyncStorage from '@react-native-async-storage/async-storage';

import { signInServiceAccount } from '../services/database';
import { createAppStore, STORAGE_ENTRY, type CreatedStore } from '../store';
import { runOutbox } from './outboxRunner';
import { restoreReaders } from './restoreReaders';

/**
 * Start-up, once per process: creates the store (which starts restoring the
 * saved state) and starts the service-account sign-in without waiting for it.
 * The sign-in's outcome is ignored either way; database operations decide by
 * the service's own rules. The outbox's saved writes come back and go out.
 */
export function start(): CreatedStore {
  const created = createAppStore(undefined, restoreReaders);
  signInServiceAccount().catch(() => undefined);
  runOutbox();
  return created;
}

/**
 * A new store for starting the app again after a failure: the old one stops
 * saving, and with `clear` the saved entry goes first, so the new store starts
 * from the initial state. Nothing else the device keeps (its id) is touched.
 */
export async function restartStore(old: CreatedStore, clear: boolean): Promise<CreatedStore> {
  old.persistor.pause();
  if (clear) await AsyncStorage.removeItem(STORAGE_ENTRY).catch(() => undefined);
  return createAppStore(undefined, restoreReaders);
}
