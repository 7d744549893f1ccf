// The driving screen's fixes while the phone is locked or another app is in
// front: a location task (expo-task-manager) that expo-location feeds, shown
// on Android as a foreground service with its own Thai notification. It is
// started only from the driving screen and stopped when that screen closes;
// the fixes go to the screen's own handler, the same drive session and the
// same speech as in front. The task is defined when this module loads (the
// app's entry imports it), as the task manager wants.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Alert } from 'react-native';

import { logger } from '@/core/logger';
import type { PositionFix } from '@/core/records';

import { fixOfLocation } from './location';

export const DRIVING_TASK = 'velmora-driving-fixes';
/** The Android notification while the driving screen follows the position. */
export const BACKGROUND_NOTICE_TITLE = 'Velmora กำลังแจ้งเตือนเหตุข้างหน้า';
export const BACKGROUND_NOTICE_BODY = 'ใช้ตำแหน่งขณะหน้าขับขี่เปิดอยู่ ปิดหน้าขับขี่เพื่อหยุด';
/** Said before the position is asked for, when it has not been given yet. */
export const BACKGROUND_EXPLANATION =
  'หน้าขับขี่ใช้ตำแหน่งของคุณเพื่อแจ้งเตือนเหตุข้างหน้าด้วยเสียง แม้ล็อกหน้าจอหรือเปิดแอปอื่นอยู่ จนกว่าคุณจะปิดหน้าขับขี่';
const EXPLANATION_TITLE = 'ตำแหน่งขณะขับขี่';
const OK = 'ตกลง';
const NOTICE_COLOUR = '#5f2d30';

let handler: ((fix: PositionFix) => void) | undefined;

/** The task's handler: each location delivered goes to the open driving screen, if any. */
export function handleDrivingTask(body: TaskManager.TaskManagerTaskBody<unknown>): void {
  if (body.error) {
    logger.warn('background position error:', body.error.message);
    return;
  }
  const locations = (body.data as { locations?: unknown } | null | undefined)?.locations;
  if (!Array.isArray(locations) || !handler) return;
  for (const location of locations as Location.LocationObject[]) {
    if (location?.coords) handler(fixOfLocation(location));
  }
}

TaskManager.defineTask(DRIVING_TASK, async (body) => handleDrivingTask(body));

/** Shows the Thai explanation and resolves once it is closed. */
const explain = () =>
  new Promise<void>((done) =>
    Alert.alert(EXPLANATION_TITLE, BACKGROUND_EXPLANATION, [{ text: OK, onPress: () => done() }], {
      cancelable: true,
      onDismiss: () => done(),
    }),
  );

/**
 * Keeps handing fixes to `onFix` while the screen is off, until the returned
 * function is called. Asks for the position (after the explanation) when it
 * has not been given; a refusal or a failure is only logged.
 */
export function driveInBackground(onFix: (fix: PositionFix) => void): () => void {
  let stopped = false;
  handler = onFix;
  const start = async () => {
    if (!(await TaskManager.isAvailableAsync())) return;
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      await explain();
      if (stopped) return;
      permission = await Location.requestForegroundPermissionsAsync();
    }
    if (!permission.granted || stopped) return;
    await Location.startLocationUpdatesAsync(DRIVING_TASK, {
      accuracy: Location.Accuracy.BestForNavigation,
      timeInterval: 1000,
      distanceInterval: 0,
      activityType: Location.ActivityType.AutomotiveNavigation,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: {
        notificationTitle: BACKGROUND_NOTICE_TITLE,
        notificationBody: BACKGROUND_NOTICE_BODY,
        notificationColor: NOTICE_COLOUR,
        killServiceOnDestroy: true,
      },
    });
    if (stopped) await stop();
  };
  const stop = async () => {
    if (await Location.hasStartedLocationUpdatesAsync(DRIVING_TASK)) {
      await Location.stopLocationUpdatesAsync(DRIVING_TASK);
    }
  };
  start().catch((error: unknown) => logger.warn('background position could not start:', error));
  return () => {
    stopped = true;
    if (handler === onFix) handler = undefined;
    stop().catch((error: unknown) => logger.warn('background position could not stop:', error));
  };
}
