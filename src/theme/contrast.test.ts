import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio, luminance, rgbOf, TEXT_CONTRAST } from './contrast';
import { Colours, Palette } from './palette';

describe('contrastRatio', () => {
  test.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on black, either order', '#fff', '#000', 21],
    ['a colour on itself', '#5f2d30', '#5f2d30', 1],
    ['the short form equals the long one', '#f00', '#ff0000', 1],
    ['mid grey on white', '#767676', '#ffffff', 4.54],
    ['the old date green on white', '#228b22', '#ffffff', 4.39],
    ['the old confirmed green on white', '#53c946', '#ffffff', 2.14],
  ])('%s', (_name, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  test('luminance runs from black to white', () => {
    expect(luminance('#000')).toBe(0);
    expect(luminance('#fff')).toBeCloseTo(1, 10);
  });

  test.each(['red', '#12', '#12345', '#ggg', ''])('refuses %p', (colour) => {
    expect(() => rgbOf(colour)).toThrow(/not a colour/);
  });
});

// Every text colour the screens lay on a background, with that background.
const TEXT_PAIRS: readonly (readonly [string, string, string])[] = [
  ['card text', Colours.text, Colours.surface],
  ['reply bubble text', Colours.text, Colours.surfaceMuted],
  ['secondary text on a card', Colours.muted, Colours.surface],
  ['secondary text in a bubble', Colours.muted, Colours.surfaceMuted],
  ['category label', Palette.VERY_DARK_GRAY, Colours.surface],
  ['section titles on white', Colours.primary, Colours.surface],
  ['section bands of the forms and the FAQ', Colours.primary, Colours.surfaceMuted],
  ['header and active tab', Colours.onPrimary, Colours.primary],
  ['inactive tab', Colours.primary, Colours.surface],
  ['section headers on the band', Colours.onPrimary, Colours.band],
  ...Colours.gradient.map(
    (stop) => [`white text on the gradient at ${stop}`, Colours.onPrimary, stop] as const,
  ),
  ...Colours.gradient.map(
    (stop) => [`phone numbers on the gradient at ${stop}`, Colours.highlight, stop] as const,
  ),
  ['last confirmed, "still there" vote', Colours.success, Colours.surface],
  ['chosen "still there" vote, close and call buttons', Colours.onPrimary, Colours.success],
  ['chosen "gone" vote', Colours.onPrimary, Colours.muted],
  ['report marks, the clear button, fines expected', Colours.danger, Colours.surface],
  ['red dialog buttons', Colours.onPrimary, Colours.danger],
  ['penalty ranges, the faded note, waiting writes', Colours.warning, Colours.surface],
  ['the offline bar', Colours.onPrimary, Colours.warning],
  ['question and answer buttons', Colours.onPrimary, Colours.action],
  ['a date younger than eight hours', Colours.ageFresh, Colours.surface],
  ['a date younger than a day', Colours.ageDay, Colours.surface],
  ['an older date', Colours.ageOld, Colours.surface],
  ['map card title', Palette.BROWN, Colours.surface],
];

// Not text, but a control's edge or a mark around one: 3:1 against what it stands on.
const EDGE_PAIRS: readonly (readonly [string, string, string])[] = [
  ["an off switch's track", Colours.switchOff, Colours.surface],
  ['the focus ring on white', Colours.focusRing, Colours.surface],
  ['the focus ring on the grey band', Colours.focusRing, Colours.surfaceMuted],
  ['the focus ring on the header', Colours.focusRing, Colours.primary],
  ...Colours.gradient.map(
    (stop) => [`the focus ring on the gradient at ${stop}`, Colours.focusRing, stop] as const,
  ),
];

describe('control edges and the focus ring stand out at 3:1', () => {
  test("the page's focus ring is the theme's", () => {
    const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
    const ring = /:focus-visible\s*{[^}]*outline:\s*3px solid (#[0-9a-f]{6})/i.exec(page);
    expect(ring?.[1]?.toLowerCase()).toBe(Colours.focusRing.toLowerCase());
  });

  test.each(EDGE_PAIRS)('%s (%s on %s)', (_use, edge, background) => {
    expect(contrastRatio(edge, background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the theme reads at 4.5:1', () => {
  test.each(TEXT_PAIRS)('%s (%s on %s)', (_use, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

// A focus ring is not text: it must stand out from what is around it at 3:1.
const RING_PAIRS: readonly (readonly [string, string, string])[] = [
  ['ring on a white page', Colours.focus, Colours.surface],
  ['ring on a grey band', Colours.focus, Colours.surfaceMuted],
  ['ring on the header', Colours.focusOnDark, Colours.primary],
  ...Colours.gradient.map(
    (stop) => [`ring on the gradient at ${stop}`, Colours.focusOnDark, stop] as const,
  ),
];

describe('the focus ring stands out at 3:1', () => {
  test.each(RING_PAIRS)('%s (%s on %s)', (_use, ring, background) => {
    expect(contrastRatio(ring, background)).toBeGreaterThanOrEqual(3);
  });
});
