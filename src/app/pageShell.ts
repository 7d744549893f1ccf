// The copy of the first screen shown before the script runs is a web matter;
// the phones start from their own launch screen.
export function handOffFirstScreen(): void {}

export function keepFirstScreen(_isHomeShown: () => boolean): () => void {
  return () => undefined;
}
