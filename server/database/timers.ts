// Timers that do not keep the process alive (a pending flush or timeout must
// not hold a test run or a stopping server open).
export type Timer = ReturnType<typeof setTimeout>;

export function backgroundTimer(run: () => void, ms: number): Timer {
  const timer = setTimeout(run, ms);
  // Node's timer (typed as the browser's number when the DOM types are loaded too)
  (timer as unknown as { unref?: () => void }).unref?.();
  return timer;
}
