import type { ColorValue, TextProps } from 'react-native';

import type glyphMap from './iconGlyphs.json';

export type IconName = keyof typeof glyphMap;

/** The family the icon font is registered under (also in the web page's copy of the first screen). */
export const ICON_FAMILY = 'velmora-icons';

export interface IconProps extends TextProps {
  name: IconName;
  /** The glyph's size (its font size); 12 unless told. */
  size?: number;
  color?: ColorValue;
}
