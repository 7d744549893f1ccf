// Writes of the records the rules pace per account (src/core/pace.ts). Where
// each device signs in as itself, the record goes out in one update with the
// account's pace node (the server's time), and with its first-seen time the
// first time this account writes one; a write within the pace of this
// process's last one of that kind waits it out first, and one the database
// refuses is sent once more after the pace (another page or install of the
// same account may have written meanwhile), so a paced refusal is never
// hammered. With the shared service account the update goes out as it is.
import { PACE_MS, type PaceKind, pacePath } from '@/core/pace';
import { isRefusal } from '@/core/refusal';

import { readValue, updateRoot } from './queries';
import { ownAccount } from './signIn';

const SERVER_TIME = { '.sv': 'timestamp' };
const lastSent = new Map<PaceKind, number>();
/** The first-seen time of each account this process has read or written. */
const firstSeen = new Map<string, number | 'now'>();

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

/**
 * The account's first-seen time, as a report carries it: the stored one, or
 * the server's time when this update writes it (the paths to add, then).
 */
async function sinceFor(
  uid: string,
): Promise<{ since: number | object; extra: Record<string, unknown> }> {
  let known = firstSeen.get(uid);
  if (known === undefined || known === 'now') {
    const stored = await readValue(pacePath(uid, 'since'));
    known = typeof stored === 'number' ? stored : 'now';
    firstSeen.set(uid, known);
  }
  return known === 'now'
    ? { since: SERVER_TIME, extra: { [pacePath(uid, 'since')]: SERVER_TIME } }
    : { since: known, extra: {} };
}

/**
 * Sends `records` (root paths) as a paced write of `kind`; given as a
 * function, they are built from the account's first-seen time (undefined
 * with the service account), for a report that carries it.
 */
export async function updatePaced(
  kind: PaceKind,
  records:
    Record<string, unknown> | ((since: number | object | undefined) => Record<string, unknown>),
): Promise<void> {
  const uid = ownAccount();
  const build = typeof records === 'function' ? records : () => records;
  if (uid === undefined) {
    await updateRoot(build(undefined));
    return;
  }
  const send = async () => {
    const wait = (lastSent.get(kind) ?? Number.NEGATIVE_INFINITY) + PACE_MS[kind] - Date.now();
    if (wait > 0) await sleep(wait);
    const { since, extra } = await sinceFor(uid);
    lastSent.set(kind, Date.now());
    await updateRoot({ ...build(since), ...extra, [pacePath(uid, kind)]: SERVER_TIME });
    if (Object.keys(extra).length > 0) firstSeen.delete(uid);
  };
  try {
    await send();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    // perhaps too soon after a write of this account elsewhere: once more after the pace
    firstSeen.delete(uid);
    lastSent.set(kind, Date.now());
    await send();
  }
}

/** Every field of `fields` as a root path below `base` (a merge that a paced update can carry). */
export const fieldPaths = (
  base: string,
  fields: Record<string, unknown>,
): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [`${base}/${name}`, value]));
