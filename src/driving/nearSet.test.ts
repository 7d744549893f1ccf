import { cellOf, cellsAround } from '@/core/nearIndex';

import { AHEAD_M, cellsForDrive, pointAhead, setChange } from './nearSet';

// just south of a row border of the cell grid (13.7109375), driving north
const HERE = { latitude: 13.69, longitude: 100.52 };

describe('the moving set', () => {
  it('asks the cells ahead first, then those around the car', () => {
    const north = cellsForDrive(HERE, 0, []);
    const ahead = cellOf(pointAhead(HERE, 0, AHEAD_M));
    expect(ahead).not.toBe(cellOf(HERE));
    expect(north[0]).toBe(ahead);
    expect(north).toContain(cellOf(HERE));
    // going south, the cell ahead is another one
    expect(cellsForDrive(HERE, 180, [])[0]).toBe(cellOf(pointAhead(HERE, 180, AHEAD_M)));
  });

  it('holds every cell reaching 3 km around the car without a heading', () => {
    expect(cellsForDrive(HERE, undefined, []).sort()).toEqual(cellsAround(HERE, 3_000).sort());
  });

  it('keeps a held cell while it lies within reach, and lets a far one go', () => {
    // 5 km south of the border, going south: the cell north of it is behind
    const going = { latitude: 13.665, longitude: 100.52 };
    const behind = cellOf({ latitude: 13.72, longitude: 100.52 });
    const far = cellOf({ latitude: 14.5, longitude: 100.52 });
    expect(cellsForDrive(going, 180, [])).not.toContain(behind);
    const wanted = cellsForDrive(going, 180, [behind, far]);
    expect(wanted).toContain(behind);
    expect(wanted).not.toContain(far);
  });

  it.each([
    ['no position', undefined],
    ['a position that is none', { latitude: Number.NaN, longitude: 100 }],
  ])('keeps what it holds with %s', (_, at) => {
    expect(cellsForDrive(at, 0, ['w4rq', 'w4rr'])).toEqual(['w4rq', 'w4rr']);
  });

  it('never holds more than the cap, even at a pole', () => {
    expect(cellsForDrive({ latitude: 89.99, longitude: 0 }, 0, []).length).toBeLessThanOrEqual(16);
    expect(cellsForDrive(HERE, 0, [], 1)).toHaveLength(1);
  });

  it('opens what is new and closes what is left', () => {
    expect(setChange(['a', 'b'], ['b', 'c'])).toEqual({ open: ['c'], close: ['a'] });
  });
});
