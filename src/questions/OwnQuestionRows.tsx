// The questions this device asked that wait for an administrator's answer,
// above the answered list: the board lists a question only once answered. An
// administrator's list holds them already (marked as the device's own), so
// they are not drawn here a second time.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dateToString } from '@/data/format';
import { useAppSelector, useOutbox } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import { waitingOwnQuestions } from './ownQuestions';
import { QuestionRow, rowStyles } from './QuestionRow';

export const OWN_QUESTIONS_TITLE = 'คำถามของคุณที่รอคำตอบ';
export const OWN_QUESTION_WAITING = 'รอผู้ดูแลตอบ';

const HOUR_MS = 60 * 60 * 1000;

export const OWN_QUESTION_MARK = 'คำถามของคุณ';

/** The keys of the questions this device asked, for the list's mark on them. */
export function useOwnQuestionKeys(): ReadonlySet<string> {
  const own = useAppSelector((state) => state.ownQuestions);
  return useMemo(() => new Set(own.map((asked) => asked.key)), [own]);
}

export function OwnQuestionRows({ listedKeys }: { listedKeys: readonly (string | undefined)[] }) {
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
  const waiting = waitingOwnQuestions(own, board, { outboxKeys, listedKeys }, now);
  if (waiting.length === 0) return null;
  return (
    <View testID="own-questions">
      <Text style={styles.title} role="heading">
        {OWN_QUESTIONS_TITLE}
      </Text>
      {waiting.map((asked) => (
        <QuestionRow key={asked.key} question={asked.question} testID={`own-question-${asked.key}`}>
          <View style={styles.footerRow}>
            <Text style={[rowStyles.text, styles.note]}>{OWN_QUESTION_WAITING}</Text>
            <Text style={rowStyles.text}>{dateToString(asked.date)}</Text>
          </View>
        </QuestionRow>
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
  footerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  note: { flex: 1, marginRight: Space.m, fontStyle: 'italic' },
});
