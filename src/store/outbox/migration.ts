// Reading the saved entries back when a page starts: each under its key, and
// the one list older builds kept under "outbox", moved once to a key per entry.
import { logger } from '@/core/logger';

import {
  OUTBOX_ENTRY,
  OUTBOX_KEY_PREFIX,
  type OutboxEntry,
  type OutboxStorage,
  readOutboxEntry,
  storageKeyOf,
} from './entry';
import { entriesNow, keep, storageNow, tell } from './storage';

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

/**
 * Reads the saved entry back, element by element (what cannot be an entry
 * is dropped and logged once), keeping what was added meanwhile.
 */
export async function restoreSaved(): Promise<void> {
  let saved: Awaited<ReturnType<typeof readSaved>>;
  try {
    saved = await readSaved(storageNow());
  } catch (error) {
    logger.warn('outbox: the saved entries could not be read', error);
    return;
  }
  const { read, moved, unreadable, legacy } = saved;
  if (unreadable.length > 0) {
    logger.warn(`outbox: ${unreadable.length} unreadable entries left out`);
  }
  const known = new Set(entriesNow().map((entry) => entry.id));
  const taken = read.filter((entry) => !known.has(entry.id));
  tell([...taken, ...entriesNow()]);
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
}
