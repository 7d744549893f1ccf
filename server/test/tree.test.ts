// Keys that are also names of JavaScript's own object members ("constructor",
// "__proto__", ...) are keys like any other: absent until written, stored
// and read back as written, ordered and exported with the rest. And the
// priorities a write gives, which the rules see though the tree keeps none.
import { applyWrite } from '../database/log';
import { parseQuery, runQuery } from '../database/query';
import { loadRules } from '../database/rules';
import {
  collectPriorities,
  exportValue,
  getAt,
  InvalidData,
  normalize,
  setAt,
  type Value,
} from '../database/tree';

const MEMBER_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

describe.each(MEMBER_NAMES)('the key %s', (key) => {
  const tree: Value = { things: { other: 1 } };

  test('is absent until written', () => {
    expect(getAt(tree, ['things', key])).toBeNull();
    expect(getAt(tree, ['things', key, 'deeper'])).toBeNull();
  });

  test('is stored, read back, exported and logged as written', () => {
    const written = setAt(tree, ['things', key], { size: 2 });
    expect(getAt(written, ['things', key, 'size'])).toBe(2);
    expect(Object.keys(getAt(written, ['things']) as object).sort()).toEqual([key, 'other'].sort());
    expect(JSON.parse(JSON.stringify(exportValue(written)))).toEqual(
      JSON.parse(`{"things": {"${key}": {"size": 2}, "other": 1}}`),
    );
    // a write read back from the log's JSON lands on the same tree
    const logged = JSON.parse(JSON.stringify({ op: 'set', p: `things/${key}`, d: { size: 2 } }));
    expect(applyWrite(tree, logged)).toEqual(written);
    expect(getAt(setAt(written, ['things', key], null), ['things'])).toEqual({ other: 1 });
  });

  test('comes through incoming JSON and queries', () => {
    const incoming = normalize(JSON.parse(`{"${key}": {"size": 3}, "b": 1}`), 0);
    expect(getAt(incoming, [key, 'size'])).toBe(3);
    const byKey = runQuery(incoming, parseQuery({ i: '.key', l: 5, vf: 'l' }));
    expect(Object.keys(byKey as object).sort()).toEqual([key, 'b'].sort());
  });

  test('is not found by the rules before it exists', () => {
    const rules = loadRules(
      JSON.stringify({ rules: { things: { '.read': `!data.child('${key}').exists()` } } }),
    );
    const reader = { admin: false, auth: null };
    expect(rules.canRead(reader, tree, ['things'])).toBe(true);
    expect(rules.canRead(reader, setAt(tree, ['things', key], 1), ['things'])).toBe(false);
  });
});

test.each<[string, Value, string[], Value, Value]>([
  ['null below a leaf leaves the leaf', { a: 5, b: 1 }, ['a', 'x'], null, { a: 5, b: 1 }],
  ['a value below a leaf replaces it', { a: 5 }, ['a', 'x'], 1, { a: { x: 1 } }],
  ['null below nothing changes nothing', { b: 1 }, ['a', 'x'], null, { b: 1 }],
  [
    'the last child removed prunes its parents',
    { a: { x: { y: 1 } }, b: 1 },
    ['a', 'x', 'y'],
    null,
    { b: 1 },
  ],
])('%s', (_case, tree, keys, value, expected) => {
  const written = setAt(tree, keys, value);
  expect(written).toEqual(expected);
  // a write that changes nothing is the same tree (it is neither logged nor pushed)
  if (JSON.stringify(expected) === JSON.stringify(tree)) expect(written).toBe(tree);
});

describe('priorities a write gives', () => {
  const collected = (input: unknown, keys: string[] = ['w']) => {
    const into = new Map<string, string | number | boolean>();
    collectPriorities(input, keys, into);
    return Object.fromEntries(into);
  };

  test('are found on objects, beside .value, in lists and below, by path', () => {
    expect(
      collected({
        '.priority': 1,
        a: { '.value': 'x', '.priority': 'top' },
        list: [{ '.priority': 2.5, b: 1 }],
        plain: { c: 1 },
      }),
    ).toEqual({ w: 1, 'w/a': 'top', 'w/list/0': 2.5 });
    expect(collected({ '.priority': null, a: 1 })).toEqual({});
    expect(collected('text')).toEqual({});
  });

  test('are texts or numbers', () => {
    expect(() => collected({ '.priority': true })).toThrow(InvalidData);
    expect(() => collected({ a: { '.priority': { b: 1 } } })).toThrow(InvalidData);
  });
});
