import { registerOutboxSenders } from '@/app/outboxRunner';
import type { Config, Post, PostVotes } from '@/core/records';
import { followVotes, stopFollowingVotes } from '@/posts/writes/following';
import { castVote, confirmPost } from '@/posts/writes/writes';
import { updateRoot } from '@/services/database';
import type { Action } from '@/store/actions';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { captureLogs } from '@/test/logCapture';
import { until } from '@/test/until';

const backend = useLocalBackend();

// votes and reports go out through the outbox
beforeAll(registerOutboxSenders);

const ON: Config = { vote_enable: 1 };
const stored = { category: 10, date: Date.now(), province: 1, title: 'รถติด', uniqueId: 'author' };
const post: Post = { key: '-Kjam', ...stored };
const other: Post = { key: '-Kother', ...stored, title: 'อีกโพสต์' };

const storedVotes = async () =>
  ((await backend.admin.get('/votes/-Kjam')) ?? {}) as Record<string, unknown>;

beforeAll(async () => {
  await backend.admin.put('/posts', { '-Kjam': stored, '-Kother': stored });
});
afterEach(() => stopFollowingVotes());

describe('a device votes through the operations', () => {
  test('cast, change and withdraw; the listener of the post follows every step', async () => {
    const seen: Action[] = [];
    recordActions(followVotes([post], ON), (action) => seen.push(action));
    const latest = () => {
      const last = seen.filter((action) => action.type === 'GET_VOTES').at(-1);
      return last?.value as { key: string; votes: PostVotes } | undefined;
    };
    // nothing stored yet, as for a post of an older build: zero votes
    expect(await until('the first answer', latest)).toEqual({ key: '-Kjam', votes: {} });

    const before = Date.now();
    recordActions(castVote(post, 1, 'phone.1'));
    await until('the vote', () => latest()?.votes['phone%2e1']?.vote === 1);
    const cast = (await storedVotes())['phone%2e1'] as { vote: number; date: number };
    expect(cast.vote).toBe(1);
    expect(cast.date).toBeGreaterThanOrEqual(before);

    recordActions(castVote(post, -1, 'phone.1'));
    await until('a change', () => latest()?.votes['phone%2e1']?.vote === -1);
    expect(Object.keys(await storedVotes())).toEqual(['phone%2e1']);

    recordActions(castVote(post, 0, 'phone.1'));
    await until('the withdrawal', () => Object.keys(latest()?.votes ?? { x: 1 }).length === 0);
    expect(await storedVotes()).toEqual({});
  });

  test('the author and posts without a key get no vote; the failure is only logged', async () => {
    const log = captureLogs();
    const sent = [
      ...recordActions(castVote(post, 1, 'author')),
      ...recordActions(castVote({ category: 3, title: 'กล้อง' }, 1, 'phone')),
    ];
    await until('two log lines', () => log.lines.length === 2);
    log.stop();
    expect(sent).toEqual([]);
    expect(await storedVotes()).toEqual({});
  });

  test('confirming an earlier report is a "still there" vote that ends in SUCCESS', async () => {
    const statuses: unknown[] = [];
    recordActions(confirmPost(post, 'phone-2'), ({ type, value }) => {
      if (type === 'ADD_POSTS_UPDATE_STATUS') statuses.push(value);
    });
    await until('a status', () => statuses.length > 0);
    expect(statuses).toEqual(['SUCCESS']);
    expect((await storedVotes())['phone-2']).toMatchObject({ vote: 1 });
    await backend.admin.remove('/votes');
  });
});

test('listeners follow the list: a post that leaves loses its listener and its votes', async () => {
  const seen: Action[] = [];
  const dispatchOf = (operation: ReturnType<typeof followVotes>) =>
    recordActions(operation, (action) => seen.push(action));
  const answered = (key: string) =>
    seen.some((a) => a.type === 'GET_VOTES' && (a.value as { key: string }).key === key)
      ? true
      : undefined;
  dispatchOf(followVotes([post, other, { title: 'ไม่มีคีย์' }], ON));
  await until('both posts', () => answered('-Kjam') && answered('-Kother'));

  seen.length = 0;
  dispatchOf(followVotes([other], ON));
  expect(seen).toEqual([{ type: 'DROP_VOTES', value: ['-Kjam'] }]);
  await backend.admin.put('/votes/-Kjam/someone', { vote: -1, date: Date.now() });
  await backend.admin.put('/votes/-Kother/someone', { vote: 1, date: Date.now() });
  await until('the other post', () => answered('-Kother'));
  expect(answered('-Kjam')).toBeUndefined();

  // switched off: every listener ends and the held votes go
  seen.length = 0;
  dispatchOf(followVotes([other], {}));
  expect(seen).toEqual([{ type: 'DROP_VOTES', value: ['-Kother'] }]);
  await backend.admin.remove('/votes');
});

describe('the rules', () => {
  const now = Date.now();
  const at = (path: string, value: unknown) => updateRoot({ [path]: value });

  test('take a vote of 1 or -1 with a date under a stored post', async () => {
    await expect(at('/votes/-Kjam/d1', { vote: 1, date: now })).resolves.toBeUndefined();
    await expect(at('/votes/-Kjam/d2', { vote: -1, date: now })).resolves.toBeUndefined();
    await expect(at('/votes/-Kjam/d1', null)).resolves.toBeUndefined();
    expect(await storedVotes()).toEqual({ d2: { vote: -1, date: now } });
    await backend.admin.remove('/votes');
  });

  test("remove a post's votes whole, also together with the post", async () => {
    await backend.admin.put('/votes', {
      '-Kjam': { d1: { vote: 1, date: now }, d2: { vote: -1, date: now } },
      '-Kother': { d1: { vote: 1, date: now } },
    });
    try {
      await expect(at('/votes/-Kjam', null)).resolves.toBeUndefined();
      await expect(
        updateRoot({ '/posts/-Kother': null, '/votes/-Kother': null }),
      ).resolves.toBeUndefined();
      expect(await backend.admin.get('/votes')).toBeNull();
    } finally {
      await backend.admin.remove('/votes');
    }
  });

  test.each<[string, string, unknown]>([
    ['a vote of 2', '/votes/-Kjam/d1', { vote: 2, date: now }],
    ['a vote of 0', '/votes/-Kjam/d1', { vote: 0, date: now }],
    ['a vote as text', '/votes/-Kjam/d1', { vote: '1', date: now }],
    ['no date', '/votes/-Kjam/d1', { vote: 1 }],
    ['a date before 2019', '/votes/-Kjam/d1', { vote: 1, date: 1_500_000_000_000 }],
    ['a date an hour ahead', '/votes/-Kjam/d1', { vote: 1, date: now + 3_600_000 }],
    ['an extra field', '/votes/-Kjam/d1', { vote: 1, date: now, name: 'x' }],
    ['a second node below the device', '/votes/-Kjam/d1/again', { vote: 1, date: now }],
    ['the votes of every device at once', '/votes/-Kjam', { d1: { vote: 1, date: now } }],
    ['a vote on a missing post', '/votes/-Knone/d1', { vote: 1, date: now }],
    ['a bare value', '/votes/-Kjam/d1', 1],
  ])('refuse %s', async (_, path, value) => {
    await expect(at(path, value)).rejects.toThrow();
    expect(await backend.admin.get('/votes')).toBeNull();
  });
});
