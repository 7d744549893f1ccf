// Builds the app's web export with Expo into a folder of its own.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeFirebaseHosting } from './firebaseHosting';
import { writeSecurityHeaders } from './securityHeaders';

export const ROOT = resolve(__dirname, '..');

export interface ExportOptions {
  /** Build settings and flags for this export (the process environment by default). */
  env?: NodeJS.ProcessEnv;
  /** The Expo project to export (the app by default). */
  cwd?: string;
  /** Hide Expo's progress output. */
  quiet?: boolean;
  /** Keep an export already in `dist` instead of building it again. */
  reuse?: boolean;
}

/**
 * Exports the web app into `dist`. --clear: Metro's cache would otherwise keep
 * the build settings of an earlier export made for other ports. The cache
 * lives in the system's temporary folder, shared by every export on the
 * machine, where two exports at once (browser tests in two slots) would take
 * each other's settings; each output folder gets a cache folder of its own.
 */
export function exportWeb(dist: string, options: ExportOptions = {}): void {
  if (options.reuse && existsSync(join(dist, 'index.html'))) return;
  // The build target keeps the native-only settings out of the bundle; Metro
  // leaves out the exports nothing imports (tree shaking, which needs the
  // whole graph at once).
  const env = {
    ...(options.env ?? process.env),
    VELMORA_BUILD_TARGET: 'web',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (!options.quiet) {
    console.log(
      'web export: Expo\'s "Experimental bundle optimization/tree shaking is enabled" below is this build\'s own choice (it leaves out code nothing uses)',
    );
  }
  execFileSync('npx', ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', dist], {
    cwd: options.cwd ?? ROOT,
    env: { ...env, TMPDIR: cacheFolder(dist) },
    stdio: options.quiet ? 'ignore' : 'inherit',
  });
  writeSecurityHeaders(dist, env);
  // The app's own export gets its pre-drawn page, painted before the script.
  if ((options.cwd ?? ROOT) === ROOT) {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'preDrawnExport.ts'), dist],
      {
        cwd: ROOT,
        env,
        stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      },
    );
  }
}

function cacheFolder(dist: string): string {
  const name = createHash('sha256').update(resolve(dist)).digest('hex').slice(0, 16);
  const folder = join(tmpdir(), `velmora-export-${name}`);
  mkdirSync(folder, { recursive: true });
  return folder;
}

// `npm run build:web`: the export for hosting, in dist/, and firebase.json's
// hosting block with this build's headers.
if (require.main === module) {
  const dist = join(ROOT, 'dist');
  exportWeb(dist);
  writeFirebaseHosting(join(ROOT, 'firebase.json'), dist);
  console.log('firebase.json: hosting serves dist/ with the headers of this build');
}
