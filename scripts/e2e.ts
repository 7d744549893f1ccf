// Runs the browser tests: builds the web export for the test stack once, then
// runs every e2e/*.test.ts file, one after the other, with node's test runner.
// The files whose flows hold for both identities (the votes, reports and
// moderation, the Q&A board's administrator, and what the pre-drawn page hides) run a second time against
// the build whose devices sign in with accounts of their own
// (E2E_IDENTITY=device), and *.device.test.ts files only against it; that
// export is built only when such a file is chosen.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eBuildEnv, e2eDist } from '../tools/ports';
import { exportWeb, ROOT as root } from '../web/webExport';

/** Files run in both identities. */
const BOTH_IDENTITIES = [
  'votes.test.ts',
  'reports.test.ts',
  'questions.test.ts',
  'a11y.test.ts',
  'preDrawnRules.test.ts',
];
const deviceOnly = (name: string) => name.endsWith('.device.test.ts');

const only = process.argv.slice(2);
const names = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();
const shared = names.filter((name) => !deviceOnly(name));
const device = names.filter((name) => deviceOnly(name) || BOTH_IDENTITIES.includes(name));

if (!process.env.E2E_SKIP_BUILD) {
  if (shared.length > 0) exportWeb(join(root, e2eDist('shared')), { env: e2eBuildEnv() });
  if (device.length > 0) {
    exportWeb(join(root, e2eDist('device')), { env: e2eBuildEnv(process.env, 'device') });
  }
}

function run(files: string[], identity: 'shared' | 'device'): number {
  if (files.length === 0) return 0;
  if (identity === 'device') console.log(`\nwith an account per device: ${files.join(', ')}`);
  const ran = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      ...files.map((name) => join('e2e', name)),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TZ: 'Asia/Bangkok', E2E_IDENTITY: identity },
    },
  );
  return ran.status ?? 1;
}

const failed = [run(shared, 'shared'), run(device, 'device')].some((status) => status !== 0);
process.exit(failed ? 1 : 0);
