// The device position in the store: each fix of the watch replaces
// `current_location`. Started once for the run by the app's start-up.
import { watchPosition } from '@/services/location';
import { type AppDispatch, watchCurrentLocationAction } from '@/store';

/** Starts a position watch that keeps `current_location` current; the returned function stops it. */
export const watchCurrentLocation =
  () =>
  (dispatch: AppDispatch): (() => void) =>
    watchPosition((position) => dispatch(watchCurrentLocationAction(position)));
