// How the static server sends one file of a web export: compressed with
// brotli or gzip when the browser takes it (a .br or .gz file made beside it
// at export is used as it is, anything else is compressed once and kept), and
// with cache headers that let a browser keep files whose name carries their
// content hash for good, while index.html is asked for again each time (and,
// unchanged, answered with 304 and no body: its tag names its content).
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Text-like files worth compressing (pictures and WOFF2 fonts are compressed already). */
const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|otf|ico|map|txt)$/;

/** Metro and Expo name built files with a 32-digit hex hash of their content. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

export const LONG_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The browser's preferred encoding among those offered here. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const offered = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string) => offered.get(name) ?? offered.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Cache-Control for a file: kept for good when its name carries its hash. */
export function cacheControl(file: string): string {
  return HASHED.test(file) ? LONG_CACHE : REVALIDATE;
}

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

const cache = new Map<string, Cached>();

function readStamped(file: string): { body: Buffer; mtimeMs: number; size: number } | null {
  try {
    const stat = statSync(file);
    return { body: readFileSync(file), mtimeMs: stat.mtimeMs, size: stat.size };
  } catch {
    return null;
  }
}

/** The file's body in `encoding`: a sibling made at export, else compressed once here. */
export function encodedBody(file: string, encoding: Encoding): Buffer | null {
  const plain = statSync(file, { throwIfNoEntry: false });
  if (!plain) return null;
  if (encoding === 'identity') return readFileSync(file);
  const sibling = readStamped(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
  if (sibling && sibling.mtimeMs >= plain.mtimeMs) return sibling.body;
  const key = `${encoding}:${file}`;
  const kept = cache.get(key);
  if (kept && kept.mtimeMs === plain.mtimeMs && kept.size === plain.size) return kept.body;
  const source = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(source, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
          },
        })
      : gzipSync(source, { level: 9 });
  cache.set(key, { mtimeMs: plain.mtimeMs, size: plain.size, body });
  return body;
}

const tags = new Map<string, Cached & { tag: string }>();

/** The tag of the file's content in `encoding` (one per encoding, as the bodies differ). */
function entityTag(file: string, encoding: Encoding): string | null {
  const plain = statSync(file, { throwIfNoEntry: false });
  if (!plain) return null;
  let kept = tags.get(file);
  if (!kept || kept.mtimeMs !== plain.mtimeMs || kept.size !== plain.size) {
    const digest = createHash('sha256').update(readFileSync(file)).digest('base64url');
    kept = {
      mtimeMs: plain.mtimeMs,
      size: plain.size,
      body: Buffer.alloc(0),
      tag: digest.slice(0, 27),
    };
    tags.set(file, kept);
  }
  return `"${kept.tag}-${encoding}"`;
}

/** Whether the browser's If-None-Match names `tag` (or any, as `*`). */
function holdsTag(req: IncomingMessage, tag: string): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((part) => part === tag || part === '*');
}

/**
 * Answers `req` with `file` (already resolved inside the export): its type,
 * cache headers, and the body compressed when that pays. HEAD gets the
 * headers only.
 */
export function deliverFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  const encoding = COMPRESSIBLE.test(file)
    ? chooseEncoding(req.headers['accept-encoding'])
    : 'identity';
  const cache = cacheControl(file);
  // a file asked for again each time is answered without its body when the browser holds it
  const tag = cache === REVALIDATE ? entityTag(file, encoding) : null;
  const varies = COMPRESSIBLE.test(file) ? { vary: 'Accept-Encoding' } : {};
  if (tag && holdsTag(req, tag)) {
    res.writeHead(304, { ...headers, 'cache-control': cache, etag: tag, ...varies }).end();
    return;
  }
  const body = encodedBody(file, encoding);
  if (!body) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  res.writeHead(200, {
    ...headers,
    'content-type': contentType,
    'content-length': String(body.length),
    'cache-control': cache,
    ...(tag ? { etag: tag } : {}),
    ...varies,
    ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
