// The notice that a new version of the web app has arrived; a tap on it
// takes the new version (the page reloads with it).
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colours, FontSize, Radius, Space } from '@/theme';

export const NEW_VERSION = 'มีเวอร์ชันใหม่';
export const NEW_VERSION_ACTION = 'แตะเพื่อโหลดใหม่';

export function UpdateBar({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.bar}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${NEW_VERSION} ${NEW_VERSION_ACTION}`}
      testID="update-bar"
    >
      <Text style={styles.title}>{NEW_VERSION}</Text>
      <Text style={styles.action}>{NEW_VERSION_ACTION}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: Space.gutter,
    // Clear of the home tab's round add button.
    right: 88,
    bottom: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colours.primary,
    borderRadius: Radius.m,
    paddingHorizontal: Space.l,
    paddingVertical: Space.m,
    zIndex: 10,
  },
  title: { color: Colours.onPrimary, fontSize: FontSize.body, fontWeight: 'bold' },
  action: {
    color: Colours.onPrimary,
    fontSize: FontSize.small,
    textDecorationLine: 'underline',
    marginLeft: Space.m,
  },
});
