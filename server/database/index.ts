// The database: the tree, its durable copy, rules, and the two ways in — the
// SDK's WebSocket protocol (v5, ./wire.ts) and the REST ".json" API
// (./rest.ts). A write is checked, logged and applied here; ./fanout.ts
// works out what each listener hears of it.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import { readUnsignedToken, type TokenAuthority } from '../auth';
import { type DatabaseAccess, RequestError } from './access';
import { QueryIndexes } from './indexes';
import { type LoggedWrite, type Store, StoreWriteFailed } from './log';
import { parseQuery, type Query } from './query';
import { handleRest } from './rest';
import { ADMIN, ANONYMOUS, type Caller, type RulesEngine } from './rules';
import {
  collectPriorities,
  getAt,
  InvalidData,
  isObject,
  isParent,
  joinPath,
  type Leaf,
  nodeHash,
  normalize,
  parsePath,
  putChild,
  setPaths,
  type Value,
} from './tree';
import { type WireLimits, WireProtocol } from './wire';

export { DEFAULT_WIRE_LIMITS, MAX_MESSAGE_CHARS, type WireLimits } from './wire';

export interface DatabaseOptions {
  store?: Store;
  tree?: Value;
  rules: RulesEngine;
  authority: TokenAuthority;
  adminToken: string;
  /** Accept unsigned test tokens (alg "none") as @firebase/rules-unit-testing sends them. */
  allowUnsignedTokens?: boolean;
  log?: (line: string) => void;
  /** Builds a rules engine from rules text (PUT /.settings/rules.json). */
  makeRules?: (source: string) => RulesEngine;
  /** Bounds of the WebSocket protocol (defaults: DEFAULT_WIRE_LIMITS). */
  wireLimits?: Partial<WireLimits>;
  /** The clock of the rules' `now` and of token expiry (default Date.now). */
  now?: () => number;
}

const denied = () => new RequestError('permission_denied', 'Permission denied');

/** Two of the paths that overlap (one is another or lies below it); sorted, a parent precedes its children. */
function firstOverlap(paths: readonly string[][]): [string[], string[]] | undefined {
  const sorted = [...paths].sort((a, b) => {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    }
    return a.length - b.length;
  });
  for (let i = 1; i < sorted.length; i += 1) {
    if (isParent(sorted[i - 1], sorted[i])) return [sorted[i - 1], sorted[i]];
  }
  return undefined;
}

export class Database implements DatabaseAccess {
  root: Value;
  rules: RulesEngine;
  private readonly store?: Store;
  private readonly wire: WireProtocol;
  /** Sorted indexes of the wide nodes that queries read. */
  readonly indexes = new QueryIndexes();
  /** The last write, until the indexes have moved with it (after its pushes are out). */
  private unindexed?: { before: Value; after: Value; written: readonly string[][] };
  readonly log: (line: string) => void;
  readonly now: () => number;

  constructor(private readonly options: DatabaseOptions) {
    this.now = options.now ?? Date.now;
    this.root = options.tree ?? null;
    this.rules = options.rules;
    this.store = options.store;
    this.log = options.log ?? (() => undefined);
    this.wire = new WireProtocol(this, options.wireLimits);
  }

  // --- who is calling -------------------------------------------------------

  callerForToken(token: string | undefined): Caller | null {
    if (token === undefined || token === '') return ANONYMOUS;
    if (token === this.options.adminToken) return ADMIN;
    const claims = this.options.authority.verify(token);
    if (claims) {
      return {
        admin: false,
        auth: { uid: claims.user_id, provider: claims.firebase.sign_in_provider, token: claims },
      };
    }
    if (this.options.allowUnsignedTokens) {
      const unsigned = readUnsignedToken(token);
      const uid = unsigned?.user_id ?? unsigned?.sub;
      if (unsigned && typeof uid === 'string') {
        const firebase = unsigned.firebase as { sign_in_provider?: string } | undefined;
        return {
          admin: false,
          auth: { uid, provider: firebase?.sign_in_provider ?? 'custom', token: unsigned },
          // @firebase/rules-unit-testing dates its tokens 1970: the emulator lets them last
          unsigned: true,
        };
      }
    }
    return null;
  }

  // --- writes and reads -----------------------------------------------------

  /** Applies a set or merge for `caller`; pushes to listeners; returns once durable. */
  write(caller: Caller, op: 'set' | 'merge', path: string, data: unknown, hash?: string): void {
    const keys = parsePath(path);
    const now = this.now();
    const before = this.root;
    let logged: LoggedWrite;
    // every path the write sets, and the value it sets there
    let written: string[][];
    const priorities = new Map<string, Leaf>();
    let values: Value[];
    // a write no rule could allow is refused before its data is walked
    if (op === 'set') {
      if (!this.rules.mayWriteAt(caller, keys)) throw denied();
      if (hash !== undefined && typeof hash !== 'string')
        throw new InvalidData('hash must be a string');
      if (hash !== undefined && nodeHash(getAt(before, keys)) !== hash) {
        throw new RequestError('datastale', 'Transaction hash does not match');
      }
      const value = normalize(data, now, { root: before, keys });
      logged = { op: 'set', p: joinPath(keys), d: value };
      collectPriorities(data, keys, priorities);
      written = [keys];
      values = [value];
    } else {
      if (!isObject(data as Value) || Array.isArray(data)) {
        throw new InvalidData('an update needs an object of paths');
      }
      const entries = Object.entries(data as Record<string, unknown>);
      written = entries.map(([child]) => {
        const childKeys = parsePath(child);
        if (childKeys.length === 0) throw new InvalidData('an update path cannot be empty');
        const full = [...keys, ...childKeys];
        if (!this.rules.mayWriteAt(caller, full)) throw denied();
        return full;
      });
      const overlap = firstOverlap(written);
      if (overlap) {
        throw new InvalidData(
          `update paths ${joinPath(overlap[0])} and ${joinPath(overlap[1])} overlap`,
        );
      }
      const children: Record<string, Value> = {};
      values = [];
      entries.forEach(([, value], i) => {
        const full = written[i];
        const normalized = normalize(value, now, { root: before, keys: full });
        values.push(normalized);
        putChild(children, joinPath(full.slice(keys.length)), normalized);
        collectPriorities(value, full, priorities);
      });
      if (written.length === 0) return;
      logged = { op: 'merge', p: joinPath(keys), d: children };
    }
    const after = setPaths(before, written, values);
    // a write without priorities (nearly all) gives the rules none to look up
    const given = priorities.size > 0 ? priorities : undefined;
    if (!this.rules.canWrite(caller, before, after, written, now, given)) throw denied();
    if (after === before) return;
    // Durable (in the kernel) before anyone hears of it; a compaction of the
    // log folds in this write too.
    try {
      this.store?.append(logged, () => after);
    } catch (error) {
      if (!(error instanceof StoreWriteFailed)) throw error;
      this.log(`refused a write: ${error.message}`);
      throw new RequestError('write_failed', 'The server could not store the write');
    }
    this.root = after;
    // the indexes move once the pushes are out, or sooner when one of them
    // reads a query's result through them
    this.unindexed = { before, after, written };
    try {
      this.wire.notify(before, after, logged, keys, written);
    } finally {
      this.moveIndexes();
    }
  }

  private moveIndexes(): void {
    const write = this.unindexed;
    if (write === undefined) return;
    this.unindexed = undefined;
    this.indexes.afterWrite(write.before, write.after, write.written);
  }

  read(caller: Caller, path: string, rawQuery?: unknown): Value {
    const keys = parsePath(path);
    const query = parseQuery(rawQuery);
    if (!this.rules.canRead(caller, this.root, keys)) {
      throw new RequestError('permission_denied', 'Permission denied');
    }
    return this.select(keys, query);
  }

  select(keys: readonly string[], query: Query | undefined): Value {
    this.moveIndexes();
    return this.indexes.run(this.root, keys, query);
  }

  replaceRules(source: string): void {
    this.rules = this.options.makeRules?.(source) ?? this.rules;
    this.wire.revokeAll();
  }

  // --- the ways in, and shutting down ----------------------------------------

  /** Takes the WebSocket protocol's upgrades on `server`. */
  attach(server: Server): void {
    this.wire.attach(server);
  }

  handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    return handleRest(this, req, res);
  }

  /** Drops every WebSocket connection (tests of reconnection, shutdown). */
  disconnectAll(): void {
    this.wire.disconnectAll();
  }

  /** WebSocket connections open now, and what their unfinished messages hold. */
  wireUsage(): { connections: number; partialChars: number } {
    return this.wire.usage();
  }

  shutdown(): void {
    this.wire.close();
    this.store?.close();
  }
}
