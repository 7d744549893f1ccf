// The database's order of children, for a query ordered by a child: by that
// child's value (null, then false and true, numbers, texts, objects), then
// by key (integer keys first, numerically, then the rest as texts). Pure, so
// that the local backend orders with it too and the pre-drawn page puts a
// REST answer, which has no order, in the order the SDK would give.

// null < false < true < numbers < strings < objects
function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return 4;
  }
}

/** The order of two values of the ordered child. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a ? 1 : 0) - (b ? 1 : 0);
  if (ra === 2) return (a as number) - (b as number);
  if (ra === 3) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/**
 * The object children of a node (a REST answer) in the order of a query
 * ordered by the child `by`.
 */
export function childrenOrderedBy(node: unknown, by: string): { key: string; value: unknown }[] {
  if (node === null || typeof node !== 'object') return [];
  const children: { key: string; value: Record<string, unknown> }[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (value !== null && typeof value === 'object') {
      children.push({ key, value: value as Record<string, unknown> });
    }
  }
  return children.sort(
    (a, b) => compareValues(a.value[by] ?? null, b.value[by] ?? null) || compareKeys(a.key, b.key),
  );
}
