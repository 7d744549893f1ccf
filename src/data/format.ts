import type { TextStyle } from 'react-native';

import { Colours } from '@/theme/palette';

import { fetchCategoryies } from './lookups';

export const thaiMonths = [
  'มกราคม',
  'กุมภาพันธ์',
  'มีนาคม',
  'เมษายน',
  'พฤษภาคม',
  'มิถุนายน',
  'กรกฎาคม',
  'สิงหาคม',
  'กันยายน',
  'ตุลาคม',
  'พฤศจิกายน',
  'ธันวาคม',
] as const;

/** A point in time as the app stores it (milliseconds) or as a Date. */
export type Moment = number | Date;

// Stored records may lack their date, or hold it as a text of digits.
const readable = (moment: Moment | string | null | undefined): Date | undefined => {
  let date: Date | undefined;
  if (moment instanceof Date) date = moment;
  else if (typeof moment === 'number') date = new Date(moment);
  else if (typeof moment === 'string' && moment.trim() !== '') date = new Date(Number(moment));
  return date && !Number.isNaN(date.getTime()) ? date : undefined;
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * "5 มกราคม 2568": the local day without leading zero, the Thai month name and
 * the Buddhist Era year (Gregorian + 543). No or an unreadable time gives ''.
 */
export function dateToString(moment: Moment | string | null | undefined): string {
  const date = readable(moment);
  if (!date) return '';
  return `${date.getDate()} ${thaiMonths[date.getMonth()]} ${date.getFullYear() + 543}`;
}

/** "9:05:07": the local hour without leading zero, minutes, seconds. Unreadable: ''. */
export function timeToString(moment: Moment | string | null | undefined): string {
  const date = readable(moment);
  if (!date) return '';
  return `${date.getHours()}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

// Thailand keeps UTC+7 all year.
const THAI_OFFSET_MS = 7 * 3_600_000;

/**
 * "5 มกราคม 2568 9:05:07": the date and time as a device in Thailand shows
 * them (dateToString and timeToString there), on a machine of any zone.
 * Unreadable: ''.
 */
export function thaiDateTime(moment: Moment | string | null | undefined): string {
  const date = readable(moment);
  if (!date) return '';
  const at = new Date(date.getTime() + THAI_OFFSET_MS);
  return (
    `${at.getUTCDate()} ${thaiMonths[at.getUTCMonth()]} ${at.getUTCFullYear() + 543} ` +
    `${at.getUTCHours()}:${twoDigits(at.getUTCMinutes())}:${twoDigits(at.getUTCSeconds())}`
  );
}

/** The age colours: a post younger than a step's minutes takes its colour. */
export const AGE_STEPS: readonly (readonly [number, string])[] = [
  [480, Colours.ageFresh],
  [1440, Colours.ageDay],
];
/** The colour of a post older than every step. */
export const OLDEST_COLOUR: string = Colours.ageOld;

/** The colour that tells a post's age, in minutes; NaN (unreadable) is the oldest. */
export function ageColour(ageMinutes: number): string {
  return AGE_STEPS.find(([minutes]) => ageMinutes < minutes)?.[1] ?? OLDEST_COLOUR;
}

// Dates that stand for "no date": the card then shows no age colour.
const isNoDate = (date: unknown) =>
  date === undefined || date === null || date === '' || date === 0 || date === false;

/**
 * A copy of `style` coloured by the age of `date` (milliseconds) at `now`.
 * With no date the style comes back as it was.
 */
export function dateTimeStyles(
  style: TextStyle,
  date: unknown,
  now: number = Date.now(),
): TextStyle {
  if (isNoDate(date)) return style;
  const ageMinutes = (now - Number(date)) / 1000 / 60;
  return { ...style, color: ageColour(ageMinutes) };
}

/**
 * The label of a post's category. A stored text that is not a number shows as
 * itself; a number shows the name of the category with exactly that key
 * unless the Config hides it. Anything that finds no name shows "-".
 */
export function categoryLabel(category: unknown, ignoreCategory?: string | null): string {
  if (Number.isNaN(Number(category))) {
    return typeof category === 'string' && category !== '' ? category : '-';
  }
  const ignored = ignoreCategory ? ignoreCategory.split(',') : [];
  const names = fetchCategoryies(ignored)
    .filter((entry) => entry.key === category)
    .map((entry) => entry.value);
  const label = names.join('');
  return label !== '' ? label : '-';
}
