// The board where each device signs in as itself: the app's own writes carry
// its account id and go through; what the database lets another account do to
// them, the votes and reports under the account id, the administrator rule
// from /admins, and an outbox entry of an account this device no longer has.
import { ref, remove, set, update } from 'firebase/database';

import { registerOutboxSenders } from '@/app/outboxRunner';
import { getConfig, stopConfig } from '@/config/operations';
import { addQuestion } from '@/questions/operations';
import { ownAccount } from '@/services/database';
import { outbox, OUTBOX_ENTRY } from '@/store';
import { createAppStore } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { addPost, addReply, castVote, removePost, reportPost, updatePost } from './writes';
import { openClient, type SdkClient } from '../../../server/test/clients';

const backend = useLocalBackend({ identity: 'device' });
beforeAll(registerOutboxSenders);

let other: SdkClient;
beforeAll(async () => {
  other = await openClient(backend.ports, 'anonymous');
});
afterAll(() => other.close());
beforeEach(() => {
  outbox.reset();
  outbox.useStorage(memoryStorage());
});
afterEach(() => stopConfig());

const me = () => ownAccount() as string;
const now = () => Date.now() - 1000;
const fields = () => ({
  date: now(),
  title: 'รถชนกัน',
  category: 12,
  province: 1,
  uniqueId: 'dev-me',
});
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed',
    () => 'refused',
  );

/** Adds a post through the app and waits until it is stored; its key. */
async function addMine(): Promise<string> {
  const before = new Set(Object.keys(((await backend.admin.get('/posts')) as object) ?? {}));
  const sent = recordActions(addPost(fields()));
  await until('the acknowledgement', () => sent.length > 0);
  expect(sent.map((action) => action.value)).toEqual(['SUCCESS']);
  const posts = (await backend.admin.get('/posts')) as Record<string, unknown>;
  const key = Object.keys(posts).find((held) => !before.has(held));
  if (!key) throw new Error('no new post');
  return key;
}

test('the app signs in with an anonymous account of its own, and its posts carry that account', async () => {
  expect(me()).toMatch(/^[A-Za-z0-9]{28}$/);
  const key = await addMine();
  expect(await backend.admin.get(`/posts/${key}`)).toMatchObject({ uid: me(), uniqueId: 'dev-me' });

  // another account may not change or remove it, nor take it over
  const theirs = other.db;
  expect(await outcome(remove(ref(theirs, `posts/${key}`)))).toBe('refused');
  expect(await outcome(update(ref(theirs, `posts/${key}`), { title: 'ไม่จริง' }))).toBe('refused');
  expect(await outcome(update(ref(theirs, `posts/${key}`), { uid: other.uid }))).toBe('refused');

  // the owner edits it, and removes it with its votes and reports in one write
  const edited = recordActions(updatePost({ ...fields(), key, title: 'รถชนกัน เลนขวา' }));
  await until('the edit', () => edited.length > 0);
  expect(edited.map((action) => action.value)).toEqual(['SUCCESS']);
  await set(ref(theirs, `votes/${key}/${other.uid}`), { vote: 1, date: now() });
  const removed = recordActions(removePost(key));
  await until('the removal', () => removed.length > 0);
  expect(removed.map((action) => action.value)).toEqual(['SUCCESS']);
  expect(await backend.admin.get(`/posts/${key}`)).toBeNull();
  expect(await backend.admin.get(`/votes/${key}`)).toBeNull();
});

test("replies to another account's post are appended; votes and reports go under the account id", async () => {
  const key = 'theirs1';
  await backend.admin.put(`/posts/${key}`, {
    ...fields(),
    uid: other.uid,
    uniqueId: 'dev-other',
    reply: [{ message: 'ยังติด', date: now() }],
  });
  const post = { key, ...fields(), uid: other.uid, uniqueId: 'dev-other' };
  recordActions(addReply(post, 'โล่งแล้ว'));
  await until(
    'the reply',
    async () => ((await backend.admin.get(`/posts/${key}/reply`)) as unknown[])?.length === 2,
  );
  expect(await backend.admin.get(`/posts/${key}/reply/1/message`)).toBe('โล่งแล้ว');
  expect(await backend.admin.get(`/posts/${key}/title`)).toBe('รถชนกัน');

  recordActions(castVote(post, 1, me()));
  await until(
    'the vote',
    async () => (await backend.admin.get(`/votes/${key}/${me()}/vote`)) === 1,
  );
  const failed = jest.fn();
  const { store } = createAppStore(memoryStorage());
  store.dispatch({ type: 'GET_CONFIG', value: { report_enable: true } });
  store.dispatch(reportPost(post, 'spam', me(), failed));
  await until(
    'the report',
    async () => (await backend.admin.get(`/reports/${key}/${me()}/reason`)) === 'spam',
  );
  expect(failed).not.toHaveBeenCalled();
});

test("the administrator rule follows the account's /admins entry, not the /config marks", async () => {
  await backend.admin.put('/config', { aduser: '[dev-me]', aduser_pattern: '[0]', version: 1 });
  const { store } = createAppStore(memoryStorage());
  store.dispatch(getConfig('device'));
  await until('the config', () => store.getState().config.version === 1);
  await until('the admin entry read', () => store.getState().config.account_admin === false);
  await backend.admin.put(`/admins/${me()}`, true);
  await until('administrator', () => store.getState().config.account_admin === true);
  await backend.admin.remove(`/admins/${me()}`);
  await until('no longer administrator', () => store.getState().config.account_admin === false);
});

test('a question carries the account; a saved entry of another account is refused and stays failed', async () => {
  const sent = recordActions(addQuestion({ name: 'ก', question: 'ถามหน่อย', date: now() }));
  await until('the question', () => sent.some((action) => action.type === 'ADD_QUESTIONS'));
  const questions = (await backend.admin.get('/question')) as Record<string, { uid?: string }>;
  expect(Object.values(questions).map((question) => question.uid)).toEqual([me()]);

  // an entry saved while the device had another account (its data cleared, the outbox kept)
  const storage = memoryStorage();
  outbox.useStorage(storage);
  const entry = {
    id: 'old',
    kind: 'post',
    key: '-Kold',
    value: { ...fields(), uid: other.uid },
    at: now(),
  };
  await storage.setItem(OUTBOX_ENTRY, JSON.stringify([entry]));
  await outbox.restore();
  outbox.setOnline(true);
  await until('the refusal', () => outbox.entries()[0]?.failed === true);
  expect(await backend.admin.get('/posts/-Kold')).toBeNull();
});
