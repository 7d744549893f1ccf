// The Q&A tab: anybody asks through the form at the top; administrators see
// every question with edit and delete buttons, everybody else only the answered
// questions that are published.
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  ConfirmDialog,
  ErrorDialog,
  PullRefresh,
  StatusDialog,
  TabScreen,
  useChanged,
} from '@/components';
import { IconButton } from '@/components/basic';
import { Icon } from '@/components/Icon';
import { useRefreshSpinner } from '@/components/useRefreshSpinner';
import { isAdmin } from '@/config/config';
import { ProcessStatus, TextTable } from '@/constants';
import type { Question } from '@/core/records';
import { dateToString } from '@/data/format';
import { questionUpdateStatusAction, useActorId, useAppDispatch, useAppSelector } from '@/store';
import { Colours, FontSize, MIN_TOUCH, Radius, Space } from '@/theme';

import { AnswerEditor } from './AnswerEditor';
import { questionRefusal } from './answerForm';
import { addQuestion, getQuestions, removeQuestion } from './operations';
import { OutboxRows } from './OutboxRows';
import { OWN_QUESTION_MARK, OwnQuestionRows, useOwnQuestionKeys } from './OwnQuestionRows';
import { QuestionForm } from './QuestionForm';
import { answerText, questionRows } from './rowRules';

/** The success of a question asked: it is not listed until an administrator answers it. */
export const QUESTION_SENT = 'ส่งแล้ว รอผู้ดูแลตอบ';

/** The edit and delete pictures of an administrator's row. */
const ICON_SIZE = 24;

interface RowProps {
  question: Question;
  /** Asked on this device. */
  own: boolean;
  edit: (question: Question) => void;
  remove: (question: Question) => void;
}

/** Said on a listed question this device asked. */
function OwnMark({ question }: { question: Question }) {
  return (
    <Text style={[styles.text, styles.ownMark]} testID={`question-own-${question.key ?? ''}`}>
      {OWN_QUESTION_MARK}
    </Text>
  );
}

function AdminRow({ question, own, edit, remove }: RowProps) {
  return (
    <View style={styles.box} testID={`question-row-${question.key ?? ''}`}>
      <View style={styles.texts}>
        {own ? <OwnMark question={question} /> : null}
        <Text style={[styles.text, styles.bold]}>{`ถาม: ${question.question ?? ''}`}</Text>
        <Text style={styles.text}>{`ตอบ: ${answerText(question)}`}</Text>
        <Text style={styles.text}>{`ชื่อ: ${question.name ?? ''}`}</Text>
        <Text style={styles.text}>{dateToString(question.date)}</Text>
      </View>
      <View style={styles.buttons}>
        <IconButton
          accessibilityLabel="แก้ไขคำถาม"
          style={styles.iconButton}
          testID={`question-edit-${question.key ?? ''}`}
          onPress={() => edit(question)}
        >
          <Icon name="pencil-alt" size={ICON_SIZE} color={Colours.primary} />
        </IconButton>
        <IconButton
          accessibilityLabel="ลบคำถาม"
          style={styles.iconButton}
          testID={`question-delete-${question.key ?? ''}`}
          onPress={() => remove(question)}
        >
          <Icon name="trash-alt" size={ICON_SIZE} color={Colours.danger} />
        </IconButton>
      </View>
    </View>
  );
}

function UserRow({ question, own }: { question: Question; own: boolean }) {
  return (
    <View style={[styles.box, styles.userBox]} testID={`question-row-${question.key ?? ''}`}>
      {own ? <OwnMark question={question} /> : null}
      <Text style={[styles.text, styles.bold]}>{`ถาม: ${question.question ?? ''}`}</Text>
      <Text style={styles.text}>{`ตอบ: ${question.answer ?? ''}`}</Text>
      <View style={styles.footerRow}>
        <Text style={[styles.text, styles.name]}>{`ชื่อ: ${question.name ?? ''}`}</Text>
        <Text style={styles.text}>{dateToString(question.date)}</Text>
      </View>
    </View>
  );
}

export function QuestionAnswerScreen() {
  const dispatch = useAppDispatch();
  const questions = useAppSelector((state) => state.questions);
  const questionStatus = useAppSelector((state) => state.questionStatus);
  const retrieveQuestionStatus = useAppSelector((state) => state.retrieveQuestionStatus);
  const config = useAppSelector((state) => state.config);

  const [name, setName] = useState('');
  const [question, setQuestion] = useState('');
  const reload = useCallback(() => dispatch(getQuestions()), [dispatch]);
  const { refreshing, setRefreshing, onRefresh } = useRefreshSpinner(reload);
  const [questionUpdate, setQuestionUpdate] = useState<Question>({});
  const [questionModalVisible, setQuestionModalVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  // The write the status dialog tells of is a delete (its failure says so).
  const [deleting, setDeleting] = useState(false);
  // The write it tells of is a question asked: its success says what comes next.
  const [asking, setAsking] = useState(false);
  // Why the form's texts were not sent; undefined while nothing is refused.
  const [refusal, setRefusal] = useState<string | undefined>(undefined);

  // An empty question, or a text longer than the database takes, is not
  // sent: the form keeps it and says why.
  const ask = (record: Question) => {
    const refused = questionRefusal(record);
    if (refused !== undefined) {
      setRefusal(refused);
      return;
    }
    setAsking(true);
    dispatch(addQuestion(record));
  };

  // The screen lives for the rest of the run once created: load once.
  useEffect(() => {
    dispatch(getQuestions());
  }, [dispatch]);

  // Each time the inputs arrive anew while the last load succeeded, the
  // spinner ends: a list that has arrived stops it at once.
  if (
    useChanged(questions, questionStatus, retrieveQuestionStatus, config) &&
    retrieveQuestionStatus === ProcessStatus.SUCCESS &&
    refreshing
  ) {
    setRefreshing(false);
  }

  // Its dialogs show while this tab is in front; a status that arrives while
  // another tab is shown waits for the user to come back.
  const focused = useIsFocused();

  const processDone = () => {
    // A question kept for later is as good as sent for the form.
    if (questionStatus === ProcessStatus.SUCCESS || questionStatus === ProcessStatus.QUEUED) {
      setName('');
      setQuestion('');
    }
    dispatch(questionUpdateStatusAction(ProcessStatus.DONE));
  };

  const edit = (chosen: Question) => {
    setQuestionUpdate(chosen);
    setQuestionModalVisible(true);
  };
  const askRemove = (chosen: Question) => {
    setQuestionUpdate(chosen);
    setConfirmVisible(true);
  };
  const confirmRemove = () => {
    setDeleting(true);
    setAsking(false);
    dispatch(questionUpdateStatusAction(ProcessStatus.INTIAL));
    dispatch(removeQuestion(questionUpdate.key ?? ''));
  };

  const admin = isAdmin(config, useActorId());
  const rows = questionRows(questions, admin);
  const ownKeys = useOwnQuestionKeys();
  const isOwn = (listed: Question) => listed.key !== undefined && ownKeys.has(listed.key);

  return (
    <TabScreen
      title={TextTable.QUESTION_ANSWER}

      overlays={
        <>
          <ConfirmDialog
            visible={confirmVisible}
            title={TextTable.DELETE_POST_TITLE}
            label={questionUpdate.question ?? ''}
            confirm={confirmRemove}
            closeModal={() => setConfirmVisible(false)}
          />
          <AnswerEditor
            visible={questionModalVisible}
            question={questionUpdate}
            closeDialog={() => setQuestionModalVisible(false)}
          />
          <StatusDialog
            status={focused ? questionStatus : undefined}
            failedMessage={deleting ? TextTable.DELETE_FAIL : undefined}
            doneMessage={asking ? QUESTION_SENT : undefined}
            closeDialog={() => {
              setDeleting(false);
              setAsking(false);
              processDone();
            }}
          />
          <ErrorDialog
            visible={refusal !== undefined}
            title={TextTable.ERROR_OCCURRED}
            message={refusal ?? ''}
            closeModal={() => setRefusal(undefined)}
          />
        </>
      }
    >
      <SafeAreaView style={styles.safe} edges={['left', 'right']}>
        <KeyboardAwareScrollView
          style={styles.scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          enableOnAndroid
          testID="question-list"
          refreshControl={
            <PullRefresh
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={Colours.onPrimary}
              colors={[Colours.primary]}
            />
          }
        >
          <QuestionForm
            name={name}
            changeName={setName}
            question={question}
            changeQuestion={setQuestion}
            submit={ask}
          />
          <OutboxRows />
          <OwnQuestionRows listedKeys={rows.map((row) => row.question.key)} />
          {rows.map((row) =>
            row.view === 'admin' ? (
              <AdminRow
                key={row.question.key}
                question={row.question}
                own={isOwn(row.question)}
                edit={edit}
                remove={askRemove}
              />
            ) : (
              <UserRow key={row.question.key} question={row.question} own={isOwn(row.question)} />
            ),
          )}
        </KeyboardAwareScrollView>
      </SafeAreaView>
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  // a finger's press (the library's is 40 px)
  iconButton: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2 },
  safe: { flex: 1 },
  scroll: { flex: 1 },
  content: { paddingBottom: Space.xl },
  box: {
    flexDirection: 'row',
    backgroundColor: Colours.surfaceMuted,
    borderRadius: Radius.l,
    marginHorizontal: Space.l,
    marginTop: Space.ml,
    padding: Space.l,
  },
  userBox: { flexDirection: 'column' },
  // flexShrink lets long names and questions wrap inside the box
  texts: { flex: 1, flexShrink: 1 },
  text: { color: Colours.text, fontSize: FontSize.small, flexShrink: 1, marginBottom: Space.xxs },
  bold: { fontWeight: 'bold' },
  ownMark: { color: Colours.primary, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', alignItems: 'flex-start' },
  footerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { flex: 1, marginRight: Space.m },
});
