// What a post card shows that needs no screen, and when two posts draw alike.
import type { Coordinate, Post, Reply } from '@/core/records';
import { hasVisibleText, trimInvisible } from '@/core/typedText';
import { dateToString, timeToString } from '@/data/format';
import { fetchProvinceName } from '@/data/lookups';

export const NO_PROVINCE = 'ไม่ระบุจังหวัด';

/** The title, or "-" when it is absent or empty. */
export const cardTitleOf = (post: Post): string =>
  typeof post.title === 'string' && post.title !== '' ? post.title : '-';

/**
 * The Thai name of the post's province. No province, 0, or a key that names
 * no province (data another app wrote) all show "ไม่ระบุจังหวัด".
 */
export function provinceNameOf(post: Post): string {
  if (post.province === undefined || post.province === null || post.province === 0) {
    return NO_PROVINCE;
  }
  return fetchProvinceName(post.province) ?? NO_PROVINCE;
}

/** The card's time line, "5 มกราคม 2568 9:05:07" in the device's own zone. */
export const cardTimeOf = (date: unknown): string =>
  `${dateToString(date as number)} ${timeToString(date as number)}`;

/**
 * The reply text without blanks and invisible marks at its ends, or undefined
 * when nothing that shows was typed.
 */
export function replyToSend(typed: string | undefined): string | undefined {
  const trimmed = trimInvisible(typed ?? '');
  return hasVisibleText(trimmed) ? trimmed : undefined;
}

const sameCoordinate = (a?: Coordinate, b?: Coordinate): boolean =>
  a === b ||
  (a !== undefined && b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude);

const sameReplies = (a?: Reply[], b?: Reply[]): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((reply, i) => reply.message === b[i].message && reply.date === b[i].date));

/**
 * True when two posts draw the same card. Every answer of the live query
 * makes fresh post objects, so cards compare what they show, not identity.
 */
export const samePost = (a: Post, b: Post): boolean =>
  a === b ||
  (a.key === b.key &&
    a.title === b.title &&
    a.category === b.category &&
    a.date === b.date &&
    a.province === b.province &&
    a.uniqueId === b.uniqueId &&
    a.uid === b.uid &&
    sameCoordinate(a.coordinate, b.coordinate) &&
    sameReplies(a.reply, b.reply));

/**
 * The list keys of the board's posts, in their order. A stored post goes by
 * its database key; a post without one (a partner report, a speed camera) by
 * what it shows, numbered among the earlier posts that show the same. So a
 * new post at the top leaves the keys of the others as they were, and their
 * cards are kept instead of drawn anew.
 */
export function boardKeys(posts: readonly Post[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post) => {
    if (post.key !== undefined) return `k:${post.key}`;
    const shown = `${post.category ?? ''}-${post.title ?? ''}-${post.date ?? ''}`;
    const count = seen.get(shown) ?? 0;
    seen.set(shown, count + 1);
    return `p:${shown}-${count}`;
  });
}
