// The board's query, one for every reader of the board: the loads' live
// query and the pre-drawn page's first request ask the same posts.
import type { OrderedQuery } from '@/services/database';

/** How many posts a board's query asks for (the latest ones). */
export const BOARD_QUERY_LIMIT = 20;

/** The start of the current day in the device's time zone. */
export function midnightOf(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The posts a board asks "/posts" for: one province's latest 20, or, with no
 * province chosen (0 or none), the latest 20 of every province dated since
 * the day began at `now`.
 */
export function boardQuery(provinceKey: number | undefined, now: number): OrderedQuery {
  return provinceKey !== undefined && provinceKey !== 0
    ? { orderByChild: 'province', equalTo: provinceKey, limitToLast: BOARD_QUERY_LIMIT }
    : { orderByChild: 'date', startAt: midnightOf(now), limitToLast: BOARD_QUERY_LIMIT };
}
