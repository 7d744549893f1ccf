import { type AccessibilityState, Platform } from 'react-native';

/** The accessibility props of a toggle button that is on or off. */
export type PressedProps = { 'aria-pressed': boolean } | { accessibilityState: AccessibilityState };

/**
 * A toggle button's state for a screen reader: on the web the pressed state
 * of a button (`aria-pressed`; a selected state belongs to options and tabs),
 * on phones the selected state, which TalkBack and VoiceOver read as such.
 */
export const pressedState = (on: boolean, os: string = Platform.OS): PressedProps =>
  os === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
