import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyMiddleware, createStore, type Store } from 'redux';
import {
  getStoredState,
  persistReducer,
  persistStore,
  type PersistConfig,
  type PersistedState,
  type Persistor,
} from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { logger } from '../services/logger';
import type { Action } from './actions';
import { reducer } from './reducer';
import { unsavedKeys, type AppState } from './state';

export type AppDispatch = ThunkDispatch<AppState, unknown, Action>;
/** An operation: sent to the store, called with its dispatch function. */
export type Operation = (dispatch: AppDispatch, getState: () => AppState) => void;

export interface StorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const STORAGE_ENTRY = 'data';

export function makePersistConfig(storage: StorageLike = AsyncStorage): PersistConfig<AppState> {
  return {
    key: STORAGE_ENTRY,
    keyPrefix: '',
    storage,
    blacklist: [...unsavedKeys],
    // The default level-1 merge: each saved top-level key replaces its
    // initial value whole.
    getStoredState: async (config) => {
      try {
        return (await getStoredState(config)) as PersistedState;
      } catch (error) {
        // A damaged entry: start from the initial record, and say so once.
        logger.warn('saved state could not be read; starting from the initial state', error);
        return undefined as unknown as PersistedState;
      }
    },
  };
}

export interface CreatedStore {
  store: Store<AppState, Action> & { dispatch: AppDispatch };
  persistor: Persistor;
}

/** Creates the store and starts restoring the saved state. */
export function createAppStore(storage?: StorageLike): CreatedStore {
  const persisted = persistReducer(makePersistConfig(storage), reducer);
  const store = createStore(persisted, applyMiddleware(thunk)) as unknown as CreatedStore['store'];
  const persistor = persistStore(store);
  return { store, persistor };
}
