import type { Action } from './actions';
import type { AppDispatch } from './store';

/** The status Actions that end a write. */
export interface WriteOutcome {
  failed: Action;
  /** Left out where the Action that carries the written record also marks success. */
  succeeded?: Action;
}

/**
 * Runs a write and ends it in its outcome's Action. A synchronous throw (no
 * key could be made, a value the database client refuses) fails the same way
 * as a refused write, so an operation never throws towards its screen.
 */
export function settleWrite(
  dispatch: AppDispatch,
  write: () => Promise<void>,
  outcome: WriteOutcome,
): void {
  const fail = () => {
    dispatch(outcome.failed);
  };
  let running: Promise<void>;
  try {
    running = write();
  } catch {
    fail();
    return;
  }
  const { succeeded } = outcome;
  running.then(succeeded ? () => void dispatch(succeeded) : undefined, fail);
}
