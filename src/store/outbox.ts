// The outbox: every post, edit, reply, question, answer, vote and report
// written on this device, kept in the device's storage from the moment it is
// made until the database has acknowledged it, so that a write made offline
// goes out when the connection returns, also after a reload or a restart.
//
// Each entry is kept under a storage key of its own ("outbox/<id>"), so that
// two pages of the app open at once (two browser tabs share one storage)
// never save over each other's entries: each page writes and removes only
// the entries it changes, a page reads every page's entries when it starts,
// and takes up those another page adds or sends meanwhile. Before an entry
// goes out, the page checks that it is still kept (another page may have
// sent it) and, where the browser offers locks, holds the entry's lock, so
// that each entry is sent by one page. Older builds kept the whole outbox as
// one list under "outbox": it is read once and moved to the keys of its own.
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

/** Where older builds kept the whole outbox, as one list. */
export const OUTBOX_ENTRY = 'outbox';
/** The storage key of each entry is this prefix and the entry's id. */
export const OUTBOX_KEY_PREFIX = 'outbox/';

/** The storage the outbox keeps its entries in: one key per entry. */
export interface OutboxStorage extends StorageLike {
  getAllKeys(): Promise<readonly string[]>;
}

/**
 * Runs `deliver` holding the lock named `name` when this page shares its
 * storage with other pages and the platform has locks; resolves false
 * without running it when another page holds the lock.
 */
export type EntryLock = (name: string, deliver: () => Promise<void>) => Promise<boolean>;

const storageKeyOf = (id: string): string => `${OUTBOX_KEY_PREFIX}${id}`;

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
let storage: OutboxStorage = AsyncStorage;
let lockEntry: EntryLock = async (_name, deliver) => {
  await deliver();
  return true;
};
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

/** Runs storage work after the work before it, in order; a failure is logged. */
function keep(work: (target: OutboxStorage) => Promise<unknown>): void {
  const target = storage;
  saving = saving
    .then(() => work(target))
    .then(() => undefined)
    .catch((error: unknown) => logger.warn('outbox: could not be saved', error));
}

function tell(next: readonly OutboxEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

/** Adds the entry, or puts it in place of the one of its id; saves it under its key. */
function put(entry: OutboxEntry): void {
  const held = entries.some((one) => one.id === entry.id);
  tell(held ? entries.map((one) => (one.id === entry.id ? entry : one)) : [...entries, entry]);
  const text = JSON.stringify(entry);
  keep((target) => target.setItem(storageKeyOf(entry.id), text));
}

/** Drops the entry, here and in the storage. */
function drop(id: string): void {
  if (entries.some((one) => one.id === id)) tell(entries.filter((one) => one.id !== id));
  keep((target) => target.removeItem(storageKeyOf(id)));
}

/** The entry as kept in the storage now (another page may have changed it), or undefined. */
async function keptNow(id: string): Promise<OutboxEntry | undefined> {
  await saving;
  const text = await storage.getItem(storageKeyOf(id));
  if (text === null) return undefined;
  try {
    return readOutboxEntry(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Reads the saved entries: each under its key, and the one list of older builds. */
async function readSaved(
  target: OutboxStorage,
): Promise<{ read: OutboxEntry[]; moved: OutboxEntry[]; unreadable: string[]; legacy: boolean }> {
  const read: OutboxEntry[] = [];
  const unreadable: string[] = [];
  const keys = (await target.getAllKeys()).filter((key) => key.startsWith(OUTBOX_KEY_PREFIX));
  for (const key of keys) {
    let entry: OutboxEntry | undefined;
    try {
      entry = readOutboxEntry(JSON.parse((await target.getItem(key)) ?? 'null'));
    } catch {
      entry = undefined;
    }
    if (entry && storageKeyOf(entry.id) === key) read.push(entry);
    else unreadable.push(key);
  }
  let legacy: unknown;
  const legacyText = await target.getItem(OUTBOX_ENTRY);
  try {
    legacy = JSON.parse(legacyText ?? '[]');
  } catch (error) {
    logger.warn('outbox: the saved entry could not be read', error);
    legacy = [];
  }
  const list = Array.isArray(legacy) ? legacy : [];
  const fromList = list.map(readOutboxEntry).filter((entry) => entry !== undefined);
  const bad = list.length - fromList.length + (Array.isArray(legacy) ? 0 : 1);
  for (let i = 0; i < bad; i += 1) unreadable.push(OUTBOX_ENTRY);
  const seen = new Set(read.map((entry) => entry.id));
  const moved = fromList.filter((entry) => !seen.has(entry.id));
  read.push(...moved);
  read.sort((a, b) => a.at - b.at);
  return { read, moved, unreadable, legacy: legacyText !== null };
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

  /** Where the entries are kept (tests give a storage of their own). */
  useStorage(next: OutboxStorage): void {
    storage = next;
  },

  /** How an entry is held for one page while it goes out (the web gives the browser's locks). */
  useLock(next: EntryLock): void {
    lockEntry = next;
  },

  /**
   * Another page of the app changed the entry kept under `key` (the value
   * now kept there, null when it was removed): this page takes the change up.
   */
  takeUp(key: string, value: string | null): void {
    if (!key.startsWith(OUTBOX_KEY_PREFIX)) return;
    const id = key.slice(OUTBOX_KEY_PREFIX.length);
    if (value === null) {
      if (!entries.some((one) => one.id === id)) return;
      // Sent (or given up) by the other page: its holder here hears it went out.
      const holder = holders.get(id);
      holders.delete(id);
      tell(entries.filter((one) => one.id !== id));
      if (holder?.outcome.succeeded) holder.dispatch(holder.outcome.succeeded);
      return;
    }
    let entry: OutboxEntry | undefined;
    try {
      entry = readOutboxEntry(JSON.parse(value));
    } catch {
      entry = undefined;
    }
    if (!entry || entry.id !== id) return;
    const known = entries.some((one) => one.id === id);
    tell(
      known
        ? entries.map((one) => (one.id === id ? (entry as OutboxEntry) : one))
        : [...entries, entry],
    );
    if (!known && online && !entry.failed) deliver(entry);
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
    let saved: Awaited<ReturnType<typeof readSaved>>;
    try {
      saved = await readSaved(storage);
    } catch (error) {
      logger.warn('outbox: the saved entries could not be read', error);
      return;
    }
    const { read, moved, unreadable, legacy } = saved;
    if (unreadable.length > 0) {
      logger.warn(`outbox: ${unreadable.length} unreadable entries left out`);
    }
    const known = new Set(entries.map((entry) => entry.id));
    const taken = read.filter((entry) => !known.has(entry.id));
    tell([...taken, ...entries]);
    // The older builds' list moves to a key per entry (only its own entries:
    // writing back the others could bring back one another page has just
    // sent); what cannot be read goes.
    keep(async (target) => {
      for (const entry of moved) {
        await target.setItem(storageKeyOf(entry.id), JSON.stringify(entry));
      }
      for (const key of unreadable) if (key !== OUTBOX_ENTRY) await target.removeItem(key);
      if (legacy) await target.removeItem(OUTBOX_ENTRY);
    });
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
    // Two pages may make an entry in the same millisecond: the random part keeps their ids apart.
    const id = `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}-${idCount}`;
    const entry: OutboxEntry = { ...made, id, at: now };
    put(entry);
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
    put(again);
    deliver(again);
  },

  /** Drops an entry for good (the user gave up on a refused write). */
  discard(id: string): void {
    holders.delete(id);
    drop(id);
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
    drop(entry.id);
    if (holder?.outcome.succeeded) holder.dispatch(holder.outcome.succeeded);
  } else if (holder) {
    // Refused while its holder waits: the holder says so (the failure dialog),
    // as for any write, and the entry goes.
    drop(entry.id);
    holder.dispatch(holder.outcome.failed);
    holder.outcome.refused?.(reason);
  } else {
    // Refused when nobody waits for it any more (it went out later): it stays,
    // marked, for the user to send again or discard.
    const marked = entries.find((held) => held.id === entry.id);
    if (marked) put({ ...marked, failed: true });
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
  const attempt = async (): Promise<void> => {
    // Another page may have sent it meanwhile: then it is no longer kept.
    if (!(await keptNow(entry.id))) return;
    let running: Promise<void>;
    try {
      running = send(entry);
    } catch (error) {
      // Refused before it left: the client would not send it as it is.
      throw new Refused(error instanceof Error ? error.message : String(error));
    }
    await running;
    // Gone from the storage before the lock is let go, so that no other page
    // finds it still kept and sends it again.
    keep((target) => target.removeItem(storageKeyOf(entry.id)));
    await saving;
  };
  lockEntry(`velmora-outbox-${entry.id}`, attempt).then(
    (held) => {
      if (!held) {
        // Another page is sending it; what it comes to reaches this page through the storage.
        inFlight.delete(entry.id);
        return;
      }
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
