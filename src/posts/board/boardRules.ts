// What the board shows and what it accepts, driven by the remote
// configuration: the visibility rules of the list and the map, the blocked
// title words of the post forms, and the right to edit or delete a post.
import { isAdmin, isOwner } from '@/config/config';
import type { Config, Post } from '@/core/records';
import { isChildKey, REPLY_LIMIT } from '@/services/layout';

/** Words of a text category that mark a checkpoint post. */
export const CHECKPOINT_CATEGORY_WORDS = ['ด่าน', 'ทุกอย่าง', 'แอล', 'ตั้ง', 'เสพ', 'ยา'] as const;
/** Title words refused while checkpoints (6) are ignored. */
export const CHECKPOINT_TITLE_WORDS = ['dui', 'checkpoint', 'ด่าน'] as const;
/** Title words refused while speed cameras (3) are ignored. */
export const SPEED_CAMERA_TITLE_WORDS = ['กล้อง', 'ความเร็ว', 'ตรวจ'] as const;

const CHECKPOINT = 6;
const SPEED_CAMERA = 3;
const CHECKPOINT_WORD = 'ด่าน';

/**
 * The ignored categories as the configuration lists them, split at every
 * comma without trimming; empty when nothing is ignored.
 */
function ignoredElements(config: Config): string[] {
  const value: unknown = config.ignore_category;
  const listed = typeof value === 'number' ? String(value) : value;
  if (typeof listed !== 'string' || listed === '') return [];
  return listed.split(',');
}

/** An element read as a number: blanks around it ignored, empty reads as 0. */
const readsAs = (element: string, key: number): boolean => Number(element) === key;

function matchesCategory(element: string, category: unknown): boolean {
  if (typeof category === 'number') return readsAs(element, category);
  if (typeof category === 'string') return element === category;
  return false;
}

const hasNoCategory = (category: unknown): boolean =>
  category === undefined || category === null || category === 0 || category === '';

const includesAny = (value: unknown, words: readonly string[]): boolean =>
  typeof value === 'string' && words.some((word) => value.includes(word));

function isShown(post: Post, config: Config, categoryWords: readonly string[]): boolean {
  for (const element of ignoredElements(config)) {
    if (matchesCategory(element, post.category)) return false;
    if (
      readsAs(element, CHECKPOINT) &&
      (hasNoCategory(post.category) ||
        includesAny(post.category, categoryWords) ||
        includesAny(post.title, [CHECKPOINT_WORD]))
    ) {
      return false;
    }
  }
  return true;
}

/** True when the home list shows the post. */
export const isFilterPost = (post: Post, config: Config): boolean =>
  isShown(post, config, CHECKPOINT_CATEGORY_WORDS);

/** True when the event map may show the post: only "ด่าน" counts in a text category. */
export const isMapFilterPost = (post: Post, config: Config): boolean =>
  isShown(post, config, [CHECKPOINT_WORD]);

/** True when the list holds at least one post that the home list shows. */
export const isFoundData = (posts: Post[] | undefined, config: Config): boolean =>
  Array.isArray(posts) && posts.some((post) => isFilterPost(post, config));

/** True when the lower-cased title contains one of the words. */
export function titleIncludeWrongWord(title: string, words: readonly string[]): boolean {
  if (typeof title !== 'string') return false;
  const lower = title.toLowerCase();
  return words.some((word) => lower.includes(word));
}

/**
 * The title check of the post forms: true when the title is refused because
 * it names a kind of event that the configuration ignores.
 */
export function isTitleRefused(title: string, config: Config): boolean {
  const elements = ignoredElements(config);
  if (elements.length === 0) return false;
  if (
    elements.some((element) => readsAs(element, CHECKPOINT)) &&
    titleIncludeWrongWord(title, CHECKPOINT_TITLE_WORDS)
  ) {
    return true;
  }
  return (
    elements.some((element) => readsAs(element, SPEED_CAMERA)) &&
    titleIncludeWrongWord(title, SPEED_CAMERA_TITLE_WORDS)
  );
}

/**
 * True when this device may edit and delete the post: a stored post (a
 * partner report or a built-in speed camera has no node to change), for an
 * administrator or its author.
 */
export const canEditPost = (post: Post, config: Config, deviceId: string): boolean =>
  isChildKey(post.key) && (isAdmin(config, deviceId) || isOwner(post, deviceId));

/** True when the post holds as many replies as a post takes. */
export const isReplyFull = (post: Post): boolean =>
  Array.isArray(post.reply) && post.reply.length >= REPLY_LIMIT;
