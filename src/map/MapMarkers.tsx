// The event map's markers: one per post, or a cluster with its count where
// posts crowd at the map's zoom. The layer follows the map's moves and the
// carousel's current card by itself, so neither draws the map screen again.
import React, { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Animated, Image, StyleSheet, Text, View } from 'react-native';

import { MapMarker, type MapRegion } from '@/components/map/MapView';
import type { Coordinate, Post } from '@/core/records';
import { countRender } from '@/core/renderCount';
import { Colours, FontSize } from '@/theme';

import { emphasisInputRange } from './carousel';
import { type MapFrame, PostClusters, spreadPoints, zoomOfRegion } from './clusters';
import { displayCategoryMarker } from './markerImages';
import { mapPoint } from './shownPosts';

const MARKER_BOX = { width: 50, height: 50 };
const CLUSTER_BOX = { width: 44, height: 44 };
// Posts always stand above the clusters around them.
const CLUSTER_Z = -100_000;

interface Watched {
  frame: MapFrame;
  current: number;
}

/** Where the map stands and which card is in front, for the marker layer to follow. */
export class MapWatch {
  private state: Watched;
  private readonly listeners = new Set<() => void>();

  constructor(region: MapRegion, widthPx: number, heightPx: number) {
    this.state = { frame: { region, widthPx, heightPx }, current: 0 };
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): Watched => this.state;

  private set(next: Watched) {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  moved(region: MapRegion) {
    this.set({ ...this.state, frame: { ...this.state.frame, region } });
  }

  resized(widthPx: number, heightPx: number) {
    const { frame } = this.state;
    if (frame.widthPx === widthPx && frame.heightPx === heightPx) return;
    this.set({ ...this.state, frame: { ...frame, widthPx, heightPx } });
  }

  showing(current: number) {
    if (current !== this.state.current) this.set({ ...this.state, current });
  }
}

interface PostMarkerProps {
  index: number;
  post: Post & { coordinate: Coordinate };
  scrollX: Animated.Value;
  width: number;
  /** Where it stands instead of its own point, when other posts share that point. */
  spreadLatitude?: number;
  spreadLongitude?: number;
}

// The marker follows the carousel through interpolations of the scroll value,
// so scrolling never draws it again.
const PostMarker = memo(function PostMarker({
  index,
  post,
  scrollX,
  width,
  spreadLatitude,
  spreadLongitude,
}: PostMarkerProps) {
  countRender('PostMarker');
  useEffect(() => countRender('PostMarker-mount'), []);
  const { opacity, scale } = useMemo(() => {
    const inputRange = emphasisInputRange(index, width);
    return {
      opacity: scrollX.interpolate({
        inputRange,
        outputRange: [0.5, 1, 0.5],
        extrapolate: 'clamp',
      }),
      scale: scrollX.interpolate({ inputRange, outputRange: [1, 2.5, 1], extrapolate: 'clamp' }),
    };
  }, [index, scrollX, width]);
  return (
    <MapMarker
      testID={`map-marker-${index}`}
      coordinate={
        spreadLatitude !== undefined && spreadLongitude !== undefined
          ? { latitude: spreadLatitude, longitude: spreadLongitude }
          : mapPoint(post)
      }
      description={post.title}
      contentSize={MARKER_BOX}
      anchor={{ x: 0.5, y: 0.5 }}
    >
      <Animated.View style={[styles.markerWrap, { opacity }]}>
        <Animated.View style={[styles.ring, { transform: [{ scale }] }]} />
        <Image
          testID={`map-marker-picture-${index}`}
          source={displayCategoryMarker(post.category)}
          style={styles.markerPicture}
        />
      </Animated.View>
    </MapMarker>
  );
});

interface ClusterMarkerProps {
  clusterKey: string;
  count: number;
  latitude: number;
  longitude: number;
  onPress: (clusterKey: string) => void;
}

export const clusterLabel = (count: number) => `${count} รายการ แตะเพื่อซูมเข้า`;

const ClusterMarker = memo(function ClusterMarker({
  clusterKey,
  count,
  latitude,
  longitude,
  onPress,
}: ClusterMarkerProps) {
  countRender('ClusterMarker');
  const coordinate = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  return (
    <MapMarker
      testID="map-cluster"
      accessibilityLabel={clusterLabel(count)}
      coordinate={coordinate}
      contentSize={CLUSTER_BOX}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={CLUSTER_Z}
      onPress={() => onPress(clusterKey)}
    >
      <View style={styles.cluster} accessibilityLabel={clusterLabel(count)}>
        <Text style={styles.clusterCount} testID="map-cluster-count">
          {count}
        </Text>
      </View>
    </MapMarker>
  );
});

export interface MapMarkersProps {
  shown: (Post & { coordinate: Coordinate })[];
  watch: MapWatch;
  scrollX: Animated.Value;
  /** Card width: the scroll offsets at which each marker is emphasised. */
  cardWidth: number;
  /** Asked to move the map when a cluster is tapped. */
  zoomTo: (region: MapRegion) => void;
}

/** All markers of the shown posts, clustered for the map's current view. */
export function MapMarkers({ shown, watch, scrollX, cardWidth, zoomTo }: MapMarkersProps) {
  const { frame, current } = useSyncExternalStore(watch.subscribe, watch.snapshot);
  const front = Math.min(current, shown.length - 1);
  const clusters = useMemo(() => new PostClusters(shown, front), [shown, front]);
  const items = useMemo(() => clusters.items(frame), [clusters, frame]);
  // Posts of one point, each drawn on its own, stand around it rather than on one pixel.
  const spread = useMemo(
    () =>
      spreadPoints(
        shown.map(mapPoint),
        items.flatMap((item) => (item.kind === 'post' ? [item.index] : [])),
        zoomOfRegion(frame.region, frame.widthPx),
      ),
    [shown, items, frame],
  );
  // One callback for every cluster marker, so that a new index (the carousel
  // moved on) draws again only the clusters whose count or place changed.
  const latest = useRef({ clusters, items });
  useEffect(() => {
    latest.current = { clusters, items };
  }, [clusters, items]);
  const onCluster = useCallback(
    (clusterKey: string) => {
      const found = latest.current.items.find(
        (item) => item.kind === 'cluster' && item.key === clusterKey,
      );
      if (found?.kind === 'cluster') {
        zoomTo(latest.current.clusters.expansion(found.id, found.coordinate));
      }
    },
    [zoomTo],
  );
  return (
    <>
      {items.map((item) => {
        if (item.kind === 'cluster') {
          return (
            <ClusterMarker
              key={`c${item.key}`}
              clusterKey={item.key}
              count={item.count}
              latitude={item.coordinate.latitude}
              longitude={item.coordinate.longitude}
              onPress={onCluster}
            />
          );
        }
        const post = shown[item.index];
        return (
          <PostMarker
            key={post.key ?? `p${item.index}`}
            index={item.index}
            post={post}
            scrollX={scrollX}
            width={cardWidth}
            spreadLatitude={spread.get(item.index)?.latitude}
            spreadLongitude={spread.get(item.index)?.longitude}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  markerWrap: {
    width: MARKER_BOX.width,
    height: MARKER_BOX.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: MARKER_BOX.width,
    height: MARKER_BOX.height,
  },
  markerPicture: { width: 30, height: 46.5 },
  cluster: {
    width: CLUSTER_BOX.width,
    height: CLUSTER_BOX.height,
    borderRadius: CLUSTER_BOX.width / 2,
    borderWidth: 3,
    borderColor: Colours.surface,
    backgroundColor: Colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterCount: { color: Colours.onPrimary, fontSize: FontSize.label, fontWeight: 'bold' },
});
