import type { StorageLike } from '@/store/store';

/** A device key–value storage held in memory, its entries open to the test. */
export class MemoryStorage implements StorageLike {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
  async getAllKeys() {
    return [...this.items.keys()];
  }
}

/** A device key–value storage held in memory, for a store made in a test. */
export function memoryStorage(): MemoryStorage {
  return new MemoryStorage();
}
