import type { ReactNode, Ref } from 'react';
import type { ImageRequireSource, ImageURISource, StyleProp, ViewStyle } from 'react-native';

import type { Coordinate } from '@/core/records';

/** What a map is asked to show: a centre and the spans in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/** Imperative moves that do not change the region the holder asked for. */
export interface MapViewHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  /** The map moves to this region each time a new region object is given. */
  region: MapRegion;
  /** A tap on the map (not on a marker), with the tapped point. */
  onPress?: (coordinate: Coordinate) => void;
  /** The region the map stands at after a move has ended. */
  onRegionChangeComplete?: (region: MapRegion) => void;
  /** Shows the device's position; the web draws it from `userPosition`. */
  showsUserLocation?: boolean;
  /** The device's last known position (AppState `current_location`). */
  userPosition?: Coordinate;
  /** Description of the user's position marker. */
  userLocationTitle?: string;
  followsUserLocation?: boolean;
  showsMyLocationButton?: boolean;
  showsCompass?: boolean;
  showsPointsOfInterest?: boolean;
  loadingEnabled?: boolean;
  /** Space kept free above the map's own controls (for a bar laid over the map). */
  controlsTopInset?: number;
  /**
   * Hears whether the map's pictures cannot load (web). Given, the holder
   * draws the note itself (`TilesFailedNote`, in its own layout); without it the
   * map draws the note at its top.
   */
  onTilesFailing?: (failing: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** MapMarker elements. */
  children?: ReactNode;
}

export interface MapMarkerProps {
  coordinate: Coordinate;
  /** Shown when the marker is tapped. */
  description?: string;
  /** A picture for the marker; without picture and children a plain pin. */
  image?: ImageRequireSource | ImageURISource;
  /** Drawn content of the marker (overrides `image`). */
  children?: ReactNode;
  /** Size of the drawn content, so that the web can place it. */
  contentSize?: { width: number; height: number };
  /** Point of the content that stands on the coordinate, 0..1 each. */
  anchor?: { x: number; y: number };
  /** A tap on the marker itself. */
  onPress?: () => void;
  /** Stacking among the markers: a higher one is drawn over a lower one (default 0). */
  zIndex?: number;
  /** Its name for a screen reader where it has no `description` (a cluster). */
  accessibilityLabel?: string;
  testID?: string;
}
