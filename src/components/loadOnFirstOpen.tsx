import React, { type ComponentType, Suspense, useState } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches the code of every component made with loadOnFirstOpen, one after
 * the other, so that each opens at once later, also without a network. A
 * failed fetch is left for the first opening to try again.
 */
export async function preloadOnFirstOpen(): Promise<void> {
  for (const load of [...loaders]) await load().catch(() => undefined);
}

/**
 * A component whose code loads the first time it is open. Until then nothing
 * is loaded or drawn; once opened it stays mounted whether open or not, so a
 * hidden form keeps what was typed into it. Without `isOpen` it is open
 * whenever it is drawn, as a screen is: its code loads at its first drawing.
 *
 * A load that fails is tried once more at once; when that fails too the error
 * reaches the nearest error boundary, and the next drawing (after the
 * boundary starts the app again) loads afresh.
 */
export function loadOnFirstOpen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  isOpen: (props: P) => boolean = () => true,
): ComponentType<P> {
  loaders.push(load);
  const makeLazy = () =>
    React.lazy(() =>
      load()
        .catch(() => load())
        .then(
          (component) => ({ default: component }),
          (error: unknown) => {
            Lazy = makeLazy();
            throw error;
          },
        ),
    );
  let Lazy = makeLazy();
  function LoadOnFirstOpen(props: P) {
    const [opened, setOpened] = useState(false);
    const open = isOpen(props);
    if (open && !opened) setOpened(true);
    if (!open && !opened) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as React.ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return LoadOnFirstOpen;
}
