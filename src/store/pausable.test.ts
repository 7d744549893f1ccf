import { createStore } from 'redux';

import { pausableStore } from './pausable';

type Counter = { n: number };
type Bump = { type: 'bump' | 'same' };
const counter = () =>
  createStore((state: Counter = { n: 0 }, action: Bump) =>
    action.type === 'bump' ? { n: state.n + 1 } : state,
  );

test('paused, changes are not told; resumed, the missed change is told once, and changes again each time', () => {
  const inner = counter();
  const { store, pause, resume } = pausableStore(inner);
  const heard: number[] = [];
  store.subscribe(() => heard.push(store.getState().n));

  store.dispatch({ type: 'bump' });
  expect(heard).toEqual([1]);

  pause();
  inner.dispatch({ type: 'bump' });
  store.dispatch({ type: 'bump' });
  // the state and the dispatch are the store's own all along
  expect(store.getState().n).toBe(3);
  expect(heard).toEqual([1]);
  resume();
  expect(heard).toEqual([1, 3]);

  store.dispatch({ type: 'bump' });
  expect(heard).toEqual([1, 3, 4]);
});

test('resumed with nothing changed, or twice, nothing is told', () => {
  const inner = counter();
  const { store, pause, resume } = pausableStore(inner);
  const heard = jest.fn();
  store.subscribe(heard);
  pause();
  pause();
  // a change that leaves the state as it was
  inner.dispatch({ type: 'same' });
  resume();
  resume();
  expect(heard).not.toHaveBeenCalled();
});

test('the inner store is listened to once, and only while someone listens here', () => {
  const inner = counter();
  let active = 0;
  const subscribe = inner.subscribe;
  inner.subscribe = (listener) => {
    active += 1;
    const stop = subscribe(listener);
    return () => {
      active -= 1;
      stop();
    };
  };
  const { store } = pausableStore(inner);
  const first = jest.fn();
  const second = jest.fn();
  const stopFirst = store.subscribe(first);
  const stopSecond = store.subscribe(second);
  expect(active).toBe(1);
  stopFirst();
  // a second stop leaves the others listening
  stopFirst();
  inner.dispatch({ type: 'bump' });
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  expect(active).toBe(1);
  stopSecond();
  expect(active).toBe(0);
  store.subscribe(first);
  expect(active).toBe(1);
});
