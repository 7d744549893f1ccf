import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

// The browser wheel, loaded by its own name: Jest resolves the plain file to the native one.
import { OptionWheel, SETTLE_MS } from './OptionWheel.web';
import type { WheelRow } from './selectorRules';

const rows: WheelRow[] = [
  { key: 0, label: 'ไม่ระบุ' },
  { key: 1, label: 'เหตุด่วน-เหตุร้าย' },
  { key: 2, label: 'ไฟไหม้' },
  { key: 6, label: 'ด่านตรวจ' },
  { key: 12, label: 'อุบัติเหตุ' },
];
const HEIGHT = 200; // five rows of 40
const ROW = 40;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderWheel(startKey: number | undefined) {
  const onChange = jest.fn();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
  render(<OptionWheel rows={rows} startKey={startKey} onChange={onChange} height={HEIGHT} />);
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { width: 300, height: HEIGHT } } });
  const scrollBy = (y: number) => {
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y } } });
  };
  const rest = () => act(() => jest.advanceTimersByTime(SETTLE_MS));
  return { onChange, scrollTo, scrollBy, rest };
}

afterEach(() => jest.restoreAllMocks());

test.each<[string, number | undefined, number]>([
  ['its starting key', 6, 3],
  ['key 0 on the first row', 0, 0],
  ['an unknown key on the first row', 99, 0],
])('opens on %s', (_name, startKey, row) => {
  const { scrollTo } = renderWheel(startKey);
  expect(scrollTo).toHaveBeenCalledWith({ y: row * ROW, animated: false });
  expect(screen.getByTestId(`option-wheel-row-${row}`).props.accessibilityState.selected).toBe(
    true,
  );
});

test('a rest between rows lines up on the nearest row and reports its key once', () => {
  const { onChange, scrollTo, scrollBy, rest } = renderWheel(0);
  scrollBy(30);
  scrollBy(95); // 2.4 rows
  expect(onChange).not.toHaveBeenCalled();
  rest();
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 2 * ROW, animated: true });
  expect(onChange.mock.calls).toEqual([[2]]);
  // The line-up scroll itself ends on the same row: nothing new to report.
  scrollBy(80);
  rest();
  expect(onChange.mock.calls).toEqual([[2]]);
});

test('scrolling past either end stops on the end row, without wrapping', () => {
  const { onChange, scrollBy, rest } = renderWheel(6);
  scrollBy(400);
  rest();
  scrollBy(-60);
  rest();
  expect(onChange.mock.calls).toEqual([[12], [0]]);
});

test('the opening scroll reports nothing', () => {
  const { onChange, scrollBy, rest } = renderWheel(6);
  scrollBy(3 * ROW);
  rest();
  expect(onChange).not.toHaveBeenCalled();
});
