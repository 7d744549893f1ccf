import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type ViewStyle,
} from 'react-native';

import { Colours, TextTable } from '../constants';
import { watchCurrentLocation } from '../location/operations';
import { waitLocationPermission } from '../services/location';
import type { Config, Coordinate, Post } from '../core/records';
import { useAppDispatch, useAppSelector } from '../store';
import {
  CARD_MARGIN,
  CarouselMover,
  MOVE_DURATION_MS,
  cardWidth,
  carouselIndex,
  emphasisInputRange,
  locationButtonBottom,
} from './carousel';
import { displayCategoryMarker } from './markerImages';
import { MapMarker, MapView, type MapRegion, type MapViewHandle } from '../components/map/MapView';
import { PostMapCard } from './PostMapCard';
import { isOrigin, regionAround } from '../components/map/region';
import { countRender } from '../core/renderCount';
import { mapPoint, shownPosts } from './shownPosts';

// Taken from the window when the app starts.
const WINDOW_WIDTH = Dimensions.get('window').width;
const W = cardWidth(WINDOW_WIDTH);

const MARKER_BOX = { width: 50, height: 50 };

// The web's scroll view has no snapToInterval: CSS snap points at the
// multiples of W stand in for it.
const SNAP_ON_WEB = Platform.OS === 'web';
const webSnap = {
  strip: { scrollSnapType: 'x mandatory' } as ViewStyle,
  point: { scrollSnapAlign: 'start' } as ViewStyle,
};

const awayFromOrigin = (region: MapRegion) =>
  Math.abs(region.latitude) > 1e-6 || Math.abs(region.longitude) > 1e-6;

interface PostMarkerProps {
  index: number;
  post: Post & { coordinate: Coordinate };
  scrollX: Animated.Value;
}

// The marker follows the carousel through interpolations of the scroll value,
// so scrolling never draws it again.
const PostMarker = memo(function PostMarker({ index, post, scrollX }: PostMarkerProps) {
  countRender('PostMarker');
  const { opacity, scale } = useMemo(() => {
    const inputRange = emphasisInputRange(index, W);
    return {
      opacity: scrollX.interpolate({
        inputRange,
        outputRange: [0.5, 1, 0.5],
        extrapolate: 'clamp',
      }),
      scale: scrollX.interpolate({ inputRange, outputRange: [1, 2.5, 1], extrapolate: 'clamp' }),
    };
  }, [index, scrollX]);
  return (
    <MapMarker
      testID={`map-marker-${index}`}
      coordinate={mapPoint(post)}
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

export function MapScreen() {
  countRender('MapScreen');
  const dispatch = useAppDispatch();
  const posts = useAppSelector((state) => state.posts);
  const config = useAppSelector((state) => state.config);
  const currentLocation = useAppSelector((state) => state.current_location);
  const shown = useMemo(() => shownPosts(posts, config), [posts, config]);

  const [region, setRegion] = useState(() => regionAround(currentLocation));
  // Until the map has been moved anywhere, the first real position fix brings
  // it to the device; later fixes leave it where the user looks.
  const standsAtOrigin = useRef(isOrigin(currentLocation));
  useEffect(() => {
    if (!standsAtOrigin.current || isOrigin(currentLocation)) return;
    standsAtOrigin.current = false;
    setRegion(regionAround(currentLocation));
  }, [currentLocation]);

  const [scrollX] = useState(() => new Animated.Value(0));
  const mapRef = useRef<MapViewHandle>(null);
  const inputs = useRef<{ posts: Post[]; config: Config }>({ posts, config });
  useEffect(() => {
    inputs.current = { posts, config };
  }, [posts, config]);

  // Opening: the permission on Android, the position watch, then the
  // carousel listener. The list is derived at each use from the latest inputs.
  useEffect(() => {
    let alive = true;
    let listener: string | undefined;
    const current = () => shownPosts(inputs.current.posts, inputs.current.config);
    const mover = new CarouselMover((index) => {
      const post = current()[index];
      if (!post) return;
      standsAtOrigin.current = false;
      countRender('map-move');
      mapRef.current?.animateToRegion(regionAround(mapPoint(post)), MOVE_DURATION_MS);
    });
    const open = async () => {
      if (Platform.OS === 'android') await waitLocationPermission();
      if (!alive) return;
      dispatch(watchCurrentLocation());
      listener = scrollX.addListener(({ value }) => {
        mover.offer(carouselIndex(value, W, current().length));
      });
    };
    void open();
    return () => {
      alive = false;
      if (listener) scrollX.removeListener(listener);
      mover.dispose();
    };
  }, [dispatch, scrollX]);

  const onRegionChangeComplete = useCallback((reported: MapRegion) => {
    if (awayFromOrigin(reported)) standsAtOrigin.current = false;
  }, []);

  const goToMyLocation = () => setRegion(regionAround(currentLocation));

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: true,
      }),
    [scrollX],
  );

  return (
    <View style={styles.screen} testID="map-screen">
      <MapView
        ref={mapRef}
        testID="map-screen-map"
        style={StyleSheet.absoluteFill}
        region={region}
        onRegionChangeComplete={onRegionChangeComplete}
        showsUserLocation
        userPosition={currentLocation}
        userLocationTitle={TextTable.YOU_ARE_HERE}
        followsUserLocation
        showsMyLocationButton={false}
        showsPointsOfInterest
        showsCompass
        loadingEnabled
      >
        {shown.map((post, index) => (
          <PostMarker key={post.key ?? `p${index}`} index={index} post={post} scrollX={scrollX} />
        ))}
      </MapView>
      <TouchableOpacity
        testID="map-my-location"
        accessibilityLabel="ไปยังตำแหน่งปัจจุบัน"
        accessibilityRole="button"
        onPress={goToMyLocation}
        style={[styles.myLocation, { bottom: locationButtonBottom(shown.length) }]}
      >
        <Image
          source={require('../asserts/images/current_location_button.png')}
          style={styles.myLocationPicture}
        />
      </TouchableOpacity>
      {/* Kept mounted when empty, so a shrinking list still reports its offset. */}
      <Animated.ScrollView
        testID="map-carousel"
        pointerEvents={shown.length > 0 ? 'auto' : 'none'}
        horizontal
        style={[styles.carousel, SNAP_ON_WEB ? webSnap.strip : null]}
        contentContainerStyle={styles.carouselContent}
        showsHorizontalScrollIndicator={false}
        snapToInterval={W}
        decelerationRate="fast"
        scrollEventThrottle={1}
        onScroll={onScroll}
      >
        {SNAP_ON_WEB
          ? shown.map((post, index) => (
              <View
                key={`snap-${post.key ?? index}`}
                pointerEvents="none"
                style={[styles.snapPoint, { left: index * W }]}
              />
            ))
          : null}
        {shown.map((post, index) => (
          <PostMapCard
            key={post.key ?? `p${index}`}
            index={index}
            post={post}
            config={config}
            width={W}
          />
        ))}
      </Animated.ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  myLocation: {
    position: 'absolute',
    right: 8,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: Colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  myLocationPicture: { width: 30, height: 30, opacity: 0.7 },
  carousel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: CARD_MARGIN },
  carouselContent: { paddingRight: WINDOW_WIDTH - W },
  snapPoint: { position: 'absolute', top: 0, width: 1, height: 1, ...webSnap.point },
});
