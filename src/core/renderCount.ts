// Render counter for the benchmark build only (EXPO_PUBLIC_VELMORA_RENDER_COUNT
// set at build time); in every other build it does nothing.
const enabled = process.env.EXPO_PUBLIC_VELMORA_RENDER_COUNT === '1';

type Counts = Record<string, number>;

/** Counts one render (or other event) under `name`. */
export function countRender(name: string): void {
  if (!enabled) return;
  const holder = globalThis as { __velmoraRenders?: Counts };
  const counts = (holder.__velmoraRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
