// Where the sign-in is kept on the phones. With the shared service account
// they sign in again at each start (the account is a setting and the round
// trips are short there); an app with an account of its own keeps it in the
// app's storage, so that it stays the same account across starts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as auth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { BuildSettings } from '@/core/settings';

type IdentityMode = BuildSettings['identity'];

// only the React Native build of the SDK has it (and only its typings name it)
const { getReactNativePersistence } = auth as unknown as {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
};

export function signInPersistence(identity: IdentityMode): Persistence | Persistence[] {
  if (identity === 'device' && getReactNativePersistence) {
    return getReactNativePersistence(AsyncStorage);
  }
  return auth.inMemoryPersistence;
}
