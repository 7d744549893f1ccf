// database.rules.json through @firebase/rules-unit-testing against the local
// backend: every record the app writes is accepted as the app builds it, and
// each kind of bad write or read is refused, whole. The writes are the shared
// mode's cases of ./ruleCases.ts, which the two-engine test decides as well.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_ALLOWED, SHARED_REFUSED, SHARED_TREE, type Write } from './ruleCases';
import { addPostRecord } from '../../src/services/layout';
import { useLocalBackend } from '../../src/test/backend';

// @firebase/rules-unit-testing sets rules and seeds as the emulator's admin "owner"
const backend = useLocalBackend({ allowUnsignedTokens: true, signIn: false, adminToken: 'owner' });
/**
 * Set in `beforeAll`, after the tables of writes have been built, so those tables may hold only
 * data and must not touch it.
 */
let env: RulesTestEnvironment;

const SEED = SHARED_TREE;
const post = { date: 1700000001000, title: 'อุบัติเหตุ', category: 12, province: 38, uniqueId: 'd' };

// The rules are read from the repository's own `database.rules.json`, so a change to that file is
// what these tests judge.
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
// A `set` on the root replaces the whole tree, so whatever an accepted write stored is gone before
// the next test. It runs with the rules disabled because `/config` and the old post would be
// refused otherwise.
beforeEach(() => env.withSecurityRulesDisabled((context) => context.database().ref('/').set(SEED)));

// the service account, as every device of the shared mode signs in
const device = () =>
  env.authenticatedContext('service', { firebase: { sign_in_provider: 'password' } }).database();

/**
 * Each call writes as the signed-in device. `set` replaces the node, and with null removes it.
 * `update` merges into it, and on '/' its keys are full paths, all written in one step.
 */
function run([op, path, value]: Write): Promise<unknown> {
  const target = device().ref(path);
  return op === 'set' ? target.set(value) : target.update(value as object);
}

test.each(SHARED_ALLOWED)('accepted: %s', async (_case, write) => {
  await assertSucceeds(run(write));
});

test.each<[string, Write]>([
  ...SHARED_REFUSED,
  [
    'a post date pushed into the future by a server increment',
    ['set', '/posts/p1/date', { '.sv': { increment: 1e15 } }],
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
  expect(await backend.admin.get('/posts/p1/date')).toBe(1700000000000);
});

describe('reads', () => {
  test('a signed-in device reads the posts by date, the questions and the config', async () => {
    const db = device();
    // A denied read rejects the promise of `once`, so `assertSucceeds` covers reads in the same
    // way as writes. Both queries on the posts are filtered or limited.
    await assertSucceeds(db.ref('/posts').orderByChild('date').limitToLast(20).once('value'));
    await assertSucceeds(db.ref('/posts').orderByChild('province').equalTo(1).once('value'));
    await assertSucceeds(db.ref('/question').orderByChild('date').once('value'));
    await assertSucceeds(db.ref('/config').once('value'));
  });

  test.each([['/posts'], ['/question'], ['/config']])(
    'a device that is not signed in cannot read %s',
    async (path) => {
      // This context carries no sign-in at all, unlike `device()`, and each of the three parents
      // has to refuse it.
      await assertFails(env.unauthenticatedContext().database().ref(path).once('value'));
    },
  );

  // The record is built like the added post that the first table accepts, so the missing sign-in
  // is what gets it refused.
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
