// The backend in a process of its own, as an operator runs it, for tests that
// kill it, limit its files or check that it survives what it is sent.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { until } from '../../src/test/until';
import { freePort } from '../../tools/ports';

export const ROOT = join(__dirname, '..', '..');

export interface Launched {
  process: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
  /** Resolves once the output holds `marker`; fails if the process ends first. */
  ready(marker?: string): Promise<void>;
}

export interface LaunchOptions {
  /** Script under the repository (default server/index.ts, `npm run server`). */
  script?: string;
  env?: Record<string, string>;
  /** A file-size limit for the process (`ulimit -f`, in blocks of 512 bytes). */
  fileSizeBlocks?: number;
}

const running = new Set<ChildProcess>();

/** Starts the script with node through tsx's loader, so that a kill reaches the server itself. */
export function launch(options: LaunchOptions = {}): Launched {
  const args = ['--import', 'tsx', join(ROOT, options.script ?? 'server/index.ts')];
  const env = { ...process.env, ...options.env };
  const child =
    options.fileSizeBlocks === undefined
      ? spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn(
          'sh',
          [
            '-c',
            `ulimit -f ${options.fileSizeBlocks} && exec "$0" "$@"`,
            process.execPath,
            ...args,
          ],
          { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] },
        );
  running.add(child);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const exited = new Promise<number | null>((done) =>
    child.on('exit', (code) => {
      running.delete(child);
      done(code);
    }),
  );
  const ready = async (marker = 'sample partner feed') => {
    const started = () => {
      if (child.exitCode !== null) throw new Error(`the process ended: ${output}`);
      return output.includes(marker);
    };
    await until('the process to start', started, { every: 50, detail: () => output });
  };
  return { process: child, output: () => output, exited, ready };
}

/** Kills every process launched here that still runs (call after each test). */
export function killLaunched(): void {
  for (const child of running) if (child.exitCode === null) child.kill('SIGKILL');
  running.clear();
}

export interface BackendEnv extends Record<string, string> {
  VELMORA_DATA_FILE: string;
  VELMORA_DATABASE_EMULATOR_PORT: string;
  VELMORA_AUTH_EMULATOR_PORT: string;
  VELMORA_FEED_PORT: string;
}

/** Backend environment for free ports and the given data file. */
export async function backendEnv(dataFile: string, dbPort?: number): Promise<BackendEnv> {
  return {
    VELMORA_DATA_FILE: dataFile,
    VELMORA_DATABASE_EMULATOR_PORT: String(dbPort ?? (await freePort())),
    VELMORA_AUTH_EMULATOR_PORT: String(await freePort()),
    VELMORA_FEED_PORT: String(await freePort()),
  };
}
