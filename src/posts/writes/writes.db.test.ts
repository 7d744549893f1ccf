import { registerOutboxSenders } from '@/app/outboxRunner';
import { cellOf, cellOfKey, untilOfKey } from '@/core/nearIndex';
import type { Post } from '@/core/records';
import { subscribeValue } from '@/services/database';
import type { Action } from '@/store/actions';
import type { Operation } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { until } from '@/test/until';

import { addPost, addReply, removePost, updatePost } from './writes';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

type Node = Record<string, unknown>;

/** Sends an operation to a recording dispatch; returns the Actions it sent. */
const run = (operation: Operation): Action[] => recordActions(operation);

const statusesOf = (sent: Action[]) =>
  sent.filter((action) => action.type === 'ADD_POSTS_UPDATE_STATUS').map((action) => action.value);

const settled = (sent: Action[]) =>
  until('a status', () => statusesOf(sent).length > 0 && statusesOf(sent));

const posts = async () => ((await backend.admin.get('/posts')) ?? {}) as Record<string, Node>;

const stored: Node = {
  category: 12,
  date: 1700000000000,
  province: 38,
  title: 'รถชนที่แยก',
  uniqueId: 'device-a',
  coordinate: { latitude: 18.79, longitude: 98.98 },
  reply: [
    { message: 'ยังติดอยู่', date: 1700000100000 },
    { message: 'เคลียร์แล้ว', date: 1700000200000 },
  ],
};

const CHIANG_MAI = { latitude: 18.79, longitude: 98.98 };
const LIVE: Post = {
  date: Date.now() - 60_000,
  title: 'รถชนกัน',
  category: 12,
  province: 38,
  uniqueId: 'device-a',
};

beforeEach(async () => {
  await backend.admin.remove('/posts');
  await backend.admin.remove('/near');
});

describe('addPost', () => {
  test.each<[string, Post]>([
    [
      'with a position',
      {
        date: 1700000000000,
        title: 'น้ำท่วมขัง',
        category: 8,
        province: 1,
        uniqueId: 'device-a',
        coordinate: { latitude: 13.75, longitude: 100.5 },
      },
    ],
    [
      'without a position',
      { date: 1700000000000, title: 'ไฟไหม้', category: 2, province: 0, uniqueId: 'd' },
    ],
  ])('stores the record as a new node %s', async (_case, record) => {
    const sent = run(addPost(record));
    expect(await settled(sent)).toEqual(['SUCCESS']);
    const nodes = Object.entries(await posts());
    expect(nodes).toHaveLength(1);
    expect(nodes[0][1]).toEqual(record);
  });

  test('two adds make two nodes whose keys sort in the order of adding', async () => {
    const first = run(
      addPost({ date: 1700000000002, title: 'ก', category: 1, province: 1, uniqueId: 'd' }),
    );
    const second = run(
      addPost({ date: 1700000000001, title: 'ข', category: 1, province: 1, uniqueId: 'd' }),
    );
    await settled(first);
    await settled(second);
    const nodes = await posts();
    expect(
      Object.keys(nodes)
        .sort()
        .map((key) => nodes[key].title),
    ).toEqual(['ก', 'ข']);
  });

  test.each<[string, Post, boolean]>([
    ['a placed post still live', { ...LIVE, coordinate: CHIANG_MAI }, true],
    ['a post without a position', LIVE, false],
    ['a placed post long past its lifetime', { ...LIVE, date: 1700000000000 }, false],
  ])(
    '%s: its entry in the index by place goes with it or not at all',
    async (_, record, indexed) => {
      expect(await settled(run(addPost(record)))).toEqual(['SUCCESS']);
      const [key] = Object.keys(await posts());
      const entry = (await backend.admin.get(`/near/${key}`)) as { c: number } | null;
      if (!indexed) {
        expect(entry).toBeNull();
        return;
      }
      expect(cellOfKey(entry?.c)).toBe(cellOf(CHIANG_MAI));
      // an accident lives 4 hours: it stays found for twice that
      expect(untilOfKey(entry?.c as number)).toBe(
        Math.ceil((LIVE.date as number) / 60_000) * 60_000 + 8 * 3_600_000,
      );
    },
  );

  test('a write the database refuses ends in FAIL', async () => {
    const sent = run(
      addPost({ date: 1700000000000, title: 'ก', category: 99, province: 1, uniqueId: 'd' }),
    );
    expect(await settled(sent)).toEqual(['FAIL']);
    expect(await posts()).toEqual({});
  });
});

describe('updatePost', () => {
  test('merges the fields, keeps replies and the stored position, stores the key', async () => {
    await backend.admin.put('/posts/-Kedit', stored);
    const sent = run(
      updatePost({
        key: '-Kedit',
        date: 1750000000000,
        title: 'รถชนที่แยก (แก้ไข)',
        category: 10,
        province: 38,
        uniqueId: 'admin-device',
      }),
    );
    expect(await settled(sent)).toEqual(['SUCCESS']);
    expect((await posts())['-Kedit']).toEqual({
      ...stored,
      key: '-Kedit',
      date: 1750000000000,
      title: 'รถชนที่แยก (แก้ไข)',
      category: 10,
      uniqueId: 'admin-device',
    });
  });

  test('an edit that moves a live post moves its entry to the new cell', async () => {
    const bangkok = { latitude: 13.75, longitude: 100.5 };
    await settled(run(addPost({ ...LIVE, coordinate: CHIANG_MAI })));
    const [key] = Object.keys(await posts());
    await settled(run(updatePost({ ...LIVE, key, coordinate: bangkok })));
    const entry = (await backend.admin.get(`/near/${key}`)) as { c: number };
    expect(cellOfKey(entry.c)).toBe(cellOf(bangkok));
  });

  test('an edit carrying the list copy of the replies does not rewrite them', async () => {
    await backend.admin.put('/posts/-Kedit', stored);
    const held: Post = { key: '-Kedit', ...(stored as Post), reply: [] };
    await settled(run(updatePost({ ...held, title: 'ใหม่' })));
    expect((await posts())['-Kedit'].reply).toEqual(stored.reply);
  });

  test.each<[string, Post]>([
    ['no key', { date: 1, title: 'ก', category: 1, province: 1 }],
    ['an empty key', { key: '', date: 1, title: 'ก', category: 1, province: 1 }],
    ['a key with a path in it', { key: '-K/title', date: 1, title: 'ก', category: 1, province: 1 }],
  ])('a record with %s writes nothing and fails', async (_case, record) => {
    await backend.admin.put('/posts/-K', stored);
    const sent = run(updatePost(record));
    expect(await settled(sent)).toEqual(['FAIL']);
    expect(await posts()).toEqual({ '-K': stored });
  });
});

describe('removePost', () => {
  test('removes the node with its replies', async () => {
    await backend.admin.put('/posts/-Kgone', stored);
    await backend.admin.put('/posts/-Kstay', stored);
    const sent = run(removePost('-Kgone'));
    expect(await settled(sent)).toEqual(['SUCCESS']);
    expect(Object.keys(await posts())).toEqual(['-Kstay']);
  });

  test('removes its votes, reports and index entry with it, and leaves those of other posts', async () => {
    const now = Date.now();
    await backend.admin.put('/posts/-Kgone', stored);
    await backend.admin.put('/posts/-Kstay', stored);
    for (const key of ['-Kgone', '-Kstay']) {
      await backend.admin.put(`/votes/${key}`, { v1: { vote: -1, date: now } });
      await backend.admin.put(`/reports/${key}`, { v1: { reason: 'spam', date: now } });
      await backend.admin.put(`/near/${key}`, { c: 1 });
    }
    const sent = run(removePost('-Kgone'));
    expect(await settled(sent)).toEqual(['SUCCESS']);
    const tree = (await backend.admin.get('')) as Record<string, Node>;
    const nodes = [tree.posts, tree.votes, tree.reports, tree.near];
    expect(nodes.map((node) => Object.keys(node))).toEqual([
      ['-Kstay'],
      ['-Kstay'],
      ['-Kstay'],
      ['-Kstay'],
    ]);
  });

  test.each<[string, string | undefined]>([
    ['no key', undefined],
    ['an empty key', ''],
  ])('with %s removes nothing and fails', async (_case, key) => {
    await backend.admin.put('/posts/-Kstay', stored);
    const sent = run(removePost(key));
    expect(await settled(sent)).toEqual(['FAIL']);
    expect(Object.keys(await posts())).toEqual(['-Kstay']);
  });
});

describe('addReply', () => {
  /** Waits until `done` holds for the number of replies stored on post `key`. */
  const replies = (key: string, done: (count: number) => boolean) => {
    let count = 0;
    const check = async () => {
      const node = (await posts())[key];
      count = Array.isArray(node?.reply) ? node.reply.length : 0;
      return done(count);
    };
    return until(`the replies of ${key}`, check, { detail: () => `${count} stored` });
  };

  test('appends to the stored list and leaves every other field alone', async () => {
    await backend.admin.put('/posts/-Kr', stored);
    // the board shows the post as loaded earlier; meanwhile its author edited
    // the title and another device replied
    const held: Post = { key: '-Kr', ...(stored as Post), reply: [] };
    await backend.admin.patch('/posts/-Kr', { title: 'แก้ชื่อแล้ว' });
    await backend.admin.put('/posts/-Kr/reply/2', { message: 'จากอีกเครื่อง', date: 1700000300000 });
    const sent = run(addReply(held, '  ผ่านไปได้แล้ว  '));
    await replies('-Kr', (count) => count === 4);
    const node = (await posts())['-Kr'];
    expect(node.title).toBe('แก้ชื่อแล้ว');
    expect(node.reply).toEqual([
      ...(stored.reply as unknown[]),
      { message: 'จากอีกเครื่อง', date: 1700000300000 },
      { message: 'ผ่านไปได้แล้ว', date: expect.any(Number) },
    ]);
    expect(sent).toEqual([]);
  });

  test.each([
    ['the board saw 299 of them', 299],
    ['the board saw all 300', 300],
  ])(
    'a reply to a post holding 300 replies is not stored and its sender hears why (%s)',
    async (_case, seen) => {
      const full = Array.from({ length: 300 }, (_, i) => ({ message: `ตอบ ${i}`, date: 1 + i }));
      await backend.admin.put('/posts/-Kfull', { ...stored, reply: full });
      const refused: boolean[] = [];
      const held: Post = { key: '-Kfull', ...(stored as Post), reply: full.slice(0, seen) };
      run(addReply(held, 'อีกหนึ่ง', (isFull) => refused.push(isFull)));
      expect(await until('the refusal', () => refused.length > 0 && refused)).toEqual([true]);
      expect(((await posts())['-Kfull'].reply as unknown[]).length).toBe(300);
    },
  );

  test('a first reply makes a list of one', async () => {
    const { reply: _replies, ...bare } = stored;
    await backend.admin.put('/posts/-Kfirst', bare);
    const before = Date.now();
    run(addReply({ key: '-Kfirst', ...(bare as Post) }, 'ยืนยัน'));
    await replies('-Kfirst', (count) => count === 1);
    const [reply] = (await posts())['-Kfirst'].reply as { message: string; date: number }[];
    expect(reply.message).toBe('ยืนยัน');
    expect(reply.date).toBeGreaterThanOrEqual(before);
    expect(reply.date).toBeLessThanOrEqual(Date.now());
  });

  test('replies sent at once from this device and another device all stay', async () => {
    await backend.admin.put('/posts/-Krace', stored);
    // a second copy of the app with its own connection: the other device
    type Device = {
      writes: typeof import('./writes');
      database: typeof import('@/services/database');
    };
    let other: Device | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      other = { writes: require('./writes'), database: require('@/services/database') };
      require('@/app/outboxRunner').registerOutboxSenders();
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    const device = other as Device;
    device.database.configureDatabase(backend.databaseSettings());
    await device.database.signInAccount();
    // both devices hold the post in their cache, as the board's live query does
    const stopHere = subscribeValue('/posts/-Krace', () => undefined);
    const stopThere = device.database.subscribeValue('/posts/-Krace', () => undefined);
    try {
      await new Promise((wake) => setTimeout(wake, 100));
      const held: Post = { key: '-Krace', ...(stored as Post) };
      for (let i = 0; i < 5; i += 1) {
        run(addReply(held, `ที่นี่ ${i}`));
        recordActions(device.writes.addReply(held, `ที่โน่น ${i}`));
      }
      await replies('-Krace', (count) => count >= 12);
      await new Promise((wake) => setTimeout(wake, 200));
      const messages = ((await posts())['-Krace'].reply as { message: string }[]).map(
        (reply) => reply.message,
      );
      expect(messages.slice(0, 2)).toEqual(['ยังติดอยู่', 'เคลียร์แล้ว']);
      expect(messages.slice(2).sort()).toEqual(
        [0, 1, 2, 3, 4].flatMap((i) => [`ที่นี่ ${i}`, `ที่โน่น ${i}`]).sort(),
      );
      // each device's own replies keep the order it sent them in
      const order = (prefix: string) => messages.filter((message) => message.startsWith(prefix));
      expect(order('ที่นี่')).toEqual([0, 1, 2, 3, 4].map((i) => `ที่นี่ ${i}`));
      expect(order('ที่โน่น')).toEqual([0, 1, 2, 3, 4].map((i) => `ที่โน่น ${i}`));
    } finally {
      stopHere();
      stopThere();
      await device.database.closeDatabase();
    }
  });

  test('a reply to a built-in speed camera stores a copy with the one reply', async () => {
    const camera: Post = {
      category: 3,
      date: 1700000000000,
      province: 19,
      title: 'กล้องจับความเร็ว ทางหลวง 2 (สีคิ้ว2)',
      coordinate: { latitude: 14.9, longitude: 101.7 },
    };
    const sent = run(addReply(camera, 'ยังเปิดอยู่'));
    const nodes = await until('one stored post', async () => {
      const tree = await posts();
      return Object.keys(tree).length === 1 && tree;
    });
    const [node] = Object.values(nodes);
    expect(node).toEqual({ ...camera, reply: [{ message: 'ยังเปิดอยู่', date: expect.any(Number) }] });
    expect(node).not.toHaveProperty('uniqueId');
    expect(node).not.toHaveProperty('key');
    expect(sent).toEqual([]);
  });

  test('a partner report with an empty title can be replied to', async () => {
    run(addReply({ category: 6, date: 1700000000000, province: 38, title: '' }, 'เห็นด้วย'));
    const nodes = await until('one stored post', async () => {
      const tree = await posts();
      return Object.keys(tree).length === 1 && tree;
    });
    expect(Object.values(nodes)[0]).toMatchObject({ category: 6, title: '', province: 38 });
  });

  test('an empty message writes nothing', async () => {
    await backend.admin.put('/posts/-Kq', stored);
    run(addReply({ key: '-Kq', ...(stored as Post) }, '   '));
    await new Promise((wake) => setTimeout(wake, 200));
    expect((await posts())['-Kq'].reply).toEqual(stored.reply);
  });
});
