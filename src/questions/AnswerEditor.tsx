// The administrator's full-screen page for answering one question.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ActionButton } from '@/components/ActionButton';
import { ErrorDialog } from '@/components/ErrorDialog';
import { FormPage } from '@/components/FormPage';
import { LengthCounter } from '@/components/LengthCounter';
import { useJustOpened } from '@/components/useChanged';
import { fillText, type QuestionStatusWord, QuestionVisibility, TextTable } from '@/constants';
import type { Question } from '@/core/records';
import { useAppDispatch } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Space } from '@/theme';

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

const choices: { label: string; value: QuestionStatusWord; testID: string }[] = [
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
      entrance="fadeFromRight"
      contentStyle={styles.content}
      testID="answer-editor"
      label={TextTable.UPDATE_QUESTION_ANSWER}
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
          <ActionButton
            label={TextTable.OK}
            style={styles.footerButton}
            testID="answer-editor-ok"
            onPress={confirm}
          />
          <ActionButton
            label={TextTable.CANCEL}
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
          <TextInput
            mode="outlined"
            style={styles.input}
            label={input.label}
            placeholder={fillText(TextTable.PLEASE_ENTER, input.label)}
            accessibilityLabel={input.label}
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
      {/* each choice is a row a finger's press high, its label part of it */}
      <View style={styles.choices} role="radiogroup">
        {choices.map((choice) => {
          const checked = fields.status === choice.value;
          return (
            <Pressable
              key={choice.value}
              style={styles.choice}
              onPress={() => change({ status: choice.value })}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked }}
              // react-native-web drops accessibilityState: say it in ARIA too
              aria-checked={checked}
              testID={choice.testID}
            >
              <View style={styles.radio}>{checked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.choiceLabel}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>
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
  input: { backgroundColor: Colours.surface },
  choices: { flexDirection: 'row', justifyContent: 'center', marginTop: Space.xs },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    marginHorizontal: Space.xl,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colours.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Space.s,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Colours.primary },
  choiceLabel: { fontSize: FontSize.label, color: Colours.text },
  footer: { flexDirection: 'row', padding: Space.l },
  footerButton: { flex: 1, marginHorizontal: Space.s },
});
