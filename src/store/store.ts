import AsyncStorage from '@react-native-async-storage/async-storage';
import { applyMiddleware, createStore, type Store } from 'redux';
import {
  getStoredState,
  type PersistConfig,
  type PersistedState,
  type Persistor,
  persistReducer,
  persistStore,
} from 'redux-persist';
import { thunk, type ThunkDispatch } from 'redux-thunk';

import { logger } from '@/core/logger';

import type { Action } from './actions';
import { keepWithinQuota } from './quotaStorage';
import { reducer } from './reducer';
import { STORAGE_ENTRY } from './savedEntry';
import { type AppState, unsavedKeys } from './state';

type SavedKey = Exclude<keyof AppState, (typeof unsavedKeys)[number]>;

export type AppDispatch = ThunkDispatch<AppState, unknown, Action>;
/** An operation: sent to the store, called with its dispatch function. */
export type Operation = (dispatch: AppDispatch, getState: () => AppState) => void;

export interface StorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { STORAGE_ENTRY };

/**
 * Readers of restored keys, element by element: each returns the part of the
 * saved value it can use (undefined: none of it) and names what it dropped.
 * They are the readers of the database records, given by the app.
 */
export type RestoreReaders = Partial<
  Record<SavedKey, (value: unknown, dropped: (what: string) => void) => unknown>
>;

export function makePersistConfig(
  storage: StorageLike = AsyncStorage,
  readers: RestoreReaders = {},
): PersistConfig<AppState> {
  return {
    key: STORAGE_ENTRY,
    keyPrefix: '',
    // A save over the storage quota keeps the latest part of the board.
    storage: keepWithinQuota(storage),
    blacklist: [...unsavedKeys],
    // The default level-1 merge: each saved top-level key replaces its
    // initial value whole.
    getStoredState: async (config) => {
      let stored: Record<string, unknown> | undefined;
      try {
        stored = (await getStoredState(config)) as Record<string, unknown> | undefined;
      } catch (error) {
        // A damaged entry: start from the initial record, and say so once.
        logger.warn('saved state could not be read; starting from the initial state', error);
        return undefined as unknown as PersistedState;
      }
      return usableEntry(stored, readers) as unknown as PersistedState;
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// What a restored key must look like to be used. Anything else in the entry
// (status words an older build may have saved, unknown keys) is left out.
const savedShapes: Record<SavedKey, (value: unknown) => boolean> = {
  posts: Array.isArray,
  nearPosts: Array.isArray,
  currentProvince: (value) => typeof value === 'number' && Number.isFinite(value),
  announcement_flag: (value) => typeof value === 'boolean',
  config: isRecord,
  current_location: (value) =>
    isRecord(value) &&
    typeof value.latitude === 'number' &&
    typeof value.longitude === 'number' &&
    Number.isFinite(value.latitude) &&
    Number.isFinite(value.longitude),
  questions: Array.isArray,
  listOrder: (value) => value === 'latest' || value === 'nearest',
  hiddenAuthors: (value) =>
    Array.isArray(value) && value.every((author) => typeof author === 'string' && author !== ''),
  driving: (value) =>
    isRecord(value) &&
    isRecord(value.alerts) &&
    Object.values(value.alerts).every((on) => typeof on === 'boolean') &&
    typeof value.muted === 'boolean' &&
    typeof value.spokenAnswers === 'boolean',
  ownReports: (value) =>
    Array.isArray(value) && value.every((key) => typeof key === 'string' && key !== ''),
  ownQuestions: Array.isArray,
  votes: (value) => isRecord(value) && Object.values(value).every(isRecord),
  reports: (value) =>
    isRecord(value) &&
    Object.values(value).every(
      (reporters) => Array.isArray(reporters) && reporters.every((key) => typeof key === 'string'),
    ),
};

function usableEntry(stored: Record<string, unknown> | undefined, readers: RestoreReaders) {
  if (!isRecord(stored)) return undefined;
  const usable: Record<string, unknown> = {};
  const dropped: string[] = [];
  const parts: string[] = [];
  if ('_persist' in stored) usable._persist = stored._persist;
  for (const key of Object.keys(savedShapes) as SavedKey[]) {
    if (!(key in stored)) continue;
    const read = readers[key];
    const value = !savedShapes[key](stored[key])
      ? undefined
      : read
        ? read(stored[key], (what) => parts.push(`${key}: ${what}`))
        : stored[key];
    if (value === undefined) dropped.push(key);
    else usable[key] = value;
  }
  if (dropped.length > 0) {
    logger.warn('saved state: unusable keys left at their initial value:', dropped.join(','));
  }
  if (parts.length > 0) logger.warn('saved state: unreadable parts left out:', parts.join('; '));
  return usable;
}

export interface CreatedStore {
  store: Store<AppState, Action> & { dispatch: AppDispatch };
  persistor: Persistor;
}

/** Creates the store and starts restoring the saved state. */
export function createAppStore(storage?: StorageLike, readers?: RestoreReaders): CreatedStore {
  const persisted = persistReducer(makePersistConfig(storage, readers), reducer);
  const store = createStore(persisted, applyMiddleware(thunk)) as unknown as CreatedStore['store'];
  const persistor = persistStore(store);
  return { store, persistor };
}
