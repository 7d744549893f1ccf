// Sign-in throttling like the hosted service's: repeated failures for one
// e-mail or from one address within a minute lock further attempts (right or
// wrong) for a while. The tables forget old entries, so callers cannot grow them
// without end.

export interface ThrottleSettings {
  /** Failures within `windowMs` that lock an address. */
  perAddress: number;
  /** Failures within `windowMs`, from anywhere, that lock an e-mail. */
  perEmail: number;
  windowMs: number;
  /** How long an address stays locked. */
  addressLockMs: number;
  /** How long an e-mail stays locked (short: every device signs in with the one account). */
  emailLockMs: number;
  /** Entries kept per table at most; the oldest go first. */
  maxEntries: number;
  now: () => number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  perAddress: 10,
  perEmail: 50,
  windowMs: 60_000,
  addressLockMs: 5 * 60_000,
  emailLockMs: 60_000,
  maxEntries: 10_000,
  now: Date.now,
};

interface Entry {
  /** Times of the failures within the window. */
  failures: number[];
  lockedUntil: number;
}

class Table {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly lockMs: number,
    private readonly settings: ThrottleSettings,
  ) {}

  locked(key: string, now: number): boolean {
    return (this.entries.get(key)?.lockedUntil ?? 0) > now;
  }

  fail(key: string, now: number): void {
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    this.entries.delete(key); // back to the newest end of the map's order
    entry.failures = entry.failures.filter((at) => at > now - this.settings.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.limit) {
      entry.lockedUntil = now + this.lockMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    while (this.entries.size > this.settings.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

export class SignInThrottle {
  private readonly settings: ThrottleSettings;
  private readonly addresses: Table;
  private readonly emails: Table;

  constructor(settings: Partial<ThrottleSettings> = {}) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
    this.addresses = new Table(
      this.settings.perAddress,
      this.settings.addressLockMs,
      this.settings,
    );
    this.emails = new Table(this.settings.perEmail, this.settings.emailLockMs, this.settings);
  }

  /** Whether an attempt for `email` from `address` is to be refused without a look at the password. */
  locked(email: string, address: string): boolean {
    const now = this.settings.now();
    return this.addresses.locked(address, now) || this.emails.locked(email, now);
  }

  failed(email: string, address: string): void {
    const now = this.settings.now();
    this.addresses.fail(address, now);
    this.emails.fail(email, now);
  }
}
