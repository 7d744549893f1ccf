// Access decisions for the database. Step-one version: signed-in users may
// read and write everything; the admin credential always may.
import type { Value } from './tree';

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
}

export function signedInOnly(): RulesEngine {
  const allowed = (caller: Caller) => caller.admin || caller.auth !== null;
  return {
    source: '{"rules":{".read":"auth != null",".write":"auth != null"}}',
    canRead: allowed,
    canSet: allowed,
    canMerge: allowed,
  };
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

export function loadRules(source: string): RulesEngine {
  const parsed = JSON.parse(stripComments(source)) as { rules?: unknown };
  if (typeof parsed !== 'object' || parsed === null || typeof parsed.rules !== 'object') {
    throw new Error('rules must be an object with a "rules" member');
  }
  return { ...signedInOnly(), source };
}
