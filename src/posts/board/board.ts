// The board's list: posts sorted by date, the working list of one load, and
// the partner feed's address and reports (reading a reply, turning reports
// into posts, choosing those that join the list). The loads themselves, which
// query the database and ask the feed, are in loading.ts; what the board
// shows of the list is shownBoard.ts.
import { isSwitchedOn } from '@/config/config';
import type { Config, Post } from '@/core/records';

const PARTNER_CATEGORY = 6;

/** One element of the partner feed's reply; every field is optional. */
export interface PartnerReport {
  point_date?: string;
  point_title?: string;
  point_location?: string;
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
/**
 * What of the configuration a load's feed requests depend on, as one text:
 * two configurations with the same text ask the feed the same.
 */
export const feedSettingsOf = (config: Config): string =>
  JSON.stringify([
    isSwitchedOn(config.external_enable),
    config.external_url ?? null,
    config.external_param ?? null,
    config.includeProvices ?? null,
  ]);

export function feedUrl(config: Config, provinceKey: number): string {
  const { external_url: url, external_param: param } = config;
  if (typeof url !== 'string' || typeof param !== 'string') {
    throw new Error('no partner feed address');
  }
  return url + '?' + param + '=' + String(provinceKey);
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

  /** The posts added with `add`. */
  private added = new Set<Post>();

  /** Posts that stay for the rest of the load (accepted partner reports). */
  add(posts: Post[]): Post[] {
    const sorted = sortByDate(posts);
    for (const post of sorted) this.added.add(post);
    this.list = mergeByDate(this.list, sorted);
    return this.list;
  }

  /** Takes the posts added with `add` off the list (the feed switched off). */
  dropAdded(): Post[] {
    if (this.added.size === 0) return this.list;
    this.list = this.list.filter((post) => !this.added.has(post));
    this.added.clear();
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
