/*
 * Shows rows of keys and labels on a picker wheel that knows them only by position. A settled
 * position is turned back into its row's key, which is remembered here and then handed to
 * `onChange`.
 */
import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import React, { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Colours } from '@/theme';

import {
  type OptionWheelProps,
  rowHeightFor,
  VISIBLE_ROWS,
  WHEEL_TEXT_SIZE,
} from './OptionWheel.types';
import { selectedRow } from './selectorRules';

/**
 * `value` is the row's position in `rows`, so it stays unique where keys repeat.
 */
interface IndexedRow {
  value: number;
  label: string;
}

/**
 * The platform wheel. It is driven by row index rather than by key, so the
 * row it stands on follows `selectedRow` even for keys that several rows share.
 */
export function OptionWheel({ rows, startKey, onChange, height }: OptionWheelProps) {
  const window = useWindowDimensions();
  // Without a given height the wheel takes a third of the window: 300 in a window 900 high.
  const wheelHeight = height ?? window.height / 3;
  // `startKey` counts only at mounting; a later change of it does not move the wheel.
  const [remembered, setRemembered] = useState(startKey);
  const data = useMemo<IndexedRow[]>(
    () => rows.map((row, index) => ({ value: index, label: row.label })),
    [rows],
  );
  const index = selectedRow(rows, remembered);
  return (
    <WheelPicker
      testID="option-wheel"
      data={data}
      value={index}
      itemHeight={rowHeightFor(wheelHeight)}
      visibleItemCount={VISIBLE_ROWS}
      width="100%"
      itemTextStyle={styles.text}
      overlayItemStyle={styles.overlay}
      onValueChanged={({ item }) => {
        const row = rows[item.value];
        // A position with no row behind it changes nothing and is not reported.
        if (!row) return;
        setRemembered(row.key);
        onChange(row.key);
      }}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: WHEEL_TEXT_SIZE, color: Colours.text },
  overlay: { backgroundColor: Colours.surfaceMuted },
});

export type { OptionWheelProps };
