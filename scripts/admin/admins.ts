// grant, revoke and pattern: the administrators, as marks in /config/aduser
// (shared identity) or as /admins/<account id> (one account per device).
import { asNode, call, change, type ConfigNode, readConfig, show, type Target } from './database';
import { AdminError, UsageError } from './errors';
import { adminMarkOf, decodeAdminMarks, encodeAdminMarks, isAdmin } from '../../src/config/config';
import { thaiDateTime } from '../../src/data/format';
import { ADMINS_PARENT, POSTS_PARENT } from '../../src/services/layout';

const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,199}$/;

export function checkDeviceId(id: string | undefined): string {
  if (id === undefined || id === '') throw new UsageError('give the device id');
  if (!DEVICE_ID.test(id)) {
    throw new AdminError(
      `"${id}" is not a device id (letters, digits and . _ : - only, at most 200)`,
    );
  }
  return id;
}

function patternOf(config: ConfigNode): string {
  const pattern = config.aduser_pattern;
  if (typeof pattern !== 'string' || !pattern.includes('0')) {
    throw new AdminError(
      `/config/aduser_pattern is ${show(pattern)}, without a "0" for the device id; set one first, e.g. npm run admin -- pattern "[0]"`,
    );
  }
  return pattern;
}

function adminIds(config: ConfigNode, pattern: string): string[] {
  const aduser = typeof config.aduser === 'string' ? config.aduser : '';
  const ids = decodeAdminMarks(aduser, pattern);
  if (!ids) {
    throw new AdminError(
      `/config/aduser ${show(config.aduser)} is not a run of marks of the pattern ${show(pattern)}; fix it by hand before changing it here`,
    );
  }
  return ids;
}

/**
 * The marks of `ids`. No one at all is written as the empty mark (the pattern
 * without an id, as in "[]") when the stored value held anything, so that
 * taking the last administrator away leaves the form the configuration had.
 */
function encodeMarks(ids: string[], pattern: string, stored?: unknown): string {
  if (ids.length === 0) {
    return typeof stored === 'string' && stored !== '' ? adminMarkOf(pattern, '') : '';
  }
  const aduser = encodeAdminMarks(ids, pattern);
  if (aduser === undefined) {
    throw new AdminError(
      `under the pattern ${show(pattern)} these device ids cannot be told apart: ${ids.join(', ')}`,
    );
  }
  return aduser;
}

export async function grant(target: Target, id: string, say: (line: string) => void) {
  const config = await readConfig(target);
  const pattern = patternOf(config);
  const ids = adminIds(config, pattern);
  if (ids.includes(id)) {
    say(`Nothing to change: ${id} is already an administrator.`);
    return;
  }
  const aduser = encodeMarks([...ids, id], pattern);
  await change(target, config, { aduser }, say, `${id} is now an administrator`);
}

export async function revoke(target: Target, id: string, say: (line: string) => void) {
  const config = await readConfig(target);
  const pattern = patternOf(config);
  const ids = adminIds(config, pattern);
  const rest = ids.filter((other) => other !== id);
  const aduser = encodeMarks(rest, pattern, config.aduser);
  // The app's own rule decides, so an id inside another's mark is caught here.
  if (isAdmin({ aduser, aduser_pattern: pattern }, id)) {
    const holders = rest.filter((other) =>
      adminMarkOf(pattern, other).includes(adminMarkOf(pattern, id)),
    );
    throw new AdminError(
      `${id} would stay an administrator: its mark ${show(adminMarkOf(pattern, id))} lies inside the mark of ${holders.join(', ')}; revoke those or choose a pattern with text on both sides of the "0"`,
    );
  }
  if (rest.length === ids.length) {
    say(`Nothing to change: ${id} is not an administrator.`);
    return;
  }
  await change(target, config, { aduser }, say, `${id} is no longer an administrator`);
}

export async function setPattern(target: Target, pattern: string, say: (line: string) => void) {
  if (!pattern.includes('0')) {
    throw new AdminError(`the pattern ${show(pattern)} has no "0" to stand for the device id`);
  }
  if (pattern === '0') {
    throw new AdminError(
      'the pattern "0" puts nothing around the device id, so one device could match another\'s mark; use e.g. "[0]"',
    );
  }
  const config = await readConfig(target);
  const old = config.aduser_pattern;
  const aduser = typeof config.aduser === 'string' ? config.aduser : '';
  let ids: string[] = [];
  if (typeof old === 'string' && old.includes('0')) ids = adminIds(config, old);
  else if (aduser !== '') {
    throw new AdminError(
      `/config/aduser ${show(aduser)} cannot be read without a pattern; clear it by hand first`,
    );
  }
  await change(
    target,
    config,
    { aduser_pattern: pattern, aduser: encodeMarks(ids, pattern, aduser) },
    say,
    `marks take the form ${show(pattern)}${ids.length ? ` (administrators kept: ${ids.join(', ')})` : ''}`,
  );
}

/** An account id as the sign-in service makes them (28 letters and digits on the hosted one). */
const ACCOUNT_ID = /^[A-Za-z0-9]{1,128}$/;

/** The stored posts whose `field` is `value` (both are indexed for this). */
async function postsWhere(target: Target, field: 'uniqueId' | 'uid', value: string) {
  const found = await call(target, 'GET', POSTS_PARENT, undefined, {
    orderBy: JSON.stringify(field),
    equalTo: JSON.stringify(value),
  });
  return Object.entries(asNode(found)).map(([key, post]) => ({ key, post: asNode(post) }));
}

interface Resolved {
  /** The accounts the id stands for, the one of the newest post first. */
  uids: string[];
  /** How they were found, for the operator. */
  how: string;
  /**
   * Why the id cannot be granted as it is (the accounts seen with it and
   * their posts' dates); undefined when it names one account plainly.
   */
  doubt?: string;
}

/** Each account of `written` with its posts' times in Thailand, newest first: "UidOfA (posts of <time>, <time> (dated ahead))". */
function accountsWithDates(
  written: readonly { post: Record<string, unknown> }[],
  now: number,
): string[] {
  const dates = new Map<string, number[]>();
  for (const { post } of written) {
    const uid = post.uid as string;
    dates.set(uid, [...(dates.get(uid) ?? []), typeof post.date === 'number' ? post.date : NaN]);
  }
  return [...dates].map(([uid, held]) => {
    const when = held
      .sort((a, b) => b - a)
      .map((date) => {
        const text = thaiDateTime(Number.isFinite(date) ? date : undefined) || 'no date';
        return date > now ? `${text} (dated ahead)` : text;
      });
    return `${uid} (post${held.length === 1 ? '' : 's'} of ${when.join(', ')})`;
  });
}

/**
 * The accounts an id given to grant or revoke stands for: a device id is
 * looked up in the posts that name it as their device (each carries its
 * account; a post dated ahead of now is never followed, as anyone may put
 * another device's id on a post of their own); an id no post names as its
 * device is taken as the account id itself, as the device's settings screen
 * shows it. The id is in doubt for a grant when its posts carry more than one
 * account (those dated ahead too: a sign of a post made in another's name),
 * when they carry only posts dated ahead, or when posts also name it as
 * their account.
 */
async function resolveAccount(target: Target, id: string, now = Date.now()): Promise<Resolved> {
  const named = (await postsWhere(target, 'uniqueId', id))
    .filter(({ post }) => typeof post.uid === 'string' && post.uid !== '')
    .sort((a, b) => Number(b.post.date) - Number(a.post.date));
  const written = named.filter(({ post }) => typeof post.date === 'number' && post.date <= now);
  const uids = [...new Set(written.map(({ post }) => post.uid as string))];
  const seen = [...new Set(named.map(({ post }) => post.uid as string))];
  if (seen.length > 0) {
    const how = uids.length
      ? `device ${id} wrote posts as ${uids.join(', ')}`
      : `device ${id} is named only by posts dated ahead of now`;
    const ask = `nothing granted. Give the account id shown on that device's settings screen: npm run admin -- grant <account id>`;
    const listed = accountsWithDates(named, now);
    if (seen.length > 1) {
      return {
        // revoke takes the role from every one of them
        uids: seen,
        how,
        doubt: `device ${id} was seen with ${seen.length} accounts: ${listed.join('; ')}; ${ask}`,
      };
    }
    if (uids.length === 0) {
      return {
        uids: seen,
        how,
        doubt: `device ${id} is named only by posts dated ahead of now: ${listed.join('; ')}; ${ask}`,
      };
    }
    if (uids[0] !== id && ACCOUNT_ID.test(id) && (await postsWhere(target, 'uid', id)).length > 0) {
      return {
        uids,
        how,
        doubt: `"${id}" is the device id of posts of account ${uids[0]} and the account of posts of its own; ${ask}`,
      };
    }
    return { uids, how };
  }
  if (!ACCOUNT_ID.test(id)) {
    throw new AdminError(
      `no post of device ${id} carries an account, and "${id}" is not an account id (letters and digits only); give the account id from the device's settings screen`,
    );
  }
  const own = await postsWhere(target, 'uid', id);
  return {
    uids: [id],
    how:
      own.length > 0
        ? `account ${id} wrote ${own.length} post${own.length === 1 ? '' : 's'}`
        : `no post names ${id} yet: it is taken as the account id from the device's settings screen`,
  };
}

async function readAdmins(target: Target): Promise<string[]> {
  const value = await call(target, 'GET', ADMINS_PARENT);
  return Object.entries(asNode(value))
    .filter(([, on]) => on === true)
    .map(([uid]) => uid)
    .sort();
}

export async function grantAccount(target: Target, id: string, say: (line: string) => void) {
  const { uids, how, doubt } = await resolveAccount(target, id);
  say(how);
  // anyone may put a device's id on a post: with more than one account behind
  // it, the operator must say which (from the device's settings screen)
  if (doubt !== undefined) throw new AdminError(doubt);
  const uid = uids[0];
  if ((await readAdmins(target)).includes(uid)) {
    say(`Nothing to change: account ${uid} is already an administrator.`);
    return;
  }
  await call(target, 'PATCH', ADMINS_PARENT, { [uid]: true });
  say(`/${ADMINS_PARENT}/${uid}: (absent) -> true`);
  say(`Done: account ${uid} is now an administrator.`);
}

export async function revokeAccount(target: Target, id: string, say: (line: string) => void) {
  const { uids, how } = await resolveAccount(target, id);
  say(how);
  const held = new Set(await readAdmins(target));
  // every account of the device loses the role
  const gone = uids.filter((uid) => held.has(uid));
  if (gone.length === 0) {
    say(
      `Nothing to change: ${uids.join(', ')} ${uids.length === 1 ? 'is' : 'are'} not an administrator.`,
    );
    return;
  }
  await call(target, 'PATCH', ADMINS_PARENT, Object.fromEntries(gone.map((uid) => [uid, null])));
  for (const uid of gone) say(`/${ADMINS_PARENT}/${uid}: true -> (removed)`);
  say(
    `Done: account ${gone.join(', ')} ${gone.length === 1 ? 'is' : 'are'} no longer an administrator.`,
  );
}

/** The administrator accounts with the device ids their posts carry. */
export async function showAdmins(target: Target, say: (line: string) => void) {
  const uids = await readAdmins(target);
  if (uids.length === 0) {
    say('  administrator accounts  none (/admins)');
    return;
  }
  say('  administrator accounts  (/admins)');
  for (const uid of uids) {
    const devices = [
      ...new Set(
        (await postsWhere(target, 'uid', uid))
          .map(({ post }) => post.uniqueId)
          .filter((device): device is string => typeof device === 'string'),
      ),
    ];
    say(`    ${uid}${devices.length ? `  (device ${devices.join(', ')})` : ''}`);
  }
}

export { ACCOUNT_ID };
