// The form at the top of the Q&A board. It holds no state: the screen owns the
// texts and decides what a submit does.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ActionButton } from '@/components/ActionButton';
import { LengthCounter } from '@/components/LengthCounter';
import { fillText, TextTable } from '@/constants';
import type { Question } from '@/core/records';
import { Colours, Space } from '@/theme';

/** Room for the floating label above the text: Paper's 26 px and a little air. */
const QUESTION_LABEL_ROOM = 28;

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
        <FontAwesome name="user" size={24} color={Colours.onPrimary} style={styles.icon} />
        <TextInput
          style={styles.input}
          label={TextTable.DISPLAY_NAME}
          placeholder={fillText(TextTable.PLEASE_ENTER, TextTable.DISPLAY_NAME)}
          accessibilityLabel={TextTable.DISPLAY_NAME}
          testID="question-form-name"
          value={name}
          onChangeText={changeName}
        />
      </View>
      <Counter text={name} field="name" testID="question-form-name-counter" />
      <View style={styles.row}>
        <FontAwesome name="comment" size={22} color={Colours.onPrimary} style={styles.icon} />
        <TextInput
          style={styles.input}
          label={TextTable.QUESTION}
          placeholder={fillText(TextTable.PLEASE_ENTER, TextTable.QUESTION)}
          accessibilityLabel={TextTable.QUESTION}
          testID="question-form-question"
          multiline
          numberOfLines={4}
          contentStyle={styles.questionText}
          value={question}
          onChangeText={changeQuestion}
        />
      </View>
      <Counter text={question} field="question" testID="question-form-question-counter" />
      <Text style={styles.description} numberOfLines={3}>
        {TextTable.QUESTION_ANSWER_DESC}
      </Text>
      {/* The screen checks the texts before it sends them. */}
      <ActionButton
        label={TextTable.SET_QUESTION}
        style={styles.button}
        testID="question-form-submit"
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
  input: { flex: 1, backgroundColor: Colours.surface },
  // The room above the text is a margin, not Paper's padding: padding scrolls
  // with a long question, carrying its first lines up under the floating label.
  // The lines are tall enough for Thai marks above and below the letters.
  questionText: {
    paddingTop: 0,
    paddingBottom: Space.s,
    marginTop: QUESTION_LABEL_ROOM,
    lineHeight: 22,
  },
  description: { color: Colours.onPrimary, textAlign: 'center', marginVertical: Space.m },
  button: { alignSelf: 'stretch' },
});
