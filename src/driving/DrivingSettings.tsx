// The settings screen's part for driving: one alert switch per category
// (with its default until the user moves it), and answering the passing
// question by voice, offered only where the device can recognise speech.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categories } from '@/data/categories';
import { canListen } from '@/services/recognition';
import { changeDrivingAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

import { ALERTS_NOTE, alertsFor, SPOKEN_ANSWERS, SPOKEN_ANSWERS_NOTE } from './drivingRules';

function Row({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  // the whole row is the switch: its label toggles it too, and a finger finds it
  return (
    <View testID={testID}>
      <Pressable
        style={styles.row}
        onPress={() => onChange(!value)}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value }}
        aria-checked={value}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
          <View style={styles.thumb} />
        </View>
      </Pressable>
    </View>
  );
}

export function DrivingSettings() {
  const dispatch = useAppDispatch();
  const choices = useAppSelector((state) => state.driving);
  return (
    <View testID="settings-driving">
      <Text style={styles.note}>{ALERTS_NOTE}</Text>
      {categories.map((category) => (
        <Row
          key={category.key}
          label={category.value}
          value={alertsFor(choices.alerts, category.key)}
          onChange={(on) => dispatch(changeDrivingAction({ alerts: { [category.key]: on } }))}
          testID={`settings-alert-${category.key}`}
        />
      ))}
      {canListen() ? (
        <>
          <Row
            label={SPOKEN_ANSWERS}
            value={choices.spokenAnswers}
            onChange={(on) => dispatch(changeDrivingAction({ spokenAnswers: on }))}
            testID="settings-spoken-answers"
          />
          <Text style={styles.note}>{SPOKEN_ANSWERS_NOTE}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH + Space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.border,
  },
  label: { flex: 1, fontSize: FontSize.body, color: Colours.text, marginRight: Space.m },
  // drawn, not the platform's: an off track that reads at 3:1 on the white page
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: Colours.primary, alignItems: 'flex-end' },
  trackOff: { backgroundColor: Colours.switchOff, alignItems: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Colours.surface },
  note: { fontSize: FontSize.small, color: Colours.muted, marginVertical: Space.xs },
});
