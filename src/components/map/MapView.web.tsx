// Web map: the Leaflet map (LeafletMap.web.tsx) as a piece of its own, loaded
// the first time a map is drawn. The map screen and the position picker both
// come through here, so Leaflet is in that one piece and in no piece loaded
// at start. Never import react-native-maps here.
import React from 'react';

import { loadOnFirstOpen } from '@/components/loadOnFirstOpen';

import type { MapMarkerProps, MapViewProps } from './MapView.types';

export type { MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './MapView.types';

type LeafletMap = typeof import('./LeafletMap.web');

let loaded: LeafletMap | undefined;

const LeafletMapView = loadOnFirstOpen<MapViewProps>(() =>
  import('./LeafletMap.web').then((leaflet) => {
    loaded = leaflet;
    return leaflet.MapView;
  }),
);

export function MapView(props: MapViewProps) {
  return <LeafletMapView {...props} />;
}

/** A marker is drawn only inside a map, whose piece has loaded by then. */
export function MapMarker(props: MapMarkerProps) {
  const Marker = loaded?.MapMarker;
  return Marker ? <Marker {...props} /> : null;
}
