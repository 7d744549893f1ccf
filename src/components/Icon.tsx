// The app's icons: one small font holding only the glyphs the app draws
// (made by scripts/make-icons.ts from the Font Awesome 5 and Material Design
// fonts), so that no full glyph table or font reaches the bundle. On phones
// the icon set loads the font and draws once it is there; the web twin draws
// at once (Icon.web.tsx).
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';

import { ICON_FAMILY, type IconProps } from './Icon.types';
import glyphMap from './iconGlyphs.json';

export { ICON_FAMILY, type IconName, type IconProps } from './Icon.types';

export const Icon: ComponentType<IconProps> = createIconSet(
  glyphMap,
  ICON_FAMILY,
  require('@/asserts/fonts/velmora-icons.ttf'),
);
