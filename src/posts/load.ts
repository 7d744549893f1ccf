// Loading the board: a live query on "/posts/" merged with the built-in speed
// cameras (one province) or with the partner's checkpoint reports. After every
// answer, from the database or from the feed, the load publishes its sorted
// list with GET_POSTS.
//
// Only one load runs at a time: starting a load ends the one before it
// (closes its query and ignores its late feed replies), so the board never
// shows the posts of a province that is no longer chosen. A later answer of a
// load's query replaces the posts of its earlier answer instead of adding
// them again; the speed cameras and accepted reports of the load stay.
import { fetchProvinceWithValue, fetchSpeedCam } from '../data/lookups';
import { subscribeQuery, type Unsubscribe } from '../services/database';
import { nodeToPost, POSTS_PARENT } from '../services/layout';
import { logger } from '../core/logger';
import type { Config, Post } from '../core/records';
import { getPostsAction } from '../store/actions';
import type { AppDispatch, Operation } from '../store/store';

/** A feed request that has not answered by then counts as failed. */
export const FEED_TIMEOUT_MS = 15000;
const QUERY_LIMIT = 20;
const PARTNER_CATEGORY = 6;

export const ALL_PROVINCES_ERROR = ' =================== error ===================';
export const SINGLE_PROVINCE_ERROR = ' =================== error single post ===================';
export const FEED_ERROR = 'get post from external error';
export const FEED_FAIL = 'get post from external fail.';

/** One element of the partner feed's reply; every field is optional. */
export interface PartnerReport {
  point_date?: string;
  point_title?: string;
  point_location?: string;
}

export interface LoadOptions {
  /** How long a feed request may take before it counts as failed. */
  feedTimeoutMs?: number;
}

// ---------------------------------------------------------------- sorting

/** A post without a readable date sorts as the oldest. */
const dateOf = (post: Post): number =>
  typeof post.date === 'number' && !Number.isNaN(post.date) ? post.date : -Infinity;

const byDate = (a: Post, b: Post): number => {
  const left = dateOf(a);
  const right = dateOf(b);
  return left > right ? 1 : left < right ? -1 : 0;
};

/** Sorts the list in place, oldest first, and gives it back. */
export function sortByDate(posts: Post[]): Post[] {
  return posts.sort(byDate);
}

/** Two lists sorted by date as one new sorted list; `first` wins ties. */
function mergeByDate(first: readonly Post[], second: readonly Post[]): Post[] {
  const merged: Post[] = new Array(first.length + second.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < first.length && j < second.length) {
    merged[k++] = byDate(second[j], first[i]) < 0 ? second[j++] : first[i++];
  }
  while (i < first.length) merged[k++] = first[i++];
  while (j < second.length) merged[k++] = second[j++];
  return merged;
}

// ----------------------------------------------------------- partner feed

/** The request address, joined as it stands: no part is encoded. */
export function feedUrl(config: Config, provinceKey: number): string {
  const { external_url: url, external_param: param } = config;
  if (typeof url !== 'string' || typeof param !== 'string') {
    throw new Error('no partner feed address');
  }
  return url + '?' + param + '=' + String(provinceKey);
}

/** `external_enable` equal to 1 under loose comparison. */
export function isFeedEnabled(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/**
 * A report as a Post of the request's province. `point_date` has its first
 * blank read as "T"; an unreadable or missing date gives `now`.
 */
export function partnerReportToPost(
  report: PartnerReport,
  provinceKey: number,
  now: number = Date.now(),
): Post {
  let date = now;
  const pointDate = report.point_date;
  if (typeof pointDate === 'string' && pointDate !== '') {
    const parsed = Date.parse(pointDate.replace(' ', 'T'));
    if (!Number.isNaN(parsed)) date = parsed;
  }
  let title = '';
  const { point_title: pointTitle, point_location: location } = report;
  if (typeof pointTitle === 'string' && pointTitle !== '') title = pointTitle;
  if (typeof location === 'string' && location !== '') {
    title = title === '' ? location : title + ' ' + location;
  }
  return { category: PARTNER_CATEGORY, date, province: provinceKey, title };
}

/** What one feed request came to. */
export type FeedAnswer =
  | { kind: 'reports'; reports: PartnerReport[] }
  /** No answer in time, no connection, or a status outside 200 to 299. */
  | { kind: 'failed'; reason: unknown }
  /** An answer that is not a list of reports: it is dropped whole. */
  | { kind: 'dropped' };

/**
 * The reply as a list of reports, or nothing when it must be dropped: not an
 * array, or an element that is no report object, or a `point_date` that is set
 * to something other than a text.
 */
export function readReports(body: unknown): PartnerReport[] | undefined {
  if (!Array.isArray(body)) return undefined;
  for (const element of body) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      return undefined;
    }
    const pointDate = (element as Record<string, unknown>).point_date;
    if (pointDate && typeof pointDate !== 'string') return undefined;
  }
  return body as PartnerReport[];
}

/** One GET of the feed, given up after `timeoutMs` or when `cancel` fires. */
export async function requestFeed(
  url: string,
  timeoutMs: number = FEED_TIMEOUT_MS,
  cancel?: AbortSignal,
): Promise<FeedAnswer> {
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
    return reports ? { kind: 'reports', reports } : { kind: 'dropped' };
  } catch (reason) {
    return { kind: 'failed', reason };
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', abort);
  }
}

// ----------------------------------------------------------- working list

/**
 * The posts a load has gathered, kept sorted by date. Every change makes a
 * new list, so a list that has been published is never changed afterwards.
 */
export class WorkingList {
  private list: Post[];
  /** The posts of the query's latest answer, replaced by the next one. */
  private fromQuery = new Set<Post>();

  constructor(initial: readonly Post[] = []) {
    this.list = sortByDate([...initial]);
  }

  get posts(): Post[] {
    return this.list;
  }

  /** A new answer of the query takes the place of the one before. */
  replaceQueryAnswer(answer: Post[]): Post[] {
    const sorted = sortByDate(answer);
    const kept =
      this.fromQuery.size === 0 ? this.list : this.list.filter((post) => !this.fromQuery.has(post));
    this.fromQuery = new Set(sorted);
    this.list = mergeByDate(kept, sorted);
    return this.list;
  }

  /** Posts that stay for the rest of the load (accepted partner reports). */
  add(posts: Post[]): Post[] {
    this.list = mergeByDate(this.list, sortByDate(posts));
    return this.list;
  }
}

/**
 * The Posts of one feed reply that join the list: those whose title is not in
 * `titles` and, when `notBefore` is given, that are not dated before it.
 */
export function acceptReports(
  reports: readonly PartnerReport[],
  provinceKey: number,
  titles: ReadonlySet<string | undefined>,
  notBefore: number | undefined,
  now: number = Date.now(),
): Post[] {
  const accepted: Post[] = [];
  for (const report of reports) {
    const post = partnerReportToPost(report, provinceKey, now);
    if (titles.has(post.title)) continue;
    if (notBefore !== undefined && (post.date as number) < notBefore) continue;
    accepted.push(post);
  }
  return accepted;
}

// ------------------------------------------------------------------ loads

interface Load {
  dispatch: AppDispatch;
  ended: boolean;
  working: WorkingList;
  unsubscribe?: Unsubscribe;
  cancel: AbortController;
  timeoutMs: number;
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
  };
  active = load;
  return load;
}

const publish = (load: Load) => load.dispatch(getPostsAction(load.working.posts));

function openQuery(
  load: Load,
  query: Parameters<typeof subscribeQuery>[1],
  errorLine: string,
): void {
  try {
    load.unsubscribe = subscribeQuery(POSTS_PARENT, query, (children) => {
      if (load.ended) return;
      load.working.replaceQueryAnswer(children.map(nodeToPost));
      publish(load);
    });
  } catch (error) {
    logger.log(errorLine);
    logger.log(error);
    logger.log(errorLine);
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

/** The start of the current day in the device's time zone. */
export function midnightOf(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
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
      if (!isFeedEnabled(config.external_enable)) return;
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
      if (!isFeedEnabled(config.external_enable)) return;
      askFeed(load, config, provinceKey, titles);
    } catch {
      publish(load);
    }
  };
