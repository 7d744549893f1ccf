import { useCallback, useState } from 'react';
import { type NativeSyntheticEvent, Platform, StyleSheet } from 'react-native';

import { Colours } from '@/theme';

/** What a control stands on: the ring and the colours read on it. */
export type Surface = 'light' | 'dark';

/** Whether the page's focus on `target` came from the keyboard (the browser's own judgement). */
function fromKeyboard(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  try {
    return typeof element?.matches === 'function' && element.matches(':focus-visible');
  } catch {
    return false;
  }
}

/**
 * The ring a control shows on the web while the keyboard has brought the focus
 * to it (a text field: while it has the focus at all). Phones draw their own.
 */
export function useFocusRing(always = false) {
  const [shown, setShown] = useState(false);
  const onFocus = useCallback(
    (event: NativeSyntheticEvent<unknown>) => {
      if (Platform.OS === 'web') setShown(always || fromKeyboard(event.target));
    },
    [always],
  );
  const onBlur = useCallback(() => setShown(false), []);
  return { shown, onFocus, onBlur };
}

export const ringStyles = StyleSheet.create({
  light: { outlineStyle: 'solid', outlineWidth: 3, outlineOffset: 2, outlineColor: Colours.focus },
  dark: {
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
    outlineColor: Colours.focusOnDark,
  },
});
