// Sorted indexes of wide nodes, one per node and query order, kept up to
// date by the writes below them: a date-ordered "latest 20" over a board of
// 50,000 posts reads its window without sorting the board, on every listen,
// read and push.
import { OrderedChildren, orderName, type Query, runQuery } from './query';
import {
  getAt,
  hasMoreChildrenThan,
  isObject,
  isParent,
  joinPath,
  type Node,
  type Value,
  WIDE_AT,
} from './tree';

/** Indexes kept at most (the least recently used one goes first). */
const MAX_INDEXES = 16;

interface Held {
  keys: string[];
  order: OrderedChildren;
}

export class QueryIndexes {
  private readonly held = new Map<string, Held>();
  /** Indexes built from scratch (for tests: a write should move an index, not rebuild it). */
  builds = 0;

  /** The result of `query` on the node at `keys` of `root`, in the database's order. */
  run(root: Value, keys: readonly string[], query: Query | undefined): Value {
    const node = getAt(root, keys);
    if (!query) return node;
    // a small node is sorted faster than an index is kept
    if (!isObject(node) || !hasMoreChildrenThan(node, WIDE_AT)) return runQuery(node, query);
    return this.indexFor(keys, node, query).run(query);
  }

  private indexFor(keys: readonly string[], node: { [key: string]: Node }, query: Query) {
    const id = `${joinPath(keys)}|${orderName(query)}`;
    let held = this.held.get(id);
    if (held !== undefined) this.held.delete(id);
    if (held === undefined || held.order.node !== node) {
      held = { keys: [...keys], order: new OrderedChildren(query.index, node) };
      this.builds += 1;
    }
    this.held.set(id, held);
    if (this.held.size > MAX_INDEXES) {
      this.held.delete(this.held.keys().next().value as string);
    }
    return held.order;
  }

  /** Moves every index from `before` to `after`, the tree once the paths `written` were written. */
  afterWrite(before: Value, after: Value, written: readonly (readonly string[])[]): void {
    for (const [id, { keys, order }] of this.held) {
      const next = getAt(after, keys);
      if (next === order.node) continue;
      const changed = new Set<string>();
      let replaced = getAt(before, keys) !== order.node || !isObject(next);
      for (const path of written) {
        if (replaced) break;
        if (path.length <= keys.length) replaced = isParent(path, keys);
        else if (isParent(keys, path)) changed.add(path[keys.length]);
      }
      if (changed.size === 0) replaced = true;
      if (!replaced) order.update(next as { [key: string]: Node }, changed);
      // a node written as a whole is indexed again when next asked for
      if (replaced || !order.valid || order.node !== next) this.held.delete(id);
    }
  }
}
