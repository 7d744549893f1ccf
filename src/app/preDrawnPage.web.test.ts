import { type PreDrawnFirstPage, whenPreDrawnFirstPage } from './preDrawnPage.web';

type Holder = { velmoraPreDrawn?: { whenFirstPage?: (callback: (page: unknown) => void) => void } };
const holder = globalThis as Holder;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete holder.velmoraPreDrawn;
});

const PAGE: PreDrawnFirstPage = { province: 0, children: [] };

test.each<[string, ((callback: (page: unknown) => void) => void) | undefined, number, unknown[]]>([
  ['no page script: at once, with none', undefined, 0, [null]],
  ['a page that settles in time', (callback) => setTimeout(() => callback(PAGE), 500), 500, [PAGE]],
  // a page script that failed on what it read never settles
  ['a page that never settles: none, once its wait is over', () => undefined, 1000, [null]],
  [
    'a page that settles after the wait: none, and only once',
    (callback) => setTimeout(() => callback(PAGE), 1500),
    2000,
    [null],
  ],
])('%s', (_name, whenFirstPage, after, heard) => {
  if (whenFirstPage) holder.velmoraPreDrawn = { whenFirstPage };
  const calls: unknown[] = [];
  whenPreDrawnFirstPage((page) => calls.push(page), 1000);
  jest.advanceTimersByTime(after);
  expect(calls).toEqual(heard);
});

test('without a limit it waits for the page however long it takes', () => {
  holder.velmoraPreDrawn = {
    whenFirstPage: (callback) => setTimeout(() => callback(PAGE), 60_000),
  };
  const calls: unknown[] = [];
  whenPreDrawnFirstPage((page) => calls.push(page));
  jest.advanceTimersByTime(59_000);
  expect(calls).toEqual([]);
  jest.advanceTimersByTime(1000);
  expect(calls).toEqual([PAGE]);
});
