// What the app takes from a partner feed reply: only from an http or https
// address, at most FEED_MAX_REPORTS reports, and no text longer than a post's
// title may be in the database. A reply is the partner's to fill; these limits
// keep a runaway one from filling the board and the device's storage.
import { logger } from '@/core/logger';

import type { PartnerReport } from './board';

/** Reports taken from one reply; the rest are left out. */
export const FEED_MAX_REPORTS = 300;
/** The longest title the database takes for a post (database.rules.json). */
export const TITLE_MAX_LENGTH = 1000;

/** True for an http or https address with a host; any other scheme is never fetched. */
export function isFeedAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s\\]/i.test(url);
}

/** The text cut to `max` UTF-16 units, never between the halves of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

export interface LimitedReports {
  reports: PartnerReport[];
  /** Reports left out past the limit. */
  droppedReports: number;
  /** Texts that were cut. */
  cutFields: number;
}

const FIELDS = ['point_date', 'point_title', 'point_location'] as const;

/**
 * The reply's first FEED_MAX_REPORTS reports with every text field cut to a
 * title's length. The title and the location become one title joined by a
 * space, so the location is cut further to keep that title within bounds.
 */
export function limitReports(
  reports: readonly PartnerReport[],
  maxReports: number = FEED_MAX_REPORTS,
  maxLength: number = TITLE_MAX_LENGTH,
): LimitedReports {
  const kept = reports.slice(0, maxReports);
  let cutFields = 0;
  const limited = kept.map((report) => {
    let copy: PartnerReport | undefined;
    for (const field of FIELDS) {
      const value = report[field];
      if (typeof value !== 'string') continue;
      const title = (copy ?? report).point_title;
      const room =
        field === 'point_location' && typeof title === 'string' && title !== ''
          ? Math.max(maxLength - title.length - 1, 0)
          : maxLength;
      if (value.length <= room) continue;
      copy ??= { ...report };
      copy[field] = cutText(value, room);
      cutFields += 1;
    }
    return copy ?? report;
  });
  return { reports: limited, droppedReports: reports.length - kept.length, cutFields };
}

/** The limited reports of one reply; what was left out or cut is logged in one line. */
export function takeReports(reports: readonly PartnerReport[]): PartnerReport[] {
  const limited = limitReports(reports);
  if (limited.droppedReports > 0 || limited.cutFields > 0) {
    logger.warn(
      `partner feed: reply cut to its first ${limited.reports.length} of ${reports.length} reports,`,
      `${limited.cutFields} text(s) cut to ${TITLE_MAX_LENGTH} characters`,
    );
  }
  return limited.reports;
}
