// Access decisions for the database: the rules text (database.rules.json, or
// what an operator PUTs to /.settings/rules.json) evaluated by targaryen, the
// rules simulator, on every read, listen and write. The admin credential
// bypasses the rules, as it does on the hosted database.
import type { LoggedWrite } from './store';
import { joinPath, parsePath, type Value } from './tree';

// targaryen ships no types; these are the parts used here.
interface TargaryenResult {
  allowed: boolean;
  info: string;
  newDatabase?: TargaryenDatabase;
}
/** targaryen's immutable data tree; writes copy the path and share the rest. */
interface TargaryenNode {
  $set(path: string, value: Value, priority: undefined, now: number): TargaryenNode;
  $merge(path: string, patch: Record<string, Value>, now: number): TargaryenNode;
}
interface TargaryenDatabase {
  root: TargaryenNode;
  as(auth: AuthVariable | null): TargaryenDatabase;
  with(options: { data: Value | TargaryenNode }): TargaryenDatabase;
  read(path: string, options?: { now?: number }): TargaryenResult;
  write(path: string, value: Value, options?: { now?: number }): TargaryenResult;
  update(path: string, patch: Record<string, Value>, options?: { now?: number }): TargaryenResult;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as {
  database(rules: object, data: Value, now?: number | null): TargaryenDatabase;
};

export interface AuthVariable {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

/** Who is asking: the admin credential, a signed-in user, or nobody (auth null). */
export interface Caller {
  admin: boolean;
  auth: AuthVariable | null;
}

export const ANONYMOUS: Caller = { admin: false, auth: null };
export const ADMIN: Caller = { admin: true, auth: null };

export interface RulesEngine {
  source: string;
  canRead(caller: Caller, root: Value, keys: readonly string[]): boolean;
  canSet(caller: Caller, root: Value, keys: readonly string[], value: Value, now: number): boolean;
  canMerge(
    caller: Caller,
    root: Value,
    keys: readonly string[],
    children: Record<string, Value>,
    now: number,
  ): boolean;
  /** Tells the engine that `write` turned `before` into `after`, the tree it will see next. */
  committed(before: Value, after: Value, write: LoggedWrite): void;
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
  const rules = parsed as object;
  // Building once parses and checks every expression of the rules; later
  // trees only swap the data of that simulator. The simulator's copy of the
  // tree is built whole only for a tree it has not followed (the first one);
  // after that each committed write is applied to it as to the tree itself,
  // copying the written path and sharing every other node.
  const empty = targaryen.database(rules, null);
  let cachedRoot: Value | undefined;
  let cached: TargaryenDatabase | undefined;
  const simulator = (root: Value): TargaryenDatabase => {
    if (cached === undefined || cachedRoot !== root) {
      cached = empty.with({ data: root });
      cachedRoot = root;
    }
    return cached;
  };
  const slashed = (keys: readonly string[]) => `/${joinPath(keys)}`;
  const committed = (before: Value, after: Value, write: LoggedWrite) => {
    if (cached === undefined || cachedRoot !== before) return;
    const path = slashed(parsePath(write.p));
    const now = Date.now();
    const data =
      write.op === 'set'
        ? cached.root.$set(path, write.d, undefined, now)
        : cached.root.$merge(path, write.d, now);
    cached = empty.with({ data });
    cachedRoot = after;
  };

  return {
    source,
    canRead(caller, root, keys) {
      if (caller.admin) return true;
      return simulator(root).as(caller.auth).read(slashed(keys)).allowed;
    },
    canSet(caller, root, keys, value, now) {
      if (caller.admin) return true;
      return simulator(root).as(caller.auth).write(slashed(keys), value, { now }).allowed;
    },
    canMerge(caller, root, keys, children, now) {
      if (caller.admin) return true;
      return simulator(root).as(caller.auth).update(slashed(keys), children, { now }).allowed;
    },
    committed,
  };
}
