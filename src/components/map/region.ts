import type { Coordinate } from '@/core/records';

import type { MapRegion } from './MapView.types';

/** Span of every region the map screens set or move to. */
export const REGION_SPAN = 0.05;

export function regionAround(point: Coordinate, span: number = REGION_SPAN): MapRegion {
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    latitudeDelta: span,
    longitudeDelta: span,
  };
}

/** Web map zoom level that shows roughly `delta` degrees of longitude across a phone screen. */
export function zoomForDelta(delta: number): number {
  if (!(delta > 0)) return 13;
  const zoom = Math.round(Math.log2(360 / delta));
  return Math.min(19, Math.max(1, zoom));
}

export const isOrigin = (point: Coordinate): boolean =>
  point.latitude === 0 && point.longitude === 0;
