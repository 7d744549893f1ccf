// The Q&A board's writes still in the outbox, under the form: each question
// or answer waiting to be sent, or refused, with the choice to send it again
// or to discard it. Each row follows its own write by its entry's id.
import React from 'react';

import { OutboxNote } from '@/components/OutboxNote';
import {
  forgotQuestionAction,
  outbox,
  type OutboxEntry,
  useAppDispatch,
  useOutbox,
  useWriteState,
} from '@/store';

import { questionEntries } from './questionOutbox';
import { QuestionRow } from './QuestionRow';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function OutboxRow({ entry }: { entry: OutboxEntry }) {
  const dispatch = useAppDispatch();
  const state = useWriteState(entry.id);
  return (
    <QuestionRow
      question={textOf(entry.value.question)}
      answer={entry.kind === 'answer' ? textOf(entry.value.answer) : undefined}
      testID={`outbox-question-${entry.key}`}
    >
      <OutboxNote
        mark={state === 'failed' ? 'failed' : 'waiting'}
        retry={() => outbox.retry(entry.id)}
        discard={() => {
          outbox.discard(entry.id);
          // a question given up on is not one the device waits an answer for
          if (entry.kind === 'question') dispatch(forgotQuestionAction(entry.key));
        }}
      />
    </QuestionRow>
  );
}

export function OutboxRows() {
  const entries = questionEntries(useOutbox());
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => (
        <OutboxRow key={entry.id} entry={entry} />
      ))}
    </>
  );
}
