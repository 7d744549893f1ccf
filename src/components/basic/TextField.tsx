// A text field under its label: the label stays in sight while typing, the
// box is at least a finger high and ringed while it has the focus.
import React from 'react';
import { type StyleProp, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { ringStyles, type Surface, useFocusRing } from './focusRing';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /** Lines shown before a multiline field scrolls. */
  lines?: number;
  testID?: string;
  /** What the field stands on: the label reads white on the gradient. */
  surface?: Surface;
  style?: StyleProp<ViewStyle>;
}

/** Tall enough for Thai marks above and below the letters. */
const LINE = 22;

export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  lines = 1,
  testID,
  surface = 'light',
  style,
}: TextFieldProps) {
  const ring = useFocusRing(true);
  return (
    <View style={style}>
      <Text style={[styles.label, surface === 'dark' && styles.labelOnDark]}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colours.muted}
        accessibilityLabel={label}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        testID={testID}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        style={[
          styles.input,
          multiline && { height: lines * LINE + 2 * Space.ml, textAlignVertical: 'top' },
          ring.shown && styles.focused,
          ring.shown && ringStyles[surface],
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: FontSize.small, color: Colours.muted, marginBottom: Space.xs },
  labelOnDark: { color: Colours.onPrimary },
  input: {
    minHeight: MIN_TOUCH + Space.s,
    paddingHorizontal: Space.l,
    paddingVertical: Space.ml,
    fontSize: FontSize.label,
    lineHeight: LINE,
    color: Colours.text,
    backgroundColor: Colours.surface,
    borderWidth: 1,
    borderColor: Colours.border,
    borderRadius: Radius.s,
  },
  focused: { borderColor: Colours.primary },
});
