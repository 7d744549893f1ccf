// A box to tick, with its label beside it: the whole row is the target.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { Icon } from '@/components/Icon';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

import { ringStyles, useFocusRing } from './focusRing';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function CheckBox({ label, checked, onChange, testID, style }: CheckBoxProps) {
  const ring = useFocusRing();
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // react-native-web drops accessibilityState: say it in ARIA too
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[styles.row, style, ring.shown && ringStyles.light]}
    >
      <Icon
        name={checked ? 'check-square-solid' : 'square'}
        size={24}
        color={Colours.primary}
        style={styles.mark}
        testID={testID === undefined ? undefined : `${testID}-mark`}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minHeight: MIN_TOUCH },
  mark: { marginRight: Space.m, marginLeft: Space.xs },
  label: { fontSize: FontSize.small, color: Colours.text, flexShrink: 1 },
});
