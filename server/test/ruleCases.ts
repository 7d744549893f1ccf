// One table of rule cases for database.rules.json: who asks, what (a read, a
// set or an update), where, with what value, over which stored tree, and
// whether the rules allow it. server/test/twoEngines.db.test.ts runs every case
// through the local backend and through targaryen, an independent evaluator,
// and wants the same verdict from both and the one written here.
//
// A new rule brings its cases here: a stored tree (or one of those below), the
// accounts that may and may not, in both identity modes (the service account
// of the shared mode, "password"; the anonymous accounts of the device mode,
// A, B and an administrator). Where targaryen is known to read a rule
// otherwise than the hosted database, say why in `lag`: the case then wants
// the local verdict to be `allowed` and targaryen's the other one.
import { cellOf, NEAR_HORIZON_MS, nearKey } from '../../src/core/nearIndex';
import {
  addPostRecord,
  answerRecord,
  askRecord,
  editPostRecord,
  newReply,
  replyCopyRecord,
} from '../../src/services/layout';
import type { Value } from '../database/tree';

/**
 * Who asks: anonymous accounts A (the author of the stored records), B, C
 * (blocked, where a tree says so) and an administrator; the service account;
 * nobody signed in.
 */
export type Who = 'A' | 'B' | 'C' | 'admin' | 'password' | 'nobody';
export const ACCOUNTS: Who[] = ['A', 'B', 'admin', 'password'];

export const UIDS: Record<Exclude<Who, 'nobody'>, string> = {
  A: 'uid-a',
  B: 'uid-b',
  C: 'uid-c',
  admin: 'uid-admin',
  password: 'service',
};

/** The auth variable the rules see for `who` (the ID token's claims as `token`). */
export function authOf(who: Who) {
  if (who === 'nobody') return null;
  const uid = UIDS[who];
  const provider = who === 'password' ? 'password' : 'anonymous';
  return {
    uid,
    provider,
    token: { sub: uid, user_id: uid, firebase: { sign_in_provider: provider } },
  };
}

export interface RuleCase {
  name: string;
  who: Who;
  op: 'read' | 'set' | 'update';
  path: string;
  /** The value of a set, the paths and values of an update. */
  value?: unknown;
  /** The stored tree before (made when the case runs, where it depends on the time). */
  before: Value | (() => Value);
  /** Whether the rules let it through (on the hosted database). */
  allowed: boolean;
  /** Why targaryen decides this case otherwise than the hosted database. */
  lag?: string;
  /** Rules of the case's own instead of database.rules.json. */
  rules?: object;
}

const MINUTE = 60_000;
const EARLIEST = Date.UTC(2019, 0, 1);
const now = Date.now();
const ahead = (minutes: number) => now + minutes * MINUTE;

// --- the shared mode's records, written by the service account -------------------

const stored = {
  date: 1700000000000,
  title: 'รถติด',
  category: 10,
  province: 1,
  uniqueId: 'device-a',
  reply: { '0': { message: 'ยังติด', date: 1700000000100 } },
};
const storedText = { ...stored, category: 'ถนนปิด' };
const question = { name: 'สมชาย', question: 'ค่าปรับเท่าไหร่', date: 1700000000000 };
// a post stored before the earliest date a device may write now
const legacy = {
  ...stored,
  date: 1400000000000,
  reply: { '0': { message: 'เก่า', date: 1400000000000 } },
};
export const SHARED_TREE: Value = JSON.parse(
  JSON.stringify({
    config: { version: 16 },
    // p2: no uniqueId
    posts: { p1: stored, p2: { ...storedText, uniqueId: undefined }, p3: legacy },
    question: { q1: question },
  }),
) as Value;

const post = { date: 1700000001000, title: 'อุบัติเหตุ', category: 12, province: 38, uniqueId: 'd' };
const long = 'ก'.repeat(1001);

/** A write of the shared mode's tables: a set or an update, its path, its value. */
export type Write = ['set' | 'update', string, unknown];

export const SHARED_ALLOWED: [string, Write][] = [
  ['an added post', ['update', '/', { '/posts/new1': addPostRecord(post) }]],
  [
    'an added post at the position before the first fix (0, 0)',
    [
      'update',
      '/',
      { '/posts/new1': addPostRecord({ ...post, coordinate: { latitude: 0, longitude: 0 } }) },
    ],
  ],
  [
    'an added post with the direction of travel',
    ['update', '/', { '/posts/new1': addPostRecord({ ...post, heading: 182 }) }],
  ],
  [
    'an edit, which stores the key',
    ['update', '/posts/p1', editPostRecord({ ...post, key: 'p1' })],
  ],
  [
    'a reply appended in a transaction (a list)',
    ['set', '/posts/p1/reply', [stored.reply['0'], newReply('โล่งแล้ว', 1700000002000)]],
  ],
  [
    'a reply to a partner report with an empty title (a new stored copy)',
    [
      'update',
      '/posts/copy1',
      replyCopyRecord({ category: 6, date: 1700000000000, province: 1, title: '' }, [
        newReply('ยังอยู่', 1700000003000),
      ]),
    ],
  ],
  [
    'a reply to a stored post that holds a text category',
    [
      'update',
      '/posts/p2',
      replyCopyRecord({ ...storedText, key: 'p2', reply: undefined }, [newReply('จริง', now)]),
    ],
  ],
  ['a removed post', ['set', '/posts/p1', null]],
  [
    'an asked question without a name',
    ['update', '/', { '/question/new1': askRecord({ name: '', question: 'ถาม', date: now }) }],
  ],
  [
    'a title and a reply with zero-width spaces between their words',
    [
      'update',
      '/',
      {
        '/posts/new1': addPostRecord({ ...post, title: 'รถ\u200bติด' }),
        '/posts/p1/reply/1': newReply('\u200bยัง\u200bติด', now),
      },
    ],
  ],
  [
    'an answer, shown',
    [
      'update',
      '/',
      { '/question/q1': answerRecord({ ...question, answer: 'ได้', status: 'ACTIVE' }) },
    ],
  ],
  [
    'an answer, hidden',
    [
      'update',
      '/',
      { '/question/q1': answerRecord({ ...question, answer: 'ได้', status: 'INACTIVE' }) },
    ],
  ],
  ['a removed question', ['set', '/question/q1', null]],
  [
    'a reply to a post stored before the earliest date, its dates kept',
    ['set', '/posts/p3/reply', [legacy.reply['0'], newReply('ยังอยู่', now)]],
  ],
  ['a post dated at the earliest date', ['update', '/posts/n', { ...post, date: EARLIEST }]],
  [
    'a post dated as a device clock nine minutes ahead',
    ['update', '/posts/n', { ...post, date: ahead(9) }],
  ],
  ['a post dated by the server', ['update', '/posts/n', { ...post, date: { '.sv': 'timestamp' } }]],
  ['the 300th reply', ['set', '/posts/p1/reply/299', { message: 'ok', date: now }]],
  [
    'a reply message at the length cap',
    ['set', '/posts/p1/reply/1', { message: 'ก'.repeat(1000), date: now }],
  ],
  [
    'a priority on a field of a post (the post itself has none)',
    ['set', '/posts/n', { ...post, title: { '.value': post.title, '.priority': 2 } }],
  ],
  [
    'a title, a reply and a question with a visible character among invisible ones',
    [
      'update',
      '/',
      {
        '/posts/n': { ...post, title: '\u2800\u00b7\u2800' },
        '/posts/p1/reply/1': { message: '\ufe0f!', date: now },
        '/question/n': { ...question, question: '\udb40\udc20?' },
      },
    ],
  ],
];

/** Texts made only of what shows nothing, each refused as a title, a reply and a question. */
export const INVISIBLE_TEXTS: [string, string][] = [
  ['blanks and line breaks', '  \t\n\r\f'],
  ['zero-width spaces', '\u200b'.repeat(999)],
  ['joiners, a word joiner and a byte-order mark', '\u200c\u200d\u2060\ufeff'],
  ['Unicode blanks', '\u00a0\u3000\u2003'],
  ['braille blanks', '\u2800\u2800'],
  ['an Arabic letter mark', '\u061c'],
  ['variation selectors', '\ufe0e\ufe0f'],
  ['Khmer inherent vowels', '\u17b4\u17b5'],
  ['a Mongolian variation selector', '\u180b'],
  ['tag spaces', '\u{e0020}\u{e0020}'],
  ['line and paragraph separators', '\u2028\u2029'],
  ['a line tabulation and a next line', '\u000b\u0085'],
];

export const SHARED_REFUSED: [string, Write][] = [
  ['a client write to /config', ['set', '/config/version', 17]],
  [
    'a client write to /config inside a multi-path update',
    ['update', '/', { '/config': { version: 1 } }],
  ],
  ['a write outside the known parents', ['set', '/elsewhere', 1]],
  ['a category outside 0 to 13', ['update', '/', { '/posts/n': { ...post, category: 99 } }]],
  ['a category that is not whole', ['update', '/', { '/posts/n': { ...post, category: 1.5 } }]],
  ['a province outside 0 to 77', ['update', '/', { '/posts/n': { ...post, province: 78 } }]],
  ['a province as a text', ['update', '/', { '/posts/n': { ...post, province: '38' } }]],
  ['a date as a text', ['update', '/', { '/posts/n': { ...post, date: 'วันนี้' } }]],
  ['a title that is not a text', ['update', '/', { '/posts/n': { ...post, title: 5 } }]],
  ['a title over the length cap', ['update', '/', { '/posts/n': { ...post, title: long } }]],
  ['an empty uniqueId', ['update', '/', { '/posts/n': { ...post, uniqueId: '' } }]],
  ['an unknown post field', ['update', '/', { '/posts/n': { ...post, likes: 3 } }]],
  ['a post without a date', ['update', '/posts/n', { title: 'x' }]],
  ['a post holding only its date', ['update', '/posts/n', { date: now }]],
  ...(['category', 'province', 'title'] as const).map((field): [string, Write] => {
    const { [field]: _left, ...rest } = post;
    return [`a new post without its ${field}`, ['update', '/posts/n', rest]];
  }),
  [
    'a post dated before the earliest date',
    ['update', '/posts/n', { ...post, date: EARLIEST - 1 }],
  ],
  ['a post dated eleven minutes ahead', ['update', '/posts/n', { ...post, date: ahead(11) }]],
  ['a post dated 9.9e12', ['update', '/posts/n', { ...post, date: 9.9e12 }]],
  ['a post dated 1e300', ['update', '/posts/n', { ...post, date: 1e300 }]],
  ['a reply dated in the future', ['set', '/posts/p1/reply/1', { message: 'ok', date: ahead(11) }]],
  [
    'a reply dated before the earliest date',
    ['set', '/posts/p1/reply/1', { message: 'ok', date: EARLIEST - 1 }],
  ],
  ['a 301st reply', ['set', '/posts/p1/reply/300', { message: 'ok', date: now }]],
  [
    'a reply message over the length cap',
    ['set', '/posts/p1/reply/1', { message: long, date: now }],
  ],
  [
    'a question dated in the future',
    ['update', '/', { '/question/n': { ...question, date: ahead(11) } }],
  ],
  [
    'a question dated before the earliest date',
    ['update', '/', { '/question/n': { ...question, date: EARLIEST - 1 } }],
  ],
  ['a stored key naming another node', ['update', '/posts/p1', { key: 'p2' }]],
  [
    'a latitude out of range',
    ['update', '/posts/p1', { coordinate: { latitude: 91, longitude: 1 } }],
  ],
  [
    'a longitude out of range',
    ['update', '/posts/p1', { coordinate: { latitude: 1, longitude: -181 } }],
  ],
  ['a coordinate without longitude', ['update', '/posts/p1', { coordinate: { latitude: 1 } }]],
  ['a direction of travel past 360', ['update', '/posts/p1', { heading: 361 }]],
  ['a direction of travel as a text', ['update', '/posts/p1', { heading: '90' }]],
  ['a coordinate as a text', ['update', '/posts/p1', { coordinate: '13.7,100.5' }]],
  [
    'a coordinate with an extra field',
    ['update', '/posts/p1', { coordinate: { latitude: 1, longitude: 1, zoom: 3 } }],
  ],
  ['a reply with a blank message', ['set', '/posts/p1/reply/1', { message: '   ', date: 1 }]],
  ...INVISIBLE_TEXTS.flatMap(([what, text]): [string, Write][] => [
    [`a title of ${what}`, ['update', '/', { '/posts/n': { ...post, title: text } }]],
    [`a reply of ${what}`, ['set', '/posts/p1/reply/1', { message: text, date: now }]],
    [
      `a question of ${what}`,
      ['update', '/', { '/question/n': askRecord({ name: 'ก', question: text, date: now }) }],
    ],
  ]),
  [
    'an empty question',
    ['update', '/', { '/question/n': askRecord({ ...question, question: '' }) }],
  ],
  [
    'an empty title outside a partner report',
    ['update', '/', { '/posts/n': { ...post, title: '' } }],
  ],
  ['a reply without a date', ['set', '/posts/p1/reply/1', { message: 'ok' }]],
  [
    'a reply with an extra field',
    ['set', '/posts/p1/reply/1', { message: 'ok', date: 1, by: 'x' }],
  ],
  [
    'a reply under a key that is no list index',
    ['set', '/posts/p1/reply/x', { message: 'ok', date: 1 }],
  ],
  [
    'a reply to a post that was removed meanwhile',
    ['set', '/posts/gone/reply', [{ message: 'ok', date: 1 }]],
  ],
  [
    'a question status outside the two words',
    ['update', '/', { '/question/q1': { ...question, answer: 'ก', status: 'SHOWN' } }],
  ],
  ['a question without its text', ['update', '/', { '/question/n': { name: 'a', date: 1 } }]],
  [
    'a question date as a text',
    ['update', '/', { '/question/n': { ...question, date: 'เมื่อวาน' } }],
  ],
  ['an unknown question field', ['update', '/', { '/question/n': { ...question, key: 'n' } }]],
  ['an answer that is not a text', ['update', '/question/q1', { answer: 5 }]],
  [
    'a multi-path update with one bad record among good ones',
    ['update', '/', { '/posts/ok': addPostRecord(post), '/posts/bad': { ...post, province: -1 } }],
  ],
  ['a post with a priority', ['set', '/posts/n', { ...post, '.priority': 9e12 }]],
  [
    'a post with a priority, in a multi-path update',
    ['update', '/', { '/posts/n': { ...post, '.priority': 'top' } }],
  ],
];

const sharedCase =
  (allowed: boolean) =>
  ([name, [op, path, value]]: [string, Write]): RuleCase => ({
    name,
    who: 'password',
    op,
    path,
    value,
    before: SHARED_TREE,
    allowed,
  });

// reads, signed out, and what takes a case of its own
const SHARED_MORE: RuleCase[] = [
  {
    name: 'a post date pushed into the future by a server increment',
    who: 'password',
    op: 'set',
    path: '/posts/p1/date',
    value: { '.sv': { increment: 1e15 } },
    before: SHARED_TREE,
    allowed: false,
    lag: 'targaryen knows no increment server value (it throws "invalid server value type")',
  },
  ...['/posts', '/question', '/config'].flatMap((path): RuleCase[] => [
    { name: `read ${path}`, who: 'password', op: 'read', path, before: SHARED_TREE, allowed: true },
    {
      name: `read ${path} signed out`,
      who: 'nobody',
      op: 'read',
      path,
      before: SHARED_TREE,
      allowed: false,
    },
  ]),
  {
    name: 'a valid post written signed out',
    who: 'nobody',
    op: 'update',
    path: '/',
    value: { '/posts/n': addPostRecord(post) },
    before: SHARED_TREE,
    allowed: false,
  },
];

// --- who may do what: the device mode's accounts beside the service account ----

const day = 1700000000000;
const ownPost = { date: day, title: 'รถติด', category: 10, province: 1, uniqueId: 'device-a' };
const ownQuestion = { name: 'สมชาย', question: 'ค่าปรับเท่าไหร่', date: day };
const A = UIDS.A;

/** A's post and question, records stored without uid, B's vote and report, the administrator. */
export const IDENTITY_TREE: Value = {
  config: { version: 16 },
  posts: {
    pA: { ...ownPost, uid: A, reply: { 0: { message: 'ยังติด', date: day + 1 } } },
    pOld: { ...ownPost, uniqueId: 'device-old' },
  },
  question: {
    qA: { ...ownQuestion, uid: A },
    qDone: { ...ownQuestion, uid: A, answer: 'สองร้อยบาท', status: 'ACTIVE' },
    qOld: ownQuestion,
  },
  votes: { pA: { [UIDS.B]: { vote: 1, date: day } } },
  reports: { pOld: { [UIDS.B]: { reason: 'spam', date: day } } },
  admins: { [UIDS.admin]: true },
  pace: Object.fromEntries(Object.values(UIDS).map((uid) => [uid, { since: day }])),
};

/** The pace node an anonymous account writes with a record of `kind` (the service account needs none). */
const paced = (me: string, kind: string) => ({ [`/pace/${me}/${kind}`]: { '.sv': 'timestamp' } });

const newPost = (owner?: string) => ({ ...ownPost, date: now, ...(owner ? { uid: owner } : {}) });

interface Act {
  op: RuleCase['op'];
  path: string;
  value?: unknown;
}

// each act, as `me`, and who may
const IDENTITY_ACTS: [string, (me: string) => Act, Who[]][] = [
  [
    'create a post with its own uid',
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/posts/n1': newPost(me), ...paced(me, 'post') },
    }),
    ACCOUNTS,
  ],
  [
    "create a post under A's uid",
    (me) => ({ op: 'update', path: '/', value: { '/posts/n1': newPost(A), ...paced(me, 'post') } }),
    ['A', 'admin', 'password'],
  ],
  [
    'create a post without uid',
    () => ({ op: 'update', path: '/', value: { '/posts/n1': newPost() } }),
    ['admin', 'password'],
  ],
  [
    "edit A's post",
    (me) => ({ op: 'update', path: '/posts/pA', value: { title: 'โล่งแล้ว', date: now, uid: me } }),
    ['A', 'admin', 'password'],
  ],
  [
    'edit a post stored without uid',
    () => ({ op: 'update', path: '/posts/pOld', value: { title: 'โล่งแล้ว', date: now } }),
    ['admin', 'password'],
  ],
  [
    "delete A's post and leave its votes",
    () => ({ op: 'set', path: '/posts/pA', value: null }),
    [],
  ],
  [
    'delete a post stored without uid with its reports',
    () => ({ op: 'update', path: '/', value: { '/posts/pOld': null, '/reports/pOld': null } }),
    ['admin', 'password'],
  ],
  [
    "add a reply to A's post as a new index",
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/posts/pA/reply/1': { message: 'จริง', date: now }, ...paced(me, 'reply') },
    }),
    ACCOUNTS,
  ],
  [
    'add a reply to a post stored without uid',
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/posts/pOld/reply/0': { message: 'จริง', date: now }, ...paced(me, 'reply') },
    }),
    ACCOUNTS,
  ],
  [
    "rewrite A's first reply",
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/posts/pA/reply/0': { message: 'ไม่จริง', date: now }, ...paced(me, 'reply') },
    }),
    ['admin', 'password'],
  ],
  [
    "remove A's first reply",
    () => ({ op: 'set', path: '/posts/pA/reply/0', value: null }),
    ['admin', 'password'],
  ],
  [
    "replace A's reply list whole",
    () => ({ op: 'set', path: '/posts/pA/reply', value: [{ message: 'จริง', date: now }] }),
    ['admin', 'password'],
  ],
  [
    "vote under its own key on A's post",
    (me) => ({ op: 'set', path: `/votes/pA/${me}`, value: { vote: -1, date: now } }),
    ['B', 'admin', 'password'],
  ],
  [
    "vote under A's key",
    () => ({ op: 'set', path: `/votes/pOld/${A}`, value: { vote: -1, date: now } }),
    ['A', 'password'],
  ],
  [
    "take back its own vote on A's post",
    (me) => ({ op: 'set', path: `/votes/pA/${me}`, value: null }),
    ['B', 'admin', 'password'],
  ],
  [
    'vote with a bad shape',
    (me) => ({ op: 'set', path: `/votes/pOld/${me}`, value: { vote: 5, date: now } }),
    [],
  ],
  [
    "report A's post under its own key",
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        [`/reports/pA/${me}`]: { reason: 'spam', date: now, since: day },
        ...paced(me, 'report'),
      },
    }),
    ACCOUNTS,
  ],
  [
    "report under A's key",
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        [`/reports/pOld/${A}`]: { reason: 'spam', date: now, since: day },
        ...paced(me, 'report'),
      },
    }),
    ['A', 'password'],
  ],
  [
    'report with a reason outside the four',
    (me) => ({ op: 'set', path: `/reports/pA/${me}`, value: { reason: 'dislike', date: now } }),
    [],
  ],
  [
    "clear a post's reports",
    () => ({ op: 'set', path: '/reports/pOld', value: null }),
    ['admin', 'password'],
  ],
  [
    'clear the reports of its own post and keep the post',
    () => ({ op: 'set', path: '/reports/pA', value: null }),
    ['admin', 'password'],
  ],
  [
    'clear the votes of its own post and keep the post',
    () => ({ op: 'set', path: '/votes/pA', value: null }),
    ['admin', 'password'],
  ],
  [
    "delete A's post with its votes and reports in one write",
    () => ({
      op: 'update',
      path: '/',
      value: { '/posts/pA': null, '/votes/pA': null, '/reports/pA': null },
    }),
    ['A', 'admin', 'password'],
  ],
  [
    'ask a question with its own uid',
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/question/n1': { ...ownQuestion, date: now, uid: me }, ...paced(me, 'question') },
    }),
    ACCOUNTS,
  ],
  [
    'ask a question without uid',
    () => ({ op: 'update', path: '/', value: { '/question/n1': { ...ownQuestion, date: now } } }),
    ['admin', 'password'],
  ],
  [
    'ask a question that carries its own answer',
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        '/question/n1': { ...ownQuestion, date: now, uid: me, answer: 'ได้', status: 'ACTIVE' },
        ...paced(me, 'question'),
      },
    }),
    ['admin', 'password'],
  ],
  [
    "answer A's question",
    () => ({
      op: 'update',
      path: '/',
      value: { '/question/qA': { ...ownQuestion, uid: A, answer: 'ได้', status: 'ACTIVE' } },
    }),
    ['admin', 'password'],
  ],
  [
    'answer a question stored without uid',
    () => ({
      op: 'update',
      path: '/',
      value: { '/question/qOld': { ...ownQuestion, answer: 'ได้', status: 'ACTIVE' } },
    }),
    ['admin', 'password'],
  ],
  [
    'hide an answer',
    () => ({ op: 'set', path: '/question/qDone/status', value: 'INACTIVE' }),
    ['admin', 'password'],
  ],
  [
    "delete A's question",
    () => ({ op: 'set', path: '/question/qA', value: null }),
    ['A', 'admin', 'password'],
  ],
  ['write /admins for itself', (me) => ({ op: 'set', path: `/admins/${me}`, value: true }), []],
  ['read its own /admins entry', (me) => ({ op: 'read', path: `/admins/${me}` }), ACCOUNTS],
  ["read A's /admins entry", () => ({ op: 'read', path: `/admins/${A}` }), ['A']],
  ['read the whole /admins', () => ({ op: 'read', path: '/admins' }), []],
  ['read the whole tree', () => ({ op: 'read', path: '/' }), []],
  ...['posts', 'question', 'votes', 'reports', 'config'].map(
    (node): [string, (me: string) => Act, Who[]] => [
      `read /${node}`,
      () => ({ op: 'read', path: `/${node}` }),
      ACCOUNTS,
    ],
  ),
];

// --- the index of live events by place (/near/<post key> = { c }) ----------------

const HOUR = 3_600_000;
const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const CELL = cellOf(BANGKOK);
const entry = (until = now + 4 * HOUR) => ({ c: nearKey(CELL, until) as number });
const placed = { title: 'รถติด', category: 10, province: 1, coordinate: BANGKOK };

/** A's placed post with its entry, an older build's placed post (no uid, no entry), an unplaced one, the entry of a deleted post. */
export const NEAR_TREE: Value = {
  posts: {
    pA: { ...placed, date: now, uniqueId: 'device-a', uid: A },
    pOld: { ...placed, date: now, uniqueId: 'device-old' },
    pBare: { title: 'ไม่มีพิกัด', category: 10, province: 1, date: now, uniqueId: 'device-old' },
  },
  near: { pA: entry(), pGone: entry() },
  admins: { [UIDS.admin]: true },
};

const NEAR_ACTS: [string, (me: string) => Act, Who[]][] = [
  [
    "index an older build's post that has none",
    () => ({ op: 'set', path: '/near/pOld', value: entry() }),
    ACCOUNTS,
  ],
  [
    'write a new post and its entry in one update',
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        '/posts/n1': { ...placed, date: now, uniqueId: 'device-n', uid: me },
        '/near/n1': entry(),
        ...paced(me, 'post'),
      },
    }),
    ACCOUNTS,
  ],
  [
    "move A's entry to another cell",
    () => ({ op: 'set', path: '/near/pA', value: { c: 5 } }),
    ['A', 'admin', 'password'],
  ],
  [
    "remove A's entry while the post stays",
    () => ({ op: 'set', path: '/near/pA', value: null }),
    ['A', 'admin', 'password'],
  ],
  [
    "remove A's post and its entry in one update",
    () => ({ op: 'update', path: '/', value: { '/posts/pA': null, '/near/pA': null } }),
    ['A', 'admin', 'password'],
  ],
  [
    'remove an entry whose post is gone',
    () => ({ op: 'set', path: '/near/pGone', value: null }),
    ACCOUNTS,
  ],
  [
    'an entry for a post that does not exist',
    () => ({ op: 'set', path: '/near/nobody', value: entry() }),
    [],
  ],
  [
    'an entry for a post without a position',
    () => ({ op: 'set', path: '/near/pBare', value: entry() }),
    [],
  ],
  [
    'an entry living past the horizon',
    () => ({ op: 'set', path: '/near/pOld', value: entry(now + NEAR_HORIZON_MS + 2 * HOUR) }),
    [],
  ],
  ['an entry as a text', () => ({ op: 'set', path: '/near/pOld', value: { c: `${CELL}:1` } }), []],
  [
    'an entry with a fraction',
    () => ({ op: 'set', path: '/near/pOld', value: { c: entry().c + 0.5 } }),
    [],
  ],
  ['an entry below zero', () => ({ op: 'set', path: '/near/pOld', value: { c: -1 } }), []],
  [
    'an entry past the last cell',
    () => ({ op: 'set', path: '/near/pOld', value: { c: 104857600000000 } }),
    [],
  ],
  [
    'an entry with a field more',
    () => ({ op: 'set', path: '/near/pOld', value: { ...entry(), g: CELL } }),
    [],
  ],
  [
    'an entry without its number',
    () => ({ op: 'set', path: '/near/pOld', value: { g: CELL } }),
    [],
  ],
  ['read /near', () => ({ op: 'read', path: '/near' }), ACCOUNTS],
];

// A "still there" vote's renewal: "/near/<post key>~<voter key>" = { c, p }.
const renewal = (postKey: string, until = now + 4 * HOUR) => ({ ...entry(until), p: postKey });
const stillThere = { vote: 1, date: now };
const voted = (me: string, vote = stillThere) => ({ [`/votes/pA/${me}`]: vote });

/** NEAR_TREE with B's "still there" on A's post and its renewal, and B's renewal of the deleted post. */
export const RENEWAL_TREE: Value = {
  ...NEAR_TREE,
  votes: { pA: { [UIDS.B]: stillThere } },
  near: {
    ...(NEAR_TREE as { near: object }).near,
    [`pA~${UIDS.B}`]: renewal('pA'),
    [`pGone~${UIDS.B}`]: renewal('pGone'),
  },
};

const RENEWAL_ACTS: [string, (me: string) => Act, Who[]][] = [
  [
    'renew A\'s post with a "still there" vote and its renewal in one update',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pA~${me}`]: renewal('pA') },
    }),
    // A may not vote on its own post
    ['B', 'admin', 'password'],
  ],
  [
    'a renewal without a "still there" vote',
    (me) => ({ op: 'set', path: `/near/pOld~${me}`, value: renewal('pOld') }),
    ['admin', 'password'],
  ],
  [
    'a renewal beside a "gone" vote',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me, { vote: -1, date: now }), [`/near/pA~${me}`]: renewal('pA') },
    }),
    ['admin', 'password'],
  ],
  [
    "a renewal under another voter's key",
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pA~${UIDS.C}`]: renewal('pA') },
    }),
    ['admin', 'password'],
  ],
  [
    "rewrite B's renewal",
    () => ({ op: 'set', path: `/near/pA~${UIDS.B}`, value: { ...renewal('pA'), c: 5 } }),
    ['B', 'admin', 'password'],
  ],
  [
    "remove B's renewal while the post stays",
    () => ({ op: 'set', path: `/near/pA~${UIDS.B}`, value: null }),
    // the voter, the post's author and the operators
    ['A', 'B', 'admin', 'password'],
  ],
  [
    'a "gone" vote taking its renewal away',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me, { vote: -1, date: now }), [`/near/pA~${me}`]: null },
    }),
    ['B', 'admin', 'password'],
  ],
  [
    'remove a renewal whose post is gone',
    () => ({ op: 'set', path: `/near/pGone~${UIDS.B}`, value: null }),
    ACCOUNTS,
  ],
  // malformed: refused whoever writes it
  [
    'a renewal for a post that does not exist',
    (me) => ({ op: 'set', path: `/near/nobody~${me}`, value: renewal('nobody') }),
    [],
  ],
  [
    "a renewal whose key is not its post's",
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pOld~${me}`]: renewal('pA') },
    }),
    [],
  ],
  [
    'a renewal for a post without a position',
    (me) => ({
      op: 'update',
      path: '/',
      value: { [`/votes/pBare/${me}`]: stillThere, [`/near/pBare~${me}`]: renewal('pBare') },
    }),
    [],
  ],
  [
    'a renewal without its post',
    (me) => ({ op: 'update', path: '/', value: { ...voted(me), [`/near/pA~${me}`]: entry() } }),
    [],
  ],
  [
    'a renewal naming its post by a number',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pA~${me}`]: { ...entry(), p: 5 } },
    }),
    [],
  ],
  [
    'a renewal living past the horizon',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pA~${me}`]: renewal('pA', now + NEAR_HORIZON_MS + 2 * HOUR) },
    }),
    [],
  ],
  [
    'a renewal with a field more',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...voted(me), [`/near/pA~${me}`]: { ...renewal('pA'), g: CELL } },
    }),
    [],
  ],
];

/** Each act as each account and as nobody, on `before`. */
const asEveryone = (acts: [string, (me: string) => Act, Who[]][], before: Value): RuleCase[] =>
  acts.flatMap(([name, act, allowed]) =>
    (['A', 'B', 'admin', 'password', 'nobody'] as const).map((who): RuleCase => ({
      name,
      who,
      ...act(who === 'nobody' ? 'nobody' : UIDS[who]),
      before,
      allowed: allowed.includes(who),
    })),
  );

// --- rules that read the stored data (data, root): a slot written once, while a gate is open

const GATE_RULES = {
  rules: {
    '.read': 'auth != null',
    slots: { $slot: { '.write': "!data.exists() && root.child('gate').val() === 'open'" } },
  },
};
const gateCase = (name: string, before: Value, allowed: boolean): RuleCase => ({
  name,
  who: 'password',
  op: 'set',
  path: '/slots/a',
  value: 1,
  before,
  allowed,
  rules: GATE_RULES,
});
const GATE_CASES: RuleCase[] = [
  gateCase('a slot while the gate is not there', null, false),
  gateCase('a slot while the gate is open', { gate: 'open' }, true),
  gateCase('a slot written before', { gate: 'open', slots: { a: 1 } }, false),
  gateCase('a slot beside another', { gate: 'open', slots: { b: 1 } }, true),
  gateCase('a slot while the gate is closed', { gate: 'closed', slots: { b: 1 } }, false),
  { ...gateCase('read the slots', { slots: { b: 1 } }, true), op: 'read', path: '/slots' },
  {
    ...gateCase('read the slots signed out', { slots: { b: 1 } }, false),
    op: 'read',
    who: 'nobody',
  },
];

// --- what a handful of free accounts can still do: pace, first-seen time, blocking -----

const fieldsOf = (key: string, record: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(record).map(([name, value]) => [`/posts/${key}/${name}`, value]),
  );

/**
 * A made a post, a reply, a report and a question a second ago; B, C, the
 * administrator and the service account long ago; C is blocked.
 */
const trustTree = (pace: Record<string, Record<string, number>> = {}): Value => {
  const second = Date.now() - 1000;
  return {
    config: { version: 16 },
    posts: {
      pA: { ...ownPost, uid: A, reply: { 0: { message: 'ยังติด', date: day + 1 } } },
      pOld: { ...ownPost, uniqueId: 'device-old', category: 'อุบัติเหตุ' },
    },
    votes: { pA: { [UIDS.B]: { vote: 1, date: day } } },
    reports: { pA: { [UIDS.B]: { reason: 'spam', date: day, since: day } } },
    pace: {
      ...Object.fromEntries(
        (['B', 'C', 'admin', 'password'] as const).map((who) => [UIDS[who], { since: day }]),
      ),
      [A]: { since: day, report: second, post: second, reply: second, question: second },
      ...pace,
    },
    blocked: { [UIDS.C]: true },
    admins: { [UIDS.admin]: true },
  };
};

const TRUST_ACTS: [string, (me: string) => Act, Who[]][] = [
  [
    'report with its pace node and first-seen time',
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        [`/reports/pOld/${me}`]: { reason: 'spam', date: now, since: day },
        ...paced(me, 'report'),
      },
    }),
    ['B', 'admin', 'password'],
  ],
  [
    'report without its pace node',
    (me) => ({
      op: 'set',
      path: `/reports/pOld/${me}`,
      value: { reason: 'spam', date: now, since: day },
    }),
    ['password'],
  ],
  [
    'report claiming a first-seen time not its own',
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        [`/reports/pOld/${me}`]: { reason: 'spam', date: now, since: day - 86_400_000 },
        ...paced(me, 'report'),
      },
    }),
    ['password'],
  ],
  [
    'post with its pace node',
    (me) => ({
      op: 'update',
      path: '/',
      value: { ...fieldsOf('n1', newPost(me)), ...paced(me, 'post') },
    }),
    ['B', 'admin', 'password'],
  ],
  [
    'post without its pace node',
    (me) => ({ op: 'update', path: '/', value: fieldsOf('n1', newPost(me)) }),
    ['admin', 'password'],
  ],
  [
    'post arriving with replies of others',
    (me) => ({
      op: 'update',
      path: '/',
      value: {
        ...fieldsOf('n1', { ...newPost(me), reply: [{ message: 'ปลอม', date: now }] }),
        ...paced(me, 'post'),
      },
    }),
    ['admin', 'password'],
  ],
  [
    'reply with its pace node',
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/posts/pOld/reply/0': { message: 'จริง', date: now }, ...paced(me, 'reply') },
    }),
    ['B', 'admin', 'password'],
  ],
  [
    'reply without its pace node',
    () => ({ op: 'set', path: '/posts/pOld/reply/0', value: { message: 'จริง', date: now } }),
    ['admin', 'password'],
  ],
  [
    'question with its pace node',
    (me) => ({
      op: 'update',
      path: '/',
      value: { '/question/n1': { ...ownQuestion, date: now, uid: me }, ...paced(me, 'question') },
    }),
    ['B', 'admin', 'password'],
  ],
  [
    "the owner's edit of its own fields",
    () => ({ op: 'update', path: '/posts/pA', value: { title: 'โล่งแล้ว', category: 3 } }),
    ['A', 'admin', 'password'],
  ],
  [
    "the owner's edit rewriting a reply",
    () => ({
      op: 'update',
      path: '/posts/pA',
      value: { title: 'โล่งแล้ว', 'reply/0': { message: 'ไม่ใช่', date: day } },
    }),
    ['admin', 'password'],
  ],
  [
    "the owner's edit removing a reply",
    () => ({ op: 'set', path: '/posts/pA/reply/0', value: null }),
    ['admin', 'password'],
  ],
  [
    'a reply list that is not a list',
    () => ({ op: 'set', path: '/posts/pOld/reply', value: true }),
    [],
  ],
  [
    'a category that is markup',
    () => ({ op: 'set', path: '/posts/pA/category', value: '<img src=x onerror=alert(1)>' }),
    [],
  ],
  [
    'a category outside the table',
    () => ({ op: 'set', path: '/posts/pA/category', value: 14 }),
    [],
  ],
  [
    'an older record with a text category edited, its category kept',
    () => ({ op: 'update', path: '/posts/pOld', value: { title: 'โล่งแล้ว', category: 'อุบัติเหตุ' } }),
    ['admin', 'password'],
  ],
  [
    'delete a post and leave its votes and reports',
    () => ({ op: 'set', path: '/posts/pA', value: null }),
    [],
  ],
  [
    'delete a post with its votes and reports in one write',
    () => ({
      op: 'update',
      path: '/',
      value: { '/posts/pA': null, '/votes/pA': null, '/reports/pA': null },
    }),
    ['A', 'admin', 'password'],
  ],
  [
    'vote under its own key',
    (me) => ({ op: 'set', path: `/votes/pOld/${me}`, value: { vote: 1, date: now } }),
    ['A', 'B', 'admin', 'password'],
  ],
  [
    'write its first-seen time again',
    (me) => ({ op: 'set', path: `/pace/${me}/since`, value: { '.sv': 'timestamp' } }),
    [],
  ],
  ['remove its pace node', (me) => ({ op: 'set', path: `/pace/${me}/report`, value: null }), []],
  [
    'set its pace node to a time of its own',
    (me) => ({ op: 'set', path: `/pace/${me}/report`, value: day }),
    [],
  ],
  ['block an account', (me) => ({ op: 'set', path: `/blocked/${me}`, value: true }), []],
  ['unblock C', () => ({ op: 'set', path: '/blocked', value: null }), []],
];

const TRUST_CASES: RuleCase[] = TRUST_ACTS.flatMap(([name, act, allowed]) =>
  (['A', 'B', 'C', 'admin', 'password'] as const).map((who): RuleCase => ({
    name,
    who,
    ...act(UIDS[who]),
    before: () => trustTree(),
    allowed: allowed.includes(who),
  })),
);

const B = UIDS.B;
const reportAs = (key: string) => ({
  [`/reports/${key}/${B}`]: { reason: 'spam', date: now, since: day },
  ...paced(B, 'report'),
});
const firstReport = (since: unknown) => ({
  [`/reports/pOld/${B}`]: { reason: 'spam', date: now, since: { '.sv': 'timestamp' } },
  [`/pace/${B}/since`]: since,
  ...paced(B, 'report'),
});
const PACE_CASES: RuleCase[] = [
  {
    name: 'a report five and a half seconds after the last',
    who: 'B',
    op: 'update',
    path: '/',
    value: reportAs('pOld'),
    before: () => trustTree({ [B]: { since: day, report: Date.now() - 5500 } }),
    allowed: true,
  },
  {
    name: 'a report four seconds after the last',
    who: 'B',
    op: 'update',
    path: '/',
    value: reportAs('pOld'),
    before: () => trustTree({ [B]: { since: day, report: Date.now() - 4000 } }),
    allowed: false,
  },
  {
    name: "a new account's first report, its first-seen time the server's",
    who: 'B',
    op: 'update',
    path: '/',
    value: firstReport({ '.sv': 'timestamp' }),
    before: () => trustTree({ [B]: {} }),
    allowed: true,
  },
  {
    name: "a new account's first report, its first-seen time two days back",
    who: 'B',
    op: 'update',
    path: '/',
    value: firstReport(now - 2 * 86_400_000),
    before: () => trustTree({ [B]: {} }),
    allowed: false,
  },
];

export const RULE_CASES: RuleCase[] = [
  ...SHARED_ALLOWED.map(sharedCase(true)),
  ...SHARED_REFUSED.map(sharedCase(false)),
  ...SHARED_MORE,
  ...asEveryone(IDENTITY_ACTS, IDENTITY_TREE),
  ...asEveryone(NEAR_ACTS, NEAR_TREE),
  ...asEveryone(RENEWAL_ACTS, RENEWAL_TREE),
  ...GATE_CASES,
  ...TRUST_CASES,
  ...PACE_CASES,
];

/** The stored tree a case starts from. */
export const treeOf = (rule: RuleCase): Value =>
  typeof rule.before === 'function' ? rule.before() : rule.before;
