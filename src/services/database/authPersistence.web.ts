// Where the sign-in is kept on the web: in the browser's storage, so that a
// returning visit skips the sign-in round trips and its first query goes out
// at once (the SDK refreshes an expired token by itself). Where storage is
// refused, the SDK falls back to memory.
// An app with an account of its own keeps it there the same way: clearing the
// site's data makes a new account.
import { browserLocalPersistence, inMemoryPersistence, type Persistence } from 'firebase/auth';

import type { BuildSettings } from '@/core/settings';

type IdentityMode = BuildSettings['identity'];

export const signInPersistence = (_identity: IdentityMode): Persistence[] => [
  browserLocalPersistence,
  inMemoryPersistence,
];
