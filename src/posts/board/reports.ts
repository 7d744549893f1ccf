// Reporting posts and hiding authors: which posts this device leaves off its
// board, and what an administrator sees instead. Reports are stored apart from
// the posts, one per device and post (see services/layout.ts); the hidden
// authors are this device's own list, saved with the state.
import { isAdmin, isOwner, isSwitchedOn } from '@/config/config';
import { authorOf, type Config, type Post, type ReportReason } from '@/core/records';
import { isChildKey, NEW_REPORTER_MARK } from '@/services/layout';

import { voterKeyOf } from './votes';

export const DEFAULT_REPORT_THRESHOLD = 3;

/** The reasons a user picks from, in the menu's order, with their labels. */
export const REPORT_REASON_LABELS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'false_information', label: 'ข้อมูลเท็จหรือไม่ตรงกับความจริง' },
  { reason: 'offensive', label: 'เนื้อหาหยาบคายหรือไม่เหมาะสม' },
  { reason: 'spam', label: 'สแปมหรือโฆษณา' },
  { reason: 'other', label: 'เหตุผลอื่น' },
];

/**
 * Reporting is on only where the configuration switches it on (1, true or
 * "1", like the other switches): a database configured for builds without
 * reports goes on as before.
 */
export const isReportingOn = (config: Config): boolean => isSwitchedOn(config.report_enable);

/** Reports that take a post off the board: a whole number of at least 1, else 3. */
export function reportThreshold(config: Config): number {
  const value = config.report_threshold;
  return typeof value === 'number' && Number.isInteger(value) && value >= 1
    ? value
    : DEFAULT_REPORT_THRESHOLD;
}

/** The key this device's reports are stored under; none for an empty id. */
export const reporterKeyOf = (deviceId: string): string | undefined => voterKeyOf(deviceId);

/**
 * Who has reported each followed post: reporter keys by post key, those of
 * accounts younger than a day marked (NEW_REPORTER_MARK).
 */
export type ReportTally = Readonly<Record<string, readonly string[]>>;

/** What decides which posts this device shows. */
export interface Moderation {
  config: Config;
  deviceId: string;
  hiddenAuthors: readonly string[];
  reports: ReportTally;
  /** The keys of the posts this device reported (its own record, kept when their reports are cleared). */
  ownReports?: readonly string[];
}

/** Only a stored post can be reported, and not by its author. */
export const mayReport = (post: Post, config: Config, deviceId: string): boolean =>
  isReportingOn(config) &&
  isChildKey(post.key) &&
  !isOwner(post, deviceId) &&
  reporterKeyOf(deviceId) !== undefined;

/** Only a post with an author id other than this device's can have its author hidden. */
export const mayHideAuthor = (post: Post, deviceId: string): boolean => {
  const author = authorOf(post);
  return typeof author === 'string' && author !== '' && author !== deviceId;
};

/** True when a card shows its menu: reporting, hiding its author, or clearing its reports. */
export const hasMenu = (post: Post, config: Config, deviceId: string, reportCount = 0): boolean =>
  mayReport(post, config, deviceId) || mayHideAuthor(post, deviceId) || reportCount > 0;

/**
 * True when this device has reported the post: by its own record, or by the
 * stored reports.
 */
export function hasReported(
  post: Post,
  reports: ReportTally,
  deviceId: string,
  ownReports: readonly string[] = [],
): boolean {
  if (post.key !== undefined && ownReports.includes(post.key)) return true;
  const mine = reporterKeyOf(deviceId);
  const reporters = post.key === undefined ? undefined : reports[post.key];
  return (
    mine !== undefined &&
    reporters !== undefined &&
    (reporters.includes(mine) || reporters.includes(`${NEW_REPORTER_MARK}${mine}`))
  );
}

/** The number of reports held for the post (0 for a post that cannot be reported). */
export const reportCountOf = (post: Post, reports: ReportTally): number =>
  post.key === undefined ? 0 : (reports[post.key]?.length ?? 0);

/**
 * The reports that hide the post for everyone once they reach the threshold:
 * those of accounts younger than a day hide it for their reporter only, so a
 * handful of fresh accounts cannot empty the board.
 */
export const countedReportsOf = (post: Post, reports: ReportTally): number =>
  post.key === undefined
    ? 0
    : (reports[post.key]?.filter((key) => !key.startsWith(NEW_REPORTER_MARK)).length ?? 0);

/**
 * A predicate for the posts this device shows, or undefined when it shows them
 * all. A post of a hidden author is left out everywhere. With reporting on, a
 * post the device has reported (whether or not its report is still stored),
 * or one with at least the threshold of reports, is left out too, except for an administrator, who sees every post.
 */
export function boardFilter(moderation: Moderation): ((post: Post) => boolean) | undefined {
  const { config, deviceId, hiddenAuthors, reports, ownReports = [] } = moderation;
  const hidden = new Set(hiddenAuthors);
  const judgeReports = isReportingOn(config) && !isAdmin(config, deviceId);
  const threshold = reportThreshold(config);
  const anyReports =
    judgeReports &&
    (ownReports.length > 0 || Object.values(reports).some((list) => list.length > 0));
  if (hidden.size === 0 && !anyReports) return undefined;
  return (post) => {
    const author = authorOf(post);
    if (author !== undefined && hidden.has(author)) return false;
    if (!anyReports) return true;
    return (
      countedReportsOf(post, reports) < threshold &&
      !hasReported(post, reports, deviceId, ownReports)
    );
  };
}

/** The posts this device shows; the same list when nothing is left out. */
export function moderatedPosts(posts: Post[], moderation: Moderation): Post[] {
  const keep = boardFilter(moderation);
  if (!keep) return posts;
  const kept = posts.filter(keep);
  return kept.length === posts.length ? posts : kept;
}

/**
 * The report counts an administrator's cards show, by post key; undefined for
 * everyone else (their cards show no count) and while reporting is off.
 */
export function adminReportCounts(
  config: Config,
  deviceId: string,
  reports: ReportTally,
): Readonly<Record<string, number>> | undefined {
  if (!isReportingOn(config) || !isAdmin(config, deviceId)) return undefined;
  const counts: Record<string, number> = {};
  for (const [key, reporters] of Object.entries(reports)) {
    if (reporters.length > 0) counts[key] = reporters.length;
  }
  return counts;
}

/** The stored keys of the posts whose reports are followed: every stored post, once. */
export function followedKeys(posts: readonly Post[]): string[] {
  const keys = new Set<string>();
  for (const post of posts) if (isChildKey(post.key)) keys.add(post.key);
  return [...keys];
}
