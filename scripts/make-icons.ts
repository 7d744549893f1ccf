// Writes the app's icon font and its glyph map: only the glyphs the app draws,
// copied from the icon fonts of @expo/vector-icons into one small font, each
// at a code point of its own. The app's Icon (src/components/Icon.tsx) names
// them by the keys of the map, so a name not in the table below fails the type
// check, and scripts/make-icons.test.ts fails when the font or the map is not
// what this table makes.
//
//   npx tsx scripts/make-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Font, Glyph, loadSync, Path } from 'opentype.js';

const ROOT = resolve(__dirname, '..');
const VENDOR = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FONT_FILE = join(ROOT, 'src', 'asserts', 'fonts', 'velmora-icons.ttf');
export const GLYPH_MAP_FILE = join(ROOT, 'src', 'components', 'iconGlyphs.json');
/** The family name the app registers the font under. */
export const FAMILY = 'velmora-icons';

type Source = 'regular' | 'solid' | 'material';

const FONTS: Record<Source, { file: string; map: string }> = {
  regular: { file: 'FontAwesome5_Regular.ttf', map: 'FontAwesome5Free.json' },
  solid: { file: 'FontAwesome5_Solid.ttf', map: 'FontAwesome5Free.json' },
  material: { file: 'MaterialCommunityIcons.ttf', map: 'MaterialCommunityIcons.json' },
};

/**
 * Every icon the app draws. A plain name is Font Awesome 5's glyph in its
 * regular style where it has one, else its solid one; `-solid` names the solid
 * style of a glyph that has both.
 */
export const ICONS: readonly { name: string; from: Source; glyph: string }[] = [
  ...[
    'address-book',
    'check-circle',
    'check-square',
    'clock',
    'clone',
    'square',
    'times-circle',
    'trash-alt',
  ].map((glyph) => ({ name: glyph, from: 'regular' as const, glyph })),
  ...['check-circle', 'check-square', 'comment', 'times-circle', 'user'].map((glyph) => ({
    name: `${glyph}-solid`,
    from: 'solid' as const,
    glyph,
  })),
  ...[
    'ambulance',
    'angle-down',
    'angle-up',
    'bars',
    'car',
    'car-crash',
    'check',
    'ellipsis-v',
    'exclamation-circle',
    'exclamation-triangle',
    'home',
    'map-marked-alt',
    'microphone',
    'pencil-alt',
    'phone',
    'phone-volume',
    'question',
    'reply-all',
    'satellite-dish',
    'times',
    'volume-mute',
    'volume-up',
  ].map((glyph) => ({ name: glyph, from: 'solid' as const, glyph })),
  { name: 'comment-question', from: 'material', glyph: 'comment-question' },
];

/** The first code point of the private use area, where the glyphs are put in name order. */
const FIRST_CODE_POINT = 0xe000;

/** The font (TrueType bytes) and the map from icon name to code point. */
export function buildIconFont(): { font: Buffer; glyphMap: Record<string, number> } {
  const loaded = new Map<Source, { font: Font; map: Record<string, number> }>();
  const source = (from: Source) => {
    let found = loaded.get(from);
    if (!found) {
      found = {
        font: loadSync(join(VENDOR, 'Fonts', FONTS[from].file)),
        map: JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', FONTS[from].map), 'utf8')) as Record<
          string,
          number
        >,
      };
      loaded.set(from, found);
    }
    return found;
  };
  const sorted = [...ICONS].sort((a, b) => a.name.localeCompare(b.name));
  const names = new Set(sorted.map((icon) => icon.name));
  if (names.size !== sorted.length) throw new Error('an icon name stands twice in the table');

  // Every source font has the same em square and line (512 units, 448 up, 64 down).
  const reference = source('solid').font;
  const glyphs = [
    new Glyph({
      name: '.notdef',
      unicode: 0,
      advanceWidth: 512,
      path: new Path(),
    }),
  ];
  const glyphMap: Record<string, number> = {};
  sorted.forEach((icon, index) => {
    const { font, map } = source(icon.from);
    if (font.unitsPerEm !== reference.unitsPerEm)
      throw new Error(`${icon.from}: another em square`);
    const codePoint = map[icon.glyph];
    if (codePoint === undefined) throw new Error(`${icon.from} has no glyph "${icon.glyph}"`);
    const original = font.charToGlyph(String.fromCodePoint(codePoint));
    if (original.index === 0 || original.path.commands.length === 0) {
      throw new Error(`${icon.from} draws nothing for "${icon.glyph}"`);
    }
    const unicode = FIRST_CODE_POINT + index;
    glyphs.push(
      new Glyph({
        name: icon.name,
        unicode,
        advanceWidth: original.advanceWidth,
        path: original.path,
      }),
    );
    glyphMap[icon.name] = unicode;
  });
  const font = new Font({
    familyName: FAMILY,
    styleName: 'Regular',
    unitsPerEm: reference.unitsPerEm,
    ascender: reference.ascender,
    descender: reference.descender,
    glyphs,
  });
  return { font: Buffer.from(font.toArrayBuffer()), glyphMap };
}

function main() {
  const { font, glyphMap } = buildIconFont();
  mkdirSync(dirname(FONT_FILE), { recursive: true });
  writeFileSync(FONT_FILE, font);
  writeFileSync(GLYPH_MAP_FILE, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(`${Object.keys(glyphMap).length} icons, ${font.length} bytes: ${FONT_FILE}`);
}

if (require.main === module) main();
