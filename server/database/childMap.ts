// Wide nodes of the tree (a board of thousands of posts) as a persistent hash
// map: setting or removing one child makes a new map that shares all but a
// handful of small arrays with the old one, so a write costs the same with 50
// or 50,000 siblings. The map is seen through a read-only object view, so the
// rest of the server (rules, queries, pushes, the snapshot's JSON) reads a
// wide node like any other object of the tree.
import type { Node } from './tree';

// A hash array mapped trie: 5 bits of the key's hash per level, each branch
// holding only the slots in use (a bitmap and a packed array).
const BITS = 5;
const MASK = (1 << BITS) - 1;

class Leaf {
  constructor(
    readonly hash: number,
    readonly key: string,
    readonly value: Node,
  ) {}
}

/** Keys whose whole hashes are equal. */
class Bucket {
  constructor(
    readonly hash: number,
    readonly leaves: readonly Leaf[],
  ) {}
}

class Branch {
  constructor(
    readonly bitmap: number,
    readonly slots: readonly Slot[],
  ) {}
}

type Slot = Leaf | Bucket | Branch;

/** FNV-1a over the UTF-16 code units. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i += 1) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  }
  return hash >>> 0;
}

function popcount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (((n + (n >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const fragment = (hash: number, shift: number) => (hash >>> shift) & MASK;

function lookup(slot: Slot | undefined, hash: number, key: string): Node | undefined {
  let shift = 0;
  while (slot !== undefined) {
    if (slot instanceof Branch) {
      const bit = 1 << fragment(hash, shift);
      if ((slot.bitmap & bit) === 0) return undefined;
      slot = slot.slots[popcount(slot.bitmap & (bit - 1))];
      shift += BITS;
    } else if (slot instanceof Leaf) {
      return slot.key === key ? slot.value : undefined;
    } else {
      if (slot.hash !== hash) return undefined;
      return slot.leaves.find((leaf) => leaf.key === key)?.value;
    }
  }
  return undefined;
}

/** A branch holding two slots whose hashes differ (leaves or buckets). */
function pair(a: Leaf | Bucket, b: Leaf, shift: number): Branch {
  const fa = fragment(a.hash, shift);
  const fb = fragment(b.hash, shift);
  if (fa === fb) return new Branch(1 << fa, [pair(a, b, shift + BITS)]);
  return new Branch((1 << fa) | (1 << fb), fa < fb ? [a, b] : [b, a]);
}

/** `slot` with `leaf` in it; the same slot when it held that value already. `added` learns whether the key is new. */
function insert(slot: Slot | undefined, leaf: Leaf, shift: number, added: { is: boolean }): Slot {
  if (slot === undefined) {
    added.is = true;
    return leaf;
  }
  if (slot instanceof Branch) {
    const bit = 1 << fragment(leaf.hash, shift);
    const at = popcount(slot.bitmap & (bit - 1));
    if ((slot.bitmap & bit) === 0) {
      added.is = true;
      const slots = slot.slots.slice();
      slots.splice(at, 0, leaf);
      return new Branch(slot.bitmap | bit, slots);
    }
    const child = insert(slot.slots[at], leaf, shift + BITS, added);
    if (child === slot.slots[at]) return slot;
    const slots = slot.slots.slice();
    slots[at] = child;
    return new Branch(slot.bitmap, slots);
  }
  if (slot.hash !== leaf.hash) {
    added.is = true;
    return pair(slot, leaf, shift);
  }
  if (slot instanceof Leaf) {
    if (slot.key === leaf.key) return slot.value === leaf.value ? slot : leaf;
    added.is = true;
    return new Bucket(leaf.hash, [slot, leaf]);
  }
  const at = slot.leaves.findIndex((other) => other.key === leaf.key);
  if (at >= 0 && slot.leaves[at].value === leaf.value) return slot;
  const leaves = slot.leaves.slice();
  if (at >= 0) leaves[at] = leaf;
  else {
    added.is = true;
    leaves.push(leaf);
  }
  return new Bucket(slot.hash, leaves);
}

/** `slot` without `key` (undefined when nothing is left); the same slot when it did not hold the key. */
function remove(slot: Slot, hash: number, key: string, shift: number): Slot | undefined {
  if (slot instanceof Branch) {
    const bit = 1 << fragment(hash, shift);
    if ((slot.bitmap & bit) === 0) return slot;
    const at = popcount(slot.bitmap & (bit - 1));
    const child = remove(slot.slots[at], hash, key, shift + BITS);
    if (child === slot.slots[at]) return slot;
    if (child === undefined) {
      if (slot.slots.length === 1) return undefined;
      const slots = slot.slots.filter((_, i) => i !== at);
      // a lone leaf or bucket moves up: lookups compare keys wherever they end
      if (slots.length === 1 && !(slots[0] instanceof Branch)) return slots[0];
      return new Branch(slot.bitmap & ~bit, slots);
    }
    if (slot.slots.length === 1 && !(child instanceof Branch)) return child;
    const slots = slot.slots.slice();
    slots[at] = child;
    return new Branch(slot.bitmap, slots);
  }
  if (slot instanceof Leaf) return slot.key === key ? undefined : slot;
  if (slot.hash !== hash) return slot;
  const leaves = slot.leaves.filter((leaf) => leaf.key !== key);
  if (leaves.length === slot.leaves.length) return slot;
  return leaves.length === 1 ? leaves[0] : new Bucket(slot.hash, leaves);
}

/** A trie of `leaves` (distinct keys) built in one pass. */
function build(leaves: Leaf[], shift: number): Slot | undefined {
  if (leaves.length <= 1) return leaves[0];
  if (leaves.every((leaf) => leaf.hash === leaves[0].hash)) {
    return new Bucket(leaves[0].hash, leaves);
  }
  const groups: Leaf[][] = [];
  for (const leaf of leaves) (groups[fragment(leaf.hash, shift)] ??= []).push(leaf);
  let bitmap = 0;
  const slots: Slot[] = [];
  groups.forEach((group, index) => {
    bitmap |= 1 << index;
    slots.push(build(group, shift + BITS) as Slot);
  });
  return new Branch(bitmap, slots);
}

function each(slot: Slot | undefined, visit: (key: string, value: Node) => void): void {
  if (slot === undefined) return;
  if (slot instanceof Leaf) visit(slot.key, slot.value);
  else if (slot instanceof Bucket) for (const leaf of slot.leaves) visit(leaf.key, leaf.value);
  else for (const child of slot.slots) each(child, visit);
}

/** An immutable map of a node's children. */
export class ChildMap {
  private constructor(
    private readonly root: Slot | undefined,
    readonly size: number,
  ) {}

  static from(entries: Iterable<readonly [string, Node]>): ChildMap {
    const leaves: Leaf[] = [];
    for (const [key, value] of entries) leaves.push(new Leaf(hashKey(key), key, value));
    return new ChildMap(build(leaves, 0), leaves.length);
  }

  get(key: string): Node | undefined {
    return lookup(this.root, hashKey(key), key);
  }

  /** The map with `key` set to `value` (this map when it held that already). */
  set(key: string, value: Node): ChildMap {
    const added = { is: false };
    const root = insert(this.root, new Leaf(hashKey(key), key, value), 0, added);
    return root === this.root ? this : new ChildMap(root, this.size + (added.is ? 1 : 0));
  }

  /** The map without `key` (this map when it did not hold it). */
  delete(key: string): ChildMap {
    if (this.root === undefined) return this;
    const root = remove(this.root, hashKey(key), key, 0);
    return root === this.root ? this : new ChildMap(root, this.size - 1);
  }

  forEach(visit: (key: string, value: Node) => void): void {
    each(this.root, visit);
  }

  keys(): string[] {
    const keys: string[] = [];
    each(this.root, (key) => keys.push(key));
    return keys;
  }
}

// --- the object view --------------------------------------------------------

// The view answers this member with its map; plain objects do not have it.
const MAP = Symbol('child map');

const refuse = (): never => {
  throw new TypeError('a node of the tree is never changed in place; a write makes a new one');
};

// One handler per view, its traps on the prototype: a write makes a view for
// every wide node on its path, so making one allocates nothing beyond it.
class ViewHandler implements ProxyHandler<object> {
  private plain?: { [key: string]: Node };
  private toJSONOf?: () => { [key: string]: Node };

  constructor(private readonly map: ChildMap) {}

  get(target: object, property: string | symbol, receiver: unknown): unknown {
    if (property === MAP) return this.map;
    if (typeof property === 'string') {
      const value = this.map.get(property);
      if (value !== undefined) return value;
      // JSON.stringify reads a plain copy: much faster than member by member
      // through the view (a child named "toJSON" is found above, as data)
      if (property === 'toJSON') return (this.toJSONOf ??= () => this.toJSON());
    }
    return Reflect.get(target, property, receiver);
  }

  private toJSON(): { [key: string]: Node } {
    if (this.plain === undefined) {
      const plain: { [key: string]: Node } = {};
      this.map.forEach((key, child) => {
        if (key === '__proto__') {
          Object.defineProperty(plain, key, {
            value: child,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else plain[key] = child;
      });
      this.plain = plain;
    }
    return this.plain;
  }

  has(target: object, property: string | symbol): boolean {
    if (typeof property === 'string' && this.map.get(property) !== undefined) return true;
    return Reflect.has(target, property);
  }

  getOwnPropertyDescriptor(_target: object, property: string | symbol) {
    if (typeof property !== 'string') return undefined;
    const value = this.map.get(property);
    if (value === undefined) return undefined;
    return { value, writable: true, enumerable: true, configurable: true };
  }

  ownKeys(): string[] {
    return this.map.keys();
  }

  // Nodes of the tree never change once made; a write makes a new node.
  set(): boolean {
    return refuse();
  }
  defineProperty(): boolean {
    return refuse();
  }
  deleteProperty(): boolean {
    return refuse();
  }
  setPrototypeOf(): boolean {
    return refuse();
  }
  preventExtensions(): boolean {
    return refuse();
  }
}

/** A read-only object whose own members are the map's children. */
export function viewOf(map: ChildMap): { [key: string]: Node } {
  return new Proxy({}, new ViewHandler(map)) as { [key: string]: Node };
}

/** The map behind a wide node, or undefined for a plain object. */
export function mapOf(node: object): ChildMap | undefined {
  return (node as { [MAP]?: ChildMap })[MAP];
}
