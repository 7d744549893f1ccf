import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Modal from 'react-native-modal';

import { TextTable } from '@/constants';
import { Colours, FontSize, Space } from '@/theme';

import { OptionWheel } from './OptionWheel';
import {
  pendingAfterCancel,
  pendingAfterTurn,
  pendingOnOpen,
  type SelectorOption,
  type SelectorValue,
  startingKey,
  toRows,
} from './selectorRules';

export interface PickerSheetProps<T extends SelectorOption = SelectorOption> {
  visible: boolean;
  options: readonly T[];
  /** The caller's current key. */
  value: SelectorValue;
  onSelect: (option: T) => void;
  onCancel: () => void;
}

/**
 * Bottom sheet with Cancel and OK above the wheel. Each opening starts the
 * pending choice (what OK would report) on the caller's value; a turn moves it.
 */
export function PickerSheet<T extends SelectorOption>({
  visible,
  options,
  value,
  onSelect,
  onCancel,
}: PickerSheetProps<T>) {
  const { height } = useWindowDimensions();
  const [pending, setPending] = useState<T | undefined>(() => pendingOnOpen(options, value));
  // A new wheel for each opening, so it takes its starting row again.
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setOpenings(openings + 1);
      setPending(pendingOnOpen(options, value));
    }
  }
  const rows = useMemo(() => toRows(options), [options]);

  const cancel = () => {
    setPending(pendingAfterCancel(options, value));
    onCancel();
  };
  const confirm = () => {
    if (pending) onSelect(pending);
    onCancel();
  };

  return (
    <Modal
      isVisible={visible}
      style={styles.sheet}
      onBackButtonPress={cancel}
      onBackdropPress={cancel}
      testID="picker-sheet"
    >
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Pressable
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel={TextTable.CANCEL}
            testID="picker-cancel"
            hitSlop={8}
          >
            <Text style={styles.barText}>{TextTable.CANCEL}</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            accessibilityRole="button"
            accessibilityLabel={TextTable.OK}
            testID="picker-ok"
            hitSlop={8}
          >
            <Text style={styles.barText}>{TextTable.OK}</Text>
          </Pressable>
        </View>
        {openings > 0 ? (
          <OptionWheel
            key={openings}
            rows={rows}
            startKey={startingKey(pending, options)}
            height={height / 3}
            onChange={(key) => setPending((previous) => pendingAfterTurn(options, key, previous))}
          />
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { justifyContent: 'flex-end', margin: 0 },
  panel: { backgroundColor: Colours.surface, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Space.xxl,
    paddingVertical: Space.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.border,
  },
  barText: { color: Colours.primary, fontSize: FontSize.label, fontWeight: 'bold' },
});
