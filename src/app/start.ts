import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDeviceId } from '@/core/device';
import { showFirstPage } from '@/posts/board/loading';
import { openAfter, signInAccount, type Unsubscribe, watchAccount } from '@/services/database';
import { createAppStore, type CreatedStore, signedInAsAction, STORAGE_ENTRY } from '@/store';

import { afterFirstScreenDrawn } from './firstDraw';
import { runOutbox } from './outboxRunner';
import { preDrawnSignedIn, whenPreDrawnFirstPage } from './preDrawnPage';
import { restoreReaders } from './restoreReaders';
import { startWork } from './startUp';

/** The longest start-up waits for the page's first page before it goes on without one (as the drawing does). */
const FIRST_PAGE_WAIT_MS = 1000;

let stopTelling: Unsubscribe | undefined;
let stopWork: Unsubscribe | undefined;

/** Tells the store which account this process is signed in with, now and on every change. */
function tellAccount(created: CreatedStore): void {
  stopTelling?.();
  stopTelling = watchAccount((uid) => created.store.dispatch(signedInAsAction(uid)));
}

/**
 * Start-up, once per process: creates the store (which starts restoring the
 * saved state) and starts the sign-in (the service account, or this app's
 * own account) without waiting for it (on the web, with a first page the page
 * fetched, once the app has drawn it, as the run's work below).
 * The sign-in's outcome is ignored either way; database operations decide by
 * the service's own rules. The outbox's saved writes come back and go out.
 * Once the saved state is restored, the board's first page (on the web) and
 * the run's work start: the first load, the configuration, the position
 * watch (startUp.ts); no screen starts them.
 */
export function start(): CreatedStore {
  // the device id every post this device writes carries (made now on the web,
  // where the app may act as its account before it writes anything)
  getDeviceId();
  const created = createAppStore(undefined, restoreReaders);
  // The web page may be signing in already: the SDK then finds that sign-in kept.
  const signedIn = preDrawnSignedIn();
  if (signedIn) openAfter(signedIn);
  tellAccount(created);
  // With the board's first page fetched by the web page, the app draws it
  // without the database: the SDK loads (and parses) once that screen is
  // shown, not beside the main bundle while it runs, and so does the run's
  // work that reads the database (the first load, the configuration).
  const afterFirstPage = (work: () => void) =>
    whenPreDrawnFirstPage(
      (page) => (page ? afterFirstScreenDrawn(work) : work()),
      FIRST_PAGE_WAIT_MS,
    );
  afterFirstPage(() => {
    signInAccount().catch(() => undefined);
    runOutbox();
  });
  whenRestored(created, () => {
    takeFirstPage(created);
    afterFirstPage(() => startWorkFor(created));
  });
  return created;
}

/** Calls `then` once, when the store's saved state is restored. */
function whenRestored({ persistor }: CreatedStore, then: () => void): void {
  let done = false;
  const check = () => {
    if (done || !persistor.getState().bootstrapped) return;
    done = true;
    stop();
    then();
  };
  const stop = persistor.subscribe(check);
  check();
}

/** The run's work for this store, in place of the one for the store before. */
function startWorkFor(created: CreatedStore): void {
  stopWork?.();
  stopWork = startWork(created.store);
}

/**
 * The board's first page the pre-drawn page fetched, shown once the saved
 * state is restored (which would otherwise put the older saved board over
 * it). Listened for before the restore gate listens, so that the page is in
 * the store when the gate draws the app.
 */
function takeFirstPage({ store }: CreatedStore): void {
  whenPreDrawnFirstPage((page) => {
    if (page) store.dispatch(showFirstPage(page.province, page.children));
  });
}

/**
 * A new store for starting the app again after a failure: the old one stops
 * saving, and with `clear` the saved entry goes first, so the new store starts
 * from the initial state. Nothing else the device keeps (its id) is touched.
 */
export async function restartStore(old: CreatedStore, clear: boolean): Promise<CreatedStore> {
  old.persistor.pause();
  if (clear) await AsyncStorage.removeItem(STORAGE_ENTRY).catch(() => undefined);
  const created = createAppStore(undefined, restoreReaders);
  tellAccount(created);
  return created;
}

/** The run's work for a store made again (restartStore), once its saved state is restored. */
export function resumeWork(created: CreatedStore): void {
  whenRestored(created, () => startWorkFor(created));
}
