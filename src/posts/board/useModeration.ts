// The reports with the store: the counts an administrator's cards carry
// (which posts this device shows is useShownBoard.ts). The
// listeners that keep the loaded posts' reports current are in following.ts.
import { useMemo } from 'react';

import { useActorId, useAppSelector } from '@/store';

import { adminReportCounts } from './reports';

/** The report counts by post key for an administrator's cards; undefined for others. */
export function useAdminReportCounts(): Readonly<Record<string, number>> | undefined {
  const config = useAppSelector((state) => state.config);
  const reports = useAppSelector((state) => state.reports);
  const actorId = useActorId();
  return useMemo(() => adminReportCounts(config, actorId, reports), [config, actorId, reports]);
}
