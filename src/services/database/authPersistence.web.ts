// Where the sign-in is kept on the web: in the browser's storage, so that a
// returning visit skips the sign-in round trips and its first query goes out
// at once (the SDK refreshes an expired token by itself). Where storage is
// refused, the SDK falls back to memory.
import { browserLocalPersistence, inMemoryPersistence } from 'firebase/auth';

export const signInPersistence = [browserLocalPersistence, inMemoryPersistence];
