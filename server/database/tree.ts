// The tree as plain JSON: strings, numbers, booleans and objects of those.
// Nulls, empty objects and arrays never live in it (an array becomes an object
// keyed "0", "1", ...). Writes copy the nodes along their path and share every
// other node, so "did this node change?" is a reference comparison; a node
// with many children is a persistent map behind a read-only object view, so
// that this copy stays small however many siblings the written child has.
import { createHash } from 'node:crypto';

import { ChildMap, mapOf, viewOf } from './childMap';
import { compareKeys as orderOfKeys } from '../../src/core/childOrder';

export type Leaf = string | number | boolean;
export type Node = Leaf | { [key: string]: Node };
export type Value = Node | null;

export class InvalidData extends Error {}

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

/** Whether a UTF-16 unit may not stand in a key: . # $ [ ] / and the control characters. */
function forbidden(unit: number): boolean {
  return (
    unit < 0x20 ||
    unit === 0x7f ||
    unit === 0x2e || // .
    unit === 0x23 || // #
    unit === 0x24 || // $
    unit === 0x5b || // [
    unit === 0x5d || // ]
    unit === 0x2f // /
  );
}

export function isValidKey(key: string): boolean {
  if (key.length === 0) return false;
  for (let i = 0; i < key.length; i += 1) if (forbidden(key.charCodeAt(i))) return false;
  // a UTF-16 unit takes at most 3 bytes of UTF-8: short keys need no count
  return key.length * 3 <= MAX_KEY_BYTES || Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES;
}

/** Splits "a/b/c" into its keys; throws InvalidData for a key the database refuses. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new InvalidData('path must be a string');
  const keys: string[] = [];
  let start = 0;
  for (let i = 0; i <= path.length; i += 1) {
    if (i < path.length && path.charCodeAt(i) !== 0x2f) continue;
    if (i > start) keys.push(path.slice(start, i));
    start = i + 1;
  }
  if (keys.length > MAX_DEPTH) throw new InvalidData(`path deeper than ${MAX_DEPTH} keys`);
  for (const key of keys) {
    if (!isValidKey(key)) throw new InvalidData(`invalid key ${JSON.stringify(key)} in path`);
  }
  return keys;
}

export const joinPath = (keys: readonly string[]): string => keys.join('/');

/** Whether `parent` is `child` or one of its ancestors. */
export function isParent(parent: readonly string[], child: readonly string[]): boolean {
  if (parent.length > child.length) return false;
  return parent.every((key, i) => child[i] === key);
}

export function isObject(node: Value | undefined): node is { [key: string]: Node } {
  return typeof node === 'object' && node !== null;
}

export const hasOwn = (object: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(object, key);

/** The child `key` of a node: own members only, so "constructor" is a key like any other. */
export function childAt(node: Value | undefined, key: string): Value {
  if (!isObject(node)) return null;
  const map = mapOf(node);
  if (map) return map.get(key) ?? null;
  return hasOwn(node, key) ? (node[key] ?? null) : null;
}

/** Sets `key` as an own member of `object` ("__proto__" too, which plain assignment would not). */
export function putChild<T>(object: Record<string, T>, key: string, value: T): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else object[key] = value;
}

export function getAt(root: Value, keys: readonly string[]): Value {
  let node: Value = root;
  for (const key of keys) {
    if (!isObject(node)) return null;
    node = childAt(node, key);
  }
  return node;
}

// A node with more children than this is kept as a persistent child map
// (./childMap.ts), so that a write below it does not copy its siblings; one
// that shrinks to NARROW_AT children becomes a plain object again.
export const WIDE_AT = 32;
const NARROW_AT = WIDE_AT / 2;

/** Whether `node` has more than `count` children (without listing all of them). */
export function hasMoreChildrenThan(node: Value, count: number): boolean {
  if (!isObject(node)) return false;
  const map = mapOf(node);
  if (map) return map.size > count;
  let seen = 0;
  for (const key in node) {
    if (hasOwn(node, key) && ++seen > count) return true;
  }
  return false;
}

/** The keys of a node's children (for a wide node without going through its view). */
export function childKeys(node: { [key: string]: Node }): string[] {
  return mapOf(node)?.keys() ?? Object.keys(node);
}

/** Whether `node` is kept as a persistent child map. */
export const isWide = (node: Value): boolean => isObject(node) && mapOf(node) !== undefined;

function plainFrom(map: ChildMap): { [key: string]: Node } {
  const out: { [key: string]: Node } = {};
  map.forEach((key, child) => putChild(out, key, child));
  return out;
}

/** `node` (an object of the tree) with its child `key` replaced by `child` (null removes it). */
function withChild(node: { [key: string]: Node }, key: string, child: Value): Value {
  const map = mapOf(node);
  if (map) {
    const next = child === null ? map.delete(key) : map.set(key, child);
    if (next.size === 0) return null;
    return next.size <= NARROW_AT ? plainFrom(next) : viewOf(next);
  }
  let next: { [key: string]: Node };
  if (hasOwn(node, '__proto__')) {
    // member by member: a spread may be compiled to assignments, which would
    // turn a child "__proto__" into the copy's prototype
    next = {};
    for (const other of Object.keys(node)) if (other !== key) putChild(next, other, node[other]);
  } else {
    next = { ...node };
    // a replaced child keeps its place (and the copy its fast shape); only a
    // removed one is deleted
    if (child === null) delete next[key];
  }
  if (child !== null) putChild(next, key, child);
  const keys = Object.keys(next);
  if (keys.length === 0) return null;
  if (keys.length > WIDE_AT) return viewOf(ChildMap.from(keys.map((k) => [k, next[k]] as const)));
  return next;
}

/** A new root with `value` at `keys` (null removes it and prunes emptied parents). */
export function setAt(root: Value, keys: readonly string[], value: Value): Value {
  return setBelow(root, keys, 0, value);
}

/** A new root with each of `values` at its path of `paths` (paths that do not overlap), in turn. */
export function setPaths(
  root: Value,
  paths: readonly (readonly string[])[],
  values: readonly Value[],
): Value {
  let next = root;
  for (let i = 0; i < paths.length; i += 1) next = setBelow(next, paths[i], 0, values[i]);
  return next;
}

function setBelow(root: Value, keys: readonly string[], depth: number, value: Value): Value {
  if (depth === keys.length) return value;
  const head = keys[depth];
  const current = isObject(root) ? root : null;
  const old = childAt(current, head);
  const child = setBelow(old, keys, depth + 1, value);
  if (current && old === child) return root;
  if (current === null) {
    // nothing to remove below a leaf: the leaf stays
    if (child === null) return root;
    const next: { [key: string]: Node } = {};
    putChild(next, head, child);
    return next;
  }
  return withChild(current, head, child);
}

function resolveServerValue(
  sv: unknown,
  target: WriteTarget | undefined,
  below: readonly string[],
  now: number,
): Value {
  if (sv === 'timestamp') return now;
  if (isObject(sv as Value) && 'increment' in (sv as object)) {
    const delta = (sv as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new InvalidData('increment needs a number');
    }
    // the current value, read only for an increment
    const current = target ? getAt(getAt(target.root, target.keys), below) : null;
    const sum = typeof current === 'number' ? current + delta : delta;
    // as a literal beyond the range of a double is refused
    if (!Number.isFinite(sum)) throw new InvalidData('the increment leaves the range of numbers');
    return sum;
  }
  throw new InvalidData(`unknown server value ${JSON.stringify(sv)}`);
}

/** Where incoming data is written: the tree before the write, and the path in it. */
export interface WriteTarget {
  root: Value;
  keys: readonly string[];
}

/**
 * Turns incoming JSON into a tree node: drops nulls and priorities, unwraps
 * ".value", turns arrays into keyed objects, resolves server values against
 * the current data at `target` (read only when an increment needs it), and
 * refuses what the database cannot store.
 */
export function normalize(input: unknown, now: number, target?: WriteTarget): Value {
  return normalizeBelow(input, now, target, [], 0);
}

/** normalize for the value at `below` (keys from the target down), `depth` levels into the input. */
function normalizeBelow(
  input: unknown,
  now: number,
  target: WriteTarget | undefined,
  below: string[],
  depth: number,
): Value {
  if (depth > MAX_DEPTH) throw new InvalidData('data nested too deeply');
  if (input === null || input === undefined) return null;
  switch (typeof input) {
    case 'string':
    case 'boolean':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new InvalidData('numbers must be finite');
      return input;
    case 'object':
      break;
    default:
      throw new InvalidData(`cannot store a ${typeof input}`);
  }
  if (Array.isArray(input)) {
    const out: { [key: string]: Node } = {};
    input.forEach((item, index) => {
      const key = String(index);
      below.push(key);
      const child = normalizeBelow(item, now, target, below, depth + 1);
      below.pop();
      if (child !== null) out[key] = child;
    });
    return Object.keys(out).length === 0 ? null : out;
  }
  const record = input as Record<string, unknown>;
  if ('.sv' in record) return resolveServerValue(record['.sv'], target, below, now);
  if ('.value' in record) return normalizeBelow(record['.value'], now, target, below, depth + 1);
  const out: { [key: string]: Node } = {};
  let empty = true;
  for (const key in record) {
    if (!hasOwn(record, key) || key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidData(`invalid key ${JSON.stringify(key)}`);
    below.push(key);
    const child = normalizeBelow(record[key], now, target, below, depth + 1);
    below.pop();
    if (child !== null) {
      putChild(out, key, child);
      empty = false;
    }
  }
  return empty ? null : out;
}

/**
 * The priorities that written JSON gives its locations (".priority" members,
 * also beside ".value"), by path below `keys`, added to `into`. The tree keeps
 * no priorities (normalize drops them), but the rules see them as the hosted
 * database does: `newData.getPriority()` is the priority the write sets.
 */
export function collectPriorities(
  input: unknown,
  keys: readonly string[],
  into: Map<string, Leaf>,
  depth = 0,
): void {
  if (depth > MAX_DEPTH || !isObject(input as Value)) return;
  if (Array.isArray(input)) {
    input.forEach((item, index) =>
      collectPriorities(item, [...keys, String(index)], into, depth + 1),
    );
    return;
  }
  const record = input as Record<string, unknown>;
  if (hasOwn(record, '.priority')) {
    const priority = record['.priority'];
    if (typeof priority === 'string' || typeof priority === 'number') {
      into.set(joinPath(keys), priority);
    } else if (priority !== null) {
      throw new InvalidData('a priority is a text, a number or null');
    }
  }
  if ('.sv' in record || '.value' in record) return;
  for (const [key, item] of Object.entries(record)) {
    if (!key.startsWith('.')) collectPriorities(item, [...keys, key], into, depth + 1);
  }
}

// --- key order -------------------------------------------------------------

/** Key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  return orderOfKeys(a, b);
}

export function sortedKeys(node: { [key: string]: Node }): string[] {
  return childKeys(node).sort(compareKeys);
}

// --- node hash (transactions compare it with the client's) -----------------

function doubleHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value);
  return buffer.toString('hex');
}

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('base64');

/** The hash the SDK computes for a node (no priorities are stored here). */
export function nodeHash(node: Value): string {
  if (node === null) return '';
  if (!isObject(node)) {
    const type = typeof node;
    return sha1(`${type}:${type === 'number' ? doubleHex(node as number) : String(node)}`);
  }
  let text = '';
  for (const key of sortedKeys(node)) {
    const childHash = nodeHash(node[key]);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}

/** Output for REST readers: objects whose keys are 0..n-1 (mostly) become arrays. */
export function exportValue(node: Value): unknown {
  if (!isObject(node)) return node;
  const keys = childKeys(node);
  let allIntegers = keys.length > 0;
  let maxKey = 0;
  for (const key of keys) {
    if (!/^(0|[1-9]\d*)$/.test(key)) {
      allIntegers = false;
      break;
    }
    maxKey = Math.max(maxKey, Number(key));
  }
  if (allIntegers && maxKey < 2 * keys.length) {
    const list: unknown[] = [];
    for (const key of keys) list[Number(key)] = exportValue(node[key]);
    for (let i = 0; i < list.length; i += 1) if (list[i] === undefined) list[i] = null;
    return list;
  }
  const out: Record<string, unknown> = {};
  for (const key of sortedKeys(node)) putChild(out, key, exportValue(node[key]));
  return out;
}
