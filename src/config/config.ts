// The remote configuration as read from the "/config" node: its on/off
// switches, the two role rules (administrator, owner) that the screens apply
// with it, and the administrator marks that `aduser` is made of. The operation
// that keeps the store's copy current is in operations.ts.
import { authorOf, type Config, type Post } from '@/core/records';

type Node = Record<string, unknown>;

// Texts may be stored by an operator as numbers ("6" typed as 6); they are
// read as the text they spell. Anything else is treated as missing.
const asText = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/**
 * A delivered "/config" value as a Config: exactly the known keys, the stored
 * `ignore_category_v16` becoming `ignore_category`. A key the node lacks, or
 * holds in an unusable form, gives a field without value; unknown keys are
 * dropped.
 */
export function configFromNode(value: unknown): Config {
  const node: Node = value !== null && typeof value === 'object' ? (value as Node) : {};
  const config: Config = {};
  const texts = [
    ['aduser', 'aduser'],
    ['aduser_pattern', 'aduser_pattern'],
    ['ignore_category', 'ignore_category_v16'],
    ['external_url', 'external_url'],
    ['external_param', 'external_param'],
    ['includeProvices', 'includeProvices'],
  ] as const;
  for (const [field, stored] of texts) {
    const read = asText(node[stored]);
    if (read !== undefined) config[field] = read;
  }
  if (typeof node.version === 'number') config.version = node.version;
  for (const field of [
    'external_enable',
    'vote_enable',
    'expiry_enable',
    'report_enable',
  ] as const) {
    const enable = node[field];
    if (typeof enable === 'boolean' || typeof enable === 'number' || typeof enable === 'string') {
      config[field] = enable;
    }
  }
  const hours = hoursByCategory(node.expiry_hours);
  if (hours) config.expiry_hours = hours;
  const margin = node.gone_margin;
  if (typeof margin === 'number' && Number.isInteger(margin) && margin >= 1) {
    config.gone_margin = margin;
  }
  const threshold = node.report_threshold;
  if (typeof threshold === 'number' && Number.isInteger(threshold) && threshold >= 1) {
    config.report_threshold = threshold;
  }
  return config;
}

/** The Config as a device saved it (its hidden categories under their own name, not the stored one). */
export function readSavedConfig(value: unknown): Config | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { ignore_category: hidden, ...rest } = value as Record<string, unknown>;
  return configFromNode({ ...rest, ignore_category_v16: hidden });
}

/**
 * The stored lifetimes as hours by category key: a finite number of zero or
 * more under each key. The database hands back a list when the keys run from
 * 0 or 1 without gaps; its holes and every other value are left out.
 */
function hoursByCategory(value: unknown): Record<string, number> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const hours: Record<string, number> = {};
  for (const [key, entry] of Object.entries(value as Node)) {
    if (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0) hours[key] = entry;
  }
  return Object.keys(hours).length > 0 ? hours : undefined;
}

/**
 * A switch of the configuration (`external_enable`, `vote_enable`,
 * `expiry_enable`, `report_enable`): on when it equals 1 under loose
 * comparison (true, 1, "1", " 1 ", "1.0"); anything else, or no value, is off.
 */
export function isSwitchedOn(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/** A device's administrator mark: the pattern with its first "0" replaced by the id. */
export const adminMarkOf = (pattern: string, deviceId: string): string =>
  // A function as replacement keeps "$&" and its kin in an id as plain text.
  pattern.replace('0', () => deviceId);

/**
 * Where devices sign in as themselves, the device is an administrator when its
 * account's "/admins" entry says so (`account_admin`). Otherwise it is one when
 * `aduser_pattern`, with its first "0" replaced by the device id, occurs
 * inside `aduser`.
 */
export function isAdmin(config: Config, deviceId: string): boolean {
  if (config.account_admin !== undefined) return config.account_admin === true;
  const { aduser, aduser_pattern: pattern } = config;
  if (typeof aduser !== 'string' || typeof pattern !== 'string' || pattern === '') return false;
  return aduser.includes(adminMarkOf(pattern, deviceId));
}

/**
 * The device ids whose marks make up `aduser`, in order, or undefined when
 * `aduser` is not a plain run of marks of this pattern. The empty mark (the
 * pattern without an id, as in the sample data's "[]") stands for no one.
 */
export function decodeAdminMarks(aduser: string, pattern: string): string[] | undefined {
  const at = pattern.indexOf('0');
  if (at < 0) return undefined;
  const prefix = pattern.slice(0, at);
  const suffix = pattern.slice(at + 1);
  if (prefix === '' && suffix === '') return undefined;
  const ids: string[] = [];
  let pos = 0;
  while (pos < aduser.length) {
    if (!aduser.startsWith(prefix, pos)) return undefined;
    const start = pos + prefix.length;
    let end: number;
    if (suffix !== '') {
      end = aduser.indexOf(suffix, start);
      if (end < 0) return undefined;
      pos = end + suffix.length;
    } else {
      end = aduser.indexOf(prefix, start);
      if (end < 0) end = aduser.length;
      pos = end;
    }
    const id = aduser.slice(start, end);
    if (id !== '') ids.push(id);
  }
  return ids;
}

/**
 * The `aduser` that makes exactly these devices administrators under the
 * pattern, or undefined when its marks could not be read back as these ids.
 */
export function encodeAdminMarks(ids: readonly string[], pattern: string): string | undefined {
  const aduser = ids.map((id) => adminMarkOf(pattern, id)).join('');
  const back = decodeAdminMarks(aduser, pattern);
  return back && back.join('\n') === ids.join('\n') ? aduser : undefined;
}

/**
 * The device owns a post whose author (see authorOf) is the id it acts as,
 * text for text: its account id where devices sign in as themselves, else its
 * device id. A post written with an account is so owned by that account only.
 */
export function isOwner(post: Post, actorId: string): boolean {
  const author = authorOf(post);
  return typeof author === 'string' && author !== '' && author === actorId;
}
