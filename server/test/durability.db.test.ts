// The data file: an acknowledged write survives kill -9 and a restart; a torn
// log tail is dropped and reported; a damaged file stops the start instead of
// being replaced by an empty tree.
import {
  appendFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { adminRest } from '../../tools/adminRest';
import { freePort } from '../../tools/ports';
import { readAdminToken } from '../adminToken';
import { startServer } from '../index';
import { backendEnv, killLaunched, launch } from './processes';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-durable-'));
});
afterEach(() => {
  killLaunched();
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run server` in its own process on free ports, with `dataFile`. */
const launchServer = async (dataFile: string, dbPort: number) =>
  launch({ env: await backendEnv(dataFile, dbPort) });

test('acknowledged writes survive kill -9 and a restart; the sample data is written only once', async () => {
  const file = join(dir, 'db.json');
  const port = await freePort();
  const first = await launchServer(file, port);
  await first.ready();
  const admin = adminRest(port, readAdminToken(file, {}));
  const seeded = (await admin.get('/config')) as { version: number };
  expect(seeded.version).toBe(16);
  for (let i = 0; i < 20; i += 1) await admin.put(`/posts/k${i}`, { date: i, title: `t${i}` });
  await admin.remove('/question');
  first.process.kill('SIGKILL');
  await first.exited;

  const second = await launchServer(file, port);
  await second.ready();
  const posts = (await admin.get('/posts')) as Record<string, unknown>;
  for (let i = 0; i < 20; i += 1) expect(posts[`k${i}`]).toEqual({ date: i, title: `t${i}` });
  expect(await admin.get('/question')).toBeNull();
  second.process.kill('SIGKILL');
  await second.exited;
}, 60_000);

test('under a file-size limit a write the log cannot take is refused, never acknowledged; after a restart with space the acknowledged ones are all there', async () => {
  const file = join(dir, 'db.json');
  const env = { ...(await backendEnv(file)), VELMORA_ADMIN_TOKEN: 'limit-test' };
  const admin = adminRest(Number(env.VELMORA_DATABASE_EMULATOR_PORT), 'limit-test');
  const seeding = launch({ env });
  await seeding.ready();
  seeding.process.kill('SIGKILL');
  await seeding.exited;
  // room for the snapshot and about four posts of 1 kB in the log
  const limited = launch({ env, fileSizeBlocks: Math.ceil((statSync(file).size + 4500) / 512) });
  await limited.ready();
  const acknowledged: string[] = [];
  let refusal = '';
  for (let i = 0; i < 20 && refusal === ''; i += 1) {
    try {
      await admin.put(`/posts/p${i}`, { date: i, title: 'x'.repeat(1000) });
      acknowledged.push(`p${i}`);
    } catch (error) {
      refusal = (error as Error).message;
    }
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(2);
  expect(refusal).toMatch(/507/);
  // the log ends on its last whole entry, one per acknowledged write
  const log = readFileSync(`${file}.log`, 'utf8');
  expect(log.endsWith('\n')).toBe(true);
  expect(
    log
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line).p),
  ).toEqual(acknowledged.map((key) => `posts/${key}`));
  limited.process.kill('SIGKILL');
  await limited.exited;

  const roomy = launch({ env });
  await roomy.ready();
  expect(roomy.output()).not.toMatch(/dropped/);
  const posts = (await admin.get('/posts')) as Record<string, unknown>;
  expect(Object.keys(posts).filter((key) => /^p\d+$/.test(key))).toEqual(acknowledged);
  await admin.put('/posts/after', { date: 1, title: 'space again' });
  roomy.process.kill('SIGKILL');
  await roomy.exited;
  const again = launch({ env });
  await again.ready();
  expect(await admin.get('/posts/after/title')).toBe('space again');
}, 60_000);

test('under a file-size limit a full log is folded into the snapshot when a write is refused for space, and writes go on', async () => {
  const file = join(dir, 'db.json');
  const env = { ...(await backendEnv(file)), VELMORA_ADMIN_TOKEN: 'fold-test' };
  const admin = adminRest(Number(env.VELMORA_DATABASE_EMULATOR_PORT), 'fold-test');
  const seeding = launch({ env });
  await seeding.ready();
  seeding.process.kill('SIGKILL');
  await seeding.exited;
  // the sample data (folded into the snapshot at the start) and room for
  // about four writes of 1 kB more
  const room = statSync(file).size + statSync(`${file}.log`).size + 4500;
  const limited = launch({ env, fileSizeBlocks: Math.ceil(room / 512) });
  await limited.ready();
  // the same post rewritten: the tree stays small while the log grows by each write
  for (let i = 0; i < 30; i += 1) {
    await admin.put('/posts/again', { date: i, title: `${i} ${'x'.repeat(1000)}` });
  }
  expect(statSync(`${file}.log`).size).toBeLessThan(room);
  expect(limited.output()).not.toMatch(/refused a write/);
  limited.process.kill('SIGKILL');
  await limited.exited;

  const after = launch({ env });
  await after.ready();
  expect(await admin.get('/posts/again/date')).toBe(29);
}, 60_000);

test('a torn last log entry is dropped with a message; the writes before it stay', async () => {
  const file = join(dir, 'db.json');
  let server = await startServer({ dataFile: file, quiet: true });
  const admin = () => adminRest(server.dbPort, server.adminToken);
  await admin().put('/a', 1);
  await admin().put('/b', 2);
  await server.stop();
  // a write cut off half way, as a crash in the middle of appending leaves it
  appendFileSync(`${file}.log`, '{"op":"set","p":"c","d":');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startServer({ dataFile: file, quiet: true });
  expect(await admin().get('/')).toEqual({ a: 1, b: 2 });
  expect(warn.mock.calls.flat().join(' ')).toMatch(/dropped an incomplete last entry/);
  warn.mockRestore();
  await server.stop();
});

test.each<[string, (file: string) => void, RegExp]>([
  [
    'a snapshot cut short',
    (file) => writeFileSync(file, readFileSync(file, 'utf8').slice(0, 20)),
    /not valid JSON/,
  ],
  [
    'a snapshot of another format',
    (file) => writeFileSync(file, '{"tree":{}}'),
    /not a velmora-db snapshot/,
  ],
  [
    'a damaged entry inside the log',
    (file) =>
      writeFileSync(
        `${file}.log`,
        '{"op":"set","p":"x","d":1}\nnot json\n{"op":"set","p":"y","d":2}\n',
      ),
    /line 2 is damaged/,
  ],
])('%s stops the start and keeps the file', async (_case, damage, message) => {
  const file = join(dir, 'db.json');
  const server = await startServer({ dataFile: file, quiet: true, tree: { kept: true } });
  await server.stop();
  damage(file);
  const before = readFileSync(file, 'utf8');
  await expect(startServer({ dataFile: file, quiet: true })).rejects.toThrow(message);
  expect(readFileSync(file, 'utf8')).toBe(before);
});

test('a restart on a disk without room for the fresh snapshot refuses with word that the data is intact and needs free space; with room it all comes back', async () => {
  const file = join(dir, 'db.json');
  const env = { ...(await backendEnv(file)), VELMORA_ADMIN_TOKEN: 'full-disk' };
  const admin = adminRest(Number(env.VELMORA_DATABASE_EMULATOR_PORT), 'full-disk');
  const first = launch({ env });
  await first.ready();
  for (let i = 0; i < 40; i += 1) await admin.put(`/posts/k${i}`, { title: 'ถนน'.repeat(300) });
  first.process.kill('SIGKILL');
  await first.exited;
  const before = [readFileSync(file), readFileSync(`${file}.log`)];

  const full = launch({ env, fileSizeBlocks: Math.ceil(statSync(file).size / 512) });
  expect(await full.exited).not.toBe(0);
  expect(full.output()).toMatch(/intact/);
  expect(full.output()).toMatch(/Free some space/);
  expect(full.output()).not.toMatch(/^\s+at /m);
  expect([readFileSync(file), readFileSync(`${file}.log`)]).toEqual(before);

  const roomy = launch({ env });
  await roomy.ready();
  const posts = (await admin.get('/posts')) as Record<string, unknown>;
  expect(Object.keys(posts).filter((key) => key.startsWith('k'))).toHaveLength(40);
}, 60_000);
