// Where the sign-in is kept. The phones sign in again at each start (the
// account is a setting and the round trips are short there).
export { inMemoryPersistence as signInPersistence } from 'firebase/auth';
