// Loads the Firebase SDK for the database service. On the web it is a piece
// of its own, fetched on first use, so the first screen draws without it.
export type Sdk = typeof import('./firebaseSdk');

export function loadFirebase(): Promise<Sdk> {
  return import('./firebaseSdk');
}
