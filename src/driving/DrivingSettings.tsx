// The settings screen's part for driving: one alert switch per category
// (with its default until the user moves it), and answering the passing
// question by voice, offered only where the device can recognise speech.
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { categories } from '@/data/categories';
import { canListen } from '@/services/recognition';
import { changeDrivingAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import { ALERTS_NOTE, alertsFor, SPOKEN_ANSWERS, SPOKEN_ANSWERS_NOTE } from './drivingRules';

/**
 * Holds no state of its own: the switch shows the value passed in, so it stays in its new position
 * only once the change has gone through the store and come back as a prop. The label is given
 * twice because the Switch is a separate element and a screen reader would otherwise meet it
 * without a name.
 */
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
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={label}
        trackColor={{ true: Colours.primary, false: Colours.border }}
        testID={testID}
      />
    </View>
  );
}

/**
 * Each switch dispatches only the setting it changes, an alerts object with a single category key
 * or spokenAnswers alone, never the whole set of choices. The alert switches read through
 * alertsFor rather than straight from choices.alerts, since a category the user has not touched
 * has no choice of its own there.
 */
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

/**
 * The label takes all the free width, which keeps the switches in one column at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colours.border,
  },
  label: { flex: 1, fontSize: FontSize.body, color: Colours.text, marginRight: Space.m },
  note: { fontSize: FontSize.small, color: Colours.muted, marginVertical: Space.xs },
});
