// The data file: an acknowledged write survives kill -9 and a restart; a torn
// log tail is dropped and reported; a damaged file stops the start instead of
// being replaced by an empty tree.
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../index';
import { restClient } from '../../src/test/backend';
import { backendEnv, freePort, killLaunched, launch } from './processes';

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
  const admin = restClient(`http://127.0.0.1:${port}`, 'owner');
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

test('a torn last log entry is dropped with a message; the writes before it stay', async () => {
  const file = join(dir, 'db.json');
  let server = await startServer({ dataFile: file, quiet: true });
  const admin = () => restClient(`http://127.0.0.1:${server.dbPort}`, server.adminToken);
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
