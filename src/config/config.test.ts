/*
 * Fixes the answers of the config helpers with tables of input and expected result.
 * `configFromNode` turns an untyped node into a Config. `isAdmin`, `encodeAdminMarks` and
 * `decodeAdminMarks` share one convention: the first "0" of a pattern is the place of an id, and
 * `aduser` holds the marks made that way. `isOwner` and `isSwitchedOn` settle single comparisons
 * where near matches must not count.
 */
import type { Config } from '@/core/records';

import {
  configFromNode,
  decodeAdminMarks,
  encodeAdminMarks,
  isAdmin,
  isOwner,
  isSwitchedOn,
} from './config';

describe('configFromNode', () => {
  test('maps the eight stored keys, renames the ignored categories and drops the rest', () => {
    // Both category keys are present with different values, so '3,6' in the result shows that the
    // `_v16` one is taken and the plain one ignored.
    const config = configFromNode({
      aduser: '[a1]',
      aduser_pattern: '[0]',
      version: 16,
      ignore_category_v16: '3,6',
      ignore_category: '1',
      external_url: 'http://feed.example/x',
      external_param: 'fpost=getMakePost&province',
      external_enable: 1,
      includeProvices: 'เชียงใหม่,ขอนแก่น',
      banner: 'extra',
    });
    expect(config).toEqual({
      aduser: '[a1]',
      aduser_pattern: '[0]',
      version: 16,
      ignore_category: '3,6',
      external_url: 'http://feed.example/x',
      external_param: 'fpost=getMakePost&province',
      external_enable: 1,
      includeProvices: 'เชียงใหม่,ขอนแก่น',
    });
  });

  // A bad field drops out alone: version 'x' goes while `external_enable` beside it stays. Zero
  // depends on the field: `report_enable` 0 and an expiry of 0 hours are kept, but `gone_margin` 0
  // and `report_threshold` 0 are dropped. In a list the index serves as the key, so [null, 2, 'x']
  // becomes { 1: 2 }.
  test.each<[unknown, Config]>([
    [{ external_enable: 'true' }, { external_enable: 'true' }],
    [{ external_enable: true, version: 'x' }, { external_enable: true }],
    [{ ignore_category_v16: 6 }, { ignore_category: '6' }],
    [{ aduser: { nested: 1 }, external_url: null }, {}],
    [
      { vote_enable: 1, expiry_enable: '1', gone_margin: 3 },
      { vote_enable: 1, expiry_enable: '1', gone_margin: 3 },
    ],
    // lifetimes: hours of zero or more; the database may hand them back as a list
    [{ expiry_hours: { 10: 1.5, 6: 0, 3: -1, 7: '2' } }, { expiry_hours: { 10: 1.5, 6: 0 } }],
    [{ expiry_hours: [null, 2, 'x'] }, { expiry_hours: { 1: 2 } }],
    [{ expiry_hours: 'x', gone_margin: 2.5 }, {}],
    [{ expiry_hours: {}, gone_margin: 0 }, {}],
    [
      { report_enable: 0, report_threshold: 5 },
      { report_enable: 0, report_threshold: 5 },
    ],
    [{ report_enable: null, report_threshold: '5' }, {}],
    [{ report_threshold: 0 }, {}],
    [null, {}],
    ['text', {}],
  ])('%j → %j', (node, config) => {
    // `toEqual` treats a key holding undefined like an absent one, so these rows do not tell the
    // two apart.
    expect(configFromNode(node)).toEqual(config);
  });
});

describe('isAdmin', () => {
  // With pattern '[0]' the id 'abc' becomes '[abc]', which occurs in '[dev],[abc]'; 'ab' becomes
  // '[ab]', which does not. When `account_admin` is set it wins in both directions: false
  // overrides a matching mark, and true needs no mark.
  test.each<[Config, string, boolean]>([
    [{ aduser: '', aduser_pattern: '' }, 'dev', false],
    [{ aduser: 'dev' }, 'dev', false],
    [{ aduser_pattern: '0' }, 'dev', false],
    [{ aduser: '[dev],[abc]', aduser_pattern: '[0]' }, 'abc', true],
    [{ aduser: '[dev],[abc]', aduser_pattern: '[0]' }, 'ab', false],
    // no "0": the pattern itself is looked for, whatever the device
    [{ aduser: 'x[]y', aduser_pattern: '[]' }, 'anyone', true],
    [{ aduser: 'x[]y', aduser_pattern: '[]' }, 'other', true],
    // only the first "0" is replaced
    [{ aduser: '<dev|0>', aduser_pattern: '<0|0>' }, 'dev', true],
    [{ aduser: '<dev|dev>', aduser_pattern: '<0|0>' }, 'dev', false],
    // a bare "0" lets a part of another id match
    [{ aduser: 'abcdef', aduser_pattern: '0' }, 'cde', true],
    // "$&" in an id is plain text, not a replacement pattern
    [{ aduser: '[$&]', aduser_pattern: '[0]' }, '$&', true],
    [{ aduser: '[0]', aduser_pattern: '[0]' }, '$&', false],
    // where each device signs in as itself, the account's own /admins entry decides
    [{ aduser: '[dev]', aduser_pattern: '[0]', account_admin: false }, 'dev', false],
    [{ aduser: '', aduser_pattern: '', account_admin: true }, 'uid-1', true],
  ])('%j with %j → %s', (config, deviceId, admin) => {
    expect(isAdmin(config, deviceId)).toBe(admin);
  });
});

// Text counts by its numeric value, so ' 1 ' and '1.0' are on, while the word 'true' is off
// although the boolean true is on. Any number other than 1, such as 2, is off.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['1', true],
  [' 1 ', true],
  ['1.0', true],
  [false, false],
  [0, false],
  ['true', false],
  ['', false],
  [' ', false],
  [undefined, false],
  [2, false],
])('isSwitchedOn(%j) → %s', (value, on) => {
  expect(isSwitchedOn(value)).toBe(on);
});

describe('administrator marks', () => {
  test.each<[string, string[]]>([
    ['[0]', []],
    ['[0]', ['dev-1', 'a.b']],
    ['<0>', ['x', 'y', 'z']],
    ['0;', ['one', 'two']],
    ['id:0', ['a', 'b']],
  ])(
    'under %j the ids %j are written and read back, and each is an administrator',
    (pattern, ids) => {
      const aduser = encodeAdminMarks(ids, pattern);
      // An undefined result means the ids could not be written unambiguously; the cast on the next
      // line depends on this check.
      expect(aduser).toBeDefined();
      expect(decodeAdminMarks(aduser as string, pattern)).toEqual(ids);
      // The encoded text must also work for `isAdmin`, which searches for one mark and does not
      // decode the list.
      for (const id of ids) expect(isAdmin({ aduser, aduser_pattern: pattern }, id)).toBe(true);
    },
  );

  test.each<[string, string[]]>([
    // nothing around the id: the marks run together
    ['0', ['a', 'b']],
    // an id holding the text after its "0" ends its mark early
    ['[0]', ['a]b']],
  ])('under %j the ids %j cannot be told apart', (pattern, ids) => {
    // Refusing is the expected answer: 'a]b' under '[0]' would be written '[a]b]', where the first
    // ']' already closes the mark after 'a'.
    expect(encodeAdminMarks(ids, pattern)).toBeUndefined();
  });

  // An empty list and undefined mean different things: [] says the text was readable and names
  // nobody, undefined says it could not be read. Leftover text, an unclosed mark or a pattern
  // without "0" makes the whole text unreadable, so the valid '[a]' in '[a]x' is not returned
  // either.
  test.each<[string, string, string[] | undefined]>([
    ['[a][b]', '[0]', ['a', 'b']],
    ['[]', '[0]', []],
    ['', '[0]', []],
    ['[a]x', '[0]', undefined],
    ['[a', '[0]', undefined],
    ['[a]', '[]', undefined],
  ])('%j under %j reads as %j', (aduser, pattern, ids) => {
    expect(decodeAdminMarks(aduser, pattern)).toEqual(ids);
  });
});

// Ids are compared exactly, with no trimming or change of case, and an empty device id owns
// nothing, even where the post's own id is empty too.
describe('isOwner', () => {
  test.each<[string | undefined, string, boolean]>([
    ['dev-1', 'dev-1', true],
    ['dev-1', 'dev-1 ', false],
    ['dev-1', 'DEV-1', false],
    [undefined, 'dev-1', false],
    [undefined, '', false],
    ['', '', false],
  ])('uniqueId %j, device %j → %s', (uniqueId, deviceId, owner) => {
    expect(isOwner({ key: 'k', uniqueId }, deviceId)).toBe(owner);
  });

  // Once a post has a `uid`, that alone decides: 'dev-1' equals the post's `uniqueId` and is still
  // refused.
  test.each<[string, string, boolean]>([
    ['its account', 'uid-a', true],
    ['the device id it was written with', 'dev-1', false],
    ['another account', 'uid-b', false],
  ])('a post with an account id is owned by %s only', (_who, actor, owner) => {
    expect(isOwner({ key: 'k', uniqueId: 'dev-1', uid: 'uid-a' }, actor)).toBe(owner);
  });
});
