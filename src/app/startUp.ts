// What the app starts for a store once its saved state is restored, and no
// screen starts: the board's first load, the configuration's listener (each
// answer brought to the running load, whose feed waits for the first) and
// the one position watch of the run.
import { getConfig, stopConfig } from '@/config/operations';
import { watchCurrentLocation } from '@/location/operations';
import { followConfig, loadChosenBoard } from '@/posts/board/loading';
import type { CreatedStore } from '@/store';

/** Starts the run's work for `store`; the returned function stops what keeps running. */
export function startWork(store: CreatedStore['store']): () => void {
  const { dispatch, getState } = store;
  dispatch(loadChosenBoard());
  let config = getState().config;
  dispatch(followConfig());
  dispatch(getConfig());
  const stopWatch = watchCurrentLocation()(dispatch);
  const stopFollowing = store.subscribe(() => {
    if (getState().config === config) return;
    config = getState().config;
    dispatch(followConfig());
  });
  return () => {
    stopFollowing();
    stopWatch();
    stopConfig();
  };
}
