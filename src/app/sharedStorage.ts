// Pages of the app that share one storage: two tabs of a browser. Where the
// page has them, the browser's locks hold an outbox entry for the one page
// that sends it, and the storage event tells this page of the entries another
// page keeps or sends. A phone runs one copy of the app: neither is there, and
// the outbox goes on alone.
import type { EntryLock } from '@/store';

interface BrowserLocks {
  request(
    name: string,
    options: { ifAvailable: boolean },
    run: (lock: unknown) => Promise<boolean>,
  ): Promise<boolean>;
}

interface StorageChange {
  key: string | null;
  newValue: string | null;
}

interface Page {
  navigator?: { locks?: BrowserLocks };
  addEventListener?: (type: 'storage', listener: (event: StorageChange) => void) => void;
}

const page = globalThis as Page;

/** The browser's locks as the outbox takes them, or undefined where there are none. */
export function browserLock(): EntryLock | undefined {
  const locks = page.navigator?.locks;
  if (!locks || typeof locks.request !== 'function') return undefined;
  return (name, deliver) =>
    locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) return false;
      await deliver();
      return true;
    });
}

/** Calls `changed` with each key another page sets or removes in the shared storage. */
export function watchOtherPages(changed: (key: string, value: string | null) => void): void {
  if (typeof page.addEventListener !== 'function') return;
  page.addEventListener('storage', (event) => {
    if (event.key !== null) changed(event.key, event.newValue);
  });
}
