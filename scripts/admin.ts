// The operator command: reads and changes the remote configuration ("/config")
// through the database's REST API with the admin credential, on the local
// backend or on a hosted Firebase database.
//
//   npm run admin -- show
//   npm run admin -- grant <device or account id> | revoke <device or account id>
//   npm run admin -- accounts               (anonymous accounts made in the last hour and day)
//   npm run admin -- pattern <mark with a 0>
//   npm run admin -- ignore <category keys> | ignore none
//   npm run admin -- feed on | off | url <address> | param <text> | provinces <names>
//   npm run admin -- reports on | off | threshold <count>
//   npm run admin -- posts [count]          (recent posts: key, Thai time, device, standing)
//   npm run admin -- restore <post key>     (back on the board after votes took it off)
//   npm run admin -- delete <post key>      (the post with its votes and reports)
//
// Where: VELMORA_ADMIN_DATABASE_URL (a hosted database's address) or, without
// it, the local backend on VELMORA_DATABASE_EMULATOR_PORT. Credential:
// VELMORA_ADMIN_TOKEN (a hosted database secret, or the local backend's admin
// token, which by default the command reads from the file the backend keeps
// beside its data file) or VELMORA_ADMIN_ACCESS_TOKEN (a Google OAuth access
// token for the hosted database).
//
// Administrators: with VELMORA_IDENTITY=device (the setting the device builds
// are made with, each device signed in with an account of its own), grant and
// revoke write "/admins/<account id>"; a device id given is resolved to the
// account through the posts that device wrote. Otherwise (shared, the
// default) they write the device's mark into "/config/aduser".
import { join } from 'node:path';

import { type IdentityMode, makeBuildSettings, type SettingsEnv } from '../buildSettings';
import { accountsPath, readAccounts } from '../server/accounts';
import { readAdminToken } from '../server/adminToken';
import { serverOptionsFromEnv } from '../server/index';
import {
  adminMarkOf,
  configFromNode,
  decodeAdminMarks,
  encodeAdminMarks,
  isAdmin,
  isSwitchedOn,
} from '../src/config/config';
import type { Post } from '../src/core/records';
import { categories } from '../src/data/categories';
import { thaiDateTime } from '../src/data/format';
import { provinces } from '../src/data/provinces';
import { freshnessOf, freshnessSettings, type Standing } from '../src/posts/board/freshness';
import {
  DEFAULT_REPORT_THRESHOLD,
  isReportingOn,
  reportThreshold,
} from '../src/posts/board/reports';
import { STILL_THERE } from '../src/posts/board/votes';
import {
  ADMINS_PARENT,
  isChildKey,
  nodeToVotes,
  POSTS_PARENT,
  reportersOf,
  REPORTS_PARENT,
  voteRecord,
  VOTES_PARENT,
} from '../src/services/layout';
import { connectAllows, readSecurityHeaders } from '../web/securityHeaders';

/** A failure to tell the operator in one line: nothing was changed. */
export class AdminError extends Error {}

/** A command line the command does not understand: the usage follows. */
export class UsageError extends AdminError {}

/** Refuses the words past the `takes` a command reads, before anything is read or written. */
function noMore(words: string[], takes: number, command: string): void {
  if (words.length > takes) {
    throw new UsageError(
      `${command} takes no more: "${words.slice(takes).join(' ')}" is left over`,
    );
  }
}

export interface Target {
  /** Database address without a trailing slash, e.g. http://127.0.0.1:9000 */
  base: string;
  /** Query parameters sent with every request (namespace, credential). */
  params: Record<string, string>;
  headers: Record<string, string>;
  label: string;
}

export function targetFromEnv(env: SettingsEnv): Target {
  const hosted = env.VELMORA_ADMIN_DATABASE_URL?.trim();
  const accessToken = env.VELMORA_ADMIN_ACCESS_TOKEN?.trim();
  const headers: Record<string, string> = accessToken
    ? { authorization: `Bearer ${accessToken}` }
    : {};
  if (hosted) {
    const token = env.VELMORA_ADMIN_TOKEN?.trim();
    if (!token && !accessToken) {
      throw new AdminError(
        'VELMORA_ADMIN_DATABASE_URL is set but no credential: set VELMORA_ADMIN_ACCESS_TOKEN (an OAuth access token) or VELMORA_ADMIN_TOKEN (a database secret)',
      );
    }
    checkAddress(hosted, 'VELMORA_ADMIN_DATABASE_URL');
    return {
      base: hosted.replace(/\/+$/, ''),
      params: token && !accessToken ? { auth: token } : {},
      headers,
      label: hosted,
    };
  }
  const settings = makeBuildSettings(env);
  const host = settings.emulatorHost === 'none' ? '127.0.0.1' : settings.emulatorHost;
  const base = `http://${host}:${settings.databaseEmulatorPort}`;
  return {
    base,
    params: { ns: settings.firebase.projectId, ...(accessToken ? {} : { auth: localToken(env) }) },
    headers,
    label: `${base} (local backend)`,
  };
}

/** VELMORA_ADMIN_TOKEN, else the token the local backend keeps beside its data file. */
function localToken(settingsEnv: SettingsEnv): string {
  const env = settingsEnv as NodeJS.ProcessEnv;
  const dataFile = serverOptionsFromEnv(env).dataFile;
  const set = env.VELMORA_ADMIN_TOKEN?.trim();
  if (set || !dataFile) return set ?? '';
  try {
    return readAdminToken(dataFile, env);
  } catch (error) {
    throw new AdminError((error as Error).message);
  }
}

/** The accounts file of the local backend the command talks to. */
function localAccountsFile(env: NodeJS.ProcessEnv, target: Target): string {
  if (env.VELMORA_ADMIN_DATABASE_URL?.trim()) {
    throw new AdminError(
      `${target.label} is a hosted database: its accounts are listed on the Authentication page of the Firebase console`,
    );
  }
  const dataFile = serverOptionsFromEnv(env).dataFile;
  if (!dataFile) throw new AdminError('the local backend has no data file, so no accounts file');
  return accountsPath(dataFile);
}

function checkAddress(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AdminError(`${what}: "${text}" is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AdminError(`${what}: "${text}" is not an http:// or https:// address`);
  }
  return url;
}

async function call(
  target: Target,
  method: 'GET' | 'PATCH' | 'PUT',
  path: string,
  body?: unknown,
  query: Record<string, string> = {},
): Promise<unknown> {
  const params = new URLSearchParams({ ...target.params, ...query });
  const address = `${target.base}/${path}.json?${params.toString()}`;
  let res: Response;
  try {
    res = await fetch(address, {
      method,
      headers: target.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
    throw new AdminError(`no connection to the database at ${target.label} (${cause})`);
  }
  const text = await res.text();
  let answer: unknown = null;
  try {
    answer = text === '' ? null : JSON.parse(text);
  } catch {
    answer = text;
  }
  if (!res.ok) {
    const reason =
      answer !== null && typeof answer === 'object' && 'error' in answer
        ? String((answer as { error: unknown }).error)
        : text.slice(0, 200);
    if (res.status === 401 || res.status === 403) {
      throw new AdminError(
        `the database at ${target.label} refused the credential (${res.status}: ${reason})`,
      );
    }
    throw new AdminError(`the database at ${target.label} answered ${res.status}: ${reason}`);
  }
  return answer;
}

type ConfigNode = Record<string, unknown>;

interface Change {
  changes: ConfigNode;
  summary: string;
}

async function readConfig(target: Target): Promise<ConfigNode> {
  const value = await call(target, 'GET', 'config');
  if (value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AdminError('/config holds a single value, not the configuration keys');
  }
  return value as ConfigNode;
}

const show = (value: unknown) => (value === undefined ? '(absent)' : JSON.stringify(value));

/** Writes the changed keys (null removes one) and tells what changed. */
async function change(
  target: Target,
  before: ConfigNode,
  changes: ConfigNode,
  say: (line: string) => void,
  summary: string,
): Promise<void> {
  const changed = Object.entries(changes).filter(
    ([key, value]) => JSON.stringify(before[key] ?? null) !== JSON.stringify(value),
  );
  if (changed.length === 0) {
    say(`Nothing to change: ${summary}.`);
    return;
  }
  await call(target, 'PATCH', 'config', Object.fromEntries(changed));
  for (const [key, value] of changed) {
    say(`/config/${key}: ${show(before[key])} -> ${value === null ? '(removed)' : show(value)}`);
  }
  say(`Done: ${summary}.`);
}

// --- administrators --------------------------------------------------------

const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,199}$/;

function checkDeviceId(id: string | undefined): string {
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

async function grant(target: Target, id: string, say: (line: string) => void) {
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

async function revoke(target: Target, id: string, say: (line: string) => void) {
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

async function setPattern(target: Target, pattern: string, say: (line: string) => void) {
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

// --- administrators by account ----------------------------------------------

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
}

/**
 * The accounts an id given to grant or revoke stands for: a device id is
 * looked up in the posts that device wrote (each carries its account); an id
 * no post names as its device is taken as the account id itself, as the
 * device's settings screen shows it.
 */
async function resolveAccount(target: Target, id: string): Promise<Resolved> {
  const written = (await postsWhere(target, 'uniqueId', id))
    .filter(({ post }) => typeof post.uid === 'string' && post.uid !== '')
    .sort((a, b) => Number(b.post.date) - Number(a.post.date));
  const uids = [...new Set(written.map(({ post }) => post.uid as string))];
  if (uids.length > 0) {
    return { uids, how: `device ${id} wrote posts as ${uids.join(', ')}` };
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

async function grantAccount(target: Target, id: string, say: (line: string) => void) {
  const { uids, how } = await resolveAccount(target, id);
  say(how);
  // a device that made several accounts (its data cleared) is given its newest one
  const uid = uids[0];
  if ((await readAdmins(target)).includes(uid)) {
    say(`Nothing to change: account ${uid} is already an administrator.`);
    return;
  }
  await call(target, 'PATCH', ADMINS_PARENT, { [uid]: true });
  say(`/${ADMINS_PARENT}/${uid}: (absent) -> true`);
  say(`Done: account ${uid} is now an administrator.`);
}

async function revokeAccount(target: Target, id: string, say: (line: string) => void) {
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
async function showAdmins(target: Target, say: (line: string) => void) {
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

const HOUR = 60 * 60_000;

/** How many anonymous accounts the local backend made in the last hour and day, and in all. */
function countAccounts(file: string, say: (line: string) => void, now = Date.now()) {
  const accounts = readAccounts(file);
  const since = (ms: number) => accounts.filter((account) => account.createdAt > now - ms).length;
  say(`Anonymous accounts in ${file}:`);
  say(`  made in the last hour  ${since(HOUR)}`);
  say(`  made in the last day   ${since(24 * HOUR)}`);
  say(`  in all                 ${accounts.length}`);
}

// --- categories, feed ------------------------------------------------------

function parseCategories(words: string[]): number[] {
  const parts = words.flatMap((word) => word.split(',')).filter((part) => part.trim() !== '');
  if (parts.length === 0) throw new UsageError('give category keys, or "none"');
  const keys = new Set<number>();
  for (const part of parts) {
    const key = Number(part.trim());
    if (!categories.some((category) => category.key === key)) {
      throw new AdminError(
        `unknown category "${part.trim()}"; the categories are ${categories.map((c) => `${c.key} ${c.value}`).join(', ')}`,
      );
    }
    keys.add(key);
  }
  return [...keys].sort((a, b) => a - b);
}

const categoryName = (key: number) =>
  `${key} ${categories.find((category) => category.key === key)?.value ?? '?'}`;

function ignoreChange(words: string[]): Change {
  if (words.length === 1 && words[0] === 'none') {
    return { changes: { ignore_category_v16: null }, summary: 'no category is hidden' };
  }
  const keys = parseCategories(words);
  return {
    changes: { ignore_category_v16: keys.join(',') },
    summary: `hidden categories: ${keys.map(categoryName).join(', ')}`,
  };
}

function feedChange(words: string[]): Change {
  const [what, ...rest] = words;
  const value = rest.join(' ');
  switch (what) {
    case 'on':
    case 'off':
      noMore(rest, 0, `feed ${what}`);
      return {
        changes: { external_enable: what === 'on' },
        summary: `the partner feed is switched ${what}`,
      };
    case 'url': {
      if (!value) throw new UsageError('give the feed address');
      noMore(rest, 1, 'feed url <address>');
      const url = checkAddress(value, 'feed url');
      if (url.search || url.hash || value.includes('?')) {
        throw new AdminError(
          `feed url "${value}" carries a query; the app adds "?", the parameter and "=" itself (set the parameter with: feed param)`,
        );
      }
      return { changes: { external_url: value }, summary: `the feed is asked at ${value}` };
    }
    case 'param':
      if (!value) throw new UsageError('give the feed parameter');
      noMore(rest, 1, 'feed param <text>');
      if (/[\s?#]/.test(value) || value.endsWith('=')) {
        throw new AdminError(
          `feed param "${value}" must have no blanks, "?" or "#", and no "=" at the end (the app adds "=" and the province key)`,
        );
      }
      return {
        changes: { external_param: value },
        summary: `requests read ...?${value}=<province key>`,
      };
    case 'provinces': {
      const names = rest
        .flatMap((word) => word.split(','))
        .map((name) => name.trim())
        .filter((name) => name !== '');
      if (names.length === 0) throw new UsageError('give province names');
      const unknown = names.filter((name) => !provinces.some((p) => p.value === name));
      if (unknown.length > 0) {
        throw new AdminError(
          `unknown province ${unknown.map((name) => `"${name}"`).join(', ')} (write the Thai names as the app lists them)`,
        );
      }
      const text = names.join(',');
      return {
        changes: { includeProvices: text },
        summary: `with all provinces shown, the feed is asked for ${text}`,
      };
    }
    default:
      throw new UsageError('feed takes on, off, url <address>, param <text> or provinces <names>');
  }
}

function reportsChange(words: string[]): Change {
  const [what, count, ...more] = words;
  switch (what) {
    case 'on':
    case 'off':
      noMore(words.slice(1), 0, `reports ${what}`);
      return {
        changes: { report_enable: what === 'on' },
        summary: `reporting posts is switched ${what}`,
      };
    case 'threshold': {
      noMore(more, 0, 'reports threshold <count>');
      const value = Number(count);
      if (count === undefined || !/^\d+$/.test(count) || value < 1) {
        throw new AdminError(`threshold "${count ?? ''}" is not a whole number of 1 or more`);
      }
      return {
        changes: { report_threshold: value },
        summary: `a post with ${value} report${value === 1 ? '' : 's'} leaves the board for all but administrators`,
      };
    }
    default:
      throw new UsageError('reports takes on, off or threshold <count>');
  }
}

/** Checks the arguments first, then reads "/config" and writes the change. */
async function applyChange(target: Target, made: Change, say: (line: string) => void) {
  const config = await readConfig(target);
  await change(target, config, made.changes, say, made.summary);
}

// --- show ------------------------------------------------------------------

async function showConfig(target: Target, say: (line: string) => void) {
  const config = await readConfig(target);
  say(`Configuration at ${target.label}:`);
  if (Object.keys(config).length === 0) {
    say('  /config is absent: the apps keep the configuration they have.');
    await showAdmins(target, say);
    return;
  }
  const pattern = typeof config.aduser_pattern === 'string' ? config.aduser_pattern : '';
  const aduser = typeof config.aduser === 'string' ? config.aduser : '';
  const ids = pattern.includes('0') ? decodeAdminMarks(aduser, pattern) : undefined;
  say(
    `  administrators     ${
      pattern === ''
        ? 'none (no aduser_pattern)'
        : ids
          ? ids.join(', ') || 'none'
          : `cannot be listed (aduser ${show(config.aduser)})`
    }`,
  );
  say(`    aduser_pattern   ${show(config.aduser_pattern)}`);
  say(`    aduser           ${show(config.aduser)}`);
  await showAdmins(target, say);
  const hidden = typeof config.ignore_category_v16 === 'string' ? config.ignore_category_v16 : '';
  say(
    `  hidden categories  ${
      hidden === ''
        ? 'none'
        : hidden
            .split(',')
            .map((part) => {
              const key = Number(part.trim());
              return categories.some((c) => c.key === key) ? categoryName(key) : `"${part}"`;
            })
            .join(', ')
    }  (ignore_category_v16 ${show(config.ignore_category_v16)})`,
  );
  say(
    `  partner feed       ${isSwitchedOn(config.external_enable) ? 'on' : 'off'}  (external_enable ${show(config.external_enable)})`,
  );
  say(`    external_url     ${show(config.external_url)}`);
  say(`    external_param   ${show(config.external_param)}`);
  say(`    includeProvices  ${show(config.includeProvices)}`);
  say(
    `  reporting          ${
      isReportingOn(config) ? `on, ${reportThreshold(config)} reports hide a post` : 'off'
    }  (report_enable ${show(config.report_enable)}, report_threshold ${show(config.report_threshold)}; absent: off, ${DEFAULT_REPORT_THRESHOLD})`,
  );
  say(`  version            ${show(config.version)}`);
  const known = new Set([
    'aduser',
    'aduser_pattern',
    'ignore_category_v16',
    'external_enable',
    'external_url',
    'external_param',
    'includeProvices',
    'report_enable',
    'report_threshold',
    'version',
  ]);
  for (const [key, value] of Object.entries(config)) {
    if (!known.has(key)) say(`  ${key.padEnd(18)} ${show(value)}`);
  }
}

type StoredNode = Record<string, unknown>;

const asNode = (value: unknown): StoredNode =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredNode) : {};

/** What a post's votes and reports make of it on the board, for the listing. */
interface PostFacts {
  standing: Standing;
  still: number;
  gone: number;
  reports: number;
}

/** The standing of a post as the board reckons it at `now` (always fresh with expiry off). */
function standingOf(post: StoredNode, votes: unknown, config: ConfigNode, now: number): Standing {
  const settings = freshnessSettings(configFromNode(config));
  return freshnessOf(post as Post, nodeToVotes(votes), settings, now).standing;
}

async function postFacts(
  target: Target,
  key: string,
  post: StoredNode,
  config: ConfigNode,
  now: number,
): Promise<PostFacts> {
  const [votes, reports] = await Promise.all([
    call(target, 'GET', `${VOTES_PARENT}/${key}`),
    call(target, 'GET', `${REPORTS_PARENT}/${key}`),
  ]);
  const cast = Object.values(nodeToVotes(votes));
  return {
    standing: standingOf(post, votes, config, now),
    still: cast.filter((vote) => vote.vote === STILL_THERE).length,
    gone: cast.filter((vote) => vote.vote !== STILL_THERE).length,
    reports: reportersOf(reports).length,
  };
}

const STANDING_WORDS: Record<Standing, string> = {
  fresh: '',
  faded: 'faded',
  expired: 'expired',
  outvoted: 'voted off',
};

async function recentPosts(target: Target, count: string | undefined, say: (line: string) => void) {
  const limit = count === undefined ? 10 : Number(count);
  if (!Number.isInteger(limit) || limit < 1 || limit > 200) {
    throw new UsageError('posts takes a count from 1 to 200');
  }
  const [value, config] = await Promise.all([
    call(target, 'GET', POSTS_PARENT, undefined, { orderBy: '"date"', limitToLast: String(limit) }),
    readConfig(target),
  ]);
  const posts = Object.entries(asNode(value))
    .map(([key, post]) => ({ key, post: asNode(post) }))
    .sort((a, b) => Number(b.post.date) - Number(a.post.date));
  if (posts.length === 0) {
    say('No posts.');
    return;
  }
  const now = Date.now();
  const facts = await Promise.all(
    posts.map(({ key, post }) => postFacts(target, key, post, config, now)),
  );
  say(
    'key                   time (Thailand)              device id                             title',
  );
  posts.forEach(({ key, post }, index) => {
    const { standing, still, gone, reports } = facts[index];
    const notes = [
      still + gone > 0 ? `votes ${still} still there, ${gone} gone` : '',
      STANDING_WORDS[standing],
      reports > 0 ? `${reports} report${reports === 1 ? '' : 's'}` : '',
    ].filter((note) => note !== '');
    const when = thaiDateTime(typeof post.date === 'number' ? post.date : undefined) || '?';
    say(
      `${key.padEnd(20)}  ${when.padEnd(27)}  ${String(post.uniqueId ?? '(no device)').padEnd(36)}  ${String(post.title)}${notes.length ? `  [${notes.join('; ')}]` : ''}`,
    );
  });
}

function checkPostKey(key: string | undefined): string {
  if (key === undefined || key === '') throw new UsageError('give the post key (see: posts)');
  if (!isChildKey(key)) throw new AdminError(`"${key}" is not a post key`);
  return key;
}

/**
 * The key the operator's renewing vote is stored under: device ids begin with
 * a letter or digit, so no device's vote is ever this one.
 */
export const OPERATOR_VOTER_KEY = '~operator';

/**
 * Brings back a post that votes (or its age) took off the board: a "still
 * there" vote dated now under the operator's own key renews it, so the votes
 * cast before it no longer count and its lifetime starts again. Nothing else
 * is rewritten, and a build that reads votes reads this one as any other.
 */
async function restorePost(target: Target, key: string, say: (line: string) => void) {
  const [post, votes, config] = await Promise.all([
    call(target, 'GET', `${POSTS_PARENT}/${key}`),
    call(target, 'GET', `${VOTES_PARENT}/${key}`),
    readConfig(target),
  ]);
  if (post === null) throw new AdminError(`there is no post ${key}`);
  const now = Date.now();
  const standing = standingOf(asNode(post), votes, config, now);
  if (standing !== 'outvoted' && standing !== 'expired') {
    const why = freshnessSettings(configFromNode(config)).expiry
      ? standing
      : 'expiry_enable is off, so neither votes nor age take a post off';
    say(`Nothing to change: ${key} is on the board (${why}).`);
    return;
  }
  const path = `${VOTES_PARENT}/${key}/${OPERATOR_VOTER_KEY}`;
  const vote = voteRecord(STILL_THERE, now);
  await call(target, 'PUT', path, vote);
  say(`/${path}: ${show(asNode(votes)[OPERATOR_VOTER_KEY])} -> ${show(vote)}`);
  say(`Done: ${key} is back on the board (it was ${STANDING_WORDS[standing]}).`);
}

/** Removes a post with its votes and reports, in one write. */
async function deletePost(target: Target, key: string, say: (line: string) => void) {
  const post = await call(target, 'GET', `${POSTS_PARENT}/${key}`);
  if (post === null) throw new AdminError(`there is no post ${key}`);
  const paths = [POSTS_PARENT, VOTES_PARENT, REPORTS_PARENT].map((parent) => `${parent}/${key}`);
  await call(target, 'PATCH', '', Object.fromEntries(paths.map((path) => [path, null])));
  for (const path of paths) say(`/${path}: removed`);
  say(`Done: ${key} (${show(asNode(post).title)}) is deleted.`);
}

/**
 * A warning when web builds cannot reach the feed at `address`: the page's
 * content security policy, fixed when the web app was built, lists the
 * origins it may connect to. The policy is the one the export in `webExport`
 * was built with, or, without an export, the one a build with `env` would get.
 */
export function feedPolicyWarning(
  address: string,
  webExport: string,
  env: SettingsEnv,
): string | undefined {
  let policy: string;
  try {
    policy = readSecurityHeaders(webExport, env)['content-security-policy'] ?? '';
  } catch (error) {
    // the address is written already: say what could not be checked, and go on
    return `Warning: whether the web app may fetch the feed was not checked: its security policy could not be read (${(error as Error).message}).`;
  }
  if (connectAllows(policy, address)) return undefined;
  const origin = new URL(address).origin;
  return (
    `Warning: the web app refuses the feed at ${origin}: its content security policy, made when it was built, ` +
    `does not list that origin in connect-src (phones are not affected). Build the web app again with ` +
    `VELMORA_PARTNER_FEED_URL=${address} (npm run build:web) and serve the new export.`
  );
}

// --- command line ----------------------------------------------------------

export const USAGE = `npm run admin -- <command>
  show                        the configuration, with the administrators it names and
                              the administrator accounts (/admins)
  grant <id>                  make the device an administrator: with VELMORA_IDENTITY=device
                              its account (/admins; a device id is resolved through its
                              posts, or give the account id from its settings screen),
                              else its device id's mark in /config/aduser
  revoke <id>                 take the role away (every account of the device)
  accounts                    anonymous accounts made in the last hour and day (local backend)
  pattern <mark>              the form of a mark, its "0" standing for the device id (e.g. "[0]")
  ignore <keys> | none        hide these categories (e.g. 3,6), or none
  feed on | off               switch the partner feed
  feed url <address>          its address (the app adds ?<param>=<province key>)
  feed param <text>           its parameter (e.g. fpost=getMakePost&province)
  feed provinces <names>      the provinces asked when all are shown (Thai names, commas)
  reports on | off            switch reporting posts
  reports threshold <count>   reports that take a post off the board for all but administrators
  posts [count]               the latest posts: key, time in Thailand, device id, title, votes
  restore <post key>          bring back a post that votes (or its age) took off the board
  delete <post key>           delete a post with its votes and reports
A command line it cannot read ends with this text and exit status 2; a refused
value, a missing connection or credential with exit status 1. Either way
nothing is written.
Database: VELMORA_ADMIN_DATABASE_URL (hosted) or the local backend; credential:
VELMORA_ADMIN_TOKEN or VELMORA_ADMIN_ACCESS_TOKEN.`;

export interface AdminOptions {
  /** Whom the apps sign in as, which decides where grant and revoke write (default VELMORA_IDENTITY). */
  identity?: IdentityMode;
  /** The local backend's accounts file (default the one beside its data file). */
  accountsFile?: string;
  /** The web export whose security policy `feed url` checks (default dist/). */
  webExport?: string;
  /** The build settings of a web build without an export (default the process's). */
  env?: SettingsEnv;
}

const DEFAULT_WEB_EXPORT = join(__dirname, '..', 'dist');

export async function runAdmin(
  args: string[],
  target: Target,
  say: (line: string) => void,
  options: AdminOptions = {},
): Promise<void> {
  const [command, ...rest] = args;
  const env = options.env ?? process.env;
  const perAccount = (options.identity ?? makeBuildSettings(env).identity) === 'device';
  switch (command) {
    case 'show':
      noMore(rest, 0, 'show');
      return showConfig(target, say);
    case 'grant':
      noMore(rest, 1, 'grant <device id>');
      return perAccount
        ? grantAccount(target, checkDeviceId(rest[0]), say)
        : grant(target, checkDeviceId(rest[0]), say);
    case 'revoke':
      noMore(rest, 1, 'revoke <device id>');
      return perAccount
        ? revokeAccount(target, checkDeviceId(rest[0]), say)
        : revoke(target, checkDeviceId(rest[0]), say);
    case 'accounts': {
      noMore(rest, 0, 'accounts');
      const file = options.accountsFile ?? localAccountsFile(env as NodeJS.ProcessEnv, target);
      countAccounts(file, say);
      return;
    }
    case 'pattern':
      if (rest[0] === undefined) throw new UsageError('give the pattern');
      noMore(rest, 1, 'pattern <mark>');
      return setPattern(target, rest[0], say);
    case 'ignore':
      return applyChange(target, ignoreChange(rest), say);
    case 'feed': {
      await applyChange(target, feedChange(rest), say);
      if (rest[0] === 'url') {
        const warning = feedPolicyWarning(
          rest[1],
          options.webExport ?? DEFAULT_WEB_EXPORT,
          options.env ?? process.env,
        );
        if (warning) say(warning);
      }
      return;
    }
    case 'reports':
      return applyChange(target, reportsChange(rest), say);
    case 'posts':
      noMore(rest, 1, 'posts [count]');
      return recentPosts(target, rest[0], say);
    case 'restore':
      noMore(rest, 1, 'restore <post key>');
      return restorePost(target, checkPostKey(rest[0]), say);
    case 'delete':
      noMore(rest, 1, 'delete <post key>');
      return deletePost(target, checkPostKey(rest[0]), say);
    case undefined:
    case 'help':
    case '--help':
      say(USAGE);
      return;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

if (require.main === module) {
  const say = (line: string) => console.log(line);
  Promise.resolve()
    .then(() => runAdmin(process.argv.slice(2), targetFromEnv(process.env), say))
    .catch((error: unknown) => {
      if (error instanceof UsageError) {
        console.error(`admin: ${error.message}\n\n${USAGE}`);
        process.exit(2);
      }
      console.error(
        `admin: ${error instanceof AdminError ? error.message : String(error)}; nothing was changed`,
      );
      process.exit(1);
    });
}
