/*
 * Checks how a held key is turned into a label, a pending option or a wheel row, and what each
 * rule falls back to. Options are searched from the front and wheel rows from the back, so a
 * duplicate key resolves differently in the two.
 */
import {
  labelFor,
  pendingAfterCancel,
  pendingOnOpen,
  selectedRow,
  type SelectorOption,
  type SelectorValue,
  startingKey,
  type WheelRow,
} from './selectorRules';

/**
 * Key 0 comes first here, so "the option with key 0" and "the first option" are the same object;
 * only the unsorted list further down tells the two fallbacks apart.
 */
const options: SelectorOption[] = [
  { key: 0, value: 'ทุกจังหวัด' },
  { key: 10, value: 'กรุงเทพมหานคร' },
  { key: 38, value: 'ขอนแก่น' },
];

test.each<[string, SelectorValue, string]>([
  ['key 0', 0, 'ทุกจังหวัด'],
  ['a matching key', 38, 'ขอนแก่น'],
  ['the digits of a key held as text', '38', 'ทุกจังหวัด'],
  ['an unknown key', 99, 'ทุกจังหวัด'],
  ['no value', undefined, 'ทุกจังหวัด'],
])('the box shows, for %s, %p', (_name, value, label) => {
  expect(labelFor(options, value)).toBe(label);
});

// The same key twice shows which row wins; key 0 in the middle shows that 0
// always means the first row.
const rows: WheelRow[] = [
  { key: 5, label: 'a' },
  { key: 7, label: 'b' },
  { key: 0, label: 'c' },
  { key: 7, label: 'd' },
];

// Key 7 sits at rows 1 and 3, and the search from the end meets 3 first. Key 0 sits at row 2 but
// answers 0, because it is handled before the search.
test.each<[string, number | undefined, number]>([
  ['key 0 stands on the first row wherever 0 is', 0, 0],
  ['a key found twice stands on its last row', 7, 3],
  ['a key found once stands on its row', 5, 0],
  ['an unknown key stands on the first row', 42, 0],
  ['no key stands on the first row', undefined, 0],
])('%s', (_name, key, row) => {
  expect(selectedRow(rows, key)).toBe(row);
});

test.each<[string, SelectorOption | undefined, number | undefined]>([
  ['a pending choice other than 0 starts on itself', options[2], 38],
  ['pending key 0 starts on the first option', options[0], 0],
  ['no pending choice starts on the first option', undefined, 0],
])('%s', (_name, pending, key) => {
  expect(startingKey(pending, options)).toBe(key);
});

// With key 10 ahead of key 0, the two rules part: the wheel starts on 10, while the pending choice
// on opening is still the option with key 0.
test('the starting key of pending 0 is the first option of a list that does not begin with 0', () => {
  const unsorted = [options[1], options[0]];
  expect(startingKey(options[0], unsorted)).toBe(10);
  expect(pendingOnOpen(unsorted, undefined)).toBe(options[0]);
});

test.each<[string, SelectorValue, SelectorOption]>([
  ['an opening stands on the option of value', 38, options[2]],
  ['value 0 opens on the option with key 0', 0, options[0]],
  ['a value held as text opens on the option with key 0', '38', options[0]],
  ['a value no option has opens on the option with key 0', 77, options[0]],
])('%s', (_name, value, pending) => {
  // `toBe` asks for the very object from the list, not an equal copy.
  expect(pendingOnOpen(options, value)).toBe(pending);
});

// Cancel has no step that looks for key 0; an unmatched value goes straight to the first option,
// whatever its key.
test.each<[string, SelectorValue, SelectorOption]>([
  ['Cancel returns to the option of value', 38, options[2]],
  ['a value held as text falls back to the first option', '38', options[0]],
  ['a value no option has falls back to the first option', 77, options[0]],
])('%s', (_name, value, pending) => {
  expect(pendingAfterCancel(options, value)).toBe(pending);
});
