// Hands expo-location to the location service. The phones run one bundle, so
// the library is part of it; the web twin fetches it the first time a watch
// starts.
import * as Location from 'expo-location';

export type LocationLibrary = typeof Location;

export function loadLocation(): Promise<LocationLibrary> {
  return Promise.resolve(Location);
}
