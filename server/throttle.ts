// Sign-in throttling like the hosted service's: repeated failures from one
// address within a minute lock further attempts from it (right or wrong) for a
// while. There is no lock per e-mail: every device signs in with the one
// service account, so failures for its e-mail from a few addresses would lock
// every other device out. New anonymous accounts are limited per address
// (the hosted service allows 100 an hour); the backend gives the limit the
// sign-ups its accounts file remembers when it starts, so a restart does not
// reset it. The tables forget old entries, so callers cannot grow them without
// end.

export interface ThrottleSettings {
  /** Failures within `windowMs` that lock an address. */
  perAddress: number;
  windowMs: number;
  /** How long an address stays locked. */
  addressLockMs: number;
  /** Entries kept per table at most; the oldest go first. */
  maxEntries: number;
  now: () => number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  perAddress: 10,
  windowMs: 60_000,
  addressLockMs: 5 * 60_000,
  maxEntries: 10_000,
  now: Date.now,
};

export interface SignUpLimitSettings {
  /** New accounts one address may make within `windowMs`. */
  perAddress: number;
  windowMs: number;
  maxEntries: number;
  now: () => number;
}

export const DEFAULT_SIGN_UP_LIMIT: SignUpLimitSettings = {
  perAddress: 100,
  windowMs: 60 * 60_000,
  maxEntries: 10_000,
  now: Date.now,
};

/** Times of recent events per key, the least recently touched key dropped first past `maxEntries`. */
class RecentTimes {
  private readonly entries = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries: number,
  ) {}

  /** The times of `key` within the window ending at `now`. */
  within(key: string, now: number): number[] {
    const times = (this.entries.get(key) ?? []).filter((at) => at > now - this.windowMs);
    return times;
  }

  set(key: string, times: number[]): void {
    this.entries.delete(key); // back to the newest end of the map's order
    this.entries.set(key, times);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

export class SignInThrottle {
  private readonly settings: ThrottleSettings;
  private readonly failures: RecentTimes;
  private readonly lockedUntil = new Map<string, number>();

  constructor(settings: Partial<ThrottleSettings> = {}) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
    this.failures = new RecentTimes(this.settings.windowMs, this.settings.maxEntries);
  }

  /** Whether an attempt from `address` is to be refused without a look at the password. */
  locked(address: string): boolean {
    return (this.lockedUntil.get(address) ?? 0) > this.settings.now();
  }

  failed(address: string): void {
    const now = this.settings.now();
    const times = [...this.failures.within(address, now), now];
    if (times.length >= this.settings.perAddress) {
      this.lockedUntil.delete(address);
      this.lockedUntil.set(address, now + this.settings.addressLockMs);
      while (this.lockedUntil.size > this.settings.maxEntries) {
        const oldest = this.lockedUntil.keys().next().value as string;
        this.lockedUntil.delete(oldest);
      }
      this.failures.set(address, []);
    } else {
      this.failures.set(address, times);
    }
  }
}

/** How many new accounts each address may still make. */
export class SignUpLimit {
  private readonly settings: SignUpLimitSettings;
  private readonly made: RecentTimes;

  constructor(settings: Partial<SignUpLimitSettings> = {}) {
    this.settings = { ...DEFAULT_SIGN_UP_LIMIT, ...settings };
    this.made = new RecentTimes(this.settings.windowMs, this.settings.maxEntries);
  }

  /** Counts an account `address` made at `at` (one kept from before a restart). */
  remember(address: string, at: number): void {
    const times = this.made.within(address, this.settings.now());
    if (at > this.settings.now() - this.settings.windowMs) this.made.set(address, [...times, at]);
  }

  /** Counts one new account for `address`; false (and nothing counted) when its limit is reached. */
  take(address: string): boolean {
    const now = this.settings.now();
    const times = this.made.within(address, now);
    if (times.length >= this.settings.perAddress) {
      this.made.set(address, times);
      return false;
    }
    this.made.set(address, [...times, now]);
    return true;
  }
}
