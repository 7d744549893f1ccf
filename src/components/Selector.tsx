import React, { useState } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colours, FontSize, Radius, Space } from '@/theme';

import { Icon } from './Icon';
import { labelFor, selectorName, type SelectorOption, type SelectorValue } from './selectorRules';
import { PickerSheet } from './sheetOnOpen';

export interface SelectorProps<T extends SelectorOption = SelectorOption> {
  items: readonly T[];
  /** The caller's current key; the Selector never changes it itself. */
  value: SelectorValue;
  /** Receives the key the user confirms with OK. */
  onchange: (key: number) => void;
  /** Names the box for tests. */
  testID?: string;
  /** What the box chooses; a screen reader hears it with the chosen option. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A box showing the chosen option; pressing it opens the picker sheet. */
export function Selector<T extends SelectorOption>({
  items,
  value,
  onchange,
  testID = 'selector',
  accessibilityLabel,
  style,
}: SelectorProps<T>) {
  const [open, setOpen] = useState(false);
  const label = labelFor(items, value);
  return (
    <View>
      <Pressable
        style={[styles.box, style]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={selectorName(accessibilityLabel, label)}
        testID={testID}
      >
        <Text style={styles.label} testID={`${testID}-label`}>
          {label}
        </Text>
        <Icon name="angle-down" size={18} color={Colours.muted} />
      </Pressable>
      <PickerSheet
        visible={open}
        options={items}
        value={value}
        onSelect={(option) => onchange(option.key)}
        onCancel={() => setOpen(false)}
        label={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colours.surface,
    borderRadius: Radius.s,
    borderWidth: 1,
    borderColor: Colours.border,
    paddingHorizontal: Space.l,
    minHeight: 44,
  },
  label: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.label,
    color: Colours.text,
    paddingVertical: Space.xs,
  },
});
