// The questions this device asked that wait for an administrator's answer,
// above the answered list: the board lists a question only once answered.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dateToString } from '@/data/format';
import { useAppSelector, useOutbox } from '@/store';
import { Colours, FontSize, Radius, Space } from '@/theme';

import { waitingOwnQuestions } from './ownQuestions';

export const OWN_QUESTIONS_TITLE = 'คำถามของคุณที่รอคำตอบ';
export const OWN_QUESTION_WAITING = 'รอผู้ดูแลตอบ';

const HOUR_MS = 60 * 60 * 1000;

export function OwnQuestionRows() {
  // The screen stays for the run: the time against which a question has
  // waited too long moves on each hour.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), HOUR_MS);
    return () => clearInterval(timer);
  }, []);
  const own = useAppSelector((state) => state.ownQuestions);
  const board = useAppSelector((state) => state.questions);
  const outboxKeys = useOutbox()
    .filter((entry) => entry.kind === 'question')
    .map((entry) => entry.key);
  const waiting = waitingOwnQuestions(own, board, outboxKeys, now);
  if (waiting.length === 0) return null;
  return (
    <View testID="own-questions">
      <Text style={styles.title} role="heading">
        {OWN_QUESTIONS_TITLE}
      </Text>
      {waiting.map((asked) => (
        <View key={asked.key} style={styles.box} testID={`own-question-${asked.key}`}>
          <Text style={[styles.text, styles.bold]}>{`ถาม: ${asked.question}`}</Text>
          <View style={styles.footerRow}>
            <Text style={[styles.text, styles.note]}>{OWN_QUESTION_WAITING}</Text>
            <Text style={styles.text}>{dateToString(asked.date)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // on the screen's own background, like the form's description
  title: {
    color: Colours.onPrimary,
    fontSize: FontSize.body,
    fontWeight: 'bold',
    marginHorizontal: Space.l,
    marginTop: Space.l,
  },
  box: {
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.l,
    marginHorizontal: Space.l,
    marginTop: Space.ml,
    padding: Space.l,
  },
  text: { color: Colours.text, fontSize: FontSize.small, flexShrink: 1, marginBottom: Space.xxs },
  bold: { fontWeight: 'bold' },
  footerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  note: { flex: 1, marginRight: Space.m, fontStyle: 'italic' },
});
