import type { Post } from '@/core/records';

import { boardKeys, samePost } from './cardRules';

const base: Post = {
  key: 'k',
  title: 'น้ำท่วม',
  category: 8,
  date: 100,
  province: 1,
  uniqueId: 'd',
  coordinate: { latitude: 13, longitude: 100 },
  reply: [{ message: 'ลึกไหม', date: 120 }],
};
// Every answer of the live query builds fresh objects: a deep copy must still count as the same.
const copy = (): Post => JSON.parse(JSON.stringify(base));

test('a fresh copy of the same post draws the same card', () => {
  expect(samePost(base, copy())).toBe(true);
});

test.each<[string, Partial<Post>]>([
  ['title', { title: 'น้ำลด' }],
  ['category', { category: '8' }],
  ['date', { date: 101 }],
  ['province', { province: 2 }],
  ['author', { uniqueId: 'e' }],
  ['key', { key: 'other' }],
  ['position', { coordinate: { latitude: 13, longitude: 100.1 } }],
  ['position removed', { coordinate: undefined }],
  ['a new reply', { reply: [...(base.reply ?? []), { message: 'ครึ่งล้อ', date: 130 }] }],
  ['an edited reply', { reply: [{ message: 'ลึกมาก', date: 120 }] }],
  ['no replies', { reply: undefined }],
])('a changed %s draws again', (_name, change) => {
  expect(samePost(base, { ...copy(), ...change })).toBe(false);
});

describe('boardKeys', () => {
  const report = (title: string, date = 50): Post => ({ category: 13, title, date, province: 1 });
  const board: Post[] = [
    { ...base, key: 'a' },
    report('ชนท้าย'),
    report('ชนท้าย'),
    report('รถติด'),
    { ...base, key: 'b' },
  ];

  test('every post of the board has its own key, twins without a database key too', () => {
    expect(new Set(boardKeys(board)).size).toBe(board.length);
  });

  // A new post at the top must not renumber the cards below it, or every
  // keyless card is thrown away and drawn anew.
  test.each([
    ['a stored post', { ...base, key: 'new' }],
    ['a partner report', report('ไฟไหม้', 60)],
  ])('%s put on top leaves the keys of the others', (_name, added) => {
    const before = boardKeys(board);
    const after = boardKeys([added, ...board]);
    expect(after.slice(1)).toEqual(before);
    expect(before).not.toContain(after[0]);
  });

  test('a database key never meets the key of a keyless post', () => {
    const keyless = report('x');
    const [stored] = boardKeys([{ ...keyless, key: boardKeys([keyless])[0] }]);
    expect(stored).not.toBe(boardKeys([keyless])[0]);
  });
});
