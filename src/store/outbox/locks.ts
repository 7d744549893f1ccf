// Each entry goes out from one page: where pages share their storage and the
// platform has locks (the browser's), an entry is sent holding its lock.
import type { EntryLock } from './entry';

let lockEntry: EntryLock = async (_name, deliver) => {
  await deliver();
  return true;
};

/** How an entry is held for one page while it goes out. */
export function lockWith(next: EntryLock): void {
  lockEntry = next;
}

/** Runs `attempt` holding the entry's lock; false when another page holds it. */
export const withEntryLock = (id: string, attempt: () => Promise<void>): Promise<boolean> =>
  lockEntry(`velmora-outbox-${id}`, attempt);
