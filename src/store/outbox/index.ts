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
import { logger } from '@/core/logger';
import { isRefusal, Refused } from '@/core/refusal';
import type { AppDispatch } from '@/store/store';

import {
  type EntryLock,
  OUTBOX_KEY_PREFIX,
  type OutboxEntry,
  type OutboxKind,
  type OutboxSender,
  type OutboxStorage,
  type QueuedOutcome,
  readOutboxEntry,
  storageKeyOf,
} from './entry';
import { lockWith, withEntryLock } from './locks';
import { restoreSaved } from './migration';
import { forgetOutcome, forgetOutcomes, heardGone, holdOutcome, settleOutcome } from './outcomes';
import {
  drop,
  entriesNow,
  keep,
  keepIn,
  keptNow,
  put,
  resetKeeping,
  saved,
  subscribe,
  tell,
} from './storage';
import { forgetWriteState, forgetWriteStates, setWriteState } from './writeStates';

export {
  type EntryLock,
  OUTBOX_ENTRY,
  OUTBOX_KEY_PREFIX,
  OUTBOX_KINDS,
  OUTBOX_WAIT_MS,
  type OutboxEntry,
  type OutboxKind,
  type OutboxSender,
  type OutboxStorage,
  type QueuedOutcome,
  readOutboxEntry,
} from './entry';
export { useOutbox } from './useOutbox';
export { followWriteState, useWriteState, type WriteState, writeStateOf } from './writeStates';

let online = false;
/** The connection has been down long enough for the app to say it is offline. */
let knownOffline = false;
let idCount = 0;
const senders = new Map<OutboxKind, OutboxSender>();
/** Entries handed to their sender and not settled yet (this run only). */
const inFlight = new Set<string>();

export const outbox = {
  entries: entriesNow,
  subscribe,

  /** Where the entries are kept (tests give a storage of their own). */
  useStorage(next: OutboxStorage): void {
    keepIn(next);
  },

  /** How an entry is held for one page while it goes out (the web gives the browser's locks). */
  useLock(next: EntryLock): void {
    lockWith(next);
  },

  /**
   * Another page of the app changed the entry kept under `key` (the value
   * now kept there, null when it was removed): this page takes the change up.
   */
  takeUp(key: string, value: string | null): void {
    if (!key.startsWith(OUTBOX_KEY_PREFIX)) return;
    const id = key.slice(OUTBOX_KEY_PREFIX.length);
    if (value === null) {
      if (!entriesNow().some((one) => one.id === id)) return;
      tell(entriesNow().filter((one) => one.id !== id));
      heardGone(id);
      return;
    }
    let entry: OutboxEntry | undefined;
    try {
      entry = readOutboxEntry(JSON.parse(value));
    } catch {
      entry = undefined;
    }
    if (!entry || entry.id !== id) return;
    const known = entriesNow().some((one) => one.id === id);
    tell(
      known
        ? entriesNow().map((one) => (one.id === id ? (entry as OutboxEntry) : one))
        : [...entriesNow(), entry],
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
  restore: restoreSaved,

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
   * Keeps the write and sends it, and answers with the entry's id, by which
   * its writer follows where it stands (useWriteState). The holder hears
   * `succeeded` or `failed` when the database answers; when it has not
   * answered after OUTBOX_WAIT_MS and the app is offline, it hears `queued`
   * and nothing more, and at once when the app already knows it is offline.
   */
  send(
    dispatch: AppDispatch,
    made: Omit<OutboxEntry, 'id' | 'at'>,
    outcome: QueuedOutcome,
    now: number = Date.now(),
  ): string {
    idCount += 1;
    // Two pages may make an entry in the same millisecond: the random part keeps their ids apart.
    const id = `${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}-${idCount}`;
    const entry: OutboxEntry = { ...made, id, at: now };
    put(entry);
    deliver(
      entry,
      holdOutcome(entry.id, dispatch, outcome, knownOffline, () => online),
    );
    return id;
  },

  /** Sends a failed entry again. */
  retry(id: string): void {
    const entry = entriesNow().find((held) => held.id === id);
    if (!entry) return;
    const again = { ...entry };
    delete again.failed;
    put(again);
    setWriteState(id, 'sending');
    deliver(again);
  },

  /** Drops an entry for good (the user gave up on a refused write). */
  discard(id: string): void {
    forgetOutcome(id);
    forgetWriteState(id);
    drop(id);
  },

  /** Empties the outbox and forgets its place of keeping (tests); the senders stay. */
  reset(): void {
    forgetOutcomes();
    forgetWriteStates();
    inFlight.clear();
    online = false;
    knownOffline = false;
    resetKeeping();
  },
};

function settle(entry: OutboxEntry, outcome: 'sent' | 'refused' | 'later', reason?: unknown): void {
  inFlight.delete(entry.id);
  settleOutcome(entry, outcome, reason);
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
    await saved();
  };
  withEntryLock(entry.id, attempt).then(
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
  for (const entry of entriesNow()) if (!entry.failed) deliver(entry);
}
