// The writes of "/posts": add, edit, remove and reply. None of them changes
// the loaded list; a written post reaches the board through the live query
// of the current load. Each operation returns at once and never throws.
import { ProcessStatus, type ProcessStatusWord } from '../constants';
import { mergeChild, newKey, removeChild, transact, updateRoot } from '../services/database';
import {
  addPostRecord,
  editPostRecord,
  isChildKey,
  newReply,
  postPath,
  POSTS_PARENT,
  replyCopyRecord,
  replyListOf,
  replyPath,
} from '../services/layout';
import { logger } from '../core/logger';
import type { Post, Reply } from '../core/records';
import { postProcessStatusAction } from '../store/actions';
import type { AppDispatch, Operation } from '../store/store';

/** Publishes the save status that the status dialog shows. */
export const postProcessStatus =
  (word: ProcessStatusWord): Operation =>
  (dispatch) => {
    dispatch(postProcessStatusAction(word));
  };

/**
 * Runs a write and ends it in "SUCCESS" or "FAIL", whatever the status holds
 * by then. A synchronous throw (no key could be made, a value the database
 * client refuses) fails the same way as a refused write.
 */
function settle(dispatch: AppDispatch, write: () => Promise<void>): void {
  const fail = () => dispatch(postProcessStatusAction(ProcessStatus.FAIL));
  let running: Promise<void>;
  try {
    running = write();
  } catch {
    fail();
    return;
  }
  running.then(() => dispatch(postProcessStatusAction(ProcessStatus.SUCCESS)), fail);
}

/** Stores the record as the whole node of a new post. */
export const addPost =
  (record: Post): Operation =>
  (dispatch) => {
    settle(dispatch, () => {
      const key = newKey(POSTS_PARENT);
      return updateRoot({ [postPath(key)]: addPostRecord(record) });
    });
  };

/**
 * Merges the record into the stored post of its key; stored fields it lacks
 * (the replies, a position) stay. A record without a usable key addresses no
 * stored post: nothing is written and the edit fails.
 */
export const updatePost =
  (record: Post): Operation =>
  (dispatch) => {
    settle(dispatch, async () => {
      if (!isChildKey(record.key)) throw new Error('edit of a post without key');
      await mergeChild(POSTS_PARENT, record.key, editPostRecord(record));
    });
  };

/** Deletes the post with its replies; without a usable key nothing is removed. */
export const removePost =
  (key: string | undefined): Operation =>
  (dispatch) => {
    settle(dispatch, async () => {
      if (!isChildKey(key)) throw new Error('removal of a post without key');
      await removeChild(POSTS_PARENT, key);
    });
  };

/**
 * Appends one reply. A stored post gets it inside a transaction on its reply
 * list, so a reply that another device stored meanwhile is kept and no other
 * field of the post is rewritten. A post that was never stored (a built-in
 * speed camera, a partner report) is stored as a copy under a new key with
 * the one reply. The outcome is not reported to the user.
 */
export const addReply =
  (post: Post, message: string): Operation =>
  () => {
    const trimmed = typeof message === 'string' ? message.trim() : '';
    if (trimmed === '') return;
    const reply = newReply(trimmed, Date.now());
    const report = (error: unknown) => logger.warn('reply could not be stored', error);
    try {
      if (isChildKey(post.key)) {
        transact<unknown>(replyPath(post.key), (current): Reply[] => [
          ...(replyListOf(current) ?? []),
          reply,
        ]).catch(report);
      } else {
        const key = newKey(POSTS_PARENT);
        const { key: _none, ...held } = post;
        const replies = [...(replyListOf(held.reply) ?? []), reply];
        mergeChild(POSTS_PARENT, key, replyCopyRecord(held, replies)).catch(report);
      }
    } catch (error) {
      report(error);
    }
  };
