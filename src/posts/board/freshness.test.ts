import type { Config, Post, PostVotes } from '@/core/records';

import {
  countedSince,
  freshnessOf,
  freshnessSettings,
  postsOnBoard,
  type Standing,
  voteHidesPost,
} from './freshness';
import { tallyOf } from './votes';

const H = 3_600_000;
const M = 60_000;
const T0 = Date.UTC(2026, 0, 5, 3, 0, 0);
const ON: Config = { expiry_enable: 1 };

// A jam (category 10) lives 2 hours; it fades past 2 h and leaves past 4 h.
const jam = (extra: Partial<Post> = {}): Post => ({
  key: 'p1',
  category: 10,
  date: T0,
  uniqueId: 'author',
  ...extra,
});

/** Votes cast at times relative to the post's date. */
const votes = (...cast: [number, 1 | -1][]): PostVotes =>
  Object.fromEntries(cast.map(([at, vote], i) => [`d${i}`, { vote, date: T0 + at }]));

test.each<[string, Post, PostVotes | undefined, Config, number, Standing]>([
  ['expiry switched off keeps an old post fresh', jam(), undefined, {}, 100 * H, 'fresh'],
  ['"0" does not switch expiry on', jam(), undefined, { expiry_enable: '0' }, 100 * H, 'fresh'],
  ['just inside its lifetime', jam(), undefined, ON, 2 * H, 'fresh'],
  ['just past its lifetime', jam(), undefined, ON, 2 * H + 1, 'faded'],
  ['at twice its lifetime', jam(), undefined, ON, 4 * H, 'faded'],
  ['past twice its lifetime', jam(), undefined, ON, 4 * H + 1, 'expired'],
  ['a confirmation an hour ago renews it', jam(), votes([4 * H, 1]), ON, 5 * H, 'fresh'],
  ['a renewal ages like the post', jam(), votes([H, 1]), ON, 3 * H + 1, 'faded'],
  [
    'the latest of several confirmations counts',
    jam(),
    votes([H, 1], [6 * H, 1]),
    ON,
    7 * H,
    'fresh',
  ],
  ['a "gone" vote does not renew', jam(), votes([3 * H, -1]), ON, 4 * H + 1, 'expired'],
  [
    'two "gone" votes and no confirmation',
    jam(),
    votes([M, -1], [2 * M, -1]),
    ON,
    3 * M,
    'outvoted',
  ],
  ['one "gone" vote is not enough', jam(), votes([M, -1]), ON, 3 * M, 'fresh'],
  [
    'the renewing vote counts against two "gone" votes after it',
    jam(),
    votes([M, 1], [2 * M, -1], [3 * M, -1]),
    ON,
    4 * M,
    'fresh',
  ],
  [
    'three "gone" votes after the renewal',
    jam(),
    votes([M, 1], [2 * M, -1], [3 * M, -1], [4 * M, -1]),
    ON,
    5 * M,
    'outvoted',
  ],
  [
    '"gone" votes before the latest renewal no longer count',
    jam(),
    votes([M, -1], [2 * M, -1], [3 * M, 1]),
    ON,
    4 * M,
    'fresh',
  ],
  [
    'a wider margin from the configuration',
    jam(),
    votes([M, -1], [2 * M, -1]),
    { ...ON, gone_margin: 3 },
    3 * M,
    'fresh',
  ],
  [
    'a built-in speed camera never expires',
    { category: 3, date: T0, title: 'กล้อง' },
    undefined,
    ON,
    1000 * H,
    'fresh',
  ],
  ['a speed camera someone posted does', jam({ category: 3 }), undefined, ON, 4 * H + 1, 'faded'],
  [
    'a partner report ages as a checkpoint (3 h)',
    { category: 6, date: T0 },
    undefined,
    ON,
    3 * H + 1,
    'faded',
  ],
  ['road works last a week', jam({ category: 7 }), undefined, ON, 6 * 24 * H, 'fresh'],
  [
    'a lifetime of 0 from the configuration never expires',
    jam(),
    undefined,
    { ...ON, expiry_hours: { 10: 0 } },
    100 * H,
    'fresh',
  ],
  [
    'a shorter lifetime from the configuration',
    jam(),
    undefined,
    { ...ON, expiry_hours: { 10: 0.5 } },
    31 * M,
    'faded',
  ],
  [
    'an override leaves the other categories alone',
    jam({ category: 12 }),
    undefined,
    { ...ON, expiry_hours: { 10: 0.5 } },
    3 * H,
    'fresh',
  ],
  [
    'a text category lives as "other" (12 h)',
    jam({ category: 'ด่านลอย' }),
    undefined,
    ON,
    12 * H + 1,
    'faded',
  ],
  ['without a date a post never ages', jam({ date: undefined }), undefined, ON, 1000 * H, 'fresh'],
  [
    '...but can be voted off',
    jam({ date: undefined }),
    votes([M, -1], [2 * M, -1]),
    ON,
    3 * M,
    'outvoted',
  ],
])('%s', (_, post, cast, config, age, standing) => {
  expect(freshnessOf(post, cast, freshnessSettings(config), T0 + age).standing).toBe(standing);
});

test('the standing says when time alone changes it next', () => {
  const settings = freshnessSettings(ON);
  const renewed = votes([H, 1]);
  expect(freshnessOf(jam(), renewed, settings, T0 + 2 * H).changesAt).toBe(T0 + 3 * H + 1);
  expect(freshnessOf(jam(), renewed, settings, T0 + 3 * H + 1).changesAt).toBe(T0 + 5 * H + 1);
  expect(freshnessOf(jam(), renewed, settings, T0 + 6 * H).changesAt).toBeUndefined();
  expect(freshnessOf(jam(), votes([M, -1], [M, -1]), settings, T0).changesAt).toBeUndefined();
});

test('the board keeps its order, loses what left, and wakes at the earliest change', () => {
  const settings = freshnessSettings(ON);
  const now = T0 + 3 * H;
  const posts: Post[] = [
    jam({ key: 'faded' }), // faded until T0 + 4 h
    jam({ key: 'gone', date: T0 - 2 * H }), // past 4 h
    jam({ key: 'renewed' }), // confirmed at T0 + 2 h: fresh until T0 + 4 h
    jam({ key: 'voted' }),
    { category: 3, date: T0, title: 'กล้อง' },
  ];
  const cast: Record<string, PostVotes> = {
    renewed: votes([2 * H, 1]),
    voted: votes([M, -1], [2 * M, -1]),
  };
  const board = postsOnBoard(posts, (key) => cast[key], settings, now);
  expect(board.posts.map((post) => post.key ?? 'camera')).toEqual(['faded', 'renewed', 'camera']);
  expect(board.changesAt).toBe(T0 + 4 * H + 1);

  const kept = [posts[0], posts[4]];
  expect(postsOnBoard(kept, () => undefined, settings, now).posts).toBe(kept);
  expect(postsOnBoard(posts, () => undefined, freshnessSettings({}), now).posts).toBe(posts);
});

// What the card counts is what the rule weighs: after a renewal only the
// votes from it on, so a card voted off and renewed reads 1 to 1, not 1 to 3.
test.each<[string, Post, PostVotes | undefined, Config, { still: number; gone: number }]>([
  [
    'expiry off: every vote',
    jam(),
    votes([10 * M, -1], [20 * M, -1], [30 * M, 1]),
    {},
    { still: 1, gone: 2 },
  ],
  ['no vote yet: none', jam(), undefined, ON, { still: 0, gone: 0 }],
  [
    'gone votes only: all of them',
    jam(),
    votes([10 * M, -1], [20 * M, -1]),
    ON,
    { still: 0, gone: 2 },
  ],
  [
    'renewed: from the renewal on',
    jam(),
    votes([10 * M, -1], [20 * M, -1], [30 * M, 1], [40 * M, -1]),
    ON,
    { still: 1, gone: 1 },
  ],
  [
    'no date: from the latest confirmation',
    jam({ date: undefined }),
    votes([5 * M, -1], [9 * M, 1]),
    ON,
    { still: 1, gone: 0 },
  ],
])('the shown counts, %s', (_name, post, cast, config, counts) => {
  const since = countedSince(post, cast, freshnessSettings(config));
  const { still, gone } = tallyOf(cast, since);
  expect({ still, gone }).toEqual(counts);
});

describe('a vote that takes the post off the board', () => {
  const settings = freshnessSettings(ON);
  test.each<[string, PostVotes | undefined, 1 | -1 | 0, Config, boolean]>([
    // the margin is 2: two more "gone" than "still there" since the last confirmation
    ['the second "gone" decides', votes([M, -1]), -1, ON, true],
    ['the first "gone" does not', undefined, -1, ON, false],
    ['"still there" never does', votes([M, -1]), 1, ON, false],
    ['a withdrawal never does', votes([M, -1]), 0, ON, false],
    ['a post already voted off', votes([M, -1], [2 * M, -1]), -1, ON, false],
    ['with expiry off nothing leaves the board', votes([M, -1]), -1, {}, false],
  ])('%s', (_name, held, vote, config, hides) => {
    expect(voteHidesPost(jam(), held, 'me', vote, freshnessSettings(config), T0 + 10 * M)).toBe(
      hides,
    );
  });

  test("changing this device's own vote counts it once", () => {
    const mine = {
      me: { vote: 1 as const, date: T0 + M },
      d1: { vote: -1 as const, date: T0 + M },
    };
    // from "still there" to "gone": the margin goes from 0 to 2
    expect(voteHidesPost(jam(), mine, 'me', -1, settings, T0 + 10 * M)).toBe(true);
  });
});
