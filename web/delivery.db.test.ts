// The static server's file delivery over real HTTP: compression chosen from
// Accept-Encoding, siblings made at export, a changed file compressed again,
// and the cache headers of hashed and unhashed names.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, deliverFile, LONG_CACHE, REVALIDATE } from './delivery';
import { type Answer, closeServer, rawGet } from '../tools/rawGet';

let dir: string;
let server: Server;
let port: number;

const SCRIPT = 'const answer = 42;\n'.repeat(200);
const HASHED_JS = 'index-0123456789abcdef0123456789abcdef.js';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-delivery-'));
  writeFileSync(join(dir, HASHED_JS), SCRIPT);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><p>hello</p>'.repeat(50));
  writeFileSync(join(dir, 'poster.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(500, 7));
  server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').slice(1));
    deliverFile(req, res, join(dir, name), 'application/octet-stream');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await closeServer(server);
  rmSync(dir, { recursive: true, force: true });
});

const get = (name: string, acceptEncoding?: string) =>
  rawGet(port, `/${name}`, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});

const decode = (answer: Answer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['identity', 'identity'],
  ['', 'identity'],
])('Accept-Encoding %j is answered with %s', (header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});

test('scripts go compressed in the encoding asked for, whole once decoded', async () => {
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ] as const) {
    const answer = await get(HASHED_JS, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decode(answer)).toBe(SCRIPT);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  }
  const compressed = await get(HASHED_JS, 'br');
  expect(compressed.body.length).toBeLessThan(SCRIPT.length / 10);
});

test('hashed files are kept for good, index.html is asked for again, pictures go as they are', async () => {
  const script = await get(HASHED_JS, 'gzip');
  expect(script.headers['cache-control']).toBe(LONG_CACHE);
  const page = await get('index.html', 'gzip');
  expect(page.headers['cache-control']).toBe(REVALIDATE);
  expect(page.headers['content-encoding']).toBe('gzip');
  const picture = await get('poster.0123456789abcdef0123456789abcdef.png', 'br, gzip');
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.headers['cache-control']).toBe(LONG_CACHE);
  expect(picture.body.length).toBe(500);
});

test('index.html held by the browser is answered 304 without a body until it changes; each encoding has its tag', async () => {
  const name = 'page.html';
  writeFileSync(join(dir, name), '<p>first</p>'.repeat(40));
  const first = await get(name, 'br');
  const tag = first.headers.etag;
  expect(tag).toMatch(/^"[\w-]+-br"$/);
  const again = await rawGet(port, `/${name}`, { 'accept-encoding': 'br', 'if-none-match': tag });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  expect(again.headers['cache-control']).toBe(REVALIDATE);
  // the gzip body is another representation: the br tag does not hold for it
  const gzip = await rawGet(port, `/${name}`, { 'accept-encoding': 'gzip', 'if-none-match': tag });
  expect(gzip.status).toBe(200);
  expect(gzip.headers.etag).not.toBe(tag);
  // changed since: the whole new page
  writeFileSync(join(dir, name), '<p>second</p>'.repeat(40));
  const later = new Date(Date.now() + 5_000);
  utimesSync(join(dir, name), later, later);
  const changed = await rawGet(port, `/${name}`, { 'accept-encoding': 'br', 'if-none-match': tag });
  expect(changed.status).toBe(200);
  expect(decode(changed)).toContain('second');
  // hashed names are kept for good and carry no tag
  expect((await get(HASHED_JS, 'br')).headers.etag).toBeUndefined();
});

test('a sibling made at export is sent; a file changed since is compressed again', async () => {
  const name = 'app.js';
  writeFileSync(join(dir, name), 'first();');
  expect(decode(await get(name, 'br'))).toBe('first();');

  // A newer .br beside the file is sent as it is.
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync('from the sibling();'));
  expect(decode(await get(name, 'br'))).toBe('from the sibling();');

  // The file changes after its sibling was made: the sibling is stale, and
  // so is the copy compressed for the first request.
  writeFileSync(join(dir, name), 'second(); second();');
  const later = new Date(Date.now() + 5_000);
  utimesSync(join(dir, name), later, later);
  expect(decode(await get(name, 'br'))).toBe('second(); second();');
});

test('a missing file is a 404', async () => {
  expect((await get('nothing-here.js', 'gzip')).status).toBe(404);
});
