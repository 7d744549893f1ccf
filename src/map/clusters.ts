// What the event map draws for its shown posts: near each other at the zoom
// the map stands at, posts merge into one cluster with their count; zoomed in,
// each post is its own marker. The post of the carousel's current card never
// joins a cluster. Only what lies in and around the view is drawn.
import Supercluster, { type PointFeature } from 'supercluster';

import type { MapRegion } from '@/components/map/MapView.types';
import type { Coordinate, Post } from '@/core/records';

import { mapPoint } from './shownPosts';

/** Posts closer than this on the screen merge into one cluster. */
export const CLUSTER_RADIUS_PX = 50;
/** Beyond this zoom every post is drawn on its own. */
export const CLUSTER_MAX_ZOOM = 16;
/** Both map layers draw 256-pixel tiles: zoom z shows 360° in 256 · 2^z px. */
const TILE_PX = 256;
/** Drawn around the view on each side, as a share of its size, so that a pan finds markers ready. */
export const VIEW_MARGIN = 0.5;

/** The zoom level a region shows on a map `widthPx` wide. */
export function zoomOfRegion(region: MapRegion, widthPx: number): number {
  if (!(region.longitudeDelta > 0) || !(widthPx > 0)) return CLUSTER_MAX_ZOOM + 1;
  const zoom = Math.log2((360 * widthPx) / (TILE_PX * region.longitudeDelta));
  // A map standing exactly at a whole zoom may report a hair less.
  return Math.max(0, Math.round(zoom * 1e6) / 1e6);
}

/**
 * A region around `centre` for which the web map takes zoom `zoom` exactly
 * and a phone map at least that zoom (its screen is wider than one tile).
 */
export function regionAtZoom(centre: Coordinate, zoom: number): MapRegion {
  const span = 360 / 2 ** zoom;
  return { ...centre, latitudeDelta: span, longitudeDelta: span };
}

export type MapItem =
  | { kind: 'post'; index: number }
  | { kind: 'cluster'; key: string; id: number; count: number; coordinate: Coordinate };

/** The map's visible box: its region and its size on the screen. */
export interface MapFrame {
  region: MapRegion;
  widthPx: number;
  heightPx: number;
}

interface PostProps {
  index: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The region grown by VIEW_MARGIN on every side, as [west, south, east, north]. */
function searchBox({ region, widthPx, heightPx }: MapFrame): [number, number, number, number] {
  // A region asked for may hold equal spans; the screen's shape tells the true height.
  const lngSpan = region.longitudeDelta;
  const latSpan = Math.max(
    region.latitudeDelta,
    widthPx > 0 ? (lngSpan * heightPx) / widthPx : region.latitudeDelta,
  );
  const grow = 0.5 + VIEW_MARGIN;
  const west = region.longitude - lngSpan * grow;
  const east = region.longitude + lngSpan * grow;
  const wide = east - west >= 360;
  return [
    wide ? -180 : west,
    clamp(region.latitude - latSpan * grow, -90, 90),
    wide ? 180 : east,
    clamp(region.latitude + latSpan * grow, -90, 90),
  ];
}

/**
 * The clusters of one list of shown posts, with the current card's post kept
 * out of them. Made again when the list or the current card changes; asked
 * for its items whenever the map has moved.
 */
export class PostClusters {
  private readonly index: Supercluster<PostProps, PostProps>;

  constructor(
    private readonly posts: readonly (Post & { coordinate: Coordinate })[],
    private readonly current: number,
  ) {
    this.index = new Supercluster<PostProps, PostProps>({
      radius: CLUSTER_RADIUS_PX,
      extent: TILE_PX,
      maxZoom: CLUSTER_MAX_ZOOM,
    });
    const points: PointFeature<PostProps>[] = [];
    posts.forEach((post, index) => {
      if (index === current) return;
      const { latitude, longitude } = mapPoint(post);
      points.push({
        type: 'Feature',
        properties: { index },
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
      });
    });
    this.index.load(points);
  }

  /** The markers and clusters to draw for a frame; the current post always among them. */
  items(frame: MapFrame): MapItem[] {
    const zoom = zoomOfRegion(frame.region, frame.widthPx);
    const items: MapItem[] = [];
    for (const feature of this.index.getClusters(searchBox(frame), zoom)) {
      const [longitude, latitude] = feature.geometry.coordinates;
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        items.push({
          kind: 'cluster',
          key: `${latitude.toFixed(6)},${longitude.toFixed(6)}`,
          id: properties.cluster_id,
          count: properties.point_count,
          coordinate: { latitude, longitude },
        });
      } else {
        items.push({ kind: 'post', index: (properties as PostProps).index });
      }
    }
    if (this.current >= 0 && this.current < this.posts.length) {
      items.push({ kind: 'post', index: this.current });
    }
    return items;
  }

  /** The region to move to so that a cluster falls apart into its members. */
  expansion(clusterId: number, at: Coordinate): MapRegion {
    let zoom = CLUSTER_MAX_ZOOM + 1;
    try {
      zoom = this.index.getClusterExpansionZoom(clusterId);
    } catch {
      // a cluster of an index made again meanwhile: zoom in all the way
    }
    return regionAtZoom(at, Math.min(zoom, CLUSTER_MAX_ZOOM + 1));
  }
}

/** How far apart, on the screen, posts of one point stand once drawn on their own. */
export const SPREAD_PX = 22;

/**
 * Where to draw the posts drawn on their own (`indices`) at `zoom`: posts at
 * one and the same point would hide each other, so each of a group of n
 * stands on a small circle around the point (the first due north), SPREAD_PX
 * from it on the screen. Posts alone at their point are left out.
 */
export function spreadPoints(
  points: readonly Coordinate[],
  indices: readonly number[],
  zoom: number,
): Map<number, Coordinate> {
  const groups = new Map<string, number[]>();
  for (const index of indices) {
    const point = points[index];
    if (!point) continue;
    const key = `${point.latitude},${point.longitude}`;
    groups.set(key, [...(groups.get(key) ?? []), index]);
  }
  const spread = new Map<number, Coordinate>();
  // Degrees of longitude one screen pixel spans at this zoom.
  const degreesPerPx = 360 / (TILE_PX * 2 ** zoom);
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    group.forEach((index, k) => {
      const { latitude, longitude } = points[index];
      const angle = (2 * Math.PI * k) / group.length;
      const dx = SPREAD_PX * Math.sin(angle) * degreesPerPx;
      // A pixel spans fewer degrees of latitude away from the equator.
      const dy = SPREAD_PX * Math.cos(angle) * degreesPerPx * Math.cos((latitude * Math.PI) / 180);
      spread.set(index, { latitude: latitude + dy, longitude: longitude + dx });
    });
  }
  return spread;
}
