import type { LocationObject, LocationSubscription } from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { TextTable } from '@/constants/texts';
import { logger } from '@/core/logger';
import type { Coordinate, PositionFix } from '@/core/records';

import { loadLocation, type LocationLibrary } from './loadLocation';

/**
 * Asks Android for the fine-location permission, with our explanation shown
 * when Android advises one. Completes once the user has answered; never fails.
 * Other platforms are asked by the watch itself.
 */
export async function waitLocationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const granted = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      {
        title: TextTable.APP_NAME,
        message: TextTable.APP_NAME + ' access to your location ',
        buttonPositive: TextTable.OK,
        buttonNegative: TextTable.CANCEL,
      },
    );
    if (granted === PermissionsAndroid.RESULTS.GRANTED) {
      logger.log('You can use the location');
    } else {
      logger.log('location permission denied');
    }
  } catch (error) {
    logger.warn(error);
  }
}

// Android has already asked through waitLocationPermission (each watch asks
// it first); iOS and the web ask through expo-location before the watch.
async function mayWatch(Location: LocationLibrary): Promise<boolean> {
  if (Platform.OS === 'android') return true;
  try {
    const answer = await Location.requestForegroundPermissionsAsync();
    if (answer.status === Location.PermissionStatus.GRANTED) return true;
    logger.warn('location permission not granted:', answer.status);
    return false;
  } catch (error) {
    // A browser without the permissions API cannot say; the watch asks itself.
    logger.warn('location permission could not be asked:', error);
    return true;
  }
}

/**
 * Starts a continuous position watch; every fix is handed to `onFix` as its
 * latitude and longitude, until the returned function is called. The
 * permission is asked first (Android's own request, or expo-location's).
 * Failures are logged; `onFix` hears nothing of them.
 */
export function watchPosition(onFix: (position: Coordinate) => void): () => void {
  let stopped = false;
  let subscription: LocationSubscription | undefined;
  const start = async () => {
    const Location = await loadLocation();
    await waitLocationPermission();
    if (stopped || !(await mayWatch(Location)) || stopped) return;
    const watch = await Location.watchPositionAsync(
      {},
      (fix) => {
        if (stopped) return;
        const { latitude, longitude } = fix.coords;
        noteMotion(fixOfLocation(fix));
        onFix({ latitude, longitude });
      },
      (reason) => logger.warn('position watch error:', reason),
    );
    if (stopped) watch.remove();
    else subscription = watch;
  };
  start().catch((error: unknown) => logger.warn('position watch could not start:', error));
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}

/** From this speed (10 km/h) the device's own heading is its direction of travel. */
const MOVING_MPS = 10 / 3.6;
/** A heading older than this no longer tells where the device goes. */
const HEADING_FRESH_MS = 10_000;

let travel: { heading: number; at: number } | undefined;

const measured = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Keeps the direction of travel of a fix that moves; one that stands forgets it. */
export function noteMotion(fix: PositionFix): void {
  if (measured(fix.speed) && fix.speed >= MOVING_MPS && measured(fix.heading)) {
    travel = { heading: fix.heading % 360, at: fix.at };
  } else if (measured(fix.speed)) {
    travel = undefined;
  }
}

/**
 * The device's direction of travel (degrees from north) from the watch's
 * latest fix, while it moves at 10 km/h or more and the fix is fresh.
 */
export const movingHeading = (now: number = Date.now()): number | undefined =>
  travel && now - travel.at <= HEADING_FRESH_MS ? travel.heading : undefined;

/** A location as the library hands it over, as one fix. */
export const fixOfLocation = ({ coords, timestamp }: LocationObject): PositionFix => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  heading: coords.heading,
  speed: coords.speed,
  accuracy: coords.accuracy,
  at: timestamp,
});

/**
 * Watches the position closely (about one fix a second, the best accuracy)
 * and hands every fix over with its heading, speed and accuracy, until the returned
 * function is called. Failures are logged; `onFix` hears nothing of them.
 */
export function watchFixes(onFix: (fix: PositionFix) => void): () => void {
  let stopped = false;
  let heard = false;
  let subscription: LocationSubscription | undefined;
  const hand = (location: LocationObject) => {
    heard = true;
    onFix(fixOfLocation(location));
  };
  const start = async () => {
    const Location = await loadLocation();
    await waitLocationPermission();
    if (stopped || !(await mayWatch(Location)) || stopped) return;
    const watch = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.BestForNavigation, timeInterval: 1000, distanceInterval: 0 },
      (fix) => {
        if (!stopped) hand(fix);
      },
      (reason) => logger.warn('position watch error:', reason),
    );
    if (stopped) {
      watch.remove();
      return;
    }
    subscription = watch;
    // A device standing still may not send a new fix for a while (a browser
    // sends none until the position changes): start from the last one known.
    const last = await Location.getLastKnownPositionAsync().catch(() => null);
    if (last && !heard && !stopped) hand(last);
  };
  start().catch((error: unknown) => logger.warn('position watch could not start:', error));
  return () => {
    stopped = true;
    subscription?.remove();
    subscription = undefined;
  };
}
