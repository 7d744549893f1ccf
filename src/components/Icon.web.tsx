// The app's icons on the web: the glyph is in the page from the first drawing
// (so that the export's copy of the first screen carries it), in the icon
// font, which is registered when this module loads. Until the font is there
// the browser shows nothing in its place (a font's block period), never a
// stand-in character.
import * as Font from 'expo-font';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ICON_FAMILY, type IconProps } from './Icon.types';
import glyphMap from './iconGlyphs.json';

export { ICON_FAMILY, type IconName, type IconProps } from './Icon.types';

Font.loadAsync({ [ICON_FAMILY]: require('@/asserts/fonts/velmora-icons.ttf') }).catch(
  () => undefined,
);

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
