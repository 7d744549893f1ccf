import type { Post } from '@/core/records';
import { EARTH_RADIUS_M } from '@/data/distance';

import {
  alertReach,
  type Fix,
  type Hazard,
  hazardsOf,
  keepFix,
  KEPT_FIXES,
  lookAhead,
  type Motion,
  motionOf,
} from './ahead';
import { type Approaches, NO_APPROACHES, stepApproaches } from './approaches';

// A flat patch of road around Bangkok: points are given in metres east and
// north of the origin.
const ORIGIN = { latitude: 13.75, longitude: 100.5 };
const PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const at = (east: number, north: number) => ({
  latitude: ORIGIN.latitude + north / PER_DEGREE,
  longitude: ORIGIN.longitude + east / (PER_DEGREE * Math.cos((ORIGIN.latitude * Math.PI) / 180)),
});

const fix = (east: number, north: number, t: number, extra: Partial<Fix> = {}): Fix => ({
  ...at(east, north),
  at: t * 1000,
  ...extra,
});

const kmh = (value: number) => value / 3.6;

const hazard = (id: string, east: number, north: number, category = 6): Hazard => {
  const post: Post = { key: id, category, title: id, coordinate: at(east, north) };
  return hazardsOf([{ post, faded: false }])[0];
};

/** A device at (east, north) heading `heading` at `speed` km/h, told by the fix itself. */
const moving = (east: number, north: number, heading: number, speed: number): Motion =>
  motionOf([fix(east, north, 0, { heading, speed: kmh(speed) })]) as Motion;

const idsAhead = (hazards: Hazard[], motion: Motion) =>
  lookAhead(hazards, motion).map((seen) => seen.hazard.id);

describe('what lies ahead', () => {
  // The road runs north; the events around it are the same for every row.
  const events = [
    hazard('on the road 250 m', 0, 250),
    hazard('on the road 600 m', 0, 600),
    hazard('behind 100 m', 0, -100),
    hazard('crossing road 300 m out', 300, 200),
    hazard('east road 200 m', 200, 0),
    hazard('at the tip, beside the road', 15, 25),
    hazard('at the tip, off the road', 40, 25),
  ];

  test.each<[string, Motion, string[]]>([
    [
      'straight road: the events on it, nearest first, not those behind or on a crossing road',
      moving(0, 0, 0, 100),
      ['at the tip, beside the road', 'on the road 250 m', 'on the road 600 m'],
    ],
    ['after a turn east: only the east road', moving(0, 0, 90, 100), ['east road 200 m']],
    ['driving south: the event behind is now ahead', moving(0, 0, 180, 60), ['behind 100 m']],
    [
      'slower than 10 km/h: every event within 2 km, whatever its direction',
      moving(0, 0, 0, 8),
      [
        'at the tip, beside the road',
        'at the tip, off the road',
        'behind 100 m',
        'east road 200 m',
        'on the road 250 m',
        'crossing road 300 m out',
        'on the road 600 m',
      ],
    ],
  ])('%s', (_name, motion, expected) => {
    expect(idsAhead(events, motion)).toEqual(expected);
  });

  test.each<[string, number, string[]]>([
    [
      'at 100 km/h those within 417 m alert',
      100,
      ['at the tip, beside the road', 'on the road 250 m'],
    ],
    [
      'at 150 km/h the reach grows to 625 m',
      150,
      ['at the tip, beside the road', 'on the road 250 m', 'on the road 600 m'],
    ],
  ])('speed-dependent distance: %s', (_name, speed, expected) => {
    const motion = moving(0, 0, 0, speed);
    const step = stepApproaches(NO_APPROACHES, lookAhead(events, motion), motion, () => true);
    expect(step.alerts.map((seen) => seen.hazard.id)).toEqual(expected);
  });

  test('standing still: nothing alerts, the list is by distance', () => {
    const still = motionOf([fix(0, 0, 0), fix(0, 0, 1), fix(0, 0, 2)]) as Motion;
    expect(still).toMatchObject({ speed: 0, heading: undefined, moving: false });
    const step = stepApproaches(NO_APPROACHES, lookAhead(events, still), still, () => true);
    expect(step.alerts).toEqual([]);
    expect(lookAhead(events, still)[0].hazard.id).toBe('at the tip, beside the road');
  });
});

describe('heading and speed from the fixes', () => {
  test('without a heading or speed in the fixes, both come from the last moves', () => {
    // 20 m/s to the north-east, one fix a second, the browser telling neither.
    const fixes = [0, 1, 2, 3].map((t) => fix(t * 14.142, t * 14.142, t, { heading: NaN }));
    const motion = motionOf(fixes) as Motion;
    expect(motion.heading).toBeCloseTo(45, 1);
    expect(motion.speed).toBeCloseTo(20, 1);
    expect(motion.moving).toBe(true);
    const ahead = lookAhead(
      [hazard('north-east 200 m', 141, 141), hazard('north 200 m', 0, 200)],
      motion,
    );
    expect(ahead.map((seen) => seen.hazard.id)).toEqual(['north-east 200 m']);
  });

  test("the fix's own heading and speed come first; a fix that does not move keeps the last direction", () => {
    expect(motionOf([fix(0, 0, 0), fix(0, 30, 1, { heading: 270, speed: 12 })])).toMatchObject({
      heading: 270,
      speed: 12,
    });
    // Stopped at a checkpoint after driving north: the direction stays north.
    const stopped = motionOf([fix(0, 0, 0), fix(0, 50, 5), fix(0, 51, 10), fix(0, 51, 11)]);
    expect(stopped?.heading).toBeCloseTo(0, 0);
    expect(stopped?.moving).toBe(false);
  });

  test('a single fix without heading, and no fix at all', () => {
    expect(motionOf([fix(0, 0, 0)])).toMatchObject({ heading: undefined, speed: 0, moving: false });
    expect(motionOf([])).toBeUndefined();
  });

  test('the kept fixes are the latest ones', () => {
    let fixes: Fix[] = [];
    for (let t = 0; t < KEPT_FIXES + 5; t += 1) fixes = keepFix(fixes, fix(0, t, t));
    expect(fixes).toHaveLength(KEPT_FIXES);
    expect(fixes[fixes.length - 1].at).toBe((KEPT_FIXES + 4) * 1000);
  });

  test('fixes many times a second still give the heading: the kept ones span seconds', () => {
    // 40 m/s north, a fix every 25 ms: 1 m apart.
    let fixes: Fix[] = [];
    for (let i = 0; i < 400; i += 1) fixes = keepFix(fixes, fix(0, i, i * 0.025));
    expect(fixes[fixes.length - 1].at - fixes[0].at).toBeGreaterThan(9000);
    const motion = motionOf(fixes) as Motion;
    expect(motion.heading).toBeCloseTo(0, 0);
    expect(motion.speed).toBeCloseTo(40, 0);
  });
});

test.each<[string, number, number, number]>([
  ['standing', 0, 6, 300],
  ['72 km/h: 15 s is exactly the 300 m floor', kmh(72), 6, 300],
  ['108 km/h', kmh(108), 6, 450],
  ['very fast: at most 2 km', kmh(1000), 6, 2000],
  ['a flood at 108 km/h alerts earlier', kmh(108), 8, 750],
  ['a closed road at 108 km/h alerts earlier', kmh(108), 9, 750],
])('alert distance: %s', (_name, speed, category, metres) => {
  expect(alertReach(speed, category)).toBeCloseTo(metres, 6);
});

test('hazards: a built-in camera and a partner report get ids of their own; unplaced posts are left out', () => {
  const hazards = hazardsOf([
    { post: { key: 'k1', category: 6, coordinate: at(0, 10) }, faded: true },
    { post: { category: 3, title: 'กล้อง', coordinate: at(0, 20) }, faded: false },
    { post: { category: 6, title: 'รายงาน', coordinate: at(0, 30) }, faded: false },
    { post: { key: 'k2', category: 6 }, faded: false },
    { post: { key: 'k3', category: 'ไม่ใช่ตัวเลข', coordinate: at(0, 40) }, faded: false },
  ]);
  expect(hazards.map((h) => [h.stored, h.faded])).toEqual([
    [true, true],
    [false, false],
    [false, false],
  ]);
  expect(new Set(hazards.map((h) => h.id)).size).toBe(3);
});

describe('once per approach', () => {
  /** Drives north along the road at 72 km/h, one fix a second, from `from` to `to` metres. */
  function drive(hazards: Hazard[], from: number, to: number, start: Approaches = NO_APPROACHES) {
    let approaches = start;
    let fixes: Fix[] = [];
    const alerts: { id: string; north: number; metres: number }[] = [];
    const passed: { id: string; north: number }[] = [];
    const step = to > from ? 20 : -20;
    for (let north = from, t = 0; step > 0 ? north <= to : north >= to; north += step, t += 1) {
      // The fixes stray 3 m either side of the road, as they do.
      fixes = keepFix(fixes, fix(t % 2 === 0 ? 3 : -3, north, t, { heading: NaN }));
      const motion = motionOf(fixes);
      if (!motion) continue;
      const result = stepApproaches(approaches, lookAhead(hazards, motion), motion, () => true);
      approaches = result.approaches;
      for (const seen of result.alerts) {
        alerts.push({ id: seen.hazard.id, north, metres: Math.round(seen.metres) });
      }
      for (const h of result.passed) passed.push({ id: h.id, north });
    }
    return { alerts, passed, approaches };
  }

  test('an event alerts once, as it comes within reach, and is passed once', () => {
    const checkpoint = hazard('checkpoint', 0, 1000);
    const { alerts, passed } = drive([checkpoint], 0, 1300);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].metres).toBeLessThanOrEqual(300);
    expect(alerts[0].metres).toBeGreaterThan(270);
    // Passed as the car reaches it or on the next fix.
    expect(passed.map((p) => p.id)).toEqual(['checkpoint']);
    expect(passed[0].north).toBeGreaterThanOrEqual(1000);
    expect(passed[0].north).toBeLessThanOrEqual(1020);
  });

  test('left well behind, it may alert again on the next approach; not before', () => {
    const checkpoint = hazard('checkpoint', 0, 1000);
    const out = drive([checkpoint], 0, 1400);
    // 400 m past it: still followed, so turning back now says nothing.
    expect(out.approaches.has('checkpoint')).toBe(true);
    const back = drive([checkpoint], 1400, 1000, out.approaches);
    expect(back.alerts).toEqual([]);
    // 600 m past it, it has been left behind; driving back alerts again.
    const further = drive([checkpoint], 1400, 1600, out.approaches);
    expect(further.approaches.has('checkpoint')).toBe(false);
    const again = drive([checkpoint], 1600, 1000, further.approaches);
    expect(again.alerts.map((alert) => alert.id)).toEqual(['checkpoint']);
  });

  test('an event beside the road is passed; one that never came within 60 m is not', () => {
    // 19 m aside, the fixes straying 3 m: at most 22 m away.
    const aside = drive([hazard('aside', 19, 600)], 0, 800);
    expect(aside.alerts.map((alert) => alert.id)).toEqual(['aside']);
    expect(aside.passed.map((p) => p.id)).toEqual(['aside']);
    // 150 m aside on a side road: it alerts as it enters the sector, but is not passed.
    const far = drive([hazard('far aside', 150, 1500)], 0, 1900);
    expect(far.alerts.map((alert) => alert.id)).toEqual(['far aside']);
    expect(far.passed).toEqual([]);
  });

  test('a category that is switched off neither alerts nor is followed', () => {
    const camera = hazard('camera', 0, 500, 3);
    const motion = moving(0, 200, 0, 72);
    const step = stepApproaches(NO_APPROACHES, lookAhead([camera], motion), motion, (c) => c !== 3);
    expect(step.alerts).toEqual([]);
    expect(step.approaches.size).toBe(0);
  });
});
