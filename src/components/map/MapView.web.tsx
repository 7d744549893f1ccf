// Web map: the Leaflet map (LeafletMap.web.tsx) as a piece of its own, loaded
// the first time a map is drawn. The map screen and the position picker both
// come through here, so Leaflet is in that one piece and in no piece loaded
// at start. Never import react-native-maps here.
import React from 'react';

import { loadOnFirstOpen } from '@/components/loadOnFirstOpen';

import type { MapMarkerProps, MapViewProps } from './MapView.types';

export type { MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './MapView.types';

const LeafletMapView = loadOnFirstOpen<MapViewProps>(() =>
  import('./LeafletMap.web').then((leaflet) => leaflet.MapView),
);

// Markers are drawn inside a map, once its piece is there.
const LeafletMapMarker = loadOnFirstOpen<MapMarkerProps>(() =>
  import('./LeafletMap.web').then((leaflet) => leaflet.MapMarker),
);

export function MapView(props: MapViewProps) {
  return <LeafletMapView {...props} />;
}

export function MapMarker(props: MapMarkerProps) {
  return <LeafletMapMarker {...props} />;
}
