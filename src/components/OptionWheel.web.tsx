import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { Colours, Radius } from '@/theme';

import {
  type OptionWheelProps,
  rowHeightFor,
  VISIBLE_ROWS,
  WHEEL_TEXT_SIZE,
} from './OptionWheel.types';
import { selectedRow } from './selectorRules';

/** How long the list must rest before the wheel settles on a row. */
export const SETTLE_MS = 120;

/**
 * The browser wheel: a scroll list with a row-high pitch. It scrolls to its
 * starting row once laid out, and whenever scrolling rests it lines up on the
 * nearest whole row and reports that row's key (the library wheel starts at
 * row 0 in a browser and does not snap).
 */
export function OptionWheel({ rows, startKey, onChange, height }: OptionWheelProps) {
  const window = useWindowDimensions();
  const wheelHeight = height ?? window.height / 3;
  const rowHeight = rowHeightFor(wheelHeight);
  const padding = ((VISIBLE_ROWS - 1) / 2) * rowHeight;
  const [remembered, setRemembered] = useState(startKey);
  const rememberedRef = useRef(startKey);
  const list = useRef<ScrollView>(null);
  const offset = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const placed = useRef(false);
  const index = selectedRow(rows, remembered);

  const place = useCallback(() => {
    if (placed.current) return;
    placed.current = true;
    offset.current = index * rowHeight;
    list.current?.scrollTo({ y: index * rowHeight, animated: false });
    // Placing is done once; later renders follow the user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const settle = useCallback(() => {
    const last = rows.length - 1;
    const at = Math.min(last, Math.max(0, Math.round(offset.current / rowHeight)));
    if (Math.abs(offset.current - at * rowHeight) > 0.5) {
      list.current?.scrollTo({ y: at * rowHeight, animated: true });
    }
    const row = rows[at];
    if (row && row.key !== rememberedRef.current) {
      rememberedRef.current = row.key;
      setRemembered(row.key);
      onChange(row.key);
    }
  }, [rows, rowHeight, onChange]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    clearTimeout(timer.current);
    timer.current = setTimeout(settle, SETTLE_MS);
  };

  return (
    <View style={{ height: rowHeight * VISIBLE_ROWS }} testID="option-wheel">
      <View pointerEvents="none" style={[styles.band, { top: padding, height: rowHeight }]} />
      <ScrollView
        ref={list}
        onLayout={place}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        contentContainerStyle={{ paddingVertical: padding }}
      >
        {rows.map((row, at) => (
          <Pressable
            key={`${at}-${row.key}`}
            style={[styles.row, { height: rowHeight }]}
            onPress={() => list.current?.scrollTo({ y: at * rowHeight, animated: true })}
            accessibilityRole="button"
            accessibilityLabel={row.label}
            accessibilityState={{ selected: at === index }}
            aria-selected={at === index}
            testID={`option-wheel-row-${at}`}
          >
            <Text style={styles.text} numberOfLines={1}>
              {row.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.m,
  },
  row: { justifyContent: 'center', alignItems: 'center' },
  text: { fontSize: WHEEL_TEXT_SIZE, color: Colours.text },
});

export type { OptionWheelProps };
