import {
  categoryOptions,
  chosenKey,
  editedRecordOf,
  editValuesOf,
  type FormKind,
  pickerMarkerOf,
  positionLines,
  positionToWrite,
  type PositionType,
  postRecordOf,
  provinceBarOptions,
  provinceOptions,
  resetAddValues,
} from './formRules';

const here = { latitude: 13.75, longitude: 100.5 };
const picked = { latitude: 18.79, longitude: 98.98 };
const zero = { latitude: 0, longitude: 0 };

describe('option lists', () => {
  test('the province bar starts with all provinces, the forms with "not specified"', () => {
    const bar = provinceBarOptions();
    expect(bar[0]).toEqual({ key: 0, value: 'ทุกจังหวัด', value_en: 'All province' });
    expect(bar).toHaveLength(78);
    const form = provinceOptions();
    expect(form[0]).toEqual({ key: 0, value: 'ไม่ระบุ' });
    expect(form.slice(1).map((p) => p.key)).toEqual(bar.slice(1).map((p) => p.key));
  });

  test.each([
    [undefined, 14],
    ['', 14],
    ['3,6', 12],
    [' 6', 13],
    ['3,', 13],
  ])('categories with ignore_category %p: %i options', (ignore, count) => {
    const options = categoryOptions({ ignore_category: ignore });
    expect(options).toHaveLength(count);
    expect(options[0]).toEqual({ key: 0, value: 'ไม่ระบุ' });
  });

  test('ignored categories are left out by key', () => {
    const keys = categoryOptions({ ignore_category: '3,6' }).map((option) => option.key);
    expect(keys).not.toContain(3);
    expect(keys).not.toContain(6);
    expect(keys).toContain(12);
  });

  test.each([
    [5, 5],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['5', 0],
  ])('a reported key %p counts as %p', (reported, key) => {
    expect(chosenKey(reported)).toBe(key);
  });
});

describe('position lines', () => {
  test.each<[FormKind, PositionType, string, string]>([
    ['add', 'current_position', 'ละติจูด: 13.75', 'ลองจิจูด: 100.5'],
    ['edit', 'current_position', 'ละติจูด: 13.75', 'ลองจิจูด: 100.5'],
    ['add', 'use_map', 'ละติจูด: 18.79', 'ลองจิจูด: 98.98'],
    ['edit', 'use_map', 'ละติจูด: 18.79', 'ลองจิจูด: 98.98'],
    ['add', 'nothing', 'ละติจูด: -', 'ลองจิจูด: -'],
    ['edit', 'nothing', 'ละติจูด: ', 'ลองจิจูด: '],
  ])('%s form in mode %s', (kind, mode, latitude, longitude) => {
    expect(positionLines(kind, mode, here, picked)).toEqual({ latitude, longitude });
  });

  test.each<[PositionType, object | undefined, object | undefined]>([
    ['current_position', zero, picked],
    ['current_position', undefined, picked],
    ['use_map', here, undefined],
    ['use_map', here, zero],
  ])('mode %s with no position shows dashes', (mode, current, map) => {
    const lines = positionLines(
      'edit',
      mode,
      current as typeof here | undefined,
      map as typeof here | undefined,
    );
    expect(lines).toEqual({ latitude: 'ละติจูด: -', longitude: 'ลองจิจูด: -' });
  });

  test.each<[string, number | string, string]>([
    ['a picked point is rounded to five places', 13.756331234567891, 'ละติจูด: 13.75633'],
    ['rounding up carries', 13.999999999, 'ละติจูด: 14'],
    ['short values stay as they are', 18.79, 'ละติจูด: 18.79'],
    ['a negative value keeps its sign', -33.868819999, 'ละติจูด: -33.86882'],
  ])('%s', (_name, latitude, line) => {
    const point = { latitude: latitude as number, longitude: 100.5 };
    expect(positionLines('add', 'use_map', here, point).latitude).toBe(line);
  });

  test('a zero on one axis shows a dash on that axis only', () => {
    expect(positionLines('add', 'use_map', here, { latitude: 0, longitude: 98.98 })).toEqual({
      latitude: 'ละติจูด: -',
      longitude: 'ลองจิจูด: 98.98',
    });
  });
});

describe('position written on save', () => {
  test.each<[string, PositionType, typeof here | undefined, typeof here | undefined, unknown]>([
    ['current position as it stands', 'current_position', here, picked, here],
    [
      'current position unknown (no fix yet, or refused): none',
      'current_position',
      zero,
      picked,
      undefined,
    ],
    ['map position', 'use_map', here, picked, picked],
    ['map position without a latitude', 'use_map', here, { latitude: 0, longitude: 5 }, undefined],
    ['map mode with nothing picked', 'use_map', here, undefined, undefined],
    ['no position', 'nothing', here, picked, undefined],
  ])('%s', (_name, mode, location, map, written) => {
    expect(positionToWrite(mode, location, map)).toEqual(written);
  });

  test('the written position is a copy holding only latitude and longitude', () => {
    const fix = { latitude: 1, longitude: 2, accuracy: 5 } as typeof here;
    const written = positionToWrite('current_position', fix, undefined);
    expect(written).toEqual({ latitude: 1, longitude: 2 });
    expect(written).not.toBe(fix);
  });
});

describe('edit form fields from the post', () => {
  test('a post with a position opens in map mode holding it', () => {
    const values = editValuesOf({
      key: 'k',
      title: 'ถนนปิด',
      category: 9,
      province: 38,
      coordinate: picked,
    });
    expect(values).toEqual({
      title: 'ถนนปิด',
      category: 9,
      province: 38,
      positionType: 'use_map',
      useMapPosition: picked,
    });
  });

  test.each([
    ['no coordinate', undefined],
    ['0, 0', zero],
    ['latitude only', { latitude: 13, longitude: 0 }],
  ])('a post with %s opens in mode "nothing"', (_name, coordinate) => {
    const values = editValuesOf({ key: 'k', coordinate });
    expect(values.positionType).toBe('nothing');
    expect(values.useMapPosition).toBeUndefined();
    expect(values.title).toBe('');
  });

  test('a category stored as a text is kept as it is', () => {
    expect(editValuesOf({ key: 'k', category: 'ด่าน' }).category).toBe('ด่าน');
  });
});

test('the picker marker is given only for a placed position', () => {
  expect(pickerMarkerOf(picked)).toBe(picked);
  expect(pickerMarkerOf(undefined)).toBeUndefined();
  expect(pickerMarkerOf(zero)).toBeUndefined();
  expect(pickerMarkerOf({ latitude: 5, longitude: 0 })).toBeUndefined();
});

test('a reset clears title and category, takes the province, keeps the position mode', () => {
  const values = resetAddValues(
    {
      positionType: 'use_map',
      useMapPosition: picked,
    },
    12,
  );
  expect(values).toEqual({
    title: '',
    category: 0,
    province: 12,
    positionType: 'use_map',
    useMapPosition: picked,
  });
  expect(resetAddValues(undefined, 0).positionType).toBe('current_position');
});

describe('records written', () => {
  const values = {
    title: '  รถติด ',
    category: 10,
    province: 1,
    positionType: 'use_map' as const,
    useMapPosition: picked,
  };

  test('an added post: date, untrimmed title, category, province, author, position', () => {
    expect(postRecordOf(values, picked, 'dev-1', 1234)).toEqual({
      date: 1234,
      title: '  รถติด ',
      category: 10,
      province: 1,
      uniqueId: 'dev-1',
      coordinate: picked,
    });
  });

  test('an edited post carries its key; without a position none is written', () => {
    const record = postRecordOf(values, undefined, 'admin', 99, 'post-key');
    expect(record).toEqual({
      key: 'post-key',
      date: 99,
      title: '  รถติด ',
      category: 10,
      province: 1,
      uniqueId: 'admin',
    });
    expect('coordinate' in record).toBe(false);
  });

  test.each([
    ['an account', { key: 'k', uid: 'author-account' }, 'author-account'],
    ['no account (an older build)', { key: 'k' }, undefined],
  ])("an edit keeps the post's owner: a post of %s", (_, post, uid) => {
    const record = editedRecordOf(values, undefined, 'admin-device', 99, post);
    expect(record.key).toBe('k');
    expect(record.uniqueId).toBe('admin-device');
    expect(record.uid).toBe(uid);
  });

  test.each<
    [
      string,
      number | undefined,
      { latitude: number; longitude: number } | undefined,
      number | undefined,
    ]
  >([
    ['unspecified, at Bangkok', 0, { latitude: 13.7563, longitude: 100.5018 }, 1],
    ['unspecified, at Chiang Mai', 0, { latitude: 18.79, longitude: 98.98 }, 38],
    ['never set, at Bangkok', undefined, { latitude: 13.7563, longitude: 100.5018 }, 1],
    ['chosen by the user, at Bangkok', 38, { latitude: 13.7563, longitude: 100.5018 }, 38],
    ['unspecified, without a position', 0, undefined, 0],
    ['unspecified, before the first fix (0, 0)', 0, { latitude: 0, longitude: 0 }, 0],
    ['unspecified, outside the country (Tokyo)', 0, { latitude: 35.68, longitude: 139.69 }, 0],
  ])('the province written: %s', (_name, province, coordinate, written) => {
    expect(postRecordOf({ ...values, province }, coordinate, 'dev-1', 1).province).toBe(written);
  });
});
