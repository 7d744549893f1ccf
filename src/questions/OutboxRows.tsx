// The Q&A board's writes still in the outbox, under the form: each question
// or answer waiting to be sent, or refused, with the choice to send it again
// or to discard it.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OutboxNote } from '@/components/OutboxNote';
import { forgotQuestionAction, outbox, useAppDispatch, useOutbox } from '@/store';
import { Colours, FontSize, Radius, Space } from '@/theme';

import { questionEntries } from './questionOutbox';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function OutboxRows() {
  const dispatch = useAppDispatch();
  const entries = questionEntries(useOutbox());
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.box} testID={`outbox-question-${entry.key}`}>
          <Text style={[styles.text, styles.bold]}>{`ถาม: ${textOf(entry.value.question)}`}</Text>
          {entry.kind === 'answer' ? (
            <Text style={styles.text}>{`ตอบ: ${textOf(entry.value.answer)}`}</Text>
          ) : null}
          <OutboxNote
            mark={entry.failed ? 'failed' : 'waiting'}
            retry={() => outbox.retry(entry.id)}
            discard={() => {
              outbox.discard(entry.id);
              // a question given up on is not one the device waits an answer for
              if (entry.kind === 'question') dispatch(forgotQuestionAction(entry.key));
            }}
          />
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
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
