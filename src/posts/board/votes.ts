// "Still there" and "gone" votes: whose vote a device casts, what pressing a
// button does to it, and the counts a card shows. Votes are stored apart from
// the posts (see services/layout.ts), one per device and post.
import { isOwner, isSwitchedOn } from '@/config/config';
import type { Config, Coordinate, Post, PostVotes, Vote } from '@/core/records';
import { distanceMetres, knownPosition, postPoint } from '@/data/distance';
import { isChildKey } from '@/services/layout';

export type VoteValue = Vote['vote'];

export const STILL_THERE: VoteValue = 1;
export const GONE: VoteValue = -1;

/** True when the cards show and cast votes. */
export const votesOn = (config: Config): boolean => isSwitchedOn(config.vote_enable);

// Characters a database key may not hold, and "%" itself so that the
// spelling below can be read back one way only.
const UNSAFE = /[.#$/[\]%\x00-\x1f\x7f]/g;

/**
 * The device id as a database key: every character a key may not hold is
 * written as "%" and its two hex digits, so two ids never share a key. An
 * empty id gives no key.
 */
export function voterKeyOf(deviceId: string): string | undefined {
  if (typeof deviceId !== 'string' || deviceId === '') return undefined;
  return deviceId.replace(UNSAFE, (char) => '%' + char.charCodeAt(0).toString(16).padStart(2, '0'));
}

/** Only stored posts take votes, and not from their author. */
export const mayVote = (post: Post, deviceId: string): boolean =>
  isChildKey(post.key) && !isOwner(post, deviceId) && voterKeyOf(deviceId) !== undefined;

/**
 * The post's votes with this voter's set to `vote` (0 takes it away), as a
 * new record; the other voters' stay as they were.
 */
export function withVote(
  votes: PostVotes | undefined,
  voter: string,
  vote: VoteValue | 0,
  date: number,
): PostVotes {
  const next: Record<string, Vote> = { ...votes };
  if (vote === 0) delete next[voter];
  else next[voter] = { vote, date };
  return next;
}

/** How near the event a device must be for its card to offer the vote buttons. */
export const VOTE_RANGE_M = 20_000;

/**
 * True when this device may vote on the event from where it is: within 20 km
 * of it, or where either position is not known (nothing says it is far).
 */
export function inVoteRange(post: Post, here: Coordinate | undefined): boolean {
  const from = knownPosition(here);
  const at = postPoint(post);
  return !from || !at || distanceMetres(from, at) <= VOTE_RANGE_M;
}

/** The vote after a press: the chosen button pressed again withdraws it (0). */
export const voteAfterPress = (held: VoteValue | undefined, pressed: VoteValue): VoteValue | 0 =>
  held === pressed ? 0 : pressed;

export interface Tally {
  still: number;
  gone: number;
  /** The latest "still there" vote, when there is one. */
  lastConfirmed?: number;
}

/**
 * Both counts and the time of the latest confirmation. With `since`, the
 * counts take only the votes cast at or after it (those the standing rule
 * weighs); the latest confirmation is that of every vote.
 */
export function tallyOf(votes: PostVotes | undefined, since?: number): Tally {
  const tally: Tally = { still: 0, gone: 0 };
  if (!votes) return tally;
  for (const { vote, date } of Object.values(votes)) {
    const counted = since === undefined || date >= since;
    if (vote === STILL_THERE) {
      if (counted) tally.still += 1;
      if (tally.lastConfirmed === undefined || date > tally.lastConfirmed) {
        tally.lastConfirmed = date;
      }
    } else if (vote === GONE && counted) {
      tally.gone += 1;
    }
  }
  return tally;
}
