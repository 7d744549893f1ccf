// Hands the Firebase SDK to the database service. The phones run one bundle,
// so the SDK is part of it; the web twin fetches it on first use.
import * as firebaseSdk from './firebaseSdk';

export type Sdk = typeof firebaseSdk;

export function loadFirebase(): Promise<Sdk> {
  return Promise.resolve(firebaseSdk);
}
