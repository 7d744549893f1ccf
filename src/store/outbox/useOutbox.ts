// The entries as a React hook, drawn again whenever they change.
import { useSyncExternalStore } from 'react';

import type { OutboxEntry } from './entry';
import { entriesNow, subscribe } from './storage';

/** The entries now, drawn again whenever they change. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, entriesNow, entriesNow);
}
