// Loads the Firebase SDK for the database service. On the web it is a piece
// of its own, fetched once the page is first idle (the first screen drawn), so
// that fetching and running it does not hold that screen back.
import type * as firebaseSdk from './firebaseSdk';

export type Sdk = typeof firebaseSdk;

const IDLE_WAIT_MS = 1500;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

export function loadFirebase(): Promise<Sdk> {
  return whenIdle().then(() => import('./firebaseSdk'));
}
