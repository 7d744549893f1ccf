import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { TextTable } from '@/constants';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { OptionWheel } from './OptionWheel';
import { Overlay } from './Overlay';
import {
  FILTER_FROM,
  filterOptions,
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
  /** What the sheet chooses: the sheet's and its list's name. */
  label?: string;
}

/**
 * Bottom sheet with Cancel and OK above the wheel. Each opening starts the
 * pending choice (what OK would report) on the caller's value; a turn moves it.
 * A long list (the provinces) has a filter field above the wheel: the wheel
 * then holds the options whose Thai or English name holds the typed text, in
 * the list's order, and the pending choice moves to the first of them when
 * it is filtered out.
 */
export function PickerSheet<T extends SelectorOption>({
  visible,
  options,
  value,
  onSelect,
  onCancel,
  label,
}: PickerSheetProps<T>) {
  const { height } = useWindowDimensions();
  const [typed, setTyped] = useState('');
  const filterable = options.length >= FILTER_FROM;
  const shown = useMemo(
    () => (filterable ? filterOptions(options, typed) : options),
    [filterable, options, typed],
  );
  const [pending, setPending] = useState<T | undefined>(() => pendingOnOpen(options, value));
  // A new wheel for each opening, so it takes its starting row again.
  const [openings, setOpenings] = useState(visible ? 1 : 0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setOpenings(openings + 1);
      setTyped('');
      setPending(pendingOnOpen(options, value));
    }
  }
  const rows = useMemo(() => toRows(shown), [shown]);
  const pendingShown = pending !== undefined && shown.includes(pending) ? pending : shown[0];

  const filter = (text: string) => {
    setTyped(text);
    // a new wheel for the new list, on the pending choice where it is still listed
    setOpenings((n) => n + 1);
  };

  const cancel = () => {
    setPending(pendingAfterCancel(options, value));
    onCancel();
  };
  const confirm = () => {
    if (pendingShown) onSelect(pendingShown);
    else if (shown.length === 0) return;
    onCancel();
  };

  return (
    <Overlay visible={visible} place="bottom" onClose={cancel} testID="picker-sheet" label={label}>
      <View style={styles.panel}>
        <View style={styles.bar}>
          <Pressable
            onPress={cancel}
            accessibilityRole="button"
            accessibilityLabel={TextTable.CANCEL}
            testID="picker-cancel"
            style={styles.barButton}
          >
            <Text style={styles.barText}>{TextTable.CANCEL}</Text>
          </Pressable>
          <Pressable
            onPress={confirm}
            accessibilityRole="button"
            accessibilityLabel={TextTable.OK}
            testID="picker-ok"
            style={styles.barButton}
            disabled={shown.length === 0}
          >
            <Text style={styles.barText}>{TextTable.OK}</Text>
          </Pressable>
        </View>
        {filterable ? (
          <TextInput
            style={styles.filter}
            value={typed}
            onChangeText={filter}
            placeholder={TextTable.PICKER_FILTER_HINT}
            placeholderTextColor={Colours.muted}
            accessibilityLabel={`${TextTable.PICKER_FILTER}${label ? ` ${label}` : ''}`}
            autoCorrect={false}
            testID="picker-filter"
          />
        ) : null}
        {openings > 0 && shown.length > 0 ? (
          <OptionWheel
            key={openings}
            rows={rows}
            label={label}
            startKey={startingKey(pendingShown, shown)}
            height={height / 3}
            onChange={(key) => setPending((previous) => pendingAfterTurn(shown, key, previous))}
          />
        ) : null}
        {shown.length === 0 ? (
          <Text style={[styles.noMatch, { height: height / 3 }]} testID="picker-no-match">
            {TextTable.PICKER_NO_MATCH}
          </Text>
        ) : null}
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Colours.surface, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Space.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colours.border,
  },
  // a finger-sized target around each word
  barButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Space.l,
    justifyContent: 'center',
    alignItems: 'center',
  },
  barText: { color: Colours.primary, fontSize: FontSize.label, fontWeight: 'bold' },
  filter: {
    marginHorizontal: Space.l,
    marginTop: Space.m,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Space.m,
    borderWidth: 1,
    borderColor: Colours.border,
    borderRadius: Radius.s,
    fontSize: FontSize.label,
    color: Colours.text,
  },
  noMatch: {
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingTop: Space.xxl,
    color: Colours.muted,
    fontSize: FontSize.label,
  },
});
