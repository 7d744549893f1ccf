// Runs every benchmark section (bench/*.ts) in one go; each prints its own
// figures and ratios. Sections share the E2E_SLOT's ports
// (bench/support/ports.ts): the next starts once the last has let them go.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { portsStillTaken } from '../bench/support/ports';

const root = resolve(__dirname, '..');
const only = process.argv.slice(2);
const sections = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .sort();

async function main(): Promise<number> {
  let failed = 0;
  for (const name of sections) {
    const taken = await portsStillTaken();
    if (taken.length > 0) {
      console.log(
        `\n== ${name.replace(/\.ts$/, '')}: not run, ports ${taken.join(', ')} still taken`,
      );
      failed += 1;
      continue;
    }
    console.log(`\n== ${name.replace(/\.ts$/, '')}`);
    const run = spawnSync('npx', ['tsx', join('bench', name)], { cwd: root, stdio: 'inherit' });
    if (run.status !== 0) failed += 1;
  }
  return failed;
}

main().then((failed) => process.exit(failed === 0 ? 0 : 1));
