// Small pieces the benchmarks share: the median of a set of timings, the
// render counter's PostCard figure, and the way a benchmark's main function
// ends the process.
import type { Page } from 'playwright-core';

/** The median, the mean of the two middle values for an even count. */
export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

type Counts = Record<string, number>;

/** PostCard renders the page's render counter has seen so far. */
export const cardRenders = async (page: Page) =>
  (await page.evaluate(
    () => (globalThis as { __velmoraRenders?: Counts }).__velmoraRenders?.PostCard ?? 0,
  )) as number;

/** Runs a benchmark and exits: 0 once it has printed its figures, 1 on an error. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
