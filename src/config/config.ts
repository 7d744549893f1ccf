// The remote configuration as read from the "/config" node, and the two role
// rules (administrator, owner) that the screens apply with it. The operation
// that keeps the store's copy current is in operations.ts.
import type { Config, Post } from '../core/records';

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
 * The device is an administrator when `aduser_pattern`, with its first "0"
 * replaced by the device id, occurs inside `aduser`.
 */
export function isAdmin(config: Config, deviceId: string): boolean {
  const { aduser, aduser_pattern: pattern } = config;
  if (typeof aduser !== 'string' || typeof pattern !== 'string' || pattern === '') return false;
  // A function as replacement keeps "$&" and its kin in an id as plain text.
  const mark = pattern.replace('0', () => deviceId);
  return aduser.includes(mark);
}

/** The device owns a post whose `uniqueId` is its own id, text for text. */
export function isOwner(post: Post, deviceId: string): boolean {
  return typeof post.uniqueId === 'string' && post.uniqueId !== '' && post.uniqueId === deviceId;
}
