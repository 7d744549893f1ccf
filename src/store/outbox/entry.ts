// One outbox entry: its kinds, its saved form and how a saved value is read
// back, the storage and lock the outbox is given, and what a write's holder
// hears of it.
import type { Action } from '@/store/actions';
import type { StorageLike } from '@/store/store';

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

export const storageKeyOf = (id: string): string => `${OUTBOX_KEY_PREFIX}${id}`;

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
