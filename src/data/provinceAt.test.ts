/*
 * Checks the nearest-point search against the built-in cameras, known towns and positions outside
 * the country, then the choice among several points of one province. Moving a point or a camera
 * can change which province wins, and these tests show it.
 */
import { provinceAt, provincePoint } from './provinceAt';
import { speedCameras } from './speedCameras';

test('every built-in speed camera lies in the province it is listed under', () => {
  // Collects titles rather than a count, so a failure lists the cameras at fault.
  const misplaced = speedCameras
    .filter((camera) => provinceAt(camera.coordinate) !== camera.province)
    .map((camera) => camera.title);
  expect(misplaced).toEqual([]);
});

test.each<[string, number, number, number | undefined]>([
  ['Bangkok, Victory Monument', 13.7649, 100.5383, 1],
  ['Chiang Mai old town', 18.7877, 98.9931, 38],
  ['Hat Yai', 7.0086, 100.4747, 70],
  ['Pattaya', 12.9236, 100.8825, 11],
  ['Phuket town', 7.8804, 98.3923, 66],
  ['Vientiane, across the river', 17.9757, 102.6331, 31],
  ['Kuala Lumpur', 3.139, 101.6869, undefined],
  ['no fix yet (0, 0)', 0, 0, undefined],
])('%s', (_name, latitude, longitude, key) => {
  expect(provinceAt({ latitude, longitude })).toBe(key);
});

describe('the point of a province', () => {
  const CHIANG_MAI = { latitude: 18.7877, longitude: 98.9931 };
  test('a long province is measured at its point nearest the device', () => {
    // Kanchanaburi (56) has inner points from Sangkhla Buri down to its town
    const north = provincePoint(56, { latitude: 15.1, longitude: 98.45 });
    // Of the three points held for key 56, the northern position is nearest to latitude 14.9 and
    // this one to 14.05, on either side of the 14.5 used below.
    const south = provincePoint(56, { latitude: 14.0, longitude: 99.5 });
    expect(north?.latitude).toBeGreaterThan(14.5);
    expect(south?.latitude).toBeLessThan(14.5);
    expect(provincePoint(0, CHIANG_MAI)).toBeUndefined();
    expect(provincePoint(99, CHIANG_MAI)).toBeUndefined();
  });
});
