// The card carousel of the event map: sizes, the card index of a scroll
// offset, and the timer that moves the map once the scroll has come to rest.

// the title, the category, the date and the distance, each a Thai line high, in 8 px padding
export const CARD_HEIGHT = 104;
export const CARD_MARGIN = 10;
export const MOVE_DELAY_MS = 10;
export const MOVE_DURATION_MS = 350;

/** Card width W for a window width. */
export const cardWidth = (windowWidth: number): number => windowWidth / 3 + 40;

/**
 * The card in front at scroll offset x: the next card is taken once 70 % of W
 * lies past the previous snap point. Clamped to the cards there are; with no
 * cards, 0.
 */
export function carouselIndex(offset: number, width: number, count: number): number {
  let index = Math.floor(offset / width + 0.3);
  if (index >= count) index = count - 1;
  if (index <= 0) index = 0;
  return index;
}

/** Cards are drawn in chunks of this many around the ones in view. */
export const CARD_CHUNK = 10;

/** The start of the chunk holding the first card in view at scroll offset x. */
export function chunkAt(
  offset: number,
  pitch: number,
  count: number,
  chunk: number = CARD_CHUNK,
): number {
  if (count <= 0 || !(pitch > 0)) return 0;
  const first = Math.min(count - 1, Math.max(0, Math.floor(offset / pitch)));
  return Math.floor(first / chunk) * chunk;
}

/**
 * The cards drawn around chunk `start`, as [from, to): that chunk with one
 * chunk before and one after it, within the cards there are.
 */
export function cardWindow(
  start: number,
  count: number,
  chunk: number = CARD_CHUNK,
): { from: number; to: number } {
  const to = Math.min(count, Math.max(0, start) + 2 * chunk);
  return { from: Math.min(to, Math.max(0, start - chunk)), to };
}

/** Scroll offsets around card k at which its marker's emphasis changes. */
export const emphasisInputRange = (k: number, width: number): number[] => [
  (k - 1) * width,
  k * width,
  (k + 1) * width,
];

/**
 * Moves the map to a card once the scroll has rested: every offer replaces the
 * one pending timer; when it fires, `onIndexChange` runs only if the index
 * differs from the one last taken.
 */
export class CarouselMover {
  private taken = 0;
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onIndexChange: (index: number) => void,
    private readonly delayMs: number = MOVE_DELAY_MS,
  ) {}

  /** The index last taken by the timer. */
  get index(): number {
    return this.taken;
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  offer(index: number): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = setTimeout(() => {
      this.pending = null;
      if (index === this.taken) return;
      this.taken = index;
      this.onIndexChange(index);
    }, this.delayMs);
  }

  dispose(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
