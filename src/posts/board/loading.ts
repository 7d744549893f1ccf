// The board's loads: a live query on "/posts/" merged with the built-in speed
// cameras (one province) or with the partner's checkpoint reports. After every
// answer, from the database or from the feed, the load publishes its sorted
// list with GET_POSTS. Only one load runs at a time: starting a load ends the
// one before it (closes its query and ignores its late feed replies), so the
// board never shows the posts of a province that is no longer chosen. A later
// answer of a load's query replaces the posts of its earlier answer instead of
// adding them again; the speed cameras and accepted reports of the load stay.
import { isSwitchedOn } from '@/config/config';
import { configAnswered } from '@/config/operations';
import { logger } from '@/core/logger';
import type { Config, Post } from '@/core/records';
import { fetchProvinceWithValue, fetchSpeedCam } from '@/data/lookups';
import { type Child, connectionNow, subscribeQuery, type Unsubscribe } from '@/services/database';
import { nodeToPost, POSTS_PARENT } from '@/services/layout';
import { type AppDispatch, getPostsAction, type Operation } from '@/store';

import {
  acceptReports,
  feedSettingsOf,
  feedUrl,
  type PartnerReport,
  readReports,
  WorkingList,
} from './board';
import { boardQuery, midnightOf } from './boardQuery';
import { isFeedAddress, takeReports } from './feedLimits';
import { feedRefusals } from './feedRefusals';

/** A feed request that has not answered by then counts as failed. */
export const FEED_TIMEOUT_MS = 15000;

export const ALL_PROVINCES_ERROR = ' =================== error ===================';
export const SINGLE_PROVINCE_ERROR = ' =================== error single post ===================';
export const FEED_ERROR = 'get post from external error';
export const FEED_FAIL = 'get post from external fail.';

export interface LoadOptions {
  /** How long a feed request may take before it counts as failed. */
  feedTimeoutMs?: number;
  /**
   * Leave the feed unasked until `followConfig` brings this run's answer of
   * the configuration: the one in force may be a switched-off feed's.
   */
  feedWaits?: boolean;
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
  feedRefusals.asked(url);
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
  /** The live query has answered: a first page fetched before it is old news. */
  live: boolean;
  /** The province whose posts the load shows (0: every province). */
  provinceKey: number;
  /** What of the configuration the feed was asked with (`feedSettingsOf`); undefined while it waits. */
  feed?: string;
  /** The titles a report may not take (the built-in speed cameras'). */
  titles: ReadonlySet<string | undefined>;
}

let active: Load | undefined;

/** A first page that came before any load started, for the first load of its province. */
let firstPage: { provinceKey: number; posts: Post[] } | undefined;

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

function startLoad(
  dispatch: AppDispatch,
  provinceKey: number,
  initial: Post[],
  options: LoadOptions,
): Load {
  stopLoadingPosts();
  const load: Load = {
    dispatch,
    ended: false,
    working: new WorkingList(initial),
    cancel: new AbortController(),
    timeoutMs: options.feedTimeoutMs ?? FEED_TIMEOUT_MS,
    heard: false,
    live: false,
    provinceKey,
    titles: new Set(initial.map((post) => post.title)),
  };
  const early = firstPage;
  firstPage = undefined;
  if (early && early.provinceKey === provinceKey) {
    load.working.replaceQueryAnswer(early.posts);
    load.heard = true;
  }
  active = load;
  return load;
}

/**
 * The board's first page read before the app ran (the web page asks for it
 * by REST while the script loads), for the board of `provinceKey` (0: every
 * province): shown at once, as the first answer of that board's query, until
 * the live query answers. Dropped when another province is chosen by then or
 * the live query has answered already.
 */
export const showFirstPage =
  (provinceKey: number, children: Child[]): Operation =>
  (dispatch, getState) => {
    if ((getState().currentProvince || 0) !== provinceKey) return;
    const posts = children.map(nodeToPost);
    const load = active;
    if (load) {
      if (load.live || load.provinceKey !== provinceKey) return;
      load.working.replaceQueryAnswer(posts);
      load.heard = true;
      dispatch(getPostsAction(load.working.posts));
      return;
    }
    firstPage = { provinceKey, posts };
    const working = new WorkingList(provinceKey ? fetchSpeedCam(provinceKey) : []);
    working.replaceQueryAnswer(posts);
    dispatch(getPostsAction(working.posts));
  };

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
      load.live = true;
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
  const asked = load.feed;
  void requestFeed(url, load.timeoutMs, load.cancel.signal).then((answer) => {
    // a reply to a feed switched off since is dropped
    if (load.ended || load.feed !== asked) return;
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
 * Asks the feed for the load's reports as `config` says: the provinces named
 * in `includeProvices` (today's reports only) for the board of every
 * province, else the load's own province; nothing when it is switched off.
 */
function askFeedFor(load: Load, config: Config): void {
  load.feed = feedSettingsOf(config);
  try {
    if (!isSwitchedOn(config.external_enable)) return;
    if (load.provinceKey !== 0) {
      askFeed(load, config, load.provinceKey, load.titles);
      return;
    }
    const names = config.includeProvices;
    if (typeof names !== 'string') throw new Error('no provinces for the partner feed');
    const midnight = midnightOf(Date.now());
    for (const name of names.split(',')) {
      const province = fetchProvinceWithValue(name);
      if (!province) throw new Error(`no province named "${name}"`);
      askFeed(load, config, province.key, load.titles, midnight);
    }
  } catch {
    if (load.provinceKey === 0) logger.log(FEED_FAIL);
    publish(load);
  }
}

/**
 * Today's posts of all provinces (the latest 20 dated since midnight), with
 * the partner reports of the provinces named in `includeProvices`.
 */
export const getAllProvincePosts =
  (config: Config, options: LoadOptions = {}): Operation =>
  (dispatch) => {
    const now = Date.now();
    const load = startLoad(dispatch, 0, [], options);
    openQuery(load, boardQuery(0, now), ALL_PROVINCES_ERROR);
    if (!options.feedWaits) askFeedFor(load, config);
  };

/**
 * The latest 20 posts of one province, with its built-in speed cameras and
 * the partner reports of that province.
 */
export const getPosts =
  (config: Config, provinceKey: number, options: LoadOptions = {}): Operation =>
  (dispatch) => {
    const load = startLoad(dispatch, provinceKey, fetchSpeedCam(provinceKey), options);
    openQuery(load, boardQuery(provinceKey, Date.now()), SINGLE_PROVINCE_ERROR);
    if (!options.feedWaits) askFeedFor(load, config);
  };

/**
 * A load of the board with the Config the store holds when it starts (0: all
 * provinces). Before this run's answer of "/config" the feed waits for it
 * (`followConfig`), so that a feed the operators have switched off is never
 * asked on the strength of a built-in or saved configuration.
 */
export const loadBoard =
  (provinceKey: number | undefined): Operation =>
  (dispatch, getState) => {
    const { config } = getState();
    const options: LoadOptions = { feedWaits: !configAnswered() };
    dispatch(
      provinceKey ? getPosts(config, provinceKey, options) : getAllProvincePosts(config, options),
    );
  };

/** A load of the board of the province chosen now (none chosen: all provinces). */
export const loadChosenBoard = (): Operation => (dispatch, getState) => {
  dispatch(loadBoard(getState().currentProvince));
};

/**
 * Brings the running load in line with the configuration now in force, once
 * this run's "/config" has answered: a feed that waited for it is asked now
 * (or not, when off); a feed switched off takes its reports off the board at
 * once, with no request; a feed asked otherwise (its address, its provinces,
 * switched on) loads the board again.
 */
export const followConfig = (): Operation => (dispatch, getState) => {
  const load = active;
  if (!load || !configAnswered()) return;
  const { config } = getState();
  const settings = feedSettingsOf(config);
  if (load.feed === settings) return;
  if (load.feed === undefined) {
    askFeedFor(load, config);
  } else if (!isSwitchedOn(config.external_enable)) {
    load.feed = settings;
    load.working.dropAdded();
    publish(load);
  } else {
    dispatch(loadChosenBoard());
  }
};
