// The reports and hidden authors with the store: which of a screen's posts
// this device shows and the counts an administrator's cards carry. The
// listeners that keep the loaded posts' reports current are in following.ts.
import { useMemo } from 'react';

import type { Post } from '@/core/records';
import { useActorId, useAppSelector } from '@/store';

import { adminReportCounts, moderatedPosts } from './reports';

/**
 * `posts` less the ones this device leaves out: posts of hidden authors and,
 * for everyone but administrators, reported ones. The same list when nothing
 * is left out, so the list and the map draw nothing new.
 */
export function useModeratedPosts(posts: Post[]): Post[] {
  const config = useAppSelector((state) => state.config);
  const hiddenAuthors = useAppSelector((state) => state.hiddenAuthors);
  const reports = useAppSelector((state) => state.reports);
  const ownReports = useAppSelector((state) => state.ownReports);
  const deviceId = useActorId();
  return useMemo(
    () => moderatedPosts(posts, { config, deviceId, hiddenAuthors, reports, ownReports }),
    [posts, config, deviceId, hiddenAuthors, reports, ownReports],
  );
}

/** The report counts by post key for an administrator's cards; undefined for others. */
export function useAdminReportCounts(): Readonly<Record<string, number>> | undefined {
  const config = useAppSelector((state) => state.config);
  const reports = useAppSelector((state) => state.reports);
  const deviceId = useActorId();
  return useMemo(() => adminReportCounts(config, deviceId, reports), [config, deviceId, reports]);
}
