import type { StorageLike } from '../store/store';

/** A device key–value storage held in memory, for a store made in a test. */
export function memoryStorage(): StorageLike {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}
