import type { Coordinate } from '@/core/records';

import type { MapRegion } from './MapView.types';
import { regionAround } from './region';

export interface PickerState {
  region: MapRegion;
  position: Coordinate;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Where the picker starts when it is shown: the map on the device's position,
 * the marker on the form's position when that is a pair of numbers, else on the
 * device's position.
 */
export function openingState(
  current: Coordinate,
  marker?: Partial<Coordinate> | null,
): PickerState {
  const here = { latitude: current.latitude, longitude: current.longitude };
  const position =
    marker && isNumber(marker.latitude) && isNumber(marker.longitude)
      ? { latitude: marker.latitude, longitude: marker.longitude }
      : here;
  return { region: regionAround(here), position };
}

/** A tap moves map and marker to the tapped point; a point on latitude or longitude 0 is ignored. */
export function tappedState(tap: Partial<Coordinate> | null | undefined): PickerState | null {
  if (!tap || !isNumber(tap.latitude) || !isNumber(tap.longitude)) return null;
  if (tap.latitude === 0 || tap.longitude === 0) return null;
  const position = { latitude: tap.latitude, longitude: tap.longitude };
  return { region: regionAround(position), position };
}
