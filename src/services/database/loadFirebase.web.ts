// Loads the Firebase SDK for the database service. On the web it is a piece
// of its own, fetched as soon as the first operation asks for it (at start
// the sign-in does), so that it downloads while the first screen is drawn
// instead of after it.
import type * as firebaseSdk from './firebaseSdk';

export type Sdk = typeof firebaseSdk;

export function loadFirebase(): Promise<Sdk> {
  return import('./firebaseSdk');
}
