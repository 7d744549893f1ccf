import type { ViewStyle } from 'react-native';

/** What the tall-header rule needs to know about the device. */
export interface DisplayInfo {
  hasNotch: boolean;
  model: string;
}

/** The header container: 20 above the 50-high row, no fixed height. */
export const HEADER_CONTAINER: ViewStyle = { paddingTop: 20 };
export const HEADER_ROW_HEIGHT = 50;

// Notched models whose header stays short.
const SHORT_HEADER_MODELS: readonly string[] = ['iPhone X', 'iPhone XS'];

/**
 * The layout a header container uses on a device: a notched display gets a
 * 100-high container with 40 above the row, except the two models named above
 * (exact names). The given layout is never changed; a new one is returned.
 */
export function tallHeaderStyle(style: ViewStyle, display: DisplayInfo): ViewStyle {
  if (!display.hasNotch) return style;
  if (SHORT_HEADER_MODELS.includes(display.model)) return style;
  return { ...style, paddingTop: 40, height: 100 };
}
