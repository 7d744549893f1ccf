// The SDK's WebSocket protocol (v5): the handshake, messages split over
// several frames, and the actions — credentials, listens, writes, reads.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';

import { requestUrl } from '../http';
import { type DatabaseAccess, RequestError } from './access';
import { fanOut, type Listen, type Subscriber } from './fanout';
import type { LoggedWrite } from './log';
import { parseQuery, type Query } from './query';
import { ANONYMOUS, type Caller } from './rules';
import { backgroundTimer, type Timer } from './timers';
import { getAt, InvalidData, joinPath, parsePath, type Value } from './tree';
import { beyondBounds, DEFAULT_WRITE_BOUNDS } from './writeBounds';

// The SDK sends a message in frames of 16384 characters (at most 48 kB of UTF-8).
const SDK_FRAME_CHARS = 16384;

/** What one connection, and all of them together, may hold of this server. */
export interface WireLimits {
  /** Bytes of one frame (the SDK's frames are far smaller). */
  frameBytes: number;
  /** Characters of one message once signed in. */
  messageChars: number;
  /** Characters of one message before sign-in (a credential, a handshake). */
  preAuthMessageChars: number;
  /** Time for the frames of one split message to arrive, in ms. */
  partialMessageMs: number;
  /** Characters of split messages held for all connections together. */
  partialTotalChars: number;
  /**
   * Time a connection has from its opening (or from leaving its sign-in) to
   * sign in, in ms; what it sends meanwhile does not extend it.
   */
  signInWithinMs: number;
  /** Time a connection the server closes has to answer the close frame before it is dropped, in ms. */
  closeAnswerMs: number;
  /** Bytes queued for a connection that does not read them. */
  sendBufferBytes: number;
  /** Values one message of a caller other than the admin credential may hold (./writeBounds.ts). */
  messageValues: number;
}

export const DEFAULT_WIRE_LIMITS: WireLimits = {
  frameBytes: 64 << 10,
  messageChars: 16 << 20,
  preAuthMessageChars: 32 << 10,
  partialMessageMs: 15_000,
  partialTotalChars: 64 << 20,
  signInWithinMs: 30_000,
  closeAnswerMs: 1000,
  sendBufferBytes: 16 << 20,
  messageValues: DEFAULT_WRITE_BOUNDS.values,
};

// the request number of an SDK message, read without parsing the rest
const REQUEST_NUMBER = /^\s*\{\s*"t"\s*:\s*"d"\s*,\s*"d"\s*:\s*\{\s*"r"\s*:\s*(\d{1,15})\s*[,}]/;

export const MAX_MESSAGE_CHARS = DEFAULT_WIRE_LIMITS.messageChars;

interface Client extends Subscriber {
  socket: WebSocket;
  /** The connection under `socket`, for pushes already framed (textFrame). */
  stream: Duplex;
  caller: Caller;
  frames: string[] | null;
  framesLeft: number;
  frameChars: number;
  /** Ends a split message that does not arrive in time. */
  partialTimer?: Timer;
  /** Ends a connection that has not signed in in time. */
  signInTimer?: Timer;
  /** Ends the sign-in when its token expires. */
  expiryTimer?: Timer;
}

const signedIn = (client: Client) => client.caller.admin || client.caller.auth !== null;

type Reply = { s: string; d: unknown };

const ok = (d: unknown = ''): Reply => ({ s: 'ok', d });

/** `message` as one unmasked WebSocket text frame, as a server sends it (RFC 6455, 5.2). */
export function textFrame(message: string): Buffer {
  const length = Buffer.byteLength(message);
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81; // the final fragment of a text message
  if (head === 2) frame[1] = length;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  frame.write(message, head, 'utf8');
  return frame;
}

export class WireProtocol {
  private readonly clients = new Set<Client>();
  private sessionCount = 0;
  private wss?: WebSocketServer;
  private readonly limits: WireLimits;
  /** Characters of split messages held for all connections. */
  private partialChars = 0;

  constructor(
    private readonly db: DatabaseAccess,
    limits: Partial<WireLimits> = {},
  ) {
    this.limits = { ...DEFAULT_WIRE_LIMITS, ...limits };
  }

  attach(server: Server): void {
    // no compression: pushes are framed here, once for all their listeners
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: this.limits.frameBytes,
      perMessageDeflate: false,
    });
    this.wss = wss;
    server.on('upgrade', (req, socket, head) => {
      try {
        const url = requestUrl(req);
        if (!url) {
          socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
          return;
        }
        if (url.pathname !== '/.ws') {
          socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, req, socket));
      } catch (error) {
        this.db.log(`WebSocket upgrade failed: ${(error as Error).stack ?? String(error)}`);
        socket.destroy();
      }
    });
  }

  // made once: a function made per write costs its allocation, and under
  // tsx the naming of it too
  private readonly selectResult = (keys: readonly string[], query: Query | undefined): Value =>
    this.db.select(keys, query);
  private readonly sendPush = (client: Client, frame: Buffer): void =>
    this.sendFramed(client, frame);

  /** Pushes a write to every listener whose result it touches. */
  notify(
    before: Value,
    after: Value,
    write: LoggedWrite,
    keys: readonly string[],
    written: readonly string[][],
  ): void {
    fanOut(
      this.clients,
      { before, after, write, keys, written, select: this.selectResult },
      this.sendPush,
      textFrame,
    );
  }

  /** After the rules changed, ends the listens their callers may no longer read. */
  revokeAll(): void {
    for (const client of this.clients) this.revokeUnreadable(client);
  }

  /** Drops every WebSocket connection (tests of reconnection, shutdown). */
  disconnectAll(): void {
    for (const client of [...this.clients]) {
      this.forget(client);
      client.socket.terminate();
    }
  }

  /** Connections open now, and characters of split messages held for them (for tests). */
  usage(): { connections: number; partialChars: number } {
    return { connections: this.clients.size, partialChars: this.partialChars };
  }

  close(): void {
    this.disconnectAll();
    this.wss?.close();
  }

  private accept(socket: WebSocket, req: IncomingMessage, stream: Duplex): void {
    const client: Client = {
      socket,
      stream,
      caller: ANONYMOUS,
      listens: new Map(),
      frames: null,
      framesLeft: 0,
      frameChars: 0,
    };
    this.clients.add(client);
    this.sessionCount += 1;
    this.armSignIn(client);
    const host = req.headers.host ?? 'localhost';
    this.sendRaw(client, {
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: `velmora-${this.sessionCount}` } },
    });
    socket.on('message', (data: RawData, isBinary: boolean) => {
      try {
        this.onFrame(client, data, isBinary);
      } catch (error) {
        // a fault of this server on one connection ends that connection only
        this.db.log(`WebSocket message failed: ${(error as Error).stack ?? String(error)}`);
        this.closeClient(client, 1011, 'internal error');
      }
    });
    socket.on('close', () => this.forget(client));
    socket.on('error', () => this.forget(client));
  }

  /** Lets go of everything the connection held. */
  private forget(client: Client): void {
    this.clients.delete(client);
    this.dropPartial(client);
    clearTimeout(client.signInTimer);
    client.signInTimer = undefined;
    clearTimeout(client.expiryTimer);
    client.expiryTimer = undefined;
    client.listens.clear();
  }

  /**
   * Ends a sign-in whose token has expired, as the hosted database does: the
   * connection is told (`ac`, expired_token; the SDK then reconnects with a
   * fresh token) and keeps only what a caller without sign-in may read.
   */
  private expireSignIn(client: Client): void {
    const exp = client.caller.unsigned ? undefined : client.caller.auth?.token.exp;
    if (typeof exp !== 'number' || exp * 1000 > this.db.now()) return;
    client.caller = ANONYMOUS;
    clearTimeout(client.expiryTimer);
    client.expiryTimer = undefined;
    this.push(client, 'ac', { s: 'expired_token', d: 'Auth token is expired.' });
    this.armSignIn(client);
    this.revokeUnreadable(client);
  }

  /** Ends the sign-in at its token's expiry (asked again before every message too). */
  private armExpiry(client: Client): void {
    clearTimeout(client.expiryTimer);
    client.expiryTimer = undefined;
    const exp = client.caller.unsigned ? undefined : client.caller.auth?.token.exp;
    if (typeof exp !== 'number') return;
    client.expiryTimer = backgroundTimer(
      () => this.expireSignIn(client),
      Math.min(Math.max(exp * 1000 - this.db.now(), 0) + 1, 0x7fffffff),
    );
  }

  private dropPartial(client: Client): void {
    this.partialChars -= client.frameChars;
    client.frameChars = 0;
    client.frames = null;
    clearTimeout(client.partialTimer);
    client.partialTimer = undefined;
  }

  /**
   * Starts the time a connection without sign-in has to sign in. Nothing it
   * sends or listens to restarts it: a caller without credentials cannot
   * keep a connection, and with it a place under the caps, for good.
   */
  private armSignIn(client: Client): void {
    clearTimeout(client.signInTimer);
    client.signInTimer = undefined;
    if (signedIn(client)) return;
    client.signInTimer = backgroundTimer(
      () => this.closeClient(client, 1008, 'no sign-in in time'),
      this.limits.signInWithinMs,
    );
  }

  private closeClient(client: Client, code: number, reason: string): void {
    this.db.log(`closing a connection: ${reason}`);
    this.forget(client);
    try {
      this.sendRaw(client, { t: 'c', d: { t: 'e', d: reason } });
      client.socket.close(code, reason.slice(0, 120));
      // a client that does not answer the close frame holds its place no longer
      const socket = client.socket;
      backgroundTimer(() => socket.terminate(), this.limits.closeAnswerMs);
    } catch {
      client.socket.terminate();
    }
  }

  private onFrame(client: Client, data: RawData, isBinary: boolean): void {
    if (isBinary) {
      this.closeClient(client, 1003, 'binary frames are not part of the protocol');
      return;
    }
    const text = data.toString();
    const cap = signedIn(client) ? this.limits.messageChars : this.limits.preAuthMessageChars;
    if (client.frames !== null) {
      client.frames.push(text);
      client.frameChars += text.length;
      this.partialChars += text.length;
      if (client.frameChars > cap) {
        this.closeClient(client, 1009, 'message too large');
        return;
      }
      if (this.partialChars > this.limits.partialTotalChars) {
        this.closeClient(client, 1013, 'the server holds too many unfinished messages; try again');
        return;
      }
      client.framesLeft -= 1;
      if (client.framesLeft > 0) return;
      const whole = client.frames.join('');
      this.dropPartial(client);
      this.onMessage(client, whole);
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // keepalive
      if (count > Math.ceil(cap / SDK_FRAME_CHARS) + 1) {
        this.closeClient(client, 1009, 'message too large');
        return;
      }
      if (count > 1) {
        client.frames = [];
        client.framesLeft = count;
        client.frameChars = 0;
        client.partialTimer = backgroundTimer(
          () => this.closeClient(client, 1008, 'the rest of a message did not arrive in time'),
          this.limits.partialMessageMs,
        );
      }
      return;
    }
    if (text.length > cap) {
      this.closeClient(client, 1009, 'message too large');
      return;
    }
    this.onMessage(client, text);
  }

  private onMessage(client: Client, text: string): void {
    this.expireSignIn(client);
    if (!client.caller.admin) {
      // a message too large to be a write of the app is refused before it is parsed
      const beyond = beyondBounds(text, {
        values: this.limits.messageValues,
        depth: DEFAULT_WRITE_BOUNDS.depth,
      });
      if (beyond !== undefined) {
        const r = REQUEST_NUMBER.exec(text)?.[1];
        if (r === undefined) this.closeClient(client, 1009, `message too large: ${beyond}`);
        else
          this.sendRaw(client, {
            t: 'd',
            d: { r: Number(r), b: { s: 'write_too_big', d: beyond } },
          });
        return;
      }
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.closeClient(client, 1002, 'malformed message: not JSON');
      return;
    }
    const envelope = message as { t?: unknown; d?: unknown };
    if (
      typeof message !== 'object' ||
      message === null ||
      typeof envelope.d !== 'object' ||
      envelope.d === null
    ) {
      this.closeClient(client, 1002, 'malformed message: expected {t, d}');
      return;
    }
    if (envelope.t === 'c') {
      const control = envelope.d as { t?: unknown };
      if (control.t === 'p') this.sendRaw(client, { t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (envelope.t !== 'd') {
      this.closeClient(
        client,
        1002,
        `malformed message: unknown layer ${JSON.stringify(envelope.t)}`,
      );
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
        this.db.log(`request failed: ${(error as Error).stack ?? String(error)}`);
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
        const caller = typeof cred === 'string' ? this.db.callerForToken(cred) : null;
        if (!caller || (!caller.admin && caller.auth === null)) {
          return { s: 'invalid_token', d: 'Invalid claim or signature in the token' };
        }
        client.caller = caller;
        this.armSignIn(client);
        this.armExpiry(client);
        this.revokeUnreadable(client);
        return ok({ auth: caller.auth?.token ?? null, expires: caller.auth?.token.exp ?? null });
      }
      case 'unauth': {
        const was = signedIn(client);
        client.caller = ANONYMOUS;
        this.armExpiry(client);
        // leaving a sign-in starts the time again; asking without one does not
        if (was) this.armSignIn(client);
        this.revokeUnreadable(client);
        return ok();
      }
      case 'appcheck':
      case 'unappeck':
        return ok();
      case 'q':
        return this.listen(client, body);
      case 'n':
        this.unlisten(client, body);
        return ok();
      case 'p':
        this.db.write(
          client.caller,
          'set',
          this.pathOf(body),
          body.d,
          body.h as string | undefined,
        );
        return ok();
      case 'm':
        this.db.write(client.caller, 'merge', this.pathOf(body), body.d);
        return ok();
      case 'g': {
        const value = this.db.read(client.caller, this.pathOf(body), body.q);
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
    if (!this.db.rules.canRead(client.caller, this.db.root, keys)) {
      throw new RequestError('permission_denied', 'Permission denied');
    }
    const group = `${path}|${JSON.stringify(body.q ?? null)}`;
    const listen: Listen = { keys, path, query, rawQuery: body.q, group, tag };
    client.listens.set(this.listenKey(path, tag), listen);
    const node = getAt(this.db.root, keys);
    if (tag === undefined) {
      this.push(client, 'd', { p: path, d: node });
    } else {
      listen.last = this.db.select(keys, query);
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
      if (this.db.rules.canRead(client.caller, this.db.root, listen.keys)) continue;
      client.listens.delete(key);
      const body: Record<string, unknown> = { p: listen.path };
      if (listen.tag !== undefined) body.q = [listen.rawQuery];
      this.push(client, 'c', body);
    }
  }

  private push(client: Client, action: string, body: Record<string, unknown>): void {
    this.sendRaw(client, { t: 'd', d: { a: action, b: body } });
  }

  /** Whether `client` may be sent more; drops a connection that reads nothing of what it is sent. */
  private canSend(client: Client): boolean {
    const socket = client.socket;
    if (socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount > this.limits.sendBufferBytes) {
      // it reads nothing of what it is sent: it would hold the server's memory
      this.db.log('dropping a connection that does not read its pushes');
      this.forget(client);
      socket.terminate();
      return false;
    }
    return true;
  }

  private sendFrame(client: Client, message: Buffer | string): void {
    if (this.canSend(client)) client.socket.send(message, { binary: false });
  }

  /**
   * Writes a push framed once for all its listeners (textFrame) straight to
   * the connection: a whole frame, as the WebSocket's own sends are (it
   * compresses nothing, so it never holds frames back), in one write.
   */
  private sendFramed(client: Client, frame: Buffer): void {
    if (this.canSend(client)) client.stream.write(frame);
  }

  private sendRaw(client: Client, message: unknown): void {
    this.sendFrame(client, JSON.stringify(message));
  }
}
