// The copy of the first screen shown before the script runs, and the board's
// first page fetched by it, are a web matter; the phones start from their own
// launch screen.
import type { Child } from '@/services/database';

export interface ShellFirstPage {
  province: number;
  children: Child[];
}

export function handOffFirstScreen(): void {}

export function whenShellFirstPage(_callback: (page: ShellFirstPage | null) => void): void {}

export function shellSignedIn(): Promise<void> | undefined {
  return undefined;
}

export function afterFirstScreen(_work: () => void): void {}

export function keepFirstScreen(_isHomeShown: () => boolean): () => void {
  return () => undefined;
}
