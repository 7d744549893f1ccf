// How much of a limited field is typed, shown under it once the text nears
// its limit, in red once it is over.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { lengthCounter, type LimitedField } from '@/core/typedText';
import { Colours, FontSize, Space } from '@/theme';

export interface LengthCounterProps {
  text: string;
  field: LimitedField;
  /** The counter's colour while within the limit (on a dark background, white). */
  colour?: string;
  /** Its colour once over the limit (on a dark background, one that reads there). */
  overColour?: string;
  testID?: string;
}

export function LengthCounter({ text, field, colour, overColour, testID }: LengthCounterProps) {
  const counter = lengthCounter(text, field);
  if (!counter) return null;
  return (
    <Text
      style={[
        styles.counter,
        {
          color: counter.over ? (overColour ?? Colours.danger) : (colour ?? Colours.muted),
        },
        counter.over ? styles.over : null,
      ]}
      accessibilityLiveRegion="polite"
      testID={testID ?? 'length-counter'}
    >
      {counter.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  counter: { fontSize: FontSize.small, textAlign: 'right', marginTop: Space.xs },
  over: { fontWeight: 'bold' },
});
