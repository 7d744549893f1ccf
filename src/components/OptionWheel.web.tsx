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

/** The row a key moves to from `at` among `count` rows; undefined for other keys. */
export function rowForKey(key: string, at: number, count: number): number | undefined {
  const last = count - 1;
  switch (key) {
    case 'ArrowDown':
      return Math.min(last, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'PageDown':
      return Math.min(last, at + VISIBLE_ROWS);
    case 'PageUp':
      return Math.max(0, at - VISIBLE_ROWS);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * The browser wheel: a scroll list with a row-high pitch, heard as a list box
 * of options. It scrolls to its starting row once laid out, and whenever
 * scrolling rests it lines up on the nearest whole row and reports that row's
 * key (the library wheel starts at row 0 in a browser and does not snap). The
 * arrow keys (and Page Up/Down, Home, End) move the choice a row at a time,
 * the keyboard's focus with it.
 */
export function OptionWheel({ rows, startKey, onChange, height, label }: OptionWheelProps) {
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

  const rowElements = useRef<(View | null)[]>([]);
  const choose = (at: number) => {
    const row = rows[at];
    if (!row) return;
    offset.current = at * rowHeight;
    list.current?.scrollTo({ y: at * rowHeight, animated: false });
    rememberedRef.current = row.key;
    setRemembered(row.key);
    onChange(row.key);
    (rowElements.current[at] as unknown as HTMLElement | null)?.focus();
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    const next = rowForKey(event.key, index, rows.length);
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  };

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
        // react-native-web passes the web's roles and key events to the element
        {...({ role: 'listbox', 'aria-label': label, onKeyDown } as object)}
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
            ref={(element) => {
              rowElements.current[at] = element;
            }}
            style={[styles.row, { height: rowHeight }]}
            onPress={() => list.current?.scrollTo({ y: at * rowHeight, animated: true })}
            role="option"
            aria-label={row.label}
            aria-selected={at === index}
            // one stop for the Tab key: the chosen option; the arrows move within
            tabIndex={at === index ? 0 : -1}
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
