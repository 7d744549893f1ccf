// The pre-drawn page shown before the script runs, and the board's first
// page it fetches, are a web matter; the phones start from their own launch
// screen.
import type { Child } from '@/services/database';

export interface PreDrawnFirstPage {
  province: number;
  children: Child[];
}

export function handOffPreDrawnPage(): void {}

/** No page fetched one: at once, with none. */
export function whenPreDrawnFirstPage(
  callback: (page: PreDrawnFirstPage | null) => void,
  _longestMs?: number,
): void {
  callback(null);
}

export function preDrawnSignedIn(): Promise<void> | undefined {
  return undefined;
}

export function afterPreDrawnPage(_work: () => void): void {}

export function keepPreDrawnPage(_isHomeShown: () => boolean): () => void {
  return () => undefined;
}
