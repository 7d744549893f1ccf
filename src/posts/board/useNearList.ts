// The nearest-first list's events by place: with the device's position known,
// the live events of the index within 25 km of it join the board's (asked
// again once the device has moved a kilometre); without a position the list
// keeps its newest-first order and says why.
import { useEffect, useMemo, useRef } from 'react';

import { metresBetween, withinRadius } from '@/core/nearIndex';
import type { Coordinate, Post } from '@/core/records';
import { knownPosition } from '@/data/distance';
import { type ListOrder, useAppDispatch, useAppSelector } from '@/store';

import { loadNearby, NEAR_LIST_RADIUS_M } from './nearLoading';

/** Said above a nearest-first list while the device's position is not known. */
export const NO_POSITION_FOR_NEAREST = 'ยังไม่ทราบตำแหน่งของคุณ จึงเรียงล่าสุดก่อน';

/** The device moves this far before the cells around it are asked again. */
const ASK_AGAIN_M = 1_000;

export interface NearList {
  /** The live events found within the radius, nearest first (none unless nearest first with a position). */
  near: readonly Post[] | undefined;
  /** Nearest first was chosen, but the device's position is not known. */
  noPosition: boolean;
}

export function useNearList(order: ListOrder, here: Coordinate): NearList {
  const dispatch = useAppDispatch();
  const known = order === 'nearest' ? knownPosition(here) : undefined;
  const asked = useRef<Coordinate | undefined>(undefined);
  useEffect(() => {
    if (!known) return;
    if (asked.current && metresBetween(asked.current, known) < ASK_AGAIN_M) return;
    asked.current = known;
    dispatch(loadNearby(known));
  }, [dispatch, known]);
  const found = useAppSelector((state) => state.nearPosts);
  const near = useMemo(
    () =>
      known ? withinRadius(found, (post) => post.coordinate, known, NEAR_LIST_RADIUS_M) : undefined,
    [found, known],
  );
  return { near, noPosition: order === 'nearest' && !known };
}
