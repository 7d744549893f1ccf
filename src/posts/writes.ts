// The board's writes: add, edit, remove and reply, the votes and the reports.
// None of them changes the loaded list; a written post reaches the board
// through the live query of the current load, votes and reports through their
// listeners (following.ts). Each write returns at once and never throws.
import { logger } from '@/core/logger';
import type { Post, ReportReason } from '@/core/records';
import { RepliesFull } from '@/core/refusal';
import { ProcessStatus } from '@/core/status';
import { hasVisibleText, trimInvisible } from '@/core/typedText';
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
  reportPath,
  reportRecord,
  REPORTS_PARENT,
  reportsPath,
  votePath,
  voteRecord,
  votesPath,
} from '@/services/layout';
import {
  type Operation,
  outbox,
  postProcessStatusAction,
  type QueuedOutcome,
  settleWrite,
  type WriteOutcome,
} from '@/store';

import { isReplyFull } from './cardRules';
import { mayReport, reporterKeyOf } from './reports';
import { mayVote, STILL_THERE, voterKeyOf, type VoteValue } from './votes';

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

/**
 * Stores the record as the node of a new post, under a key made on the
 * device. The write goes through the outbox: made offline, it is kept and
 * goes out when the connection returns.
 */
export const addPost =
  (record: Post): Operation =>
  (dispatch) => {
    let key: string;
    try {
      key = newKey(POSTS_PARENT);
    } catch {
      dispatch(POST_WRITE.failed);
      return;
    }
    outbox.send(
      dispatch,
      { kind: 'post', key, value: withOwner(addPostRecord(record)) },
      POST_QUEUED,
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

function writeVote(post: Post, vote: VoteValue | 0, deviceId: string): Promise<void> {
  const voter = voterKeyOf(deviceId);
  if (!mayVote(post, deviceId) || voter === undefined) {
    return Promise.reject(new Error('this device cannot vote on the post'));
  }
  const path = votePath(post.key as string, voter);
  return updateRoot({ [path]: vote === 0 ? null : voteRecord(vote, Date.now()) });
}

/**
 * Sets this device's vote on a stored post (0 withdraws it). The card's
 * counts follow through the post's vote listener; a failure is only logged.
 */
export const castVote =
  (post: Post, vote: VoteValue | 0, deviceId: string): Operation =>
  () => {
    writeVote(post, vote, deviceId).catch((error: unknown) =>
      logger.warn('vote could not be stored', error),
    );
  };

/**
 * Confirms an event that was already reported, in place of a new post: a
 * "still there" vote, ending in the status of a post's write.
 */
export const confirmPost =
  (post: Post, deviceId: string): Operation =>
  (dispatch) => {
    settleWrite(dispatch, () => writeVote(post, STILL_THERE, deviceId), POST_WRITE);
  };

// ---------------------------------------------------------------- reports

/**
 * Stores this device's report of a stored post. The post leaves this
 * device's board through its report listener at once; `onFailed` hears of a
 * write the database refused (a second report from the same device, reporting
 * not deployed) or that could not be made.
 */
export const reportPost =
  (post: Post, reason: ReportReason, deviceId: string, onFailed?: () => void): Operation =>
  (_dispatch, getState) => {
    const failed = (error: unknown) => {
      logger.warn('report could not be stored', error);
      onFailed?.();
    };
    const reporter = reporterKeyOf(deviceId);
    if (!mayReport(post, getState().config, deviceId) || reporter === undefined) {
      failed(new Error('this device cannot report the post'));
      return;
    }
    try {
      const path = reportPath(post.key as string, reporter);
      updateRoot({ [path]: reportRecord(reason, Date.now()) }).catch(failed);
    } catch (error) {
      failed(error);
    }
  };

/**
 * Removes every report of a post (the administrator's "clear reports"). The
 * rules let any signed-in device remove a post's reports whole, since all
 * devices share one account; the app offers it to administrators only.
 */
export const clearReports =
  (postKey: string | undefined, onFailed?: () => void): Operation =>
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
      removeChild(REPORTS_PARENT, postKey).catch(failed);
    } catch (error) {
      failed(error);
    }
  };
