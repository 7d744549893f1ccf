// The static server on a small export: what it serves, what it refuses, and
// the headers on every answer.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HEADERS_FILE } from './securityHeaders';
import { servedPath } from './servedPath';
import { serveStatic } from './static-server';
import { closeServer, rawGet } from '../tools/rawGet';

const SECRET = 'SECRET=do-not-serve';
const HEADERS = {
  'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-static-'));
  const site = join(dir, 'site');
  mkdirSync(join(site, 'js'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(site, 'js', 'app.js'), 'console.log("app")');
  writeFileSync(join(site, HEADERS_FILE), JSON.stringify(HEADERS));
  // A sibling whose name starts with the served folder's name.
  mkdirSync(join(dir, 'site-private'));
  writeFileSync(join(dir, 'site-private', 'secret.env'), SECRET);
  writeFileSync(join(dir, 'secret.env'), SECRET);
  server = await serveStatic(site, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await closeServer(server);
  rmSync(dir, { recursive: true, force: true });
});

/** A GET sent with the path exactly as written, its body as text. */
async function get(path: string) {
  const answer = await rawGet(port, path);
  return { ...answer, body: answer.body.toString('utf8') };
}

// An encoded separator reaches the file system as a separator and must be
// stopped there; plain dot segments the address parser already folds into
// the folder, where the single-page fallback answers.
test.each<[string, number]>([
  ['/..%2fsite-private/secret.env', 404],
  ['/..%2Fsite-private%2Fsecret.env', 404],
  ['/%2e%2e%2fsite-private/secret.env', 404],
  ['/js/..%2f..%2fsite-private/secret.env', 404],
  ['/..%2fsecret.env', 404],
  ['/%2e%2e/secret.env', 200],
  ['/../site-private/secret.env', 200],
  ['/js/../../secret.env', 200],
])('%s never serves a file outside the folder (%i)', async (path, status) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(answer.body).not.toContain(SECRET);
  if (status === 200) expect(answer.body).toContain('id="root"');
});

test.each<[string, number, string]>([
  ['/js/app.js', 200, 'console.log("app")'],
  ['/js/../js/app.js', 200, 'console.log("app")'],
  ['/some/screen', 200, 'id="root"'],
  ['/..%5csite-private%5csecret.env', 200, 'id="root"'],
  ['/%00', 404, 'not found'],
  ['/%E0%A4%A', 400, 'bad address'],
])('%s answers %i', async (path, status, body) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(answer.body).toContain(body);
  // The security headers go with every answer, refusals included.
  expect(answer.headers).toMatchObject(HEADERS);
});

test('servedPath keeps to the folder, separator and all', () => {
  expect(servedPath('/srv/site', '/')).toBe('/srv/site');
  expect(servedPath('/srv/site/', '/a/../b.js')).toBe('/srv/site/b.js');
  expect(servedPath('/srv/site', '/../site-private/x')).toBeUndefined();
  expect(servedPath('/srv/site', '/../site')).toBe('/srv/site');
  expect(servedPath('/srv/site', '/..')).toBeUndefined();
});
