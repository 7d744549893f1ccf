/*
 * Covers the texts and colours a post's card takes from its date and category. Moments are built
 * in the machine's local time, so the expected dates hold only in the fixed zone, which the first
 * test confirms. The age cases pass their own "now" to stay independent of the clock, and one case
 * alone fakes the clock to check the default.
 */
import { Colours, Palette } from '@/theme/palette';

import { categoryLabel, dateTimeStyles, dateToString, thaiDateTime, timeToString } from './format';

// Jest runs in Asia/Bangkok (UTC+7, no daylight saving): see jest.config.js.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('dateToString and timeToString', () => {
  test('the zone is the fixed one', () => {
    // The offset is UTC minus local time in minutes, so seven hours ahead of UTC reads as -420.
    expect(new Date(0).getTimezoneOffset()).toBe(-420);
  });

  test.each<[string, number, string, string]>([
    ['5 January at 09:05:07', local(2025, 1, 5, 9, 5, 7), '5 มกราคม 2568', '9:05:07'],
    ['midnight', local(2024, 2, 29), '29 กุมภาพันธ์ 2567', '0:00:00'],
    ['a second before midnight', local(2024, 12, 31, 23, 59, 59), '31 ธันวาคม 2567', '23:59:59'],
    // 17:30 UTC on 31 December is already New Year in Bangkok.
    ['UTC year end', Date.UTC(2024, 11, 31, 17, 30), '1 มกราคม 2568', '0:30:00'],
    ['noon in September', local(2019, 9, 10, 12), '10 กันยายน 2562', '12:00:00'],
  ])('%s', (_, moment, date, time) => {
    expect(dateToString(moment)).toBe(date);
    expect(timeToString(moment)).toBe(time);
    expect(dateToString(new Date(moment))).toBe(date);
    // as a device here shows it, reckoned without the machine's zone
    expect(thaiDateTime(moment)).toBe(`${date} ${time}`);
  });

  test('every month has its Thai name', () => {
    // Each date gives a text such as "1 มกราคม 2563", whose second word is the month.
    const names = Array.from({ length: 12 }, (_, i) => dateToString(local(2020, i + 1, 1)));
    expect(names.map((text) => text.split(' ')[1])).toEqual([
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
    ]);
  });

  // The empty text needs its own check in the code: Number('') is 0, which would otherwise show as
  // a date in 1970.
  test.each([[Number.NaN], [undefined], [null], [''], ['soon']])(
    'no readable time (%p) gives an empty text, not "NaN"',
    (moment) => {
      expect(dateToString(moment)).toBe('');
      expect(timeToString(moment)).toBe('');
      expect(thaiDateTime(moment)).toBe('');
    },
  );

  test('a date stored as a text of digits reads as its number', () => {
    expect(timeToString(String(local(2025, 1, 5, 9, 5, 7)))).toBe('9:05:07');
  });
});

describe('dateTimeStyles', () => {
  const now = local(2025, 6, 1, 12);
  const minutesAgo = (minutes: number) => now - minutes * 60_000;

  // Each step's limit is exclusive: at exactly 480 minutes the test 480 < 480 fails and the next
  // colour applies. A future date has a negative age and counts as fresh. An unreadable one gives
  // NaN, which is below no limit, so it falls through to the oldest colour.
  test.each<[string, unknown, string]>([
    ['479 minutes old', minutesAgo(479), Colours.ageFresh],
    ['480 minutes old', minutesAgo(480), Colours.ageDay],
    ['a moment before 1440 minutes', minutesAgo(1440) + 1, Colours.ageDay],
    ['1440 minutes old', minutesAgo(1440), Colours.ageOld],
    ['a date in the future', now + 60_000, Colours.ageFresh],
    ['a stored numeric text', String(minutesAgo(10)), Colours.ageFresh],
    ['an unreadable date', 'yesterday', Colours.ageOld],
  ])('%s', (_, date, colour) => {
    const style = { fontSize: 12 };
    expect(dateTimeStyles(style, date, now)).toEqual({ fontSize: 12, color: colour });
    // The caller's style must stay as it was, since the colour goes into a copy.
    expect(style).toEqual({ fontSize: 12 });
  });

  // Checked with toBe, so the very same object must come back. Without the early return, 0 would
  // read as 1970 and turn the blue into the oldest colour.
  test.each([[undefined], [null], [''], [0], [false]])('no date (%p): style unchanged', (date) => {
    const style = { fontSize: 12, color: Palette.BLUE };
    expect(dateTimeStyles(style, date, now)).toBe(style);
  });

  test('reads the clock when no time is given', () => {
    // 500 minutes lies between the steps of 480 and 1440. The real clock is restored in the
    // finally block, so a failed check can't leave later tests on the fake one.
    jest.useFakeTimers({ now });
    try {
      expect(dateTimeStyles({}, minutesAgo(500)).color).toBe(Colours.ageDay);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('category label', () => {
  // Keys are compared strictly, so the text '6' counts as a number but equals no key and shows
  // "-". The ignore list is looser: '3, 6' splits into '3' and ' 6', and the blank does not stop 6
  // from being hidden.
  test.each<[string, unknown, string | undefined, string]>([
    ['a known number', 6, undefined, 'ด่านตรวจ'],
    ['a hidden number', 6, '3,6', '-'],
    ['a number hidden with blanks', 6, '3, 6', '-'],
    ['another number not hidden', 12, '3,6', 'อุบัติเหตุ'],
    ['a text that spells a number', '6', undefined, '-'],
    ['a stored name', 'ด่านลอย', undefined, 'ด่านลอย'],
    ['key 0', 0, undefined, '-'],
    ['an unknown key', 14, undefined, '-'],
    ['no category', undefined, undefined, '-'],
    ['an empty text', '', undefined, '-'],
    ['an empty ignore list', 3, '', 'กล้องจับความเร็ว'],
  ])('%s', (_, category, ignore, label) => {
    expect(categoryLabel(category, ignore)).toBe(label);
  });
});
