// For tests that make the app's store over a device storage: a wait for the
// saved entry to be read back, and the timers and log capture such a test
// file wants around each test.
import type { CreatedStore } from '@/store/store';

import { captureLogsEachTest, type LogLine } from './logCapture';

/** Resolves once the store has read its saved entry back. */
export const restored = (created: CreatedStore) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!created.persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = created.persistor.subscribe(check);
    check();
  });

/**
 * Around each test of the file: fake timers, as every store arms a restore
 * time-out that nothing clears (writes, on setInterval, and promises run for
 * real), and the lines logged meanwhile, in the array returned (emptied
 * before each test).
 */
export function captureStoreTest(): LogLine[] {
  const logs = captureLogsEachTest();
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: ['setInterval', 'clearInterval', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
  return logs;
}
