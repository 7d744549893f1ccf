// Where each write of this run stands, by its outbox entry's id: being sent
// (the holder waits), waiting (kept for later: offline, or unanswered
// within OUTBOX_WAIT_MS offline), done (the database has it) or failed (the
// database refused it). A screen follows its own write by the id `send`
// answered with (useWriteState), instead of a status word every screen reads.
import { useCallback, useSyncExternalStore } from 'react';

import { entriesNow } from './storage';

export type WriteState = 'sending' | 'waiting' | 'done' | 'failed';

const states = new Map<string, WriteState>();
const listeners = new Set<() => void>();

/** Sets where the write `id` stands; its followers hear it. */
export function setWriteState(id: string, state: WriteState): void {
  if (states.get(id) === state) return;
  states.set(id, state);
  for (const listener of [...listeners]) listener();
}

/** Forgets the write `id` (discarded). */
export function forgetWriteState(id: string): void {
  if (states.delete(id)) for (const listener of [...listeners]) listener();
}

/** Forgets every write's state (tests). */
export function forgetWriteStates(): void {
  states.clear();
}

/**
 * Where the write `id` stands: as this run saw it, else, for an entry kept
 * from an earlier run, waiting or failed as it is kept; undefined for an id
 * that is neither (discarded, or never made).
 */
export function writeStateOf(id: string): WriteState | undefined {
  const seen = states.get(id);
  if (seen) return seen;
  const kept = entriesNow().find((entry) => entry.id === id);
  return kept ? (kept.failed ? 'failed' : 'waiting') : undefined;
}

/** Calls `listener` whenever a write's state changes; the returned function stops it. */
export function subscribeWriteStates(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells `listener` where the write `id` stands now and on every change of
 * it; the returned function stops it.
 */
export function followWriteState(
  id: string,
  listener: (state: WriteState | undefined) => void,
): () => void {
  let last = writeStateOf(id);
  const stop = subscribeWriteStates(() => {
    const now = writeStateOf(id);
    if (now === last) return;
    last = now;
    listener(now);
  });
  listener(last);
  return stop;
}

/** Where the write `id` stands, drawn again when that changes; undefined without an id. */
export function useWriteState(id: string | undefined): WriteState | undefined {
  const read = useCallback(() => (id === undefined ? undefined : writeStateOf(id)), [id]);
  return useSyncExternalStore(subscribeWriteStates, read, read);
}
