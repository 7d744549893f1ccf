/*
 * Guards the fixed tables and the lookups that read them. The first group pins keys, names and
 * counts, because other cases reach table rows by position or by key. The rest checks which keys
 * and names each lookup accepts, and that results can be changed or sorted without touching the
 * shared tables. Such a leak would also upset later tests, as they all read the same arrays.
 */
import { categories } from './categories';
import {
  fetchAllProvinces,
  fetchCategoryies,
  fetchProvince,
  fetchProvinceWithValue,
  fetchSpeedCam,
} from './lookups';
import { provinces } from './provinces';
import { speedCameras } from './speedCameras';

describe('tables', () => {
  test('13 categories and 77 provinces with unique, consecutive keys', () => {
    // Comparing with 1 to 13 in sequence checks uniqueness, gaps and table order at once.
    expect(categories.map((c) => c.key)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(provinces.map((p) => p.key)).toEqual(Array.from({ length: 77 }, (_, i) => i + 1));
    expect(new Set(provinces.map((p) => p.value)).size).toBe(77);
    expect(provinces.every((p) => p.geographyId >= 1 && p.geographyId <= 6)).toBe(true);
  });

  test.each([
    [7, 'ลพบุรี', 'Loburi', 2],
    [50, 'ตาก', 'Tak', 4],
    [65, 'พังงา', 'Phangnga', 6],
    [77, 'บึงกาฬ', 'buogkan', 3],
  ])('province %i keeps its stored names', (key, value, valueEn, region) => {
    // Row key - 1 holds the province only because the keys run from 1 without gaps.
    expect(provinces[key - 1]).toEqual({ key, value, value_en: valueEn, geographyId: region });
  });

  test('30 speed cameras spread over the provinces with the fixed counts', () => {
    const counts: Record<number, number> = {};
    for (const camera of speedCameras) counts[camera.province] = (counts[camera.province] ?? 0) + 1;
    // The counts add up to the whole table: one province with 3, eight with 2 and eleven with 1
    // make 3 + 16 + 11 = 30. A camera in any other province would add a key and fail the
    // comparison.
    const expected: Record<number, number> = { 19: 3 };
    for (const key of [2, 11, 12, 29, 60, 62, 63, 67]) expected[key] = 2;
    for (const key of [9, 13, 15, 16, 18, 28, 49, 56, 61, 69, 70]) expected[key] = 1;
    expect(speedCameras).toHaveLength(30);
    expect(counts).toEqual(expected);
  });

  test('every camera is a category-3 item inside Thailand with a titled road', () => {
    // The stored cameras share a single date; the lookup replaces it with the time of the call.
    const dates = new Set(speedCameras.map((camera) => camera.date));
    expect(dates.size).toBe(1);
    for (const camera of speedCameras) {
      expect(camera.category).toBe(3);
      expect(camera.title).toMatch(/^กล้องจับความเร็ว \S/);
      expect(camera.coordinate.latitude).toBeGreaterThan(5.6);
      expect(camera.coordinate.latitude).toBeLessThan(20.5);
      expect(camera.coordinate.longitude).toBeGreaterThan(97.3);
      expect(camera.coordinate.longitude).toBeLessThan(105.7);
      expect(camera).not.toHaveProperty('key');
      expect(camera).not.toHaveProperty('uniqueId');
    }
  });
});

describe('fetchCategoryies', () => {
  test.each<[string, unknown[], number[]]>([
    ['nothing ignored', [], []],
    ['number', [6], [6]],
    ['text', ['6'], [6]],
    ['text with blanks', [' 6 '], [6]],
    ['a config list split at commas', '3,6'.split(','), [3, 6]],
    ['an empty element', [''], []],
    ['blank and non-numeric texts', ['  ', 'ด่านตรวจ', 'six'], []],
    ['unknown keys', [0, 14, '99'], []],
    ['duplicates', ['6', 6, ' 6'], [6]],
  ])('%s', (_, ignored, removed) => {
    const keys = fetchCategoryies(ignored).map((c) => c.key);
    // The expected list is filtered from the table itself, so the remaining categories must also
    // keep their table order.
    expect(keys).toEqual(categories.map((c) => c.key).filter((key) => !removed.includes(key)));
  });

  test('hiding 3 and 6 drops the speed camera and checkpoint names', () => {
    const names = fetchCategoryies(['3', '6']).map((c) => c.value);
    expect(names).toHaveLength(11);
    expect(names).not.toContain('กล้องจับความเร็ว');
    expect(names).not.toContain('ด่านตรวจ');
  });

  test('hands out copies: changing one leaves the table alone', () => {
    fetchCategoryies([])[0].value = 'changed';
    expect(categories[0].value).toBe('เหตุด่วน-เหตุร้าย');
  });
});

describe('fetchAllProvinces', () => {
  // Thai vowels written before their consonant, such as เ and แ, have higher code units than all
  // the consonants. Names that begin with them therefore come last, so แม่ฮ่องสอน closes the list
  // instead of standing under ม.
  test('orders by UTF-16 code units, not dictionary order', () => {
    const order = [
      64, 1, 56, 34, 49, 28, 13, 15, 11, 9, 25, 69, 72, 14, 50, 17, 58, 36, 19, 63, 47, 3, 76, 43,
      77, 20, 4, 62, 16, 74, 5, 44, 65, 73, 53, 52, 66, 32, 37, 75, 24, 68, 12, 55, 33, 7, 40, 39,
      22, 35, 70, 71, 2, 60, 59, 10, 18, 8, 57, 67, 21, 51, 31, 27, 26, 29, 41, 48, 23, 6, 45, 38,
      61, 54, 30, 42, 46,
    ];
    const all = fetchAllProvinces();
    expect(all.map((p) => p.key)).toEqual(order);
    expect(all[0].value).toBe('กระบี่');
    expect(all[76].value).toBe('แม่ฮ่องสอน');
  });

  test('does not reorder the table itself', () => {
    // Array sort works in place, so sorting the table directly would put key 64 first and break
    // every access by position.
    fetchAllProvinces();
    expect(provinces[0].key).toBe(1);
  });
});

describe('fetchProvince and fetchProvinceWithValue', () => {
  // Numbers and texts of digits find a province, with blanks around the digits allowed. True must
  // find nothing, although Number(true) is 1, the key of กรุงเทพมหานคร.
  test.each<[unknown, string | undefined]>([
    [1, 'กรุงเทพมหานคร'],
    ['1', 'กรุงเทพมหานคร'],
    [' 6 ', 'อ่างทอง'],
    [77, 'บึงกาฬ'],
    [0, undefined],
    [78, undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [true, undefined],
    ['กรุงเทพมหานคร', undefined],
  ])('fetchProvince(%p) → %p', (key, name) => {
    expect(fetchProvince(key)?.value).toBe(name);
  });

  // Names must match exactly: unlike keys, they are not trimmed, and the English name is not
  // searched.
  test.each<[unknown, number | undefined]>([
    ['เชียงใหม่', 38],
    ['เชียงใหม่ ', undefined],
    [' เชียงใหม่', undefined],
    ['Chiang Mai', undefined],
    [38, undefined],
  ])('fetchProvinceWithValue(%p) → key %p', (name, key) => {
    expect(fetchProvinceWithValue(name)?.key).toBe(key);
  });
});

describe('fetchSpeedCam', () => {
  afterEach(() => jest.useRealTimers());

  test('copies of the province cameras dated at the time of the call', () => {
    // With the clock held still, the date given to each copy can be compared exactly.
    jest.useFakeTimers({ now: 1735700000000 });
    const stored = speedCameras.filter((camera) => camera.province === 19);
    const found = fetchSpeedCam('19');
    expect(found).toHaveLength(3);
    expect(found).toEqual(stored.map((camera) => ({ ...camera, date: 1735700000000 })));
    expect(stored.every((camera) => camera.date === 1546300800000)).toBe(true);

    // A copy made by spreading the camera alone would still share the nested coordinate, and this
    // write would move the stored camera.
    found[0].coordinate.latitude = 0;
    expect(stored[0].coordinate.latitude).not.toBe(0);
  });

  // Province 1 exists but has no camera, while the other keys match no province. Both give an
  // empty list, not undefined.
  test.each([[1], [0], [''], [78]])('key %p has no cameras', (key) => {
    expect(fetchSpeedCam(key)).toEqual([]);
  });
});
