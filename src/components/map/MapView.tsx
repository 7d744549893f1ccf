// Native map: Google Maps through react-native-maps.
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import RNMapView, { type MapPressEvent, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapMarkerProps, MapViewProps } from './MapView.types';

export type { MapMarkerProps, MapRegion, MapViewHandle, MapViewProps } from './MapView.types';

export function MapView({
  ref,
  region,
  onPress,
  onRegionChangeComplete,
  showsUserLocation,
  userLocationTitle,
  followsUserLocation,
  showsMyLocationButton,
  showsCompass,
  showsPointsOfInterest,
  loadingEnabled,
  style,
  testID,
  children,
}: MapViewProps) {
  const mapRef = useRef<RNMapView>(null);
  const [firstRegion] = useState(region);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (target, durationMs) => mapRef.current?.animateToRegion(target, durationMs),
    }),
    [],
  );

  // A region prop that equals the previous one in value is not sent to the
  // native view again, so a repeated request (the same position twice) would
  // not move the map: every new region object is applied explicitly.
  useEffect(() => {
    if (region === firstRegion) return;
    mapRef.current?.animateToRegion(region, 1);
  }, [region, firstRegion]);

  const handlePress = (event: MapPressEvent) => {
    const { latitude, longitude } = event.nativeEvent.coordinate;
    onPress?.({ latitude, longitude });
  };

  return (
    <RNMapView
      ref={mapRef}
      testID={testID}
      provider={PROVIDER_GOOGLE}
      style={style}
      initialRegion={firstRegion}
      onPress={handlePress}
      onRegionChangeComplete={(next) =>
        onRegionChangeComplete?.({
          latitude: next.latitude,
          longitude: next.longitude,
          latitudeDelta: next.latitudeDelta,
          longitudeDelta: next.longitudeDelta,
        })
      }
      showsUserLocation={showsUserLocation}
      userLocationAnnotationTitle={userLocationTitle}
      followsUserLocation={followsUserLocation}
      showsMyLocationButton={showsMyLocationButton}
      showsCompass={showsCompass}
      showsPointsOfInterests={showsPointsOfInterest}
      loadingEnabled={loadingEnabled}
    >
      {children}
    </RNMapView>
  );
}

export function MapMarker({
  coordinate,
  description,
  image,
  children,
  anchor,
  onPress,
  zIndex,
  testID,
}: MapMarkerProps) {
  return (
    <Marker
      testID={testID}
      onPress={onPress}
      zIndex={zIndex}
      coordinate={{ latitude: coordinate.latitude, longitude: coordinate.longitude }}
      description={description}
      image={children ? undefined : image}
      anchor={anchor}
      // Drawn content animates, so its snapshot must follow it.
      tracksViewChanges={Boolean(children)}
    >
      {children}
    </Marker>
  );
}
