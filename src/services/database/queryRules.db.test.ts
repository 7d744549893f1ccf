// The queries checkQuery refuses are the ones the database SDK refuses.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  endAt,
  equalTo,
  getDatabase,
  limitToFirst,
  limitToLast,
  orderByChild,
  query,
  type QueryConstraint,
  ref,
  startAt,
} from 'firebase/database';

import { useLocalBackend } from '@/test/backend';

import { checkQuery, type OrderedQuery } from './queryRules';

/**
 * Supplies the settings of a local backend, so the SDK side of the comparison is configured
 * without any live project.
 */
const backend = useLocalBackend();

let db: Database;
/**
 * The app gets its own name, so it does not claim the SDK's default app. The emulator is connected
 * right after getDatabase because the SDK refuses that switch once the database has been used.
 */
const app = () => {
  const settings = backend.databaseSettings();
  const made = initializeApp(settings.firebase, 'query-rules');
  db = getDatabase(made);
  connectDatabaseEmulator(db, settings.emulatorHost, settings.databaseEmulatorPort);
  return made;
};
let made: ReturnType<typeof app>;
beforeAll(() => {
  made = app();
});
afterAll(() => deleteApp(made));

/**
 * Builds the query with the SDK itself and throws whatever it throws, from a single constraint or
 * from their combination. Nothing is read, since no listener or get follows. The tests are against
 * undefined, not truthiness, so null and 0 still reach the SDK as values.
 */
function sdkQuery(q: OrderedQuery): void {
  const list: QueryConstraint[] = [orderByChild(q.orderByChild)];
  if (q.startAt !== undefined) list.push(startAt(q.startAt));
  if (q.endAt !== undefined) list.push(endAt(q.endAt));
  if (q.equalTo !== undefined) list.push(equalTo(q.equalTo));
  if (q.limitToFirst !== undefined) list.push(limitToFirst(q.limitToFirst));
  if (q.limitToLast !== undefined) list.push(limitToLast(q.limitToLast));
  query(ref(db, 'posts'), ...list);
}

/**
 * A broken limit of 2.5 fails in checkQuery because Math.floor gives 2, and NaN fails because it
 * never equals itself.
 */
const refused: [string, OrderedQuery][] = [
  ['NaN as equalTo', { orderByChild: 'province', equalTo: Number.NaN }],
  ['Infinity as startAt', { orderByChild: 'date', startAt: Infinity }],
  ['-Infinity as endAt', { orderByChild: 'date', endAt: -Infinity }],
  ['equalTo with startAt', { orderByChild: 'date', startAt: 1, equalTo: 2 }],
  ['equalTo with endAt', { orderByChild: 'date', endAt: 1, equalTo: 2 }],
  ['a zero limit', { orderByChild: 'date', limitToLast: 0 }],
  ['a negative limit', { orderByChild: 'date', limitToFirst: -1 }],
  ['a broken limit', { orderByChild: 'date', limitToLast: 2.5 }],
  ['a NaN limit', { orderByChild: 'date', limitToLast: Number.NaN }],
  ['two limits', { orderByChild: 'date', limitToFirst: 1, limitToLast: 1 }],
  ['an empty child', { orderByChild: '' }],
  ['$key as child', { orderByChild: '$key' }],
  ['a dot in the child', { orderByChild: 'a.b' }],
  ['a bracket in the child', { orderByChild: 'a[0]' }],
];

/**
 * Null counts as a value to compare with, unlike undefined, and the two ends of a range may differ
 * in type.
 */
const accepted: [string, OrderedQuery][] = [
  ['a child alone', { orderByChild: 'date' }],
  ['a nested child', { orderByChild: 'coordinate/latitude' }],
  ['a range and a limit', { orderByChild: 'date', startAt: 1, endAt: 9, limitToLast: 20 }],
  ['equalTo with a limit', { orderByChild: 'province', equalTo: 38, limitToFirst: 5 }],
  ['string, boolean and null values', { orderByChild: 'a', startAt: 'ก', endAt: true }],
  ['null as equalTo', { orderByChild: 'a', equalTo: null }],
];

// Only the throwing is compared, not the messages, so the wording of checkQuery is free to differ
// from the SDK's.
test.each(refused)('%s: refused by both', (_case, q) => {
  expect(() => sdkQuery(q)).toThrow();
  expect(() => checkQuery(q)).toThrow(Error);
});

test.each(accepted)('%s: accepted by both', (_case, q) => {
  expect(() => sdkQuery(q)).not.toThrow();
  expect(() => checkQuery(q)).not.toThrow();
});
