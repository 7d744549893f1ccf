// The note of a map whose pictures cannot load: what happened and what to
// check. The map draws it at its top by itself; a screen that lays out its own
// floating controls takes the slot instead, which fits the note to the room it
// is given. Taps pass through both to the map.
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colours, FontSize, Radius, Space } from '@/theme';

export const TILES_FAILED_NOTE = 'โหลดภาพแผนที่ไม่ได้';
export const TILES_FAILED_HINT = 'ตรวจสอบการเชื่อมต่ออินเทอร์เน็ต';

export function TilesFailedNote({
  titleOnly = false,
  testID,
}: {
  /** Leaves the hint out (a room too short for both lines). */
  titleOnly?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.note} testID={testID}>
      <Text style={styles.title} testID={testID ? `${testID}-title` : undefined}>
        {TILES_FAILED_NOTE}
      </Text>
      {titleOnly ? null : (
        <Text style={styles.hint} testID={testID ? `${testID}-hint` : undefined}>
          {TILES_FAILED_HINT}
        </Text>
      )}
    </View>
  );
}

/**
 * The note in the room `style` gives it (a flex child, say): its words wrap
 * within the room's width, and where the whole note would run out of its
 * height it shows its title alone.
 */
export function TilesNoteSlot({ style }: { style?: StyleProp<ViewStyle> }) {
  const [room, setRoom] = useState<number | null>(null);
  const [whole, setWhole] = useState<number | null>(null);
  return (
    <View
      style={[styles.slot, style]}
      pointerEvents="none"
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
    >
      {/* the whole note at the room's width, unseen, measured for its height */}
      <View
        style={styles.measure}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        onLayout={(event) => setWhole(event.nativeEvent.layout.height)}
      >
        <TilesFailedNote />
      </View>
      {room !== null && whole !== null ? (
        <TilesFailedNote titleOnly={whole > room} testID="map-tiles-failed" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    alignItems: 'center',
    paddingHorizontal: Space.l,
    paddingVertical: Space.s,
    borderRadius: Radius.m,
    backgroundColor: Colours.surface,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.3)',
  },
  // a Thai line high for the marks above and below the letters
  title: {
    color: Colours.text,
    fontSize: FontSize.body,
    lineHeight: 23,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  hint: { color: Colours.muted, fontSize: FontSize.small, lineHeight: 22, textAlign: 'center' },
  slot: { minHeight: 0, alignItems: 'center' },
  measure: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', opacity: 0 },
});
