/*
 * Pins the two phone lists (ids, order, number format, picture keys) and then follows the keys
 * through findImage to real files on disk. The lists feed the picture tests, so an entry added
 * without its picture fails here instead of showing the not-found picture in the app.
 */
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';

import { emergencyNumbers, findImage, insuranceNumbers, type PhoneEntry } from './phones';

// Under Jest a required picture is a record naming its file from the project root.
const ROOT = resolve(__dirname, '../..');
/**
 * Drops the leading "../" steps of the record's path and resolves the rest from ROOT, so the
 * result can be compared with absolute paths such as NOT_FOUND.
 */
const fileOf = (picture: unknown) =>
  resolve(ROOT, (picture as { testUri: string }).testUri.replace(/^(\.\.\/)+/, ''));

const NOT_FOUND = resolve(__dirname, '../asserts/images/not_found_image.png');
const PNG_INSURERS = [1, 10, 18, 21, 25, 28, 30];

describe('phone lists', () => {
  it('lists 24 emergency numbers, ids 1 to 24 in order, all with the emergency picture', () => {
    expect(emergencyNumbers.map((e) => e.id)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(new Set(emergencyNumbers.map((e) => e.img))).toEqual(new Set(['emergency_call']));
  });

  it('lists 29 insurers, ids 1 to 30 without 16, each keyed to its own picture', () => {
    const ids = insuranceNumbers.map((e) => e.id);
    // Ids 1 to 15, then 17 to 30: 15 + 14 = 29 entries.
    expect(ids).toEqual([
      ...Array.from({ length: 15 }, (_, i) => i + 1),
      ...Array.from({ length: 14 }, (_, i) => i + 17),
    ]);
    expect(insuranceNumbers.every((e) => e.img === `insurances/${e.id}`)).toBe(true);
    expect(insuranceNumbers[0].name).toBe('เจ้าพระยาประกันภัย');
    expect(insuranceNumbers[28].name).toBe('อินทรประกันภัย');
  });

  it('keeps numbers as stored text: short codes, hyphenated numbers, one shared by two insurers', () => {
    const all: PhoneEntry[] = [...emergencyNumbers, ...insuranceNumbers];
    // Accepts three or four digits ("191", "1484") or a zero, a digit, a hyphen and seven digits
    // ("02-6486666").
    for (const { phoneNumber } of all) expect(phoneNumber).toMatch(/^(\d{3,4}|0\d-\d{7})$/);
    const shared = insuranceNumbers
      .filter((e) => e.phoneNumber === '02-6486666')
      .map((e) => e.name);
    expect(shared).toEqual(['เจ้าพระยาประกันภัย', 'โตเกียวมารีน']);
  });
});

describe('findImage', () => {
  it('resolves every key of both lists to an existing picture other than the not-found one', () => {
    for (const { img } of [...emergencyNumbers, ...insuranceNumbers]) {
      const file = fileOf(findImage(img));
      // The key stands on both sides so that a failure shows which picture is missing.
      expect([img, existsSync(file)]).toEqual([img, true]);
      expect([img, file]).not.toEqual([img, NOT_FOUND]);
    }
    expect(basename(fileOf(findImage('emergency_call')))).toBe('emergency_call.png');
  });

  it('gives each insurer its own picture, PNG for 1, 10, 18, 21, 25, 28 and 30, JPEG otherwise', () => {
    const files = insuranceNumbers.map((e) => basename(fileOf(findImage(e.img))));
    expect(files).toEqual(
      insuranceNumbers.map((e) => `${e.id}.${PNG_INSURERS.includes(e.id) ? 'png' : 'jpg'}`),
    );
  });

  // Near misses of real keys (leading zero, capital letter, trailing blank) must not match, nor
  // may names that plain objects inherit, such as "toString".
  it.each([
    'insurances/16',
    '',
    'insurances/01',
    'Insurances/1',
    'insurances/1 ',
    'toString',
    'constructor',
  ])('falls back to the not-found picture for %j', (key) => {
    expect(fileOf(findImage(key))).toBe(NOT_FOUND);
    expect(existsSync(NOT_FOUND)).toBe(true);
  });
});
