// The offline notice and the pull-to-refresh spinner, given a connection
// state from above.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { ConnectionBar, ConnectionContext, type ConnectionView } from './ConnectionBar';
import { REFRESH_SPINNER_MS, useRefreshSpinner } from './useRefreshSpinner';

/**
 * Stands in for a screen with a list: a press is the pull, and the text tells whether `refreshing`
 * is true, so no native pull gesture is needed.
 */
function Puller({ load }: { load: () => void }) {
  const { refreshing, onRefresh } = useRefreshSpinner(load);
  return (
    <Pressable testID="pull" onPress={onRefresh}>
      <Text testID="spinner">{refreshing ? 'turning' : 'still'}</Text>
    </Pressable>
  );
}

/**
 * `update` draws the same tree again with another view, so the spinner state inside `Puller` lives
 * on from one connection state to the next, and both mocks keep their call counts.
 */
function setup(view: Omit<ConnectionView, 'showNotice'>) {
  const load = jest.fn();
  const showNotice = jest.fn();
  const tree = (next: Omit<ConnectionView, 'showNotice'>) => (
    <ConnectionContext.Provider value={{ ...next, showNotice }}>
      <ConnectionBar />
      <Puller load={load} />
    </ConnectionContext.Provider>
  );
  const rendered = render(tree(view));
  return { load, showNotice, update: (next: typeof view) => rendered.rerender(tree(next)) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('connected: no notice, and a pull turns the spinner for its full time', () => {
  const { load, showNotice } = setup({ down: false, offline: false });
  expect(screen.queryByTestId('connection-bar')).toBeNull();
  fireEvent.press(screen.getByTestId('pull'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(showNotice).not.toHaveBeenCalled();
  // One millisecond short of the full time the spinner must still turn; the single millisecond
  // after it ends the turn, which pins the duration from both sides.
  act(() => jest.advanceTimersByTime(REFRESH_SPINNER_MS - 1));
  expect(screen.getByTestId('spinner').props.children).toBe('turning');
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('spinner').props.children).toBe('still');
});

test('down: a pull still asks, asks for the notice, and the notice ends the spinner', () => {
  const { load, showNotice, update } = setup({ down: true, offline: false });
  fireEvent.press(screen.getByTestId('pull'));
  expect(load).toHaveBeenCalledTimes(1);
  expect(showNotice).toHaveBeenCalledTimes(1);
  // The fake clock never moves in this test, so only `offline` turning true can have stopped the
  // spinner.
  update({ down: true, offline: true });
  expect(screen.getByText('ออฟไลน์ · แสดงข้อมูลที่บันทึกไว้ล่าสุด')).toBeTruthy();
  expect(screen.getByTestId('spinner').props.children).toBe('still');
});

test('a spinner turning when the connection is lost stops with the notice', () => {
  const { update } = setup({ down: false, offline: false });
  fireEvent.press(screen.getByTestId('pull'));
  expect(screen.getByTestId('spinner').props.children).toBe('turning');
  // `down` alone leaves the spinner turning; it stops once `offline` is true as well, the state in
  // which the notice is drawn.
  update({ down: true, offline: false });
  expect(screen.getByTestId('spinner').props.children).toBe('turning');
  update({ down: true, offline: true });
  expect(screen.getByTestId('spinner').props.children).toBe('still');
});
