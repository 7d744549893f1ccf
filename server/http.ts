// What every HTTP service of the local backend does the same way: CORS for
// the browser, the preflight answer, reading a request body up to a limit,
// and JSON answers.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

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

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

export async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('request body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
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
