// Which of the app's open modal layers (form pages, sheets, dialogs) is on top.
// On the web every layer is a modal element of its own; one covered by a
// later one is hidden from screen readers, as the covering one hides it from
// sight, so that only the top layer is heard (and checked) as the dialog.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

let open: number[] = [];
let next = 0;
const listeners = new Set<() => void>();

const tell = () => {
  for (const listener of listeners) listener();
};

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether this layer, open while `visible`, is the last one opened of those open. */
export function useTopLayer(visible: boolean): boolean {
  const [id] = useState(() => (next += 1));
  useEffect(() => {
    if (!visible) return;
    open = [...open, id];
    tell();
    return () => {
      open = open.filter((layer) => layer !== id);
      tell();
    };
  }, [id, visible]);
  return useSyncExternalStore(
    subscribe,
    () => open.length === 0 || open[open.length - 1] === id,
    () => true,
  );
}

/**
 * `aria-hidden` for a layer open while `visible`: true while another layer
 * covers it, on the web (a phone's modal windows keep a screen reader to the
 * top one themselves).
 */
export function useCoveredLayer(visible: boolean): true | undefined {
  const onTop = useTopLayer(visible);
  return Platform.OS === 'web' && visible && !onTop ? true : undefined;
}
