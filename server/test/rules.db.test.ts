// database.rules.json through @firebase/rules-unit-testing against the local
// backend: every record the app writes is accepted as the app builds it, and
// each kind of bad write or read is refused, whole.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  addPostRecord,
  answerRecord,
  askRecord,
  editPostRecord,
  newReply,
  replyCopyRecord,
} from '../../src/services/layout';
import { useLocalBackend } from '../../src/test/backend';

// @firebase/rules-unit-testing sets rules and seeds as the emulator's admin "owner"
const backend = useLocalBackend({ allowUnsignedTokens: true, signIn: false, adminToken: 'owner' });
let env: RulesTestEnvironment;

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
const SEED = {
  config: { version: 16 },
  // p2: no uniqueId
  posts: { p1: stored, p2: { ...storedText, uniqueId: null }, p3: legacy },
  question: { q1: question },
};

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'velmora-local',
    database: {
      host: '127.0.0.1',
      port: backend.ports.db,
      rules: readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8'),
    },
  });
});
afterAll(() => env.cleanup());
beforeEach(() => env.withSecurityRulesDisabled((context) => context.database().ref('/').set(SEED)));

// the service account, as every device of the shared mode signs in
const device = () =>
  env.authenticatedContext('service', { firebase: { sign_in_provider: 'password' } }).database();

type Write = ['set' | 'update', string, unknown];

function run([op, path, value]: Write): Promise<unknown> {
  const target = device().ref(path);
  return op === 'set' ? target.set(value) : target.update(value as object);
}

const EARLIEST = Date.UTC(2019, 0, 1);
const MINUTE = 60_000;
const ahead = (minutes: number) => Date.now() + minutes * MINUTE;
const post = { date: 1700000001000, title: 'อุบัติเหตุ', category: 12, province: 38, uniqueId: 'd' };

test.each<[string, Write]>([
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
      replyCopyRecord({ ...storedText, key: 'p2', reply: undefined }, [
        newReply('จริง', Date.now()),
      ]),
    ],
  ],
  ['a removed post', ['set', '/posts/p1', null]],
  [
    'an asked question without a name',
    [
      'update',
      '/',
      { '/question/new1': askRecord({ name: '', question: 'ถาม', date: Date.now() }) },
    ],
  ],
  [
    'a title and a reply with zero-width spaces between their words',
    [
      'update',
      '/',
      {
        '/posts/new1': addPostRecord({ ...post, title: 'รถ\u200bติด' }),
        '/posts/p1/reply/1': newReply('\u200bยัง\u200bติด', Date.now()),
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
    ['set', '/posts/p3/reply', [legacy.reply['0'], newReply('ยังอยู่', Date.now())]],
  ],
  ['a post dated at the earliest date', ['update', '/posts/n', { ...post, date: EARLIEST }]],
  [
    'a post dated as a device clock nine minutes ahead',
    ['update', '/posts/n', { ...post, date: Date.now() + 9 * MINUTE }],
  ],
  ['the 300th reply', ['set', '/posts/p1/reply/299', { message: 'ok', date: Date.now() }]],
  [
    'a reply message at the length cap',
    ['set', '/posts/p1/reply/1', { message: 'ก'.repeat(1000), date: Date.now() }],
  ],
])('accepted: %s', async (_case, write) => {
  await assertSucceeds(run(write));
});

const long = 'ก'.repeat(1001);

test.each<[string, Write]>([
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
  ['a post holding only its date', ['update', '/posts/n', { date: Date.now() }]],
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
  [
    'a post date pushed into the future by a server increment',
    ['set', '/posts/p1/date', { '.sv': { increment: 1e15 } }],
  ],
  ['a reply dated in the future', ['set', '/posts/p1/reply/1', { message: 'ok', date: ahead(11) }]],
  [
    'a reply dated before the earliest date',
    ['set', '/posts/p1/reply/1', { message: 'ok', date: EARLIEST - 1 }],
  ],
  ['a 301st reply', ['set', '/posts/p1/reply/300', { message: 'ok', date: Date.now() }]],
  [
    'a reply message over the length cap',
    ['set', '/posts/p1/reply/1', { message: long, date: Date.now() }],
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
  ['a coordinate as a text', ['update', '/posts/p1', { coordinate: '13.7,100.5' }]],
  [
    'a coordinate with an extra field',
    ['update', '/posts/p1', { coordinate: { latitude: 1, longitude: 1, zoom: 3 } }],
  ],
  ['a reply with a blank message', ['set', '/posts/p1/reply/1', { message: '   ', date: 1 }]],
  ...(
    [
      ['zero-width spaces', '\u200b'.repeat(999)],
      ['joiners, a word joiner and a byte-order mark', '\u200c\u200d\u2060\ufeff'],
      ['Unicode blanks', '\u00a0\u3000\u2003'],
    ] as const
  ).flatMap(([what, text]): [string, Write][] => [
    [`a title of ${what}`, ['update', '/', { '/posts/n': { ...post, title: text } }]],
    [`a reply of ${what}`, ['set', '/posts/p1/reply/1', { message: text, date: Date.now() }]],
    [
      `a question of ${what}`,
      [
        'update',
        '/',
        { '/question/n': askRecord({ name: 'ก', question: text, date: Date.now() }) },
      ],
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
])('refused: %s', async (_case, write) => {
  const before = await backend.admin.get('/');
  await assertFails(run(write));
  // nothing of a refused write is stored
  expect(await backend.admin.get('/')).toEqual(before);
});

test('a post with a priority is refused, as the rule getPriority() === null sees it', async () => {
  await assertFails(
    device()
      .ref('/posts/n')
      .set({ ...post, '.priority': 9e12 }),
  );
  await assertFails(device().ref('/posts/n').setWithPriority(post, 'top'));
  await assertFails(
    device()
      .ref('/')
      .update({ '/posts/n': { ...post, date: { '.value': post.date }, '.priority': 1 } }),
  );
  expect(await backend.admin.get('/posts/n')).toBeNull();
  // a priority below the post is the post's own child's, which its rules do not ask about
  await assertSucceeds(
    device()
      .ref('/posts/n')
      .set({ ...post, title: { '.value': post.title, '.priority': 2 } }),
  );
  expect(await backend.admin.get('/posts/n')).toEqual(post);
  // a location's priority written on its own is not stored here
  await expect(device().ref('/posts').update({ 'p1/.priority': 1 })).rejects.toThrow(
    /INVALID_DATA/,
  );
  expect(await backend.admin.get('/posts/p1/date')).toBe(stored.date);
});

describe('reads', () => {
  test('a signed-in device reads the posts by date, the questions and the config', async () => {
    const db = device();
    await assertSucceeds(db.ref('/posts').orderByChild('date').limitToLast(20).once('value'));
    await assertSucceeds(db.ref('/posts').orderByChild('province').equalTo(1).once('value'));
    await assertSucceeds(db.ref('/question').orderByChild('date').once('value'));
    await assertSucceeds(db.ref('/config').once('value'));
  });

  test.each([['/posts'], ['/question'], ['/config']])(
    'a device that is not signed in cannot read %s',
    async (path) => {
      await assertFails(env.unauthenticatedContext().database().ref(path).once('value'));
    },
  );

  test('a device that is not signed in cannot write a valid post', async () => {
    await assertFails(
      env
        .unauthenticatedContext()
        .database()
        .ref('/')
        .update({ '/posts/n': addPostRecord(post) }),
    );
  });
});
