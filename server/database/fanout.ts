// Listener fan-out: after a write, the push each listener needs. Listeners
// holding the same query share one evaluation and one serialised push per
// result they held before (and tag); plain listeners get the write itself
// when it lies inside their node, else their whole node.
import type { LoggedWrite } from '../store';
import { runQuery, type Query } from '../query';
import {
  childAt,
  getAt,
  hasOwn,
  isObject,
  isParent,
  parsePath,
  putChild,
  type Node,
  type Value,
} from '../tree';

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

// Changed paths between two results with the same children, for a merge push;
// past this many the whole result is sent instead.
const MAX_MERGE_PATHS = 32;

/** Fills `out` with path → new value for every leaf that differs; false past the cap. */
function diffInto(prefix: string, a: Value, b: Value, out: Record<string, Value>): boolean {
  if (a === b) return true;
  if (isObject(a) && isObject(b)) {
    for (const key of Object.keys(a)) {
      if (!hasOwn(b, key) && !diffInto(`${prefix}/${key}`, a[key], null, out)) return false;
    }
    for (const key of Object.keys(b)) {
      if (!diffInto(`${prefix}/${key}`, childAt(a, key), b[key], out)) return false;
    }
    return true;
  }
  putChild(out, prefix.slice(1), b);
  return Object.keys(out).length <= MAX_MERGE_PATHS;
}

/**
 * The push that turns a query listener's last result into `next`: when both
 * hold the same children, a merge of the paths that changed inside them
 * (the client keeps its window and only updates those children); otherwise
 * the whole new result.
 */
function queryChange(last: Value | undefined, next: Value): { a: 'd' | 'm'; d: unknown } {
  if (isObject(last ?? null) && isObject(next)) {
    const before = last as { [key: string]: Node };
    const keys = Object.keys(next);
    if (keys.length === Object.keys(before).length && keys.every((key) => hasOwn(before, key))) {
      const changes: Record<string, Value> = {};
      let small = true;
      for (const key of keys) {
        if (before[key] !== next[key] && !diffInto(`/${key}`, before[key], next[key], changes)) {
          small = false;
          break;
        }
      }
      if (small) return { a: 'm', d: changes };
    }
  }
  return { a: 'd', d: next };
}

function sameResult(a: Value | undefined, b: Value): boolean {
  if (a === b) return true;
  if (!isObject(a ?? null) || !isObject(b)) return false;
  const x = a as { [key: string]: Node };
  const ka = Object.keys(x);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((key) => x[key] === b[key]);
}

/** The push for a plain (unfiltered) listener: just the write when it lies inside the node. */
function plainPush(listen: Listen, inside: boolean, after: Value, write: LoggedWrite): unknown {
  const writeKeys = parsePath(write.p);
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

/** Sends each subscriber the pushes for the write that turned `before` into `after`. */
export function fanOut<S extends Subscriber>(
  subscribers: Iterable<S>,
  before: Value,
  after: Value,
  write: LoggedWrite,
  send: (subscriber: S, frame: Buffer) => void,
): void {
  const writeKeys = parsePath(write.p);
  // the listened node before and after, by path
  const nodes = new Map<string, [Value, Value]>();
  // per query group: its new result, and per previous result the frames by tag
  // (null: that previous result equals the new one, nothing to send)
  const results = new Map<
    string,
    { result: Value; frames: Map<Value | undefined, Map<number, Buffer> | null> }
  >();
  // untagged pushes by listened path (the write itself, or the whole node)
  const plain = new Map<string, Buffer>();
  for (const subscriber of subscribers) {
    for (const listen of subscriber.listens.values()) {
      let change = nodes.get(listen.path);
      if (change === undefined) {
        change = [getAt(before, listen.keys), getAt(after, listen.keys)];
        nodes.set(listen.path, change);
      }
      const [oldNode, newNode] = change;
      if (oldNode === newNode) continue;
      if (listen.tag !== undefined) {
        let group = results.get(listen.group);
        if (group === undefined) {
          group = { result: runQuery(newNode, listen.query), frames: new Map() };
          results.set(listen.group, group);
        }
        const result = group.result;
        let byTag = group.frames.get(listen.last);
        if (byTag === undefined) {
          byTag = sameResult(listen.last, result) ? null : new Map();
          group.frames.set(listen.last, byTag);
        }
        if (byTag === null) continue;
        let frame = byTag.get(listen.tag);
        if (frame === undefined) {
          const push = queryChange(listen.last, result);
          frame = Buffer.from(
            `{"t":"d","d":{"a":"${push.a}","b":{"p":${JSON.stringify(listen.path)},"d":${JSON.stringify(push.d)},"t":${listen.tag}}}}`,
          );
          byTag.set(listen.tag, frame);
        }
        listen.last = result;
        send(subscriber, frame);
      } else {
        const inside = isParent(listen.keys, writeKeys);
        const key = inside ? '' : listen.path;
        let frame = plain.get(key);
        if (frame === undefined) {
          frame = Buffer.from(JSON.stringify(plainPush(listen, inside, after, write)));
          plain.set(key, frame);
        }
        send(subscriber, frame);
      }
    }
  }
}
