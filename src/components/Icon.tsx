// The app's icons: one small font holding only the glyphs the app draws
// (made by scripts/make-icons.ts from the Font Awesome 5 and Material Design
// fonts), so that no full glyph table or font reaches the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from './iconGlyphs.json';

export type IconName = keyof typeof glyphMap;

/** The family the font is registered under (also the pre-drawn page's). */
export const ICON_FAMILY = 'velmora-icons';

export const Icon = createIconSet(
  glyphMap,
  ICON_FAMILY,
  require('@/asserts/fonts/velmora-icons.ttf'),
);

export type IconProps = ComponentProps<typeof Icon>;
