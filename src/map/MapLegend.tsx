// A small legend over the map: a button that opens the list of marker
// pictures with the category each stands for, and closes it again.
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { CAROUSEL_HEIGHT } from './carousel';
import { LEGEND_BUTTON, LEGEND_TITLE, legendRows } from './legend';
import { markerImage } from './markerImages';

export function MapLegend({ ignoreCategory }: { ignoreCategory?: string | null }) {
  const [open, setOpen] = useState(false);
  const rows = useMemo(() => legendRows(ignoreCategory), [ignoreCategory]);
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <Pressable
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.button}
        testID="map-legend-button"
      >
        <Text style={styles.buttonText}>{LEGEND_BUTTON}</Text>
      </Pressable>
      {open ? (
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
      ) : null}
    </View>
  );
}

// Below the map's zoom buttons (two of 44 px, 10 px from the top, and their frame).
const LEGEND_TOP = 112;

const styles = StyleSheet.create({
  // from under the header to above the cards: a long list scrolls inside
  holder: { position: 'absolute', left: 8, top: LEGEND_TOP, bottom: CAROUSEL_HEIGHT + Space.m },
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
    marginTop: Space.s,
    backgroundColor: Colours.surface,
    borderRadius: Radius.m,
    padding: Space.m,
    maxWidth: 220,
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
