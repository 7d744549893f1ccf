// When the app has drawn its first screen: what it need not do before (the
// database SDK, when the page handed it the board's first page) waits for it.
let drawn = false;
let waiting: (() => void)[] = [];

/** Called in the commit that draws the first screen. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback();
}

/** Runs `work` after the frame that shows the first screen (at once if it is shown already). */
export function afterFirstScreenDrawn(work: () => void): void {
  const later = () => requestAnimationFrame(() => setTimeout(work, 0));
  if (drawn) later();
  else waiting.push(later);
}
