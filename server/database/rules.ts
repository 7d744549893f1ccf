// Access decisions for the database: the rules text (database.rules.json, or
// what an operator PUTs to /.settings/rules.json) compiled once into a tree of
// rule functions (server/database/rulesLanguage.ts) and evaluated on every read,
// listen and write over the plain tree. The admin credential bypasses the
// rules, as it does on the hosted database.
import {
  type CompiledRule,
  compileRule,
  type Priorities,
  type RuleScope,
  RuleSnapshot,
} from './rulesLanguage';
import { childAt, childKeys, isObject, type Value } from './tree';

export interface AuthVariable {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** Who is asking: the admin credential, a signed-in user, or nobody (auth null). */
export interface Caller {
  admin: boolean;
  auth: AuthVariable | null;
  /** An unsigned test token's sign-in, which does not expire (as on the emulator). */
  unsigned?: boolean;
}

export const ANONYMOUS: Caller = { admin: false, auth: null };
export const ADMIN: Caller = { admin: true, auth: null };

export interface RulesEngine {
  source: string;
  canRead(caller: Caller, root: Value, keys: readonly string[]): boolean;
  /**
   * Whether `caller` may make the write that turned `before` into `after`:
   * a set writes one path, an update each of its paths (all checked against
   * the tree with every part of the update applied). `priorities` are those
   * the written data gives its locations, which `newData.getPriority()` sees.
   */
  canWrite(
    caller: Caller,
    before: Value,
    after: Value,
    paths: readonly (readonly string[])[],
    now: number,
    priorities?: Priorities,
  ): boolean;
  /**
   * Whether some ".write" on the way down to `keys` could allow `caller` a
   * write there, whatever it writes: asked before the data is looked at, so
   * that a write nothing could allow costs nothing to refuse.
   */
  mayWriteAt(caller: Caller, keys: readonly string[]): boolean;
}

// Rules text may carry line and block comments, as the console allows.
export function stripComments(source: string): string {
  let out = '';
  let inString = false;
  for (let i = 0; i < source.length; i += 1) {
    const c = source[i];
    if (inString) {
      out += c;
      if (c === '\\') {
        out += source[i + 1] ?? '';
        i += 1;
      } else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
      out += c;
    } else if (c === '/' && source[i + 1] === '/') {
      while (i < source.length && source[i] !== '\n') i += 1;
      out += '\n';
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 1;
    } else out += c;
  }
  return out;
}

interface RuleNode {
  read?: CompiledRule;
  write?: CompiledRule;
  /** The ".write" here is not the constant false. */
  writable?: boolean;
  validate?: CompiledRule;
  /** The outcome of a ".write" or ".validate" written as true or false (it reads no data). */
  writeIs?: boolean;
  validateIs?: boolean;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

/** Outcomes of the rules on the way down the path checked last, by depth. */
interface WalkMemo {
  keys: readonly string[];
  write: (boolean | undefined)[];
  validate: (boolean | undefined)[];
}

const RULE_KINDS = new Set(['.read', '.write', '.validate', '.indexOn']);

function buildNode(rules: unknown, stack: string[]): RuleNode {
  const where = `/${stack.join('/')}`;
  if (typeof rules !== 'object' || rules === null || Array.isArray(rules)) {
    throw new Error(`${where}: rules must be an object`);
  }
  const vars = new Set(stack.filter((key) => key.startsWith('$')));
  const node: RuleNode = { children: new Map() };
  for (const [key, value] of Object.entries(rules as Record<string, unknown>)) {
    if (key.startsWith('.')) {
      if (!RULE_KINDS.has(key)) throw new Error(`${where}: unknown rule ${key}`);
      if (key === '.indexOn') {
        const names = Array.isArray(value) ? value : [value];
        if (names.some((name) => typeof name !== 'string')) {
          throw new Error(`${where}: .indexOn takes a child name or a list of them`);
        }
        continue;
      }
      if (typeof value !== 'string' && typeof value !== 'boolean') {
        throw new Error(`${where}: ${key} must be a text or a boolean`);
      }
      try {
        const compiled = compileRule(value, vars, key !== '.read');
        if (key === '.read') node.read = compiled;
        else if (key === '.write') {
          node.write = compiled;
          if (typeof value === 'boolean') node.writeIs = value;
          node.writable = value !== false && String(value).trim() !== 'false';
        } else {
          node.validate = compiled;
          if (typeof value === 'boolean') node.validateIs = value;
        }
      } catch (error) {
        throw new Error(`${where}: ${key}: ${(error as Error).message}`);
      }
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new Error(`${where}: only one $ wildcard per location`);
      if (vars.has(key)) throw new Error(`${where}: the wildcard ${key} is already in use above`);
      node.wildcard = { name: key, node: buildNode(value, [...stack, key]) };
    } else {
      node.children.set(key, buildNode(value, [...stack, key]));
    }
  }
  return node;
}

/** The rules of `key` below `node`, and the wildcard names in scope there. */
function step(
  node: RuleNode,
  key: string,
  vars: Record<string, string>,
): { node: RuleNode; vars: Record<string, string> } | undefined {
  const named = node.children.get(key);
  if (named) return { node: named, vars };
  if (!node.wildcard) return undefined;
  return { node: node.wildcard.node, vars: { ...vars, [node.wildcard.name]: key } };
}

/** A rules engine for `source`; throws when the rules do not parse. */
export function loadRules(source: string): RulesEngine {
  let parsed: { rules?: unknown };
  try {
    parsed = JSON.parse(stripComments(source)) as { rules?: unknown };
  } catch (error) {
    throw new Error(`rules are not valid JSON: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || typeof parsed.rules !== 'object') {
    throw new Error('rules must be an object with a "rules" member');
  }
  if (Object.keys(parsed).length !== 1) throw new Error('rules take only the "rules" member');
  const top = buildNode(parsed.rules, []);

  /**
   * Validates every location of `after` below `keys` that has rules
   * (the written value's own children, grandchildren, ...).
   */
  const validateBelow = (
    node: RuleNode,
    vars: Record<string, string>,
    keys: string[],
    oldNode: Value,
    newNode: Value,
    scope: RuleScope,
    before: Value,
    after: Value,
    priorities: Priorities | undefined,
  ): boolean => {
    if (!isObject(newNode)) return true;
    for (const key of childKeys(newNode)) {
      const child = newNode[key];
      const next = step(node, key, vars);
      if (!next) continue;
      const childKeys = [...keys, key];
      const oldChild = childAt(oldNode, key);
      if (next.node.validate) {
        scope.vars = next.vars;
        scope.data = new RuleSnapshot(before, childKeys, oldChild);
        scope.newData = new RuleSnapshot(after, childKeys, child, priorities);
        if (!next.node.validate(scope)) return false;
      }
      const below = validateBelow(
        next.node,
        next.vars,
        childKeys,
        oldChild,
        child,
        scope,
        before,
        after,
        priorities,
      );
      if (!below) return false;
    }
    return true;
  };

  /**
   * One written path: some ".write" on the way down to it allows it, and every
   * ".validate" on the way and below it holds for the new data. The rules of
   * the locations it shares with the path checked before it (the parts of
   * one update lie mostly below one node) are not evaluated again: `memo`
   * holds their outcomes by depth.
   */
  const canWritePath = (
    keys: readonly string[],
    scope: RuleScope,
    before: Value,
    after: Value,
    priorities: Priorities | undefined,
    memo: WalkMemo,
  ): boolean => {
    let shared = 0;
    while (
      shared < keys.length &&
      shared < memo.keys.length &&
      keys[shared] === memo.keys[shared]
    ) {
      shared += 1;
    }
    // the locations at depth 0..shared are the previous path's
    memo.keys = keys;
    memo.write.length = Math.min(memo.write.length, shared + 1);
    memo.validate.length = Math.min(memo.validate.length, shared + 1);
    let node: RuleNode = top;
    let vars: Record<string, string> = {};
    let oldNode = before;
    let newNode = after;
    let permitted = false;
    for (let depth = 0; ; depth += 1) {
      // once allowed, a location deleted by the write needs nothing more
      if (permitted && newNode === null) return true;
      const write: CompiledRule | undefined = permitted ? undefined : node.write;
      const validate: CompiledRule | undefined = newNode === null ? undefined : node.validate;
      if (write || validate) {
        let allowed: boolean | undefined = write ? (node.writeIs ?? memo.write[depth]) : true;
        let valid: boolean | undefined = validate
          ? (node.validateIs ?? memo.validate[depth])
          : true;
        if (allowed === undefined || valid === undefined) {
          const path = keys.slice(0, depth);
          scope.vars = vars;
          scope.data = new RuleSnapshot(before, path, oldNode);
          scope.newData = new RuleSnapshot(after, path, newNode, priorities);
          if (allowed === undefined && write) allowed = memo.write[depth] = write(scope);
          if (valid === undefined && validate) valid = memo.validate[depth] = validate(scope);
        }
        if (write) permitted = allowed === true;
        if (!valid) return false;
      }
      if (depth === keys.length) break;
      const next = step(node, keys[depth], vars);
      if (!next) return permitted;
      node = next.node;
      vars = next.vars;
      oldNode = childAt(oldNode, keys[depth]);
      newNode = childAt(newNode, keys[depth]);
    }
    if (!permitted) return false;
    return validateBelow(node, vars, [...keys], oldNode, newNode, scope, before, after, priorities);
  };

  return {
    source,
    canRead(caller, root, keys) {
      if (caller.admin) return true;
      const rootSnapshot = new RuleSnapshot(root, [], root);
      const scope: RuleScope = {
        auth: caller.auth,
        now: Date.now(),
        root: rootSnapshot,
        data: rootSnapshot,
        vars: {},
      };
      let node: RuleNode = top;
      let here = root;
      for (let depth = 0; ; depth += 1) {
        if (node.read) {
          scope.data = new RuleSnapshot(root, keys.slice(0, depth), here);
          if (node.read(scope)) return true;
        }
        if (depth === keys.length) return false;
        const next = step(node, keys[depth], scope.vars);
        if (!next) return false;
        node = next.node;
        scope.vars = next.vars;
        here = childAt(here, keys[depth]);
      }
    },
    mayWriteAt(caller, keys) {
      if (caller.admin) return true;
      // the rules on the way down, without the wildcards' names (no rule runs)
      let node: RuleNode | undefined = top;
      for (let depth = 0; node; depth += 1) {
        if (node.writable) return true;
        if (depth === keys.length) return false;
        node = node.children.get(keys[depth]) ?? node.wildcard?.node;
      }
      return false;
    },
    canWrite(caller, before, after, paths, now, priorities) {
      if (caller.admin) return true;
      const rootSnapshot = new RuleSnapshot(before, [], before);
      const scope: RuleScope = {
        auth: caller.auth,
        now,
        root: rootSnapshot,
        data: rootSnapshot,
        vars: {},
      };
      const memo: WalkMemo = { keys: [], write: [], validate: [] };
      for (const keys of paths)
        if (!canWritePath(keys, scope, before, after, priorities, memo)) return false;
      return true;
    },
  };
}
