import type { Post } from '@/core/records';
import { nodeToVotes } from '@/services/layout';

import { inVoteRange, mayVote, tallyOf, voteAfterPress, voterKeyOf } from './votes';

test.each<[string, string | undefined]>([
  ['4f1c2a9e-77d0-4c1b-9a55-0e3a2b6c8d10', '4f1c2a9e-77d0-4c1b-9a55-0e3a2b6c8d10'],
  ['a.b#c$d/e[f]g', 'a%2eb%23c%24d%2fe%5bf%5dg'],
  ['100%', '100%25'],
  ['', undefined],
])('the voter key of %j is %j', (id, key) => {
  expect(voterKeyOf(id)).toBe(key);
});

test('ids that differ only in unsafe characters keep apart', () => {
  const ids = ['a.b', 'a#b', 'a%2eb', 'a_b', 'a/b'];
  expect(new Set(ids.map(voterKeyOf)).size).toBe(ids.length);
});

test.each([
  [undefined, 1, 1],
  [undefined, -1, -1],
  [1, 1, 0],
  [1, -1, -1],
  [-1, 1, 1],
  [-1, -1, 0],
] as const)('held %p, pressed %p → %p', (held, pressed, next) => {
  expect(voteAfterPress(held, pressed)).toBe(next);
});

test.each<[string, Post, boolean]>([
  ['a stored post of someone else', { key: 'p1', uniqueId: 'other' }, true],
  ['its author', { key: 'p1', uniqueId: 'me' }, false],
  ['a built-in speed camera or a partner report', { category: 3, title: 'กล้อง' }, false],
  ['a key that names no single child', { key: 'a/b' }, false],
])('%s may vote: %p', (_, post, may) => {
  expect(mayVote(post, 'me')).toBe(may);
});

test('the tally counts both sides and keeps the latest confirmation', () => {
  expect(
    tallyOf({
      a: { vote: 1, date: 30 },
      b: { vote: -1, date: 50 },
      c: { vote: 1, date: 40 },
    }),
  ).toEqual({ still: 2, gone: 1, lastConfirmed: 40 });
  expect(tallyOf(undefined)).toEqual({ still: 0, gone: 0 });
});

// A post voted off by two "gone" votes, then renewed by one "still there".
const RENEWED = {
  a: { vote: -1 as const, date: 10 },
  b: { vote: -1 as const, date: 20 },
  c: { vote: 1 as const, date: 30 },
  d: { vote: -1 as const, date: 40 },
};

test.each([
  ['every vote without a start', undefined, { still: 1, gone: 3 }],
  ['only those from the renewal on', 30, { still: 1, gone: 1 }],
  ['a vote cast at the start counts', 40, { still: 0, gone: 1 }],
  ['none after the last vote', 41, { still: 0, gone: 0 }],
])('the counts take %s', (_name, since, counts) => {
  expect(tallyOf(RENEWED, since)).toEqual({ ...counts, lastConfirmed: 30 });
});

test('a stored votes node reads defensively: only whole votes of 1 or -1 count', () => {
  expect(
    nodeToVotes({
      a: { vote: 1, date: 10 },
      b: { vote: -1, date: 11 },
      c: { vote: 2, date: 12 },
      d: { vote: '1', date: 13 },
      e: { vote: 1 },
      f: 'x',
    }),
  ).toEqual({ a: { vote: 1, date: 10 }, b: { vote: -1, date: 11 } });
  expect(nodeToVotes(null)).toEqual({});
});

test.each<[string, { latitude: number; longitude: number } | undefined, boolean]>([
  // 0.1° of latitude is about 11.1 km
  ['at the event', { latitude: 13.7563, longitude: 100.5018 }, true],
  ['19.5 km away', { latitude: 13.7563 + 0.1754, longitude: 100.5018 }, true],
  ['20.5 km away', { latitude: 13.7563 + 0.1844, longitude: 100.5018 }, false],
  ['in Chiang Mai, 585 km away', { latitude: 18.7877, longitude: 98.9931 }, false],
  ['position not known yet (0, 0)', { latitude: 0, longitude: 0 }, true],
  ['no position at all', undefined, true],
])('the vote buttons from a device %s: %p', (_name, here, offered) => {
  const placed: Post = { key: 'p', coordinate: { latitude: 13.7563, longitude: 100.5018 } };
  expect(inVoteRange(placed, here)).toBe(offered);
  // an event without a position cannot be far
  expect(inVoteRange({ key: 'p' }, here)).toBe(true);
});
