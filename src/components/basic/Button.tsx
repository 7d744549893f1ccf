// The app's buttons: a filled one, a text one and an icon one, all the same
// press target (at least a finger wide), named for screen readers and ringed
// on the web while the keyboard is on them.
import React, { type ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { ringStyles, type Surface, useFocusRing } from './focusRing';

interface PressProps {
  onPress: (event: GestureResponderEvent) => void;
  /** What a screen reader says; the label where there is one. */
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What the button stands on, for its focus ring. */
  surface?: Surface;
}

function Press({
  onPress,
  accessibilityLabel,
  disabled,
  testID,
  style,
  surface = 'light',
  children,
}: PressProps & { children: ReactNode }) {
  const ring = useFocusRing();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: disabled === true }}
      aria-disabled={disabled === true}
      testID={testID}
      onFocus={ring.onFocus}
      onBlur={ring.onBlur}
      style={({ pressed }) => [
        styles.target,
        style,
        pressed && styles.pressed,
        disabled === true && styles.disabled,
        ring.shown && ringStyles[surface],
      ]}
    >
      {children}
    </Pressable>
  );
}

export interface ButtonProps extends PressProps {
  label: string;
  /** The fill; the label is white on it. */
  colour?: string;
}

/** A filled button: white bold label on a colour. */
export function Button({ label, colour = Colours.action, style, ...rest }: ButtonProps) {
  return (
    <Press
      accessibilityLabel={label}
      {...rest}
      style={[styles.filled, { backgroundColor: colour }, style]}
    >
      <Text style={styles.filledLabel}>{label}</Text>
    </Press>
  );
}

export interface TextButtonProps extends PressProps {
  label: string;
  /** The label's colour. */
  colour?: string;
}

/** A button that is only its label, as in a dialog's row. */
export function TextButton({ label, colour = Colours.primary, ...rest }: TextButtonProps) {
  return (
    <Press accessibilityLabel={label} {...rest}>
      <Text style={[styles.textLabel, { color: colour }]}>{label}</Text>
    </Press>
  );
}

export interface IconButtonProps extends PressProps {
  accessibilityLabel: string;
  /** The picture, drawn at its own size in the middle of the target. */
  children: ReactNode;
}

/** A button that is only a picture: a square target around it. */
export function IconButton({ children, style, ...rest }: IconButtonProps) {
  return (
    <Press {...rest} style={[styles.square, style]}>
      {children}
    </Press>
  );
}

const styles = StyleSheet.create({
  target: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { borderRadius: Radius.s, paddingVertical: Space.ml, paddingHorizontal: 18 },
  square: { borderRadius: MIN_TOUCH / 2 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  filledLabel: {
    color: Colours.onPrimary,
    fontSize: FontSize.label,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  textLabel: {
    fontSize: FontSize.button,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: Space.xs,
  },
});
