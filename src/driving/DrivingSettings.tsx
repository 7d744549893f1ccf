// The settings screen's part for driving: one alert switch per category
// (with its default until the user moves it), and answering the passing
// question by voice, offered only where the device can recognise speech.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Switch } from '@/components/basic';
import { categories } from '@/data/categories';
import { canListen } from '@/services/recognition';
import { changeDrivingAction, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import { ALERTS_NOTE, alertsFor, SPOKEN_ANSWERS, SPOKEN_ANSWERS_NOTE } from './drivingRules';

export function DrivingSettings() {
  const dispatch = useAppDispatch();
  const choices = useAppSelector((state) => state.driving);
  return (
    <View testID="settings-driving">
      <Text style={styles.note}>{ALERTS_NOTE}</Text>
      {categories.map((category) => (
        <Switch
          key={category.key}
          label={category.value}
          value={alertsFor(choices.alerts, category.key)}
          onChange={(on) => dispatch(changeDrivingAction({ alerts: { [category.key]: on } }))}
          testID={`settings-alert-${category.key}`}
        />
      ))}
      {canListen() ? (
        <>
          <Switch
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
  note: { fontSize: FontSize.small, color: Colours.muted, marginVertical: Space.xs },
});
