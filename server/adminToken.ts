// The admin credential of a local backend (REST and `gauth`). There is no
// built-in one: unless VELMORA_ADMIN_TOKEN sets it, the server makes a random
// token on its first start and keeps it beside the data file
// (`<data file>.admin-token`), readable by its owner only, so that it stays
// the same across restarts and scripts on the same machine can read it.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

export const adminTokenPath = (dataFile: string) => `${dataFile}.admin-token`;

const newToken = () => randomBytes(32).toString('base64url');

/** The token kept for `dataFile`, made (mode 0600) when there is none yet. */
export function loadOrCreateAdminToken(dataFile: string): { token: string; file: string } {
  const file = adminTokenPath(dataFile);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, `${newToken()}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process made it at the same moment: use theirs
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  // a copy restored with wider rights is narrowed again
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const token = readFileSync(file, 'utf8').trim();
  if (token === '')
    throw new Error(`the admin token file ${file} is empty; remove it to make a new one`);
  return { token, file };
}

/** A random token for a server without a data file (it lives as long as the process). */
export const ephemeralAdminToken = newToken;

/**
 * The admin token a script should use for the backend keeping `dataFile`:
 * VELMORA_ADMIN_TOKEN when set, else the one in the file beside it.
 */
export function readAdminToken(
  dataFile: string,
  env: Record<string, string | undefined> = process.env,
): string {
  const set = env.VELMORA_ADMIN_TOKEN?.trim();
  if (set) return set;
  const file = adminTokenPath(dataFile);
  if (!existsSync(file)) {
    throw new Error(
      `no admin token: start the server once (it writes ${file}) or set VELMORA_ADMIN_TOKEN`,
    );
  }
  return readFileSync(file, 'utf8').trim();
}
