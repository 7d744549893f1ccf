// The board's writes: add, edit, remove and reply, the votes and the reports.
// None of them changes the loaded list; a written post reaches the board
// through the live query of the current load, votes and reports through their
// listeners (following.ts). Each write returns at once and never throws.
import { logger } from '@/core/logger';
import { NEAR_PARENT } from '@/core/nearIndex';
import type { Post, ReportReason } from '@/core/records';
import { RepliesFull } from '@/core/refusal';
import { ProcessStatus } from '@/core/status';
import { hasVisibleText, trimInvisible } from '@/core/typedText';
import { isReplyFull } from '@/posts/board/boardRules';
import { renewalEntryForPost } from '@/posts/board/nearEntries';
import { mayReport, reporterKeyOf } from '@/posts/board/reports';
import { mayVote, STILL_THERE, voterKeyOf, type VoteValue } from '@/posts/board/votes';
import { newKey, removeChild, updateRoot, withOwner } from '@/services/database';
import {
  addPostRecord,
  editPostRecord,
  isChildKey,
  newReply,
  POSTS_PARENT,
  POSTS_PATH,
  replyCopyRecord,
  replyListOf,
  REPORTS_PARENT,
  reportsPath,
  votesPath,
} from '@/services/layout';
import {
  type AppDispatch,
  castVoteAction,
  type Operation,
  outbox,
  postProcessStatusAction,
  type QueuedOutcome,
  reportedPostAction,
  settleWrite,
  type WriteOutcome,
} from '@/store';

/** A write of a post ends in "SUCCESS" or "FAIL", whatever the status holds by then. */
const POST_WRITE: WriteOutcome = {
  failed: postProcessStatusAction(ProcessStatus.FAIL),
  succeeded: postProcessStatusAction(ProcessStatus.SUCCESS),
};

/** Kept on the device while offline: the waiting dialog says it will go out later. */
const POST_QUEUED: QueuedOutcome = {
  ...POST_WRITE,
  queued: postProcessStatusAction(ProcessStatus.QUEUED),
};

/** An Action no reducer knows: a quiet post's outcome changes no state. */
const POST_NOT_STORED = { type: 'POST_NOT_STORED' };

/**
 * Where a post's write tells its outcome: in the post status, for the forms
 * and the home screen's status dialog; or only in its outbox entry's state
 * (`quiet`), which its writer follows by the entry's id (the driving screen).
 */
export type PostOutcome = 'status' | 'quiet';

const outcomeOf = (told: PostOutcome): QueuedOutcome =>
  told === 'status' ? POST_QUEUED : { failed: POST_NOT_STORED, queued: POST_NOT_STORED };

/**
 * Stores the record as the node of a new post, under a key made on the
 * device. The write goes through the outbox: made offline, it is kept and
 * goes out when the connection returns. Answers with the outbox entry's id;
 * undefined when nothing could be written.
 */
export const addPost =
  (record: Post, told: PostOutcome = 'status') =>
  (dispatch: AppDispatch): string | undefined => {
    let key: string;
    try {
      key = newKey(POSTS_PARENT);
    } catch {
      if (told === 'status') dispatch(POST_WRITE.failed);
      return undefined;
    }
    return outbox.send(
      dispatch,
      { kind: 'post', key, value: withOwner(addPostRecord(record)) },
      outcomeOf(told),
    );
  };

/**
 * Merges the record into the stored post of its key; stored fields it lacks
 * (the replies, a position) stay. A record without a usable key addresses no
 * stored post: nothing is written and the edit fails.
 */
export const updatePost =
  (record: Post): Operation =>
  (dispatch) => {
    if (!isChildKey(record.key)) {
      dispatch(POST_WRITE.failed);
      return;
    }
    outbox.send(
      dispatch,
      { kind: 'edit', key: record.key, value: withOwner(editPostRecord(record)) },
      POST_QUEUED,
    );
  };

/**
 * Deletes the post with its replies, its votes and its reports in one write,
 * so that nothing of it is left behind; without a usable key nothing is
 * removed.
 */
export const removePost =
  (key: string | undefined): Operation =>
  (dispatch) => {
    settleWrite(
      dispatch,
      async () => {
        if (!isChildKey(key)) throw new Error('removal of a post without key');
        await updateRoot({
          [`${POSTS_PATH}${key}`]: null,
          [votesPath(key)]: null,
          [reportsPath(key)]: null,
          [`${NEAR_PARENT}/${key}`]: null,
        });
      },
      POST_WRITE,
    );
  };

/**
 * Appends one reply. A stored post gets it inside a transaction on its reply
 * list, so a reply that another device stored meanwhile is kept and no other
 * field of the post is rewritten. A post that was never stored (a built-in
 * speed camera, a partner report) is stored as a copy under a new key with
 * the one reply. No dialog follows it; `onRefused` hears of a reply the
 * database turned down while the app waited for it (`full`: the post takes
 * no more replies), so that the card can say so and give the text back.
 */
export const addReply =
  (post: Post, message: string, onRefused?: (full: boolean) => void): Operation =>
  (dispatch) => {
    const trimmed = typeof message === 'string' ? trimInvisible(message) : '';
    if (!hasVisibleText(trimmed)) return;
    const reply = newReply(trimmed, Date.now());
    // The outbox keeps it until it is stored; nothing is said in a dialog.
    const quiet: QueuedOutcome = {
      failed: REPLY_FAILED,
      queued: REPLY_FAILED,
      refused: (reason) => onRefused?.(reason instanceof RepliesFull || isReplyFull(post)),
    };
    if (isChildKey(post.key)) {
      outbox.send(dispatch, { kind: 'reply', key: post.key, value: { ...reply } }, quiet);
      return;
    }
    try {
      const key = newKey(POSTS_PARENT);
      const { key: _none, ...held } = post;
      const replies = [...(replyListOf(held.reply) ?? []), reply];
      outbox.send(
        dispatch,
        { kind: 'replyCopy', key, value: withOwner(replyCopyRecord(held, replies)) },
        quiet,
      );
    } catch (error) {
      logger.warn('reply could not be stored', error);
    }
  };

/** An Action no reducer knows: a reply's outcome changes no state. */
const REPLY_FAILED = { type: 'REPLY_NOT_STORED' };

// ------------------------------------------------------------------ votes

/** The quiet outcome of a vote: the card shows it at once; nothing is said in a dialog. */
const VOTE_NOT_STORED = { type: 'VOTE_NOT_STORED' };
const QUIET_VOTE: QueuedOutcome = { failed: VOTE_NOT_STORED, queued: VOTE_NOT_STORED };

/**
 * Puts this device's vote on the post's card at once and hands it to the
 * outbox, which keeps it until the database has it (also over a restart
 * offline). Answers with the outbox entry's id; undefined when this device
 * may not vote on the post.
 */
function sendVote(
  dispatch: AppDispatch,
  post: Post,
  vote: VoteValue | 0,
  actorId: string,
  outcome: QueuedOutcome,
): string | undefined {
  const voter = voterKeyOf(actorId);
  if (!mayVote(post, actorId) || voter === undefined || !isChildKey(post.key)) {
    logger.warn('vote could not be stored', new Error('this device cannot vote on the post'));
    return undefined;
  }
  const date = Date.now();
  dispatch(castVoteAction(post.key, voter, vote, date));
  // "still there" keeps the post findable by place as long as the board shows
  // it (with the built-in lifetimes, as the post's own entry)
  const renewal = vote === STILL_THERE ? renewalEntryForPost(post, date, {}, date) : undefined;
  return outbox.send(
    dispatch,
    {
      kind: 'vote',
      key: post.key,
      value: renewal ? { voter, vote, date, near: renewal.c } : { voter, vote, date },
    },
    outcome,
  );
}

/**
 * Sets this device's vote on a stored post (0 withdraws it). The card shows
 * it at once; the outbox sends it, now or when the connection returns.
 */
export const castVote =
  (post: Post, vote: VoteValue | 0, deviceId: string): Operation =>
  (dispatch) => {
    sendVote(dispatch, post, vote, deviceId, QUIET_VOTE);
  };

/**
 * Confirms an event that was already reported, in place of a new post: a
 * "still there" vote, ending as a post's write does (kept for later
 * offline, like a post). Answers with the outbox entry's id; undefined when
 * nothing could be written.
 */
export const confirmPost =
  (post: Post, actorId: string, told: PostOutcome = 'status') =>
  (dispatch: AppDispatch): string | undefined => {
    const id = sendVote(dispatch, post, STILL_THERE, actorId, outcomeOf(told));
    if (id === undefined && told === 'status') dispatch(POST_WRITE.failed);
    return id;
  };

// ---------------------------------------------------------------- reports

/** A report's outcome changes no state; a refusal heard at once reaches `onFailed`. */
const REPORT_NOT_STORED = { type: 'REPORT_NOT_STORED' };

/**
 * Stores this device's report of a stored post. The post leaves this
 * device's board at once and for good (its own record of the reports it
 * made, kept with the saved state); the outbox keeps the report until the
 * database has it. `onFailed` hears of a report that could not be made or
 * that the database refused while the menu's notice was up.
 */
export const reportPost =
  (post: Post, reason: ReportReason, deviceId: string, onFailed?: () => void): Operation =>
  (dispatch, getState) => {
    const reporter = reporterKeyOf(deviceId);
    if (!mayReport(post, getState().config, deviceId) || reporter === undefined) {
      logger.warn('report could not be stored', new Error('this device cannot report the post'));
      onFailed?.();
      return;
    }
    const key = post.key as string;
    dispatch(reportedPostAction(key));
    outbox.send(
      dispatch,
      { kind: 'report', key, value: { reporter, reason, date: Date.now() } },
      { failed: REPORT_NOT_STORED, queued: REPORT_NOT_STORED, refused: () => onFailed?.() },
    );
  };

/**
 * Removes every report of a post (the administrator's "clear reports");
 * `onCleared` hears when the database has acknowledged it. The devices that
 * reported the post keep it off their own boards.
 */
export const clearReports =
  (postKey: string | undefined, onFailed?: () => void, onCleared?: () => void): Operation =>
  () => {
    const failed = (error: unknown) => {
      logger.warn('reports could not be cleared', error);
      onFailed?.();
    };
    if (!isChildKey(postKey)) {
      failed(new Error('no post to clear the reports of'));
      return;
    }
    try {
      removeChild(REPORTS_PARENT, postKey).then(() => onCleared?.(), failed);
    } catch (error) {
      failed(error);
    }
  };
