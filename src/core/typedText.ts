// What counts as typed text in the forms, and how long each stored text may
// be. The database rules refuse the same: a text made only of blanks and
// marks that show nothing, and a text over its field's length.

/**
 * Characters that show nothing on their own, besides the blanks of `\s`: the
 * line tabulation and next line, the soft hyphen, the combining grapheme
 * joiner, the Arabic letter mark, the Hangul fillers, the Khmer inherent
 * vowels, the Mongolian variation selectors and vowel separator, the
 * zero-width space, non-joiner and joiner, the direction marks, the line and
 * paragraph separators, the embeddings, the word joiner and the invisible
 * operators, the direction isolates, the braille blank, the variation
 * selectors, the byte-order mark, and the tag space (outside the Basic
 * Multilingual Plane). The rules spell the same set out, with the Unicode
 * blanks `\s` covers here.
 */
const SHOWS_NOTHING =
  '\\u000b\\u0085\\u00ad\\u034f\\u061c\\u115f\\u1160\\u17b4\\u17b5\\u180b-\\u180f' +
  '\\u200b-\\u200f\\u2028\\u2029\\u202a-\\u202e\\u2060-\\u2064\\u2066-\\u206f\\u2800' +
  '\\u3164\\ufe00-\\ufe0f\\ufeff\\uffa0';
/** The tag space, as two UTF-16 units and as one character. */
const TAG_SPACE_UNITS = '\\udb40\\udc20';
const TAG_SPACE = '\\u{e0020}';

/**
 * One character that shows something. Matched by UTF-16 units, as the rules
 * match: both units of the tag space are in the set, so the tag space alone
 * shows nothing, and any other character keeps a unit outside it.
 */
const VISIBLE = new RegExp(`[^\\s${SHOWS_NOTHING}${TAG_SPACE_UNITS}]`);
// by characters, so that trimming never splits one
const INVISIBLE_RUN = new RegExp(
  `^[\\s${SHOWS_NOTHING}${TAG_SPACE}]+|[\\s${SHOWS_NOTHING}${TAG_SPACE}]+$`,
  'gu',
);

/** True when the text holds at least one character that shows. */
export const hasVisibleText = (text: unknown): text is string =>
  typeof text === 'string' && VISIBLE.test(text);

/** The text without the blanks and invisible marks at its ends. */
export const trimInvisible = (text: string): string => text.replace(INVISIBLE_RUN, '');

/** The longest text the database stores in each field (its rules say the same). */
export const TEXT_LIMITS = {
  title: 1000,
  reply: 1000,
  name: 200,
  question: 2000,
  answer: 5000,
} as const;

export type LimitedField = keyof typeof TEXT_LIMITS;

/** From this share of the limit on, the form shows how much is typed. */
const COUNTER_FROM = 0.8;

/** The length the database counts (UTF-16 units, as the rules' `length`). */
export const storedLength = (text: string): number => text.length;

/** True when the text is longer than its field takes. */
export const isOverLimit = (text: string, field: LimitedField): boolean =>
  storedLength(text) > TEXT_LIMITS[field];

/** A count with a comma between each three digits. */
export const grouped = (count: number): string => String(count).replace(/\B(?=(\d{3})+$)/g, ',');

/**
 * What the form shows under a limited field: nothing while the text is well
 * within its limit, then "typed/limit", marked once the text is over it.
 */
export function lengthCounter(
  text: string,
  field: LimitedField,
): { text: string; over: boolean } | undefined {
  const limit = TEXT_LIMITS[field];
  const length = storedLength(text);
  if (length < limit * COUNTER_FROM) return undefined;
  return { text: `${grouped(length)}/${grouped(limit)} ตัวอักษร`, over: length > limit };
}
