import type { Question } from '@/core/records';
import type { OwnQuestion } from '@/store';

import { waitingOwnQuestions } from './ownQuestions';

const DAY = 24 * 60 * 60 * 1000;
const NOW = 1_800_000_000_000;
const asked = (key: string, daysAgo: number): OwnQuestion => ({
  key,
  question: `ถาม ${key}`,
  name: 'สมชาย',
  date: NOW - daysAgo * DAY,
});

const board: Question[] = [
  { key: 'answered', question: 'ถาม answered', answer: 'ตอบแล้ว', status: 'ACTIVE' },
  // stored but not answered yet (or its answer emptied): it still waits
  { key: 'stored', question: 'ถาม stored' },
  { key: 'emptied', question: 'ถาม emptied', answer: '' },
];

test.each<[string, OwnQuestion, readonly string[], readonly string[], boolean]>([
  ['answered on the board under the same key', asked('answered', 1), [], [], false],
  ['still in the outbox', asked('queued', 0), ['queued'], [], false],
  ['asked more than 30 days ago', asked('old', 30.01), [], [], false],
  ['asked 30 days ago to the minute', asked('edge', 30), [], [], true],
  ['stored without an answer', asked('stored', 2), [], [], true],
  ['stored with an empty answer', asked('emptied', 2), [], [], true],
  ['not on the loaded board at all', asked('elsewhere', 3), ['other'], ['stored'], true],
  // an administrator's list shows every question, this one among them
  ['stored unanswered and listed', asked('stored', 2), [], ['answered', 'stored'], false],
])('%s: waits %s', (_case, own, outboxKeys, listedKeys, waits) => {
  expect(waitingOwnQuestions([own], board, { outboxKeys, listedKeys }, NOW)).toEqual(
    waits ? [own] : [],
  );
});

test('newest first, before the board has loaded too; the record itself is left as it was', () => {
  const own = [asked('first', 5), asked('second', 1)];
  expect(
    waitingOwnQuestions(own, undefined, { outboxKeys: [], listedKeys: [] }, NOW).map((q) => q.key),
  ).toEqual(['second', 'first']);
  expect(own.map((q) => q.key)).toEqual(['first', 'second']);
});
