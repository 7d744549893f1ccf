// Listener fan-out: after a write, the push each listener needs. Listeners
// holding the same query share one evaluation and one serialised push per
// result they held before (and tag); a query whose window the write neither
// changes nor enters is not evaluated at all. Plain listeners get the write
// itself when it lies inside their node, else their whole node.
import type { LoggedWrite } from './log';
import { type Query, touchesWindow, windowAfterWrite } from './query';
import {
  childAt,
  childKeys,
  getAt,
  hasOwn,
  isObject,
  isParent,
  type Node,
  parsePath,
  putChild,
  type Value,
} from './tree';

export interface Listen {
  keys: string[];
  path: string;
  query?: Query;
  rawQuery?: unknown;
  /** Listens with the same path and query get the same results (pushes are built once). */
  group: string;
  tag?: number;
  /** Last result sent for a tagged query (to skip pushes that change nothing). */
  last?: Value;
}

/** Whoever holds listens: one connection of the WebSocket protocol. */
export interface Subscriber {
  listens: Map<string, Listen>;
}

/** A query listener's push: its action and its data, serialised. */
interface QueryPush {
  a: 'd' | 'm';
  d: string;
}

// Changed paths between two results with the same children, for a merge push;
// past this many the whole result is sent instead.
const MAX_MERGE_PATHS = 32;

/** Fills `out` with path → new value for every leaf that differs; false past the cap. */
function diffInto(prefix: string, a: Value, b: Value, out: Record<string, Value>): boolean {
  if (a === b) return true;
  if (isObject(a) && isObject(b)) {
    for (const key of childKeys(a)) {
      if (!hasOwn(b, key) && !diffInto(`${prefix}/${key}`, a[key], null, out)) return false;
    }
    for (const key of childKeys(b)) {
      if (!diffInto(`${prefix}/${key}`, childAt(a, key), b[key], out)) return false;
    }
    return true;
  }
  putChild(out, prefix.slice(1), b);
  return Object.keys(out).length <= MAX_MERGE_PATHS;
}

/**
 * The push that turns a query listener's last result into `next`, or null
 * when `next` is the same result (the same children, each the same node).
 * When both hold the same children, a merge of the paths that changed inside
 * them (the client keeps its window and only updates those children);
 * otherwise the whole new result. One pass over the children answers both.
 */
function queryChange(last: Value | undefined, next: Value): QueryPush | null {
  if (last === next) return null;
  if (isObject(last ?? null) && isObject(next)) {
    const before = last as { [key: string]: Node };
    const keys = childKeys(next);
    if (keys.length === childKeys(before).length && keys.every((key) => hasOwn(before, key))) {
      const changes: Record<string, Value> = {};
      let changed = false;
      let small = true;
      for (const key of keys) {
        if (before[key] === next[key]) continue;
        changed = true;
        if (!diffInto(`/${key}`, before[key], next[key], changes)) {
          small = false;
          break;
        }
      }
      if (!changed) return null;
      if (small) return { a: 'm', d: JSON.stringify(changes) };
    }
  }
  return { a: 'd', d: JSON.stringify(next) };
}

/**
 * The push from `last` to `next`, two results with the same children of which
 * at most `keys` differ (windowAfterWrite): a merge of what changed inside
 * them, or null when none did.
 */
function childrenChange(last: Value, next: Value, keys: Iterable<string>): QueryPush | null {
  const changes: Record<string, Value> = {};
  let changed = false;
  for (const key of keys) {
    const before = childAt(last, key);
    const after = childAt(next, key);
    if (before === after) continue;
    changed = true;
    if (!diffInto(`/${key}`, before, after, changes)) return { a: 'd', d: JSON.stringify(next) };
  }
  return changed ? { a: 'm', d: JSON.stringify(changes) } : null;
}

/** The push for a plain (unfiltered) listener: just the write when it lies inside the node. */
function plainPush(
  listen: Listen,
  inside: boolean,
  after: Value,
  write: LoggedWrite,
  writeKeys: readonly string[],
): unknown {
  if (!inside) {
    return { t: 'd', d: { a: 'd', b: { p: listen.path, d: getAt(after, listen.keys) } } };
  }
  if (write.op === 'set') {
    return { t: 'd', d: { a: 'd', b: { p: write.p, d: getAt(after, writeKeys) } } };
  }
  const changes: Record<string, Value> = {};
  for (const child of Object.keys(write.d)) {
    changes[child] = getAt(after, [...writeKeys, ...parsePath(child)]);
  }
  return { t: 'd', d: { a: 'm', b: { p: write.p, d: changes } } };
}

/** A write as the fan-out sees it. */
export interface WriteChange {
  before: Value;
  after: Value;
  write: LoggedWrite;
  /** The write's own path (`write.p` as keys). */
  keys: readonly string[];
  /** Every path the write set (one for a set, one per member of an update). */
  written: readonly (readonly string[])[];
  /** The result of `query` on the node at `keys` of `after`. */
  select(keys: readonly string[], query: Query | undefined): Value;
}

/** What listeners of one query group that held one result hear of a write. */
interface HeldChange {
  result: Value;
  push: QueryPush;
  /** The push framed, by tag. */
  byTag: Map<number, Buffer>;
}

/** The listened node before and after a write. */
interface NodeChange {
  before: Value;
  after: Value;
  /** The children the write changed, or null when it wrote the node as a whole. */
  children: Set<string> | null;
}

function nodeChange(change: WriteChange, keys: readonly string[]): NodeChange {
  const before = getAt(change.before, keys);
  const after = getAt(change.after, keys);
  let children: Set<string> | null = new Set();
  for (const path of change.written) {
    if (path.length <= keys.length) {
      if (isParent(path, keys)) {
        children = null;
        break;
      }
    } else if (isParent(keys, path)) children.add(path[keys.length]);
  }
  return { before, after, children };
}

/** What the listeners of `listen`'s group that held `listen.last` hear. */
function heldChange(
  change: WriteChange,
  listen: Listen,
  node: NodeChange,
  group: { result?: Value },
): HeldChange | null {
  const { query, last } = listen;
  let push: QueryPush | null;
  let result: Value | undefined;
  if (query && node.children) {
    // `last` is the result before this write: a window that none of the
    // written children was in or enters stays as it was
    if (!touchesWindow(query, last ?? null, node.after, node.children)) return null;
    // one whose written children stay in it is that window with them
    // replaced (every result of a group held before is that window)
    if (group.result === undefined) {
      result = windowAfterWrite(query, last ?? null, node.after, node.children);
      group.result = result;
    }
  }
  if (result === undefined) {
    group.result ??= change.select(listen.keys, query);
    result = group.result;
    push = queryChange(last, result);
  } else push = childrenChange(last ?? null, result, node.children as Set<string>);
  return push && { result, push, byTag: new Map() };
}

/**
 * Sends each subscriber the pushes for `change`. Each distinct push is made
 * into bytes once (by `encode`, the message as it goes on the wire), and
 * those bytes go to every subscriber that hears it.
 */
export function fanOut<S extends Subscriber>(
  subscribers: Iterable<S>,
  change: WriteChange,
  send: (subscriber: S, frame: Buffer) => void,
  encode: (message: string) => Buffer = (message) => Buffer.from(message),
): void {
  const { after, write, keys: writeKeys } = change;
  // the listened node before and after, by path
  const nodes = new Map<string, NodeChange>();
  // per query group: its new result (once needed), and per result held
  // before what its listeners hear (null: nothing, the write left it as it was)
  const results = new Map<
    string,
    { result?: Value; byLast: Map<Value | undefined, HeldChange | null> }
  >();
  // untagged pushes by listened path (the write itself, or the whole node)
  const plain = new Map<string, Buffer>();
  for (const subscriber of subscribers) {
    for (const listen of subscriber.listens.values()) {
      let node = nodes.get(listen.path);
      if (node === undefined) {
        node = nodeChange(change, listen.keys);
        nodes.set(listen.path, node);
      }
      if (node.before === node.after) continue;
      if (listen.tag !== undefined) {
        let group = results.get(listen.group);
        if (group === undefined) {
          group = { byLast: new Map() };
          results.set(listen.group, group);
        }
        let held = group.byLast.get(listen.last);
        if (held === undefined) {
          held = heldChange(change, listen, node, group);
          group.byLast.set(listen.last, held);
        }
        if (held === null) continue;
        let frame = held.byTag.get(listen.tag);
        if (frame === undefined) {
          const { a, d } = held.push;
          frame = encode(
            `{"t":"d","d":{"a":"${a}","b":{"p":${JSON.stringify(listen.path)},"d":${d},"t":${listen.tag}}}}`,
          );
          held.byTag.set(listen.tag, frame);
        }
        listen.last = held.result;
        send(subscriber, frame);
      } else {
        const inside = isParent(listen.keys, writeKeys);
        const key = inside ? '' : listen.path;
        let frame = plain.get(key);
        if (frame === undefined) {
          frame = encode(JSON.stringify(plainPush(listen, inside, after, write, writeKeys)));
          plain.set(key, frame);
        }
        send(subscriber, frame);
      }
    }
  }
}
