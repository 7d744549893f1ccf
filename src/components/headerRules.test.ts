/*
 * Checks the header layout rule as a plain function, without rendering or asking a device.
 */
import type { ViewStyle } from 'react-native';

import { HEADER_CONTAINER, tallHeaderStyle } from './headerRules';

const SHORT = { paddingTop: 20 };
const TALL = { paddingTop: 40, height: 100 };

// Names are compared exactly: 'iphone x' and 'iPhone X ' with its trailing space miss the short
// list, so a notch makes them tall.
test.each<[boolean, string, ViewStyle]>([
  [false, 'iPhone 15 Pro', SHORT],
  [false, 'Pixel 8', SHORT],
  [false, 'iPhone X', SHORT],
  [true, 'iPhone X', SHORT],
  [true, 'iPhone XS', SHORT],
  [true, 'iPhone XS Max', TALL],
  [true, 'iPhone XR', TALL],
  [true, 'iphone x', TALL],
  [true, 'iPhone X ', TALL],
  [true, 'iPhone 15 Pro', TALL],
  [true, 'Pixel 8', TALL],
])('notch %p, model %p', (hasNotch, model, expected) => {
  expect(tallHeaderStyle(HEADER_CONTAINER, { hasNotch, model })).toEqual(expected);
});

// `HEADER_CONTAINER` is shared, so a changed argument would alter other headers; the copy taken
// beforehand would reveal that.
test('the tall header keeps the other settings and leaves its argument alone', () => {
  const style: ViewStyle = { paddingTop: 20, backgroundColor: 'red', flexDirection: 'row' };
  const copy = { ...style };
  const tall = tallHeaderStyle(style, { hasNotch: true, model: 'SM-G991B' });
  expect(tall).toEqual({
    paddingTop: 40,
    height: 100,
    backgroundColor: 'red',
    flexDirection: 'row',
  });
  expect(tall).not.toBe(style);
  expect(style).toEqual(copy);
});
