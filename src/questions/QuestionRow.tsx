// One of the Q&A board's own rows under the form, on a muted box: the
// question, its answer where there is one, and what the row says of it
// below (the outbox's note, or how long it has waited).
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colours, FontSize, Radius, Space } from '@/theme';

export interface QuestionRowProps {
  question: string;
  answer?: string;
  testID: string;
  children?: ReactNode;
}

export function QuestionRow({ question, answer, testID, children }: QuestionRowProps) {
  return (
    <View style={rowStyles.box} testID={testID}>
      <Text style={[rowStyles.text, rowStyles.bold]}>{`ถาม: ${question}`}</Text>
      {answer !== undefined ? <Text style={rowStyles.text}>{`ตอบ: ${answer}`}</Text> : null}
      {children}
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  box: {
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.l,
    marginHorizontal: Space.l,
    marginTop: Space.ml,
    padding: Space.l,
  },
  text: { color: Colours.text, fontSize: FontSize.small, flexShrink: 1, marginBottom: Space.xxs },
  bold: { fontWeight: 'bold' },
});
