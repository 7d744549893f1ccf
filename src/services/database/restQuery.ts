// An ordered query as the database's REST API takes it, and its answer (an
// object, which keeps no order) put in the order the SDK gives: for readers
// that ask by REST before the SDK has loaded (the pre-drawn page).
import { childrenOrderedBy } from '@/core/childOrder';

import type { OrderedQuery } from './queryRules';

/** One child of a result, in the order of its query. */
interface OrderedChild {
  key: string;
  value: unknown;
}

/** The query's parameters for a REST request: `orderBy="date"&startAt=…&limitToLast=20`. */
export function restQueryParams(query: OrderedQuery): string {
  const parts = [`orderBy=${encodeURIComponent(JSON.stringify(query.orderByChild))}`];
  for (const name of ['startAt', 'endAt', 'equalTo'] as const) {
    const value = query[name];
    if (value !== undefined) parts.push(`${name}=${encodeURIComponent(JSON.stringify(value))}`);
  }
  for (const name of ['limitToFirst', 'limitToLast'] as const) {
    const value = query[name];
    if (value !== undefined) parts.push(`${name}=${value}`);
  }
  return parts.join('&');
}

/** A REST answer to `query` as the children the SDK would give, in its order. */
export const restAnswerChildren = (answer: unknown, query: OrderedQuery): OrderedChild[] =>
  childrenOrderedBy(answer, query.orderByChild);
