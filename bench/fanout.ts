// What one new post costs the database as the service grows: a simulation,
// no connections. Devices are spread over the 77 provinces by population
// (around each province's inner point), and posts follow the same spread.
// For 10,000 to 1,000,000 connected devices it counts the pushes one new
// post causes and the bytes a device receives in an hour:
//   today's windows: half the devices hold the all-provinces board (the
//     newest 20 of the country: every new post enters it, and the oldest
//     leaves), the other half their own province's board;
//   near cells: every device listens to the cells of the index by place
//     within 10 km of it (what the map and the driving screen hold), so a
//     post reaches only the devices around it.
// Beside them, the hosted database's published limits per instance and the
// instances each way needs (docs/scale.md).
import { runBench } from './support/measure';
import { cellOf, cellsAround } from '../src/core/nearIndex';
import type { Coordinate } from '../src/core/records';
import { provincePoint } from '../src/data/provinceAt';

/** Registered population by province key, thousands, rounded (2022). */
const POPULATION = [
  5500, 1360, 1270, 1190, 820, 275, 755, 210, 325, 645, 1590, 750, 537, 230, 725, 500, 260, 565,
  2630, 1580, 1390, 1470, 1870, 535, 1130, 377, 510, 1800, 1590, 640, 520, 960, 1300, 980, 1150,
  720, 350, 1790, 400, 740, 455, 440, 480, 470, 1300, 285, 1060, 330, 730, 670, 590, 860, 530, 990,
  870, 895, 845, 920, 590, 190, 485, 555, 1560, 480, 270, 420, 1070, 195, 510, 1430, 325, 645, 525,
  725, 540, 810, 425,
];
const DEVICE_COUNTS = [10_000, 100_000, 1_000_000];
/** Posts an hour per connected device (one an hour for every 50 devices). */
const POSTS_PER_DEVICE_HOUR = 0.02;
/** Share of devices on the all-provinces board. */
const ALL_BOARD_SHARE = 0.5;
const NEAR_RADIUS_M = 10_000;
/** A new post as the wire pushes it, and the removal of the one it pushes out of a window. */
const POST_PUSH_BYTES = 380;
const LEAVE_PUSH_BYTES = 70;
const POST_SAMPLE = 20_000;
// the hosted database's published limits per instance
const CONNECTIONS_PER_INSTANCE = 200_000;
const RESPONSES_PER_SECOND = 100_000;
const WRITES_PER_SECOND = 1_000;
/** Writes per post, with its votes, replies and index entry. */
const WRITES_PER_POST = 4;

const TOTAL = POPULATION.reduce((sum, count) => sum + count, 0);
const CENTRE = { latitude: 13.5, longitude: 101 };
const POINTS = POPULATION.map((_, i) => provincePoint(i + 1, CENTRE) as Coordinate);

let seed = 5;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

/** A province drawn by population, and a point around its inner point. */
function place(): { province: number; at: Coordinate } {
  let pick = random() * TOTAL;
  let province = 0;
  while (pick > POPULATION[province] && province < POPULATION.length - 1) {
    pick -= POPULATION[province];
    province += 1;
  }
  const spread = province === 0 ? 20_000 : 15_000;
  const r = spread * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const centre = POINTS[province];
  const cos = Math.cos((centre.latitude * Math.PI) / 180);
  return {
    province,
    at: {
      latitude: centre.latitude + (r * Math.cos(angle)) / 111_195,
      longitude: centre.longitude + (r * Math.sin(angle)) / (111_195 * cos),
    },
  };
}

function simulate(devices: number) {
  seed = 5;
  const onProvince = new Array<number>(POPULATION.length).fill(0);
  const listeners = new Map<string, number>();
  const deviceCells: string[][] = [];
  let onAll = 0;
  for (let i = 0; i < devices; i += 1) {
    const { province, at } = place();
    if (random() < ALL_BOARD_SHARE) onAll += 1;
    else onProvince[province] += 1;
    const cells = cellsAround(at, NEAR_RADIUS_M);
    deviceCells.push(cells);
    for (const cell of cells) listeners.set(cell, (listeners.get(cell) ?? 0) + 1);
  }
  const postsInCell = new Map<string, number>();
  let windowPushes = 0;
  let nearPushes = 0;
  let windowMax = 0;
  let nearMax = 0;
  for (let i = 0; i < POST_SAMPLE; i += 1) {
    const { province, at } = place();
    const cell = cellOf(at);
    postsInCell.set(cell, (postsInCell.get(cell) ?? 0) + 1);
    const byWindow = onAll + onProvince[province];
    const byCell = listeners.get(cell) ?? 0;
    windowPushes += byWindow;
    nearPushes += byCell;
    windowMax = Math.max(windowMax, byWindow);
    nearMax = Math.max(nearMax, byCell);
  }
  const postsPerHour = devices * POSTS_PER_DEVICE_HOUR;
  const perPush = POST_PUSH_BYTES + LEAVE_PUSH_BYTES;
  // bytes a device receives in an hour, averaged over the devices
  let provinceShareSum = 0;
  for (let p = 0; p < POPULATION.length; p += 1) {
    provinceShareSum += onProvince[p] * (POPULATION[p] / TOTAL);
  }
  const windowBytes = (postsPerHour * perPush * (onAll + provinceShareSum)) / Math.max(1, devices);
  let cellShareSum = 0;
  for (const cells of deviceCells) {
    for (const cell of cells) cellShareSum += (postsInCell.get(cell) ?? 0) / POST_SAMPLE;
  }
  const nearBytes = (postsPerHour * POST_PUSH_BYTES * cellShareSum) / devices;
  const postsPerSecond = postsPerHour / 3600;
  const windowPerPost = windowPushes / POST_SAMPLE;
  const nearPerPost = nearPushes / POST_SAMPLE;
  const instances = (pushesPerPost: number) =>
    Math.max(
      Math.ceil(devices / CONNECTIONS_PER_INSTANCE),
      Math.ceil((postsPerSecond * pushesPerPost) / RESPONSES_PER_SECOND),
      Math.ceil((postsPerSecond * WRITES_PER_POST) / WRITES_PER_SECOND),
    );
  return {
    postsPerHour,
    windowPerPost,
    nearPerPost,
    windowMax,
    nearMax,
    windowBytes,
    nearBytes,
    windowPushesPerSecond: postsPerSecond * windowPerPost,
    nearPushesPerSecond: postsPerSecond * nearPerPost,
    windowInstances: instances(windowPerPost),
    nearInstances: instances(nearPerPost),
    cells: listeners.size,
  };
}

async function main(): Promise<void> {
  const line = (name: string, value: string | number) => console.log(`fanout.${name}: ${value}`);
  const whole = (value: number) => Math.round(value).toLocaleString('en-US');
  line(
    'model',
    `posts ${POSTS_PER_DEVICE_HOUR} per device-hour, ${ALL_BOARD_SHARE * 100} % on the all-provinces board, near cells within ${NEAR_RADIUS_M / 1000} km`,
  );
  for (const devices of DEVICE_COUNTS) {
    const figure = simulate(devices);
    const at = `${devices}`;
    line(`${at}_posts_per_hour`, whole(figure.postsPerHour));
    line(
      `${at}_pushes_per_post`,
      `windows ${whole(figure.windowPerPost)} (most ${whole(figure.windowMax)}), near cells ${whole(figure.nearPerPost)} (most ${whole(figure.nearMax)}), ${(figure.windowPerPost / figure.nearPerPost).toFixed(1)}× fewer`,
    );
    line(
      `${at}_bytes_per_device_hour`,
      `windows ${whole(figure.windowBytes)}, near cells ${whole(figure.nearBytes)}`,
    );
    line(
      `${at}_pushes_per_second`,
      `windows ${whole(figure.windowPushesPerSecond)}, near cells ${whole(figure.nearPushesPerSecond)} (limit ${whole(RESPONSES_PER_SECOND)} per instance)`,
    );
    line(
      `${at}_instances_needed`,
      `windows ${figure.windowInstances}, near cells ${figure.nearInstances} (cells listened to: ${figure.cells})`,
    );
  }
}

runBench(main);
