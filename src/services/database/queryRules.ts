// The checks the database SDK makes when an ordered query is built, made here
// without the SDK so that a query it would refuse throws to the caller at once
// even while the SDK is still loading.

/** An ordered query on the children of one node. */
export interface OrderedQuery {
  orderByChild: string;
  startAt?: number | string | boolean | null;
  endAt?: number | string | boolean | null;
  equalTo?: number | string | boolean | null;
  limitToFirst?: number;
  limitToLast?: number;
}

const RESERVED_CHILD = new Set(['$key', '$value', '$priority']);

function checkValue(name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new Error(`${name}: the value ${String(value)} cannot be stored or compared`);
  }
  if (typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') {
    throw new Error(`${name}: a value must be a number, a string, a boolean or null`);
  }
}

function checkLimit(name: string, limit: number | undefined): void {
  if (limit === undefined) return;
  if (typeof limit !== 'number' || Math.floor(limit) !== limit || limit <= 0) {
    throw new Error(`${name}: the limit must be a positive whole number, not ${String(limit)}`);
  }
}

/** Throws an Error for a query the database SDK would refuse to build. */
export function checkQuery(q: OrderedQuery): void {
  const child = q.orderByChild;
  if (typeof child !== 'string' || child.replace(/\//g, '') === '') {
    throw new Error('orderByChild: the child path is empty');
  }
  if (RESERVED_CHILD.has(child)) {
    throw new Error(`orderByChild: "${child}" is not a child path`);
  }
  if (/[.#$[\]\u0000-\u001f\u007f]/.test(child)) {
    throw new Error(`orderByChild: "${child}" holds a character a path cannot hold`);
  }
  checkValue('startAt', q.startAt);
  checkValue('endAt', q.endAt);
  checkValue('equalTo', q.equalTo);
  if (q.equalTo !== undefined && (q.startAt !== undefined || q.endAt !== undefined)) {
    throw new Error('equalTo: cannot be combined with startAt or endAt');
  }
  checkLimit('limitToFirst', q.limitToFirst);
  checkLimit('limitToLast', q.limitToLast);
  if (q.limitToFirst !== undefined && q.limitToLast !== undefined) {
    throw new Error('limitToLast: a limit was already set by limitToFirst');
  }
}
