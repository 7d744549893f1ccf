import ExpoLocation from 'expo-location/build/ExpoLocation';
import * as TaskManager from 'expo-task-manager';
import { Alert } from 'react-native';

import {
  BACKGROUND_EXPLANATION,
  BACKGROUND_NOTICE_TITLE,
  driveInBackground,
  DRIVING_TASK,
  handleDrivingTask,
} from './drivingInBackground';

// The native side of the location library is faked by jest-expo; the task
// manager's availability is ours to say.
const native = ExpoLocation as unknown as Record<string, jest.Mock>;

const location = (latitude: number, timestamp: number) => ({
  coords: { latitude, longitude: 100.5, accuracy: 5, altitude: 0, heading: 10, speed: 20 },
  timestamp,
});

const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  jest.spyOn(TaskManager, 'isAvailableAsync').mockResolvedValue(true);
  native.getForegroundPermissionsAsync = jest.fn().mockResolvedValue({ granted: true });
  native.requestForegroundPermissionsAsync = jest.fn().mockResolvedValue({ granted: true });
  native.startLocationUpdatesAsync = jest.fn().mockResolvedValue(undefined);
  native.stopLocationUpdatesAsync = jest.fn().mockResolvedValue(undefined);
  native.hasStartedLocationUpdatesAsync = jest.fn().mockResolvedValue(true);
});

test('the task is defined as the module loads', () => {
  expect(TaskManager.isTaskDefined(DRIVING_TASK)).toBe(true);
});

test('the handler hands each delivered location to the open driving screen, and nothing once it closed', async () => {
  const fixes: unknown[] = [];
  const stop = driveInBackground((fix) => fixes.push(fix));
  await settle();
  handleDrivingTask({
    data: { locations: [location(13.7, 1000), location(13.8, 2000)] },
    error: null,
    executionInfo: { eventId: '1', taskName: DRIVING_TASK },
  });
  expect(fixes).toEqual([
    { latitude: 13.7, longitude: 100.5, heading: 10, speed: 20, accuracy: 5, at: 1000 },
    { latitude: 13.8, longitude: 100.5, heading: 10, speed: 20, accuracy: 5, at: 2000 },
  ]);
  // an error or a body without locations brings nothing
  handleDrivingTask({
    data: null,
    error: { code: 1, message: 'no fix' } as TaskManager.TaskManagerError,
    executionInfo: { eventId: '2', taskName: DRIVING_TASK },
  });
  handleDrivingTask({
    data: {},
    error: null,
    executionInfo: { eventId: '3', taskName: DRIVING_TASK },
  });
  expect(fixes).toHaveLength(2);
  stop();
  await settle();
  handleDrivingTask({
    data: { locations: [location(13.9, 3000)] },
    error: null,
    executionInfo: { eventId: '4', taskName: DRIVING_TASK },
  });
  expect(fixes).toHaveLength(2);
  expect(native.stopLocationUpdatesAsync).toHaveBeenCalledWith(DRIVING_TASK);
});

test('started with a Thai foreground-service notification; the position asked after a Thai explanation', async () => {
  native.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.[0]?.onPress?.();
  });
  const stop = driveInBackground(() => undefined);
  await settle();
  await settle();
  expect(alert).toHaveBeenCalledWith(
    expect.any(String),
    BACKGROUND_EXPLANATION,
    expect.any(Array),
    expect.any(Object),
  );
  expect(native.requestForegroundPermissionsAsync).toHaveBeenCalled();
  expect(native.startLocationUpdatesAsync).toHaveBeenCalledWith(
    DRIVING_TASK,
    expect.objectContaining({
      foregroundService: expect.objectContaining({
        notificationTitle: BACKGROUND_NOTICE_TITLE,
        killServiceOnDestroy: true,
      }),
    }),
  );
  stop();
});

test('refused, nothing starts', async () => {
  native.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
  const stop = driveInBackground(() => undefined);
  await settle();
  expect(native.startLocationUpdatesAsync).not.toHaveBeenCalled();
  stop();
});
