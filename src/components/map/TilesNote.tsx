// The note of a map whose pictures cannot load: what happened and what to
// check. The map draws it at its top by itself; a screen that lays out its own
// floating controls draws it there instead (and its title alone where the
// whole has no room).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
});
