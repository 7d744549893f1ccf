import { reducer } from './reducer';
import { initialState } from './state';

test('smoke', () => {
  expect(reducer(undefined, { type: 'NOPE' })).toBe(initialState);
});
