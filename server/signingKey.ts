// The key the sign-in service signs its tokens with, kept in a file of its own
// beside the data file (`<data file>.signing-key`, readable by its owner only),
// made once on the first start and independent of the admin credential, so
// that rotating a leaked admin token signs nobody out. The file holds one key
// a line: the first signs and is the only one ID tokens are checked against;
// the lines after it are earlier keys whose refresh tokens are still renewed,
// so that a rotation (a new first line) lets the devices in without losing
// their accounts. A key that leaked is removed outright instead. A run without
// a data file has a random key of its own for as long as it runs.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

export const signingKeyPath = (dataFile: string) => `${dataFile}.signing-key`;

export interface SigningKeys {
  /** The key new tokens are signed with. */
  current: Buffer;
  /** Earlier keys, still taken for refresh tokens. */
  earlier: Buffer[];
}

export const newSigningKey = () => randomBytes(32).toString('base64url');

/** A key for a run without a data file. */
export const ephemeralSigningKeys = (): SigningKeys => ({
  current: Buffer.from(newSigningKey()),
  earlier: [],
});

/** The keys kept for `dataFile`, made (mode 0600) when there are none yet. */
export function loadOrCreateSigningKeys(dataFile: string): { keys: SigningKeys; file: string } {
  const file = signingKeyPath(dataFile);
  if (!existsSync(file)) {
    try {
      writeFileSync(file, `${newSigningKey()}\n`, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // another process made it at the same moment: use theirs
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const lines = readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) {
    throw new Error(
      `the signing key file ${file} is empty; restore it (removing it signs every device out)`,
    );
  }
  const short = lines.findIndex((line) => line.length < 32);
  if (short >= 0) {
    throw new Error(`the signing key file ${file} line ${short + 1} is shorter than 32 characters`);
  }
  const [current, ...earlier] = lines.map((line) => Buffer.from(line));
  return { keys: { current, earlier }, file };
}
