// One choice out of a few, side by side: each option is its label over its
// round mark, and the whole option is the target.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

import { ringStyles, useFocusRing } from './focusRing';

export interface RadioOption<T extends string> {
  label: string;
  value: T;
  testID?: string;
}

export interface RadioRowProps<T extends string> {
  /** What the group is heard as. */
  accessibilityLabel: string;
  options: readonly RadioOption<T>[];
  value: T | undefined;
  onChange: (value: T) => void;
  colour?: string;
}

function Radio<T extends string>({
  option,
  chosen,
  onChange,
  colour,
}: {
  option: RadioOption<T>;
  chosen: boolean;
  onChange: (value: T) => void;
  colour: string;
}) {
  const ring = useFocusRing();
  return (
    <Pressable
      onPress={() => onChange(option.value)}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      accessibilityLabel={option.label}
      testID={option.testID}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={[styles.option, ring.shown && ringStyles.light]}
    >
      <Text style={styles.label}>{option.label}</Text>
      <View style={[styles.circle, { borderColor: chosen ? colour : Colours.muted }]}>
        {chosen ? <View style={[styles.dot, { backgroundColor: colour }]} /> : null}
      </View>
    </Pressable>
  );
}

export function RadioRow<T extends string>({
  accessibilityLabel,
  options,
  value,
  onChange,
  colour = Colours.primary,
}: RadioRowProps<T>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {options.map((option) => (
        <Radio
          key={option.value}
          option={option}
          chosen={option.value === value}
          onChange={onChange}
          colour={colour}
        />
      ))}
    </View>
  );
}

const MARK = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: Space.xs },
  option: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: MIN_TOUCH * 2,
    minHeight: MIN_TOUCH,
    paddingVertical: Space.xs,
    marginHorizontal: Space.l,
  },
  label: { fontSize: FontSize.label, color: Colours.text, marginBottom: Space.s },
  circle: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: MARK / 2, height: MARK / 2, borderRadius: MARK / 4 },
});
