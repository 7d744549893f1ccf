/*
 * Checks the two functions that give the picker its map region and marker position, one when it is
 * shown and one on a tap. Both take a span of 0.05 degrees around their centre. They differ on
 * unusable input: an opening falls back to the device's position, while a tap gives null.
 */
import { openingState, tappedState } from './picker';

const here = { latitude: 13.75, longitude: 100.5 };
/**
 * The span is written out instead of taken from REGION_SPAN, so changing that constant makes these
 * expectations fail.
 */
const aroundHere = { ...here, latitudeDelta: 0.05, longitudeDelta: 0.05 };

describe('openingState', () => {
  test.each([
    ['no marker', undefined, here],
    [
      'a marker of two numbers',
      { latitude: 18.79, longitude: 98.98 },
      { latitude: 18.79, longitude: 98.98 },
    ],
    ['latitude missing', { longitude: 98.98 }, here],
    ['longitude a text', { latitude: 18.79, longitude: '98.98' }, here],
    ['latitude empty text', { latitude: '', longitude: 98.98 }, here],
    ['latitude NaN', { latitude: Number.NaN, longitude: 98.98 }, here],
    ['null', null, here],
  ])('%s', (_name, marker, position) => {
    // `as never` lets rows with text, null or missing fields past the parameter's type, as a form
    // could hold them at run time.
    const state = openingState(here, marker as never);
    // The map always opens on the device, whatever the marker.
    expect(state.region).toEqual(aroundHere);
    // One bad field discards the whole marker: with only longitude 98.98 given, the result is
    // 13.75, 100.5 and not a mix of the two points.
    expect(state.position).toStrictEqual(position);
  });

  // Zero is a valid number when opening, unlike in a tap, where a zero on either axis is refused.
  test('a fresh installation opens at 0, 0', () => {
    const state = openingState({ latitude: 0, longitude: 0 });
    expect(state.position).toStrictEqual({ latitude: 0, longitude: 0 });
    expect(state.region).toEqual({
      latitude: 0,
      longitude: 0,
      latitudeDelta: 0.05,
      longitudeDelta: 0.05,
    });
  });

  test('extra fields of the marker are not carried into the position', () => {
    const marker = { latitude: 1, longitude: 2, altitude: 9 } as never;
    expect(openingState(here, marker).position).toStrictEqual({ latitude: 1, longitude: 2 });
  });
});

describe('tappedState', () => {
  test('a tap centres the map on the point and moves the marker there', () => {
    expect(tappedState({ latitude: 7.88, longitude: 98.39 })).toStrictEqual({
      region: { latitude: 7.88, longitude: 98.39, latitudeDelta: 0.05, longitudeDelta: 0.05 },
      position: { latitude: 7.88, longitude: 98.39 },
    });
  });

  // Each of the first two rows has a single zero, which shows that one axis at 0 is enough to drop
  // the tap.
  test.each([
    ['latitude 0', { latitude: 0, longitude: 98.39 }],
    ['longitude 0', { latitude: 7.88, longitude: 0 }],
    ['no coordinate', undefined],
    ['latitude not a number', { latitude: Number.NaN, longitude: 98.39 }],
  ])('ignores a tap with %s', (_name, tap) => {
    expect(tappedState(tap)).toBeNull();
  });
});
