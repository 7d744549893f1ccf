// Runs the browser tests: builds the web export for the test stack once, then
// runs every e2e/*.test.ts file, one after the other, with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_DIST, e2eBuildEnv } from '../tools/ports';
import { exportWeb, ROOT as root } from '../web/webExport';

const only = process.argv.slice(2);
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort()
  .map((name) => join('e2e', name));

if (!process.env.E2E_SKIP_BUILD) exportWeb(join(root, E2E_DIST), { env: e2eBuildEnv() });

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Bangkok' } },
);
process.exit(run.status ?? 1);
