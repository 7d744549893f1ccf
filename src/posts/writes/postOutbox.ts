// How the board's writes leave the outbox, and what the board shows of the
// ones still in it. Every sender may run more than once for one entry (after
// a reload, or when an acknowledgement was lost), so each writes in a way that
// a second delivery changes nothing.
import { logger } from '@/core/logger';
import { NEAR_PARENT, renewalKey, untilOfKey } from '@/core/nearIndex';
import type { Post, PostVotes, Reply, ReportReason } from '@/core/records';
import { isRefusal, Refused, RepliesFull } from '@/core/refusal';
import type { OutboxMark } from '@/core/status';
import { nearEntryForPost } from '@/posts/board/nearEntries';
import { STILL_THERE, withVote } from '@/posts/board/votes';
import {
  fieldPaths,
  mergeChild,
  ownAccount,
  readValue,
  transact,
  updatePaced,
  updateRoot,
  withOwner,
} from '@/services/database';
import {
  nodeToPost,
  POSTS_PARENT,
  POSTS_PATH,
  REPLY_LIMIT,
  replyListOf,
  replyPath,
  REPORT_REASONS,
  reportPath,
  reportRecord,
  votePath,
  voteRecord,
} from '@/services/layout';
import { outbox, type OutboxEntry, type OutboxKind, type OutboxSender } from '@/store';

const sameReply = (held: unknown, reply: Record<string, unknown>): boolean =>
  typeof held === 'object' &&
  held !== null &&
  Object.keys(reply).every((field) => (held as Record<string, unknown>)[field] === reply[field]);

/**
 * The list index a new reply goes to: the one after the highest index held
 * (gaps left by a removal stay gaps), or undefined when an equal reply (every
 * field the same) is already stored.
 */
export function replyIndexFor(
  current: unknown,
  reply: Record<string, unknown>,
): number | undefined {
  const held: [number, unknown][] = Array.isArray(current)
    ? current.map((element, index): [number, unknown] => [index, element])
    : current !== null && typeof current === 'object'
      ? Object.keys(current)
          .filter((index) => /^\d+$/.test(index))
          .map((index): [number, unknown] => [
            Number(index),
            (current as Record<string, unknown>)[index],
          ])
      : [];
  const stored = held.filter(([, element]) => element !== null && element !== undefined);
  if (stored.some(([, element]) => sameReply(element, reply))) return undefined;
  return stored.reduce((next, [index]) => Math.max(next, index + 1), 0);
}

/**
 * Appends the reply once: at the index after the stored ones, in a
 * transaction that only fills an empty index, so the replies stored before it
 * are never rewritten (the database lets a device that does not own the post
 * only add). When another device took that index meanwhile, the next one is
 * tried, unless that device's reply is this one.
 */
function appendReply(postKey: string, reply: Record<string, unknown>): Promise<void> {
  // one post's replies from this device go out one after the other, in order
  const done = (appending.get(postKey) ?? Promise.resolve()).then(
    () => appendOnce(postKey, reply),
    () => appendOnce(postKey, reply),
  );
  appending.set(postKey, done);
  const forget = () => {
    if (appending.get(postKey) === done) appending.delete(postKey);
  };
  done.then(forget, forget);
  return done;
}

const appending = new Map<string, Promise<void>>();

async function appendOnce(postKey: string, reply: Record<string, unknown>): Promise<void> {
  const start = replyIndexFor(await readValue(replyPath(postKey)), reply);
  if (start === undefined) return;
  if (ownAccount() !== undefined) {
    await appendPaced(postKey, reply, start);
    return;
  }
  for (let index = start; index < REPLY_LIMIT; index += 1) {
    let held: unknown = null;
    const committed = await transact<unknown>(`${replyPath(postKey)}/${index}`, (current) => {
      held = current;
      return current === null ? reply : undefined;
    });
    if (committed || sameReply(held, reply)) return;
  }
  // Every index a post has is taken (the rules refuse the next one).
  throw new RepliesFull();
}

/**
 * Where each device signs in as itself: the reply with the account's pace
 * node in one update (a transaction writes one node only). The rules take it
 * only at an index that holds nothing; refused where another device's reply
 * got there first, the next index is tried.
 */
async function appendPaced(
  postKey: string,
  reply: Record<string, unknown>,
  start: number,
): Promise<void> {
  for (let index = start; index < REPLY_LIMIT; index += 1) {
    const at = `${replyPath(postKey)}/${index}`;
    try {
      await updatePaced('reply', { [at]: reply });
      return;
    } catch (error) {
      if (!isRefusal(error)) throw error;
      const held = await readValue(at);
      if (held === null) throw error;
      if (sameReply(held, reply)) return;
    }
  }
  throw new RepliesFull();
}

/**
 * What a vote entry holds: whose vote, the vote (0 withdraws it), when it was
 * cast and, for a "still there" on a placed post, the number of the entry by
 * place it renews the post with.
 */
export interface VoteFields {
  voter: string;
  vote: 1 | -1 | 0;
  date: number;
  near?: number;
}

/** What a report entry holds: whose report, why, and when it was made. */
export interface ReportFields {
  reporter: string;
  reason: ReportReason;
  date: number;
}

const isKey = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !/[.#$/[\]\x00-\x1f\x7f]/.test(value);

/** A vote entry's fields, or undefined when they cannot be one. */
export function voteFieldsOf(value: Record<string, unknown>): VoteFields | undefined {
  const { voter, vote, date, near } = value;
  if (!isKey(voter) || typeof date !== 'number' || !Number.isFinite(date)) return undefined;
  if (vote !== 1 && vote !== -1 && vote !== 0) return undefined;
  return typeof near === 'number' && Number.isInteger(near) && vote === 1
    ? { voter, vote, date, near }
    : { voter, vote, date };
}

function reportFieldsOf(value: Record<string, unknown>): ReportFields | undefined {
  const { reporter, reason, date } = value;
  if (!isKey(reporter) || typeof date !== 'number' || !Number.isFinite(date)) return undefined;
  if (!(REPORT_REASONS as readonly unknown[]).includes(reason)) return undefined;
  return { reporter, reason: reason as ReportReason, date };
}

/**
 * The vote as cast, with the time it was cast: sent again, it writes the same
 * node. A "still there" writes the voter's renewal in the index by place in
 * the same update (while it is live); any other vote takes it away. Refused
 * together (rules that do not know renewals yet), the vote goes alone.
 */
async function sendVote(entry: OutboxEntry): Promise<void> {
  const fields = voteFieldsOf(entry.value);
  if (!fields) throw new Refused('an unreadable vote');
  const { voter, vote, date, near } = fields;
  const paths: Record<string, unknown> = {
    [votePath(entry.key, voter)]: vote === 0 ? null : voteRecord(vote, date),
  };
  const renewal = `${NEAR_PARENT}/${renewalKey(entry.key, voter)}`;
  if (near === undefined) {
    if (vote !== STILL_THERE) paths[renewal] = null;
  } else if (untilOfKey(near) > Date.now()) {
    paths[renewal] = { c: near, p: entry.key };
  }
  if (Object.keys(paths).length === 1) return updateRoot(paths);
  try {
    await updateRoot(paths);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    logger.log('vote: renewal by place refused, the vote goes alone', error);
    await updateRoot({ [votePath(entry.key, voter)]: paths[votePath(entry.key, voter)] });
  }
}

/**
 * The report, only where this reporter has none stored: a report that got
 * there before (its acknowledgement lost) is left as it is, since the
 * database takes one report per reporter and refuses a second.
 */
async function sendReport(entry: OutboxEntry): Promise<void> {
  const fields = reportFieldsOf(entry.value);
  if (!fields) throw new Refused('an unreadable report');
  const { reporter, reason, date } = fields;
  const record = reportRecord(reason, date);
  if (ownAccount() === undefined) {
    await transact<unknown>(reportPath(entry.key, reporter), (current) =>
      current === null ? record : undefined,
    );
    return;
  }
  // with the account's pace node and its first-seen time, which the report carries
  if ((await readValue(reportPath(entry.key, reporter))) !== null) return;
  await updatePaced('report', (since) => ({
    [reportPath(entry.key, reporter)]: since === undefined ? record : { ...record, since },
  }));
}

/**
 * Merges the post's fields into its node and, for a placed post still live,
 * writes its entry in the index by place in the same update (with the
 * built-in lifetimes), so that no device sees one without the other.
 */
function mergePost(key: string, value: Record<string, unknown>): Promise<void> {
  const fields = withOwner(value);
  const entry = nearEntryForPost(nodeToPost({ key, value: fields }), {}, Date.now());
  if (!entry) return mergeChild(POSTS_PARENT, key, fields);
  const paths: Record<string, unknown> = { [`${NEAR_PARENT}/${key}`]: entry };
  for (const [field, held] of Object.entries(fields))
    paths[`${POSTS_PARENT}/${key}/${field}`] = held;
  return updateRoot(paths);
}

/**
 * A new post (or the stored copy a reply makes), field by field with its
 * entry in the index by place, and with the account's pace node where each
 * device signs in as itself.
 */
function sendPost(key: string, value: Record<string, unknown>): Promise<void> {
  const fields = withOwner(value);
  const entry = nearEntryForPost(nodeToPost({ key, value: fields }), {}, Date.now());
  const paths = fieldPaths(`${POSTS_PATH}${key}`, fields);
  if (entry) paths[`${NEAR_PARENT}/${key}`] = entry;
  return updatePaced('post', paths);
}

/**
 * The senders of posts, edits, replies, votes and reports (the app's outbox
 * runner gives them to the outbox).
 */
export const postSenders = {
  // A new post is merged into its node: the same fields again change nothing,
  // and a reply stored meanwhile by another device stays.
  post: (entry) => sendPost(entry.key, entry.value),
  edit: (entry) => mergePost(entry.key, entry.value),
  reply: (entry) => appendReply(entry.key, entry.value),
  // A reply to a post that was not stored: the copy's fields, then each of its
  // replies appended once.
  replyCopy: async (entry) => {
    const { reply, ...fields } = entry.value;
    await sendPost(entry.key, fields);
    for (const one of replyListOf(reply) ?? []) await appendReply(entry.key, { ...one });
  },
  vote: sendVote,
  report: sendReport,
} satisfies Partial<Record<OutboxKind, OutboxSender>>;

export interface BoardWithOutbox {
  posts: Post[];
  marks: ReadonlyMap<string, OutboxMark>;
}

const markOf = (held: OutboxMark | undefined, entry: OutboxEntry): OutboxMark =>
  held === 'failed' || entry.failed ? 'failed' : 'waiting';

/**
 * The board's posts with the writes still in the outbox: a new post not yet
 * among them is put first (when it belongs to the province shown, 0 being all
 * provinces), a reply not yet stored is shown at the end of its post's
 * replies, and every post with a write in the outbox is marked.
 */
export function boardWithOutbox(
  shown: readonly Post[],
  entries: readonly OutboxEntry[],
  province: number,
): BoardWithOutbox {
  if (entries.length === 0) return { posts: shown as Post[], marks: new Map() };
  const marks = new Map<string, OutboxMark>();
  const onBoard = new Set(shown.map((post) => post.key));
  const added: Post[] = [];
  const replies = new Map<string, Reply[]>();
  for (const entry of entries) {
    if (entry.kind === 'question' || entry.kind === 'answer') continue;
    marks.set(entry.key, markOf(marks.get(entry.key), entry));
    if ((entry.kind === 'post' || entry.kind === 'replyCopy') && !onBoard.has(entry.key)) {
      const post = nodeToPost({ key: entry.key, value: entry.value });
      if (province === 0 || post.province === province) {
        added.unshift(post);
        onBoard.add(entry.key);
      }
    }
    if (entry.kind === 'reply') {
      const reply = replyListOf([entry.value])?.[0];
      if (reply) replies.set(entry.key, [...(replies.get(entry.key) ?? []), reply]);
    }
  }
  const posts = [...added, ...shown].map((post) => {
    const waiting = post.key === undefined ? undefined : replies.get(post.key);
    if (!waiting) return post;
    const stored = post.reply ?? [];
    const fresh = waiting.filter(
      (reply) => !stored.some((held) => held.message === reply.message && held.date === reply.date),
    );
    return fresh.length === 0 ? post : { ...post, reply: [...stored, ...fresh] };
  });
  return { posts, marks };
}

/**
 * A post's votes as the database gave them, with this device's votes still
 * waiting in the outbox applied over them in the order they were cast: what
 * the card showed when they were cast, also after a reload.
 */
export function withWaitingVotes(
  postKey: string,
  votes: PostVotes,
  entries: readonly OutboxEntry[],
): PostVotes {
  let shown = votes;
  for (const entry of entries) {
    if (entry.kind !== 'vote' || entry.key !== postKey || entry.failed) continue;
    const fields = voteFieldsOf(entry.value);
    if (fields) shown = withVote(shown, fields.voter, fields.vote, fields.date);
  }
  return shown;
}

/** Sends again, or drops, every failed write of the post. */
export function retryPostWrites(key: string | undefined): void {
  for (const entry of outbox.entries()) {
    if (entry.key === key && entry.failed && entry.kind !== 'question' && entry.kind !== 'answer') {
      outbox.retry(entry.id);
    }
  }
}

export function discardPostWrites(key: string | undefined): void {
  for (const entry of outbox.entries()) {
    if (entry.key === key && entry.failed && entry.kind !== 'question' && entry.kind !== 'answer') {
      outbox.discard(entry.id);
    }
  }
}
