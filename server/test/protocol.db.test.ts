// The real SDK, through the app's database service and a second SDK client,
// against the local backend: every operation, the hosted database's order of
// values and keys, filters evaluated on the server, live results per
// listener, transactions under contention and server values.
import {
  endAt,
  endBefore,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  type QueryConstraint,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
} from 'firebase/database';
import { join } from 'node:path';

import { openClient, type SdkClient } from './clients';
import { openWire, pushes } from './wire';
import {
  type Child,
  mergeChild,
  type OrderedQuery,
  readOrdered,
  removeChild,
  subscribeQuery,
  subscribeValue,
  transact,
  updateRoot,
} from '../../src/services/database';
import { useLocalBackend } from '../../src/test/backend';
import { until } from '../../src/test/until';

// Any path, for any signed-in client: the app's own rules are tested apart.
const backend = useLocalBackend({ rulesFile: join(__dirname, 'open.rules.json') });
let other: SdkClient;

beforeAll(async () => {
  other = await openClient(backend.ports);
});
afterAll(() => other.close());

// One child per kind of value, and keys that only the key order tells apart.
const ORDER_FIXTURE = {
  '-1': { w: 1 },
  a: { w: 1 },
  b: { v: false },
  c: { v: true },
  '10': { v: 5 },
  '9': { v: 5 },
  x: { v: 5 },
  d: { v: -1 },
  e: { v: 2.5 },
  f: { v: '5' },
  g: { v: 'B' },
  h: { v: 'a' },
  i: { v: { deep: 1 } },
  j: { v: { deep: 0 } },
};
const BY_V = ['-1', 'a', 'b', 'c', 'd', 'e', '9', '10', 'x', 'f', 'g', 'h', 'i', 'j'];

const keysOf = (children: Child[]) => children.map((child) => child.key);

function live(parent: string, q: OrderedQuery) {
  const results: string[][] = [];
  const stop = subscribeQuery(parent, q, (children) => results.push(keysOf(children)));
  return { results, stop, last: () => results[results.length - 1] };
}

describe('order and filters', () => {
  beforeAll(() => backend.admin.put('/order', ORDER_FIXTURE));

  test.each<[string, OrderedQuery, string[]]>([
    ['no filter', { orderByChild: 'v' }, BY_V],
    [
      'startAt a number takes the strings and objects after it',
      { orderByChild: 'v', startAt: 5 },
      BY_V.slice(6),
    ],
    ['equalTo a number matches numbers only', { orderByChild: 'v', equalTo: 5 }, ['9', '10', 'x']],
    ['equalTo a text matches texts only', { orderByChild: 'v', equalTo: '5' }, ['f']],
    [
      'equalTo null matches the children without the field',
      { orderByChild: 'v', equalTo: null },
      ['-1', 'a'],
    ],
    ['endAt true', { orderByChild: 'v', endAt: true }, ['-1', 'a', 'b', 'c']],
    [
      'startAt false to endAt 2.5',
      { orderByChild: 'v', startAt: false, endAt: 2.5 },
      ['b', 'c', 'd', 'e'],
    ],
    ['startAt with limitToLast', { orderByChild: 'v', startAt: 5, limitToLast: 2 }, ['i', 'j']],
    ['equalTo with limitToLast', { orderByChild: 'v', equalTo: 5, limitToLast: 2 }, ['10', 'x']],
    ['equalTo with limitToFirst', { orderByChild: 'v', equalTo: 5, limitToFirst: 1 }, ['9']],
    ['a filter nothing matches', { orderByChild: 'v', equalTo: 7 }, []],
  ])('%s: one-shot read and live result agree', async (_case, q, expected) => {
    expect(keysOf(await readOrdered('order', q))).toEqual(expected);
    const view = live('order', q);
    await until('the live result', () => view.results.length > 0);
    view.stop();
    expect(view.last()).toEqual(expected);
  });

  test.each<[string, QueryConstraint[], string[]]>([
    ['startAt with a key name', [orderByChild('v'), startAt(5, '10')], BY_V.slice(7)],
    ['endAt with a key name', [orderByChild('v'), endAt(5, '9')], BY_V.slice(0, 7)],
    ['startAfter a value', [orderByChild('v'), startAfter(5)], BY_V.slice(9)],
    ['endBefore a value', [orderByChild('v'), endBefore(5)], BY_V.slice(0, 6)],
    ['startAfter a value and key', [orderByChild('v'), startAfter(5, '9')], BY_V.slice(7)],
    [
      'key order: integer keys first, numerically',
      [orderByKey()],
      ['-1', '9', '10', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'x'],
    ],
    ['key order with bounds', [orderByKey(), startAt('10'), endAt('c')], ['10', 'a', 'b', 'c']],
    ['key order, limitToFirst', [orderByKey(), limitToFirst(2)], ['-1', '9']],
  ])('%s (read on the server)', async (_case, constraints, expected) => {
    const snapshot = await get(query(ref(other.db, 'order'), ...constraints));
    const keys: string[] = [];
    snapshot.forEach((child) => void keys.push(child.key ?? ''));
    expect(keys).toEqual(expected);
  });

  test('value order: false, true, numbers, texts, objects', async () => {
    await backend.admin.put('/values', {
      k1: 3,
      k2: 'z',
      k3: false,
      k4: 1,
      k5: 'a',
      k6: { o: 1 },
      k7: true,
    });
    const snapshot = await get(query(ref(other.db, 'values'), orderByValue(), startAt(true)));
    const keys: string[] = [];
    snapshot.forEach((child) => void keys.push(child.key ?? ''));
    expect(keys).toEqual(['k7', 'k4', 'k1', 'k5', 'k2', 'k6']);
  });

  test('a limited live result refills from the server as children enter and leave it', async () => {
    await backend.admin.put('/window', { '9': { v: 5 }, '10': { v: 5 }, x: { v: 5 }, z: { v: 6 } });
    const view = live('window', { orderByChild: 'v', equalTo: 5, limitToLast: 2 });
    await until('the first window', () => view.last()?.join() === '10,x');
    await set(ref(other.db, 'window/y'), { v: 5 });
    await until('the new child in the window', () => view.last()?.join() === 'x,y');
    await update(ref(other.db, 'window/x'), { v: 6 });
    await until('a child leaving by its value', () => view.last()?.join() === '10,y');
    await remove(ref(other.db, 'window/y'));
    await until('the window refilled from before', () => view.last()?.join() === '9,10');
    view.stop();
    // no result ever held a child outside the filter
    expect(view.results.flat().filter((key) => key === 'z')).toEqual([]);
  });

  test('a limited live result follows changes inside its window: fields, order, nested and removed fields', async () => {
    await backend.admin.put('/inside', {
      a: { v: 1, t: 'a', n: { deep: 1 } },
      b: { v: 2, t: 'b' },
      c: { v: 3, t: 'c' },
      d: { v: 0, t: 'd' },
    });
    const q = query(ref(other.db, 'inside'), orderByChild('v'), limitToLast(3));
    const seen: { key: string; value: unknown }[][] = [];
    const stop = onValue(q, (snapshot) => {
      const children: { key: string; value: unknown }[] = [];
      snapshot.forEach((child) => void children.push({ key: child.key ?? '', value: child.val() }));
      seen.push(children);
    });
    const matchesServer = async (what: string) => {
      const expected: { key: string; value: unknown }[] = [];
      const read = await get(query(ref(other.db, 'inside'), orderByChild('v'), limitToLast(3)));
      read.forEach((child) => void expected.push({ key: child.key ?? '', value: child.val() }));
      await until(what, () => JSON.stringify(seen[seen.length - 1]) === JSON.stringify(expected));
    };
    await matchesServer('the first window');
    const changes: [string, () => Promise<unknown>][] = [
      ['a field that is not the order', () => backend.admin.patch('/inside/b', { t: 'bb' })],
      ['a child moving inside the window', () => backend.admin.patch('/inside/a', { v: 9 })],
      ['a nested field', () => backend.admin.patch('/inside/a/n', { deep: 2, more: 'x' })],
      ['a removed nested node', () => backend.admin.remove('/inside/a/n')],
      ['two children at once', () => backend.admin.patch('/inside', { 'b/t': 'b3', 'c/v': 10 })],
      ['a child leaving the window', () => backend.admin.patch('/inside/b', { v: -1 })],
    ];
    for (const [what, change] of changes) {
      await change();
      await matchesServer(what);
    }
    stop();
  });

  test('on a board of many children a limited live result follows children entering, moving and leaving it', async () => {
    const board = new Map<string, number>();
    for (let i = 0; i < 150; i += 1) board.set(`c${String(i).padStart(3, '0')}`, i % 50);
    await backend.admin.put('/wide', Object.fromEntries([...board].map(([k, v]) => [k, { v }])));
    const expected = () =>
      [...board]
        .sort(([ka, a], [kb, b]) => a - b || (ka < kb ? -1 : 1))
        .slice(-3)
        .map(([key]) => key)
        .join();
    const view = live('wide', { orderByChild: 'v', limitToLast: 3 });
    await until('the first window', () => view.last()?.join() === expected());
    const changes: [string, string, number | null][] = [
      ['a new child on top', 'n1', 99],
      ['a child from below moving in', 'c010', 60],
      ['a child changing below the window', 'c020', 1],
      ['a child inside the window moving out', 'n1', 0],
      ['a child inside the window removed', 'c010', null],
    ];
    for (const [what, key, v] of changes) {
      if (v === null) {
        board.delete(key);
        await remove(ref(other.db, `wide/${key}`));
      } else {
        board.set(key, v);
        await set(ref(other.db, `wide/${key}`), { v });
      }
      await until(what, () => view.last()?.join() === expected());
    }
    view.stop();
  });
});

describe('writes', () => {
  test('multi-path update replaces each node; merge keeps the fields it does not name; remove takes the subtree', async () => {
    await backend.admin.put('/w', { p1: { a: 1, b: 2 }, p2: { a: 1 }, keep: { a: 1 } });
    await updateRoot({ '/w/p1': { c: 3 }, '/w/p2': { a: 2, list: ['x', 'y'] } });
    expect(await backend.admin.get('/w')).toEqual({
      p1: { c: 3 },
      p2: { a: 2, list: ['x', 'y'] },
      keep: { a: 1 },
    });
    await mergeChild('w', 'p1', { d: 4, c: null });
    await mergeChild('w', 'fresh', { a: 1 });
    expect(await backend.admin.get('/w/p1')).toEqual({ d: 4 });
    expect(await backend.admin.get('/w/fresh')).toEqual({ a: 1 });
    await removeChild('w', 'p2');
    await removeChild('w', 'never-there');
    expect(await backend.admin.get('/w')).toEqual({
      p1: { d: 4 },
      keep: { a: 1 },
      fresh: { a: 1 },
    });
  });

  test('a list written as a field reads back as a list in its order', async () => {
    await updateRoot({ '/lists/n': { reply: [{ m: 'c' }, { m: 'a' }, { m: 'b' }] } });
    const values: unknown[] = [];
    const stop = subscribeValue('lists/n/reply', (value) => values.push(value));
    await until('the list', () => values.length > 0);
    stop();
    expect(values[0]).toEqual([{ m: 'c' }, { m: 'a' }, { m: 'b' }]);
  });

  test('server values: the timestamp is the server clock, increments add to the stored number', async () => {
    await backend.admin.put('/sv', { n: 5 });
    const before = Date.now();
    await update(ref(other.db, 'sv'), { at: serverTimestamp(), n: increment(3), m: increment(2) });
    const stored = (await backend.admin.get('/sv')) as { at: number; n: number; m: number };
    expect(stored.n).toBe(8);
    expect(stored.m).toBe(2);
    expect(stored.at).toBeGreaterThanOrEqual(before);
    expect(stored.at).toBeLessThanOrEqual(Date.now());
  });

  test('an increment that leaves the range of numbers is refused, as a number beyond it is', async () => {
    await backend.admin.put('/sv', { n: 1e308 });
    await expect(set(ref(other.db, 'sv/n'), increment(1e308))).rejects.toThrow();
    await expect(set(ref(other.db, 'sv/n'), increment(-1e308 * 1.5))).resolves.toBeUndefined();
    await expect(set(ref(other.db, 'sv/m'), increment(-1e308))).resolves.toBeUndefined();
    await expect(set(ref(other.db, 'sv/m'), increment(-1e308))).rejects.toThrow();
    expect(await backend.admin.get('/sv')).toEqual({ n: 1e308 - 1e308 * 1.5, m: -1e308 });
    // the same number as a literal: JSON reads 1e309 as Infinity
    const res = await fetch(
      `http://127.0.0.1:${backend.ports.db}/sv/n.json?auth=${backend.server.adminToken}`,
      { method: 'PUT', body: '1e309' },
    );
    expect(res.status).toBe(400);
    expect(await backend.admin.get('/sv/n')).toBe(1e308 - 1e308 * 1.5);
  });

  test('a listener hears a write made by another client', async () => {
    const values: unknown[] = [];
    const stop = subscribeValue('shared/note', (value) => values.push(value));
    await until('the first value', () => values.length > 0);
    await set(ref(other.db, 'shared/note'), { text: 'จากอีกเครื่อง' });
    await until('the other client’s write', () => values.length > 1);
    stop();
    expect(values).toEqual([null, { text: 'จากอีกเครื่อง' }]);
  });
});

describe('transactions', () => {
  test('two clients racing on one counter lose no update', async () => {
    await backend.admin.put('/counter', 0);
    const rounds = 15;
    const mine = async () => {
      for (let i = 0; i < rounds; i += 1) {
        expect(await transact<number>('counter', (n) => (n ?? 0) + 1)).toBe(true);
      }
    };
    const theirs = async () => {
      for (let i = 0; i < rounds; i += 1) {
        const result = await runTransaction(
          ref(other.db, 'counter'),
          (n: number | null) => (n ?? 0) + 1,
        );
        expect(result.committed).toBe(true);
      }
    };
    await Promise.all([mine(), theirs(), mine()]);
    expect(await backend.admin.get('/counter')).toBe(3 * rounds);
  });

  test('a transaction that gives up leaves the node alone', async () => {
    await backend.admin.put('/quiet', { a: 1 });
    expect(await transact<unknown>('quiet', () => undefined)).toBe(false);
    expect(await backend.admin.get('/quiet')).toEqual({ a: 1 });
  });
});

describe('the wire', () => {
  test('a write’s pushes reach the listeners before its acknowledgement', async () => {
    const wire = await openWire(backend.ports.db);
    expect((await wire.request('gauth', { cred: backend.server.adminToken })).s).toBe('ok');
    await wire.request('q', { p: '/race', h: '' });
    await wire.request('q', {
      p: '/race',
      q: { i: 'n', sp: 2, sin: true },
      t: 7,
      h: '',
    });
    const before = wire.messages.length;
    const reply = await wire.request('m', { p: '/race', d: { a: { n: 1 }, b: { n: 3 } } });
    expect(reply.s).toBe('ok');
    const after = wire.messages.slice(before);
    const ack = after.findIndex((message) => 'r' in message.d);
    expect(ack).toBe(after.length - 1);
    const sent = after.slice(0, ack).map((message) => message.d.b);
    // the plain listener gets the merge, the query listener only its own result
    expect(sent).toEqual([
      { p: 'race', d: { a: { n: 1 }, b: { n: 3 } } },
      { p: 'race', d: { b: { n: 3 } }, t: 7 },
    ]);
    wire.close();
  });

  test('pushes framed once for all their listeners arrive whole at every size of frame', async () => {
    const wires = [await openWire(backend.ports.db), await openWire(backend.ports.db)];
    for (const wire of wires) {
      await wire.request('gauth', { cred: backend.server.adminToken });
      await wire.request('q', { p: '/sizes', h: '' });
    }
    // under 126 bytes, up to 64 KiB and beyond: the three lengths of a frame's header
    const texts = ['s', 'ม'.repeat(200), 'x'.repeat(70_000)];
    for (const [i, text] of texts.entries()) await backend.admin.put(`/sizes/t${i}`, text);
    for (const wire of wires) {
      await until('the three pushes', () => pushes(wire).length === 1 + texts.length);
      expect(pushes(wire).slice(1)).toEqual(
        texts.map((text, i) => ({ a: 'd', b: { p: `sizes/t${i}`, d: text } })),
      );
      // the connection goes on after them
      expect((await wire.request('g', { p: '/sizes/t0' })).d).toBe('s');
      wire.close();
    }
  });

  test('a transaction against a changed node is answered "datastale"', async () => {
    const wire = await openWire(backend.ports.db);
    await wire.request('gauth', { cred: backend.server.adminToken });
    await backend.admin.put('/stale', { n: 1 });
    const reply = await wire.request('p', { p: '/stale', d: { n: 2 }, h: 'not-the-hash' });
    expect(reply.s).toBe('datastale');
    expect(await backend.admin.get('/stale')).toEqual({ n: 1 });
    expect(pushes(wire)).toEqual([]);
    wire.close();
  });
});
