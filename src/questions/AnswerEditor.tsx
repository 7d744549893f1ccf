// The administrator's full-screen page for answering one question.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, type RadioOption, RadioRow, TextField } from '@/components/basic';
import { ErrorDialog } from '@/components/ErrorDialog';
import { FormPage } from '@/components/FormPage';
import { LengthCounter } from '@/components/LengthCounter';
import { useJustOpened } from '@/components/useChanged';
import { fillText, type QuestionStatusWord, QuestionVisibility, TextTable } from '@/constants';
import type { Question } from '@/core/records';
import { useAppDispatch } from '@/store';
import { Colours, FontSize, Space } from '@/theme';

import {
  answeredQuestion,
  type AnswerFields,
  emptyAnswerFields,
  fieldsOf,
  questionRefusal,
} from './answerForm';
import { answerQuestion } from './operations';

export interface AnswerEditorProps {
  visible: boolean;
  question: Question;
  closeDialog: () => void;
}

const inputs: { label: string; field: 'name' | 'question' | 'answer'; testID: string }[] = [
  { label: TextTable.DISPLAY_NAME, field: 'name', testID: 'answer-editor-name' },
  { label: TextTable.QUESTION, field: 'question', testID: 'answer-editor-question' },
  { label: TextTable.ANSWER, field: 'answer', testID: 'answer-editor-answer' },
];

const choices: readonly RadioOption<QuestionStatusWord>[] = [
  { label: 'แสดง', value: QuestionVisibility.ACTIVE, testID: 'answer-status-active' },
  { label: 'ซ่อน', value: QuestionVisibility.INACTIVE, testID: 'answer-status-inactive' },
];

export function AnswerEditor({ visible, question, closeDialog }: AnswerEditorProps) {
  const dispatch = useAppDispatch();
  const [fields, setFields] = useState<AnswerFields>(emptyAnswerFields);
  // Refill from the question each time the page goes from hidden to shown, so
  // that edits dropped by a cancel do not come back.
  // Why OK did not save; undefined while nothing is refused.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  if (useJustOpened(visible)) {
    setFields(fieldsOf(question));
    setRefusal(undefined);
  }

  const change = (patch: Partial<AnswerFields>) => setFields((now) => ({ ...now, ...patch }));

  const confirm = () => {
    const refused = questionRefusal(fields);
    if (refused !== undefined) {
      setRefusal(refused);
      return;
    }
    dispatch(answerQuestion(answeredQuestion(question, fields)));
    closeDialog();
  };

  return (
    <FormPage
      visible={visible}
      closeModal={closeDialog}
      entrance="fade"
      label={TextTable.UPDATE_QUESTION_ANSWER}
      contentStyle={styles.content}
      testID="answer-editor"
      overlays={
        <ErrorDialog
          visible={refusal !== undefined}
          title={TextTable.ERROR_OCCURRED}
          message={refusal ?? ''}
          closeModal={() => setRefusal(undefined)}
        />
      }
      footer={
        <View style={styles.footer}>
          <Button
            label={TextTable.OK}
            colour={Colours.action}
            style={styles.footerButton}
            testID="answer-editor-ok"
            onPress={confirm}
          />
          <Button
            label={TextTable.CANCEL}
            colour={Colours.action}
            style={styles.footerButton}
            testID="answer-editor-cancel"
            onPress={closeDialog}
          />
        </View>
      }
    >
      <Text style={styles.heading}>{TextTable.UPDATE_QUESTION_ANSWER}</Text>
      <View style={styles.rule} />
      {inputs.map((input) => (
        <View key={input.field} style={styles.field}>
          <TextField
            label={input.label}
            placeholder={fillText(TextTable.PLEASE_ENTER, input.label)}
            testID={input.testID}
            value={fields[input.field]}
            onChangeText={(value) => change({ [input.field]: value })}
          />
          <LengthCounter
            text={fields[input.field]}
            field={input.field}
            testID={`${input.testID}-counter`}
          />
        </View>
      ))}
      <RadioRow
        accessibilityLabel={TextTable.ANSWER_VISIBILITY}
        options={choices}
        value={fields.status}
        onChange={(status) => change({ status })}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.xl },
  heading: {
    fontWeight: 'bold',
    fontSize: FontSize.title,
    textAlign: 'center',
    color: Colours.text,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colours.border,
    marginTop: Space.ml,
    marginBottom: Space.l,
  },
  field: { marginBottom: Space.l },
  footer: { flexDirection: 'row', padding: Space.l },
  footerButton: { flex: 1, marginHorizontal: Space.s },
});
