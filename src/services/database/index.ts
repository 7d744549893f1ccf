// The one module that knows the Firebase SDK. It offers the operations the
// app needs on the shared tree and hides every SDK type behind plain records.
// The SDK itself loads on first use (on the web, as a piece of its own after
// the first screen is drawn); operations wait for it. Inside: loading the SDK
// (`sdkLoad.ts`), the connection (`connection.ts`), the sign-in and the
// account (`signIn.ts`) and the operations (`queries.ts`).
export type { OrderedQuery } from './queryRules';
export type { DatabaseSettings } from './sdkLoad';
export {
  configureDatabase,
  connectionNow,
  type ConnectionState,
  databaseOpened,
  openAfter,
  RECONNECT_NUDGE_MS,
  type Unsubscribe,
  watchConnection,
} from './connection';
export {
  closeDatabase,
  ownAccount,
  SIGN_IN_FIRST_RETRY_MS,
  SIGN_IN_LONGEST_RETRY_MS,
  signInAccount,
  signInRetryDelay,
  type SignInTrouble,
  watchAccount,
  watchSignInTrouble,
  withOwner,
} from './signIn';
export { fieldPaths, updatePaced } from './paced';
export {
  type Child,
  mergeChild,
  newKey,
  readNearCell,
  readOrdered,
  readValue,
  removeChild,
  subscribeNearCell,
  subscribeOwnEntry,
  subscribeQuery,
  subscribeValue,
  transact,
  updateRoot,
} from './queries';
