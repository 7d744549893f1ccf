// What counts as typed text in the forms, and how long each stored text may
// be. The database rules refuse the same: a text made only of blanks and
// marks that show nothing, and a text over its field's length.

/**
 * Characters that show nothing on their own, besides the blanks of `\s`:
 * the soft hyphen, the combining grapheme joiner, the Mongolian vowel
 * separator, the zero-width space, non-joiner and joiner, the direction
 * marks and embeddings, the word joiner and the invisible operators, the
 * direction isolates, the byte-order mark, the Hangul fillers. The rules
 * spell the same set out (with the Unicode blanks `\s` covers here).
 */
const SHOWS_NOTHING =
  '\\u00ad\\u034f\\u115f\\u1160\\u180e\\u200b-\\u200f\\u202a-\\u202e' +
  '\\u2060-\\u2064\\u2066-\\u206f\\u3164\\ufeff\\uffa0';

/** One character that shows something. */
const VISIBLE = new RegExp(`[^\\s${SHOWS_NOTHING}]`);
const INVISIBLE_RUN = new RegExp(`^[\\s${SHOWS_NOTHING}]+|[\\s${SHOWS_NOTHING}]+$`, 'g');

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
