// The layout of the shared tree: where each record lives, how a node read
// back becomes a record, and which fields each write path stores.
import { fromNewAccount } from '@/core/pace';
import type {
  Coordinate,
  Post,
  PostVotes,
  Question,
  Reply,
  Report,
  ReportReason,
  Vote,
} from '@/core/records';

import type { Child } from './database';

export const POSTS_PATH = '/posts/';
export const QUESTION_PATH = '/question/';
export const CONFIG_PATH = '/config';
/** "/admins/<account id>": true for the accounts the operator made administrators. */
export const ADMINS_PARENT = 'admins';

/** Parent names as the database service takes them. */
export const POSTS_PARENT = 'posts';
export const QUESTION_PARENT = 'question';

/**
 * A key that names exactly one child. An empty key would address the whole
 * parent, and a key with a path character would reach another node.
 */
export const isChildKey = (key: unknown): key is string =>
  typeof key === 'string' && key !== '' && !/[/.#$[\]\x00-\x1f\x7f]/.test(key);

export const questionPath = (key: string): string => `${QUESTION_PATH}${key}`;
export const replyPath = (key: string): string => `${POSTS_PATH}${key}/reply`;

/** The most replies a post takes (the rules number them 0 to 299). */
export const REPLY_LIMIT = 300;

type Node = Record<string, unknown>;

const asNode = (value: unknown): Node =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Node) : {};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function coordinateOf(value: unknown): Coordinate | undefined {
  const node = asNode(value);
  const latitude = finite(node.latitude);
  const longitude = finite(node.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/**
 * A stored reply list. The database hands back an object instead of an array
 * when its indexes have gaps; the elements keep their index order either way.
 * Elements that are not a reply are left out.
 */
export function replyListOf(value: unknown): Reply[] | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const elements = Array.isArray(value)
    ? value
    : Object.keys(value)
        .filter((index) => /^\d+$/.test(index))
        .sort((a, b) => Number(a) - Number(b))
        .map((index) => (value as Node)[index]);
  const replies: Reply[] = [];
  for (const element of elements) {
    const node = asNode(element);
    const message = text(node.message);
    const date = finite(node.date);
    if (message !== undefined && date !== undefined) replies.push({ message, date });
  }
  return replies;
}

function set<T extends object, K extends keyof T>(target: T, field: K, value: T[K] | undefined) {
  if (value !== undefined) target[field] = value;
}

/**
 * One child of "/posts/" as a Post. `key` is always the child's own key; a
 * stored `key` field and every field outside the record are dropped. A field
 * holding a value of the wrong type is treated as missing, so the screens and
 * rules only ever see the types of the record.
 */
export function nodeToPost(child: Child): Post {
  const node = asNode(child.value);
  const post: Post = { key: child.key };
  const category = node.category;
  if (typeof category === 'string' || finite(category) !== undefined) {
    post.category = category as number | string;
  }
  set(post, 'date', finite(node.date));
  set(post, 'province', finite(node.province));
  set(post, 'title', text(node.title));
  set(post, 'uniqueId', text(node.uniqueId));
  set(post, 'uid', text(node.uid));
  set(post, 'reply', replyListOf(node.reply));
  set(post, 'coordinate', coordinateOf(node.coordinate));
  const heading = finite(node.heading);
  if (heading !== undefined && heading >= 0 && heading <= 360) post.heading = heading;
  return post;
}

/** One child of "/question/" as a Question; other stored fields are dropped. */
export function nodeToQuestion(child: Child): Question {
  const node = asNode(child.value);
  const question: Question = { key: child.key };
  set(question, 'name', text(node.name));
  set(question, 'question', text(node.question));
  set(question, 'answer', text(node.answer));
  if (node.status === 'ACTIVE' || node.status === 'INACTIVE') question.status = node.status;
  set(question, 'date', finite(node.date));
  set(question, 'uid', text(node.uid));
  return question;
}

type Fields = Record<string, unknown>;

/** Copies the named fields that hold a value; the database refuses undefined. */
function pick<T extends object>(source: T, fields: readonly (keyof T)[]): Fields {
  const record: Fields = {};
  for (const field of fields) {
    const value = source[field];
    if (value !== undefined && value !== null) record[field as string] = value;
  }
  return record;
}

const POST_FIELDS = [
  'date',
  'title',
  'category',
  'province',
  'uniqueId',
  'uid',
  'coordinate',
  'heading',
] as const;

/** The whole new node of an added post (its key is the node's name, not a field). */
export const addPostRecord = (post: Post): Fields => pick(post, POST_FIELDS);

/**
 * The fields an edit merges into the stored post. The reply list is never
 * among them, so replies written by other devices survive the edit.
 */
export const editPostRecord = (post: Post): Fields => pick(post, ['key', ...POST_FIELDS]);

/** A reply as stored: the trimmed message and the time it was sent. */
export const newReply = (message: string, date: number): Reply => ({ message, date });

/**
 * The node of a post that was not stored before (a built-in speed camera or a
 * partner report) when someone replies to it: the post as held, with the list.
 */
export const replyCopyRecord = (post: Post, replies: Reply[]): Fields => ({
  ...pick(post, ['key', 'category', 'date', 'province', 'title', 'uniqueId', 'uid', 'coordinate']),
  reply: replies,
});

/** The whole new node of an asked question. */
export const askRecord = (question: Question): Fields =>
  pick(question, ['name', 'question', 'date', 'uid']);

/** The whole node of an answered question; it replaces what was stored. */
export const answerRecord = (question: Question): Fields =>
  pick(question, ['question', 'answer', 'date', 'name', 'status', 'uid']);

export const REPORTS_PATH = '/reports/';
export const REPORTS_PARENT = 'reports';

/** Every report of one post. */
export const reportsPath = (postKey: string): string => `${REPORTS_PATH}${postKey}`;
/** One device's report of one post. */
export const reportPath = (postKey: string, reporterKey: string): string =>
  `${REPORTS_PATH}${postKey}/${reporterKey}`;

/** The reasons in the order the menu offers them. */
export const REPORT_REASONS: readonly ReportReason[] = [
  'false_information',
  'offensive',
  'spam',
  'other',
];

const isReason = (value: unknown): value is ReportReason =>
  REPORT_REASONS.includes(value as ReportReason);

/** A report as stored: its reason word and when it was made. */
export const reportRecord = (reason: ReportReason, date: number): Report => ({ reason, date });

/**
 * How the reporter key of a report made by an account younger than a day
 * stands in a tally: such a report hides the post for its reporter only.
 */
export const NEW_REPORTER_MARK = '$';

/**
 * The reporter keys of a post's stored reports, in key order, those of new
 * accounts (the report's `since`, the reporter's first-seen time, less than a
 * day before its date) marked with NEW_REPORTER_MARK. A child that is not a
 * report (no known reason, no date) does not count.
 */
export function reportersOf(value: unknown): string[] {
  const node = asNode(value);
  return Object.keys(node)
    .sort()
    .flatMap((key) => {
      const report = asNode(node[key]);
      const date = finite(report.date);
      if (!isReason(report.reason) || date === undefined) return [];
      return [fromNewAccount(date, finite(report.since)) ? `${NEW_REPORTER_MARK}${key}` : key];
    });
}

// ------------------------------------------------------------------ votes

/** Votes live beside the posts, one node per post: "/votes/<post key>/<voter key>". */
export const VOTES_PARENT = 'votes';
export const votesPath = (postKey: string): string => `/${VOTES_PARENT}/${postKey}`;
export const votePath = (postKey: string, voterKey: string): string =>
  `${votesPath(postKey)}/${voterKey}`;

/** The whole node of one device's vote. */
export const voteRecord = (vote: Vote['vote'], date: number): Fields => ({ vote, date });

/**
 * The node of a post's votes. A vote that is not exactly 1 or -1 with a
 * readable date is left out; no node (a post of a build without votes) is no
 * vote at all.
 */
export function nodeToVotes(value: unknown): PostVotes {
  const votes: Record<string, Vote> = {};
  for (const [voter, entry] of Object.entries(asNode(value))) {
    const node = asNode(entry);
    const date = finite(node.date);
    if ((node.vote === 1 || node.vote === -1) && date !== undefined) {
      votes[voter] = { vote: node.vote, date };
    }
  }
  return votes;
}
