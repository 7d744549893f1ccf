// Loads expo-location for the location service. On the web it is a file of
// its own, fetched the first time a watch starts, so that the first page's
// bundle carries none of it (the board draws before any position is asked for).
import type * as Location from './locationLibrary';

export type LocationLibrary = typeof Location;

export function loadLocation(): Promise<LocationLibrary> {
  return import('./locationLibrary');
}
