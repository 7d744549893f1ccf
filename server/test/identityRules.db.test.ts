// Who may do what, decided by database.rules.json against real accounts of the
// local backend: two anonymous accounts (A, the author of the stored records,
// and B), an administrator (an anonymous account listed in /admins) and the
// service account (password). Every case runs as each of the four on the same
// stored tree. Then each guard is taken out of the rules in turn, and a write
// or read it refused goes through: no refusal below comes from elsewhere.
import { type Database, get, ref, remove, serverTimestamp, set, update } from 'firebase/database';
import { readFileSync } from 'node:fs';

import { useLocalBackend } from '../../src/test/backend';
import { DEFAULT_RULES_FILE } from '../index';
import { EVERYONE, useFourClients, type Who } from './clients';

const backend = useLocalBackend({ signIn: false });
const RULES = readFileSync(DEFAULT_RULES_FILE, 'utf8');

const clients = useFourClients(() => backend.ports);
const uid = (who: Who) => clients[who].uid;

const day = 1700000000000;
const post = { date: day, title: 'รถติด', category: 10, province: 1, uniqueId: 'device-a' };
const question = { name: 'สมชาย', question: 'ค่าปรับเท่าไหร่', date: day };

/** The stored tree every case starts from: A's post and question, older records without uid. */
const seed = () => ({
  config: { version: 16 },
  posts: {
    pA: { ...post, uid: uid('A'), reply: { 0: { message: 'ยังติด', date: day + 1 } } },
    pOld: { ...post, uniqueId: 'device-old' },
  },
  question: {
    qA: { ...question, uid: uid('A') },
    qDone: { ...question, uid: uid('A'), answer: 'สองร้อยบาท', status: 'ACTIVE' },
    qOld: question,
  },
  votes: { pA: { [uid('B')]: { vote: 1, date: day } } },
  reports: { pOld: { [uid('B')]: { reason: 'spam', date: day } } },
  admins: { [uid('admin')]: true },
  pace: Object.fromEntries(EVERYONE.map((who) => [uid(who), { since: day }])),
});

interface Ids {
  me: string;
  A: string;
}
type Act = (db: Database, ids: Ids) => Promise<unknown>;

const now = () => Date.now();
const newPost = (owner?: string) => ({ ...post, date: now(), ...(owner ? { uid: owner } : {}) });
/** The pace node an anonymous account writes with a record of `kind` (the service account needs none). */
const paced = (me: string, kind: string) => ({ [`/pace/${me}/${kind}`]: serverTimestamp() });
const reply = (db: Database, me: string, at: string) =>
  update(ref(db), { [at]: { message: 'จริง', date: now() }, ...paced(me, 'reply') });

// each case: what is tried, and who may
const CASES: [string, Act, Who[]][] = [
  [
    'create a post with its own uid',
    (db, { me }) => update(ref(db), { '/posts/n1': newPost(me), ...paced(me, 'post') }),
    EVERYONE,
  ],
  [
    "create a post under A's uid",
    (db, { A, me }) => update(ref(db), { '/posts/n1': newPost(A), ...paced(me, 'post') }),
    ['A', 'admin', 'password'],
  ],
  [
    'create a post without uid',
    (db) => update(ref(db), { '/posts/n1': newPost() }),
    ['admin', 'password'],
  ],
  [
    "edit A's post",
    (db, { me }) => update(ref(db, 'posts/pA'), { title: 'โล่งแล้ว', date: now(), uid: me }),
    ['A', 'admin', 'password'],
  ],
  [
    'edit a post stored without uid',
    (db) => update(ref(db, 'posts/pOld'), { title: 'โล่งแล้ว', date: now() }),
    ['admin', 'password'],
  ],
  ["delete A's post and leave its votes", (db) => remove(ref(db, 'posts/pA')), []],
  [
    'delete a post stored without uid with its reports',
    (db) => update(ref(db), { '/posts/pOld': null, '/reports/pOld': null }),
    ['admin', 'password'],
  ],
  [
    "add a reply to A's post as a new index",
    (db, { me }) => reply(db, me, '/posts/pA/reply/1'),
    EVERYONE,
  ],
  [
    'add a reply to a post stored without uid',
    (db, { me }) => reply(db, me, '/posts/pOld/reply/0'),
    EVERYONE,
  ],
  [
    "rewrite A's first reply",
    (db, { me }) => reply(db, me, '/posts/pA/reply/0'),
    ['admin', 'password'],
  ],
  ["remove A's first reply", (db) => remove(ref(db, 'posts/pA/reply/0')), ['admin', 'password']],
  [
    "replace A's reply list whole",
    (db) => set(ref(db, 'posts/pA/reply'), [{ message: 'จริง', date: now() }]),
    ['admin', 'password'],
  ],
  [
    "vote under its own key on A's post",
    (db, { me }) => set(ref(db, `votes/pA/${me}`), { vote: -1, date: now() }),
    ['B', 'admin', 'password'],
  ],
  [
    "vote under A's key",
    (db, { A }) => set(ref(db, `votes/pOld/${A}`), { vote: -1, date: now() }),
    ['A', 'password'],
  ],
  [
    "take back its own vote on A's post",
    (db, { me }) => remove(ref(db, `votes/pA/${me}`)),
    ['B', 'admin', 'password'],
  ],
  [
    'vote with a bad shape',
    (db, { me }) => set(ref(db, `votes/pOld/${me}`), { vote: 5, date: now() }),
    [],
  ],
  [
    "report A's post under its own key",
    (db, { me }) =>
      update(ref(db), {
        [`/reports/pA/${me}`]: { reason: 'spam', date: now(), since: day },
        ...paced(me, 'report'),
      }),
    EVERYONE,
  ],
  [
    "report under A's key",
    (db, { A, me }) =>
      update(ref(db), {
        [`/reports/pOld/${A}`]: { reason: 'spam', date: now(), since: day },
        ...paced(me, 'report'),
      }),
    ['A', 'password'],
  ],
  [
    'report with a reason outside the four',
    (db, { me }) => set(ref(db, `reports/pA/${me}`), { reason: 'dislike', date: now() }),
    [],
  ],
  ["clear a post's reports", (db) => remove(ref(db, 'reports/pOld')), ['admin', 'password']],
  [
    'clear the reports of its own post and keep the post',
    (db) => remove(ref(db, 'reports/pA')),
    ['admin', 'password'],
  ],
  [
    'clear the votes of its own post and keep the post',
    (db) => remove(ref(db, 'votes/pA')),
    ['admin', 'password'],
  ],
  [
    "delete A's post with its votes and reports in one write",
    (db) => update(ref(db), { '/posts/pA': null, '/votes/pA': null, '/reports/pA': null }),
    ['A', 'admin', 'password'],
  ],
  [
    'ask a question with its own uid',
    (db, { me }) =>
      update(ref(db), {
        '/question/n1': { ...question, date: now(), uid: me },
        ...paced(me, 'question'),
      }),
    EVERYONE,
  ],
  [
    'ask a question without uid',
    (db) => update(ref(db), { '/question/n1': { ...question, date: now() } }),
    ['admin', 'password'],
  ],
  [
    'ask a question that carries its own answer',
    (db, { me }) =>
      update(ref(db), {
        '/question/n1': { ...question, date: now(), uid: me, answer: 'ได้', status: 'ACTIVE' },
        ...paced(me, 'question'),
      }),
    ['admin', 'password'],
  ],
  [
    "answer A's question",
    (db, { A }) =>
      update(ref(db), {
        '/question/qA': { ...question, uid: A, answer: 'ได้', status: 'ACTIVE' },
      }),
    ['admin', 'password'],
  ],
  [
    'answer a question stored without uid',
    (db) => update(ref(db), { '/question/qOld': { ...question, answer: 'ได้', status: 'ACTIVE' } }),
    ['admin', 'password'],
  ],
  [
    'hide an answer',
    (db) => set(ref(db, 'question/qDone/status'), 'INACTIVE'),
    ['admin', 'password'],
  ],
  ["delete A's question", (db) => remove(ref(db, 'question/qA')), ['A', 'admin', 'password']],
  ['write /admins for itself', (db, { me }) => set(ref(db, `admins/${me}`), true), []],
  ['read its own /admins entry', (db, { me }) => get(ref(db, `admins/${me}`)), EVERYONE],
  ["read A's /admins entry", (db, { A }) => get(ref(db, `admins/${A}`)), ['A']],
  ['read the whole /admins', (db) => get(ref(db, 'admins')), []],
  ['read the whole tree', (db) => get(ref(db)), []],
  ['read the posts, questions, votes, reports and config', readBoard, EVERYONE],
];

async function readBoard(db: Database): Promise<unknown> {
  for (const path of ['posts', 'question', 'votes', 'reports', 'config']) await get(ref(db, path));
  return undefined;
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed' as const,
    () => 'refused' as const,
  );

/** The case's act as `who` on the stored tree of seed(); the outcome and the tree it started from. */
async function attempt(who: Who, act: Act) {
  await backend.admin.put('/', seed());
  const before = await backend.admin.get('/');
  const result = await outcome(act(clients[who].db, { me: uid(who), A: uid('A') }));
  return { result, before };
}

describe.each(CASES)('%s', (_name, act, allowed) => {
  test.each(EVERYONE)('as %s', async (who) => {
    const { result, before } = await attempt(who, act);
    expect(result).toBe(allowed.includes(who) ? 'allowed' : 'refused');
    // a refused write leaves the tree as it was
    if (result === 'refused') expect(await backend.admin.get('/')).toEqual(before);
  });
});

const caseNamed = (name: string): Act => {
  const found = CASES.find(([caseName]) => caseName === name);
  if (!found) throw new Error(`no case ${name}`);
  return found[1];
};

/** The rules with one guard taken out: `from` must occur `times` times. */
function without(from: string, to: string, times = 1): string {
  const parts = RULES.split(from);
  if (parts.length !== times + 1) {
    throw new Error(`"${from}" occurs ${parts.length - 1} times in the rules`);
  }
  return parts.join(to);
}

const OWNER_FIELDS =
  "data.parent().child('uid').val() === auth.uid && newData.parent().child('uid').val() === auth.uid";

// each guard taken out, and a refusal of the table that it alone made
const GUARDS: [string, () => string, string, Who][] = [
  [
    'a post is written only by its owner',
    () => without(OWNER_FIELDS, 'true', 9),
    "edit A's post",
    'B',
  ],
  [
    'a reply is only appended',
    () =>
      without(
        `"auth != null && !data.exists() && (auth.token.firebase.sign_in_provider === 'password' || root.child('admins')`,
        `"auth != null && (auth.token.firebase.sign_in_provider === 'password' || root.child('admins')`,
      ),
    "rewrite A's first reply",
    'B',
  ],
  [
    'a vote is cast under its own uid',
    () => without('($voterKey === auth.uid && ', '(true && '),
    "vote under A's key",
    'B',
  ],
  [
    'no vote on its own post',
    () => without(" && root.child('posts').child($postKey).child('uid').val() !== auth.uid", ''),
    "vote under its own key on A's post",
    'A',
  ],
  [
    'a report is made under its own uid',
    () => without('($reporterKey === auth.uid && ', '(true && '),
    "report under A's key",
    'B',
  ],
  [
    'reports are cleared by administrators',
    () =>
      without(
        `(auth.token.firebase.sign_in_provider === 'password' || root.child('admins').child(auth.uid).val() === true || (root.child('posts')`,
        "(true || (root.child('posts')",
        2,
      ),
    "clear a post's reports",
    'B',
  ],
  [
    "an owner clears its post's votes and reports only with the post",
    () => without(" && !newData.parent().parent().child('posts').child($postKey).exists()", '', 3),
    'clear the reports of its own post and keep the post',
    'A',
  ],
  [
    'answers are written by administrators',
    () => without(" && !newData.hasChild('answer') && !newData.hasChild('status')", ''),
    'ask a question that carries its own answer',
    'A',
  ],
  [
    'an answer is hidden by administrators',
    () =>
      without(
        " && newData.child('answer').val() === data.child('answer').val() && newData.child('status').val() === data.child('status').val()",
        '',
      ),
    'hide an answer',
    'A',
  ],
  [
    'each account reads only its own /admins entry',
    () =>
      without(
        '"admins": {\n      "$uid": {\n        ".read": "auth != null && auth.uid === $uid"',
        '"admins": {\n      "$uid": {\n        ".read": "auth != null"',
      ),
    "read A's /admins entry",
    'B',
  ],
  [
    'the whole tree is read by nobody',
    () => without('".read": false', '".read": "auth != null"'),
    'read the whole tree',
    'A',
  ],
];

describe('each guard, taken out, lets through what it refused', () => {
  afterAll(() => backend.server.database.replaceRules(RULES));

  test.each(GUARDS)('%s', async (_guard, rules, caseName, who) => {
    const act = caseNamed(caseName);
    backend.server.database.replaceRules(RULES);
    expect((await attempt(who, act)).result).toBe('refused');
    backend.server.database.replaceRules(rules());
    expect((await attempt(who, act)).result).toBe('allowed');
  });
});
