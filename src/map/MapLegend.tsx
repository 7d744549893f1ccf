// A small legend over the map: a button that opens the list of marker
// pictures with the category each stands for, and closes it again. The map
// screen places both: the button in its column of controls, the open list over
// whatever lies below the button, down to the cards, scrolling when longer.
import React, { useMemo } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { LEGEND_BUTTON, LEGEND_TITLE, legendRows } from './legend';
import { markerImage } from './markerImages';

export function LegendButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      style={styles.button}
      testID="map-legend-button"
    >
      <Text style={styles.buttonText}>{LEGEND_BUTTON}</Text>
    </Pressable>
  );
}

/** The open list, in the room `style` gives it (as tall as the list, or that room). */
export function LegendPanel({
  ignoreCategory,
  style,
}: {
  ignoreCategory?: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  const rows = useMemo(() => legendRows(ignoreCategory), [ignoreCategory]);
  return (
    <View style={style} pointerEvents="box-none">
      <ScrollView style={styles.panel} testID="map-legend" tabIndex={0}>
        <Text style={styles.title} accessibilityRole="header">
          {LEGEND_TITLE}
        </Text>
        {rows.map((row) => (
          <View key={row.key} style={styles.row}>
            <Image source={markerImage(row.picture)} style={styles.picture} aria-hidden />
            <Text style={styles.label}>{row.label}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The widest the open list grows. */
export const LEGEND_PANEL_WIDTH = 220;

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    paddingHorizontal: Space.l,
    borderRadius: Radius.m,
    backgroundColor: Colours.surface,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    shadowColor: Colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  buttonText: { color: Colours.primary, fontSize: FontSize.body, fontWeight: 'bold' },
  panel: {
    backgroundColor: Colours.surface,
    borderRadius: Radius.m,
    padding: Space.m,
    alignSelf: 'flex-start',
    maxWidth: LEGEND_PANEL_WIDTH,
    flexGrow: 0,
    flexShrink: 1,
  },
  title: {
    color: Colours.text,
    fontSize: FontSize.body,
    fontWeight: 'bold',
    marginBottom: Space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: Space.xxs },
  picture: { width: 20, height: 31, marginRight: Space.m },
  label: { color: Colours.text, fontSize: FontSize.small, lineHeight: 22, flexShrink: 1 },
});
