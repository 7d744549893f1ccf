// The places the screens look at besides the device's own position: the
// map's view and the car on the driving screen. The votes and reports of the
// events found by place nearest them are followed (posts/writes/following.ts).
// Kept out of the store, so that a pan or a fix draws nothing.
import type { Coordinate } from '@/core/records';

/** Who looks: the map's view, the driving screen's car. */
export type Looker = 'map' | 'driving';

const places = new Map<Looker, Coordinate>();
const heard = new Set<() => void>();

/** `who` looks at `at` now, or at nothing any more (undefined). */
export function lookAt(who: Looker, at: Coordinate | undefined): void {
  const before = places.get(who);
  if (at) places.set(who, { latitude: at.latitude, longitude: at.longitude });
  else places.delete(who);
  if (before === undefined && at === undefined) return;
  for (const tell of heard) tell();
}

/** The places looked at now. */
export const lookedAt = (): Coordinate[] => [...places.values()];

/** Calls `tell` whenever a place looked at changes; gives back the stop. */
export function onLookedAt(tell: () => void): () => void {
  heard.add(tell);
  return () => heard.delete(tell);
}
