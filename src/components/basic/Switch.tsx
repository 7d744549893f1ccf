// An on/off switch, themed, named and a finger wide; the holder lays out its
// label. The platform's own switch says its role and state.
import React from 'react';
import { StyleSheet, Switch as NativeSwitch, View } from 'react-native';

import { Colours, MIN_TOUCH } from '@/theme';

export interface SwitchProps {
  /** What a screen reader says the switch is for. */
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

export function Switch({ label, value, onChange, testID }: SwitchProps) {
  return (
    <View style={styles.target}>
      <NativeSwitch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: Colours.primary, false: Colours.border }}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
});
