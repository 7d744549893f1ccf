// What crafted writes cost other clients: three free accounts each send one
// WebSocket write of 1.2 million keys (about 11 MB) while another client asks
// GET /config over and over; the figures are that client's slowest wait before
// and during the writes (target: under 300 ms), and how soon the writers hear
// their refusal. The backend runs in a process of its own, as in use. Ports
// follow E2E_SLOT, so runs on one machine keep apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBench } from './support/measure';
import { duringCraftedWrites } from '../server/test/craftedWrite';
import { launch } from '../server/test/processes';

const slot = Number(process.env.E2E_SLOT || 0);
const TOKEN = 'bench-writes';

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-writes-'));
  const env = {
    VELMORA_DATA_FILE: join(dir, 'db.json'),
    VELMORA_DATABASE_EMULATOR_PORT: String(27006 + slot * 10),
    VELMORA_AUTH_EMULATOR_PORT: String(27007 + slot * 10),
    VELMORA_FEED_PORT: String(27008 + slot * 10),
  };
  const server = launch({ env: { ...env, VELMORA_ADMIN_TOKEN: TOKEN } });
  try {
    await server.ready();
    const run = await duringCraftedWrites(env, TOKEN);
    console.log(`writes.config_get_quiet_ms: ${run.quiet.toFixed(1)}`);
    console.log(`writes.config_get_worst_during_3_crafted_ms: ${run.worst.toFixed(1)}`);
    console.log(`writes.crafted_refused_within_ms: ${run.answeredMs.toFixed(0)}`);
    console.log(`writes.crafted_answers: ${run.statuses.join(' ')}`);
  } finally {
    server.process.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
