// The board's operations: loading the posts and writing them.
//
// Loading: a live query on "/posts/" merged with the built-in speed cameras
// (one province) or with the partner's checkpoint reports. After every
// answer, from the database or from the feed, the load publishes its sorted
// list with GET_POSTS. Only one load runs at a time: starting a load ends the
// one before it (closes its query and ignores its late feed replies), so the
// board never shows the posts of a province that is no longer chosen. A later
// answer of a load's query replaces the posts of its earlier answer instead of
// adding them again; the speed cameras and accepted reports of the load stay.
//
// Writing: add, edit, remove and reply. None of them changes the loaded list;
// a written post reaches the board through the live query of the current
// load. Each write returns at once and never throws.
import { isSwitchedOn } from '../config/config';
import { ProcessStatus } from '../core/status';
import { logger } from '../core/logger';
import type { Config, Post, ReportReason } from '../core/records';
import { fetchProvinceWithValue, fetchSpeedCam } from '../data/lookups';
import {
  newKey,
  removeChild,
  connectionNow,
  subscribeQuery,
  subscribeValue,
  updateRoot,
  type Unsubscribe,
} from '../services/database';
import {
  addPostRecord,
  editPostRecord,
  isChildKey,
  newReply,
  nodeToPost,
  POSTS_PARENT,
  POSTS_PATH,
  replyCopyRecord,
  replyListOf,
  nodeToVotes,
  votePath,
  voteRecord,
  votesPath,
  reportPath,
  reportRecord,
  reportersOf,
  reportsPath,
  REPORTS_PARENT,
} from '../services/layout';
import {
  dropVotesAction,
  dropReportsAction,
  getReportsAction,
  getPostsAction,
  getVotesAction,
  postProcessStatusAction,
  outbox,
  settleWrite,
  type AppDispatch,
  type QueuedOutcome,
  type Operation,
  type WriteOutcome,
} from '../store';
import {
  acceptReports,
  feedUrl,
  midnightOf,
  readReports,
  WorkingList,
  type PartnerReport,
} from './board';
import { registerPostSenders } from './outbox';
import { mayVote, STILL_THERE, voterKeyOf, votesOn, type VoteValue } from './votes';
import { isFeedAddress, takeReports } from './feedLimits';
import { followedKeys, isReportingOn, mayReport, reporterKeyOf } from './reports';

/** A feed request that has not answered by then counts as failed. */
export const FEED_TIMEOUT_MS = 15000;
const QUERY_LIMIT = 20;

export const ALL_PROVINCES_ERROR = ' =================== error ===================';
export const SINGLE_PROVINCE_ERROR = ' =================== error single post ===================';
export const FEED_ERROR = 'get post from external error';
export const FEED_FAIL = 'get post from external fail.';

export interface LoadOptions {
  /** How long a feed request may take before it counts as failed. */
  feedTimeoutMs?: number;
}

/** What one feed request came to. */
export type FeedAnswer =
  | { kind: 'reports'; reports: PartnerReport[] }
  /** No answer in time, no connection, or a status outside 200 to 299. */
  | { kind: 'failed'; reason: unknown }
  /** An answer that is not a list of reports: it is dropped whole. */
  | { kind: 'dropped' };

/** One GET of the feed, given up after `timeoutMs` or when `cancel` fires. */
export async function requestFeed(
  url: string,
  timeoutMs: number = FEED_TIMEOUT_MS,
  cancel?: AbortSignal,
): Promise<FeedAnswer> {
  if (!isFeedAddress(url)) {
    return { kind: 'failed', reason: new Error('the partner feed address is not http or https') };
  }
  const controller = new AbortController();
  const abort = () => controller.abort();
  cancel?.addEventListener('abort', abort);
  const timer = setTimeout(abort, timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      return { kind: 'failed', reason: new Error(`status ${response.status}`) };
    }
    const body = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return { kind: 'dropped' };
    }
    const reports = readReports(parsed);
    return reports ? { kind: 'reports', reports: takeReports(reports) } : { kind: 'dropped' };
  } catch (reason) {
    return { kind: 'failed', reason };
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', abort);
  }
}

// ------------------------------------------------------------------ loads

interface Load {
  dispatch: AppDispatch;
  ended: boolean;
  working: WorkingList;
  unsubscribe?: Unsubscribe;
  cancel: AbortController;
  timeoutMs: number;
  /**
   * The database has answered (or the query could not open). Until then, and
   * while the connection is not there, the board keeps what it holds (the
   * saved board): the feed's answers wait for the database's.
   */
  heard: boolean;
}

let active: Load | undefined;

/** Ends the running load: closes its query and drops its pending feed replies. */
export function stopLoadingPosts(): void {
  const load = active;
  active = undefined;
  if (!load) return;
  load.ended = true;
  load.cancel.abort();
  try {
    load.unsubscribe?.();
  } catch {
    // The connection is already gone; nothing is left to close.
  }
}

function startLoad(dispatch: AppDispatch, initial: Post[], options: LoadOptions): Load {
  stopLoadingPosts();
  const load: Load = {
    dispatch,
    ended: false,
    working: new WorkingList(initial),
    cancel: new AbortController(),
    timeoutMs: options.feedTimeoutMs ?? FEED_TIMEOUT_MS,
    heard: false,
  };
  active = load;
  return load;
}

const publish = (load: Load) => {
  if (load.heard || connectionNow() === 'online') {
    load.dispatch(getPostsAction(load.working.posts));
  }
};

function openQuery(
  load: Load,
  query: Parameters<typeof subscribeQuery>[1],
  errorLine: string,
): void {
  try {
    load.unsubscribe = subscribeQuery(POSTS_PARENT, query, (children) => {
      if (load.ended) return;
      load.heard = true;
      load.working.replaceQueryAnswer(children.map(nodeToPost));
      publish(load);
    });
  } catch (error) {
    logger.log(errorLine);
    logger.log(error);
    logger.log(errorLine);
    load.heard = true;
    publish(load);
  }
}

/**
 * Sends one feed request; its reply adds the accepted reports. Reports whose
 * title is in `titles`, or dated before `notBefore`, are left out.
 */
function askFeed(
  load: Load,
  config: Config,
  provinceKey: number,
  titles: ReadonlySet<string | undefined>,
  notBefore?: number,
): void {
  const url = feedUrl(config, provinceKey);
  void requestFeed(url, load.timeoutMs, load.cancel.signal).then((answer) => {
    if (load.ended) return;
    if (answer.kind === 'failed') {
      logger.log(FEED_ERROR);
      publish(load);
      return;
    }
    if (answer.kind === 'dropped') return;
    load.working.add(acceptReports(answer.reports, provinceKey, titles, notBefore));
    publish(load);
  });
}

/**
 * Today's posts of all provinces (the latest 20 dated since midnight), with
 * the partner reports of the provinces named in `includeProvices`.
 */
export const getAllProvincePosts =
  (config: Config, options: LoadOptions = {}): Operation =>
  (dispatch) => {
    const midnight = midnightOf(Date.now());
    const load = startLoad(dispatch, [], options);
    const titles = new Set(load.working.posts.map((post) => post.title));
    openQuery(
      load,
      { orderByChild: 'date', startAt: midnight, limitToLast: QUERY_LIMIT },
      ALL_PROVINCES_ERROR,
    );
    try {
      if (!isSwitchedOn(config.external_enable)) return;
      const names = config.includeProvices;
      if (typeof names !== 'string') throw new Error('no provinces for the partner feed');
      for (const name of names.split(',')) {
        const province = fetchProvinceWithValue(name);
        if (!province) throw new Error(`no province named "${name}"`);
        askFeed(load, config, province.key, titles, midnight);
      }
    } catch {
      logger.log(FEED_FAIL);
      publish(load);
    }
  };

/**
 * The latest 20 posts of one province, with its built-in speed cameras and
 * the partner reports of that province.
 */
export const getPosts =
  (config: Config, provinceKey: number, options: LoadOptions = {}): Operation =>
  (dispatch) => {
    const load = startLoad(dispatch, fetchSpeedCam(provinceKey), options);
    const titles = new Set(load.working.posts.map((post) => post.title));
    openQuery(
      load,
      { orderByChild: 'province', equalTo: provinceKey, limitToLast: QUERY_LIMIT },
      SINGLE_PROVINCE_ERROR,
    );
    try {
      if (!isSwitchedOn(config.external_enable)) return;
      askFeed(load, config, provinceKey, titles);
    } catch {
      publish(load);
    }
  };

// ----------------------------------------------------------------- writes

/** A write of a post ends in "SUCCESS" or "FAIL", whatever the status holds by then. */
const POST_WRITE: WriteOutcome = {
  failed: postProcessStatusAction(ProcessStatus.FAIL),
  succeeded: postProcessStatusAction(ProcessStatus.SUCCESS),
};

registerPostSenders();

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
    outbox.send(dispatch, { kind: 'post', key, value: addPostRecord(record) }, POST_QUEUED);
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
      { kind: 'edit', key: record.key, value: editPostRecord(record) },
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
 * the one reply. The outcome is not reported to the user.
 */
export const addReply =
  (post: Post, message: string): Operation =>
  (dispatch) => {
    const trimmed = typeof message === 'string' ? message.trim() : '';
    if (trimmed === '') return;
    const reply = newReply(trimmed, Date.now());
    // The outbox keeps it until it is stored; nothing is said in a dialog.
    const quiet: QueuedOutcome = { failed: REPLY_FAILED, queued: REPLY_FAILED };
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
        { kind: 'replyCopy', key, value: replyCopyRecord(held, replies) },
        quiet,
      );
    } catch (error) {
      logger.warn('reply could not be stored', error);
    }
  };

/** An Action no reducer knows: a reply's outcome changes no state. */
const REPLY_FAILED = { type: 'REPLY_NOT_STORED' };

// ------------------------------------------------------------------ votes

/** The vote listeners running, by post key. */
const voteWatches = new Map<string, Unsubscribe>();

/**
 * Listens to the votes of exactly the stored posts in `posts` while votes are
 * switched on: a post new to the list gets a listener, a post that left it
 * loses its listener and its votes. Switched off, every listener ends and no
 * vote is held.
 */
export const followVotes =
  (posts: readonly Post[], config: Config): Operation =>
  (dispatch) => {
    const wanted = new Set<string>();
    if (votesOn(config)) {
      for (const post of posts) if (isChildKey(post.key)) wanted.add(post.key);
    }
    const dropped: string[] = [];
    for (const [key, stop] of voteWatches) {
      if (wanted.has(key)) continue;
      stop();
      voteWatches.delete(key);
      dropped.push(key);
    }
    if (dropped.length > 0) dispatch(dropVotesAction(dropped));
    for (const key of wanted) {
      if (voteWatches.has(key)) continue;
      let live = true;
      try {
        const stop = subscribeValue(votesPath(key), (value) => {
          if (live) dispatch(getVotesAction(key, nodeToVotes(value)));
        });
        voteWatches.set(key, () => {
          live = false;
          stop();
        });
      } catch (error) {
        logger.warn('votes could not be followed', error);
      }
    }
  };

/** Ends every vote listener (tests and benchmarks). */
export function stopFollowingVotes(): void {
  for (const stop of voteWatches.values()) stop();
  voteWatches.clear();
}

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

/** The report listeners running, by post key. */
const reportWatches = new Map<string, Unsubscribe>();

/**
 * Listens to the reports of exactly the stored posts in `posts` while
 * reporting is on: a post new to the list gets a listener, a post that left
 * it loses its listener and its reports. Switched off, every listener ends
 * and no report is held.
 */
export const followReports =
  (posts: readonly Post[], config: Config): Operation =>
  (dispatch, getState) => {
    const wanted = new Set(isReportingOn(config) ? followedKeys(posts) : []);
    for (const [key, stop] of reportWatches) {
      if (wanted.has(key)) continue;
      stop();
      reportWatches.delete(key);
    }
    // Reports restored from the last run for posts no longer shown go too.
    const dropped = Object.keys(getState().reports).filter((key) => !wanted.has(key));
    if (dropped.length > 0) dispatch(dropReportsAction(dropped));
    for (const key of wanted) {
      if (reportWatches.has(key)) continue;
      let live = true;
      try {
        const stop = subscribeValue(reportsPath(key), (value) => {
          if (live) dispatch(getReportsAction(key, reportersOf(value)));
        });
        reportWatches.set(key, () => {
          live = false;
          stop();
        });
      } catch (error) {
        logger.warn('reports could not be followed', error);
      }
    }
  };

/** Ends every report listener (tests and benchmarks). */
export function stopFollowingReports(): void {
  for (const stop of reportWatches.values()) stop();
  reportWatches.clear();
}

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
