import { act, fireEvent, screen } from '@testing-library/react-native';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import * as Speech from 'expo-speech';

import { TextTable } from '@/constants';
import { getDeviceId } from '@/core/device';
import { EARTH_RADIUS_M } from '@/data/distance';
import { GONE } from '@/posts/board/votes';
import {
  changeDrivingAction,
  getConfigAction,
  getPostsAction,
  getVotesAction,
  gotNearPostsAction,
} from '@/store';
import { createAppStore } from '@/store/store';
import { memoryStorage } from '@/test/memoryStorage';
import { renderTab } from '@/test/renderTab';

import { DrivingScreen } from './DrivingScreen';
import { QUESTION_MS } from './useDrive';

// Only the native side of the position service is faked (by jest-expo): the
// fixes reach the screen as the native module sends them.
const native = ExpoLocation as unknown as {
  requestForegroundPermissionsAsync: jest.Mock;
  watchPositionImplAsync: jest.Mock;
  getLastKnownPositionAsync: jest.Mock;
  emit(event: string, payload: unknown): void;
};

const START = { latitude: 13.8, longitude: 100.55 };
const north = (metres: number) => ({
  latitude: START.latitude + (metres / (EARTH_RADIUS_M * Math.PI)) * 180,
  longitude: START.longitude,
});

const CHECKPOINT = {
  key: 'cp1',
  title: 'ด่านตรวจหน้าตลาด',
  category: 6,
  province: 1,
  date: Date.now(),
  uniqueId: 'another-device',
  coordinate: north(600),
};

async function open(muted = false) {
  const { store } = createAppStore(memoryStorage());
  store.dispatch(getConfigAction({ ...store.getState().config, vote_enable: 1 }));
  store.dispatch(getPostsAction([CHECKPOINT]));
  if (muted) store.dispatch(changeDrivingAction({ muted: true }));
  renderTab(TextTable.DRIVING, DrivingScreen, store);
  await screen.findByTestId('driving-screen');
  await act(async () => undefined);
  const [watchId] = native.watchPositionImplAsync.mock.calls[0] as [number];
  let t = 0;
  /** One fix a second, 20 m/s due north, at `metres` from the start. */
  const at = async (metres: number) => {
    t += 1;
    await act(async () => {
      native.emit('Expo.locationChanged', {
        watchId,
        location: {
          coords: { ...north(metres), accuracy: 5, altitude: 0, heading: 0, speed: 20 },
          timestamp: t * 1000,
        },
      });
    });
  };
  return { store, at };
}

const spoken = jest.spyOn(Speech, 'speak');

beforeEach(() => {
  native.requestForegroundPermissionsAsync.mockReset().mockResolvedValue({ status: 'granted' });
  native.watchPositionImplAsync.mockReset().mockResolvedValue(undefined);
  native.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  spoken.mockReset();
  jest
    .spyOn(Speech, 'getAvailableVoicesAsync')
    .mockResolvedValue([
      { identifier: 'th', name: 'Thai', language: 'th-TH', quality: Speech.VoiceQuality.Default },
    ]);
});

test('a drive past a checkpoint: counted down, called about 20 s ahead, reminded, then asked about', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  const { at } = await open();
  await at(0);
  await at(20);
  expect(screen.getByTestId('driving-speed-figure').props.children).toBe('72');
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ข้างหน้า 580 ม.');

  // 72 km/h: the first call comes 20 s (400 m) before, the speed stays in sight
  for (let metres = 40; metres <= 180; metres += 20) await at(metres);
  expect(screen.queryByTestId('driving-alert')).toBeNull();
  await at(200);
  expect(screen.getByTestId('driving-alert-text').props.children).toBe('ด่านตรวจ ข้างหน้า 400 ม.');
  expect(screen.getByTestId('driving-speed-figure').props.children).toBe('72');
  expect(spoken.mock.calls).toEqual([['ด่านตรวจ ข้างหน้า 400 เมตร', { language: 'th-TH' }]]);
  // the banner counts down with the list, the sentence said stays as it was said
  await at(220);
  expect(screen.getByTestId('driving-alert-text').props.children).toBe('ด่านตรวจ ข้างหน้า 380 ม.');
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ข้างหน้า 380 ม.');
  // about 5 s (100 m) before, a short reminder
  for (let metres = 240; metres <= 580; metres += 20) await at(metres);
  expect(spoken.mock.calls.slice(1)).toEqual([['ด่านตรวจ 100 เมตร', { language: 'th-TH' }]]);
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ข้างหน้า 20 ม.');
  expect(screen.getByTestId('driving-nearest-title').props.children).toBe('ด่านตรวจหน้าตลาด');

  await at(600);
  await at(620);
  expect(screen.getByText('ยังอยู่ไหม?')).toBeTruthy();
  // the reminder's banner, still up, names the event passed without a distance
  expect(screen.getByTestId('driving-alert-text').props.children).toBe('ด่านตรวจ');
  // the one-tap report stays usable beside the question
  expect(screen.getByTestId('driving-quick-12')).toBeTruthy();
  expect(spoken).toHaveBeenCalledTimes(2);
  // unanswered, the question goes after 12 s
  await act(async () => {
    jest.advanceTimersByTime(QUESTION_MS - 100);
  });
  expect(screen.getByTestId('driving-question')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(screen.queryByTestId('driving-question')).toBeNull();
  expect(screen.getByText('ไม่มีเหตุข้างหน้า')).toBeTruthy();
  jest.useRealTimers();
});

test('no trusted fix for 5 s: the screen says the position is lost until the next one', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  const { at } = await open();
  await at(0);
  await at(20);
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.queryByTestId('driving-gps-lost')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByText('ไม่มีสัญญาณ GPS')).toBeTruthy();
  await at(40);
  expect(screen.queryByTestId('driving-gps-lost')).toBeNull();
  jest.useRealTimers();
});

test("a one-tap report beside one's own says so and writes nothing", async () => {
  const { store, at } = await open();
  const own = { ...CHECKPOINT, key: 'mine', uniqueId: getDeviceId(), coordinate: north(30) };
  await act(async () => {
    store.dispatch(getPostsAction([CHECKPOINT, own]));
  });
  await at(0);
  fireEvent.press(screen.getByTestId('driving-quick-6'));
  expect(screen.getByTestId('driving-note').props.children).toBe('คุณแจ้งเหตุนี้ไปแล้ว');
});

test('an event found by place between fixes is listed at once, and leaves at once when voted off', async () => {
  const { store, at } = await open();
  await act(async () => {
    store.dispatch(getConfigAction({ ...store.getState().config, expiry_enable: 1 }));
  });
  await at(0);
  await at(20);
  expect(screen.getByTestId('driving-nearest-title').props.children).toBe('ด่านตรวจหน้าตลาด');
  const found = {
    ...CHECKPOINT,
    key: 'near1',
    title: 'อุบัติเหตุหน้าปั๊ม',
    category: 1,
    coordinate: north(300),
  };
  // no fix comes in between: the list is taken again from the last one
  await act(async () => {
    store.dispatch(gotNearPostsAction([found], []));
  });
  expect(screen.getByTestId('driving-nearest-title').props.children).toBe('อุบัติเหตุหน้าปั๊ม');
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ข้างหน้า 280 ม.');
  const gone = { vote: GONE, date: Date.now() };
  await act(async () => {
    store.dispatch(getVotesAction('near1', { a: gone, b: gone }));
  });
  expect(screen.getByTestId('driving-nearest-title').props.children).toBe('ด่านตรวจหน้าตลาด');
});

test('muted, or with the category switched off, nothing is said', async () => {
  const { at } = await open(true);
  for (let metres = 0; metres <= 220; metres += 20) await at(metres);
  expect(screen.getByTestId('driving-alert')).toBeTruthy();
  expect(spoken).not.toHaveBeenCalled();
  // unmuted on the screen, the same approach says nothing more
  fireEvent.press(screen.getByTestId('driving-mute'));
  await at(240);
  expect(spoken).not.toHaveBeenCalled();
});

test('a category switched off neither shows a banner nor speaks', async () => {
  const { store, at } = await open();
  store.dispatch(changeDrivingAction({ alerts: { '6': false } }));
  for (let metres = 0; metres <= 400; metres += 20) await at(metres);
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ข้างหน้า 200 ม.');
  expect(screen.queryByTestId('driving-alert')).toBeNull();
  expect(spoken).not.toHaveBeenCalled();
});

test('standing still with no new fix, the screen starts from the last known position', async () => {
  native.getLastKnownPositionAsync.mockResolvedValue({
    coords: { ...north(100), accuracy: 5, altitude: 0, heading: null, speed: null },
    timestamp: 1000,
  });
  await open();
  expect(screen.getByText('เหตุใกล้เคียง')).toBeTruthy();
  expect(screen.getByTestId('driving-nearest-distance').props.children).toBe('ห่าง 500 ม.');
  expect(screen.getByTestId('driving-speed-figure').props.children).toBe('0');
});
