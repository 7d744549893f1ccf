import { readFileSync } from 'node:fs';
import { loadSync, parse } from 'opentype.js';

import { buildIconFont, FONT_FILE, GLYPH_MAP_FILE, ICONS } from './make-icons';

const kept = JSON.parse(readFileSync(GLYPH_MAP_FILE, 'utf8')) as Record<string, number>;
const keptFont = loadSync(FONT_FILE);

test('the kept glyph map is the one the icon table makes (run scripts/make-icons.ts)', () => {
  expect(kept).toEqual(buildIconFont().glyphMap);
  expect(Object.keys(kept).sort()).toEqual(ICONS.map((icon) => icon.name).sort());
});

test('the kept font draws every name of the map, at the size of its original', () => {
  const made = parse(buildIconFont().font.buffer.slice(0) as ArrayBuffer);
  for (const [name, codePoint] of Object.entries(kept)) {
    const glyph = keptFont.charToGlyph(String.fromCodePoint(codePoint));
    expect([name, glyph.index > 0, glyph.path.commands.length > 0]).toEqual([name, true, true]);
    const fresh = made.charToGlyph(String.fromCodePoint(codePoint));
    expect([name, glyph.advanceWidth]).toEqual([name, fresh.advanceWidth]);
    expect(glyph.path.toPathData(1)).toBe(fresh.path.toPathData(1));
  }
});

test('the font holds nothing but the icons (and the empty glyph)', () => {
  expect(keptFont.glyphs.length).toBe(ICONS.length + 1);
});
