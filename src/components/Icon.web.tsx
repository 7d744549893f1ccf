// The app's icons on the web: the glyph is in the page from the first drawing
// (so that the export's copy of the first screen carries it), in the icon
// font, which is registered when this module loads. Until the font is there
// the browser shows nothing in its place (a font's block period), never a
// stand-in character.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ICON_FAMILY, type IconProps } from './Icon.types';
import glyphMap from './iconGlyphs.json';

export { ICON_FAMILY, type IconName, type IconProps } from './Icon.types';

// The web export hands a font over as its address. The face is a rule of a
// style element of the page's own, as the export's copy of the first screen
// takes the page's style rules with it; the page preloads the file.
const FONT_FILE: string = require('@/asserts/fonts/velmora-icons.ttf');

if (typeof document !== 'undefined') {
  const face = document.createElement('style');
  face.id = 'icon-font';
  face.textContent = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(FONT_FILE)});font-display:block}`;
  document.head.appendChild(face);
}

export function Icon({ name, size = 12, color, style, ...rest }: IconProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...rest}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
