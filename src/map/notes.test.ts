import { fitNotes, type NoteHeights } from './notes';

const tiles = { whole: 60, title: 35 };
const GAP = 8;

test.each<[string, number, NoteHeights, ReturnType<typeof fitNotes>]>([
  ['no note asked for', 500, {}, { tiles: null, zoom: false }],
  ['both whole, with room', 500, { tiles, zoom: 40 }, { tiles: 'whole', zoom: true }],
  ['both whole, to the pixel', 108, { tiles, zoom: 40 }, { tiles: 'whole', zoom: true }],
  [
    'one pixel short: the hint goes first',
    107,
    { tiles, zoom: 40 },
    { tiles: 'title', zoom: true },
  ],
  [
    'no room for the zoom note beside the title',
    82,
    { tiles, zoom: 40 },
    { tiles: 'whole', zoom: false },
  ],
  ['only the title fits', 40, { tiles, zoom: 40 }, { tiles: 'title', zoom: false }],
  ['nothing fits: the title anyway', 10, { tiles, zoom: 40 }, { tiles: 'title', zoom: false }],
  ['the tiles note alone, whole', 60, { tiles }, { tiles: 'whole', zoom: false }],
  ['the tiles note alone, its title', 59, { tiles }, { tiles: 'title', zoom: false }],
  ['the zoom note alone, even without room', 10, { zoom: 40 }, { tiles: null, zoom: true }],
])('%s', (_case, room, heights, shown) => {
  expect(fitNotes(room, heights, GAP)).toEqual(shown);
});
