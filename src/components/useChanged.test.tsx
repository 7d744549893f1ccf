import { render } from '@testing-library/react-native';
import React from 'react';

import { useChanged, useJustOpened } from './useChanged';

// Draws a probe with each value in turn; for each value, whether the hook
// answered true in any drawing that the value brought (the hook draws again
// at once after a true answer).
function answers<T>(values: T[], hook: (value: T) => boolean): boolean[] {
  let answered = false;
  function Probe({ value }: { value: T }) {
    if (hook(value)) answered = true;
    return null;
  }
  const seen: boolean[] = [];
  let view: ReturnType<typeof render> | undefined;
  for (const value of values) {
    answered = false;
    if (view) view.rerender(<Probe value={value} />);
    else view = render(<Probe value={value} />);
    seen.push(answered);
  }
  return seen;
}

test.each<[string, boolean[], boolean[]]>([
  [
    'opens later',
    [false, false, true, true, false, true],
    [false, false, true, false, false, true],
  ],
  ['starts open', [true, true, false], [true, false, false]],
])('useJustOpened: %s', (_name, opens, expected) => {
  expect(answers(opens, useJustOpened)).toEqual(expected);
});

test('useChanged: false at the first drawing, true once per change, by identity', () => {
  const list = [1];
  const values: unknown[] = [list, list, [1], 'a', 'a', Number.NaN, Number.NaN];
  expect(answers(values, (value) => useChanged(value, 'fixed'))).toEqual([
    false,
    false,
    true,
    true,
    false,
    true,
    false,
  ]);
});
