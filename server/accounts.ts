// The anonymous accounts of the sign-in service: one per installed app in the
// device identity mode. Each new account is one line appended to a file beside
// the data file (`<data file>.accounts`) and synced before its sign-up is
// answered, so a device's identity survives a restart of the backend. A run
// without a data file keeps them in memory. Each line also holds a keyed
// digest of the address that made it (never the address), so the sign-up
// limit per address holds across a restart. A damaged line refuses the start,
// naming the file and the line: read past, every device would lose its
// account and the ownership of its posts. Only a last line cut off by a crash
// (a beginning of a line as this file writes them, without its newline) is
// dropped.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  statSync,
  writeSync,
} from 'node:fs';

export interface AnonymousAccount {
  uid: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  /** The keyed digest of the address that signed up (lines of older backends have none). */
  from?: string;
}

export class DamagedAccountsFile extends Error {}

export const accountsPath = (dataFile: string) => `${dataFile}.accounts`;

const UID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A uid of the hosted service's form: 28 letters and digits. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  // 62 letters: the slight bias of a byte modulo 62 does not matter for an id
  for (const byte of bytes) uid += UID_LETTERS[byte % UID_LETTERS.length];
  return uid;
}

function readAccount(line: string): AnonymousAccount | null {
  try {
    const parsed = JSON.parse(line) as Partial<AnonymousAccount>;
    if (
      typeof parsed.uid !== 'string' ||
      !/^[A-Za-z0-9]{1,128}$/.test(parsed.uid) ||
      typeof parsed.createdAt !== 'number' ||
      !Number.isFinite(parsed.createdAt) ||
      (parsed.from !== undefined && typeof parsed.from !== 'string')
    )
      return null;
    const account: AnonymousAccount = { uid: parsed.uid, createdAt: parsed.createdAt };
    if (parsed.from !== undefined) account.from = parsed.from;
    return account;
  } catch {
    return null;
  }
}

// what the start of a line of this file can look like when a crash cut it off
const TORN_LINE = /^\{"[A-Za-z0-9":,_-]*$/;

/**
 * The accounts kept in `file` (none when it does not exist or is empty).
 * Throws DamagedAccountsFile, naming the file and the line, for a line that
 * is not an account; a torn last line is left out.
 */
export function readAccounts(file: string): AnonymousAccount[] {
  if (!existsSync(file)) return [];
  const lines = readFileSync(file, 'utf8').split('\n');
  const tail = lines.pop() ?? '';
  const accounts: AnonymousAccount[] = [];
  const damaged = (index: number) =>
    new DamagedAccountsFile(
      `accounts file ${file} line ${index + 1} is damaged; refusing to start, as every device ` +
        'would lose its account. Restore the file from a copy, or move it away to start without accounts.',
    );
  lines.forEach((line, index) => {
    if (line.trim() === '') return;
    const account = readAccount(line);
    if (!account) throw damaged(index);
    accounts.push(account);
  });
  if (tail.trim() !== '') {
    const account = readAccount(tail);
    if (account) accounts.push(account);
    else if (!TORN_LINE.test(tail)) throw damaged(lines.length);
  }
  return accounts;
}

export class AccountBook {
  private readonly accounts = new Map<string, AnonymousAccount>();

  private constructor(private readonly file?: string) {}

  /** The accounts of `file`, or an empty book in memory without one. */
  static open(file?: string): AccountBook {
    const book = new AccountBook(file);
    if (file) {
      for (const account of readAccounts(file)) book.accounts.set(account.uid, account);
      // a line cut off by a crash: start the next one on a line of its own
      if (existsSync(file) && statSync(file).size > 0 && !readFileSync(file, 'utf8').endsWith('\n'))
        book.append('\n');
    }
    return book;
  }

  private append(text: string): void {
    if (!this.file) return;
    const fd = openSync(this.file, 'a', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }

  /** A new account (made from the address of digest `from`), kept before it is returned. */
  create(now = Date.now(), from?: string): AnonymousAccount {
    let uid = newUid();
    while (this.accounts.has(uid)) uid = newUid();
    const account: AnonymousAccount = { uid, createdAt: now };
    if (from !== undefined) account.from = from;
    this.append(`${JSON.stringify(account)}\n`);
    this.accounts.set(uid, account);
    return account;
  }

  get(uid: string): AnonymousAccount | undefined {
    return this.accounts.get(uid);
  }

  get size(): number {
    return this.accounts.size;
  }

  /** Every account, oldest first. */
  all(): AnonymousAccount[] {
    return [...this.accounts.values()];
  }
}
