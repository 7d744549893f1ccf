// The outbox: every post, edit, reply, question, answer, vote and report written on this
// device, kept in its own storage entry from the moment it is made until the
// database has acknowledged it, so that a write made offline goes out when
// the connection returns, also after a reload or a restart of the app.
//
// Each entry carries the key it writes to, made on the device when the entry
// was made, so sending it again writes the same node; the senders (one per
// kind, given by the features) write in a way that a second delivery changes
// nothing (a merge of the same fields, a reply appended only when an equal one
// is not there yet). An entry the database refuses stays, marked failed, until
// the user sends it again or discards it (a refusal heard at once by a
// waiting dialog is said there, and the entry goes).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { logger } from '@/core/logger';
import { isRefusal, Refused } from '@/core/refusal';

import type { Action } from './actions';
import type { AppDispatch, StorageLike } from './store';

export const OUTBOX_ENTRY = 'outbox';

/** How long the waiting dialog waits for the acknowledgement while offline. */
export const OUTBOX_WAIT_MS = 10_000;

export const OUTBOX_KINDS = [
  'post',
  'edit',
  'reply',
  'replyCopy',
  'question',
  'answer',
  'vote',
  'report',
] as const;
export type OutboxKind = (typeof OUTBOX_KINDS)[number];

export interface OutboxEntry {
  /** The entry's own name, made on the device. */
  id: string;
  kind: OutboxKind;
  /** The key of the post or question it writes. */
  key: string;
  /** The fields it writes (a reply: the reply itself). */
  value: Record<string, unknown>;
  /** When it was made. */
  at: number;
  /** The database refused it; it waits for the user to send it again or discard it. */
  failed?: boolean;
}

/**
 * Delivers one entry. Rejects with `refused` set when the database turned it
 * down (it will not pass by being sent again); any other rejection leaves the
 * entry to go out on the next connection.
 */
export type OutboxSender = (entry: OutboxEntry) => Promise<void>;

/** What a write's holder hears of it while it waits for the outcome. */
export interface QueuedOutcome {
  succeeded?: Action;
  failed: Action;
  /** Not acknowledged within OUTBOX_WAIT_MS while offline: it will go out later. */
  queued: Action;
  /** Hears the database's refusal while the holder waits, besides `failed`. */
  refused?: (reason: unknown) => void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const KEY = /^[^/.#$[\]\x00-\x1f\x7f]+$/;

/** One saved entry as an entry, or undefined when it cannot be one. */
export function readOutboxEntry(value: unknown): OutboxEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { id, kind, key, value: fields, at, failed } = value;
  if (typeof id !== 'string' || id === '') return undefined;
  if (!(OUTBOX_KINDS as readonly unknown[]).includes(kind)) return undefined;
  if (typeof key !== 'string' || !KEY.test(key)) return undefined;
  if (!isRecord(fields)) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const entry: OutboxEntry = { id, kind: kind as OutboxKind, key, value: fields, at };
  if (failed === true) entry.failed = true;
  return entry;
}

type Listener = () => void;

let entries: readonly OutboxEntry[] = [];
let storage: StorageLike = AsyncStorage;
let saving: Promise<void> = Promise.resolve();
let online = false;
/** The connection has been down long enough for the app to say it is offline. */
let knownOffline = false;
let idCount = 0;
const listeners = new Set<Listener>();
const senders = new Map<OutboxKind, OutboxSender>();
/** Entries handed to their sender and not settled yet (this run only). */
const inFlight = new Set<string>();
/** The holders waiting for an entry's outcome in this run. */
const holders = new Map<
  string,
  { dispatch: AppDispatch; outcome: QueuedOutcome; queued: boolean }
>();

function change(next: readonly OutboxEntry[]): void {
  entries = next;
  const text = JSON.stringify(next);
  const target = storage;
  saving = saving
    .then(() => target.setItem(OUTBOX_ENTRY, text))
    .catch((error: unknown) => logger.warn('outbox: could not be saved', error));
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: Listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const snapshot = () => entries;

export const outbox = {
  entries: snapshot,
  subscribe,

  /** Where the entry is kept (tests give a storage of their own). */
  useStorage(next: StorageLike): void {
    storage = next;
  },

  /** The function that delivers entries of `kind`. */
  registerSender(kind: OutboxKind, send: OutboxSender): void {
    senders.set(kind, send);
  },

  /**
   * Reads the saved entry back, element by element (what cannot be an entry
   * is dropped and logged once), keeping what was added meanwhile.
   */
  async restore(): Promise<void> {
    let saved: unknown;
    try {
      saved = JSON.parse((await storage.getItem(OUTBOX_ENTRY)) ?? '[]');
    } catch (error) {
      logger.warn('outbox: the saved entry could not be read', error);
      saved = [];
    }
    const list = Array.isArray(saved) ? saved : [];
    const read = list.map(readOutboxEntry).filter((entry) => entry !== undefined);
    if (read.length !== list.length || !Array.isArray(saved)) {
      logger.warn(`outbox: ${list.length - read.length} unreadable entries left out`);
    }
    const known = new Set(entries.map((entry) => entry.id));
    change([...read.filter((entry) => !known.has(entry.id)), ...entries]);
  },

  /** The connection is there (or not); entries waiting go out when it comes. */
  setOnline(next: boolean): void {
    online = next;
    if (next) knownOffline = false;
    if (next) flushOutbox();
  },

  /**
   * The app knows it is offline (the offline notice shows): a write made now
   * is said to be kept for later at once, instead of after OUTBOX_WAIT_MS.
   */
  setKnownOffline(next: boolean): void {
    knownOffline = next && !online;
  },

  /**
   * Keeps the write and sends it. The holder hears `succeeded` or `failed`
   * when the database answers; when it has not answered after OUTBOX_WAIT_MS
   * and the app is offline, it hears `queued` and nothing more, and at once
   * when the app already knows it is offline.
   */
  send(
    dispatch: AppDispatch,
    made: Omit<OutboxEntry, 'id' | 'at'>,
    outcome: QueuedOutcome,
    now: number = Date.now(),
  ): OutboxEntry {
    idCount += 1;
    const entry: OutboxEntry = { ...made, id: `${now.toString(36)}-${idCount}`, at: now };
    change([...entries, entry]);
    const holder = { dispatch, outcome, queued: false };
    if (knownOffline) {
      holder.queued = true;
      dispatch(outcome.queued);
      deliver(entry);
      return entry;
    }
    holders.set(entry.id, holder);
    const timer = setTimeout(() => {
      if (!holders.has(entry.id) || online) return;
      holder.queued = true;
      holders.delete(entry.id);
      dispatch(outcome.queued);
    }, OUTBOX_WAIT_MS);
    deliver(entry, () => clearTimeout(timer));
    return entry;
  },

  /** Sends a failed entry again. */
  retry(id: string): void {
    const entry = entries.find((held) => held.id === id);
    if (!entry) return;
    const again = { ...entry };
    delete again.failed;
    change(entries.map((held) => (held.id === id ? again : held)));
    deliver(again);
  },

  /** Drops an entry for good (the user gave up on a refused write). */
  discard(id: string): void {
    holders.delete(id);
    change(entries.filter((held) => held.id !== id));
  },

  /** Empties the outbox and forgets its place of keeping (tests); the senders stay. */
  reset(): void {
    holders.clear();
    inFlight.clear();
    online = false;
    knownOffline = false;
    entries = [];
    storage = AsyncStorage;
    saving = Promise.resolve();
  },
};

function settle(entry: OutboxEntry, outcome: 'sent' | 'refused' | 'later', reason?: unknown): void {
  inFlight.delete(entry.id);
  const holder = holders.get(entry.id);
  if (outcome === 'later') return;
  holders.delete(entry.id);
  if (outcome === 'sent') {
    change(entries.filter((held) => held.id !== entry.id));
    if (holder?.outcome.succeeded) holder.dispatch(holder.outcome.succeeded);
  } else if (holder) {
    // Refused while its holder waits: the holder says so (the failure dialog),
    // as for any write, and the entry goes.
    change(entries.filter((held) => held.id !== entry.id));
    holder.dispatch(holder.outcome.failed);
    holder.outcome.refused?.(reason);
  } else {
    // Refused when nobody waits for it any more (it went out later): it stays,
    // marked, for the user to send again or discard.
    change(entries.map((held) => (held.id === entry.id ? { ...held, failed: true } : held)));
  }
}

function deliver(entry: OutboxEntry, done: () => void = () => undefined): void {
  if (inFlight.has(entry.id)) return;
  const send = senders.get(entry.kind);
  if (!send) {
    logger.warn(`outbox: nothing sends "${entry.kind}"`);
    return;
  }
  inFlight.add(entry.id);
  let running: Promise<void>;
  try {
    running = send(entry);
  } catch (error) {
    // Refused before it left: the client would not send it as it is.
    running = Promise.reject(new Refused(error instanceof Error ? error.message : String(error)));
  }
  running.then(
    () => {
      done();
      settle(entry, 'sent');
    },
    (error: unknown) => {
      if (isRefusal(error)) {
        done();
        logger.warn(`outbox: the database refused a ${entry.kind}`, error);
        settle(entry, 'refused', error);
      } else {
        logger.log(`outbox: a ${entry.kind} waits for the next connection`, error);
        settle(entry, 'later');
      }
    },
  );
}

/** Sends every entry that is neither failed nor on its way already. */
export function flushOutbox(): void {
  for (const entry of entries) if (!entry.failed) deliver(entry);
}

/** The entries now, drawn again whenever they change. */
export function useOutbox(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
