// What the board shows of the writes still in the outbox, and the reply list a
// second delivery leaves alone.
import type { Post } from '@/core/records';
import type { OutboxEntry } from '@/store';

import { boardWithOutbox, replyIndexFor, withWaitingVotes } from './postOutbox';

const stored: Post = {
  key: '-Ka',
  title: 'รถติด',
  category: 10,
  province: 1,
  date: 5,
  reply: [{ message: 'จริง', date: 6 }],
};
const camera: Post = { title: 'กล้อง', category: 3, province: 19 };
const entry = (id: string, fields: Partial<OutboxEntry>): OutboxEntry => ({
  id,
  kind: 'post',
  key: '-Kn',
  value: { title: 'ใหม่', category: 9, province: 1, date: 9 },
  at: 9,
  ...fields,
});

test.each<[string, OutboxEntry[], number, string[], Record<string, string>]>([
  ['nothing waiting', [], 0, ['-Ka', 'camera'], {}],
  [
    'a new post goes first, marked',
    [entry('1', {})],
    0,
    ['-Kn', '-Ka', 'camera'],
    { '-Kn': 'waiting' },
  ],
  [
    'a new post of another province stays off',
    [entry('1', {})],
    19,
    ['-Ka', 'camera'],
    { '-Kn': 'waiting' },
  ],
  [
    'a new post the live query already lists is not shown twice',
    [entry('1', { key: '-Ka' })],
    0,
    ['-Ka', 'camera'],
    { '-Ka': 'waiting' },
  ],
  [
    'a refused edit marks its post failed, also beside a waiting reply',
    [
      entry('1', { kind: 'reply', key: '-Ka', value: { message: 'ผ่านได้', date: 7 } }),
      entry('2', { kind: 'edit', key: '-Ka', failed: true }),
    ],
    0,
    ['-Ka', 'camera'],
    { '-Ka': 'failed' },
  ],
  [
    'a vote and a report waiting mark their posts (one the board lists, one it does not)',
    [
      entry('1', { kind: 'vote', key: '-Ka', value: { voter: 'me', vote: 1, date: 7 } }),
      entry('2', {
        kind: 'report',
        key: '-Kgone',
        value: { reporter: 'me', reason: 'spam', date: 8 },
      }),
    ],
    0,
    ['-Ka', 'camera'],
    { '-Ka': 'waiting', '-Kgone': 'waiting' },
  ],
  [
    'questions are not the board',
    [entry('1', { kind: 'question', key: '-Ka' })],
    0,
    ['-Ka', 'camera'],
    {},
  ],
])('%s', (_case, entries, province, keys, marks) => {
  const board = boardWithOutbox([stored, camera], entries, province);
  expect(board.posts.map((post) => post.key ?? 'camera')).toEqual(keys);
  expect(Object.fromEntries(board.marks)).toEqual(marks);
});

test('a reply waiting is shown at the end of its post, once', () => {
  const waiting = entry('1', { kind: 'reply', key: '-Ka', value: { message: 'ผ่านได้', date: 7 } });
  const [post] = boardWithOutbox([stored], [waiting], 0).posts;
  expect(post.reply).toEqual([...(stored.reply ?? []), { message: 'ผ่านได้', date: 7 }]);
  // stored meanwhile: the live answer has it, it is not added again
  const after = { ...stored, reply: [...(stored.reply ?? []), { message: 'ผ่านได้', date: 7 }] };
  expect(boardWithOutbox([after], [waiting], 0).posts[0].reply).toHaveLength(2);
});

test.each<[string, unknown, number | undefined]>([
  ['no list yet', null, 0],
  ['another reply', [{ message: 'ข', date: 1 }], 1],
  ['the equal reply is there', [{ message: 'ก', date: 1 }], undefined],
  ['there, in a list with gaps', { 3: { message: 'ก', date: 1 } }, undefined],
  [
    'a list with a gap left by a removal',
    { 0: { message: 'ข', date: 1 }, 4: { message: 'ค', date: 2 } },
    5,
  ],
  ['same message, another time', [{ message: 'ก', date: 2 }], 1],
])('the index of a new reply to %s', (_case, current, expected) => {
  expect(replyIndexFor(current, { message: 'ก', date: 1 })).toEqual(expected);
});

describe("this device's votes still in the outbox, over the stored ones", () => {
  const stored = { other: { vote: -1, date: 1 } } as const;
  const vote = (id: string, key: string, value: Record<string, unknown>, failed?: boolean) =>
    entry(id, { kind: 'vote', key, value, ...(failed ? { failed } : {}) });
  test.each<[string, OutboxEntry[], Record<string, { vote: number; date: number }>]>([
    ['none waiting', [], stored],
    [
      'one cast',
      [vote('1', '-Ka', { voter: 'me', vote: 1, date: 5 })],
      { ...stored, me: { vote: 1, date: 5 } },
    ],
    [
      'cast, then changed: the last one shows',
      [
        vote('1', '-Ka', { voter: 'me', vote: 1, date: 5 }),
        vote('2', '-Ka', { voter: 'me', vote: -1, date: 6 }),
      ],
      { ...stored, me: { vote: -1, date: 6 } },
    ],
    [
      'cast, then withdrawn',
      [
        vote('1', '-Ka', { voter: 'me', vote: 1, date: 5 }),
        vote('2', '-Ka', { voter: 'me', vote: 0, date: 6 }),
      ],
      stored,
    ],
    ['a vote on another post', [vote('1', '-Kb', { voter: 'me', vote: 1, date: 5 })], stored],
    ['a refused vote', [vote('1', '-Ka', { voter: 'me', vote: 1, date: 5 }, true)], stored],
    ['an unreadable one', [vote('1', '-Ka', { voter: 'a/b', vote: 1, date: 5 })], stored],
    ['a post, not a vote', [entry('1', { key: '-Ka' })], stored],
  ])('%s', (_case, entries, shown) => {
    expect(withWaitingVotes('-Ka', stored, entries)).toEqual(shown);
  });
});
