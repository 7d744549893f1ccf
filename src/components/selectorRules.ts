// How the Selector, its PickerSheet and the OptionWheel pick labels, pending
// choices and rows. Keys are compared with ===: the text "38" is not key 38.

/** One choosable option: categories and provinces are used as they are. */
export interface SelectorOption {
  key: number;
  value: string;
  /** An English name the filter also matches (provinces carry one). */
  value_en?: string;
}

/** What a caller may hold as its current key (stored data can bring a text). */
export type SelectorValue = number | string | null | undefined;

/** One row of the wheel: the option's key and its label. */
export interface WheelRow {
  key: number;
  label: string;
}

export const toRows = (options: readonly SelectorOption[]): WheelRow[] =>
  options.map((option) => ({ key: option.key, label: option.value }));

/** The label shown in the box: the first option of `value`, else the first option. */
export function labelFor(options: readonly SelectorOption[], value: SelectorValue): string {
  const match = options.find((option) => option.key === value);
  return (match ?? options[0])?.value ?? '';
}

/**
 * The box's name for a screen reader: what it chooses and the chosen option
 * ("เลือกจังหวัด: เชียงใหม่"), or the option alone when the box has no name.
 */
export const selectorName = (name: string | undefined, label: string): string =>
  name ? `${name}: ${label}` : label;

/**
 * The pending choice as the sheet opens: the option of the caller's `value`,
 * so that OK without a turn keeps it; for a `value` no option has, the option
 * with key 0 (else the first).
 */
export function pendingOnOpen<T extends SelectorOption>(
  options: readonly T[],
  value: SelectorValue,
): T | undefined {
  return (
    options.find((option) => option.key === value) ??
    options.find((option) => option.key === 0) ??
    options[0]
  );
}

/**
 * The pending choice after Cancel: the option of `value`. A `value` that no
 * option has (a key held as text, a hidden category) gives the first option,
 * so that a following OK reports a key of the list.
 */
export function pendingAfterCancel<T extends SelectorOption>(
  options: readonly T[],
  value: SelectorValue,
): T | undefined {
  return options.find((option) => option.key === value) ?? options[0];
}

/** The pending choice after the wheel turned to a row with `key`. */
export function pendingAfterTurn<T extends SelectorOption>(
  options: readonly T[],
  key: number,
  previous: T | undefined,
): T | undefined {
  return options.find((option) => option.key === key) ?? previous;
}

/** The key the wheel starts on: the pending choice's unless it is 0, else the first option's. */
export function startingKey(
  pending: SelectorOption | undefined,
  options: readonly SelectorOption[],
): number | undefined {
  if (pending && typeof pending.key === 'number' && pending.key !== 0) return pending.key;
  return options[0]?.key;
}

/**
 * The row a wheel stands on for its remembered key: key 0 is always the first
 * row; another key the last row that has it; an unknown key the first row.
 */
export function selectedRow(rows: readonly WheelRow[], key: number | undefined): number {
  if (key === 0) return 0;
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    if (rows[index].key === key) return index;
  }
  return 0;
}

/** Lists this long get a filter field at the top of their sheet. */
export const FILTER_FROM = 20;

/**
 * The options whose Thai or English name holds `typed` anywhere (the English
 * in any case, blanks around the text left out), in the list's own order;
 * every option for an empty text.
 */
export function filterOptions<T extends SelectorOption>(options: readonly T[], typed: string): T[] {
  const text = typed.trim().toLowerCase();
  if (text === '') return [...options];
  return options.filter(
    (option) =>
      option.value.toLowerCase().includes(text) ||
      (option.value_en ?? '').toLowerCase().includes(text),
  );
}
