// Simulated drives for the driving screen's alerting, one fix a second: the
// true track of a car (straight pieces and bends, a speed with stops), the
// fixes a device would send along it (jitter, jumps, poor fixes, gaps, with or
// without heading and speed), and events placed on the road, beside it, on
// the other carriageway or on another road. `runScenario` feeds a drive
// session and scores what it said and asked against the true track.
import type { Coordinate, PositionFix, Post } from '@/core/records';
import { EARTH_RADIUS_M } from '@/data/distance';
import { type Hazard, hazardsOf } from '@/driving/ahead';
import { alertsByDefault } from '@/driving/drivingRules';

const ORIGIN = { latitude: 13.2, longitude: 101.9 };
const PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
const COS = Math.cos((ORIGIN.latitude * Math.PI) / 180);
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The point `east` and `north` metres from the scenarios' origin. */
export const pointAt = (east: number, north: number): Coordinate => ({
  latitude: ORIGIN.latitude + north / PER_DEGREE,
  longitude: ORIGIN.longitude + east / (PER_DEGREE * COS),
});

type Xy = [number, number];

/** A piece of road: straight for some metres, or a bend of a radius turning by degrees (+ right). */
export type Piece = { straight: number } | { radius: number; turn: number };

/** A road from its start and first heading, as points 2 m apart. */
function roadOf(start: Xy, heading: number, pieces: readonly Piece[]): Xy[] {
  const points: Xy[] = [start];
  let [x, y] = start;
  let h = heading;
  const step = (length: number, turn: number) => {
    x += length * Math.sin(toRadians(h));
    y += length * Math.cos(toRadians(h));
    h += turn;
    points.push([x, y]);
  };
  for (const piece of pieces) {
    if ('straight' in piece) {
      const count = Math.max(1, Math.round(piece.straight / 2));
      for (let i = 0; i < count; i += 1) step(piece.straight / count, 0);
    } else {
      const length = (Math.abs(piece.turn) * Math.PI * piece.radius) / 180;
      const count = Math.max(1, Math.round(length / 2));
      for (let i = 0; i < count; i += 1) step(length / count, piece.turn / count);
    }
  }
  return points;
}

class Road {
  readonly lengths: number[] = [0];
  constructor(readonly points: Xy[]) {
    for (let i = 1; i < points.length; i += 1) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      this.lengths.push(this.lengths[i - 1] + Math.hypot(bx - ax, by - ay));
    }
  }
  get length() {
    return this.lengths[this.lengths.length - 1];
  }
  /** The point `s` metres along, `side` metres to the right of it, and the heading there. */
  at(s: number, side = 0): { xy: Xy; heading: number } {
    const clamped = Math.max(0, Math.min(this.length, s));
    let i = 1;
    while (i < this.lengths.length - 1 && this.lengths[i] < clamped) i += 1;
    const [ax, ay] = this.points[i - 1];
    const [bx, by] = this.points[i];
    const span = this.lengths[i] - this.lengths[i - 1] || 1;
    const f = (clamped - this.lengths[i - 1]) / span;
    const heading = (Math.atan2(bx - ax, by - ay) * 180) / Math.PI;
    const x = ax + (bx - ax) * f + side * Math.cos(toRadians(heading));
    const y = ay + (by - ay) * f - side * Math.sin(toRadians(heading));
    return { xy: [x, y], heading: (heading + 360) % 360 };
  }
}

/** Where the car is each second. */
export interface TruePoint {
  t: number;
  xy: Xy;
  heading: number;
  speed: number;
  s: number;
}

export interface DriveEvent {
  post: Post;
  /** Metres from the nearest point of the driven track. */
  fromPath: number;
  /** Reported in the other direction: it must never alert. */
  opposite: boolean;
  /** On the road ahead in the car's direction, of a category that alerts by default. */
  onPath: boolean;
  /** Seconds into the drive when the car came closest. */
  closestAt: number;
  /** Metres along the road of the point nearest the event. */
  roadAt: number;
}

export interface Scenario {
  name: string;
  truth: TruePoint[];
  fixes: PositionFix[];
  events: DriveEvent[];
  hazards: Hazard[];
}

interface Stop {
  at: number;
  seconds: number;
}

interface Noise {
  /** Each fix lies up to this far from the true place, in any direction. */
  jitter: number;
  /** The accuracy the fixes report (metres). */
  accuracy: number;
  /** Fixes carry the device's heading and speed. */
  motion: boolean;
  /** Seconds of the drive at which a fix lands 80 m to the side. */
  jumps?: number[];
  /** Seconds at which a fix is poor: 60 m off, reported at 70 m accuracy. */
  poor?: number[];
  /** Seconds without any fix, [from, to). */
  gap?: [number, number];
}

/** The car along the road at `speed` m/s, slowing for and waiting at stops, one point a second. */
function driveAlong(
  road: Road,
  speed: number,
  stops: readonly Stop[],
  parkedFirst = 0,
): TruePoint[] {
  const truth: TruePoint[] = [];
  const dt = 0.1;
  let s = 0;
  let v = 0;
  let t = 0;
  let waited = 0;
  let nextStop = 0;
  let lastSecond = -1;
  while (s < road.length - 1 && t < 3600) {
    const second = Math.floor(t + 1e-6);
    if (second !== lastSecond) {
      lastSecond = second;
      const { xy, heading } = road.at(s);
      truth.push({ t: second, xy, heading, speed: v, s });
    }
    t += dt;
    if (t < parkedFirst) continue;
    const stop = stops[nextStop];
    let target = speed;
    if (stop) {
      const before = stop.at - s;
      if (before <= 0.5) {
        v = 0;
        waited += dt;
        if (waited >= stop.seconds) {
          nextStop += 1;
          waited = 0;
        }
        continue;
      }
      target = Math.min(target, Math.sqrt(2 * 2.5 * before));
    }
    v = v < target ? Math.min(target, v + 2 * dt) : Math.max(target, v - 3 * dt);
    s += v * dt;
  }
  return truth;
}

/** A seeded random number in [0, 1). */
function randomOf(seed: number) {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

function fixesOf(truth: readonly TruePoint[], noise: Noise, seed: number): PositionFix[] {
  const random = randomOf(seed);
  const fixes: PositionFix[] = [];
  for (const point of truth) {
    if (noise.gap && point.t >= noise.gap[0] && point.t < noise.gap[1]) continue;
    const angle = random() * 2 * Math.PI;
    const radius = noise.jitter * Math.sqrt(random());
    let [x, y] = point.xy;
    x += radius * Math.sin(angle);
    y += radius * Math.cos(angle);
    let accuracy = noise.accuracy;
    if (noise.jumps?.includes(point.t)) {
      x += 80 * Math.cos(toRadians(point.heading));
      y -= 80 * Math.sin(toRadians(point.heading));
    }
    if (noise.poor?.includes(point.t)) {
      x -= 60 * Math.cos(toRadians(point.heading));
      y += 60 * Math.sin(toRadians(point.heading));
      accuracy = 70;
    }
    const moving = point.speed > 0.5;
    fixes.push({
      ...pointAt(x, y),
      heading: noise.motion && moving ? (point.heading + (random() - 0.5) * 6 + 360) % 360 : null,
      speed: noise.motion ? Math.max(0, point.speed + (random() - 0.5) * 0.6) : null,
      accuracy,
      at: 1_700_000_000_000 + point.t * 1000,
    });
  }
  return fixes;
}

interface EventSpec {
  category: number;
  /** On the road `s` metres from its start, `side` metres to the right. */
  s?: number;
  side?: number;
  /** Or anywhere, in metres from the origin. */
  xy?: Xy;
  /** The reporter's direction of travel. */
  heading?: number;
  /** The reporter drove the other way. */
  opposite?: boolean;
  author?: string;
}

function scenarioOf(
  name: string,
  road: Road,
  truth: TruePoint[],
  noise: Noise,
  specs: readonly EventSpec[],
  seed: number,
): Scenario {
  const events = specs.map((spec, i): DriveEvent => {
    let xy: Xy;
    let heading = spec.heading;
    if (spec.xy) {
      xy = spec.xy;
    } else {
      const placed = road.at(spec.s ?? 0, spec.side ?? 0);
      xy = placed.xy;
      if (spec.opposite) heading = (placed.heading + 180) % 360;
    }
    let fromPath = Infinity;
    let closestAt = 0;
    for (const point of truth) {
      const metres = Math.hypot(point.xy[0] - xy[0], point.xy[1] - xy[1]);
      if (metres < fromPath) {
        fromPath = metres;
        closestAt = point.t;
      }
    }
    // The road's own points lie 2 m apart; the second-by-second track farther.
    let roadAt = 0;
    road.points.forEach(([x, y], index) => {
      const metres = Math.hypot(x - xy[0], y - xy[1]);
      if (metres < fromPath) fromPath = metres;
      if (metres <= fromPath) roadAt = road.lengths[index];
    });
    const post: Post = {
      key: `${name}-${i}`,
      title: `เหตุ ${i + 1}`,
      category: spec.category,
      province: 1,
      date: 1_700_000_000_000,
      uniqueId: spec.author ?? 'another-device',
      coordinate: pointAt(xy[0], xy[1]),
      ...(heading === undefined ? {} : { heading }),
    };
    const opposite = spec.opposite === true;
    return {
      post,
      fromPath,
      opposite,
      onPath: !opposite && fromPath <= 30 && alertsByDefault(spec.category),
      closestAt,
      roadAt,
    };
  });
  return {
    name,
    truth,
    fixes: fixesOf(truth, noise, seed),
    events,
    hazards: hazardsOf(events.map(({ post }) => ({ post, faded: false }))),
  };
}

const straightNorth = (metres: number) => new Road(roadOf([0, 0], 0, [{ straight: metres }]));

/** The suite: every drive the goals are measured over. */
export function driveScenarios(): Scenario[] {
  const scenarios: Scenario[] = [];

  // A highway north at 100 km/h, heading and speed from the device.
  {
    const road = straightNorth(7000);
    const truth = driveAlong(road, 27.8, []);
    scenarios.push(
      scenarioOf(
        'highway',
        road,
        truth,
        { jitter: 4, accuracy: 5, motion: true },
        [
          { category: 6, s: 1500, side: 5 },
          { category: 3, s: 3200, side: 8 },
          { category: 12, s: 4000, side: 400 }, // a side road
          { category: 10, s: 5200, side: -6 },
          { category: 11, xy: [-900, 6000] }, // another road
        ],
        11,
      ),
    );
  }

  // Town at 30-35 km/h: fixes without heading or speed, ±15 m, jumps, a
  // poor fix, two red lights, two turns; parked for 30 s first.
  {
    const road = new Road(
      roadOf([0, 0], 0, [
        { straight: 900 },
        { radius: 12, turn: 90 },
        { straight: 700 },
        { radius: 12, turn: -90 },
        { straight: 700 },
      ]),
    );
    const truth = driveAlong(
      road,
      9.5,
      [
        { at: 600, seconds: 40 },
        { at: 1500, seconds: 35 },
      ],
      30,
    );
    scenarios.push(
      scenarioOf(
        'town',
        road,
        truth,
        {
          jitter: 15,
          accuracy: 15,
          motion: false,
          jumps: [70, 95, 150, 190, 230],
          poor: [120, 200],
        },
        [
          { category: 12, s: 930, side: 6 }, // 330 m past the first red light
          { category: 10, s: 1200, side: 4 },
          { category: 10, s: 1230, side: -4 }, // the same jam, twice reported
          { category: 6, s: 1850, side: 5 }, // 350 m past the second
          { category: 10, s: 500, side: 260 }, // a parallel street
          { category: 12, s: 1000, side: -150 }, // a side street
          { category: 11, s: 300, side: -120 },
        ],
        23,
      ),
    );
  }

  // Two carriageways: a crash on the other side reported by a south-bound
  // device, one on this side reported by a north-bound one, one with no direction.
  {
    const road = straightNorth(6000);
    const truth = driveAlong(road, 25, []);
    scenarios.push(
      scenarioOf(
        'two carriageways',
        road,
        truth,
        { jitter: 4, accuracy: 6, motion: true },
        [
          { category: 12, s: 1800, side: -30, opposite: true },
          { category: 10, s: 2600, side: -28, opposite: true },
          { category: 12, s: 3500, side: 3, heading: 2 },
          { category: 11, s: 4600, side: 4 },
        ],
        31,
      ),
    );
  }

  // A parallel road 180 m to the east and a frontage road 110 m to the west.
  {
    const road = straightNorth(5000);
    const truth = driveAlong(road, 22, []);
    scenarios.push(
      scenarioOf(
        'parallel road',
        road,
        truth,
        { jitter: 5, accuracy: 8, motion: true },
        [
          { category: 10, xy: [180, 1200] },
          { category: 12, xy: [185, 2000] },
          { category: 6, xy: [-110, 2600] },
          { category: 11, xy: [180, 3300] },
          { category: 6, s: 4000, side: 4 },
        ],
        41,
      ),
    );
  }

  // A mountain road: bends one after the other at 50 km/h; a rock-fall on
  // the road past a bend, accidents down in the valley where the road turns.
  {
    const road = new Road(
      roadOf([0, 0], 0, [
        { straight: 600 },
        { radius: 110, turn: 100 },
        { straight: 150 },
        { radius: 90, turn: -140 },
        { straight: 120 },
        { radius: 120, turn: 110 },
        { straight: 250 },
        { radius: 100, turn: -120 },
        { straight: 500 },
      ]),
    );
    const truth = driveAlong(road, 14, []);
    const valley = (s: number, ahead: number): Xy => {
      // straight on from the road at `s`, where the road turns away
      const { xy, heading } = road.at(s);
      return [
        xy[0] + ahead * Math.sin(toRadians(heading)),
        xy[1] + ahead * Math.cos(toRadians(heading)),
      ];
    };
    scenarios.push(
      scenarioOf(
        'mountain road',
        road,
        truth,
        { jitter: 6, accuracy: 8, motion: true },
        [
          { category: 11, s: 600 + 192 + 150, side: 3 }, // past the first bend
          { category: 12, xy: valley(600, 420) },
          { category: 11, s: 1450, side: 2 },
          { category: 12, xy: valley(1300, 500) },
          { category: 10, s: 2000, side: 3 },
        ],
        51,
      ),
    );
  }

  // A dense board: five events 50 m apart on the road, two hundred around it.
  {
    const road = straightNorth(5000);
    const truth = driveAlong(road, 16.7, []);
    const random = randomOf(61);
    const around: EventSpec[] = Array.from({ length: 200 }, (_, i) => {
      const side = (random() < 0.5 ? -1 : 1) * (200 + random() * 1500);
      return { category: [6, 12, 10, 8, 11, 9][i % 6], xy: [side, random() * 5000] };
    });
    scenarios.push(
      scenarioOf(
        'dense board',
        road,
        truth,
        { jitter: 5, accuracy: 8, motion: true },
        [
          { category: 10, s: 2000, side: 3 },
          { category: 12, s: 2050, side: 4 },
          { category: 6, s: 2100, side: -3 },
          { category: 11, s: 2150, side: 2 },
          { category: 8, s: 2200, side: -4 },
          { category: 9, s: 4200, side: 2 },
          ...around,
        ],
        67,
      ),
    );
  }

  // A GPS gap of 20 s at 100 km/h, an obstacle passed during it.
  {
    const road = straightNorth(6000);
    const truth = driveAlong(road, 27.8, []);
    scenarios.push(
      scenarioOf(
        'GPS gap',
        road,
        truth,
        { jitter: 4, accuracy: 5, motion: true, gap: [60, 80] },
        [
          { category: 11, s: 1900, side: 3 },
          { category: 6, s: 4200, side: 3 },
        ],
        71,
      ),
    );
  }

  return scenarios;
}

/** What a drive session hands back for one fix, as far as the suite reads it. */
interface Said {
  hazard: Hazard;
  /** Every event of one sentence, where it names several. */
  hazards?: readonly Hazard[];
}

export interface ScoredOutcome {
  alerts: readonly Said[];
  reminders?: readonly Said[];
  ask?: Hazard;
}

export interface ScoredSession {
  setHazards(hazards: readonly Hazard[]): void;
  fix(
    fix: PositionFix,
    choices: {
      switches: Record<string, boolean>;
      config: { vote_enable: number };
      deviceId: string;
    },
  ): ScoredOutcome;
}

export interface Score {
  name: string;
  /** First calls (one per event and approach). */
  alerts: number;
  reminders: number;
  /** Alerts said while the car stood. */
  standing: number;
  /** First calls of an event said again on the same approach. */
  repeated: number;
  /** Alerts for events reported in the other direction. */
  opposite: number;
  /** Alerts for events farther than 150 m from the driven track. */
  offPath: number;
  /** Alerts for events farther than 100 m from it (a side street, the next road). */
  offRoad: number;
  /** On-path events, and those whose first call came at least 15 s before the car reached them. */
  onPath: number;
  onTime: number;
  /** The shortest lead of an on-path event's first call, seconds (Infinity: none was called). */
  shortestLead: number;
  /** Questions asked, those before the car came within 60 m and left the event behind. */
  asked: number;
  askedWrongly: number;
}

/** Drives the scenario through a session and scores it. */
export function runScenario(scenario: Scenario, session: ScoredSession): Score {
  session.setHazards(scenario.hazards);
  const choices = { switches: {}, config: { vote_enable: 1 }, deviceId: 'driver' };
  const byKey = new Map(scenario.events.map((event) => [event.post.key as string, event]));
  const truthAt = new Map(scenario.truth.map((point) => [point.t, point]));
  const called = new Map<string, number>();
  const score: Score = {
    name: scenario.name,
    alerts: 0,
    reminders: 0,
    standing: 0,
    repeated: 0,
    opposite: 0,
    offPath: 0,
    offRoad: 0,
    onPath: 0,
    onTime: 0,
    shortestLead: Infinity,
    asked: 0,
    askedWrongly: 0,
  };
  const start = scenario.fixes[0]?.at ?? 0;
  for (const fix of scenario.fixes) {
    const t = Math.round((fix.at - start) / 1000);
    const truth = truthAt.get(t);
    const outcome = session.fix(fix, choices);
    const standing = (truth?.speed ?? 0) < 0.5;
    for (const hazard of outcome.alerts.flatMap((said) => said.hazards ?? [said.hazard])) {
      const event = byKey.get(hazard.id);
      score.alerts += 1;
      if (standing) score.standing += 1;
      if (!event) continue;
      if (called.has(hazard.id)) score.repeated += 1;
      else called.set(hazard.id, t);
      if (event.opposite) score.opposite += 1;
      if (event.fromPath > 150) score.offPath += 1;
      if (event.fromPath > 100) score.offRoad += 1;
    }
    const reminded = (outcome.reminders ?? []).flatMap((said) => said.hazards ?? [said.hazard]);
    for (const hazard of reminded) {
      score.reminders += 1;
      if (standing) score.standing += 1;
      if (byKey.get(hazard.id)?.opposite) score.opposite += 1;
    }
    if (outcome.ask) {
      score.asked += 1;
      const event = byKey.get(outcome.ask.id);
      const passed = event !== undefined && event.fromPath <= 60 && (truth?.s ?? 0) > event.roadAt;
      if (!passed) score.askedWrongly += 1;
    }
  }
  for (const event of scenario.events) {
    // events the drive reaches within its first 20 s cannot be called 15 s ahead
    if (!event.onPath || event.closestAt < 20 + (scenario.truth.find((p) => p.speed > 0.5)?.t ?? 0))
      continue;
    score.onPath += 1;
    const at = called.get(event.post.key as string);
    if (at === undefined) {
      score.shortestLead = Math.min(score.shortestLead, 0);
      continue;
    }
    const lead = event.closestAt - at;
    score.shortestLead = Math.min(score.shortestLead, lead);
    if (lead >= 15) score.onTime += 1;
  }
  return score;
}

/** The suite's sums. */
export function totalOf(scores: readonly Score[]): Score {
  const total: Score = { ...scores[0], name: 'all' };
  for (const key of Object.keys(total) as (keyof Score)[]) {
    if (key === 'name') continue;
    total[key] =
      key === 'shortestLead'
        ? Math.min(...scores.map((score) => score[key]))
        : scores.reduce((sum, score) => sum + score[key], 0);
  }
  return total;
}

/** The table printed by the bench, one line per drive. */
export function scoreTable(scores: readonly Score[]): string {
  const rows = [...scores, totalOf(scores)].map((score) =>
    [
      score.name.padEnd(17),
      String(score.alerts).padStart(6),
      String(score.reminders).padStart(9),
      String(score.standing).padStart(8),
      String(score.repeated).padStart(8),
      String(score.opposite).padStart(8),
      String(score.offPath).padStart(8),
      String(score.offRoad).padStart(8),
      `${score.onTime}/${score.onPath}`.padStart(7),
      (Number.isFinite(score.shortestLead) ? `${score.shortestLead} s` : '-').padStart(8),
      `${score.asked}/${score.askedWrongly}`.padStart(9),
    ].join(' '),
  );
  const head = [
    'drive'.padEnd(17),
    'alerts'.padStart(6),
    'reminders'.padStart(9),
    'standing'.padStart(8),
    'repeated'.padStart(8),
    'opposite'.padStart(8),
    '>150 m'.padStart(8),
    '>100 m'.padStart(8),
    '≥15 s'.padStart(7),
    'min lead'.padStart(8),
    'asked/bad'.padStart(9),
  ].join(' ');
  return [head, ...rows].join('\n');
}
