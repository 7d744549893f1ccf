// The operations on the shared tree: keys, writes, transactions, live and
// one-shot reads, each waiting for the sign-in, with SDK types kept inside.
import type { DataSnapshot, QueryConstraint } from 'firebase/database';

import { liveRange, NEAR_PARENT } from '@/core/nearIndex';
import { pushIdMaker } from '@/core/pushId';

import { connect, type Unsubscribe } from './connection';
import type { Sdk } from './loadFirebase';
import { checkQuery, type OrderedQuery } from './queryRules';
import type { Handles } from './sdkLoad';
import { afterSignIn, ready } from './signIn';

/** One child of a result, in the order of its query. */
export interface Child {
  key: string;
  value: unknown;
}

const path = (...parts: string[]): string =>
  parts
    .map((part) => part.replace(/^\/+|\/+$/g, ''))
    .filter((part) => part !== '')
    .join('/');

const makePushId = pushIdMaker();

/**
 * A fresh child key under `parent`, made on the device; nothing is written.
 * Keys sort in the order they were made, like the database's own push keys.
 */
export function newKey(parent: string): string {
  if (path(parent) === '') throw new Error('no key at the root');
  return makePushId(Date.now());
}

/** Multi-path update at the root: each record replaces the node at its path. */
export async function updateRoot(records: Record<string, unknown>): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.update(sdk.ref(db), records);
}

/** Merges `fields` into the node `parent/key`, creating it when absent. */
export async function mergeChild(
  parent: string,
  key: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.update(sdk.ref(db, path(parent, key)), fields);
}

/** Removes the node `parent/key` with everything below it. */
export async function removeChild(parent: string, key: string): Promise<void> {
  const { sdk, db } = await ready();
  await sdk.remove(sdk.ref(db, path(parent, key)));
}

/**
 * Runs `change` on the current value of `nodePath` until it commits on the
 * server. `change` returns the new value, or undefined to leave it alone.
 */
export async function transact<T>(
  nodePath: string,
  change: (current: T | null) => T | undefined,
): Promise<boolean> {
  const { sdk, db } = await ready();
  const result = await sdk.runTransaction(sdk.ref(db, path(nodePath)), change, {
    applyLocally: false,
  });
  return result.committed;
}

function constraints(sdk: Sdk, q: OrderedQuery): QueryConstraint[] {
  const list: QueryConstraint[] = [sdk.orderByChild(q.orderByChild)];
  if (q.startAt !== undefined) list.push(sdk.startAt(q.startAt));
  if (q.endAt !== undefined) list.push(sdk.endAt(q.endAt));
  if (q.equalTo !== undefined) list.push(sdk.equalTo(q.equalTo));
  if (q.limitToFirst !== undefined) list.push(sdk.limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) list.push(sdk.limitToLast(q.limitToLast));
  return list;
}

/** The children of a snapshot in the order of its query (not the key order of val()). */
function childrenOf(snapshot: DataSnapshot): Child[] {
  const children: Child[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key ?? '', value: child.val() });
    return false;
  });
  return children;
}

/**
 * Live ordered query: `onResult` receives the whole result at once, and again
 * after every change of it. A query the SDK refuses throws here, to the caller.
 */
export function subscribeQuery(
  parent: string,
  q: OrderedQuery,
  onResult: (children: Child[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  checkQuery(q);
  const current = connect();
  const build = ({ sdk, db }: Handles) =>
    sdk.query(sdk.ref(db, path(parent)), ...constraints(sdk, q));
  // Built at once when the SDK is there, so that its own refusal throws here too.
  if (current.opened) build(current.opened);
  return afterSignIn(
    (handles, onCancel) =>
      handles.sdk.onValue(build(handles), (snapshot) => onResult(childrenOf(snapshot)), onCancel),
    onError,
  );
}

/** Live value of one node; `onValue` receives null when the node is absent. */
export function subscribeValue(
  nodePath: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  connect();
  return afterSignIn(
    ({ sdk, db }, onCancel) =>
      sdk.onValue(sdk.ref(db, path(nodePath)), (snapshot) => onNodeValue(snapshot.val()), onCancel),
    onError,
  );
}

/**
 * Live value of this account's own entry under `parent` (`parent/<uid>`),
 * once signed in; `onNodeValue` receives null when there is none.
 */
export function subscribeOwnEntry(
  parent: string,
  onNodeValue: (value: unknown) => void,
  onError?: (error: Error) => void,
): Unsubscribe {
  connect();
  return afterSignIn(({ sdk, db, auth }, onCancel) => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      onNodeValue(null);
      return () => undefined;
    }
    return sdk.onValue(
      sdk.ref(db, path(parent, uid)),
      (snapshot) => onNodeValue(snapshot.val()),
      onCancel,
    );
  }, onError);
}

/** One-shot read of one node's value (null when absent). */
export async function readValue(nodePath: string): Promise<unknown> {
  const { sdk, db } = await ready();
  return (await sdk.get(sdk.ref(db, path(nodePath)))).val();
}

/** One-shot ordered read. */
export async function readOrdered(parent: string, q: OrderedQuery): Promise<Child[]> {
  checkQuery(q);
  const { sdk, db } = await ready();
  const snapshot = await sdk.get(sdk.query(sdk.ref(db, path(parent)), ...constraints(sdk, q)));
  return childrenOf(snapshot);
}

// --- the index of live events by place --------------------------------------

/** The ordered query of one cell's entries still live now. */
function nearCellQuery(cell: string): OrderedQuery {
  const range = liveRange(cell, Date.now());
  if (!range) throw new Error(`"${cell}" is not a cell of the index`);
  return { orderByChild: 'c', startAt: range[0], endAt: range[1] };
}

/** The live entries of one cell, once: post keys with their stored numbers. */
export const readNearCell = (cell: string): Promise<Child[]> =>
  readOrdered(NEAR_PARENT, nearCellQuery(cell));

/**
 * The live entries of one cell as they change (those live when it was
 * asked; one that expires later stays in it until it is asked again).
 */
export const subscribeNearCell = (
  cell: string,
  onResult: (children: Child[]) => void,
  onError?: (error: Error) => void,
): Unsubscribe => subscribeQuery(NEAR_PARENT, nearCellQuery(cell), onResult, onError);
