import type { Post } from '../services/records';
import { samePost } from './cardRules';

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
