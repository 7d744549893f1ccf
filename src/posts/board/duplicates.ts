// The check before a new post is stored: has someone already reported this
// event? A post on the board of the same category, close to the chosen
// position and still fresh, is offered for confirmation instead.
import { isOwner } from '@/config/config';
import type { Post, PostVotes } from '@/core/records';
import { distanceMetres, postPoint } from '@/data/distance';
import { isChildKey } from '@/services/layout';

import { freshnessOf, type FreshnessSettings } from './freshness';
import { mayVote } from './votes';

/** How close another report must lie to count as the same event. */
export const SAME_PLACE_M = 300;

/**
 * The shown post that the new report most likely repeats, the nearest first
 * (the newer of two as near): same category, within 300 m, fresh by its
 * lifetime whether or not expiry is switched on, and either one this device
 * may confirm or its own (a stored post, or one with a key made here waiting
 * to be stored). Without a position there is nothing to match.
 */
export function findDuplicate(
  report: Pick<Post, 'category' | 'coordinate'>,
  shown: readonly Post[],
  votesOf: (key: string) => PostVotes | undefined,
  settings: FreshnessSettings,
  deviceId: string,
  now: number,
): Post | undefined {
  const at = postPoint(report);
  // "Not specified" says nothing of what happened: no event to match.
  const category = report.category;
  if (!at || category === undefined || category === 0 || category === '') return undefined;
  const aged = { ...settings, expiry: true };
  let best: { post: Post; distance: number } | undefined;
  for (const post of shown) {
    if (post.category !== report.category || !isChildKey(post.key)) continue;
    if (!isOwner(post, deviceId) && !mayVote(post, deviceId)) continue;
    const point = postPoint(post);
    if (!point) continue;
    const distance = distanceMetres(at, point);
    if (distance > SAME_PLACE_M) continue;
    if (freshnessOf(post, votesOf(post.key as string), aged, now).standing !== 'fresh') continue;
    const closer =
      !best ||
      distance < best.distance ||
      (distance === best.distance && (post.date ?? 0) > (best.post.date ?? 0));
    if (closer) best = { post, distance };
  }
  return best?.post;
}
