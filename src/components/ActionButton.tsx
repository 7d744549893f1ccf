// The app's filled button in the action colour, its label also what
// assistive technology reads: the forms' send, OK and cancel buttons.
import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Colours, MIN_TOUCH } from '@/theme';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

export function ActionButton({ label, onPress, testID, style }: ActionButtonProps) {
  return (
    <Button
      mode="contained"
      buttonColor={Colours.action}
      textColor={Colours.onPrimary}
      style={style}
      contentStyle={styles.content}
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

// a finger's press high (the library's button is 40 px)
const styles = StyleSheet.create({ content: { minHeight: MIN_TOUCH } });
