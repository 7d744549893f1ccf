/*
 * Checks that the legend lists the 13 categories in order with their marker pictures, and drops
 * those named in a comma-separated setting.
 */
import { legendRows } from './legend';

test('every category with its own picture, the other ones with the question mark', () => {
  const rows = legendRows();
  expect(rows.map((row) => row.key)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
  expect(rows.find((row) => row.key === 6)).toEqual({
    key: 6,
    label: 'ด่านตรวจ',
    picture: 'checkpoint',
  });
  // Category 13 has no entry in the picture table, so it falls back to `question`.
  expect(rows.find((row) => row.key === 13)?.picture).toBe('question');
  // no two categories share a picture but the catch-all
  const pictures = rows.map((row) => row.picture);
  expect(new Set(pictures).size).toBe(pictures.length);
});

test.each<[string | null | undefined, number[]]>([
  [undefined, []],
  ['', []],
  ['6', [6]],
  ['6,7,8', [6, 7, 8]],
])('categories the configuration hides (%p) are left out', (ignored, hidden) => {
  const keys = legendRows(ignored).map((row) => row.key);
  for (const key of hidden) expect(keys).not.toContain(key);
  // The length check catches a row dropped by mistake: hiding 6, 7 and 8 must leave exactly 10.
  expect(keys).toHaveLength(13 - hidden.length);
});
