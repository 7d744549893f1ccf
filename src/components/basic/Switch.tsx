// An on/off switch as a whole row: its Thai label, then the track. The row is
// what a finger presses (the label toggles it too) and what a screen reader
// hears, as a switch with its state. The track is drawn rather than the
// platform's, so that an off track reads at 3:1 on the white page.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

export interface SwitchProps {
  /** The row's text, and what a screen reader says the switch is for. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

export function Switch({ label, value, onChange, testID }: SwitchProps) {
  return (
    <View testID={testID}>
      <Pressable
        style={styles.row}
        onPress={() => onChange(!value)}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        aria-checked={value}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
          <View style={styles.thumb} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH + Space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.border,
  },
  label: { flex: 1, fontSize: FontSize.body, color: Colours.text, marginRight: Space.m },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: Colours.primary, alignItems: 'flex-end' },
  trackOff: { backgroundColor: Colours.switchOff, alignItems: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colours.surface },
});
