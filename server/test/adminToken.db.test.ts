// The admin credential: never a built-in word. Made at random on the first
// start and kept beside the data file for its owner only, the same after a
// restart; VELMORA_ADMIN_TOKEN replaces it; a server without a data file has
// one of its own for the run.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminTokenPath, readAdminToken } from '../adminToken';
import { type RunningServer, startServer } from '../index';

let dir: string;
const started: RunningServer[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-token-'));
});
afterEach(async () => {
  for (const server of started.splice(0)) await server.stop();
  rmSync(dir, { recursive: true, force: true });
  delete process.env.VELMORA_ADMIN_TOKEN;
});

const start = async (dataFile?: string) => {
  const server = await startServer({ dataFile, quiet: true });
  started.push(server);
  return server;
};

/** The REST status of reading the root with `token`. */
const statusWith = async (server: RunningServer, token: string) =>
  (
    await fetch(`http://127.0.0.1:${server.dbPort}/.json`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).status;

test('the first start makes a token file readable by its owner only; a restart keeps it', async () => {
  const file = join(dir, 'db.json');
  const first = await start(file);
  const kept = adminTokenPath(file);
  expect(statSync(kept).mode & 0o777).toBe(0o600);
  expect(readAdminToken(file, {})).toBe(first.adminToken);
  expect(first.adminToken.length).toBeGreaterThanOrEqual(32);
  expect(await statusWith(first, first.adminToken)).toBe(200);
  expect(await statusWith(first, 'owner')).toBe(401);
  await first.stop();
  started.splice(0);

  const second = await start(file);
  expect(second.adminToken).toBe(first.adminToken);
});

test('VELMORA_ADMIN_TOKEN is used instead, and no file is made', async () => {
  process.env.VELMORA_ADMIN_TOKEN = 'set-by-the-operator';
  const file = join(dir, 'db.json');
  const server = await start(file);
  expect(server.adminToken).toBe('set-by-the-operator');
  expect(existsSync(adminTokenPath(file))).toBe(false);
  expect(readAdminToken(file)).toBe('set-by-the-operator');
});

test('servers without a data file each have a random token of their own', async () => {
  const [a, b] = [await start(), await start()];
  expect(a.adminToken).not.toBe(b.adminToken);
  expect(await statusWith(a, b.adminToken)).toBe(401);
  expect(await statusWith(a, 'owner')).toBe(401);
});

test('a script finds no token before the first start and says what to do', () => {
  expect(() => readAdminToken(join(dir, 'db.json'), {})).toThrow(/start the server once/);
});
