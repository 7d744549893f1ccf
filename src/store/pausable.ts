// The store as a hidden screen sees it: the same state and dispatch, but its
// changes are not told while the screen is hidden. A frozen screen draws
// nothing anyway, yet each change told to its subscribers (a position fix
// replacing `current_location` while the driving screen is in front) would
// have React schedule and commit work for it; held back, a fix reaches only
// the screen in front. When the screen comes back its subscribers hear of
// the state once, if it changed meanwhile, and draw it before it shows.
import type { Action, Store } from 'redux';

export interface PausableStore<S, A extends Action> {
  /** The store to hand the screen: the same state, changes told only while running. */
  readonly store: Store<S, A>;
  /** Stops telling changes. */
  pause(): void;
  /** Tells changes again, and the one missed while paused, if any. */
  resume(): void;
}

export function pausableStore<S, A extends Action>(inner: Store<S, A>): PausableStore<S, A> {
  const listeners = new Set<() => void>();
  let stopInner: (() => void) | undefined;
  /** The state when paused; undefined while running. */
  let pausedAt: { state: S } | undefined;
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const onChange = () => {
    if (!pausedAt) tell();
  };
  const subscribe = (listener: () => void) => {
    // one subscription to the inner store, held while anyone listens here
    let listening = true;
    listeners.add(listener);
    stopInner ??= inner.subscribe(onChange);
    return () => {
      if (!listening) return;
      listening = false;
      listeners.delete(listener);
      if (listeners.size === 0) {
        stopInner?.();
        stopInner = undefined;
      }
    };
  };
  return {
    store: { ...inner, subscribe },
    pause() {
      pausedAt ??= { state: inner.getState() };
    },
    resume() {
      const was = pausedAt;
      pausedAt = undefined;
      if (was && was.state !== inner.getState()) tell();
    },
  };
}
