import type { Post } from '@/core/records';

import {
  addPostRecord,
  answerRecord,
  askRecord,
  editPostRecord,
  isChildKey,
  nodeToPost,
  nodeToQuestion,
  replyCopyRecord,
} from './layout';

describe('nodeToPost', () => {
  test('takes the key from the node name and only the record fields', () => {
    const post = nodeToPost({
      key: '-Nabc',
      value: {
        key: '-Other',
        category: 6,
        date: 1700000000000,
        province: 38,
        title: 'ด่าน',
        uniqueId: 'dev-1',
        reply: [{ message: 'ยังอยู่', date: 1700000001000 }],
        coordinate: { latitude: 18.8, longitude: 98.9 },
        colour: 'red',
      },
    });
    expect(post).toEqual({
      key: '-Nabc',
      category: 6,
      date: 1700000000000,
      province: 38,
      title: 'ด่าน',
      uniqueId: 'dev-1',
      reply: [{ message: 'ยังอยู่', date: 1700000001000 }],
      coordinate: { latitude: 18.8, longitude: 98.9 },
    });
  });

  test.each<[string, unknown, Post]>([
    ['missing fields stay absent', { date: 5 }, { key: 'k', date: 5 }],
    ['a text category is kept', { category: 'ด่านลอย' }, { key: 'k', category: 'ด่านลอย' }],
    [
      'a 0,0 coordinate is kept as stored',
      { coordinate: { latitude: 0, longitude: 0 } },
      { key: 'k', coordinate: { latitude: 0, longitude: 0 } },
    ],
    ['a direction of travel is kept', { heading: 182 }, { key: 'k', heading: 182 }],
    [
      'a direction outside 0 to 360, or not a number, counts as missing',
      { heading: 400, title: 't' },
      { key: 'k', title: 't' },
    ],
    [
      'mistyped fields count as missing',
      { title: 7, date: '1700', province: null, uniqueId: 3, coordinate: { latitude: 'n' } },
      { key: 'k' },
    ],
    [
      'a reply list with gaps comes back in index order, non-replies dropped',
      {
        reply: {
          '2': { message: 'c', date: 3 },
          '0': { message: 'a', date: 1 },
          '1': null,
          '10': { message: 'd', date: 4 },
          '3': { date: 9 },
        },
      },
      {
        key: 'k',
        reply: [
          { message: 'a', date: 1 },
          { message: 'c', date: 3 },
          { message: 'd', date: 4 },
        ],
      },
    ],
    ['a node that is not an object', 'text', { key: 'k' }],
  ])('%s', (_case, value, expected) => {
    expect(nodeToPost({ key: 'k', value })).toEqual(expected);
  });
});

test('nodeToQuestion keeps the five fields and the node key', () => {
  expect(
    nodeToQuestion({
      key: '-Q1',
      value: {
        key: 'stored',
        name: 'สมชาย',
        question: 'ขับรถ?',
        answer: 'ได้',
        status: 'ACTIVE',
        date: 10,
        extra: true,
      },
    }),
  ).toEqual({
    key: '-Q1',
    name: 'สมชาย',
    question: 'ขับรถ?',
    answer: 'ได้',
    status: 'ACTIVE',
    date: 10,
  });
  expect(nodeToQuestion({ key: '-Q2', value: { status: 'SHOWN', date: 3 } })).toEqual({
    key: '-Q2',
    date: 3,
  });
});

describe('record builders', () => {
  const held: Post = {
    key: '-K',
    category: 3,
    date: 100,
    province: 19,
    title: 'กล้อง',
    uniqueId: 'dev',
    reply: [{ message: 'old', date: 50 }],
    coordinate: { latitude: 14.9, longitude: 102.1 },
  };

  test('add stores the post fields without key and replies; edit adds the key only', () => {
    expect(addPostRecord({ ...held, heading: 90 })).toMatchObject({ heading: 90 });
    expect(addPostRecord(held)).toEqual({
      date: 100,
      title: 'กล้อง',
      category: 3,
      province: 19,
      uniqueId: 'dev',
      coordinate: { latitude: 14.9, longitude: 102.1 },
    });
    expect(editPostRecord(held)).toEqual({ ...addPostRecord(held), key: '-K' });
  });

  test('fields without value are not written', () => {
    const sparse: Post = { date: 1, title: 't', category: 1, province: 2, coordinate: undefined };
    expect(Object.keys(addPostRecord(sparse)).sort()).toEqual([
      'category',
      'date',
      'province',
      'title',
    ]);
    expect(replyCopyRecord({ category: 6, date: 1, province: 38, title: '' }, [])).toEqual({
      category: 6,
      date: 1,
      province: 38,
      title: '',
      reply: [],
    });
  });

  test('questions: ask writes three fields, answer five', () => {
    const question = {
      key: '-Q',
      name: 'n',
      question: 'q',
      answer: 'a',
      status: 'ACTIVE' as const,
      date: 9,
    };
    expect(askRecord(question)).toEqual({ name: 'n', question: 'q', date: 9 });
    expect(answerRecord(question)).toEqual({
      question: 'q',
      answer: 'a',
      date: 9,
      name: 'n',
      status: 'ACTIVE',
    });
  });
});

test.each<[unknown, boolean]>([
  ['-Nabc_12', true],
  ['', false],
  [undefined, false],
  ['a/b', false],
  ['a.b', false],
  ['a#b', false],
  ['$a', false],
  ['[a]', false],
  [12, false],
])('isChildKey(%j) → %s', (key, valid) => {
  expect(isChildKey(key)).toBe(valid);
});
