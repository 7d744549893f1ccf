// What crafted writes cost other clients: three free accounts each send one
// WebSocket write of 1.2 million keys (about 11 MB) while another client asks
// GET /config over and over; the figures are that client's slowest wait before
// and during the writes (target: under 300 ms), and how soon the writers hear
// their refusal. Then the report pace: three fresh accounts send a report
// every 100 ms for 15 s, each to another of 16 posts; the figures are the
// reports stored and how many posts their reports would hide for others
// (none: reports of accounts younger than a day count only for themselves).
// The backend runs in a process of its own, as in use, on the E2E_SLOT's
// bench ports (bench/support/ports.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBench } from './support/measure';
import { benchPorts } from './support/ports';
import { duringCraftedWrites, signUp } from '../server/test/craftedWrite';
import { launch } from '../server/test/processes';
import { fromNewAccount } from '../src/core/pace';
import { adminRest } from '../tools/adminRest';

const PORTS = benchPorts();
const TOKEN = 'bench-writes';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-writes-'));
  const env = {
    VELMORA_DATA_FILE: join(dir, 'db.json'),
    VELMORA_DATABASE_EMULATOR_PORT: String(PORTS.db),
    VELMORA_AUTH_EMULATOR_PORT: String(PORTS.auth),
    VELMORA_FEED_PORT: String(PORTS.feed),
  };
  const server = launch({ env: { ...env, VELMORA_ADMIN_TOKEN: TOKEN } });
  try {
    await server.ready();
    const run = await duringCraftedWrites(env, TOKEN);
    console.log(`writes.config_get_quiet_ms: ${run.quiet.toFixed(1)}`);
    console.log(`writes.config_get_worst_during_3_crafted_ms: ${run.worst.toFixed(1)}`);
    console.log(`writes.crafted_refused_within_ms: ${run.answeredMs.toFixed(0)}`);
    console.log(`writes.crafted_answers: ${run.statuses.join(' ')}`);
    await reportPace(env, TOKEN);
  } finally {
    server.process.kill('SIGKILL');
    await server.exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

const POSTS = 16;
const PACE_RUN_MS = 15_000;

async function reportPace(env: Record<string, string>, admin: string): Promise<void> {
  const dbPort = Number(env.VELMORA_DATABASE_EMULATOR_PORT);
  const rest = adminRest(dbPort, admin);
  const post = {
    date: Date.now() - 60_000,
    title: 'รถติด',
    category: 10,
    province: 1,
    uniqueId: 'd',
  };
  await rest.remove('/reports');
  await rest.put(
    '/posts',
    Object.fromEntries(Array.from({ length: POSTS }, (_, i) => [`p${i}`, post])),
  );
  const accounts = await Promise.all(
    [0, 1, 2].map(() => signUp(Number(env.VELMORA_AUTH_EMULATOR_PORT))),
  );
  const server = { '.sv': 'timestamp' };
  const ends = Date.now() + PACE_RUN_MS;
  let tried = 0;
  await Promise.all(
    accounts.map(async ({ idToken, localId }) => {
      for (let i = 0; Date.now() < ends; i += 1) {
        const uid = String(localId);
        tried += 1;
        const first = i === 0 ? { [`pace/${uid}/since`]: server } : {};
        const since = i === 0 ? server : await rest.get(`/pace/${uid}/since`);
        await fetch(`http://127.0.0.1:${dbPort}/.json?auth=${String(idToken)}`, {
          method: 'PATCH',
          body: JSON.stringify({
            [`reports/p${i % POSTS}/${uid}`]: { reason: 'spam', date: Date.now(), since },
            [`pace/${uid}/report`]: server,
            ...first,
          }),
        });
        await new Promise((wake) => setTimeout(wake, 100));
      }
    }),
  );
  const reports = ((await rest.get('/reports')) ?? {}) as Record<
    string,
    Record<string, { date: number; since?: number }>
  >;
  const stored = Object.values(reports).reduce((sum, node) => sum + Object.keys(node).length, 0);
  const hiddenForOthers = Object.values(reports).filter(
    (node) => Object.values(node).filter((r) => !fromNewAccount(r.date, r.since)).length >= 3,
  ).length;
  console.log(`writes.report_pace_tried_3_accounts_15s: ${tried}`);
  console.log(`writes.report_pace_stored_3_accounts_15s: ${stored}`);
  console.log(`writes.report_pace_posts_hidden_for_others_of_${POSTS}: ${hiddenForOthers}`);
}

runBench(main);
