import { useCallback, useEffect, useRef, useState } from 'react';

import { useConnection } from './ConnectionBar';

/** A pull-to-refresh spinner turns this long at most. */
export const REFRESH_SPINNER_MS = 10000;

/**
 * The pull-to-refresh spinner of a screen: a pull shows it and starts `load`;
 * it goes away REFRESH_SPINNER_MS later whether or not the load has answered.
 * Each pull has its own timer; a later pull does not cancel an earlier one.
 * The holder may end it earlier through `setRefreshing(false)`. Without a
 * connection there is nothing to wait for: a pull then ends at once with the
 * offline notice, and a spinner that is turning when the notice shows stops.
 */
export function useRefreshSpinner(load: () => void) {
  const [refreshing, setRefreshing] = useState(false);
  const { down, offline, showNotice } = useConnection();
  if (refreshing && offline) setRefreshing(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const running = timers.current;
    return () => running.forEach(clearTimeout);
  }, []);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    load();
    if (down) {
      // The notice ends the spinner as soon as it shows.
      showNotice();
      return;
    }
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setRefreshing(false);
    }, REFRESH_SPINNER_MS);
    timers.current.add(timer);
  }, [load, down, showNotice]);

  return { refreshing, setRefreshing, onRefresh };
}
