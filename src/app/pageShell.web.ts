// The page shows a copy of the first screen until the app draws its own (see
// web/firstScreen.js, inlined into index.html). The app hands over in the
// commit that draws its first screen, and keeps a copy of the home screen,
// taken when the page is hidden, for the next visit's first paint.
interface FirstScreenShell {
  handOff(): void;
  save(): void;
}

const shell = (): FirstScreenShell | undefined =>
  (globalThis as { velmoraShell?: FirstScreenShell }).velmoraShell;

/** Removes the copy; the app's own screen is drawn in the same frame. */
export function handOffFirstScreen(): void {
  shell()?.handOff();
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
