// What every HTTP service of the local backend does the same way: CORS for
// the browser, the preflight answer, reading a request body up to a limit,
// and JSON answers (gzipped where the caller takes it).
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import { gzipSync } from 'node:zlib';

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'content-type, authorization',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Sets the CORS headers; answers a preflight (OPTIONS) and returns true for one. */
export function answerPreflight(req: IncomingMessage, res: ServerResponse): boolean {
  setCors(req, res);
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204);
  res.end();
  return true;
}

/** Answers shorter than this go as they are: compressing them saves next to nothing. */
const COMPRESS_FROM = 1024;

/** Whether the request takes gzip (its Accept-Encoding names it, or `*`, with a weight above 0). */
function takesGzip(req: IncomingMessage | undefined): boolean {
  const header = req?.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * A JSON answer, gzipped where the caller takes it and the body is long
 * enough to gain (a board's first page on a slow phone link), as the hosted
 * database answers.
 */
export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  if (text.length >= COMPRESS_FROM && takesGzip(res.req)) {
    const packed = gzipSync(text, { level: 6 });
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Encoding': 'gzip',
      Vary: 'Origin, Accept-Encoding',
    });
    res.end(packed);
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** A request body over the limit of its service (answered 413). */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`the request body is larger than ${limit} bytes`);
  }
}

/**
 * The request body as text, at most `limit` bytes: a larger declared length
 * is refused before a byte is read, a longer stream as soon as it passes the
 * limit (the rest is not read; the connection closes after the answer).
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new BodyTooLarge(limit);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Answers 413 for a body over the limit (and closes the connection, so the
 * unread rest is never taken for a request); false for any other error.
 */
export function answerTooLarge(res: ServerResponse, error: unknown): boolean {
  if (!(error instanceof BodyTooLarge)) return false;
  res.shouldKeepAlive = false;
  sendJson(res, 413, { error: error.message });
  return true;
}

export interface ConnectionLimits {
  /** Open TCP connections of one server, all callers together. */
  total: number;
  /** Open TCP connections from one address. */
  perAddress: number;
  /** Time for a request's headers to arrive whole, in ms. */
  headersMs: number;
  /** Time for a whole request (headers and body), in ms. */
  requestMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  total: 2000,
  perAddress: 200,
  headersMs: 10_000,
  requestMs: 30_000,
};

/** The limits from VELMORA_MAX_CONNECTIONS and VELMORA_MAX_CONNECTIONS_PER_ADDRESS. */
export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ConnectionLimits {
  const number = (name: string, fallback: number) => {
    const value = Number(env[name]);
    return Number.isInteger(value) && value > 0 ? value : fallback;
  };
  return {
    ...DEFAULT_CONNECTION_LIMITS,
    total: number('VELMORA_MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.total),
    perAddress: number('VELMORA_MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress),
  };
}

/**
 * An HTTP server that bounds what callers can hold: a request's headers and
 * the whole request must arrive in time (checked every second), and
 * connections beyond the caps (total, and per address) are closed at once.
 * WebSocket connections count as the connections they started as.
 */
export function createBoundedServer(
  listener: RequestListener,
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
): Server {
  const server = createServer({
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    connectionsCheckingInterval: 1000,
  });
  server.on('request', listener);
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const fromThere = byAddress.get(address) ?? 0;
    if (open >= limits.total || fromThere >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open += 1;
    byAddress.set(address, fromThere + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left === 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
  return server;
}

/** The request's address, or null when it cannot be read as one (the caller answers 400). */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** A path with its percent-escapes decoded, or null when they are not valid UTF-8. */
export function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Runs `handler` so that whatever it throws, at once or later, ends only its
 * own request: logged, answered 500 (or the connection closed when the answer
 * had begun), and the server goes on serving everyone else.
 */
export function guard(
  service: string,
  handler: Handler,
  log: (line: string) => void = (line) => console.warn(line),
): RequestListener {
  return (req, res) => {
    const fail = (error: unknown) => {
      log(
        `${service}: ${req.method} ${String(req.url).slice(0, 200)} failed: ${
          error instanceof Error ? (error.stack ?? error.message) : String(error)
        }`,
      );
      try {
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { error: 'internal error' });
      } catch {
        res.destroy();
      }
    };
    try {
      const done = handler(req, res);
      if (done) done.catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}
