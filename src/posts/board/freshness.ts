// How long a road event stays believable. Each category has a lifetime; a
// post's freshness starts at its date and every "still there" vote starts it
// again. Past its lifetime the card fades; past twice its lifetime, or when
// "gone" votes outnumber "still there" votes since the last renewal by the
// margin, the post leaves the board (it stays stored). A pure rule: the
// clock comes in as `now`.
import { isSwitchedOn } from '@/config/config';
import type { Config, Post, PostVotes } from '@/core/records';

import { GONE, STILL_THERE, type VoteValue, withVote } from './votes';

const HOUR_MS = 3_600_000;

/** Lifetimes in hours by category key. */
export const LIFETIME_HOURS: Readonly<Record<number, number>> = {
  1: 3, // เหตุด่วน-เหตุร้าย
  2: 6, // ไฟไหม้
  3: 4, // กล้องจับความเร็ว (a mobile one someone saw)
  4: 12, // ข่าวด่วน
  5: 72, // งานเทศกาล
  6: 3, // ด่านตรวจ
  7: 168, // ทำถนน
  8: 72, // น้ำท่วม
  9: 24, // ปิดถนน
  10: 2, // รถติด
  11: 4, // สิ่งกีดขวางถนน
  12: 4, // อุบัติเหตุ
  13: 12, // อื่นๆ
};

/** A category outside the table (a text another app stored) lives as "other" does. */
const OTHER = 13;
const SPEED_CAMERA = 3;
export const DEFAULT_GONE_MARGIN = 2;

export interface FreshnessSettings {
  /** Off: every post stays fresh, as before expiry existed. */
  expiry: boolean;
  /** Hours by category key, the configuration's over the built-in table; 0 never expires. */
  hours: Readonly<Record<string, number>>;
  margin: number;
}

/** The settings the configuration sets; absent keys leave expiry off. */
export function freshnessSettings(config: Config): FreshnessSettings {
  return {
    expiry: isSwitchedOn(config.expiry_enable),
    hours: config.expiry_hours ? { ...LIFETIME_HOURS, ...config.expiry_hours } : LIFETIME_HOURS,
    margin: config.gone_margin ?? DEFAULT_GONE_MARGIN,
  };
}

/**
 * A built-in speed camera (no author, category 3) stands where it is built:
 * it never expires, nor does a stored copy of one (made by a reply).
 */
const isBuiltInCamera = (post: Post): boolean =>
  post.category === SPEED_CAMERA && (post.uniqueId === undefined || post.uniqueId === '');

/** The post's lifetime in milliseconds, or undefined when it never expires. */
export function lifetimeOf(post: Post, settings: FreshnessSettings): number | undefined {
  if (isBuiltInCamera(post)) return undefined;
  const category = typeof post.category === 'number' ? post.category : Number.NaN;
  const hours = settings.hours[String(category)] ?? settings.hours[String(OTHER)];
  if (hours === undefined || hours <= 0) return undefined;
  return hours * HOUR_MS;
}

/**
 * fresh: drawn as always; faded: drawn faded, it may be gone; expired and
 * outvoted: off the board (administrators still see it, marked).
 */
export type Standing = 'fresh' | 'faded' | 'expired' | 'outvoted';

export interface Freshness {
  standing: Standing;
  /** When the standing changes with time alone; none when only a vote can change it. */
  changesAt?: number;
}

const FRESH: Freshness = { standing: 'fresh' };

/** True when the standing keeps the post on the home list and the map. */
export const staysOnBoard = (standing: Standing): boolean =>
  standing === 'fresh' || standing === 'faded';

/**
 * When the post's freshness last started: the later of its date and its
 * latest "still there" vote; undefined for a post without a readable date and
 * without such a vote.
 */
export function renewedAt(post: Post, votes: PostVotes | undefined): number | undefined {
  let renewed = typeof post.date === 'number' && Number.isFinite(post.date) ? post.date : undefined;
  for (const { vote, date: at } of votes ? Object.values(votes) : []) {
    if (vote === STILL_THERE && (renewed === undefined || at > renewed)) renewed = at;
  }
  return renewed;
}

/**
 * The time from which the votes count for the post's standing, when expiry
 * is on; with it off every vote counts (undefined).
 */
export const countedSince = (
  post: Post,
  votes: PostVotes | undefined,
  settings: FreshnessSettings,
): number | undefined => (settings.expiry ? renewedAt(post, votes) : undefined);

/**
 * The post's standing at `now`. Its freshness starts at the later of its date
 * and its latest "still there" vote; the votes counted against it are those
 * cast since then (the renewing vote among them). A post without a readable
 * date never ages, but can still be voted off.
 */
export function freshnessOf(
  post: Post,
  votes: PostVotes | undefined,
  settings: FreshnessSettings,
  now: number,
): Freshness {
  if (!settings.expiry) return FRESH;
  const renewed = renewedAt(post, votes);
  const cast = votes ? Object.values(votes) : [];
  let margin = 0;
  for (const { vote, date: at } of cast) {
    if (renewed !== undefined && at < renewed) continue;
    if (vote === GONE) margin += 1;
    else if (vote === STILL_THERE) margin -= 1;
  }
  if (margin >= settings.margin) return { standing: 'outvoted' };
  const lifetime = lifetimeOf(post, settings);
  if (lifetime === undefined || renewed === undefined) return FRESH;
  const fadesAt = renewed + lifetime;
  const leavesAt = renewed + 2 * lifetime;
  if (now > leavesAt) return { standing: 'expired' };
  if (now > fadesAt) return { standing: 'faded', changesAt: leavesAt + 1 };
  return { standing: 'fresh', changesAt: fadesAt + 1 };
}

/**
 * The posts that stay on the board at `now`, in their order, and the next
 * time one of them changes standing with time alone. With expiry off the list
 * comes back as it is.
 */
export function postsOnBoard(
  posts: readonly Post[],
  votesOf: (key: string) => PostVotes | undefined,
  settings: FreshnessSettings,
  now: number,
): { posts: readonly Post[]; changesAt?: number } {
  if (!settings.expiry) return { posts };
  let changesAt: number | undefined;
  const kept = posts.filter((post) => {
    const votes = typeof post.key === 'string' ? votesOf(post.key) : undefined;
    const freshness = freshnessOf(post, votes, settings, now);
    const next = freshness.changesAt;
    if (next !== undefined && (changesAt === undefined || next < changesAt)) changesAt = next;
    return staysOnBoard(freshness.standing);
  });
  return { posts: kept.length === posts.length ? posts : kept, changesAt };
}

/**
 * True when this voter's vote takes the post off the board: it stays with
 * the votes as they are and leaves with the new one (with expiry on).
 */
export function voteHidesPost(
  post: Post,
  votes: PostVotes | undefined,
  voter: string,
  vote: VoteValue | 0,
  settings: FreshnessSettings,
  now: number,
): boolean {
  if (!settings.expiry) return false;
  const before = freshnessOf(post, votes, settings, now).standing;
  const after = freshnessOf(post, withVote(votes, voter, vote, now), settings, now).standing;
  return staysOnBoard(before) && !staysOnBoard(after);
}
