// The app's filled button in the action colour, its label also what
// assistive technology reads: the forms' send, OK and cancel buttons.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Colours } from '@/theme';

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
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}
