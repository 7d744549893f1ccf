// What a handful of free accounts can still do, decided by database.rules.json
// against real accounts of the local backend: anonymous accounts A (the owner
// of the stored records, who made a post, a reply, a report and a question a
// second ago), B (an account of long standing), C (blocked by an operator),
// an administrator, and the service account of the shared mode (password),
// which keeps today's rights. Posts, replies, reports and questions of an
// anonymous account carry its pace node in the same write, and a report its
// first-seen time.
import { type Database, ref, remove, serverTimestamp, set, update } from 'firebase/database';

import { openClient, type SdkClient } from './clients';
import { useLocalBackend } from '../../src/test/backend';

const backend = useLocalBackend({ signIn: false });

type Who = 'A' | 'B' | 'C' | 'admin' | 'password';
const EVERYONE: Who[] = ['A', 'B', 'C', 'admin', 'password'];
const clients = {} as Record<Who, SdkClient>;
const uid = (who: Who) => clients[who].uid;

beforeAll(async () => {
  for (const who of ['A', 'B', 'C', 'admin'] as const) {
    clients[who] = await openClient(backend.ports, 'anonymous');
  }
  clients.password = await openClient(backend.ports, true);
});
afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
});

const day = 1700000000000;
const post = { date: day, title: 'รถติด', category: 10, province: 1, uniqueId: 'device-a' };
const question = { name: 'สมชาย', question: 'ค่าปรับเท่าไหร่', date: day };

const seed = () => {
  const second = Date.now() - 1000;
  const pace: Record<string, Record<string, number>> = Object.fromEntries(
    (['B', 'C', 'admin', 'password'] as const).map((who) => [uid(who), { since: day }]),
  );
  pace[uid('A')] = { since: day, report: second, post: second, reply: second, question: second };
  return {
    config: { version: 16 },
    posts: {
      pA: { ...post, uid: uid('A'), reply: { 0: { message: 'ยังติด', date: day + 1 } } },
      pOld: { ...post, uniqueId: 'device-old', category: 'อุบัติเหตุ' },
    },
    votes: { pA: { [uid('B')]: { vote: 1, date: day } } },
    reports: { pA: { [uid('B')]: { reason: 'spam', date: day, since: day } } },
    pace,
    blocked: { [uid('C')]: true },
    admins: { [uid('admin')]: true },
  };
};

type Act = (db: Database, me: string) => Promise<unknown>;
const now = () => Date.now();
const paced = (me: string, kind: string) => ({ [`/pace/${me}/${kind}`]: serverTimestamp() });
const fields = (key: string, record: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(record).map(([name, value]) => [`/posts/${key}/${name}`, value]),
  );

const CASES: [string, Act, Who[]][] = [
  [
    'report with its pace node and first-seen time',
    (db, me) =>
      update(ref(db), {
        [`/reports/pOld/${me}`]: { reason: 'spam', date: now(), since: day },
        ...paced(me, 'report'),
      }),
    ['B', 'admin', 'password'],
  ],
  [
    'report without its pace node',
    (db, me) => set(ref(db, `reports/pOld/${me}`), { reason: 'spam', date: now(), since: day }),
    ['password'],
  ],
  [
    'report claiming a first-seen time not its own',
    (db, me) =>
      update(ref(db), {
        [`/reports/pOld/${me}`]: { reason: 'spam', date: now(), since: day - 86_400_000 },
        ...paced(me, 'report'),
      }),
    ['password'],
  ],
  [
    'post with its pace node',
    (db, me) =>
      update(ref(db), { ...fields('n1', { ...post, date: now(), uid: me }), ...paced(me, 'post') }),
    ['B', 'admin', 'password'],
  ],
  [
    'post without its pace node',
    (db, me) => update(ref(db), fields('n1', { ...post, date: now(), uid: me })),
    ['admin', 'password'],
  ],
  [
    'post arriving with replies of others',
    (db, me) =>
      update(ref(db), {
        ...fields('n1', {
          ...post,
          date: now(),
          uid: me,
          reply: [{ message: 'ปลอม', date: now() }],
        }),
        ...paced(me, 'post'),
      }),
    ['admin', 'password'],
  ],
  [
    'reply with its pace node',
    (db, me) =>
      update(ref(db), {
        '/posts/pOld/reply/0': { message: 'จริง', date: now() },
        ...paced(me, 'reply'),
      }),
    ['B', 'admin', 'password'],
  ],
  [
    'reply without its pace node',
    (db) => set(ref(db, 'posts/pOld/reply/0'), { message: 'จริง', date: now() }),
    ['admin', 'password'],
  ],
  [
    'question with its pace node',
    (db, me) =>
      update(ref(db), {
        '/question/n1': { ...question, date: now(), uid: me },
        ...paced(me, 'question'),
      }),
    ['B', 'admin', 'password'],
  ],
  [
    "the owner's edit of its own fields",
    (db) => update(ref(db, 'posts/pA'), { title: 'โล่งแล้ว', category: 3 }),
    ['A', 'admin', 'password'],
  ],
  [
    "the owner's edit rewriting a reply",
    (db) =>
      update(ref(db, 'posts/pA'), { title: 'โล่งแล้ว', 'reply/0': { message: 'ไม่ใช่', date: day } }),
    ['admin', 'password'],
  ],
  [
    "the owner's edit removing a reply",
    (db) => remove(ref(db, 'posts/pA/reply/0')),
    ['admin', 'password'],
  ],
  ['a reply list that is not a list', (db) => set(ref(db, 'posts/pOld/reply'), true), []],
  [
    'a category that is markup',
    (db) => set(ref(db, 'posts/pA/category'), '<img src=x onerror=alert(1)>'),
    [],
  ],
  ['a category outside the table', (db) => set(ref(db, 'posts/pA/category'), 14), []],
  [
    'an older record with a text category edited, its category kept',
    (db) => update(ref(db, 'posts/pOld'), { title: 'โล่งแล้ว', category: 'อุบัติเหตุ' }),
    ['admin', 'password'],
  ],
  ['delete a post and leave its votes and reports', (db) => remove(ref(db, 'posts/pA')), []],
  [
    'delete a post with its votes and reports in one write',
    (db) => update(ref(db), { '/posts/pA': null, '/votes/pA': null, '/reports/pA': null }),
    ['A', 'admin', 'password'],
  ],
  [
    'vote under its own key',
    (db, me) => set(ref(db, `votes/pOld/${me}`), { vote: 1, date: now() }),
    ['A', 'B', 'admin', 'password'],
  ],
  [
    'write its first-seen time again',
    (db, me) => set(ref(db, `pace/${me}/since`), serverTimestamp()),
    [],
  ],
  ['remove its pace node', (db, me) => remove(ref(db, `pace/${me}/report`)), []],
  [
    'set its pace node to a time of its own',
    (db, me) => set(ref(db, `pace/${me}/report`), day),
    [],
  ],
  ['block an account', (db, me) => set(ref(db, `blocked/${me}`), true), []],
  ['unblock C', (db) => remove(ref(db, 'blocked')), []],
];

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed' as const,
    () => 'refused' as const,
  );

describe.each(CASES)('%s', (_name, act, allowed) => {
  test.each(EVERYONE)('as %s', async (who) => {
    await backend.admin.put('/', seed());
    const before = await backend.admin.get('/');
    const result = await outcome(act(clients[who].db, uid(who)));
    expect(result).toBe(allowed.includes(who) ? 'allowed' : 'refused');
    if (result === 'refused') expect(await backend.admin.get('/')).toEqual(before);
  });
});

test('a first report of a new account writes its first-seen time with the server clock, once', async () => {
  await backend.admin.put('/', { ...seed(), pace: {} });
  const { db } = clients.B;
  const me = uid('B');
  const first = {
    [`/reports/pOld/${me}`]: { reason: 'spam', date: now(), since: serverTimestamp() },
    [`/pace/${me}/since`]: serverTimestamp(),
    ...paced(me, 'report'),
  };
  await expect(
    update(ref(db), { ...first, [`/pace/${me}/since`]: now() - 86_400_000 * 2 }),
  ).rejects.toThrow(/permission/i);
  // a report that carries no first-seen time, from an account that has none yet
  await expect(
    update(ref(db), {
      [`/reports/pOld/${me}`]: { reason: 'spam', date: now() },
      ...paced(me, 'report'),
    }),
  ).rejects.toThrow(/permission/i);
  await update(ref(db), first);
  const pace = (await backend.admin.get(`/pace/${me}`)) as { since: number; report: number };
  const report = (await backend.admin.get(`/reports/pOld/${me}`)) as { since: number };
  expect(report.since).toBe(pace.since);
  expect(Math.abs(pace.since - Date.now())).toBeLessThan(60_000);
});

test('one report per five seconds: the sixth second takes the next', async () => {
  const me = uid('B');
  const tree = seed();
  tree.pace[me] = { since: day, report: Date.now() - 5500 };
  await backend.admin.put('/', tree);
  const report = (key: string) =>
    outcome(
      update(ref(clients.B.db), {
        [`/reports/${key}/${me}`]: { reason: 'spam', date: now(), since: day },
        ...paced(me, 'report'),
      }),
    );
  expect(await report('pOld')).toBe('allowed');
  expect(await report('pA')).toBe('refused');
});
