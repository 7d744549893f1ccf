// The home list's order: latest first (the default) or nearest first. The
// choice lives in the store and is saved with it; the home screen and the
// settings screen both show this control.
import React from 'react';

import { Selector } from '@/components/Selector';
import type { SelectorOption } from '@/components/selectorRules';
import type { Coordinate, Post } from '@/core/records';
import { nearestFirstByPlace } from '@/data/provinceAt';
import { changeListOrderAction, type ListOrder, useAppDispatch, useAppSelector } from '@/store';

export const LIST_ORDER_LABEL = 'เรียงรายการ';
export const LATEST_FIRST = 'ล่าสุดก่อน';
export const NEAREST_FIRST = 'ใกล้ฉันก่อน';

const ORDERS: readonly ListOrder[] = ['latest', 'nearest'];

export const LIST_ORDER_OPTIONS: readonly SelectorOption[] = [
  { key: 0, value: LATEST_FIRST },
  { key: 1, value: NEAREST_FIRST },
];

/**
 * The board's posts (already newest first) in the chosen order. Nearest first
 * needs this device's position: without it the list stays newest first.
 */
export const orderedBoard = (
  posts: readonly Post[],
  order: ListOrder,
  here: Coordinate,
): readonly Post[] => (order === 'nearest' ? nearestFirstByPlace(posts, here) : posts);

/** A box with the two orders; a choice is stored at once. */
export function ListOrderSelector({ testID = 'list-order-selector' }: { testID?: string }) {
  const dispatch = useAppDispatch();
  const order = useAppSelector((state) => state.listOrder);
  return (
    <Selector
      items={LIST_ORDER_OPTIONS}
      value={Math.max(0, ORDERS.indexOf(order))}
      onchange={(key) => dispatch(changeListOrderAction(ORDERS[key] ?? 'latest'))}
      testID={testID}
      accessibilityLabel={LIST_ORDER_LABEL}
    />
  );
}
