import type { QuestionStatusWord } from './status';

// The records of the shared database, field by field as they are stored.

export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** One position fix with what the device can tell of its motion. */
export interface PositionFix extends Coordinate {
  /** Degrees clockwise from north; null, negative or NaN when the device cannot tell. */
  heading?: number | null;
  /** Metres per second; null, negative or NaN when the device cannot tell. */
  speed?: number | null;
  /** Metres of the fix's likely error; null or undefined when the device does not say. */
  accuracy?: number | null;
  /** When the fix was taken, in milliseconds. */
  at: number;
}

export interface Reply {
  message: string;
  date: number;
}

/**
 * A road event. Posts read from the database always carry `key`; built-in
 * speed cameras and partner reports have neither `key` nor `uniqueId`.
 * `category` is a number for everything this app writes, but a stored post may
 * hold a text there.
 */
export interface Post {
  key?: string;
  category?: number | string;
  date?: number;
  province?: number;
  title?: string;
  uniqueId?: string;
  /**
   * The author's account id, on posts written by a build that signs each
   * device in as itself; the database lets only that account (or an
   * administrator) change the post.
   */
  uid?: string;
  reply?: Reply[];
  coordinate?: Coordinate;
  /**
   * The reporter's direction of travel, degrees clockwise from north, on
   * posts made while moving; the event alerts only drivers going that way.
   */
  heading?: number;
}

/**
 * Who wrote a post: its author's account id where it has one, else the
 * device id it was written with (`uniqueId`); hidden authors are kept by it.
 */
export const authorOf = (post: Pick<Post, 'uid' | 'uniqueId'>): string | undefined =>
  typeof post.uid === 'string' && post.uid !== '' ? post.uid : post.uniqueId;

export interface Question {
  key?: string;
  name?: string;
  question?: string;
  answer?: string;
  status?: QuestionStatusWord;
  date?: number;
  /** The asker's account id, as on posts. */
  uid?: string;
}

/** The remote configuration as the app holds it. */
export interface Config {
  aduser?: string;
  aduser_pattern?: string;
  version?: number;
  external_url?: string;
  external_param?: string;
  external_enable?: boolean | number | string;
  includeProvices?: string;
  ignore_category?: string;
  /** "Still there" / "gone" votes on the cards; off unless set to 1. */
  vote_enable?: boolean | number | string;
  /** Fading and hiding of posts past their lifetime; off unless set to 1. */
  expiry_enable?: boolean | number | string;
  /** Lifetimes in hours by category key, over the built-in table; 0 never expires. */
  expiry_hours?: Record<string, number>;
  /** How many more "gone" than "still there" votes take a post off the board. */
  gone_margin?: number;
  /** Reporting a post; off unless set to 1, like every switch (`isSwitchedOn`). */
  report_enable?: boolean | number | string;
  /** Reports that take a post off the board for all but administrators; 3 when absent. */
  report_threshold?: number;
  /**
   * Whether this device's own account is listed in "/admins", where devices
   * sign in as themselves; it then decides the administrator rule. Set by the
   * app from that entry, never read from "/config".
   */
  account_admin?: boolean;
}

/** Why a device reports a post. */
export type ReportReason = 'false_information' | 'offensive' | 'spam' | 'other';

/** One device's report of a post, stored at "/reports/<post key>/<reporter key>". */
export interface Report {
  reason: ReportReason;
  date: number;
  /** The reporting account's first-seen time (device identities), which the rules check. */
  since?: number;
}

/** One device's vote on a post: 1 "still there", -1 "gone", and when it was cast. */
export interface Vote {
  vote: 1 | -1;
  date: number;
}

/** The votes on one post by voter key (a device id made safe for a database key). */
export type PostVotes = Readonly<Record<string, Vote>>;
