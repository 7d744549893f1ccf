// The anonymous accounts of the sign-in service: one per installed app in the
// device identity mode. Each new account is one line appended to a file beside
// the data file (`<data file>.accounts`) and synced before its sign-up is
// answered, so a device's identity survives a restart of the backend. A run
// without a data file keeps them in memory.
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
}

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
    if (typeof parsed.uid !== 'string' || typeof parsed.createdAt !== 'number') return null;
    return { uid: parsed.uid, createdAt: parsed.createdAt };
  } catch {
    return null;
  }
}

/** The accounts kept in `file` (none when it does not exist); an unreadable line is left out. */
export function readAccounts(file: string): AnonymousAccount[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map(readAccount)
    .filter((account): account is AnonymousAccount => account !== null);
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

  /** A new account, kept before it is returned. */
  create(now = Date.now()): AnonymousAccount {
    let uid = newUid();
    while (this.accounts.has(uid)) uid = newUid();
    const account = { uid, createdAt: now };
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
}
