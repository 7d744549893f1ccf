// The pre-drawn page (web/preDrawn/, inlined into index.html) shows until the
// app draws its own first screen. The app hands over in the commit that draws
// it, and keeps the home screen, taken when the page is hidden, for the next
// visit's pre-drawn page. The pre-drawn page also asks for the board's first
// page by REST while the script loads; the app takes it over, and the
// database waits for the pre-drawn page's sign-in.
import type { Child } from '@/services/database';

/** The board's first page as the page fetched it: its province (0: all) and posts in query order. */
export interface PreDrawnFirstPage {
  province: number;
  children: Child[];
}

interface PreDrawnPageHooks {
  handOff(): void;
  save(): void;
  whenFirstPage?(callback: (page: PreDrawnFirstPage | null) => void): void;
  signedIn?: Promise<void>;
}

const preDrawn = (): PreDrawnPageHooks | undefined =>
  (globalThis as { velmoraPreDrawn?: PreDrawnPageHooks }).velmoraPreDrawn;

/** Removes the copy; the app's own screen is drawn in the same frame. */
export function handOffPreDrawnPage(): void {
  preDrawn()?.handOff();
}

/**
 * Calls back once the page's request for the board's first page has settled,
 * with the page or null (none came, or the page asked for none); at once with
 * null where no page script runs (the development server), and with null
 * after `longestMs` when it has not settled by then.
 */
export function whenPreDrawnFirstPage(
  callback: (page: PreDrawnFirstPage | null) => void,
  longestMs = Infinity,
): void {
  const found = preDrawn();
  if (!found?.whenFirstPage) {
    callback(null);
    return;
  }
  let called = false;
  const once = (page: PreDrawnFirstPage | null) => {
    if (called) return;
    called = true;
    clearTimeout(timer);
    callback(page);
  };
  // A page script that never settles (it failed on something it read) does
  // not hold the app back longer than `longestMs`: then it goes on without.
  const timer = Number.isFinite(longestMs) ? setTimeout(() => once(null), longestMs) : undefined;
  found.whenFirstPage(once);
}

/** Settles when the page's own sign-in has (either way); undefined when it makes none. */
export function preDrawnSignedIn(): Promise<void> | undefined {
  return preDrawn()?.signedIn;
}

/**
 * Runs `work` in idle time once the page has loaded: what the first screen
 * does not need (code fetched ahead, the service worker).
 */
export function afterPreDrawnPage(work: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 5000 })
      : setTimeout(work, 200);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Saves the screen whenever the page is hidden (tab switched, page left or
 * closed) while `isHomeShown` says the home screen is what is drawn. Returns
 * the function that stops it.
 */
export function keepPreDrawnPage(isHomeShown: () => boolean): () => void {
  const onHide = (event: Event) => {
    if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') return;
    if (isHomeShown()) preDrawn()?.save();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onHide);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onHide);
  };
}
