import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { Selector } from './Selector';
import type { SelectorOption, SelectorValue } from './selectorRules';

const provinces: SelectorOption[] = [
  { key: 0, value: 'ทุกจังหวัด' },
  { key: 10, value: 'กรุงเทพมหานคร' },
  { key: 38, value: 'ขอนแก่น' },
  { key: 50, value: 'เชียงใหม่' },
  { key: 83, value: 'ภูเก็ต' },
  { key: 90, value: 'สงขลา' },
];

// A caller as the screens are: it keeps the key and passes the reported one back.
function Holder({ start, onchange }: { start: SelectorValue; onchange: (key: number) => void }) {
  const [value, setValue] = useState<SelectorValue>(start);
  return (
    <Selector
      items={provinces}
      value={value}
      onchange={(key) => {
        onchange(key);
        setValue(key);
      }}
    />
  );
}

type Step = 'open' | 'ok' | 'cancel' | 'back' | 'backdrop' | { turn: number };

const wheel = () => screen.UNSAFE_getByType(WheelPicker);

function run(steps: Step[]) {
  const act = (step: Step) => {
    if (step === 'open') fireEvent.press(screen.getByTestId('selector'));
    else if (step === 'ok') fireEvent.press(screen.getByTestId('picker-ok'));
    else if (step === 'cancel') fireEvent.press(screen.getByTestId('picker-cancel'));
    else if (step === 'back') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    else if (step === 'backdrop')
      fireEvent(screen.getByTestId('overlay-backdrop'), 'responderRelease');
    else {
      const index = step.turn;
      fireEvent(wheel(), 'valueChanged', { item: { value: index }, index });
    }
  };
  const openedOn: number[] = [];
  for (const step of steps) {
    act(step);
    if (step === 'open') openedOn.push(wheel().props.value);
  }
  return openedOn;
}

interface Case {
  name: string;
  value: SelectorValue;
  steps: Step[];
  reported: number[];
  /** Rows the wheel stood on at each opening. */
  openedOn: number[];
  label: string;
}

const FIFTH = { turn: 4 }; // ภูเก็ต, key 83

// The sheet's slide animations run on timers; keep them from outliving a test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<Case>([
  {
    name: 'first opening stands on the row of value; OK without a turn keeps it',
    value: 38,
    steps: ['open', 'ok'],
    reported: [38],
    openedOn: [2],
    label: 'ขอนแก่น',
  },
  {
    name: 'value 0: first row, OK reports 0',
    value: 0,
    steps: ['open', 'ok'],
    reported: [0],
    openedOn: [0],
    label: 'ทุกจังหวัด',
  },
  {
    name: 'a turn and Cancel report nothing; the next opening stands on the row of value',
    value: 38,
    steps: ['open', FIFTH, 'cancel', 'open', 'ok'],
    reported: [38],
    openedOn: [2, 2],
    label: 'ขอนแก่น',
  },
  {
    name: 'back behaves as Cancel',
    value: 38,
    steps: ['open', FIFTH, 'back', 'open'],
    reported: [],
    openedOn: [2, 2],
    label: 'ขอนแก่น',
  },
  {
    name: 'a backdrop tap behaves as Cancel',
    value: 50,
    steps: ['open', FIFTH, 'backdrop', 'open'],
    reported: [],
    openedOn: [3, 3],
    label: 'เชียงใหม่',
  },
  {
    name: 'a turn and OK report that row; the next opening stands on it',
    value: 38,
    steps: ['open', FIFTH, 'ok', 'open'],
    reported: [83],
    openedOn: [2, 4],
    label: 'ภูเก็ต',
  },
  {
    name: 'after OK, a turn and Cancel return to the confirmed row',
    value: 0,
    steps: ['open', FIFTH, 'ok', 'open', { turn: 1 }, 'cancel', 'open', 'ok'],
    reported: [83, 83],
    openedOn: [0, 4, 4],
    label: 'ภูเก็ต',
  },
  {
    name: 'OK without a turn after several turns reports the last turn',
    value: 0,
    steps: ['open', { turn: 1 }, { turn: 5 }, { turn: 3 }, 'ok'],
    reported: [50],
    openedOn: [0],
    label: 'เชียงใหม่',
  },
  {
    name: 'a value held as text shows the first label, and Cancel makes OK report the first key',
    value: '38',
    steps: ['open', FIFTH, 'cancel', 'open', 'ok'],
    reported: [0],
    openedOn: [0, 0],
    label: 'ทุกจังหวัด',
  },
])('$name', ({ value, steps, reported, openedOn, label }) => {
  const onchange = jest.fn();
  render(<Holder start={value} onchange={onchange} />);
  expect(run(steps)).toEqual(openedOn);
  expect(onchange.mock.calls.map(([key]) => key)).toEqual(reported);
  expect(screen.getByTestId('selector-label')).toHaveTextContent(label);
});

test('an opening stands on the value the caller holds now, not on an OK it did not take', () => {
  const onchange = jest.fn();
  const view = (value: SelectorValue) => (
    <Selector items={provinces} value={value} onchange={onchange} />
  );
  const { rerender } = render(view(10));
  // OK reported 83, but the caller kept 10, then moved to 50 by itself (a restored choice).
  expect(run(['open', FIFTH, 'ok', 'open', 'cancel'])).toEqual([1, 1]);
  act(() => rerender(view(50)));
  expect(run(['open', 'ok'])).toEqual([3]);
  expect(onchange.mock.calls.map(([key]) => key)).toEqual([83, 50]);
});

test('the label changes only when the caller passes a new value', () => {
  const onchange = jest.fn();
  const view = (value: SelectorValue) => (
    <Selector items={provinces} value={value} onchange={onchange} />
  );
  const { rerender } = render(view(10));
  run(['open', FIFTH, 'ok']);
  expect(onchange).toHaveBeenCalledWith(83);
  expect(screen.getByTestId('selector-label')).toHaveTextContent('กรุงเทพมหานคร');
  act(() => rerender(view(83)));
  expect(screen.getByTestId('selector-label')).toHaveTextContent('ภูเก็ต');
});

test('the wheel lists every label in order, at text size 16', () => {
  render(<Holder start={0} onchange={jest.fn()} />);
  run(['open']);
  const props = wheel().props;
  expect(props.data.map((row: { label: string }) => row.label)).toEqual(
    provinces.map((p) => p.value),
  );
  expect(props.itemTextStyle).toEqual(expect.objectContaining({ fontSize: 16 }));
  expect(screen.getByText('ยกเลิก')).toBeTruthy();
  expect(screen.getByText('ตกลง')).toBeTruthy();
});

test.each<[string, string | undefined, SelectorValue, string]>([
  ['a named box is heard with its choice', 'เลือกจังหวัด', 50, 'เลือกจังหวัด: เชียงใหม่'],
  ['an unnamed box is heard as its choice', undefined, 50, 'เชียงใหม่'],
  ['an unknown key is heard as the first option', 'เลือกจังหวัด', 99, 'เลือกจังหวัด: ทุกจังหวัด'],
])('%s', (_name, label, value, heard) => {
  render(
    <Selector items={provinces} value={value} onchange={jest.fn()} accessibilityLabel={label} />,
  );
  expect(screen.getByTestId('selector').props.accessibilityLabel).toBe(heard);
});

describe('the filter of a long list', () => {
  // twenty options and more get a filter field
  const many: SelectorOption[] = [
    { key: 0, value: 'ทุกจังหวัด' },
    { key: 1, value: 'กรุงเทพมหานคร', value_en: 'Bangkok' },
    { key: 38, value: 'เชียงใหม่', value_en: 'Chiang Mai' },
    { key: 45, value: 'เชียงราย', value_en: 'Chiang Rai' },
    ...Array.from({ length: 17 }, (_, at) => ({ key: 100 + at, value: `จังหวัด ${at}` })),
  ];
  const labels = () => wheel().props.data.map((row: { label: string }) => row.label);

  test.each([
    ['part of a Thai name', 'เชียง', ['เชียงใหม่', 'เชียงราย']],
    ['part of an English name, in any case', 'cHiAnG r', ['เชียงราย']],
    ['a letter inside a name', 'ทพ', ['กรุงเทพมหานคร']],
    ['blanks around the text', '  bangkok ', ['กรุงเทพมหานคร']],
  ])('%s keeps the matching options in list order', (_what, typed, shown) => {
    render(<Selector items={many} value={0} onchange={() => undefined} />);
    fireEvent.press(screen.getByTestId('selector'));
    fireEvent.changeText(screen.getByTestId('picker-filter'), typed);
    expect(labels()).toEqual(shown);
  });

  test('OK takes the first match when the pending choice is filtered out; nothing matching, no OK', () => {
    const onchange = jest.fn();
    render(<Selector items={many} value={1} onchange={onchange} />);
    fireEvent.press(screen.getByTestId('selector'));
    fireEvent.changeText(screen.getByTestId('picker-filter'), 'ไม่มีจังหวัดนี้');
    expect(screen.getByTestId('picker-no-match')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-ok'));
    expect(onchange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('picker-filter'), 'chiang');
    fireEvent.press(screen.getByTestId('picker-ok'));
    expect(onchange.mock.calls).toEqual([[38]]);
  });

  test('a short list has no filter field', () => {
    render(<Selector items={provinces} value={0} onchange={() => undefined} />);
    fireEvent.press(screen.getByTestId('selector'));
    expect(screen.queryByTestId('picker-filter')).toBeNull();
  });
});
