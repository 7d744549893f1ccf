// The driving screen:
// (a) the check of what lies ahead, run on every fix: a drive of 600 fixes
//     along a road through 2,000 shown events, beside the same drive through
//     20, the median time per fix of the whole step (the fix filter, the
//     corridor, the alerts once per approach, the passing check);
// (c) the scenario suite of simulated drives (src/test/driveScenarios.ts):
//     its table, one line per drive, and the goals over the whole suite;
// (b) in the browser, on a web export built with the render counter switched
//     on: the driving screen opened from the map over a board of 20 cards,
//     then 30 position fixes: the board's card renders and the map screen's
//     renders they cause (both goal 0), beside the driving screen's own;
//     then, the screen closed for the map, 10 more fixes: the map's own
//     redraws, and the commits that draw nothing (frozen screens' work: the
//     driving screen left behind, which goes on with the drive, told of
//     none of them).
import { performance } from 'node:perf_hooks';
import type { BrowserContext, Page } from 'playwright-core';

import { benchPorts, startBenchStack } from './support/browserStack';
import type { Post } from '../src/core/records';
import { EARTH_RADIUS_M } from '../src/data/distance';
import type { Fix } from '../src/driving/ahead';
import { type DriveChoices, DriveSession, drivingHazards } from '../src/driving/session';
import { driveScenarios, runScenario, scoreTable, totalOf } from '../src/test/driveScenarios';
import { adminRest } from '../tools/adminRest';
import { newPhoneContext } from '../tools/chromium';
import {
  countFiberRenders,
  type FiberCounts,
  fiberCounts,
  fiberDelta,
} from './support/fiberRenders';
import { cardRenders, median, runBench } from './support/measure';

const PORTS = benchPorts();
const FIXES = 600;
const BROWSER_FIXES = 30;
const START = { latitude: 13.75, longitude: 100.5 };
const PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const COS = Math.cos((START.latitude * Math.PI) / 180);

const at = (east: number, north: number) => ({
  latitude: START.latitude + north / PER_DEGREE,
  longitude: START.longitude + east / (PER_DEGREE * COS),
});

/** `count` stored events spread over 30 km by 4 km around the road, some on it. */
function events(count: number): Post[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return Array.from({ length: count }, (_, i) => ({
    key: `benchDrive${i}`,
    title: `เหตุทดสอบ ${i + 1}`,
    category: [6, 12, 10, 8, 11, 9, 2][i % 7],
    province: 1,
    date: Date.now(),
    uniqueId: 'bench-other-device',
    coordinate: at(i % 5 === 0 ? 0 : (random() - 0.5) * 4000, random() * 30_000),
  }));
}

/** Median milliseconds per fix of a drive north at 25 m/s, one fix a second. */
function drive(count: number): { perFix: number; alerts: number; asked: number } {
  const session = new DriveSession();
  session.setHazards(
    drivingHazards(events(count), { vote_enable: 1 }, () => undefined, Date.now()),
  );
  const choices: DriveChoices = { switches: {}, config: { vote_enable: 1 }, deviceId: 'bench' };
  const times: number[] = [];
  let alerts = 0;
  let asked = 0;
  for (let i = 0; i < FIXES; i += 1) {
    const fix: Fix = { ...at((i % 2) * 3, i * 25), heading: null, speed: null, at: i * 1000 };
    const started = performance.now();
    const outcome = session.fix(fix, choices);
    times.push(performance.now() - started);
    alerts += outcome.alerts.length;
    if (outcome.ask) asked += 1;
  }
  // the first fixes warm the engine up
  return { perFix: median(times.slice(50)), alerts, asked };
}

/** The simulated drives of the scenario suite, scored against the goals. */
function suite() {
  const scores = driveScenarios().map((scenario) => runScenario(scenario, new DriveSession()));
  const all = totalOf(scores);
  console.log(scoreTable(scores));
  const goal = (name: string, value: number | string, met: boolean, target: string) =>
    console.log(`driving.suite_${name}: ${value} (${target}: ${met ? 'met' : 'missed'})`);
  goal('alerts_standing', all.standing, all.standing === 0, 'target 0');
  goal('repeated_first_calls', all.repeated, all.repeated === 0, 'target 0');
  goal('alerts_other_direction', all.opposite, all.opposite === 0, 'target 0');
  const offShare = all.alerts === 0 ? 0 : (100 * all.offPath) / all.alerts;
  goal('alerts_over_150m_off_path_pct', offShare.toFixed(1), offShare <= 5, 'target ≤ 5 %');
  goal(
    'on_path_called_15s_ahead',
    `${all.onTime}/${all.onPath}`,
    all.onTime === all.onPath,
    'target all',
  );
  goal('questions_before_passing', all.askedWrongly, all.askedWrongly === 0, 'target 0');
}

async function renders() {
  const stack = await startBenchStack('driving', PORTS);
  const { server, browser } = stack;
  try {
    const now = Date.now();
    const posts: Record<string, unknown> = {};
    for (let i = 0; i < 20; i += 1) {
      posts[`benchDriving${String(i).padStart(2, '0')}`] = {
        title: `รายการบนกระดาน ${i + 1}`,
        category: (i % 12) + 1,
        province: 1,
        date: now - (20 - i) * 1000,
        uniqueId: 'bench-device',
        // the first one on the road ahead, the nearest all along the drive
        coordinate: i === 0 ? at(0, 400) : at((i % 4) * 200 - 300, 500 + i * 150),
      };
    }
    await adminRest(PORTS.db, server.adminToken).put('posts', posts);
    const context = await newPhoneContext(browser, {
      geolocation: START,
      permissions: ['geolocation'],
    });
    await countFiberRenders(context, 'driving-screen');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(stack.url);
    await page.getByTestId('announcement-close').click({ timeout: 60_000 });
    await page.getByTestId('post-card').nth(19).waitFor({ timeout: 30_000 });
    await page.getByTestId('tab-map-marked-alt').click();
    await page.getByTestId('map-driving').click({ timeout: 30_000 });
    await page.getByTestId('driving-nearest').waitFor({ timeout: 30_000 });

    type Counts = Record<string, number>;
    const counts = async () =>
      (await page.evaluate(() => ({
        ...((globalThis as { __velmoraRenders?: Counts }).__velmoraRenders ?? {}),
      }))) as Counts;
    const before = await counts();
    const fibersBefore = await fiberCounts(page);
    const cardsBefore = await cardRenders(page);
    for (let i = 1; i <= BROWSER_FIXES; i += 1) {
      const position = at(0, i * 10);
      // a precise fix, as a phone's: the screen shows it as it is
      await context.setGeolocation({ ...position, accuracy: 5 });
      // the driving screen shows the new distance to the nearest event
      await page
        .getByTestId('driving-nearest-distance')
        .filter({ hasText: ` ${400 - i * 10} ม.` })
        .waitFor({ timeout: 10_000 });
    }
    const after = await counts();
    reportEveryRender(fiberDelta(fibersBefore, await fiberCounts(page)));
    const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0);
    const cards = (await cardRenders(page)) - cardsBefore;
    console.log(`driving.browser_fixes: ${BROWSER_FIXES}`);
    // the counter sees the board's cards: each drew at least once before the drive
    console.log(`driving.postcard_renders_before_the_drive: ${cardsBefore}`);
    console.log(`driving.postcard_renders_from_fixes: ${cards} (target 0)`);
    console.log(`driving.mapscreen_renders_from_fixes: ${delta('MapScreen')} (target 0)`);
    console.log(`driving.driving_screen_renders_from_fixes: ${delta('DrivingScreen')}`);
    await closedDrive(page, context);
    await context.close();
  } finally {
    await stack.stop();
  }
}

const CLOSED_FIXES = 10;

const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );

/**
 * The driving screen closed for the map, the drive going on behind it: each
 * fix redraws the map's own position and should commit nothing for the
 * frozen driving screen (such a commit draws no component; a hidden screen's
 * own timer, a card's freshness say, may still add one now and then). A fix
 * is taken as drawn once the page committed after it and two frames went by.
 */
async function closedDrive(page: Page, context: BrowserContext) {
  await page.getByTestId('driving-close').click();
  await page.getByTestId('map-driving').waitFor({ timeout: 30_000 });
  // the screen left freezes a turn later
  await twoFrames(page);
  const before = await fiberCounts(page);
  for (let i = 1; i <= CLOSED_FIXES; i += 1) {
    const committed = (await fiberCounts(page)).commits;
    await context.setGeolocation({ ...at(0, (BROWSER_FIXES + i) * 10), accuracy: 5 });
    await page.waitForFunction(
      (count) =>
        ((globalThis as { __velmoraFiberCounts?: FiberCounts }).__velmoraFiberCounts?.commits ??
          0) > count,
      committed,
      { timeout: 10_000 },
    );
    await twoFrames(page);
  }
  const closed = fiberDelta(before, await fiberCounts(page));
  const perFix = (count: number) => (count / CLOSED_FIXES).toFixed(1);
  console.log(
    `driving.closed_commits_per_fix: ${perFix(closed.commits)}, of which ${perFix(closed.empty)} draw no component (goal about 0)`,
  );
  console.log(
    `driving.closed_renders_per_fix: ${perFix(closed.outside)} on the map, ${perFix(closed.inside)} in the driving screen`,
  );
}

/** Commits and component renders per fix, of the whole page: outside the driving screen goal 0. */
function reportEveryRender(drive: FiberCounts) {
  const perFix = (count: number) => (count / BROWSER_FIXES).toFixed(1);
  const outside = drive.outside / BROWSER_FIXES;
  const commits = drive.commits / BROWSER_FIXES;
  console.log(
    `driving.commits_per_fix: ${perFix(drive.commits)}, of which ${perFix(drive.empty)} draw no component ` +
      `(goal <= 2: ${commits <= 2 ? 'met' : 'NOT met'})`,
  );
  console.log(`driving.renders_per_fix_in_the_driving_screen: ${perFix(drive.inside)}`);
  console.log(
    `driving.renders_per_fix_outside_the_driving_screen: ${perFix(drive.outside)} (goal 0: ${outside === 0 ? 'met' : 'NOT met'})`,
  );
  const top = Object.entries(drive.outsideBy)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([key, count]) => `${key} ${perFix(count)}`);
  if (top.length > 0) console.log(`driving.renders_outside_by_component: ${top.join(', ')}`);
}

async function main() {
  const small = drive(20);
  const large = drive(2000);
  console.log(`driving.fixes_per_drive: ${FIXES}`);
  console.log(`driving.ahead_per_fix_median_ms_20: ${small.perFix.toFixed(4)}`);
  console.log(`driving.ahead_per_fix_median_ms_2000: ${large.perFix.toFixed(4)}`);
  console.log(`driving.ahead_2000_over_20: ${(large.perFix / small.perFix).toFixed(1)}`);
  console.log(
    `driving.alerts_on_the_drive_2000: ${large.alerts} (asked after passing: ${large.asked})`,
  );
  console.log(
    `driving.ahead_target: ${large.perFix <= 2 ? 'met' : 'missed'} (≤ 2 ms per fix over 2,000 events)`,
  );
  suite();
  await renders();
}

runBench(main);
