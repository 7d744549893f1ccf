// The device position in the store: each fix of a watch replaces
// `current_location`.
import { watchPosition } from '@/services/location';
import { type Operation, watchCurrentLocationAction } from '@/store';

/** Starts one more position watch that keeps `current_location` current. */
export const watchCurrentLocation = (): Operation => (dispatch) => {
  watchPosition((position) => dispatch(watchCurrentLocationAction(position)));
};
