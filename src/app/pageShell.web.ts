// The page shows a copy of the first screen until the app draws its own (the
// pre-drawn page, web/preDrawn/, inlined into index.html). The app hands over
// in the commit that draws its first screen, and keeps a copy of the home screen,
// taken when the page is hidden, for the next visit's first paint. The page
// also asks for the board's first page by REST while the script loads; the
// app takes it over, and the database waits for the page's sign-in.
import type { Child } from '@/services/database';

/** The board's first page as the page fetched it: its province (0: all) and posts in query order. */
export interface ShellFirstPage {
  province: number;
  children: Child[];
}

interface FirstScreenShell {
  handOff(): void;
  save(): void;
  whenFirstPage?(callback: (page: ShellFirstPage | null) => void): void;
  signedIn?: Promise<void>;
}

const shell = (): FirstScreenShell | undefined =>
  (globalThis as { velmoraShell?: FirstScreenShell }).velmoraShell;

/** Removes the copy; the app's own screen is drawn in the same frame. */
export function handOffFirstScreen(): void {
  shell()?.handOff();
}

/**
 * Calls back once the page's request for the board's first page has settled,
 * with the page or null (none came); never when the page asks for none.
 */
export function whenShellFirstPage(callback: (page: ShellFirstPage | null) => void): void {
  shell()?.whenFirstPage?.(callback);
}

/** Settles when the page's own sign-in has (either way); undefined when it makes none. */
export function shellSignedIn(): Promise<void> | undefined {
  return shell()?.signedIn;
}

/**
 * Runs `work` in idle time once the page has loaded: what the first screen
 * does not need (code fetched ahead, the service worker).
 */
export function afterFirstScreen(work: () => void): void {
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
export function keepFirstScreen(isHomeShown: () => boolean): () => void {
  const onHide = (event: Event) => {
    if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') return;
    if (isHomeShown()) shell()?.save();
  };
  window.addEventListener('pagehide', onHide);
  document.addEventListener('visibilitychange', onHide);
  return () => {
    window.removeEventListener('pagehide', onHide);
    document.removeEventListener('visibilitychange', onHide);
  };
}
