import AsyncStorage from '@react-native-async-storage/async-storage';

import { showFirstPage } from '@/posts/loading';
import { openAfter, signInServiceAccount } from '@/services/database';
import { createAppStore, type CreatedStore, STORAGE_ENTRY } from '@/store';

import { runOutbox } from './outboxRunner';
import { shellSignedIn, whenShellFirstPage } from './pageShell';
import { restoreReaders } from './restoreReaders';

/**
 * Start-up, once per process: creates the store (which starts restoring the
 * saved state) and starts the service-account sign-in without waiting for it.
 * The sign-in's outcome is ignored either way; database operations decide by
 * the service's own rules. The outbox's saved writes come back and go out.
 */
export function start(): CreatedStore {
  const created = createAppStore(undefined, restoreReaders);
  // The web page may be signing in already: the SDK then finds that sign-in kept.
  const signedIn = shellSignedIn();
  if (signedIn) openAfter(signedIn);
  signInServiceAccount().catch(() => undefined);
  runOutbox();
  takeFirstPage(created);
  return created;
}

/**
 * The board's first page the web page fetched, shown once the saved state is
 * restored (which would otherwise put the older saved board over it). Called
 * before the restore gate listens, so that the page is in the store when the
 * gate draws the app.
 */
function takeFirstPage({ store, persistor }: CreatedStore): void {
  let taken = false;
  const take = () => {
    if (taken || !persistor.getState().bootstrapped) return;
    taken = true;
    stop();
    whenShellFirstPage((page) => {
      if (page) store.dispatch(showFirstPage(page.province, page.children));
    });
  };
  const stop = persistor.subscribe(take);
  take();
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
