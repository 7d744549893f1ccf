import ExpoLocation from 'expo-location/build/ExpoLocation';
import { PermissionsAndroid, Platform } from 'react-native';

import { waitLocationPermission } from '@/services/location';
import type { Action } from '@/store/actions';
import { reducer } from '@/store/reducer';
import { initialState } from '@/store/state';
import type { AppDispatch } from '@/store/store';
import { captureLogsEachTest } from '@/test/logCapture';

import { watchCurrentLocation } from './operations';

// Only the native side of expo-location is faked (by jest-expo); fixes and
// errors are sent as the native module sends them, through its events.
const native = ExpoLocation as unknown as {
  requestForegroundPermissionsAsync: jest.Mock;
  watchPositionImplAsync: jest.Mock;
  emit(event: string, payload: unknown): void;
};

const fix = (latitude: number, longitude: number) => ({
  coords: { latitude, longitude, accuracy: 5, altitude: 12, speed: 3, heading: 90 },
  timestamp: 1735700000000,
});

const logs = captureLogsEachTest();

beforeEach(() => {
  native.requestForegroundPermissionsAsync.mockReset();
  native.watchPositionImplAsync.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

const onPlatform = (os: 'android' | 'ios' | 'web') => jest.replaceProperty(Platform, 'OS', os);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Runs the watch against the real reducer and returns the state reached. */
function startWatches(count: number) {
  const sent: Action[] = [];
  let state = initialState;
  const dispatch = ((action: Action) => {
    sent.push(action);
    state = reducer(state, action);
    return action;
  }) as AppDispatch;
  const stops: (() => void)[] = [];
  for (let i = 0; i < count; i += 1) stops.push(watchCurrentLocation()(dispatch));
  return { sent, state: () => state, stops };
}

const watchIds = () => native.watchPositionImplAsync.mock.calls.map(([id]) => id as number);

describe('waitLocationPermission', () => {
  test.each<[string, () => Promise<string>, [string, unknown[]]]>([
    ['granted', async () => 'granted', ['log', ['You can use the location']]],
    ['denied', async () => 'denied', ['log', ['location permission denied']]],
    ['denied for good', async () => 'never_ask_again', ['log', ['location permission denied']]],
  ])('%s', async (_, answer, logged) => {
    onPlatform('android');
    const request = jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never);
    await expect(waitLocationPermission()).resolves.toBeUndefined();
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      expect.objectContaining({
        title: 'Velmora',
        message: 'Velmora access to your location ',
      }),
    );
    expect(logs).toEqual([logged]);
  });

  test('an error while asking is a warning holding the error, not a failure', async () => {
    onPlatform('android');
    const error = new Error('activity gone');
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(error);
    await expect(waitLocationPermission()).resolves.toBeUndefined();
    expect(logs).toEqual([['warn', [error]]]);
  });

  test.each([['ios'], ['web']] as const)('%s is not asked through Android', async (os) => {
    onPlatform(os);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await waitLocationPermission();
    expect(request).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });
});

describe('watchCurrentLocation', () => {
  test('each fix sends only its latitude and longitude', async () => {
    onPlatform('ios');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    const { sent, state } = startWatches(1);
    await flush();
    expect(watchIds()).toHaveLength(1);

    native.emit('Expo.locationChanged', { watchId: watchIds()[0], location: fix(13.75, 100.5) });
    native.emit('Expo.locationChanged', { watchId: watchIds()[0], location: fix(13.75, 100.5) });
    expect(sent).toEqual([
      { type: 'WATCH_CURRENT_LOCATION', value: { latitude: 13.75, longitude: 100.5 } },
      { type: 'WATCH_CURRENT_LOCATION', value: { latitude: 13.75, longitude: 100.5 } },
    ]);
    expect(state().current_location).toEqual({ latitude: 13.75, longitude: 100.5 });
  });

  test('two watches feed the same key; the latest fix of either wins', async () => {
    onPlatform('web');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    const { state } = startWatches(2);
    await flush();
    const [home, map] = watchIds();
    expect(home).not.toBe(map);

    native.emit('Expo.locationChanged', { watchId: map, location: fix(18.79, 98.98) });
    native.emit('Expo.locationChanged', { watchId: home, location: fix(7.88, 98.39) });
    expect(state().current_location).toEqual({ latitude: 7.88, longitude: 98.39 });
    native.emit('Expo.locationChanged', { watchId: map, location: fix(18.8, 99) });
    expect(state().current_location).toEqual({ latitude: 18.8, longitude: 99 });
  });

  test("Android asks its own permission first and watches once answered, without expo-location's", async () => {
    onPlatform('android');
    let answer: (value: 'granted') => void = () => undefined;
    const request = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    startWatches(1);
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(watchIds()).toHaveLength(0);
    answer('granted');
    await flush();
    expect(native.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(watchIds()).toHaveLength(1);
  });

  test('a stopped watch sends nothing more, and one stopped before it started never starts', async () => {
    onPlatform('ios');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    const { sent, stops } = startWatches(2);
    stops[1]();
    await flush();
    expect(watchIds()).toHaveLength(1);
    native.emit('Expo.locationChanged', { watchId: watchIds()[0], location: fix(13.75, 100.5) });
    stops[0]();
    native.emit('Expo.locationChanged', { watchId: watchIds()[0], location: fix(14, 101) });
    expect(sent).toEqual([
      { type: 'WATCH_CURRENT_LOCATION', value: { latitude: 13.75, longitude: 100.5 } },
    ]);
  });

  test('a refused permission starts no watch and keeps the last position', async () => {
    onPlatform('ios');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' });
    const { sent, state } = startWatches(1);
    await flush();
    expect(native.watchPositionImplAsync).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
    expect(state().current_location).toEqual({ latitude: 0, longitude: 0 });
    expect(logs).toEqual([['warn', ['location permission not granted:', 'denied']]]);
  });

  test('errors of the watch are logged and send nothing', async () => {
    onPlatform('ios');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    const { sent } = startWatches(1);
    await flush();
    native.emit('Expo.locationError', { watchId: watchIds()[0], reason: 'position unavailable' });
    expect(sent).toEqual([]);
    expect(logs).toEqual([['warn', ['position watch error:', 'position unavailable']]]);
  });

  test('a permission request that cannot be made still starts the watch', async () => {
    onPlatform('web');
    const error = new Error('navigator.permissions API is not available');
    native.requestForegroundPermissionsAsync.mockRejectedValue(error);
    const { state } = startWatches(1);
    await flush();
    expect(logs).toEqual([['warn', ['location permission could not be asked:', error]]]);
    expect(watchIds()).toHaveLength(1);
    native.emit('Expo.locationChanged', { watchId: watchIds()[0], location: fix(12.9, 100.9) });
    expect(state().current_location).toEqual({ latitude: 12.9, longitude: 100.9 });
  });

  test('a watch that fails to start is a warning, never a throw', async () => {
    onPlatform('ios');
    const error = new Error('location services off');
    native.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' });
    native.watchPositionImplAsync.mockRejectedValue(error);
    const { sent } = startWatches(1);
    await flush();
    expect(sent).toEqual([]);
    expect(logs).toEqual([['warn', ['position watch could not start:', error]]]);
  });
});
