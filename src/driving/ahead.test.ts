import type { Post } from '@/core/records';
import { EARTH_RADIUS_M } from '@/data/distance';

import { alertReach, type Fix, type Hazard, hazardsOf, lookAhead, type Motion } from './ahead';
import { type DriveChoices, DriveSession } from './session';
import { Track, turnBetween } from './track';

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

const hazard = (
  id: string,
  east: number,
  north: number,
  category = 6,
  heading?: number,
): Hazard => {
  const post: Post = { key: id, category, title: id, coordinate: at(east, north), heading };
  return hazardsOf([{ post, faded: false }])[0];
};

/** A device at (east, north) heading `heading` at `speed` km/h, turning `turnRate` °/s. */
const moving = (heading: number, speed: number, turnRate = 0, swing = 0): Motion => ({
  at: at(0, 0),
  heading,
  speed: kmh(speed),
  moving: speed >= 10,
  turnRate,
  swing,
  accuracy: 5,
});

const idsAhead = (hazards: Hazard[], motion: Motion) =>
  lookAhead(hazards, motion).map((seen) => seen.hazard.id);

describe('the path ahead', () => {
  const events = [
    hazard('on the road 250 m', 0, 250),
    hazard('on the road 600 m', 3, 600),
    hazard('behind 100 m', 0, -100),
    hazard('side street 120 m out', 120, 300),
    hazard('east road 200 m', 200, 0),
    hazard('parallel road 1 km on', 150, 1000),
    hazard('beside the car', 15, 10),
  ];

  test.each<[string, Motion, string[]]>([
    [
      'straight road: the events on it, nearest first; not behind, not on side or parallel roads',
      moving(0, 100),
      ['beside the car', 'on the road 250 m', 'on the road 600 m'],
    ],
    [
      'after a turn east: the east road (and the event just ahead)',
      moving(90, 100),
      ['beside the car', 'east road 200 m'],
    ],
    ['driving south: the event behind is now ahead', moving(180, 60), ['behind 100 m']],
    [
      'slower than 10 km/h: every event within 2 km, whatever its direction',
      moving(0, 8),
      [
        'beside the car',
        'behind 100 m',
        'east road 200 m',
        'on the road 250 m',
        'side street 120 m out',
        'on the road 600 m',
        'parallel road 1 km on',
      ],
    ],
  ])('%s', (_name, motion, expected) => {
    expect(idsAhead(events, motion)).toEqual(expected);
  });

  test('in a bend the path bends with the turn rate: the event round it, not the one straight on', () => {
    // 50 km/h turning right at 6°/s: a 133 m radius.
    const radius = kmh(50) / ((6 * Math.PI) / 180);
    const angle = (70 * Math.PI) / 180;
    const round = hazard(
      'round the bend',
      radius * (1 - Math.cos(angle)),
      radius * Math.sin(angle),
    );
    const valley = hazard('straight on, down in the valley', 0, 260);
    const bend = moving(0, 50, 6, 40);
    expect(idsAhead([round, valley], bend)).toEqual(['round the bend']);
    // Along the path it is as far as the arc, farther than in a straight line.
    const [seen] = lookAhead([round], bend);
    expect(seen.metres).toBeCloseTo(radius * angle, -1);
    expect(idsAhead([round, valley], moving(0, 50))).toEqual(['straight on, down in the valley']);
  });

  test.each<[string, number | undefined, boolean]>([
    ['reported going the same way', 10, true],
    ['reported 50° off', 50, true],
    ['reported going the other way', 180, false],
    ['reported 80° off (a crossing road)', 280, false],
    ['without a direction', undefined, true],
  ])('an event %s', (_name, heading, shown) => {
    const crash = hazard('crash', -20, 400, 12, heading);
    expect(idsAhead([crash], moving(0, 90))).toEqual(shown ? ['crash'] : []);
  });
});

test.each<[string, number, number, number]>([
  ['standing', 0, 6, 300],
  ['54 km/h: 20 s is the 300 m floor', kmh(54), 6, 300],
  ['108 km/h: 20 s', kmh(108), 6, 600],
  ['very fast: at most 2 km', kmh(1000), 6, 2000],
  ['a flood at 108 km/h alerts earlier', kmh(108), 8, 900],
  ['a closed road at 108 km/h alerts earlier', kmh(108), 9, 900],
])('first call distance: %s', (_name, speed, category, metres) => {
  expect(alertReach(speed, category)).toBeCloseTo(metres, 6);
});

test('hazards: ids for cameras and partner reports, unplaced posts left out, a direction only from 0 to 360', () => {
  const hazards = hazardsOf([
    { post: { key: 'k1', category: 6, coordinate: at(0, 10), heading: 90 }, faded: true },
    { post: { category: 3, title: 'กล้อง', coordinate: at(0, 20) }, faded: false },
    { post: { category: 6, title: 'รายงาน', coordinate: at(0, 30), heading: 400 }, faded: false },
    { post: { key: 'k2', category: 6 }, faded: false },
    { post: { key: 'k3', category: 'ไม่ใช่ตัวเลข', coordinate: at(0, 40) }, faded: false },
  ]);
  expect(hazards.map((h) => [h.stored, h.faded, h.heading])).toEqual([
    [true, true, 90],
    [false, false, undefined],
    [false, false, undefined],
  ]);
  expect(new Set(hazards.map((h) => h.id)).size).toBe(3);
});

describe('the fix filter', () => {
  /** Feeds the track and hands back whether each fix was trusted. */
  const feed = (fixes: Fix[]) => {
    const track = new Track();
    return { track, trusted: fixes.map((one) => track.add(one).trusted) };
  };

  test('a jump of 80 m to the side and a fix of poor accuracy are not trusted; the track goes on', () => {
    const fixes = Array.from({ length: 12 }, (_, t) =>
      fix(t === 6 ? 80 : 0, t * 10, t, t === 9 ? { accuracy: 70 } : { accuracy: 10 }),
    );
    const { track, trusted } = feed(fixes);
    expect(trusted.map((value, t) => (value ? '' : t)).filter((t) => t !== '')).toEqual([6, 9]);
    expect(track.current?.heading).toBeCloseTo(0, 0);
    expect(track.current?.speed).toBeCloseTo(10, 0);
  });

  test('three agreeing fixes elsewhere are the new place: the track starts again there', () => {
    const fixes = Array.from({ length: 10 }, (_, t) => fix(t >= 5 ? 300 : 0, t * 10, t));
    const track = new Track();
    const steps = fixes.map((one) => track.add(one));
    expect(steps.map((step) => step.trusted)).toEqual([
      ...[true, true, true, true, true],
      ...[false, false, true, true, true],
    ]);
    expect(steps[7].restarted).toBe(true);
  });

  test('after a gap of more than 5 s the track starts again', () => {
    const track = new Track();
    for (let t = 0; t < 5; t += 1) track.add(fix(0, t * 25, t));
    const after = track.add(fix(0, 20 * 25, 20));
    expect(after).toMatchObject({ trusted: true, restarted: true });
  });

  test('standing at a red light with ±15 m of jitter and no speed is never moving', () => {
    let seed = 3;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const track = new Track();
    // driving north at 35 km/h, then standing for two minutes
    for (let t = 0; t < 20; t += 1) track.add(fix(0, t * kmh(35), t, { accuracy: 15 }));
    expect(track.current?.moving).toBe(true);
    const states: boolean[] = [];
    for (let t = 20; t < 140; t += 1) {
      const angle = random() * 2 * Math.PI;
      const r = 15 * Math.sqrt(random());
      track.add(fix(r * Math.sin(angle), 20 * kmh(35) + r * Math.cos(angle), t, { accuracy: 15 }));
      // a few seconds for the fit to see the stop
      if (t >= 28) states.push(track.current?.moving ?? false);
    }
    expect(states.filter(Boolean)).toEqual([]);
    // the direction of the last move stays
    expect(Math.abs(turnBetween(0, track.current?.heading ?? 180))).toBeLessThan(20);
  });

  test('setting off with ±15 m of jitter and no heading: not moving before some 30 m, then the right way', () => {
    // Twenty cars standing 10 s, then off north at 2 m/s² up to 34 km/h. The
    // first fits run over a few metres (or over none, standing): their swing
    // is no direction, and the first seconds of moving take no turn from it.
    const faults: string[] = [];
    for (let seed = 1; seed <= 20; seed += 1) {
      let state = seed * 7919;
      const random = () => {
        state = (state * 16807) % 2147483647;
        return state / 2147483647;
      };
      const track = new Track();
      let north = 0;
      let speed = 0;
      let movedAt: number | undefined;
      let movedSince = 0;
      for (let t = 0; t < 40; t += 1) {
        if (t >= 10) {
          const next = Math.min(9.5, speed + 2);
          north += (speed + next) / 2;
          speed = next;
        }
        const angle = random() * 2 * Math.PI;
        const r = 15 * Math.sqrt(random());
        const step = track.add(
          fix(r * Math.sin(angle), north + r * Math.cos(angle), t, { accuracy: 15 }),
        );
        const motion = step.motion;
        if (!motion?.moving) continue;
        if (movedAt === undefined) {
          movedAt = north;
          movedSince = t;
        }
        if (t >= movedSince + 8) continue;
        const off = Math.abs(turnBetween(0, motion.heading ?? 180));
        if (off > 20 || Math.abs(motion.turnRate) >= 8 || motion.swing >= 30) {
          faults.push(`seed ${seed}, ${t} s: heading ${off}° off, turning ${motion.turnRate}°/s`);
        }
      }
      if (movedAt === undefined || movedAt < 30)
        faults.push(`seed ${seed}: moving at ${movedAt} m`);
    }
    expect(faults).toEqual([]);
  });

  test("the device's own speed and heading come first; fixes many times a second still measure", () => {
    const track = new Track();
    for (let t = 0; t < 4; t += 1) track.add(fix(0, t * 30, t, { heading: 358, speed: 30 }));
    expect(track.current).toMatchObject({ speed: 30, moving: true });
    expect(track.current?.heading).toBeCloseTo(358, 0);
    // 40 m/s north-east, a fix every 25 ms, the browser telling neither
    const fast = new Track();
    for (let i = 0; i < 200; i += 1) fast.add(fix(i * 0.707, i * 0.707, i * 0.025));
    expect(fast.current?.heading).toBeCloseTo(45, 0);
    expect(fast.current?.speed).toBeCloseTo(40, 0);
  });
});

describe('one drive', () => {
  const choices: DriveChoices = { switches: {}, config: { vote_enable: 1 }, deviceId: 'me' };
  /** Seconds: one clock for every drive, so that a drive goes on where the last ended. */
  let clock = 1000;

  /** Drives north at `speed` km/h, one fix a second, from `from` to `to` metres; `skip` seconds give no fix. */
  function drive(
    session: DriveSession,
    from: number,
    to: number,
    speed = 72,
    skip: (t: number) => boolean = () => false,
  ) {
    const said: { sentence: string; north: number; reminder: boolean }[] = [];
    const asked: { id: string; north: number }[] = [];
    const step = kmh(speed) * (to > from ? 1 : -1);
    for (let t = 0, north = from; to > from ? north <= to : north >= to; t += 1, north += step) {
      clock += 1;
      if (skip(t)) continue;
      const outcome = session.fix(fix(t % 2 ? 3 : -3, north, clock, { accuracy: 5 }), choices);
      for (const alert of outcome.alerts)
        said.push({ sentence: alert.sentence, north, reminder: false });
      for (const alert of outcome.reminders)
        said.push({ sentence: alert.sentence, north, reminder: true });
      if (outcome.ask) asked.push({ id: outcome.ask.id, north });
    }
    return { said, asked };
  }
  const sessionWith = (...hazards: Hazard[]) => {
    const session = new DriveSession();
    session.setHazards(hazards);
    return session;
  };

  test('one first call about 20 s ahead, one reminder about 5 s ahead, one question once passed', () => {
    const { said, asked } = drive(sessionWith(hazard('checkpoint', 0, 1500)), 0, 1800, 108);
    expect(said.map(({ sentence, reminder }) => [sentence, reminder])).toEqual([
      [expect.stringMatching(/^ด่านตรวจ ข้างหน้า (600|550) เมตร$/), false],
      [expect.stringMatching(/^ด่านตรวจ 1[05]0 เมตร$/), true],
    ]);
    expect(said[0].north).toBeGreaterThanOrEqual(1500 - 630);
    // about 5 s at 30 m/s before it
    expect(said[1].north).toBeGreaterThanOrEqual(1500 - 150);
    expect(said[1].north).toBeLessThan(1500 - 90);
    expect(asked.map(({ id }) => id)).toEqual(['checkpoint']);
    expect(asked[0].north).toBeGreaterThan(1500);
    expect(asked[0].north).toBeLessThan(1500 + 80);
  });

  test('events close together are said in one sentence, each once', () => {
    const session = sessionWith(
      hazard('checkpoint', 0, 1000),
      hazard('crash', 4, 1050, 12),
      hazard('crash 2', -4, 1100, 12),
      hazard('far on', 0, 1800, 10),
    );
    const { said } = drive(session, 0, 1300, 54);
    expect(said.filter((one) => !one.reminder).map((one) => one.sentence)).toEqual([
      'ด่านตรวจ และ อุบัติเหตุ ข้างหน้า 300 เมตร',
    ]);
    expect(said.filter((one) => one.reminder)).toHaveLength(1);
  });

  test('left 500 m behind, an event may be called again on the next approach; not before', () => {
    const session = sessionWith(hazard('checkpoint', 0, 1000));
    expect(drive(session, 0, 1300).said.length).toBeGreaterThan(0);
    expect(drive(session, 1300, 1000).said).toEqual([]);
    const further = sessionWith(hazard('checkpoint', 0, 1000));
    drive(further, 0, 1600);
    expect(drive(further, 1600, 900).said.filter((one) => !one.reminder)).toHaveLength(1);
  });

  test('passed during a GPS gap: never asked; an event the driver confirmed: never asked', () => {
    const gap = drive(
      sessionWith(hazard('crash', 0, 800, 12)),
      0,
      1200,
      72,
      (t) => t >= 36 && t < 46,
    );
    expect(gap.asked).toEqual([]);
    const confirmed = sessionWith(hazard('crash', 0, 800, 12));
    confirmed.noteOwn('crash');
    expect(drive(confirmed, 0, 1200).asked).toEqual([]);
  });

  test('an untrusted fix changes nothing; no fix for 5 s is a lost position', () => {
    const session = sessionWith(hazard('checkpoint', 0, 500));
    drive(session, 0, 100);
    clock += 1;
    const before = session.fix(fix(0, 120, clock, { accuracy: 5 }), choices);
    const jump = session.fix(fix(0, 400, clock + 1, { accuracy: 5 }), choices);
    expect(jump).toMatchObject({ trusted: false, alerts: [], reminders: [] });
    expect(jump.shown).toBe(before.shown);
    expect(session.lost((clock + 4) * 1000, 0)).toBe(false);
    expect(session.lost((clock + 5.5) * 1000, 0)).toBe(true);
  });

  test('a switched-off category neither calls nor is followed', () => {
    const session = new DriveSession();
    session.setHazards([hazard('camera', 0, 500, 3)]);
    const off: DriveChoices = { ...choices, switches: { 3: false } };
    for (let t = 0; t < 30; t += 1) {
      const outcome = session.fix(fix(0, t * 20, t, { accuracy: 5 }), off);
      expect(outcome.alerts).toEqual([]);
      expect(outcome.ask).toBeUndefined();
    }
  });
});
