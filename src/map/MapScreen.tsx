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
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { MAP_CONTROLS_BOTTOM } from '@/components/map/controls';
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
import { Colours, COLUMN_WIDTH, MIN_TOUCH, Space } from '@/theme';

import { CARD_MARGIN, cardWidth, carouselIndex, CarouselMover, MOVE_DURATION_MS } from './carousel';
import { CarouselCards } from './CarouselCards';
import { carouselSnap } from './carouselSnap';
import { LEGEND_PANEL_WIDTH, LegendButton, LegendPanel } from './MapLegend';
import { MapMarkers, MapWatch } from './MapMarkers';
import { MapNotes } from './MapNotes';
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

  // Whether the map's pictures cannot load: the note of it has its slot here.
  const [tilesFailing, setTilesFailing] = useState(false);
  const [legendOpen, setLegendOpen] = useState(false);
  // The open legend starts under its button, and stays within the window.
  const [legendBottom, setLegendBottom] = useState(MAP_CONTROLS_BOTTOM + MIN_TOUCH);
  const legendWidth = Math.min(LEGEND_PANEL_WIDTH, useWindowDimensions().width - 2 * GAP);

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
        onTilesFailing={setTilesFailing}
      >
        <MapMarkers shown={shown} watch={watch} scrollX={scrollX} cardWidth={W} zoomTo={zoomTo} />
      </MapWithUser>
      {/* The floating controls, laid out together so that none covers another
          at any size: at the top, on the left under the map's zoom buttons the
          legend's button, on the right the driving and the my-location
          buttons; in the room left below them the notes (of a map that cannot
          load, asking to zoom in), down to the cards at the bottom. An open
          legend lies over the notes and the cards, down to the bottom. Taps
          between them reach the map. */}
      <View style={styles.overlay} pointerEvents="box-none" testID="map-controls">
        <View style={styles.top} pointerEvents="box-none">
          <View style={styles.buttons} pointerEvents="box-none">
            <View
              style={styles.left}
              pointerEvents="box-none"
              onLayout={(event) => setLegendBottom(event.nativeEvent.layout.height)}
            >
              <LegendButton open={legendOpen} onPress={() => setLegendOpen((was) => !was)} />
            </View>
            <View style={styles.right} pointerEvents="box-none">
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
                style={styles.myLocation}
              >
                <Image
                  source={require('@/asserts/images/current_location_button.png')}
                  style={styles.myLocationPicture}
                />
              </TouchableOpacity>
            </View>
          </View>
          <View style={styles.notes} pointerEvents="box-none">
            <MapNotes tilesFailing={tilesFailing} tooWide={tooWide} />
          </View>
        </View>
        {/* next to its button for the keys; drawn over the cards */}
        {legendOpen ? (
          <LegendPanel
            ignoreCategory={config.ignore_category}
            style={[styles.legendRoom, { top: GAP + legendBottom + Space.s, width: legendWidth }]}
          />
        ) : null}
        {/* Kept mounted when empty, so a shrinking list still reports its offset. */}
        <Animated.ScrollView
          testID="map-carousel"
          pointerEvents={shown.length > 0 ? 'auto' : 'none'}
          horizontal
          style={[
            styles.carousel,
            shown.length > 0 ? styles.carouselWithCards : null,
            carouselSnap.strip ?? null,
          ]}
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
    </View>
  );
}

// The controls' distance from the map's edges and from one another.
const GAP = 8;
const DRIVING_TOP = 12;
const DRIVING_HEIGHT = 56;
const MY_LOCATION = 60;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  top: { flex: 1, minHeight: 0, padding: GAP, paddingBottom: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  // under the map's zoom buttons
  left: { paddingTop: MAP_CONTROLS_BOTTOM },
  right: { alignItems: 'flex-end', marginLeft: GAP, flexShrink: 1 },
  legendRoom: { position: 'absolute', left: GAP, bottom: GAP, zIndex: 1 },
  notes: { flex: 1, minHeight: 0, alignItems: 'center', paddingVertical: GAP },
  myLocation: {
    width: MY_LOCATION,
    height: MY_LOCATION,
    marginTop: GAP,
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
    height: DRIVING_HEIGHT,
    marginTop: DRIVING_TOP - GAP,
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
  carousel: { flexGrow: 0, flexShrink: 0 },
  carouselWithCards: { paddingVertical: CARD_MARGIN },
  carouselContent: { paddingRight: WINDOW_WIDTH - W },
});
