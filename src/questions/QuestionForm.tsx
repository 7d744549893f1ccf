// The form at the top of the Q&A board. It holds no state: the screen owns the
// texts and decides what a submit does.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, TextField } from '@/components/basic';
import { Icon } from '@/components/Icon';
import { LengthCounter } from '@/components/LengthCounter';
import { fillText, TextTable } from '@/constants';
import type { Question } from '@/core/records';
import { Colours, Space } from '@/theme';

export interface QuestionFormProps {
  name: string;
  changeName: (text: string) => void;
  question: string;
  changeQuestion: (text: string) => void;
  submit: (record: Question) => void;
}

/** The counter of a field, under its input and clear of its icon. */
function Counter(props: React.ComponentProps<typeof LengthCounter>) {
  return (
    <View style={styles.counter}>
      <LengthCounter {...props} colour={Colours.onPrimary} overColour={Colours.highlight} />
    </View>
  );
}

export function QuestionForm({
  name,
  changeName,
  question,
  changeQuestion,
  submit,
}: QuestionFormProps) {
  return (
    <View style={styles.form} testID="question-form">
      <View style={styles.row}>
        <Icon name="user-solid" size={24} color={Colours.onPrimary} style={styles.icon} />
        <TextField
          style={styles.input}
          surface="dark"
          label={TextTable.DISPLAY_NAME}
          placeholder={fillText(TextTable.PLEASE_ENTER, TextTable.DISPLAY_NAME)}
          testID="question-form-name"
          value={name}
          onChangeText={changeName}
        />
      </View>
      <Counter text={name} field="name" testID="question-form-name-counter" />
      <View style={styles.row}>
        <Icon name="comment-solid" size={22} color={Colours.onPrimary} style={styles.icon} />
        <TextField
          style={styles.input}
          surface="dark"
          label={TextTable.QUESTION}
          placeholder={fillText(TextTable.PLEASE_ENTER, TextTable.QUESTION)}
          testID="question-form-question"
          multiline
          lines={4}
          value={question}
          onChangeText={changeQuestion}
        />
      </View>
      <Counter text={question} field="question" testID="question-form-question-counter" />
      <Text style={styles.description} numberOfLines={3}>
        {TextTable.QUESTION_ANSWER_DESC}
      </Text>
      <Button
        label={TextTable.SET_QUESTION}
        colour={Colours.action}
        surface="dark"
        style={styles.button}
        testID="question-form-submit"
        // The screen checks the texts before it sends them.
        onPress={() => submit({ name, question, date: Date.now() })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: {
    alignItems: 'center',
    paddingHorizontal: Space.xl,
    paddingTop: Space.l,
    paddingBottom: Space.m,
  },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: Space.ml },
  counter: { alignSelf: 'stretch', marginTop: -Space.m, marginBottom: Space.m },
  icon: { width: 32, textAlign: 'center', marginRight: Space.m },
  input: { flex: 1 },
  description: { color: Colours.onPrimary, textAlign: 'center', marginVertical: Space.m },
  button: { alignSelf: 'stretch' },
});
