import { type NavigationProp, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import {
  type MapRegion,
  MapView,
  type MapViewHandle,
  type MapViewProps,
} from '@/components/map/MapView';
import { isOrigin, regionAround } from '@/components/map/region';
import { TextTable } from '@/constants';
import { countRender } from '@/core/renderCount';
import { useShownBoard } from '@/posts/board/useShownBoard';
import { useAppSelector, useAppStore } from '@/store';
import { Colours, COLUMN_WIDTH } from '@/theme';

import {
  CARD_MARGIN,
  cardWidth,
  carouselIndex,
  CarouselMover,
  locationButtonBottom,
  MOVE_DURATION_MS,
} from './carousel';
import { CarouselCards } from './CarouselCards';
import { carouselSnap } from './carouselSnap';
import { MapLegend } from './MapLegend';
import { MapMarkers, MapWatch } from './MapMarkers';
import { mapPoint, placedPosts } from './shownPosts';
import { useNearInView } from './useNearInView';

// Taken from the window when the app starts (on a wide screen, the app's column).
const WINDOW_WIDTH = Math.min(Dimensions.get('window').width, COLUMN_WIDTH);
const WINDOW_HEIGHT = Dimensions.get('window').height;
const W = cardWidth(WINDOW_WIDTH);

/** The map view with the device's marker at its latest fix; only it is drawn again for a fix. */
function MapWithUser(props: MapViewProps) {
  const here = useAppSelector((state) => state.current_location);
  return <MapView {...props} userPosition={here} />;
}

/** Said while the view is too wide to load every event in it by place. */
export const ZOOM_IN_NOTE = 'ซูมเข้าเพื่อดูเหตุทั้งหมดในบริเวณนี้';

const awayFromOrigin = (region: MapRegion) =>
  Math.abs(region.latitude) > 1e-6 || Math.abs(region.longitude) > 1e-6;

export function MapScreen() {
  countRender('MapScreen');
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  // Posts past their time or voted off have left the map as they left the list;
  // beside the board's, every live event found by place in the views shown.
  const near = useAppSelector((state) => state.nearPosts);
  const posts = useShownBoard('map', near);
  const config = useAppSelector((state) => state.config);
  // The screen is not drawn again for each position fix: it only hears
  // whether the position is known. The user's marker and the cards read the
  // position themselves.
  const store = useAppStore();
  const located = useAppSelector((state) => !isOrigin(state.current_location));
  const shown = useMemo(() => placedPosts(posts), [posts]);

  const [region, setRegion] = useState(() => regionAround(store.getState().current_location));
  // Until the map has been moved anywhere, the first real position fix brings
  // it to the device; later fixes leave it where the user looks.
  const standsAtOrigin = useRef(!located);
  useEffect(() => {
    if (!standsAtOrigin.current || !located) return;
    standsAtOrigin.current = false;
    setRegion(regionAround(store.getState().current_location));
  }, [located, store]);

  const [scrollX] = useState(() => new Animated.Value(0));
  const mapRef = useRef<MapViewHandle>(null);
  const [watch] = useState(() => new MapWatch(region, WINDOW_WIDTH, WINDOW_HEIGHT));
  const latestShown = useRef(shown);
  useEffect(() => {
    latestShown.current = shown;
  }, [shown]);

  // The carousel's listener; the list read at each use is the latest one
  // shown. The position watch is the app's own (app/startUp.ts).
  useEffect(() => {
    let listener: string | undefined;
    const current = () => latestShown.current;
    const mover = new CarouselMover((index) => {
      const post = current()[index];
      if (!post) return;
      standsAtOrigin.current = false;
      countRender('map-move');
      watch.showing(index);
      mapRef.current?.animateToRegion(regionAround(mapPoint(post)), MOVE_DURATION_MS);
    });
    listener = scrollX.addListener(({ value }) => {
      mover.offer(carouselIndex(value, W, current().length));
    });
    return () => {
      scrollX.removeListener(listener);
      mover.dispose();
    };
  }, [scrollX, watch]);

  const onRegionChangeComplete = useCallback(
    (reported: MapRegion) => {
      if (awayFromOrigin(reported)) standsAtOrigin.current = false;
      watch.moved(reported);
    },
    [watch],
  );

  // A region the screen sets is where the map goes: the markers follow it at once.
  useEffect(() => watch.moved(region), [watch, region]);
  const tooWide = useNearInView(watch);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      watch.resized(width, height);
    },
    [watch],
  );

  const zoomTo = useCallback((target: MapRegion) => {
    standsAtOrigin.current = false;
    mapRef.current?.animateToRegion(target, MOVE_DURATION_MS);
  }, []);

  const goToMyLocation = () => setRegion(regionAround(store.getState().current_location));

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: true,
      }),
    [scrollX],
  );

  return (
    <View style={styles.screen} role="main" testID="map-screen" onLayout={onLayout}>
      <MapWithUser
        ref={mapRef}
        testID="map-screen-map"
        style={StyleSheet.absoluteFill}
        region={region}
        onRegionChangeComplete={onRegionChangeComplete}
        showsUserLocation
        userLocationTitle={TextTable.YOU_ARE_HERE}
        followsUserLocation
        showsMyLocationButton={false}
        showsPointsOfInterest
        showsCompass
        loadingEnabled
        noteTopInset={DRIVING_TOP + DRIVING_HEIGHT}
      >
        <MapMarkers shown={shown} watch={watch} scrollX={scrollX} cardWidth={W} zoomTo={zoomTo} />
      </MapWithUser>
      {/* Above the my-location button, clear of the note of a map that cannot
          load (under the driving button); an open legend covers it. */}
      {tooWide ? (
        <View
          style={[
            styles.zoomNote,
            { bottom: locationButtonBottom(shown.length) + MY_LOCATION + 8 },
          ]}
          pointerEvents="none"
          testID="map-zoom-note"
        >
          <Text style={styles.zoomNoteText}>{ZOOM_IN_NOTE}</Text>
        </View>
      ) : null}
      <MapLegend ignoreCategory={config.ignore_category} />
      <TouchableOpacity
        testID="map-driving"
        accessibilityLabel={TextTable.DRIVING}
        accessibilityRole="button"
        onPress={() => navigation.navigate(TextTable.DRIVING)}
        style={styles.driving}
      >
        <Icon name="car" size={24} color={Colours.onPrimary} />
        <Text style={styles.drivingLabel}>{TextTable.DRIVING}</Text>
      </TouchableOpacity>
      <TouchableOpacity
        testID="map-my-location"
        accessibilityLabel="ไปยังตำแหน่งปัจจุบัน"
        accessibilityRole="button"
        onPress={goToMyLocation}
        style={[styles.myLocation, { bottom: locationButtonBottom(shown.length) }]}
      >
        <Image
          source={require('@/asserts/images/current_location_button.png')}
          style={styles.myLocationPicture}
        />
      </TouchableOpacity>
      {/* Kept mounted when empty, so a shrinking list still reports its offset. */}
      <Animated.ScrollView
        testID="map-carousel"
        pointerEvents={shown.length > 0 ? 'auto' : 'none'}
        horizontal
        style={[styles.carousel, carouselSnap.strip ?? null]}
        contentContainerStyle={styles.carouselContent}
        showsHorizontalScrollIndicator={false}
        snapToInterval={W}
        decelerationRate="fast"
        scrollEventThrottle={1}
        onScroll={onScroll}
      >
        <CarouselCards
          shown={shown}
          config={config}
          scrollX={scrollX}
          width={W}
          snapPoint={carouselSnap.point}
        />
      </Animated.ScrollView>
    </View>
  );
}

// The driving button's place: the note of a map that cannot load stands below it.
const DRIVING_TOP = 12;
const DRIVING_HEIGHT = 56;
const MY_LOCATION = 60;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  zoomNote: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '90%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Colours.surface,
  },
  zoomNoteText: { color: Colours.text, fontSize: 14 },
  myLocation: {
    position: 'absolute',
    right: 8,
    width: MY_LOCATION,
    height: MY_LOCATION,
    borderRadius: MY_LOCATION / 2,
    backgroundColor: Colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  driving: {
    position: 'absolute',
    top: DRIVING_TOP,
    right: 8,
    height: DRIVING_HEIGHT,
    paddingHorizontal: 18,
    borderRadius: 28,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colours.primary,
    shadowColor: Colours.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
  drivingLabel: {
    color: Colours.onPrimary,
    fontSize: 20,
    lineHeight: 30,
    fontWeight: 'bold',
    marginLeft: 10,
  },
  myLocationPicture: { width: 30, height: 30, opacity: 0.7 },
  carousel: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: CARD_MARGIN },
  carouselContent: { paddingRight: WINDOW_WIDTH - W },
});
