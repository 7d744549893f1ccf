import { categories, type Category } from './categories';
import { type Province, provinceNames, provinces } from './provinces';
import { type SpeedCamera, speedCameras } from './speedCameras';

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The number a key stands for under loose comparison: a number is itself, a
 * text counts when it spells a decimal number (blanks around it allowed).
 * Anything else — an empty text, a name, a boolean — stands for no key.
 */
export function looseKey(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    return NUMERIC_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

/** Loose key equality: 6, "6" and " 6 " are the same key. */
export function sameKey(a: unknown, b: unknown): boolean {
  const left = looseKey(a);
  return left !== undefined && left === looseKey(b);
}

/** The categories, in key order, that none of the ignored keys names. */
export function fetchCategoryies(ignored: readonly unknown[] = []): Category[] {
  return categories
    .filter((category) => !ignored.some((key) => sameKey(key, category.key)))
    .map((category) => ({ ...category }));
}

// Plain UTF-16 code unit order (not Thai dictionary order): leading vowels
// such as เ and แ sort after every consonant.
const byCodeUnits = (a: Province, b: Province) => (a.value < b.value ? -1 : 1);

/** All provinces ordered by their Thai name, code unit by code unit. */
export function fetchAllProvinces(): Province[] {
  return provinces.map((province) => ({ ...province })).sort(byCodeUnits);
}

/** The province with this key (6 and "6" alike), or undefined. */
export function fetchProvince(key: unknown): Province | undefined {
  const found = provinces.find((province) => sameKey(key, province.key));
  return found && { ...found };
}

/** The Thai name of the province with this key (6 and "6" alike), or undefined. */
export function fetchProvinceName(key: unknown): string | undefined {
  const number = looseKey(key);
  return number !== undefined && Number.isInteger(number) ? provinceNames[number - 1] : undefined;
}

/** The province whose Thai name is exactly this text, or undefined. */
export function fetchProvinceWithValue(name: unknown): Province | undefined {
  const found = provinces.find((province) => province.value === name);
  return found && { ...found };
}

/** Copies of the province's speed cameras, in table order, dated now. */
export function fetchSpeedCam(key: unknown): SpeedCamera[] {
  const now = Date.now();
  return speedCameras
    .filter((camera) => sameKey(key, camera.province))
    .map((camera) => ({ ...camera, coordinate: { ...camera.coordinate }, date: now }));
}
