import {
  cardWidth,
  cardWindow,
  carouselIndex,
  CarouselMover,
  chunkAt,
  emphasisInputRange,
} from './carousel';

const W = cardWidth(360); // 160

test('card width is a third of the window plus 40', () => {
  expect(cardWidth(360)).toBe(160);
  expect(cardWidth(412)).toBeCloseTo(177.33, 2);
});

describe('carouselIndex', () => {
  test.each([
    ['at rest on the first card', 0, 5, 0],
    ['0.6 W still the first card', 0.6 * W, 5, 0],
    ['0.7 W takes the next card', 0.7 * W, 5, 1],
    ['0.8 W takes the next card', 0.8 * W, 5, 1],
    ['2.69 W', 2.69 * W, 5, 2],
    ['beyond the last snap point', 9 * W, 5, 4],
    ['one card: every offset', 3.5 * W, 1, 0],
    ['no cards', 2 * W, 0, 0],
    ['a bounce before the start', -0.9 * W, 5, 0],
  ])('%s', (_name, offset, count, index) => {
    expect(carouselIndex(offset, W, count)).toBe(index);
  });
});

test('the emphasis of card k peaks at k·W and fades one card away either side', () => {
  expect(emphasisInputRange(0, W)).toEqual([-W, 0, W]);
  expect(emphasisInputRange(3, W)).toEqual([2 * W, 3 * W, 4 * W]);
});

describe('CarouselMover', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one move per rest, after 10 ms without a new offset, to the last index offered', () => {
    const moves: number[] = [];
    const mover = new CarouselMover((index) => moves.push(index));
    // a scroll across three cards, one offer per frame
    for (const index of [0, 0, 1, 1, 2, 2, 3]) {
      mover.offer(index);
      jest.advanceTimersByTime(5);
    }
    expect(moves).toEqual([]);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(5);
    expect(moves).toEqual([3]);
    expect(mover.index).toBe(3);
    expect(mover.hasPending).toBe(false);
  });

  test('no move while the index stays what was last taken', () => {
    const moves: number[] = [];
    const mover = new CarouselMover((index) => moves.push(index));
    mover.offer(0); // the first card at creation: the map is not moved to it
    jest.advanceTimersByTime(20);
    mover.offer(2);
    jest.advanceTimersByTime(20);
    mover.offer(2); // scrolled a little and back to the same card
    jest.advanceTimersByTime(20);
    mover.offer(0); // back to the first card: now it moves
    jest.advanceTimersByTime(20);
    expect(moves).toEqual([2, 0]);
  });

  test('dispose drops the pending move', () => {
    const moves: number[] = [];
    const mover = new CarouselMover((index) => moves.push(index));
    mover.offer(4);
    mover.dispose();
    jest.advanceTimersByTime(50);
    expect(moves).toEqual([]);
  });
});

describe('the cards drawn', () => {
  const P = 100;
  test.each([
    ['at the start: the first chunk and the next', 0, 2000, { from: 0, to: 20 }],
    ['20 cards at the start: all of them', 0, 20, { from: 0, to: 20 }],
    ['in the middle: a chunk either side', 1234 * P, 2000, { from: 1220, to: 1250 }],
    ['just before a chunk ends', 1239.9 * P, 2000, { from: 1220, to: 1250 }],
    ['at the last card', 1999 * P, 2000, { from: 1980, to: 2000 }],
    ['beyond the end', 5000 * P, 2000, { from: 1980, to: 2000 }],
    ['a bounce before the start', -3 * P, 2000, { from: 0, to: 20 }],
    ['no cards', 0, 0, { from: 0, to: 0 }],
  ])('%s', (_name, offset, count, expected) => {
    expect(cardWindow(chunkAt(offset, P, count), count)).toEqual(expected);
  });

  test('a list that shrank below the drawn chunk draws what is left of it', () => {
    expect(cardWindow(1230, 1225)).toEqual({ from: 1220, to: 1225 });
    expect(cardWindow(1230, 5)).toEqual({ from: 5, to: 5 });
  });
});
