import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormPage } from '@/components/FormPage';
import { TextTable } from '@/constants';
import type { Coordinate } from '@/core/records';

import { MapMarker, MapView } from './MapView';
import { openingState, type PickerState, tappedState } from './picker';

export const PICK_HINT = 'กดบนแผนที่เพื่อเลือกตำแหน่ง';

const HINT_HEIGHT = 44;

export interface MapPositionPickerProps {
  visible: boolean;
  /** The device's last known position: the map starts there. */
  currentLocation: Coordinate;
  /** The position the form already holds (the edit form passes the post's). */
  marker?: Partial<Coordinate> | null;
  closeModal: () => void;
  confirm: (coordinate: Coordinate) => void;
}

/**
 * Full-screen map on which the user picks one position. It starts afresh each
 * time it is shown and otherwise keeps the picked point through any redraw of
 * its form or position fix, until OK hands it over.
 */
export function MapPositionPicker({
  visible,
  currentLocation,
  marker,
  closeModal,
  confirm,
}: MapPositionPickerProps) {
  const [picked, setPicked] = useState<PickerState>(() =>
    openingState(currentLocation, visible ? marker : undefined),
  );
  const [wasVisible, setWasVisible] = useState(visible);

  // Reset on showing only (hidden → shown), while drawing, so the first
  // frame already stands at the fresh start.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPicked(openingState(currentLocation, marker));
  }

  const onTap = (coordinate: Coordinate) => {
    const next = tappedState(coordinate);
    if (next) setPicked(next);
  };

  const onOk = () => {
    confirm({ latitude: picked.position.latitude, longitude: picked.position.longitude });
    closeModal();
  };

  return (
    <FormPage
      visible={visible}
      closeModal={closeModal}
      header={{ title: TextTable.ADD_POST, confirm: onOk }}
      body="fill"
      testID="map-position-picker"
    >
      <MapView
        testID="map-position-picker-map"
        style={StyleSheet.absoluteFill}
        region={picked.region}
        onPress={onTap}
        showsUserLocation
        userPosition={currentLocation}
        userLocationTitle={TextTable.YOU_ARE_HERE}
        showsMyLocationButton
        showsCompass
        controlsTopInset={HINT_HEIGHT}
      >
        <MapMarker testID="map-position-picker-marker" coordinate={picked.position} />
      </MapView>
      <View style={styles.hint} pointerEvents="none" testID="map-position-picker-hint">
        <Text style={styles.hintText}>{PICK_HINT}</Text>
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HINT_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    zIndex: 1000,
  },
  hintText: { color: 'white', fontSize: 15, textAlign: 'center' },
});
