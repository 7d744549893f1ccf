import { useState } from 'react';

// Both hooks answer while the component draws, so that state set on their
// answer is in place in this same drawing (React draws again at once, before
// anything reaches the screen). A value set from an effect would show the old
// state for one frame first.

function useDiffers(values: readonly unknown[], first: readonly unknown[]): boolean {
  const [seen, setSeen] = useState(first);
  const differs = values.some((value, at) => !Object.is(value, seen[at]));
  if (differs) setSeen(values);
  return differs;
}

/**
 * True in the drawing where any of `values` differs from the drawing before
 * (compared one by one, by identity); false at the first drawing.
 */
export function useChanged(...values: unknown[]): boolean {
  return useDiffers(values, values);
}

/**
 * True in the drawing where `open` has just turned true, the first drawing
 * included when it starts open.
 */
export function useJustOpened(open: boolean): boolean {
  return useDiffers([open], [false]) && open;
}
