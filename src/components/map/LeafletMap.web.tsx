// Web map: Leaflet through react-leaflet, loaded on its first drawing by
// MapView.web.tsx, the one way in for the map screen and the position picker
// alike, so that no piece loaded at start carries Leaflet. Never import
// react-native-maps here.
import './leaflet.css';
import './leafletControls.css';

import L from 'leaflet';
import React, {
  type ReactNode,
  type ReactPortal,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import {
  type ImageRequireSource,
  type ImageURISource,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import type { Coordinate } from '@/core/records';
import { settings } from '@/core/settings';
import { MIN_TOUCH } from '@/theme';

import { bindTextPopup, bindTextTooltip, elementIcon } from './leafletDom';
import type { MapMarkerProps, MapRegion, MapViewProps } from './MapView.types';
import { isOrigin, zoomForDelta } from './region';
import { TilesFailedNote } from './TilesNote';

// Untyped web-only modules, with the little of them used here.
/* eslint-disable @typescript-eslint/no-require-imports */
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element): ReactPortal;
};
interface BundledAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): BundledAsset | undefined;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The URL of a bundled picture (a required asset id, a `{uri}` or a plain URL). */
export function imageUri(
  source: ImageRequireSource | ImageURISource | string | undefined,
): string | undefined {
  if (source == null) return undefined;
  if (typeof source === 'string') return source;
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const scale = asset.scales?.[0] ?? 1;
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  return source.uri;
}

// Our own pin for markers without a picture: a red drop with a white dot,
// drawn as an image so that no markup goes into the page.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="28" height="40" viewBox="0 0 28 40">' +
  '<path d="M14 1C7 1 1.5 6.5 1.5 13.4 1.5 23 14 39 14 39s12.5-16 12.5-25.6C26.5 6.5 21 1 14 1z" ' +
  'fill="#e53935" stroke="#8e1b18" stroke-width="1.5"/><circle cx="14" cy="13.5" r="4.8" fill="#fff"/></svg>';
const PIN_URI = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(PIN_SVG)}`;

const pinIcon = () =>
  L.icon({
    iconUrl: PIN_URI,
    className: 'velmora-pin',
    // a finger's press wide; the picture keeps its shape in the middle (leafletControls.css)
    iconSize: [MIN_TOUCH, 44],
    iconAnchor: [MIN_TOUCH / 2, 43],
    popupAnchor: [0, -36],
  });

export const ZOOM_IN_TITLE = 'ซูมเข้า';
export const ZOOM_OUT_TITLE = 'ซูมออก';
// The zoom buttons stand 10 px from the top left (MAP_CONTROLS_BOTTOM).
const NOTE_TOP = 10;
const NOTE_SIDE = 56;
// Beside the zoom buttons the note needs this much room for its hint on one
// line; a narrower map (a zoomed page) has it across the map near its bottom,
// above the my-location button, where it covers neither the zoom buttons nor
// a pin in the middle.
const NOTE_ROOM = 240;
const LOCATE_BOTTOM = 24;
const LOCATE_SIZE = 40;

/**
 * The tile layer, telling whether the map behind the markers stays blank: a
 * round of loading in which tiles failed and none came counts as failed; one
 * tile arriving ends it.
 */
function Tiles({ url, onFailing }: { url: string; onFailing: (failing: boolean) => void }) {
  const report = useRef(onFailing);
  useEffect(() => {
    report.current = onFailing;
  });
  const loaded = useRef(0);
  // One set of handlers for the layer's life: a new object would bind them again.
  const [handlers] = useState<L.LeafletEventHandlerFnMap>(() => ({
    loading: () => {
      loaded.current = 0;
    },
    tileload: () => {
      loaded.current += 1;
      report.current(false);
    },
    tileerror: () => {
      if (loaded.current === 0) report.current(true);
    },
  }));
  return <TileLayer url={url} eventHandlers={handlers} />;
}

// the picture is 30 × 46.5, drawn in the middle of a box a finger's press wide
const PICTURE_SIZE: [number, number] = [MIN_TOUCH, 46.5];

function markerIcon(props: MapMarkerProps, host: HTMLElement): L.Icon | L.DivIcon {
  const anchor = props.anchor ?? { x: 0.5, y: 1 };
  if (props.children) {
    const { width, height } = props.contentSize ?? { width: 50, height: 50 };
    return elementIcon(host, {
      className: 'velmora-marker',
      iconSize: [width, height],
      iconAnchor: [width * anchor.x, height * anchor.y],
      popupAnchor: [0, -height * anchor.y],
    });
  }
  const uri = imageUri(props.image);
  if (uri) {
    const [width, height] = PICTURE_SIZE;
    return L.icon({
      iconUrl: uri,
      className: 'velmora-marker',
      iconSize: PICTURE_SIZE,
      iconAnchor: [width * anchor.x, height * anchor.y],
      popupAnchor: [0, -height * anchor.y],
    });
  }
  return pinIcon();
}

function toRegion(map: L.Map): MapRegion {
  const centre = map.getCenter().wrap();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

interface BridgeProps {
  mapRef: React.RefObject<L.Map | null>;
  region: MapRegion;
  controlsTopInset?: number;
  onPress?: (coordinate: Coordinate) => void;
  onRegionChangeComplete?: (region: MapRegion) => void;
}

// Lives inside the map: hands the Leaflet map out, follows `region`, reports
// taps and moves.
function MapBridge({
  mapRef,
  region,
  controlsTopInset,
  onPress,
  onRegionChangeComplete,
}: BridgeProps) {
  const map = useMap();
  const handlers = useRef({ onPress, onRegionChangeComplete });
  useEffect(() => {
    handlers.current = { onPress, onRegionChangeComplete };
  });
  const shownRegion = useRef<MapRegion | null>(null);

  useEffect(() => {
    mapRef.current = map;
    const click = (event: L.LeafletMouseEvent) => {
      const point = event.latlng.wrap();
      handlers.current.onPress?.({ latitude: point.lat, longitude: point.lng });
    };
    const moveEnd = () => handlers.current.onRegionChangeComplete?.(toRegion(map));
    map.on('click', click);
    map.on('moveend', moveEnd);
    // The container may get its final size only after the first layout (a
    // sliding modal, a tab shown late): keep Leaflet's idea of it current.
    const resize = () => map.invalidateSize({ animate: false });
    const timer = setTimeout(resize, 0);
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => resize());
    observer?.observe(map.getContainer());
    return () => {
      clearTimeout(timer);
      observer?.disconnect();
      map.off('click', click);
      map.off('moveend', moveEnd);
      mapRef.current = null;
    };
  }, [map, mapRef]);

  // Leaflet's own zoom buttons are titled in English; these speak Thai.
  const [zoom] = useState(() =>
    L.control.zoom({ zoomInTitle: ZOOM_IN_TITLE, zoomOutTitle: ZOOM_OUT_TITLE }),
  );
  useEffect(() => {
    zoom.addTo(map);
    return () => void zoom.remove();
  }, [map, zoom]);

  useEffect(() => {
    const box = zoom.getContainer();
    if (box) box.style.marginTop = `${10 + (controlsTopInset ?? 0)}px`;
  }, [zoom, controlsTopInset]);

  useEffect(() => {
    if (shownRegion.current === region) return;
    const first = shownRegion.current === null;
    shownRegion.current = region;
    if (first) return; // the container was created at this region
    map.setView([region.latitude, region.longitude], zoomForDelta(region.longitudeDelta), {
      animate: false,
    });
  }, [map, region]);

  return null;
}

function UserPosition({ position, title }: { position: Coordinate; title?: string }) {
  const map = useMap();
  const circle = useRef<L.CircleMarker | null>(null);
  const hidden = isOrigin(position);

  useEffect(() => {
    if (hidden) return;
    const dot = L.circleMarker([position.latitude, position.longitude], {
      radius: 8,
      color: '#ffffff',
      weight: 3,
      fillColor: '#1a73e8',
      fillOpacity: 1,
      className: 'velmora-user-position',
    }).addTo(map);
    if (title) bindTextTooltip(dot, title, { direction: 'top', offset: [0, -8] });
    circle.current = dot;
    return () => {
      dot.remove();
      circle.current = null;
    };
    // The dot is made once and then moved; its position follows below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, hidden, title]);

  useEffect(() => {
    circle.current?.setLatLng([position.latitude, position.longitude]);
  }, [position.latitude, position.longitude]);

  return null;
}

export function MapView({
  ref,
  region,
  onPress,
  onRegionChangeComplete,
  showsUserLocation,
  userPosition,
  userLocationTitle,
  showsMyLocationButton,
  controlsTopInset,
  onTilesFailing,
  style,
  testID,
  children,
}: MapViewProps) {
  const mapRef = useRef<L.Map | null>(null);
  const [initial] = useState(region);
  const [tilesFailing, setTilesFailing] = useState(false);
  // A holder that draws the note itself hears each change.
  const holderHears = useRef(onTilesFailing);
  useEffect(() => {
    holderHears.current = onTilesFailing;
  });
  const ownNote = onTilesFailing === undefined;
  const [frameWidth, setFrameWidth] = useState(0);
  const noteAcross = frameWidth > 0 && frameWidth - 2 * NOTE_SIDE < NOTE_ROOM;
  useEffect(() => holderHears.current?.(tilesFailing), [tilesFailing]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, durationMs) => {
        const map = mapRef.current;
        if (!map) return;
        const zoom = zoomForDelta(target.longitudeDelta);
        const centre: L.LatLngTuple = [target.latitude, target.longitude];
        if (durationMs <= 0) map.setView(centre, zoom, { animate: false });
        else if (zoom === map.getZoom()) {
          map.setView(centre, zoom, { animate: true, duration: durationMs / 1000 });
        } else map.flyTo(centre, zoom, { duration: durationMs / 1000 });
      },
    }),
    [],
  );

  const goToUser = () => {
    const map = mapRef.current;
    if (!map || !userPosition) return;
    map.setView([userPosition.latitude, userPosition.longitude], map.getZoom(), { animate: true });
  };

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      onLayout={(event) => setFrameWidth(event.nativeEvent.layout.width)}
    >
      <MapContainer
        center={[initial.latitude, initial.longitude]}
        zoom={zoomForDelta(initial.longitudeDelta)}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        attributionControl={false}
        zoomControl={false}
      >
        <Tiles url={settings.mapTileUrl} onFailing={setTilesFailing} />
        <MapBridge
          mapRef={mapRef}
          region={region}
          controlsTopInset={controlsTopInset}
          onPress={onPress}
          onRegionChangeComplete={onRegionChangeComplete}
        />
        {showsUserLocation && userPosition ? (
          <UserPosition position={userPosition} title={userLocationTitle} />
        ) : null}
        {children}
      </MapContainer>
      {tilesFailing && ownNote ? (
        <View
          style={
            noteAcross
              ? [styles.noteArea, styles.noteAcross]
              : [styles.noteArea, { top: NOTE_TOP + (controlsTopInset ?? 0) }]
          }
          pointerEvents="none"
        >
          <TilesFailedNote testID="map-tiles-failed" />
        </View>
      ) : null}
      {showsMyLocationButton && showsUserLocation && userPosition && !isOrigin(userPosition) ? (
        <Pressable
          accessibilityLabel="ตำแหน่งของฉัน"
          accessibilityRole="button"
          onPress={goToUser}
          testID="map-locate-me"
          style={styles.locate}
        >
          <View style={styles.locateRing}>
            <View style={styles.locateDot} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

export function MapMarker(props: MapMarkerProps) {
  const map = useMap();
  const [host] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const { coordinate, description, testID } = props;
  const drawn = Boolean(props.children);
  const uri = imageUri(props.image);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const made = L.marker(
      [latest.current.coordinate.latitude, latest.current.coordinate.longitude],
      {
        icon: markerIcon(latest.current, host),
        title: description,
        alt: description,
        // a stop of the Tab key (Leaflet makes it a button); Enter presses it
        keyboard: true,
        zIndexOffset: latest.current.zIndex ?? 0,
      },
    ).addTo(map);
    if (description) bindTextPopup(made, description);
    made.on('click', () => latest.current.onPress?.());
    made.on('keypress', (event: L.LeafletKeyboardEvent) => {
      if (event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ') {
        latest.current.onPress?.();
      }
    });
    const element = made.getElement();
    if (element && testID) element.setAttribute('data-testid', testID);
    marker.current = made;
    return () => {
      made.remove();
      marker.current = null;
    };
  }, [map, host, description, testID, drawn, uri]);

  useEffect(() => {
    marker.current?.setLatLng([coordinate.latitude, coordinate.longitude]);
  }, [coordinate.latitude, coordinate.longitude]);

  // a marker without a title (a cluster) is named by its label
  const { accessibilityLabel } = props;
  useEffect(() => {
    const element = marker.current?.getElement();
    if (element && accessibilityLabel) element.setAttribute('aria-label', accessibilityLabel);
  }, [accessibilityLabel, description, testID, drawn, uri]);

  return drawn ? createPortal(props.children, host) : null;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#e8e4d8' },
  // At the top, clear of the zoom buttons and of a pin in the middle (near
  // the bottom on a narrow map); taps pass through to the map.
  noteArea: {
    position: 'absolute',
    left: NOTE_SIDE,
    right: NOTE_SIDE,
    alignItems: 'center',
    zIndex: 900,
  },
  noteAcross: { left: NOTE_TOP, right: NOTE_TOP, bottom: LOCATE_BOTTOM + LOCATE_SIZE + NOTE_TOP },
  locate: {
    position: 'absolute',
    right: 12,
    bottom: LOCATE_BOTTOM,
    width: LOCATE_SIZE,
    height: LOCATE_SIZE,
    borderRadius: 4,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.3)',
  },
  locateRing: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#5f6368',
    alignItems: 'center',
    justifyContent: 'center',
  },
  locateDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#5f6368' },
});
