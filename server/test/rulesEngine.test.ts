// The rules engine against targaryen, the reference rules simulator: the same
// verdict for every read and write of a table, under the app's rules and
// under rules that use the rest of the language; and rules files that must
// not load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applyWrite, type LoggedWrite } from '../database/log';
import { type Caller, loadRules } from '../database/rules';
import { parsePath, type Value } from '../database/tree';

// targaryen ships no types; these are the parts used here.
interface Verdict {
  allowed: boolean;
}
/**
 * Calls chain: as() picks the caller, and read, write or update then gives a verdict, of which
 * reference() uses only `allowed`.
 */
interface Simulator {
  as(auth: unknown): Simulator;
  read(path: string, options?: { now?: number }): Verdict;
  write(path: string, value: Value, options?: { now?: number }): Verdict;
  update(path: string, patch: Record<string, Value>, options?: { now?: number }): Verdict;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as { database(rules: object, data: Value): Simulator };

/**
 * Both sides get this one constant clock, so rules that read `now` judge the same instant. The
 * stamp rule turns on a single millisecond: NOW passes `newData.val() <= now` and NOW + 1 does
 * not.
 */
const NOW = 1_700_000_000_000;
/**
 * The e-mail's ending satisfies the root `.read` of languageRules. `admin` stays false for all
 * three callers because reference() hands the simulator only `auth`, so an admin's verdict would
 * have nothing to be compared with.
 */
const USER: Caller = {
  admin: false,
  auth: { uid: 'service', provider: 'password', token: { email: 'service@velmora.local' } },
};
/**
 * Its uid is the one user languageTree already holds, so it can pass the `$uid` rules there, while
 * its e-mail fails the root `.read`.
 */
const OTHER: Caller = {
  admin: false,
  auth: { uid: 'other', provider: 'password', token: { email: 'other@example.com' } },
};
const NOBODY: Caller = { admin: false, auth: null };

/**
 * The first element tells the three shapes apart. Paths have no leading slash, '' is the root, and
 * the keys of a merge may themselves be paths, such as 'posts/p1/title'.
 */
type Op = ['read', string] | ['set', string, Value] | ['merge', string, Record<string, Value>];

/**
 * Gives the engine's verdict. A write is first applied to get the resulting tree, then judged from
 * the trees on both sides of it; that result is dropped afterwards, so no case sees another's
 * write.
 */
function ours(source: string, tree: Value, caller: Caller, op: Op): boolean {
  const rules = loadRules(source);
  if (op[0] === 'read') return rules.canRead(caller, tree, parsePath(op[1]));
  const write: LoggedWrite =
    op[0] === 'set' ? { op: 'set', p: op[1], d: op[2] } : { op: 'merge', p: op[1], d: op[2] };
  const base = parsePath(op[1]);
  // A set touches one path, a merge one path for each of its keys: merging { date } at 'posts/p1'
  // gives posts, p1, date. A root update of two posts therefore gives two unrelated paths, and
  // both have to be judged.
  const paths =
    op[0] === 'set' ? [base] : Object.keys(op[2]).map((child) => [...base, ...parsePath(child)]);
  // Both trees are needed because rules compare `data` with `newData`: for a stored score of 5,
  // writing 6 satisfies `newData.val() >= data.val()` and writing 4 does not.
  return rules.canWrite(caller, tree, applyWrite(tree, write), paths, NOW);
}

/**
 * Gives the simulator's verdict for the same case, from a database made anew on each call so that
 * nothing carries over between cases.
 */
function reference(source: string, tree: Value, caller: Caller, op: Op): boolean {
  // JSON.parse takes no comments, though loadRules does, so a rules source compared here has to be
  // plain JSON. That includes the app's own rules file.
  const db = targaryen.database(JSON.parse(source) as object, tree).as(caller.auth);
  // The simulator's paths start with a slash, which also turns the root's '' into '/'.
  const path = `/${op[1]}`;
  if (op[0] === 'read') return db.read(path, { now: NOW }).allowed;
  if (op[0] === 'set') return db.write(path, op[2], { now: NOW }).allowed;
  return db.update(path, op[2], { now: NOW }).allowed;
}

/**
 * Read while the module loads, so an absent rules file fails the whole suite before any case runs.
 */
const appRules = readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8');
const post = {
  date: NOW,
  title: 'รถติด',
  category: 10,
  province: 1,
  uniqueId: 'device-a',
  coordinate: { latitude: 13.7, longitude: 100.5 },
  reply: { '0': { message: 'ยังติด', date: NOW + 1 } },
};
/**
 * The starting point of every app case. Cases do not build on each other, so their order is free
 * and 'posts/p1' is still there after the cases that delete it.
 */
const appTree: Value = {
  config: { version: 16, announcement_flag: true },
  posts: { p1: post, p2: { ...post, category: 'ถนนปิด', coordinate: undefined } as never },
  question: { q1: { name: 'สมชาย', question: 'ค่าปรับ', date: NOW, status: 'ACTIVE' } },
};

/**
 * A row is a label, a caller and an operation, with no expected verdict: the simulator supplies
 * that. The label only describes the input, so it should not be read as saying whether the
 * operation is allowed.
 */
const appCases: [string, Caller, Op][] = [
  ['read the posts', USER, ['read', 'posts']],
  ['read the root', USER, ['read', '']],
  ['read a post signed out', NOBODY, ['read', 'posts/p1']],
  ['read the configuration', USER, ['read', 'config']],
  ['a new post', USER, ['set', 'posts/new', { ...post, reply: null } as never]],
  ['a new post signed out', NOBODY, ['set', 'posts/new', { date: NOW, title: 'x' }]],
  ['a post without a date', USER, ['set', 'posts/new', { title: 'x' }]],
  ['a post with an unknown field', USER, ['set', 'posts/new', { date: NOW, colour: 'red' }]],
  ['a category out of range', USER, ['set', 'posts/new', { date: NOW, category: 14 }]],
  ['a category as text', USER, ['set', 'posts/new', { date: NOW, category: 'ถนนปิด' }]],
  ['a fractional province', USER, ['set', 'posts/new', { date: NOW, province: 1.5 }]],
  ['a too long title', USER, ['set', 'posts/new', { date: NOW, title: 'ก'.repeat(1001) }]],
  ['an empty title', USER, ['set', 'posts/new', { date: NOW, title: '' }]],
  ['a key naming another node', USER, ['set', 'posts/new', { date: NOW, key: 'p1' }]],
  ['a key naming its node', USER, ['set', 'posts/new', { date: NOW, key: 'new' }]],
  ['a latitude past 90', USER, ['set', 'posts/p1/coordinate', { latitude: 91, longitude: 1 }]],
  ['a coordinate missing a part', USER, ['set', 'posts/p1/coordinate', { latitude: 1 }]],
  ['an extra coordinate field', USER, ['merge', 'posts/p1/coordinate', { altitude: 5 }]],
  ['a date by update', USER, ['merge', 'posts/p1', { date: NOW + 5 }]],
  ['a bad date by update', USER, ['merge', 'posts/p1', { date: 'soon' }]],
  ['an edit of several fields', USER, ['merge', 'posts/p1', { title: 'ใหม่', category: 3 }]],
  ['a root update of two posts', USER, ['merge', '', { 'posts/p1/title': 'a', 'posts/x/date': 1 }]],
  [
    'a root update with one bad part',
    USER,
    ['merge', '', { 'posts/p1/title': 'a', 'posts/x/title': 'no date' }],
  ],
  ['a reply', USER, ['set', 'posts/p1/reply/1', { message: 'โล่งแล้ว', date: NOW }]],
  ['a blank reply', USER, ['set', 'posts/p1/reply/1', { message: '   ', date: NOW }]],
  ['a reply at a bad index', USER, ['set', 'posts/p1/reply/01', { message: 'x', date: NOW }]],
  [
    'a reply with an extra field',
    USER,
    ['set', 'posts/p1/reply/1', { message: 'x', date: 1, a: 1 }],
  ],
  ['delete a post', USER, ['set', 'posts/p1', null]],
  ['delete a post signed out', NOBODY, ['set', 'posts/p1', null]],
  ['delete the date alone', USER, ['set', 'posts/p1/date', null]],
  ['delete every post', USER, ['set', 'posts', null]],
  ['write the configuration', USER, ['set', 'config/version', 17]],
  ['write outside the layout', USER, ['set', 'elsewhere', 1]],
  ['ask a question', OTHER, ['set', 'question/q2', { name: 'a', question: 'b', date: NOW }]],
  ['a question without a name', USER, ['set', 'question/q2', { question: 'b', date: NOW }]],
  ['answer a question', USER, ['merge', 'question/q1', { answer: 'ตอบ', status: 'INACTIVE' }]],
  ['a status outside the two words', USER, ['merge', 'question/q1', { status: 'DONE' }]],
];

// Rules that reach the parts of the language the app's rules leave out.
const languageRules = JSON.stringify({
  rules: {
    '.read': 'auth.token.email.endsWith("@velmora.local")',
    users: {
      $uid: {
        '.read': 'auth != null && auth.uid == $uid',
        '.write': '$uid === auth.uid && (!data.exists() || data.child("owner").val() === auth.uid)',
        '.validate': 'newData.hasChildren() && newData.child("owner").val() === $uid',
        owner: { '.validate': 'newData.isString()' },
        score: {
          '.validate':
            'newData.isNumber() && (data.exists() ? newData.val() >= data.val() : newData.val() * 2 - 1 < 100)',
        },
        nick: {
          '.validate':
            "newData.val().toLowerCase().beginsWith('v') && !newData.val().contains(' ') && newData.val().replace('v', '').length > 1",
        },
        stamp: { '.validate': 'newData.val() <= now && newData.val() + 1000 > now' },
        badge: { '.validate': "root.child('badges/' + newData.val()).exists()" },
        tag: {
          '.validate': 'newData.val().matches(/^[a-z]+$/i) && newData.parent().hasChild("owner")',
        },
        flag: {
          '.validate':
            'newData.isBoolean() && (newData.val() === true ? data.val() !== true : true)',
        },
        mod: { '.validate': "newData.val() % 2 === 0 && auth.token['email'] != null" },
      },
    },
    badges: { gold: { '.read': true } },
  },
});
/**
 * The stored score and flag decide which branch a rule takes. With a score present a new one must
 * not be lower than 5; without one, `val * 2 - 1 < 100` applies, so 10 gives 19 and passes, while
 * 51 gives 101 and fails. The stored `flag: true` makes setting true again fail and false pass.
 */
const languageTree: Value = {
  badges: { gold: true },
  users: { other: { owner: 'other', score: 5, flag: true } },
};
/**
 * The nick cases separate steps of one long rule. 'Vela' begins with v only once lowercased. 'vvx'
 * tells two readings of `replace` apart: with each v removed, 'x' has length 1 and fails `> 1`,
 * while removing just the first would leave 'vx' and pass. The number 5 and the text 'four' put a
 * value of the wrong type into string methods and into `%`, where both sides must still reach the
 * same verdict.
 */
const languageCases: [string, Caller, Op][] = [
  ['read the root with the local e-mail', USER, ['read', '']],
  ['read the root with another e-mail', OTHER, ['read', '']],
  ['read the root signed out', NOBODY, ['read', '']],
  ['read one own user', OTHER, ['read', 'users/other']],
  ['read a nested open node signed out', NOBODY, ['read', 'badges/gold']],
  ['create own user', USER, ['set', 'users/service', { owner: 'service', score: 10 }]],
  [
    'create own user scored too high',
    USER,
    ['set', 'users/service', { owner: 'service', score: 51 }],
  ],
  ['create another user', USER, ['set', 'users/other2', { owner: 'other2' }]],
  ['create own user owned by another', USER, ['set', 'users/service', { owner: 'other' }]],
  ['a higher score', OTHER, ['merge', 'users/other', { score: 6 }]],
  ['a lower score', OTHER, ['merge', 'users/other', { score: 4 }]],
  ['a nick', OTHER, ['merge', 'users/other', { nick: 'Vela' }]],
  ['a nick with a blank', OTHER, ['merge', 'users/other', { nick: 'v la' }]],
  ['a nick too short', OTHER, ['merge', 'users/other', { nick: 'vv' }]],
  ['a nick short once each v is gone', OTHER, ['merge', 'users/other', { nick: 'vvx' }]],
  ['a nick that is a number', OTHER, ['merge', 'users/other', { nick: 5 }]],
  ['a stamp of now', OTHER, ['merge', 'users/other', { stamp: NOW }]],
  ['a stamp from the future', OTHER, ['merge', 'users/other', { stamp: NOW + 1 }]],
  ['a known badge', OTHER, ['merge', 'users/other', { badge: 'gold' }]],
  ['an unknown badge', OTHER, ['merge', 'users/other', { badge: 'tin' }]],
  ['a tag in capitals', OTHER, ['merge', 'users/other', { tag: 'ABC' }]],
  ['a tag with digits', OTHER, ['merge', 'users/other', { tag: 'ab1' }]],
  ['a flag set again', OTHER, ['merge', 'users/other', { flag: true }]],
  ['a flag cleared', OTHER, ['merge', 'users/other', { flag: false }]],
  ['an even number', OTHER, ['merge', 'users/other', { mod: 4 }]],
  ['an odd number', OTHER, ['merge', 'users/other', { mod: 3 }]],
  ['a text where a number is worked on', OTHER, ['merge', 'users/other', { mod: 'four' }]],
  ['delete own user', OTHER, ['set', 'users/other', null]],
  ['delete a user signed out', NOBODY, ['set', 'users/other', null]],
];

describe('the rules engine agrees with the reference simulator', () => {
  test.each(appCases)('app rules: %s', (_name, caller, op) => {
    expect(ours(appRules, appTree, caller, op)).toBe(reference(appRules, appTree, caller, op));
  });
  test.each(languageCases)('language: %s', (_name, caller, op) => {
    expect(ours(languageRules, languageTree, caller, op)).toBe(
      reference(languageRules, languageTree, caller, op),
    );
  });

  test('the tables hold both verdicts', () => {
    // a table that only allows (or only refuses) would agree with anything broken that way
    for (const [source, tree, cases] of [
      [appRules, appTree, appCases],
      [languageRules, languageTree, languageCases],
    ] as const) {
      // Only ours() is run, which is enough because the tests above hold it equal to the simulator
      // case by case.
      const verdicts = new Set(cases.map(([, caller, op]) => ours(source, tree, caller, op)));
      // The set drops repeats, so it equals { true, false } only if the table has at least one
      // allowed and one refused case.
      expect(verdicts).toEqual(new Set([true, false]));
    }
  });
});

describe('rules that do not load', () => {
  // Only the throw is asserted, not its message. A row therefore shows what its label says only as
  // long as its source has that single mistake; a second one would make it pass for another
  // reason.
  test.each([
    ['not JSON', '{ rules: '],
    ['no rules member', '{"other": {}}'],
    ['an unknown rule kind', '{"rules": {".wirte": true}}'],
    ['a rule that is a number', '{"rules": {".read": 1}}'],
    ['two wildcards at one place', '{"rules": {"$a": {}, "$b": {}}}'],
    ['a wildcard name used twice', '{"rules": {"$a": {"$a": {}}}}'],
    ['an unknown name', '{"rules": {".read": "user != null"}}'],
    ['a wildcard not in scope', '{"rules": {"a": {".read": "$id == 1"}}}'],
    ['newData in a read rule', '{"rules": {".read": "newData.exists()"}}'],
    ['an unfinished expression', '{"rules": {".read": "auth != "}}'],
    ['an unclosed string', '{"rules": {".read": "auth.uid == \'x"}}'],
    ['a regular expression flag other than i', '{"rules": {".read": "auth.uid.matches(/a/g)"}}'],
    ['a call of something not a method', '{"rules": {".read": "now()"}}'],
  ])('%s', (_name, source) => {
    expect(() => loadRules(source)).toThrow();
  });

  test('comments are allowed, as the console allows them', () => {
    // The `\n` is a real line break in the source and ends the `//` comment. Without it the rest
    // of the rules would belong to that comment.
    const rules = loadRules('{ // open\n "rules": { /* all */ ".read": true } }');
    // A grant at the root reaches the paths below it, here 'a', even for a signed-out caller and
    // an empty tree.
    expect(rules.canRead(NOBODY, null, ['a'])).toBe(true);
  });
});
