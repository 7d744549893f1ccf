// The database: the tree, its durable copy, rules, and the two ways in — the
// SDK's WebSocket protocol (v5) and the REST ".json" API.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { readBody, readUnsignedToken, sendJson, setCors, type TokenAuthority } from './auth';
import { parseQuery, queryFromRest, runQuery, type Query } from './query';
import { ADMIN, ANONYMOUS, type Caller, type RulesEngine } from './rules';
import { applyWrite, type LoggedWrite, type Store } from './store';
import {
  childAt,
  exportValue,
  getAt,
  hasOwn,
  InvalidData,
  isObject,
  joinPath,
  nodeHash,
  normalize,
  parsePath,
  putChild,
  type Node,
  type Value,
} from './tree';

export const MAX_FRAME_BYTES = 1 << 20;
export const MAX_MESSAGE_CHARS = 16 << 20;
const MAX_FRAMES = Math.ceil(MAX_MESSAGE_CHARS / 16384) + 1;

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
}

interface Listen {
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

interface Client {
  socket: WebSocket;
  caller: Caller;
  listens: Map<string, Listen>;
  frames: string[] | null;
  framesLeft: number;
  frameChars: number;
}

type Reply = { s: string; d: unknown };

class RequestError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const ok = (d: unknown = ''): Reply => ({ s: 'ok', d });

function isParent(parent: readonly string[], child: readonly string[]): boolean {
  if (parent.length > child.length) return false;
  return parent.every((key, i) => child[i] === key);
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

// Push ids: 8 characters of time, 12 of randomness, sortable by creation.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];
export function pushId(now = Date.now()): string {
  const duplicate = now === lastPushTime;
  lastPushTime = now;
  let time = now;
  let head = '';
  for (let i = 0; i < 8; i += 1) {
    head = PUSH_CHARS.charAt(time % 64) + head;
    time = Math.floor(time / 64);
  }
  if (!duplicate) {
    lastRandom = [...randomBytes(12)].map((byte) => byte % 64);
  } else {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) {
      lastRandom[i] = 0;
      i -= 1;
    }
    if (i >= 0) lastRandom[i] += 1;
  }
  return head + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

export class Database {
  root: Value;
  rules: RulesEngine;
  private readonly clients = new Set<Client>();
  private readonly store?: Store;
  private readonly log: (line: string) => void;
  private sessionCount = 0;
  private wss?: WebSocketServer;

  constructor(private readonly options: DatabaseOptions) {
    this.root = options.tree ?? null;
    this.rules = options.rules;
    this.store = options.store;
    this.log = options.log ?? (() => undefined);
  }

  // --- who is calling -------------------------------------------------------

  callerForToken(token: string | undefined): Caller | null {
    if (token === undefined || token === '') return ANONYMOUS;
    if (token === this.options.adminToken) return ADMIN;
    const claims = this.options.authority.verify(token);
    if (claims) {
      return {
        admin: false,
        auth: { uid: claims.user_id, provider: 'password', token: claims },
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
        };
      }
    }
    return null;
  }

  // --- writes ---------------------------------------------------------------

  /** Applies a set or merge for `caller`; pushes to listeners; returns once durable. */
  write(caller: Caller, op: 'set' | 'merge', path: string, data: unknown, hash?: string): void {
    const keys = parsePath(path);
    const now = Date.now();
    const before = this.root;
    let logged: LoggedWrite;
    let written: string[][];
    if (op === 'set') {
      if (hash !== undefined && typeof hash !== 'string')
        throw new InvalidData('hash must be a string');
      const existing = getAt(before, keys);
      if (hash !== undefined && nodeHash(existing) !== hash) {
        throw new RequestError('datastale', 'Transaction hash does not match');
      }
      logged = { op: 'set', p: joinPath(keys), d: normalize(data, existing, now) };
      written = [keys];
    } else {
      if (!isObject(data as Value) || Array.isArray(data)) {
        throw new InvalidData('an update needs an object of paths');
      }
      const children: Record<string, Value> = {};
      written = [];
      for (const [child, value] of Object.entries(data as Record<string, unknown>)) {
        const childKeys = parsePath(child);
        if (childKeys.length === 0) throw new InvalidData('an update path cannot be empty');
        const full = [...keys, ...childKeys];
        for (const other of written) {
          if (isParent(other, full) || isParent(full, other)) {
            throw new InvalidData(`update paths ${joinPath(other)} and ${joinPath(full)} overlap`);
          }
        }
        written.push(full);
        children[joinPath(childKeys)] = normalize(value, getAt(before, full), now);
      }
      if (written.length === 0) return;
      logged = { op: 'merge', p: joinPath(keys), d: children };
    }
    const after = applyWrite(before, logged);
    if (!this.rules.canWrite(caller, before, after, written, now)) {
      throw new RequestError('permission_denied', 'Permission denied');
    }
    if (after === before) return;
    // Durable (in the kernel) before anyone hears of it; a compaction of the
    // log folds in this write too.
    this.store?.append(logged, () => after);
    this.root = after;
    this.notify(before, after, logged);
  }

  /**
   * Pushes the change to every listener whose result it touches. Listeners
   * holding the same query share one evaluation and one serialised push per
   * result they held before (and tag, which each client picks).
   */
  private notify(before: Value, after: Value, write: LoggedWrite): void {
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
    for (const client of this.clients) {
      for (const listen of client.listens.values()) {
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
          this.sendFrame(client, frame);
        } else {
          const inside = isParent(listen.keys, writeKeys);
          const key = inside ? '' : listen.path;
          let frame = plain.get(key);
          if (frame === undefined) {
            frame = Buffer.from(JSON.stringify(this.plainPush(listen, inside, after, write)));
            plain.set(key, frame);
          }
          this.sendFrame(client, frame);
        }
      }
    }
  }

  /** The push for a plain (unfiltered) listener: just the write when it lies inside the node. */
  private plainPush(listen: Listen, inside: boolean, after: Value, write: LoggedWrite): unknown {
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

  read(caller: Caller, path: string, rawQuery?: unknown): Value {
    const keys = parsePath(path);
    const query = parseQuery(rawQuery);
    if (!this.rules.canRead(caller, this.root, keys)) {
      throw new RequestError('permission_denied', 'Permission denied');
    }
    return runQuery(getAt(this.root, keys), query);
  }

  // --- WebSocket protocol ---------------------------------------------------

  attach(server: Server): void {
    const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
    this.wss = wss;
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/.ws') {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req));
    });
  }

  private accept(socket: WebSocket, req: IncomingMessage): void {
    const client: Client = {
      socket,
      caller: ANONYMOUS,
      listens: new Map(),
      frames: null,
      framesLeft: 0,
      frameChars: 0,
    };
    this.clients.add(client);
    this.sessionCount += 1;
    const host = req.headers.host ?? 'localhost';
    this.sendRaw(client, {
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: `velmora-${this.sessionCount}` } },
    });
    socket.on('message', (data: RawData, isBinary: boolean) =>
      this.onFrame(client, data, isBinary),
    );
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
  }

  private close(client: Client, code: number, reason: string): void {
    this.log(`closing a connection: ${reason}`);
    this.clients.delete(client);
    try {
      this.sendRaw(client, { t: 'c', d: { t: 'e', d: reason } });
      client.socket.close(code, reason.slice(0, 120));
    } catch {
      client.socket.terminate();
    }
  }

  private onFrame(client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.close(client, 1003, 'binary frames are not part of the protocol');
      return;
    }
    const text = data.toString();
    if (client.frames !== null) {
      client.frames.push(text);
      client.frameChars += text.length;
      if (client.frameChars > MAX_MESSAGE_CHARS) {
        this.close(client, 1009, 'message too large');
        return;
      }
      client.framesLeft -= 1;
      if (client.framesLeft > 0) return;
      const whole = client.frames.join('');
      client.frames = null;
      this.onMessage(client, whole);
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keepalive
      if (count > MAX_FRAMES) {
        this.close(client, 1009, 'message too large');
        return;
      }
      if (count > 1) {
        client.frames = [];
        client.framesLeft = count;
        client.frameChars = 0;
      }
      return;
    }
    this.onMessage(client, text);
  }

  private onMessage(client: Client, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.close(client, 1002, 'malformed message: not JSON');
      return;
    }
    const envelope = message as { t?: unknown; d?: unknown };
    if (
      typeof message !== 'object' ||
      message === null ||
      typeof envelope.d !== 'object' ||
      envelope.d === null
    ) {
      this.close(client, 1002, 'malformed message: expected {t, d}');
      return;
    }
    if (envelope.t === 'c') {
      const control = envelope.d as { t?: unknown };
      if (control.t === 'p') this.sendRaw(client, { t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (envelope.t !== 'd') {
      this.close(client, 1002, `malformed message: unknown layer ${JSON.stringify(envelope.t)}`);
      return;
    }
    const request = envelope.d as { r?: unknown; a?: unknown; b?: unknown };
    const r = request.r;
    let reply: Reply;
    try {
      reply = this.handle(client, request.a, (request.b ?? {}) as Record<string, unknown>);
    } catch (error) {
      if (error instanceof RequestError) reply = { s: error.status, d: error.message };
      else if (error instanceof InvalidData) reply = { s: 'invalid_data', d: error.message };
      else {
        this.log(`request failed: ${(error as Error).stack ?? String(error)}`);
        reply = { s: 'internal_error', d: 'The server could not complete the request' };
      }
    }
    if (typeof r === 'number') this.sendRaw(client, { t: 'd', d: { r, b: reply } });
  }

  private handle(client: Client, action: unknown, body: Record<string, unknown>): Reply {
    switch (action) {
      case 's': // statistics
        return ok();
      case 'auth':
      case 'gauth': {
        const cred = body.cred;
        const caller = typeof cred === 'string' ? this.callerForToken(cred) : null;
        if (!caller || (!caller.admin && caller.auth === null)) {
          return { s: 'invalid_token', d: 'Invalid claim or signature in the token' };
        }
        client.caller = caller;
        this.revokeUnreadable(client);
        return ok({ auth: caller.auth?.token ?? null, expires: caller.auth?.token.exp ?? null });
      }
      case 'unauth':
        client.caller = ANONYMOUS;
        this.revokeUnreadable(client);
        return ok();
      case 'appcheck':
      case 'unappeck':
        return ok();
      case 'q':
        return this.listen(client, body);
      case 'n':
        this.unlisten(client, body);
        return ok();
      case 'p':
        this.write(client.caller, 'set', this.pathOf(body), body.d, body.h as string | undefined);
        return ok();
      case 'm':
        this.write(client.caller, 'merge', this.pathOf(body), body.d);
        return ok();
      case 'g': {
        const value = this.read(client.caller, this.pathOf(body), body.q);
        return ok(value);
      }
      case 'o':
      case 'om':
      case 'oc':
        throw new RequestError(
          'not_supported',
          'onDisconnect operations are not supported by this server',
        );
      case 'echo':
        return ok(body.d ?? null);
      default:
        throw new RequestError('invalid_action', `unknown action ${JSON.stringify(action)}`);
    }
  }

  private pathOf(body: Record<string, unknown>): string {
    if (typeof body.p !== 'string') throw new InvalidData('request needs a path "p"');
    return body.p;
  }

  private listenKey(path: string, tag: unknown): string {
    return `${path}|${tag === undefined ? 'default' : String(tag)}`;
  }

  private listen(client: Client, body: Record<string, unknown>): Reply {
    const keys = parsePath(this.pathOf(body));
    const path = joinPath(keys);
    const tag = body.t;
    if (tag !== undefined && typeof tag !== 'number') throw new InvalidData('tag must be a number');
    const query = tag === undefined ? undefined : parseQuery(body.q);
    if (!this.rules.canRead(client.caller, this.root, keys)) {
      throw new RequestError('permission_denied', 'Permission denied');
    }
    const group = `${path}|${JSON.stringify(body.q ?? null)}`;
    const listen: Listen = { keys, path, query, rawQuery: body.q, group, tag };
    client.listens.set(this.listenKey(path, tag), listen);
    const node = getAt(this.root, keys);
    if (tag === undefined) {
      this.push(client, 'd', { p: path, d: node });
    } else {
      listen.last = runQuery(node, query);
      this.push(client, 'd', { p: path, d: listen.last, t: tag });
    }
    return ok({});
  }

  private unlisten(client: Client, body: Record<string, unknown>): void {
    const path = joinPath(parsePath(this.pathOf(body)));
    client.listens.delete(this.listenKey(path, body.t));
  }

  /** After a change of credentials, ends the listens the caller may no longer read. */
  private revokeUnreadable(client: Client): void {
    for (const [key, listen] of client.listens) {
      if (this.rules.canRead(client.caller, this.root, listen.keys)) continue;
      client.listens.delete(key);
      const body: Record<string, unknown> = { p: listen.path };
      if (listen.tag !== undefined) body.q = [listen.rawQuery];
      this.push(client, 'c', body);
    }
  }

  private push(client: Client, action: string, body: Record<string, unknown>): void {
    this.sendRaw(client, { t: 'd', d: { a: action, b: body } });
  }

  private sendFrame(client: Client, frame: Buffer): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.socket.send(frame, { binary: false });
  }

  private sendRaw(client: Client, message: unknown): void {
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.socket.send(JSON.stringify(message));
  }

  /** Drops every WebSocket connection (tests of reconnection, shutdown). */
  disconnectAll(): void {
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }

  shutdown(): void {
    this.disconnectAll();
    this.wss?.close();
    this.store?.close();
  }

  // --- REST -----------------------------------------------------------------

  async handleRest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const header = req.headers.authorization;
    const token = header?.startsWith('Bearer ')
      ? header.slice('Bearer '.length)
      : (url.searchParams.get('auth') ?? url.searchParams.get('access_token') ?? undefined);
    const caller = this.callerForToken(token);
    if (!caller) {
      sendJson(res, 401, { error: 'Could not parse auth token.' });
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      sendJson(res, 400, { error: 'Invalid path: the address is not valid percent-encoding.' });
      return;
    }
    if (!pathname.endsWith('.json')) {
      sendJson(res, 404, { error: 'Not found. Database addresses end in ".json".' });
      return;
    }
    const path = pathname.slice(0, -'.json'.length);
    try {
      if (path === '/.settings/rules') {
        await this.handleRulesRest(req, res, caller);
        return;
      }
      const method = (
        url.searchParams.get('x-http-method-override') ??
        req.method ??
        'GET'
      ).toUpperCase();
      const silent = url.searchParams.get('print') === 'silent';
      const answer = (value: unknown) => {
        if (silent) {
          res.writeHead(204);
          res.end();
        } else sendJson(res, 200, value);
      };
      if (method === 'GET') {
        const query = queryFromRest(url.searchParams);
        const keys = parsePath(path);
        if (!this.rules.canRead(caller, this.root, keys)) {
          throw new RequestError('permission_denied', 'Permission denied');
        }
        let value: Value = runQuery(getAt(this.root, keys), query);
        if (url.searchParams.get('shallow') === 'true' && isObject(value)) {
          value = Object.fromEntries(
            Object.entries(value).map(([key, child]) => [key, isObject(child) ? true : child]),
          );
        }
        answer(exportValue(value));
        return;
      }
      const text = await readBody(req, MAX_MESSAGE_CHARS);
      let body: unknown = null;
      if (method !== 'DELETE') {
        try {
          body = JSON.parse(text === '' ? 'null' : text);
        } catch {
          sendJson(res, 400, {
            error: "Invalid data; couldn't parse JSON object, array, or value.",
          });
          return;
        }
      }
      if (method === 'PUT') {
        this.write(caller, 'set', path, body, req.headers['if-match'] as string | undefined);
        answer(exportValue(getAt(this.root, parsePath(path))));
      } else if (method === 'PATCH') {
        this.write(caller, 'merge', path, body);
        answer(body);
      } else if (method === 'POST') {
        const name = pushId();
        this.write(caller, 'set', `${path}/${name}`, body);
        answer({ name });
      } else if (method === 'DELETE') {
        this.write(caller, 'set', path, null);
        answer(null);
      } else {
        sendJson(res, 405, { error: `method ${method} not allowed` });
      }
    } catch (error) {
      if (error instanceof RequestError) {
        const status =
          error.status === 'permission_denied' ? 401 : error.status === 'datastale' ? 412 : 400;
        sendJson(res, status, { error: error.message });
      } else if (error instanceof InvalidData) {
        sendJson(res, 400, { error: error.message });
      } else {
        this.log(`REST request failed: ${(error as Error).stack ?? String(error)}`);
        sendJson(res, 500, { error: 'internal error' });
      }
    }
  }

  private async handleRulesRest(
    req: IncomingMessage,
    res: ServerResponse,
    caller: Caller,
  ): Promise<void> {
    if (!caller.admin) {
      sendJson(res, 401, { error: 'Only the admin credential may read or change the rules.' });
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(this.rules.source);
      return;
    }
    if (req.method === 'PUT') {
      const text = await readBody(req, 1 << 22);
      try {
        this.rules = this.options.makeRules?.(text) ?? this.rules;
      } catch (error) {
        sendJson(res, 400, { status: 'error', error: (error as Error).message });
        return;
      }
      this.revokeAll();
      sendJson(res, 200, { status: 'ok' });
      return;
    }
    sendJson(res, 405, { error: 'rules take GET or PUT' });
  }

  private revokeAll(): void {
    for (const client of this.clients) this.revokeUnreadable(client);
  }
}
