// Which of the map's notes show in the room above the cards: the note of a
// map whose pictures cannot load (whole, or its title alone) and the note
// asking to zoom in. The most urgent is what the title says; then the note
// to zoom in; the title's hint comes last.

export interface NoteHeights {
  /** The note of pictures that cannot load, with its hint and with its title alone; absent when the pictures load. */
  tiles?: { whole: number; title: number };
  /** The note asking to zoom in; absent when the view is not too wide. */
  zoom?: number;
}

export interface ShownNotes {
  tiles: 'whole' | 'title' | null;
  zoom: boolean;
}

/**
 * The notes to show in `room` px, `gap` between two: the first of the
 * choices in order that fits, and where none fits the most urgent alone,
 * drawn over what lies around it rather than left out.
 */
export function fitNotes(room: number, heights: NoteHeights, gap: number): ShownNotes {
  const { tiles, zoom } = heights;
  const choices: { shown: ShownNotes; height: number }[] = [];
  const both = (part: number) => part + gap + (zoom ?? 0);
  if (tiles && zoom !== undefined) {
    choices.push({ shown: { tiles: 'whole', zoom: true }, height: both(tiles.whole) });
    choices.push({ shown: { tiles: 'title', zoom: true }, height: both(tiles.title) });
  }
  if (tiles) {
    choices.push({ shown: { tiles: 'whole', zoom: false }, height: tiles.whole });
    choices.push({ shown: { tiles: 'title', zoom: false }, height: tiles.title });
  } else if (zoom !== undefined) {
    choices.push({ shown: { tiles: null, zoom: true }, height: zoom });
  }
  if (choices.length === 0) return { tiles: null, zoom: false };
  return (choices.find((choice) => choice.height <= room) ?? choices[choices.length - 1]).shown;
}
