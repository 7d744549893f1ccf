/*
 * Checks how a table entry becomes the lines of a card, first with small made-up entries for each
 * combination of present, missing and empty fields, then with line counts over the whole built-in
 * table.
 */
import { penaltyRates } from '@/data/penaltyRates';

import { fineCardLines } from './fineCard';

describe('fineCardLines', () => {
  it.each([
    [
      'all three fields: the fixed fine comes last',
      { title: 'ก', range_rate: 'ปรับไม่เกิน 500 บาท', expect_rate: '400 บาท' },
      [
        ['title', 'ก'],
        ['range', '- อัตราโทษ : ปรับไม่เกิน 500 บาท'],
        ['expect', '- อัตรากำหนด : 400 บาท'],
      ],
    ],
    [
      'no fixed fine: two lines, no empty third',
      { title: 'ข', range_rate: 'จำคุกไม่เกิน 3 เดือน' },
      [
        ['title', 'ข'],
        ['range', '- อัตราโทษ : จำคุกไม่เกิน 3 เดือน'],
      ],
    ],
    [
      'empty fixed fine counts as none',
      { title: 'ค', range_rate: 'ปรับ', expect_rate: '' },
      [
        ['title', 'ค'],
        ['range', '- อัตราโทษ : ปรับ'],
      ],
    ],
    [
      'empty legal penalty leaves no bare prefix',
      { title: 'ง', range_rate: '', expect_rate: '200 บาท' },
      [
        ['title', 'ง'],
        ['expect', '- อัตรากำหนด : 200 บาท'],
      ],
    ],
  ])('%s', (_case, entry, expected) => {
    // Reduced to pairs of kind and text in one array, so the comparison covers order and number of
    // lines as well as wording.
    expect(fineCardLines(entry).map((line) => [line.kind, line.text])).toEqual(expected);
  });

  // The two counts add up to 79, so together they also pin the size of the table; adding an entry
  // or a fixed fine means changing them.
  it('gives the built-in table 50 three-line cards and 29 two-line cards', () => {
    const sizes = penaltyRates.map((entry) => fineCardLines(entry).length);
    expect(sizes.filter((n) => n === 3)).toHaveLength(50);
    expect(sizes.filter((n) => n === 2)).toHaveLength(29);
  });
});
