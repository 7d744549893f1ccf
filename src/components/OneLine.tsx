// A short text that must not break (a distance: its figure and its unit
// together): always one line, drawn smaller when its room is narrower than it
// (a zoomed page, a narrow phone), never cut.
import React, { useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

// A hair under the room, so that rounding never brings the ellipsis in.
const FIT = 0.98;
// Wide enough for any such line at its own size.
const MEASURING_WIDTH = 10_000;

export function OneLine({
  children,
  style,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const [room, setRoom] = useState(0);
  // the width of the text at its own size, from an unseen copy that is never squeezed
  const [natural, setNatural] = useState(0);
  const { fontSize = 14, lineHeight } = StyleSheet.flatten(style) ?? {};
  const scale = room > 0 && natural > room ? (room / natural) * FIT : 1;
  const fitted =
    scale < 1
      ? { fontSize: fontSize * scale, lineHeight: lineHeight ? lineHeight * scale : undefined }
      : null;
  return (
    <View onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text style={[style, fitted]} numberOfLines={1} testID={testID}>
        {children}
      </Text>
      <View
        style={styles.unseen}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measuring}>
          <Text
            style={style}
            numberOfLines={1}
            onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
          >
            {children}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // nothing of it shows, nor widens the page
  unseen: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measuring: { width: MEASURING_WIDTH, alignItems: 'flex-start' },
});
