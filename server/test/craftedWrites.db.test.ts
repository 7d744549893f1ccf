// Writes crafted to hold the backend's one thread: a free account sends a
// message of a million keys, or a write where nothing could allow it. Each is
// refused before the backend walks its data, so another client's requests are
// answered meanwhile as on a quiet backend. The backend runs in a process of
// its own, as in use.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { craftedFrames, duringCraftedWrites, signUp } from './craftedWrite';
import { backendEnv, killLaunched, launch } from './processes';
import { adminRest } from '../../tools/adminRest';
import { startServer } from '../index';
import { openWire } from './wire';

const ADMIN = 'crafted-writes';
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-crafted-'));
});
afterAll(() => {
  killLaunched();
  rmSync(dir, { recursive: true, force: true });
});

test('three writes of 1.2 million keys from free accounts: each is refused, and another client waits under 300 ms meanwhile', async () => {
  const env = { ...(await backendEnv(join(dir, 'db.json'))), VELMORA_ADMIN_TOKEN: ADMIN };
  const server = launch({ env });
  await server.ready();
  expect(craftedFrames(2, '/posts/x', 1_200_000).join('').length).toBeGreaterThan(10_000_000);
  const run = await duringCraftedWrites(env, ADMIN);
  console.log(
    `crafted writes: GET /config ${run.quiet.toFixed(1)} ms quiet, at worst ${run.worst.toFixed(1)} ms during three 1.2M-key writes (${run.requests} requests)`,
  );
  expect(run.worst).toBeLessThan(300);
  expect(run.statuses).toEqual(['write_too_big', 'write_too_big', 'write_too_big']);
  const posts = await adminRest(Number(env.VELMORA_DATABASE_EMULATOR_PORT), ADMIN).get('/posts');
  expect(JSON.stringify(posts ?? {})).not.toContain('crafted');
}, 120_000);

test('a write where no rule could allow it, a deep one and an update of many overlapping paths are refused before their data is walked', async () => {
  const server = await startServer({ quiet: true, adminToken: ADMIN, tree: { posts: {} } });
  try {
    const wire = await openWire(server.dbPort);
    const signedUp = await signUp(server.authPort);
    expect((await wire.request('auth', { cred: signedUp.idToken })).s).toBe('ok');
    let deep: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < 40; i += 1) deep = { d: deep };
    const wide = Object.fromEntries(Array.from({ length: 9000 }, (_, i) => [`k${i}`, 1]));
    const overlapping = Object.fromEntries(
      Array.from({ length: 9000 }, (_, i) => [
        `posts/p${i % 4500}${i < 4500 ? '' : '/title'}`,
        't',
      ]),
    );
    const cases: [string, string, string, unknown, string][] = [
      ['the root', 'p', '/', wide, 'permission_denied'],
      ['all posts at once', 'p', '/posts', wide, 'permission_denied'],
      [
        'an update of the root and /admins',
        'm',
        '/',
        { admins: wide, 'posts/x': 1 },
        'permission_denied',
      ],
      ['deeper than 32 levels', 'p', '/posts/deep', deep, 'write_too_big'],
      ['9,000 paths, half of them below the other half', 'm', '/', overlapping, 'invalid_data'],
    ];
    const outcomes: Record<string, string> = {};
    for (const [name, action, path, data] of cases) {
      const start = performance.now();
      const reply = await wire.request(action, { p: path, d: data });
      outcomes[name] = `${reply.s}${performance.now() - start < 200 ? '' : ' (slow)'}`;
    }
    expect(outcomes).toEqual(Object.fromEntries(cases.map(([name, , , , s]) => [name, s])));
    wire.close();
  } finally {
    await server.stop();
  }
});
