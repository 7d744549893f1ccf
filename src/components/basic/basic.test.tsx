import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { MIN_TOUCH } from '@/theme';

import { Button, CheckBox, IconButton, RadioRow, Switch, TextButton, TextField } from '.';

/** The style a pressable draws with, its pressed-state function resolved. */
function drawnStyle(node: ReturnType<typeof screen.getByTestId>) {
  const style: unknown = node.props.style;
  const resolved = typeof style === 'function' ? (style as (s: object) => unknown)({}) : style;
  return StyleSheet.flatten(resolved as object) as { minHeight?: number; minWidth?: number };
}

describe('the buttons', () => {
  test.each([
    ['a filled button', <Button key="b" label="ตกลง" onPress={jest.fn()} testID="it" />],
    ['a text button', <TextButton key="t" label="ยกเลิก" onPress={jest.fn()} testID="it" />],
    [
      'an icon button',
      <IconButton key="i" accessibilityLabel="ลบคำถาม" onPress={jest.fn()} testID="it">
        <Text>x</Text>
      </IconButton>,
    ],
  ])('%s is a named button a finger wide that answers a press', (_kind, element) => {
    const onPress = jest.fn();
    render(React.cloneElement(element, { onPress }));
    const button = screen.getByRole('button');
    expect(button.props.accessibilityLabel).toMatch(/ตกลง|ยกเลิก|ลบคำถาม/);
    const style = drawnStyle(screen.getByTestId('it'));
    expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(style.minWidth).toBeGreaterThanOrEqual(MIN_TOUCH);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled button says so and does not answer', () => {
    const onPress = jest.fn();
    render(<Button label="ส่ง" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'ส่ง' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('a check box says its state and turns with a press on its row', () => {
  function Holder() {
    const [checked, setChecked] = useState(false);
    return <CheckBox label="ไม่ต้องแสดงอีก" checked={checked} onChange={setChecked} testID="box" />;
  }
  render(<Holder />);
  const box = screen.getByRole('checkbox', { name: 'ไม่ต้องแสดงอีก' });
  expect(box).not.toBeChecked();
  expect(drawnStyle(box).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  fireEvent.press(box);
  expect(screen.getByRole('checkbox')).toBeChecked();
  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox')).not.toBeChecked();
});

test('a radio row is a named group whose one chosen option follows the presses', () => {
  const options = [
    { label: 'แสดง', value: 'on', testID: 'on' },
    { label: 'ซ่อน', value: 'off', testID: 'off' },
  ] as const;
  function Holder() {
    const [value, setValue] = useState<'on' | 'off'>('off');
    return (
      <RadioRow accessibilityLabel="การแสดง" options={options} value={value} onChange={setValue} />
    );
  }
  render(<Holder />);
  expect(screen.getByLabelText('การแสดง')).toHaveProp('accessibilityRole', 'radiogroup');
  const checked = () =>
    screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.checked);
  expect(checked()).toEqual([false, true]);
  fireEvent.press(screen.getByRole('radio', { name: 'แสดง' }));
  expect(checked()).toEqual([true, false]);
  for (const radio of screen.getAllByRole('radio')) {
    expect(drawnStyle(radio).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  }
});

test('a switch is a named row a finger high, its label toggling it, with its state', () => {
  const onChange = jest.fn();
  const { rerender } = render(
    <Switch label="เสียงเตือน" value={false} onChange={onChange} testID="switch" />,
  );
  const control = screen.getByRole('switch', { name: 'เสียงเตือน' });
  expect(control.props.accessibilityState).toMatchObject({ checked: false });
  expect(drawnStyle(control).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  fireEvent.press(screen.getByText('เสียงเตือน'));
  expect(onChange).toHaveBeenLastCalledWith(true);
  rerender(<Switch label="เสียงเตือน" value onChange={onChange} testID="switch" />);
  fireEvent.press(screen.getByRole('switch', { name: 'เสียงเตือน' }));
  expect(onChange).toHaveBeenLastCalledWith(false);
});

test('a text field is named by its label, shown above it, and passes the typing on', () => {
  const onChangeText = jest.fn();
  render(<TextField label="ชื่อ" value="" onChangeText={onChangeText} testID="field" />);
  expect(screen.getByText('ชื่อ')).toBeTruthy();
  const input = screen.getByLabelText('ชื่อ');
  expect(input).toBe(screen.getByTestId('field'));
  expect(StyleSheet.flatten(input.props.style).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  fireEvent.changeText(input, 'สมชาย');
  expect(onChangeText).toHaveBeenCalledWith('สมชาย');
});
