// Query evaluation in the database's own order: by key, by value or by a
// child path; start/end bounds with optional key names and inclusiveness;
// a limit taken from the left or the right.
import { mapOf } from './childMap';
import {
  childAt,
  childKeys,
  compareKeys,
  getAt,
  hasOwn,
  InvalidData,
  isObject,
  MAX_NAME,
  MIN_NAME,
  type Node,
  parsePath,
  putChild,
  type Value,
} from './tree';
import { compareValues as orderOfValues } from '../../src/core/childOrder';

/** The query object of the wire protocol. */
export interface WireQuery {
  sp?: unknown;
  sn?: unknown;
  sin?: boolean;
  ep?: unknown;
  en?: unknown;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

type Index =
  { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

interface Bound {
  value: Value;
  name: string;
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
}

const isBoundValue = (value: unknown): value is Value =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

function parseIndex(i: unknown): Index {
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string' || i === '') throw new InvalidData('bad query index');
  const path = parsePath(i);
  if (path.length === 0) throw new InvalidData('bad query index');
  return { kind: 'child', path };
}

function parseBound(value: unknown, name: unknown, inclusive: unknown, fallback: string): Bound {
  if (!isBoundValue(value))
    throw new InvalidData('query bounds must be null, a boolean, number or string');
  if (name !== undefined && typeof name !== 'string')
    throw new InvalidData('query bound names are strings');
  if (inclusive !== undefined && typeof inclusive !== 'boolean')
    throw new InvalidData('bad query bound');
  return { value, name: name ?? fallback, inclusive: inclusive ?? true };
}

/** Reads and checks a wire query; an empty object is the plain node. */
export function parseQuery(raw: unknown): Query | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isObject(raw as Value)) throw new InvalidData('query must be an object');
  const q = raw as WireQuery;
  const query: Query = { index: parseIndex(q.i), fromRight: false };
  if ('sp' in q) query.start = parseBound(q.sp, q.sn, q.sin, MIN_NAME);
  if ('ep' in q) query.end = parseBound(q.ep, q.en, q.ein, MAX_NAME);
  if (q.l !== undefined) {
    if (!Number.isInteger(q.l) || q.l <= 0)
      throw new InvalidData('limit must be a positive integer');
    query.limit = q.l;
    query.fromRight = q.vf === 'r';
  }
  if (query.index.kind === 'key') {
    for (const bound of [query.start, query.end]) {
      if (bound && typeof bound.value !== 'string')
        throw new InvalidData('key bounds must be strings');
    }
  }
  if (!query.start && !query.end && query.limit === undefined) return undefined;
  return query;
}

/** From REST parameters: orderBy="date"&startAt=1&limitToLast=2 (values in JSON). */
export function queryFromRest(params: URLSearchParams): Query | undefined {
  const orderBy = params.get('orderBy');
  const wire: WireQuery = {};
  const json = (name: string): unknown => {
    const text = params.get(name) as string;
    try {
      return JSON.parse(text);
    } catch {
      throw new InvalidData(`${name} must be JSON`);
    }
  };
  const hasFilter = [
    'startAt',
    'endAt',
    'equalTo',
    'startAfter',
    'endBefore',
    'limitToFirst',
    'limitToLast',
  ].some((name) => params.has(name));
  if (orderBy === null) {
    if (hasFilter)
      throw new InvalidData('orderBy must be defined when other query parameters are defined');
    return undefined;
  }
  const index = json('orderBy');
  wire.i =
    index === '$key'
      ? '.key'
      : index === '$value'
        ? '.value'
        : index === '$priority'
          ? '.priority'
          : (index as string);
  const split = (name: string): [unknown, unknown] => {
    // "value" or "value,key" (value in JSON, key a JSON string)
    const text = params.get(name) as string;
    try {
      return [JSON.parse(text), undefined];
    } catch {
      const comma = text.lastIndexOf(',"');
      if (comma < 0) throw new InvalidData(`${name} must be JSON`);
      try {
        return [JSON.parse(text.slice(0, comma)), JSON.parse(text.slice(comma + 1))];
      } catch {
        throw new InvalidData(`${name} must be JSON`);
      }
    }
  };
  if (params.has('equalTo')) {
    wire.sp = wire.ep = json('equalTo');
  }
  if (params.has('startAt')) [wire.sp, wire.sn] = split('startAt');
  if (params.has('startAfter')) {
    [wire.sp, wire.sn] = split('startAfter');
    wire.sin = false;
    if (wire.sn === undefined && wire.i !== '.key') wire.sn = MAX_NAME;
  }
  if (params.has('endAt')) [wire.ep, wire.en] = split('endAt');
  if (params.has('endBefore')) {
    [wire.ep, wire.en] = split('endBefore');
    wire.ein = false;
    if (wire.en === undefined && wire.i !== '.key') wire.en = MIN_NAME;
  }
  if (params.has('limitToFirst')) {
    wire.l = Number(params.get('limitToFirst'));
    wire.vf = 'l';
  }
  if (params.has('limitToLast')) {
    wire.l = Number(params.get('limitToLast'));
    wire.vf = 'r';
  }
  const query = parseQuery(wire);
  return query ?? { index: parseIndex(wire.i), fromRight: false };
}

/** The order of two values of the ordered child (one order with the app's). */
export const compareValues: (a: Value, b: Value) => number = orderOfValues;

function sortValue(index: Index, key: string, node: Node): Value {
  switch (index.kind) {
    case 'child':
      return getAt(node, index.path);
    case 'value':
      return node;
    default:
      return null;
  }
}

interface Entry {
  key: string;
  node: Node;
  value: Value;
}

function compareEntries(
  index: Index,
  a: { key: string; value: Value },
  b: { key: string; value: Value },
): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

function boundEntry(index: Index, bound: Bound): { key: string; value: Value } {
  // On the key index the bound's value is the key itself.
  return index.kind === 'key'
    ? { key: bound.value as string, value: null }
    : { key: bound.name, value: bound.value };
}

const boundsOf = (index: Index, query: Query | undefined) => ({
  start: query?.start && {
    entry: boundEntry(index, query.start),
    inclusive: query.start.inclusive,
  },
  end: query?.end && { entry: boundEntry(index, query.end), inclusive: query.end.inclusive },
});

/** The children of `node` that `query` selects, in query order (by sorting all of them). */
export function selectChildren(node: Value, query: Query | undefined): Entry[] {
  const index = query?.index ?? { kind: 'priority' };
  if (!isObject(node)) return [];
  let entries: Entry[] = childKeys(node).map((key) => ({
    key,
    node: node[key],
    value: sortValue(index, key, node[key]),
  }));
  entries.sort((a, b) => compareEntries(index, a, b));
  const { start, end } = boundsOf(index, query);
  if (start) {
    entries = entries.filter((entry) => {
      const cmp = compareEntries(index, start.entry, entry);
      return start.inclusive ? cmp <= 0 : cmp < 0;
    });
  }
  if (end) {
    entries = entries.filter((entry) => {
      const cmp = compareEntries(index, entry, end.entry);
      return end.inclusive ? cmp <= 0 : cmp < 0;
    });
  }
  if (query?.limit !== undefined && entries.length > query.limit) {
    entries = query.fromRight
      ? entries.slice(entries.length - query.limit)
      : entries.slice(0, query.limit);
  }
  return entries;
}

function resultOf(entries: readonly { key: string; node: Node }[]): Value {
  if (entries.length === 0) return null;
  const out: { [key: string]: Node } = {};
  for (const entry of entries) putChild(out, entry.key, entry.node);
  return out;
}

/** The query's result as a node (null when nothing matches). */
export function runQuery(node: Value, query: Query | undefined): Value {
  if (!query) return node;
  return resultOf(selectChildren(node, query));
}

/** One name per ordering, so that queries ordered alike share an index. */
export function orderName(query: Query): string {
  const index = query.index;
  return index.kind === 'child' ? `child:${index.path.join('/')}` : index.kind;
}

interface Sorted {
  key: string;
  value: Value;
}

/** The first position in [from, to) where `test` holds (it holds from some position on). */
function firstWhere<T>(list: readonly T[], from: number, to: number, test: (item: T) => boolean) {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (test(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * A node's children in one query order, moved child by child as writes change
 * them: a query reads its window from it with two binary searches instead of
 * sorting every child again.
 */
/** A child in an index: its key, its sort value, and the child itself. */
interface Indexed extends Sorted {
  node: Node;
}

export class OrderedChildren {
  private readonly sorted: Indexed[];
  /** False once an update found the order not matching its node (it is then built again). */
  valid = true;

  constructor(
    private readonly index: Index,
    public node: { [key: string]: Node },
  ) {
    this.sorted = [];
    const map = mapOf(node);
    const add = (key: string, child: Node) =>
      this.sorted.push({ key, value: sortValue(index, key, child), node: child });
    if (map) map.forEach(add);
    else for (const key of Object.keys(node)) add(key, node[key]);
    this.sorted.sort((a, b) => compareEntries(index, a, b));
  }

  get size(): number {
    return this.sorted.length;
  }

  private position(entry: Sorted): number {
    return firstWhere(
      this.sorted,
      0,
      this.sorted.length,
      (other) => compareEntries(this.index, other, entry) >= 0,
    );
  }

  /** Follows the node to `next`, in which at most the children `keys` differ. */
  update(next: { [key: string]: Node }, keys: Iterable<string>): void {
    for (const key of keys) {
      const old = childAt(this.node, key);
      const now = childAt(next, key);
      if (old === now) continue;
      const value = now === null ? null : sortValue(this.index, key, now);
      if (old !== null) {
        const at = this.position({ key, value: sortValue(this.index, key, old) });
        if (this.sorted[at]?.key !== key) {
          this.valid = false;
          return;
        }
        if (now !== null && compareValues(this.sorted[at].value, value) === 0) {
          // the same place in the order
          this.sorted[at].value = value;
          this.sorted[at].node = now;
          continue;
        }
        this.sorted.splice(at, 1);
      }
      if (now !== null) {
        const entry = { key, value, node: now };
        this.sorted.splice(this.position(entry), 0, entry);
      }
    }
    this.node = next;
  }

  /** The positions in the order of the children `query` selects: [from, to). */
  private window(query: Query): [number, number] {
    const { start, end } = boundsOf(this.index, query);
    let from = 0;
    let to = this.sorted.length;
    if (start) {
      from = firstWhere(this.sorted, from, to, (entry) => {
        const cmp = compareEntries(this.index, start.entry, entry);
        return start.inclusive ? cmp <= 0 : cmp < 0;
      });
    }
    if (end) {
      to = firstWhere(this.sorted, from, to, (entry) => {
        const cmp = compareEntries(this.index, entry, end.entry);
        return end.inclusive ? cmp > 0 : cmp >= 0;
      });
    }
    if (query.limit !== undefined && to - from > query.limit) {
      if (query.fromRight) from = to - query.limit;
      else to = from + query.limit;
    }
    return [from, to];
  }

  /** The children `query` selects (ordered like this index), in query order. */
  select(query: Query): Entry[] {
    const [from, to] = this.window(query);
    return this.sorted.slice(from, to).map(({ key, value, node }) => ({ key, value, node }));
  }

  /** The query's result as a node (null when nothing matches). */
  run(query: Query): Value {
    const [from, to] = this.window(query);
    if (from >= to) return null;
    // the children as the index holds them: no lookup in the node
    const out: { [key: string]: Node } = {};
    for (let i = from; i < to; i += 1) putChild(out, this.sorted[i].key, this.sorted[i].node);
    return out;
  }
}

// --- does a write touch a window? ------------------------------------------

/**
 * The query's new result when each of the children `keys` of its node, now
 * `next`'s, was in `window` (the result before the write) and stays in it:
 * it is still within the bounds, and by the query's order it kept its place or
 * moved away from the children the limit leaves out (a later date in a
 * "latest 20"). Nothing else changed, so the window holds the same children,
 * the written ones replaced, and the rest of the node need not be read.
 * Undefined when that does not hold (the index tells then).
 */
export function windowAfterWrite(
  query: Query,
  window: Value,
  next: Value,
  keys: Iterable<string>,
): Value | undefined {
  if (!isObject(window)) return undefined;
  const { start, end } = boundsOf(query.index, query);
  let result: { [key: string]: Node } | undefined;
  for (const key of keys) {
    const old = childAt(window, key);
    const child = childAt(next, key);
    if (old === null || child === null) return undefined;
    if (old === child) continue;
    const entry = { key, value: sortValue(query.index, key, child) };
    if (start) {
      const cmp = compareEntries(query.index, start.entry, entry);
      if (start.inclusive ? cmp > 0 : cmp >= 0) return undefined;
    }
    if (end) {
      const cmp = compareEntries(query.index, entry, end.entry);
      if (end.inclusive ? cmp > 0 : cmp >= 0) return undefined;
    }
    if (query.limit !== undefined) {
      const cmp = compareEntries(query.index, entry, {
        key,
        value: sortValue(query.index, key, old),
      });
      if (query.fromRight ? cmp < 0 : cmp > 0) return undefined;
    }
    if (result === undefined) {
      // a spread copies the window in one go; member by member only for a
      // child "__proto__", which an assignment would make the prototype
      if (hasOwn(window, '__proto__')) {
        result = {};
        for (const other of childKeys(window)) putChild(result, other, window[other]);
      } else result = { ...window };
    }
    putChild(result, key, child);
  }
  return result ?? window;
}

interface WindowEdge {
  count: number;
  /** The window's entry nearest the children left out by its limit. */
  edge?: Sorted;
}

const edges = new WeakMap<object, WindowEdge>();

function edgeOf(query: Query, window: { [key: string]: Node }): WindowEdge {
  let known = edges.get(window);
  if (known === undefined) {
    known = { count: 0 };
    for (const key of childKeys(window)) {
      known.count += 1;
      const entry = { key, value: sortValue(query.index, key, window[key]) };
      const cmp = known.edge ? compareEntries(query.index, entry, known.edge) : 0;
      if (!known.edge || (query.fromRight ? cmp < 0 : cmp > 0)) known.edge = entry;
    }
    edges.set(window, known);
  }
  return known;
}

/**
 * Whether the query's result can change when the children `keys` of its node
 * become `next`'s, given `window`, the result before the write. A child that
 * was not in the window and does not enter it (outside the bounds, or past
 * the edge of a full window) leaves the result as it was.
 */
export function touchesWindow(
  query: Query,
  window: Value,
  next: Value,
  keys: Iterable<string>,
): boolean {
  const held = isObject(window) ? window : null;
  const { start, end } = boundsOf(query.index, query);
  for (const key of keys) {
    if (held && childAt(held, key) !== null) return true;
    const child = childAt(next, key);
    if (child === null) continue;
    const entry = { key, value: sortValue(query.index, key, child) };
    if (start) {
      const cmp = compareEntries(query.index, start.entry, entry);
      if (start.inclusive ? cmp > 0 : cmp >= 0) continue;
    }
    if (end) {
      const cmp = compareEntries(query.index, entry, end.entry);
      if (end.inclusive ? cmp > 0 : cmp >= 0) continue;
    }
    if (query.limit === undefined || held === null) return true;
    const { count, edge } = edgeOf(query, held);
    if (count < query.limit || !edge) return true;
    const cmp = compareEntries(query.index, entry, edge);
    if (query.fromRight ? cmp > 0 : cmp < 0) return true;
  }
  return false;
}
