// The entries of this page and their keeping: each under a storage key of
// its own, saved in order, so that this page writes and removes only the
// entries it changes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '@/core/logger';

import { type OutboxEntry, type OutboxStorage, readOutboxEntry, storageKeyOf } from './entry';

type Listener = () => void;

let entries: readonly OutboxEntry[] = [];
let storage: OutboxStorage = AsyncStorage;
let saving: Promise<void> = Promise.resolve();
const listeners = new Set<Listener>();

/** The entries now. */
export const entriesNow = (): readonly OutboxEntry[] => entries;

/** The storage the entries are kept in now. */
export const storageNow = (): OutboxStorage => storage;

/** Where the entries are kept from now on. */
export function keepIn(next: OutboxStorage): void {
  storage = next;
}

/** Settles when the storage work asked so far is done. */
export const saved = (): Promise<void> => saving;

/** Forgets the entries and the place of keeping (tests). */
export function resetKeeping(): void {
  entries = [];
  storage = AsyncStorage;
  saving = Promise.resolve();
}

export function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Runs storage work after the work before it, in order; a failure is logged. */
export function keep(work: (target: OutboxStorage) => Promise<unknown>): void {
  const target = storage;
  saving = saving
    .then(() => work(target))
    .then(() => undefined)
    .catch((error: unknown) => logger.warn('outbox: could not be saved', error));
}

export function tell(next: readonly OutboxEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Adds the entry, or puts it in place of the one of its id; saves it under its key. */
export function put(entry: OutboxEntry): void {
  const held = entries.some((one) => one.id === entry.id);
  tell(held ? entries.map((one) => (one.id === entry.id ? entry : one)) : [...entries, entry]);
  const text = JSON.stringify(entry);
  keep((target) => target.setItem(storageKeyOf(entry.id), text));
}

/** Drops the entry, here and in the storage. */
export function drop(id: string): void {
  if (entries.some((one) => one.id === id)) tell(entries.filter((one) => one.id !== id));
  keep((target) => target.removeItem(storageKeyOf(id)));
}

/** The entry as kept in the storage now (another page may have changed it), or undefined. */
export async function keptNow(id: string): Promise<OutboxEntry | undefined> {
  await saving;
  const text = await storage.getItem(storageKeyOf(id));
  if (text === null) return undefined;
  try {
    return readOutboxEntry(JSON.parse(text));
  } catch {
    return undefined;
  }
}
