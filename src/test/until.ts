// The one wait of the tests, browser tests and server tests: check again and
// again until something holds, and fail with what was awaited when it never
// does. It imports nothing, so that any test runner may use it.

/** How long `until` waits unless told otherwise: room for a loaded machine. */
export const UNTIL_LIMIT_MS = 20_000;

export interface UntilOptions {
  /** Give up after this many milliseconds (default `UNTIL_LIMIT_MS`). */
  timeout?: number;
  /** Milliseconds between two checks (default 20). */
  every?: number;
  /** What the failure says about the last state seen (made into JSON unless a string). */
  detail?: () => unknown;
}

type Truthy<T> = Exclude<T, false | 0 | '' | null | undefined>;

/**
 * Calls `check` until it returns a truthy value and resolves with that value;
 * rejects, naming `what` (and `detail`), once `timeout` has passed without one.
 * `check` may be async; it runs at once and then every `every` milliseconds.
 */
export async function until<T>(
  what: string,
  check: () => T | Promise<T>,
  { timeout = UNTIL_LIMIT_MS, every = 20, detail }: UntilOptions = {},
): Promise<Truthy<T>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value as Truthy<T>;
    if (Date.now() > deadline) {
      const last = detail?.();
      const said =
        last === undefined ? '' : `: ${typeof last === 'string' ? last : JSON.stringify(last)}`;
      throw new Error(`timed out after ${timeout} ms waiting for ${what}${said}`);
    }
    await new Promise((wake) => setTimeout(wake, every));
  }
}
