// Nodes with many children (a board of posts) live in a persistent child map
// behind a read-only object view, queries read them through sorted indexes
// that each write moves, and the fan-out evaluates only the queries whose
// window a write touches. Each is checked against the plain evaluation after
// every write of one sequence: plain objects, a full sort, a full re-run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashKey } from '../database/childMap';
import { fanOut, type Listen, type Subscriber } from '../database/fanout';
import { QueryIndexes } from '../database/indexes';
import { applyWrite, type LoggedWrite, Store } from '../database/log';
import { parseQuery, type Query, runQuery, type WireQuery } from '../database/query';
import {
  childKeys,
  exportValue,
  getAt,
  isWide,
  type Node,
  nodeHash,
  parsePath,
  putChild,
  setAt,
  type Value,
  WIDE_AT,
} from '../database/tree';

const plainOf = (entries: Map<string, Node>): Value => {
  if (entries.size === 0) return null;
  const out: { [key: string]: Node } = {};
  for (const [key, value] of entries) putChild(out, key, value);
  return out;
};

describe('a wide node', () => {
  // two keys with one hash: they share a bucket of the map
  const SAME_HASH = ['k32728', 'k261234'];
  const MEMBER_NAMES = ['constructor', '__proto__', 'toString', 'toJSON', 'hasOwnProperty'];
  const KEYS = [
    ...MEMBER_NAMES,
    ...SAME_HASH,
    '0',
    '7',
    '10',
    '-1',
    ...Array.from({ length: 130 }, (_, i) => `post-${i}`),
  ];

  test('reads like the plain object it stands for, through growing, changing and shrinking; earlier versions stay as they were', () => {
    expect(hashKey(SAME_HASH[0])).toBe(hashKey(SAME_HASH[1]));
    const steps: [string, Node | null][] = [
      ...KEYS.map((key, i): [string, Node] => [key, { date: i, title: `t${i}` }]),
      ...KEYS.filter((_, i) => i % 3 === 0).map((key): [string, Node] => [key, 'changed']),
      // the node narrows again below half the width it widened at
      ...KEYS.map((key): [string, null] => [key, null]),
    ];
    let tree: Value = { other: 1 };
    const model = new Map<string, Node>();
    let wasWide = false;
    for (const [key, value] of steps) {
      const before = tree;
      const beforeText = JSON.stringify(before);
      tree = setAt(tree, ['board', key], value);
      if (value === null) model.delete(key);
      else model.set(key, value);
      const node = getAt(tree, ['board']);
      const expected = plainOf(model);
      // as seen by the rules and pushes (members) and by the snapshot and REST (JSON)
      for (const other of [...MEMBER_NAMES, ...SAME_HASH, key]) {
        expect([key, other, getAt(tree, ['board', other])]).toEqual([
          key,
          other,
          model.get(other) ?? null,
        ]);
      }
      expect(JSON.parse(JSON.stringify(node))).toEqual(JSON.parse(JSON.stringify(expected)));
      expect(exportValue(node)).toEqual(exportValue(expected));
      expect(nodeHash(node)).toBe(nodeHash(expected));
      if (node !== null) {
        const names = [...model.keys()].sort();
        expect(childKeys(node as { [key: string]: Node }).sort()).toEqual(names);
        expect(Object.keys(node).sort()).toEqual(names);
      }
      expect(JSON.stringify(before)).toBe(beforeText);
      // wide past WIDE_AT children, plain again at half of it
      if (model.size > WIDE_AT) wasWide = true;
      if (model.size <= WIDE_AT / 2) wasWide = false;
      expect(isWide(node)).toBe(wasWide && model.size > 0);
    }
    expect(tree).toEqual({ other: 1 });
  });

  test('refuses to be changed in place', () => {
    let tree: Value = null;
    for (const key of KEYS) tree = setAt(tree, ['board', key], 1);
    expect(isWide(getAt(tree, ['board']))).toBe(true);
    const node = getAt(tree, ['board']) as Record<string, unknown>;
    expect(() => {
      node.extra = 1;
    }).toThrow(TypeError);
    expect(() => delete node['post-1']).toThrow(TypeError);
    expect(getAt(tree, ['board', 'extra'])).toBeNull();
    expect(getAt(tree, ['board', 'post-1'])).toBe(1);
  });

  test('is logged, replayed and folded into the snapshot like a plain one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-wide-'));
    try {
      const file = join(dir, 'db.json');
      const first = Store.open(file).store;
      let tree: Value = null;
      const writes: LoggedWrite[] = [
        ...KEYS.map((key, i): LoggedWrite => ({ op: 'set', p: `board/${key}`, d: { date: i } })),
        { op: 'set', p: 'board/post-3', d: null },
        // an own member "__proto__", as JSON brings it
        { op: 'merge', p: 'board', d: JSON.parse('{"post-4/date": 99, "__proto__": "kept"}') },
      ];
      for (const write of writes) {
        tree = applyWrite(tree, write);
        first.append(write, () => tree);
      }
      first.close();
      expect(isWide(getAt(tree, ['board']))).toBe(true);
      const expected = JSON.parse(JSON.stringify(tree));
      const second = Store.open(file);
      expect(second.report.replayed).toBe(writes.length);
      expect(second.report.tree).toEqual(expected);
      second.store.close();
      // the second open folded the log into the snapshot
      const third = Store.open(file);
      expect(third.report.replayed).toBe(0);
      expect(third.report.tree).toEqual(expected);
      third.store.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

// --- a board, the queries held on it, and writes that move its children ----

const v = (i: number): Node | undefined => {
  switch (i % 7) {
    case 0:
      return undefined;
    case 1:
      return i % 2 === 0;
    case 5:
      return `s${i % 11}`;
    case 6:
      return { o: i };
    default:
      return i % 13;
  }
};

function makeBoard(count: number, offset = 0): { [key: string]: Node } {
  const board: { [key: string]: Node } = {};
  for (let i = offset; i < offset + count; i += 1) {
    const key = i % 10 === 0 ? String(i) : `p${String(i).padStart(3, '0')}`;
    const child: { [key: string]: Node } = { t: `title ${i}`, m: { n: i % 9 } };
    const value = v(i);
    if (value !== undefined) child.v = value;
    board[key] = child;
  }
  return board;
}

const QUERIES: [string, WireQuery][] = [
  ['the last 5 by v', { i: 'v', l: 5, vf: 'r' }],
  ['the first 5 by v', { i: 'v', l: 5, vf: 'l' }],
  ['v from 3 to 8', { i: 'v', sp: 3, ep: 8 }],
  ['v equal to 5, the last 2', { i: 'v', sp: 5, ep: 5, l: 2, vf: 'r' }],
  ['after (5, p040), the first 4', { i: 'v', sp: 5, sn: 'p040', sin: false, l: 4, vf: 'l' }],
  [
    'before the text "s5", the last 3',
    { i: 'v', ep: 's5', en: '[MIN_NAME]', ein: false, l: 3, vf: 'r' },
  ],
  ['v missing', { i: 'v', sp: null, ep: null }],
  ['the last 4 by m/n', { i: 'm/n', l: 4, vf: 'r' }],
  ['keys from "10" to "p050", the first 6', { i: '.key', sp: '10', ep: 'p050', l: 6, vf: 'l' }],
  ['the last 3 keys', { i: '.key', l: 3, vf: 'r' }],
  ['the last 3 by value', { i: '.value', l: 3, vf: 'r' }],
  ['the first 4 by priority', { l: 4, vf: 'l' }],
];

// [what, the write, whether the board's indexes are built again (it was written as a whole or made anew)]
const WRITES: [string, LoggedWrite, boolean][] = [
  ['a child above every window', { op: 'set', p: 'board/new1', d: { v: 100 } }, false],
  // p107 and p116 are in "the last 4 by m/n" (n 8, the greatest keys)
  ['a child in a window moving away from its cut', { op: 'set', p: 'board/p107/m/n', d: 9 }, false],
  ['a child in a window moving towards its cut', { op: 'set', p: 'board/p116/m/n', d: 7 }, false],
  // p017 (v 4) and p018 (v 5) are in "v from 3 to 8"
  ['a child in a window moving below its start', { op: 'set', p: 'board/p017/v', d: 2 }, false],
  ['a child in a window moving past its end', { op: 'set', p: 'board/p018/v', d: 9 }, false],
  ['a field below a child moving it', { op: 'set', p: 'board/p001/v', d: 50 }, false],
  ['a field that is not the order', { op: 'merge', p: 'board', d: { 'p002/t': 'x' } }, false],
  ['a child removed', { op: 'set', p: 'board/p003', d: null }, false],
  ['the ordered field removed', { op: 'set', p: 'board/new1/v', d: null }, false],
  ['a number becoming a text', { op: 'set', p: 'board/p004', d: { v: 's9' } }, false],
  ['a number becoming an object', { op: 'set', p: 'board/p005', d: { v: { o: 1 } } }, false],
  [
    'several children in one update',
    { op: 'merge', p: 'board', d: { p006: { v: -5 }, p008: null, new2: { v: 5 } } },
    false,
  ],
  ['a nested ordered field', { op: 'set', p: 'board/p009', d: { v: 1, m: { n: 99 } } }, false],
  ['a child becoming a leaf', { op: 'set', p: 'board/20', d: 'leaf' }, false],
  ['a child far below every window', { op: 'set', p: 'board/p011/v', d: -100 }, false],
  [
    'an update of the board and elsewhere',
    { op: 'merge', p: '', d: { 'board/p012/v': 7, 'other/x': 1 } },
    false,
  ],
  ['a write elsewhere', { op: 'set', p: 'other/y', d: 1 }, false],
  ['the board as a whole', { op: 'set', p: 'board', d: makeBoard(80, 200) }, true],
  [
    'fifty children removed at once',
    {
      op: 'merge',
      p: 'board',
      d: Object.fromEntries(Object.keys(makeBoard(50, 200)).map((key) => [key, null])),
    },
    false,
  ],
  ['the board removed', { op: 'set', p: 'board', d: null }, true],
  ['the board again', { op: 'set', p: 'board/a', d: { v: 1 } }, true],
];

const writtenPaths = (write: LoggedWrite): string[][] =>
  write.op === 'set'
    ? [parsePath(write.p)]
    : Object.keys(write.d).map((child) => [...parsePath(write.p), ...parsePath(child)]);

const startTree = (): Value => setAt({ other: { z: 1 } }, ['board'], makeBoard(120));

const queryOf = (wire: WireQuery) => parseQuery(wire) as Query;

test('indexed query results equal a full sort after every write; writes move the indexes instead of building them again', () => {
  const indexes = new QueryIndexes();
  let tree = startTree();
  const check = (what: string) => {
    for (const [name, wire] of QUERIES) {
      const query = queryOf(wire);
      expect([what, name, indexes.run(tree, ['board'], query)]).toEqual([
        what,
        name,
        runQuery(getAt(tree, ['board']), query),
      ]);
    }
  };
  check('the first board');
  for (const [what, write, rebuilds] of WRITES) {
    const builds = indexes.builds;
    const before = tree;
    tree = applyWrite(before, write);
    indexes.afterWrite(before, tree, writtenPaths(write));
    check(what);
    if (!rebuilds) expect([what, indexes.builds]).toEqual([what, builds]);
  }
});

test('each listener’s view, rebuilt from its pushes, equals its query’s result after every write; a query is evaluated only when its result changes or its node is written as a whole', () => {
  interface Watcher {
    name: string;
    listen: Listen;
    view: Value;
  }
  const indexes = new QueryIndexes();
  let tree = startTree();
  const watchers: Watcher[] = [];
  QUERIES.forEach(([name, wire], i) => {
    const query = queryOf(wire);
    const last = indexes.run(tree, ['board'], query);
    const listen: Listen = {
      keys: ['board'],
      path: 'board',
      query,
      rawQuery: wire,
      group: `board|${JSON.stringify(wire)}`,
      tag: i + 1,
      last,
    };
    watchers.push({ name, listen, view: last });
  });
  for (const keys of [['board'], ['board', 'p002'], []]) {
    const path = keys.join('/');
    const listen: Listen = { keys, path, group: `${path}|null` };
    watchers.push({ name: `all of /${path}`, listen, view: getAt(tree, keys) });
  }
  // one subscriber per listener, as on separate connections
  const subscribers = watchers.map((watcher) => ({
    watcher,
    listens: new Map([['only', watcher.listen]]),
  }));
  const apply = (watcher: Watcher, frame: Buffer) => {
    const push = JSON.parse(frame.toString()) as {
      d: { a: 'd' | 'm'; b: { p: string; d: unknown; t?: number } };
    };
    const { a, b } = push.d;
    expect(b.t).toBe(watcher.listen.tag);
    const at = parsePath(b.p).slice(watcher.listen.keys.length);
    if (a === 'd') watcher.view = setAt(watcher.view, at, b.d as Value);
    else {
      for (const [child, value] of Object.entries(b.d as Record<string, Value>)) {
        watcher.view = setAt(watcher.view, [...at, ...parsePath(child)], value);
      }
    }
  };
  const plain = (value: Value) => JSON.parse(JSON.stringify(value)) as unknown;
  // changed results taken from the window before, without evaluating the query
  let fromWindow = 0;
  for (const [what, write] of WRITES) {
    const before = tree;
    tree = applyWrite(before, write);
    const written = writtenPaths(write);
    const whole = written.some((path) => path.length <= 1 && (path[0] ?? 'board') === 'board');
    indexes.afterWrite(before, tree, written);
    const evaluated = new Set<Query | undefined>();
    const heard = new Set<Watcher>();
    fanOut<Subscriber & { watcher: Watcher }>(
      subscribers,
      {
        before,
        after: tree,
        write,
        keys: parsePath(write.p),
        written,
        select: (keys, query) => {
          evaluated.add(query);
          return indexes.run(tree, keys, query);
        },
      },
      (subscriber, frame) => {
        heard.add(subscriber.watcher);
        apply(subscriber.watcher, frame);
      },
    );
    for (const watcher of watchers) {
      const { query, keys } = watcher.listen;
      const expected = runQuery(getAt(tree, keys), query);
      const previous = runQuery(getAt(before, keys), query);
      expect([what, watcher.name, plain(watcher.view)]).toEqual([
        what,
        watcher.name,
        plain(expected),
      ]);
      if (query) {
        const changed = JSON.stringify(plain(previous)) !== JSON.stringify(plain(expected));
        // a node written as a whole has every query evaluated again; a result
        // that changed is evaluated, or is the window before with the written
        // children replaced when they stay in it
        const asExpected = whole ? evaluated.has(query) : changed || !evaluated.has(query);
        expect([what, watcher.name, asExpected, heard.has(watcher)]).toEqual([
          what,
          watcher.name,
          true,
          changed,
        ]);
        if (changed && !evaluated.has(query)) fromWindow += 1;
      }
    }
  }
  expect(fromWindow).toBeGreaterThan(0);
});
