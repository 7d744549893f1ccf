// What the two ways into the database (the WebSocket protocol and REST) may
// ask of it, and the refusals they turn into their own answers.
import type { Query } from './query';
import type { Caller, RulesEngine } from './rules';
import type { Value } from './tree';

/** A refusal with the protocol's status word (permission_denied, datastale, ...). */
export class RequestError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export interface DatabaseAccess {
  readonly root: Value;
  readonly rules: RulesEngine;
  /** The caller a credential stands for: anonymous without one, null when it is not valid. */
  callerForToken(token: string | undefined): Caller | null;
  /** Applies a set or merge for `caller` and tells the listeners; returns once durable. */
  write(caller: Caller, op: 'set' | 'merge', path: string, data: unknown, hash?: string): void;
  read(caller: Caller, path: string, rawQuery?: unknown): Value;
  /** The result of `query` on the node at `keys` now (no access check). */
  select(keys: readonly string[], query: Query | undefined): Value;
  /** Replaces the rules from their text (throws when it does not compile). */
  replaceRules(source: string): void;
  log(line: string): void;
  /** The clock of the rules and of token expiry. */
  readonly now: () => number;
}
