import type { Config, Post } from '@/core/records';

import { reporterKeyOf } from './reports';
import { type BoardInputs, boardOf, shownBoard } from './shownBoard';

const ME = 'device.me';
const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 0, 10, 12);
const ON: Config = { report_enable: 1, expiry_enable: 1, vote_enable: 1 };
const ADMIN: Config = { ...ON, aduser: `[${ME}]`, aduser_pattern: '[0]' };

// Stored order: oldest first.
const posts: Post[] = [
  { key: 'old', title: 'ทางปิด', category: 9, date: NOW - 50 * HOUR },
  { key: 'uid', title: 'ผู้ใช้ซ่อน', category: 1, date: NOW - HOUR, uniqueId: 'dev-b', uid: 'acc-x' },
  { key: 'mine', title: 'รายงานแล้ว', category: 1, date: NOW - HOUR },
  { key: 'many', title: 'หลายรายงาน', category: 1, date: NOW - HOUR },
  { key: 'check', title: 'ตรวจแอลกอฮอล์', category: 6, date: NOW - HOUR },
  { key: 'fresh', title: 'อุบัติเหตุ', category: 12, date: NOW - HOUR },
];

const inputs = (over: Partial<BoardInputs> = {}): BoardInputs => ({
  posts,
  config: ON,
  actorId: ME,
  hiddenAuthors: ['acc-x'],
  reports: { many: ['r1', 'r2', 'r3'], mine: [reporterKeyOf(ME) as string] },
  ownReports: [],
  now: NOW,
  ...over,
});

const keys = (list: readonly Post[]) => list.map((post) => post.key);

describe('what the board shows', () => {
  test.each<[string, Partial<BoardInputs>, string[]]>([
    // expiry: a road closure lives 24 h, fades, and leaves after twice that
    ['every rule at once', {}, ['check', 'fresh']],
    [
      'expiry off keeps the old post',
      { config: { ...ON, expiry_enable: 0 } },
      ['old', 'check', 'fresh'],
    ],
    [
      'the author hidden by account id, whatever device id the post carries',
      { hiddenAuthors: ['dev-b'] },
      ['uid', 'check', 'fresh'],
    ],
    [
      "the device's own report hides a post whose stored reports were cleared",
      { reports: { many: ['r1', 'r2', 'r3'] }, ownReports: ['mine'] },
      ['check', 'fresh'],
    ],
    [
      'under the threshold a reported post stays',
      { config: { ...ON, report_threshold: 4 } },
      ['many', 'check', 'fresh'],
    ],
    [
      'reporting off: reports hide nothing',
      { config: { ...ON, report_enable: 0 } },
      ['mine', 'many', 'check', 'fresh'],
    ],
    [
      'an administrator sees reported and expired posts, not hidden authors',
      { config: ADMIN },
      ['old', 'mine', 'many', 'check', 'fresh'],
    ],
    [
      'two "gone" votes more than "still there" take a post off',
      {
        votes: {
          fresh: { a: { vote: -1, date: NOW - 60_000 }, b: { vote: -1, date: NOW - 30_000 } },
        },
      },
      ['check'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(keys(boardOf(inputs(over)).posts)).toEqual(expected);
  });

  test('the list shows newest first, the map in the stored order, each by its own category rule', () => {
    // a text category: the list counts "แอล" as a checkpoint word, the map only "ด่าน"
    const text: Post = { key: 'text', title: 'จุดตรวจ', category: 'ตรวจแอลกอฮอล์', date: NOW };
    const all = { posts: [...posts, text] };
    const on = (config: Config, surface: 'list' | 'map') =>
      keys(shownBoard(inputs({ ...all, config }), surface).posts);
    expect(on(ON, 'list')).toEqual(['text', 'fresh', 'check']);
    expect(on(ON, 'map')).toEqual(['check', 'fresh', 'text']);
    const noCheckpoints = { ...ON, ignore_category: '6' };
    expect(on(noCheckpoints, 'list')).toEqual(['fresh']);
    expect(on(noCheckpoints, 'map')).toEqual(['fresh', 'text']);
  });

  test('the next change of standing comes with the board, and nothing left out keeps the list', () => {
    const plain = { hiddenAuthors: [], reports: {}, config: { ...ON, expiry_enable: 0 } };
    expect(boardOf(inputs(plain)).posts).toBe(posts);
    // the posts an hour old that live 3 h fade first, 2 h from now
    expect(boardOf(inputs()).changesAt).toBe(NOW + 2 * HOUR + 1);
  });

  test('posts found by place join the loaded ones under the same rules, each once', () => {
    const near: Post[] = [
      { key: 'fresh', title: 'อุบัติเหตุ (พบตามพื้นที่)', category: 12, date: NOW - HOUR },
      { key: 'later', title: 'รถติด', category: 10, date: NOW - 10 * 60_000 },
      { key: 'earlier', title: 'น้ำท่วม', category: 8, date: NOW - 2 * HOUR },
      // found by place but hidden by its author, as on the board
      { key: 'hidden', title: 'ซ่อน', category: 12, date: NOW, uniqueId: 'acc-x' },
    ];
    const board = boardOf(inputs({ near })).posts;
    expect(keys(board)).toEqual(['check', 'fresh', 'earlier', 'later']);
    expect(board.find((post) => post.key === 'fresh')?.title).toBe('อุบัติเหตุ');
    expect(boardOf(inputs({ near: [] })).posts).toEqual(boardOf(inputs()).posts);
  });
});
