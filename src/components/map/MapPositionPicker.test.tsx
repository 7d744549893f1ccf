import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { TextTable } from '@/constants';
import type { Coordinate } from '@/core/records';

import { MapPositionPicker, PICK_HINT } from './MapPositionPicker';

const home = { latitude: 13.75, longitude: 100.5 };

function setup(options: { marker?: Partial<Coordinate>; visible?: boolean } = {}) {
  let device: Coordinate = home;
  const calls: string[] = [];
  const confirm = jest.fn((value: Coordinate) => calls.push(`confirm ${JSON.stringify(value)}`));
  const closeModal = jest.fn(() => calls.push('close'));
  // Each call is a fresh draw by the form around the picker.
  const ui = (visible: boolean, marker = options.marker) => (
    <MapPositionPicker
      visible={visible}
      currentLocation={device}
      marker={marker ? { ...marker } : marker}
      confirm={confirm}
      closeModal={closeModal}
    />
  );
  const view = render(ui(options.visible ?? true));
  /** A new position fix: the form draws the picker again with it. */
  const moveDevice = (to: Coordinate, visible: boolean) => {
    device = to;
    view.rerender(ui(visible));
  };
  const tap = (coordinate: Coordinate) =>
    fireEvent(screen.getByTestId('map-position-picker-map'), 'press', {
      nativeEvent: { coordinate },
    });
  const markerAt = () => screen.getByTestId('map-position-picker-marker').props.coordinate;
  const mapStart = () => screen.getByTestId('map-position-picker-map').props.initialRegion;
  return { moveDevice, view, ui, tap, markerAt, mapStart, confirm, closeModal, calls };
}

test('shows the header and the hint, centred on the device, marker on the device', () => {
  const { markerAt, mapStart } = setup();
  expect(screen.getByText(TextTable.ADD_POST)).toBeTruthy();
  expect(screen.getByText(PICK_HINT)).toBeTruthy();
  expect(markerAt()).toEqual(home);
  expect(mapStart()).toEqual({ ...home, latitudeDelta: 0.05, longitudeDelta: 0.05 });
});

test('OK without a tap hands back the start position, then closes', () => {
  const { calls } = setup();
  fireEvent.press(screen.getByText(TextTable.OK));
  expect(calls).toEqual([`confirm ${JSON.stringify(home)}`, 'close']);
});

test('the last non-zero tap wins; taps on latitude or longitude 0 change nothing', () => {
  const { tap, markerAt, confirm } = setup();
  tap({ latitude: 18.79, longitude: 98.98 });
  tap({ latitude: 7.88, longitude: 98.39 });
  tap({ latitude: 0, longitude: 99 });
  tap({ latitude: 14, longitude: 0 });
  expect(markerAt()).toEqual({ latitude: 7.88, longitude: 98.39 });
  fireEvent.press(screen.getByText(TextTable.OK));
  expect(confirm).toHaveBeenCalledTimes(1);
  expect(confirm.mock.calls[0][0]).toStrictEqual({ latitude: 7.88, longitude: 98.39 });
});

test('a tapped point survives position fixes and redraws of the form until OK', () => {
  const { moveDevice, view, ui, tap, markerAt, confirm } = setup();
  tap({ latitude: 18.79, longitude: 98.98 });
  moveDevice({ latitude: 13.8, longitude: 100.6 }, true);
  view.rerender(ui(true));
  view.rerender(ui(true, { latitude: 1, longitude: 2 }));
  expect(markerAt()).toEqual({ latitude: 18.79, longitude: 98.98 });
  fireEvent.press(screen.getByText(TextTable.OK));
  expect(confirm.mock.calls[0][0]).toStrictEqual({ latitude: 18.79, longitude: 98.98 });
});

test('Cancel and back only close; the next opening starts afresh at the device', () => {
  const { moveDevice, view, ui, tap, markerAt, mapStart, confirm, closeModal } = setup();
  tap({ latitude: 18.79, longitude: 98.98 });
  fireEvent.press(screen.getByText(TextTable.CANCEL));
  expect(closeModal).toHaveBeenCalledTimes(1);
  expect(confirm).not.toHaveBeenCalled();

  view.rerender(ui(false));
  moveDevice({ latitude: 12.5, longitude: 101 }, false);
  view.rerender(ui(true));
  expect(markerAt()).toEqual({ latitude: 12.5, longitude: 101 });
  expect(mapStart()).toEqual({
    latitude: 12.5,
    longitude: 101,
    latitudeDelta: 0.05,
    longitudeDelta: 0.05,
  });

  // the system back action
  fireEvent(screen.UNSAFE_getByProps({ visible: true, animationType: 'slide' }), 'requestClose');
  expect(closeModal).toHaveBeenCalledTimes(2);
  expect(confirm).not.toHaveBeenCalled();
});

test('opened by the edit form: the map on the device, the marker on the post', () => {
  const post = { latitude: 18.79, longitude: 98.98 };
  const { view, ui, markerAt, mapStart, tap } = setup({ visible: false, marker: post });
  view.rerender(ui(true));
  expect(mapStart()).toEqual({ ...home, latitudeDelta: 0.05, longitudeDelta: 0.05 });
  expect(markerAt()).toEqual(post);

  // a marker that is not a pair of numbers is ignored at the next opening
  tap({ latitude: 7.88, longitude: 98.39 });
  view.rerender(ui(false));
  view.rerender(ui(true, { latitude: '18.79', longitude: 98.98 } as never));
  expect(markerAt()).toEqual(home);
});
