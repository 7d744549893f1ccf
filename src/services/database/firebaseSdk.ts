// The parts of the Firebase SDK that the database service uses, gathered in
// one module so that the web build loads them as one piece after the first
// screen is drawn. Only loadFirebase (for the database service) and the
// tests' extra clients (server/test/clients.ts) import this module.
export { deleteApp, initializeApp } from 'firebase/app';
export {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
export {
  connectDatabaseEmulator,
  endAt,
  equalTo,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  runTransaction,
  startAt,
  update,
} from 'firebase/database';
export { signInPersistence } from './authPersistence';
