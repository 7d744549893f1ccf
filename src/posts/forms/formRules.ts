// The rules of the two post forms and the province bar that need no screen:
// option lists, the fields a form starts with, the position modes with the
// texts they show and the position they write, and the records saved.
import type { Config, Coordinate, Post } from '@/core/records';
import { fetchAllProvinces, fetchCategoryies } from '@/data/lookups';
import { provinceAt } from '@/data/provinceAt';

/** One option of a Selector: a key and the label shown for it. */
export interface FormOption {
  key: number;
  value: string;
  value_en?: string;
}

export const NOT_SPECIFIED = 'ไม่ระบุ';
export const ALL_PROVINCES: FormOption = { key: 0, value: 'ทุกจังหวัด', value_en: 'All province' };

/** The province bar's options: all provinces first, then every province. */
export const provinceBarOptions = (): FormOption[] => [ALL_PROVINCES, ...fetchAllProvinces()];

/** The forms' province options: "not specified" first, then every province. */
export const provinceOptions = (): FormOption[] => [
  { key: 0, value: NOT_SPECIFIED },
  ...fetchAllProvinces(),
];

/** The ignored category keys as the configuration lists them, split at every comma. */
export function ignoredCategories(config: Config): string[] {
  const value: unknown = config.ignore_category;
  if (typeof value === 'number') return [String(value)];
  if (typeof value !== 'string' || value === '') return [];
  return value.split(',');
}

/** The forms' category options: "not specified", then the categories not ignored. */
export const categoryOptions = (config: Config): FormOption[] => [
  { key: 0, value: NOT_SPECIFIED },
  ...fetchCategoryies(ignoredCategories(config)),
];

/** A key reported by a Selector; a choice without a key counts as 0. */
export const chosenKey = (key: unknown): number =>
  typeof key === 'number' && Number.isFinite(key) ? key : 0;

export type PositionType = 'current_position' | 'use_map' | 'nothing';

export const POSITION_MODES: readonly { type: PositionType; label: string; testID: string }[] = [
  { type: 'current_position', label: 'ใช้ตำแหน่งปัจจุบันของคุณ', testID: 'position-current' },
  { type: 'use_map', label: 'กำหนดเองผ่านแผนที่', testID: 'position-map' },
  { type: 'nothing', label: NOT_SPECIFIED, testID: 'position-nothing' },
];

/** Under "ใช้ตำแหน่งปัจจุบันของคุณ" while the device's position is not known. */
export const NO_POSITION_NOTE =
  'ยังไม่ทราบตำแหน่งของคุณ (ไม่ได้อนุญาตให้ใช้ตำแหน่ง หรือยังหาไม่พบ) เลือกตำแหน่งบนแผนที่ หรือระบุจังหวัดแทน';

/**
 * The position mode the form shows and saves: the current position only
 * while the device's position is known, else "ไม่ระบุ" in its place (the
 * held choice comes back once a position is known).
 */
export const shownPositionType = (
  positionType: PositionType,
  location: Coordinate | undefined,
): PositionType =>
  positionType === 'current_position' && !isPlacedCoordinate(location) ? 'nothing' : positionType;

export const LATITUDE_LABEL = 'ละติจูด: ';
export const LONGITUDE_LABEL = 'ลองจิจูด: ';

/** What a form holds while the user fills it. */
export interface PostFormValues {
  title: string;
  category: number | string | undefined;
  province: number | undefined;
  positionType: PositionType;
  useMapPosition: Coordinate | undefined;
}

const isSet = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** A position with a latitude and a longitude, neither absent nor 0. */
export function isPlacedCoordinate(value: unknown): value is Coordinate {
  if (value === null || typeof value !== 'object') return false;
  const { latitude, longitude } = value as Partial<Coordinate>;
  return isSet(latitude) && isSet(longitude);
}

/** The add form's fields as a reset leaves them; the position mode is kept. */
export const resetAddValues = (
  previous: Pick<PostFormValues, 'positionType' | 'useMapPosition'> | undefined,
  currentProvince: number,
): PostFormValues => ({
  title: '',
  category: 0,
  province: currentProvince,
  positionType: previous?.positionType ?? 'current_position',
  useMapPosition: previous?.useMapPosition,
});

/** The edit form's fields taken from the post when it opens. */
export function editValuesOf(post: Post): PostFormValues {
  const placed = isPlacedCoordinate(post.coordinate);
  return {
    title: typeof post.title === 'string' ? post.title : '',
    category: post.category,
    province: post.province,
    positionType: placed ? 'use_map' : 'nothing',
    useMapPosition:
      placed && post.coordinate
        ? { latitude: post.coordinate.latitude, longitude: post.coordinate.longitude }
        : undefined,
  };
}

export type FormKind = 'add' | 'edit';

/** Decimals of a shown coordinate: five places are about a metre. */
const SHOWN_DECIMALS = 5;

const shownValue = (value: unknown): string => {
  if (!isSet(value)) return '-';
  const number = Number(value);
  return Number.isFinite(number) ? String(Number(number.toFixed(SHOWN_DECIMALS))) : String(value);
};

/**
 * The two position lines under the radio buttons. Absent or 0 shows "-"; in
 * mode "nothing" the add form shows "-" and the edit form nothing at all.
 */
export function positionLines(
  kind: FormKind,
  positionType: PositionType,
  currentLocation: Coordinate | undefined,
  useMapPosition: Coordinate | undefined,
): { latitude: string; longitude: string } {
  let latitude: string;
  let longitude: string;
  if (positionType === 'nothing') {
    latitude = longitude = kind === 'add' ? '-' : '';
  } else {
    const shown = positionType === 'use_map' ? useMapPosition : currentLocation;
    latitude = shownValue(shown?.latitude);
    longitude = shownValue(shown?.longitude);
  }
  return { latitude: LATITUDE_LABEL + latitude, longitude: LONGITUDE_LABEL + longitude };
}

/**
 * The position a save writes. The current position is written as it stands,
 * also 0, 0 before the first fix; a map position only with a latitude.
 */
export function positionToWrite(
  positionType: PositionType,
  location: Coordinate | undefined,
  useMapPosition: Coordinate | undefined,
): Coordinate | undefined {
  if (positionType === 'current_position') {
    // an unknown position (none yet, or refused: 0, 0) is written as none
    if (!isPlacedCoordinate(location)) return undefined;
    return { latitude: location.latitude, longitude: location.longitude };
  }
  if (positionType === 'use_map' && useMapPosition && isSet(useMapPosition.latitude)) {
    return { latitude: useMapPosition.latitude, longitude: useMapPosition.longitude };
  }
  return undefined;
}

/** The marker the edit form gives the map picker: only a placed position. */
export const pickerMarkerOf = (useMapPosition: Coordinate | undefined): Coordinate | undefined =>
  isPlacedCoordinate(useMapPosition) ? useMapPosition : undefined;

/**
 * The province a form holds: the one the user (or the province bar) chose,
 * else the province of the position the save would write, else "not
 * specified" (0).
 */
export const formProvince = (
  chosen: number | undefined,
  coordinate: Coordinate | undefined,
): number | undefined =>
  isSet(chosen) ? chosen : coordinate ? (provinceAt(coordinate) ?? chosen) : chosen;

/**
 * The record a save writes; the edit form adds the post's key. A province
 * left unspecified is taken from the written position.
 */
export function postRecordOf(
  values: PostFormValues,
  coordinate: Coordinate | undefined,
  deviceId: string,
  now: number,
  key?: string,
): Post {
  const record: Post = {};
  if (key !== undefined) record.key = key;
  record.date = now;
  record.title = values.title;
  if (values.category !== undefined) record.category = values.category;
  const province = formProvince(values.province, coordinate);
  if (province !== undefined) record.province = province;
  record.uniqueId = deviceId;
  if (coordinate) record.coordinate = coordinate;
  return record;
}

/**
 * The record an edit writes: the form's record under the post's key, still
 * owned by the account that wrote the post (an administrator's edit must not
 * take the post away from its author).
 */
export function editedRecordOf(
  values: PostFormValues,
  coordinate: Coordinate | undefined,
  deviceId: string,
  now: number,
  post: Post,
): Post {
  const record = postRecordOf(values, coordinate, deviceId, now, post.key);
  if (post.uid !== undefined) record.uid = post.uid;
  return record;
}
