// The map's notes in the room between its buttons and the cards, gathered
// above the cards: each is measured, unseen, at the room's width, and those
// shown are the ones that fit (notes.ts). Taps pass through to the map.
import React, { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { TilesFailedNote } from '@/components/map/TilesNote';
import { Colours, FontSize, Space } from '@/theme';

import { fitNotes } from './notes';

/** Said while the view is too wide to load every event in it by place. */
export const ZOOM_IN_NOTE = 'ซูมเข้าเพื่อดูเหตุทั้งหมดในบริเวณนี้';

const GAP = Space.m;

function ZoomNote({ testID }: { testID?: string }) {
  return (
    <View style={styles.zoomNote} testID={testID}>
      <Text style={styles.zoomNoteText}>{ZOOM_IN_NOTE}</Text>
    </View>
  );
}

type Measured = 'whole' | 'title' | 'zoom';

export function MapNotes({ tilesFailing, tooWide }: { tilesFailing: boolean; tooWide: boolean }) {
  const [room, setRoom] = useState<number | null>(null);
  const [heights, setHeights] = useState<Partial<Record<Measured, number>>>({});
  const measured = (key: Measured) => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((was) => (was[key] === height ? was : { ...was, [key]: height }));
  };
  const { whole, title, zoom } = heights;
  const tilesKnown = tilesFailing && whole !== undefined && title !== undefined;
  const known = room !== null && (!tilesFailing || tilesKnown) && (!tooWide || zoom !== undefined);
  const shown = known
    ? fitNotes(
        room,
        {
          tiles:
            tilesFailing && whole !== undefined && title !== undefined
              ? { whole, title }
              : undefined,
          zoom: tooWide ? zoom : undefined,
        },
        GAP,
      )
    : { tiles: null, zoom: false };
  return (
    <View
      style={styles.room}
      pointerEvents="none"
      onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
    >
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
        {tilesFailing ? (
          <>
            <View onLayout={measured('whole')}>
              <TilesFailedNote />
            </View>
            <View onLayout={measured('title')}>
              <TilesFailedNote titleOnly />
            </View>
          </>
        ) : null}
        {tooWide ? (
          <View onLayout={measured('zoom')}>
            <ZoomNote />
          </View>
        ) : null}
      </View>
      {shown.tiles ? (
        <TilesFailedNote titleOnly={shown.tiles === 'title'} testID="map-tiles-failed" />
      ) : null}
      {shown.tiles && shown.zoom ? <View style={styles.gap} /> : null}
      {shown.zoom ? <ZoomNote testID="map-zoom-note" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  room: {
    flex: 1,
    minHeight: 0,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    opacity: 0,
  },
  gap: { height: GAP },
  zoomNote: {
    maxWidth: '90%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Colours.surface,
  },
  zoomNoteText: { color: Colours.text, fontSize: FontSize.small, lineHeight: 22 },
});
