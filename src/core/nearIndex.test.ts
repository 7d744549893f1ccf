import { geohashForLocation, geohashQueryBounds } from 'geofire-common';

import {
  cellNumber,
  cellOf,
  cellOfKey,
  cellsAround,
  cellsInView,
  liveRange,
  MAX_CELLS,
  NEAR_HORIZON_MS,
  nearEntryOf,
  nearKey,
  postKeyOfEntry,
  renewalKey,
  untilOfKey,
  withinRadius,
} from './nearIndex';

const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const HOUR = 3_600_000;
const NOW = Date.UTC(2027, 0, 3, 8);

/** A point `north`, `east` metres from `from`. */
const offset = (from: typeof BANGKOK, north: number, east: number) => ({
  latitude: from.latitude + north / 111_195,
  longitude: from.longitude + east / (111_195 * Math.cos((from.latitude * Math.PI) / 180)),
});

describe('cells a question asks', () => {
  it.each([
    ['Bangkok, 10 km', BANGKOK, 10_000],
    ['Bangkok, 25 km', BANGKOK, 25_000],
    ['a cell corner', { latitude: 13.7109375, longitude: 100.546875 }, 3_000],
    ['far north of Thailand, 5 km', { latitude: 20.4, longitude: 99.9 }, 5_000],
    ['the equator', { latitude: 0.001, longitude: 100.5 }, 10_000],
  ])('%s: every point within the radius lies in a cell asked for', (_, centre, radius) => {
    const cells = new Set(cellsAround(centre, radius));
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      for (const share of [0.25, 0.75, 0.999]) {
        const r = radius * share;
        const angle = (bearing * Math.PI) / 180;
        const point = offset(centre, r * Math.cos(angle), r * Math.sin(angle));
        expect(cells).toContain(cellOf(point));
      }
    }
    // and it asks no more than geofire's own ranges reach at this precision
    const ranges = geohashQueryBounds([centre.latitude, centre.longitude], radius);
    for (const cell of cells) {
      expect(ranges.some(([start, end]) => cell + '~' >= start && cell < end)).toBe(true);
    }
  });

  it('asks the nearest cells first', () => {
    const cells = cellsAround(BANGKOK, 25_000);
    expect(cells[0]).toBe(cellOf(BANGKOK));
    expect(cells.length).toBeGreaterThan(4);
    expect(cells.length).toBeLessThanOrEqual(16);
  });

  it('takes both cells of a point on a cell border, even with a tiny radius', () => {
    // 13.7109375 is a row border of the 4-character grid
    const onBorder = { latitude: 13.7109375, longitude: 100.5 };
    const cells = cellsAround(onBorder, 1);
    expect(cells).toEqual(
      expect.arrayContaining([
        cellOf({ latitude: 13.71, longitude: 100.5 }),
        cellOf({ latitude: 13.712, longitude: 100.5 }),
      ]),
    );
    expect(cells).toHaveLength(2);
  });

  it.each([
    ['radius 0', BANGKOK, 0, [geohashForLocation([13.75, 100.5], 4)]],
    ['a negative radius', BANGKOK, -5, [geohashForLocation([13.75, 100.5], 4)]],
    ['a radius that is no number', BANGKOK, Number.NaN, [geohashForLocation([13.75, 100.5], 4)]],
    ['no position', undefined, 10_000, []],
    ['a latitude past the pole', { latitude: 91, longitude: 0 }, 10_000, []],
    ['an infinite longitude', { latitude: 13, longitude: Infinity }, 10_000, []],
  ])('%s', (_, centre, radius, expected) => {
    expect(cellsAround(centre, radius)).toEqual(expected);
  });

  it.each([
    ['the north pole', { latitude: 90, longitude: 0 }],
    ['the south pole at the antimeridian', { latitude: -90, longitude: 180 }],
    ['near the antimeridian', { latitude: 10, longitude: 179.99 }],
  ])('%s neither crashes nor asks more than the cap', (_, centre) => {
    const cells = cellsAround(centre, 25_000);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThanOrEqual(MAX_CELLS);
    expect(new Set(cells).size).toBe(cells.length);
  });

  it('loads a city view by cells and refuses a view of the whole country', () => {
    const city = cellsInView({ south: 13.6, west: 100.4, north: 13.9, east: 100.7 });
    expect(city).toContain(cellOf(BANGKOK));
    expect(city?.length).toBeLessThanOrEqual(9);
    expect(cellsInView({ south: 5.6, west: 97.3, north: 20.5, east: 105.7 })).toBeUndefined();
  });
});

describe('entry numbers', () => {
  it('keep the cell and the minute, and sort one cell by the minute', () => {
    const cell = cellOf(BANGKOK);
    const early = nearKey(cell, NOW) as number;
    const late = nearKey(cell, NOW + HOUR) as number;
    expect(cellOfKey(early)).toBe(cell);
    expect(untilOfKey(early)).toBe(NOW);
    expect(late).toBeGreaterThan(early);
    const [start, end] = liveRange(cell, NOW + 60_000) as [number, number];
    expect(early).toBeLessThan(start); // gone a minute later
    expect(late).toBeGreaterThanOrEqual(start);
    expect(late).toBeLessThanOrEqual(end);
    // the next cell's entries stand past this cell's range
    const next = nearKey(cellOfKey(((cellNumber(cell) as number) + 1) * 1e8) as string, 0);
    expect(next).toBeGreaterThan(end);
    expect(Number.isSafeInteger(nearKey('zzzz', NOW + NEAR_HORIZON_MS))).toBe(true);
  });

  it.each([
    ['a cell too short', 'w4r'],
    ['a letter outside the geohash alphabet', 'w4ra'],
  ])('refuse %s', (_, cell) => {
    expect(nearKey(cell, NOW)).toBeUndefined();
    expect(liveRange(cell, NOW)).toBeUndefined();
  });

  it.each([
    ['a short lifetime lives twice it', 2 * HOUR, NOW - HOUR, NOW + 3 * HOUR],
    ['one never expiring lives to the horizon', undefined, NOW, NOW + NEAR_HORIZON_MS],
    ['a long lifetime stops at the horizon', 30 * 24 * HOUR, NOW, NOW + NEAR_HORIZON_MS],
  ])('%s', (_, lifetime, date, until) => {
    const entry = nearEntryOf(BANGKOK, date, lifetime, NOW);
    expect(entry && untilOfKey(entry.c)).toBe(until);
    expect(entry && cellOfKey(entry.c)).toBe(cellOf(BANGKOK));
  });

  it.each([
    ['no position', undefined, NOW],
    ['the (0, 0) of "not placed"', { latitude: 0, longitude: 0 }, NOW],
    ['no date', BANGKOK, undefined],
    ['past its lifetime twice over', BANGKOK, NOW - 5 * HOUR],
  ])('none for a post with %s', (_, point, date) => {
    expect(nearEntryOf(point, date, 2 * HOUR, NOW)).toBeUndefined();
  });
});

describe('the post an entry stands for', () => {
  it.each<[string, string, unknown, string]>([
    ["a post's own entry", '-Kpost', { c: 1 }, '-Kpost'],
    ['a renewal', renewalKey('-Kpost', 'phone%2e2'), { c: 1, p: '-Kpost' }, '-Kpost'],
    // a p its key does not begin with names nothing but the entry itself
    [
      "a p that is not its key's",
      renewalKey('-Kother', 'uid-b'),
      { c: 1, p: '-Kpost' },
      '-Kother~uid-b',
    ],
    ['a p without the mark after it', '-Kpost2', { c: 1, p: '-Kpost' }, '-Kpost2'],
    ['an empty p', '~uid-b', { c: 1, p: '' }, '~uid-b'],
    ['a p as a number', '5~uid-b', { c: 1, p: 5 }, '5~uid-b'],
    ['no value', '-Kpost', null, '-Kpost'],
  ])('%s', (_, key, value, post) => {
    expect(postKeyOfEntry(key, value)).toBe(post);
  });
});

describe('the reader keeps what lies within the radius', () => {
  interface Item {
    id: string;
    at?: { latitude: number; longitude: number };
  }
  const items: Item[] = [
    { id: 'far', at: offset(BANGKOK, 0, 12_000) },
    { id: 'near', at: offset(BANGKOK, 1_000, 0) },
    { id: 'unplaced' },
    { id: 'zero', at: { latitude: 0, longitude: 0 } },
    { id: 'edge', at: offset(BANGKOK, 9_990, 0) },
    { id: 'here', at: BANGKOK },
  ];
  it.each([
    [10_000, ['here', 'near', 'edge']],
    [20_000, ['here', 'near', 'edge', 'far']],
    [0, ['here']],
    [-1, ['here']],
  ])('radius %d m', (radius, expected) => {
    const kept = withinRadius(items, (item) => item.at, BANGKOK, radius);
    expect(kept.map((item) => item.id)).toEqual(expected);
  });
});
