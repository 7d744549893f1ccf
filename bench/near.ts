// Events by place, on the local backend (each store in a process of its own):
// (a) a national store: 2,000 posts live today (40 % around Bangkok, the
//     rest around twenty other towns) among old ones dated over 90 days,
//     every placed one with its entry in "/near"; the question "every live
//     event within 10 km of central Bangkok" asked as the app asks it (one
//     query per cell, then the posts it does not hold), its recall against a
//     brute-force pass over every stored post, and its time and bytes with
//     10,000, 100,000 and 200,000 stored posts (the goal: within 1.2×),
//     timed on the three stores in turn, round by round;
// (b) through the store of 100,000, a drive from Bangkok to Nakhon Ratchasima at 100 km/h, a fix every
//     5 s, holding the driving screen's moving set (src/driving/nearSet.ts)
//     as listeners: every seeded on-route event must be held before it
//     comes within 2 km; the most listeners open at once (goal ≤ 16) and the
//     bytes read per kilometre.
// Ports: the E2E_SLOT's bench family (bench/support/ports.ts).
import {
  type Database,
  endAt,
  get,
  onValue,
  orderByChild,
  query,
  ref,
  startAt,
  type Unsubscribe,
} from 'firebase/database';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openClient, type SdkClient } from '../server/test/clients';
import { launch, type Launched } from '../server/test/processes';
import {
  cellsAround,
  liveRange,
  metresBetween,
  NEAR_PARENT,
  nearEntryOf,
  withinRadius,
} from '../src/core/nearIndex';
import type { Coordinate } from '../src/core/records';
import { cellsForDrive, MAX_LISTENERS, setChange } from '../src/driving/nearSet';
import { LIFETIME_HOURS } from '../src/posts/board/freshness';
import { adminRest } from '../tools/adminRest';
import { median, runBench } from './support/measure';
import { benchPorts } from './support/ports';

const PORTS = benchPorts();
const TOKEN = 'bench-near';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = Date.now();
const LIVE = 2_000;
const ON_ROUTE = 40;
const RADIUS_M = 10_000;
const RUNS = 21;
const STEPS = [10_000, 100_000, 200_000];
const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };
// Bangkok → Saraburi → Nakhon Ratchasima, roughly along the Mittraphap road
const ROUTE: Coordinate[] = [
  BANGKOK,
  { latitude: 13.95, longitude: 100.62 },
  { latitude: 14.2, longitude: 100.75 },
  { latitude: 14.53, longitude: 100.91 },
  { latitude: 14.7, longitude: 101.42 },
  { latitude: 14.97, longitude: 102.1 },
];
const SPEED_MPS = 100 / 3.6;
const FIX_EVERY_S = 5;
const TOWNS: Coordinate[] = [
  { latitude: 18.79, longitude: 98.98 },
  { latitude: 14.97, longitude: 102.1 },
  { latitude: 16.43, longitude: 102.83 },
  { latitude: 7.01, longitude: 100.47 },
  { latitude: 12.93, longitude: 100.88 },
  { latitude: 17.41, longitude: 102.79 },
  { latitude: 15.24, longitude: 104.85 },
  { latitude: 7.88, longitude: 98.39 },
  { latitude: 16.82, longitude: 100.26 },
  { latitude: 9.14, longitude: 99.33 },
  { latitude: 13.36, longitude: 100.98 },
  { latitude: 15.7, longitude: 100.12 },
  { latitude: 19.91, longitude: 99.83 },
  { latitude: 14.35, longitude: 100.57 },
  { latitude: 13.81, longitude: 100.04 },
  { latitude: 12.61, longitude: 102.1 },
  { latitude: 16.05, longitude: 103.65 },
  { latitude: 14.88, longitude: 103.49 },
  { latitude: 8.43, longitude: 99.96 },
  { latitude: 13.54, longitude: 99.81 },
];

let seed = 11;
const random = () => {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
};

/** A point about `spread` metres around `centre` (denser near it). */
function around(centre: Coordinate, spread: number): Coordinate {
  const r = spread * Math.sqrt(random());
  const angle = random() * 2 * Math.PI;
  const cos = Math.cos((centre.latitude * Math.PI) / 180);
  return {
    latitude: centre.latitude + (r * Math.cos(angle)) / 111_195,
    longitude: centre.longitude + (r * Math.sin(angle)) / (111_195 * cos),
  };
}

/** The point `along` metres into the route, and the heading there. */
function onRoute(along: number): { at: Coordinate; heading: number; done: boolean } {
  let left = along;
  for (let i = 1; i < ROUTE.length; i += 1) {
    const [a, b] = [ROUTE[i - 1], ROUTE[i]];
    const length = metresBetween(a, b);
    const cos = Math.cos((a.latitude * Math.PI) / 180);
    const heading =
      (Math.atan2((b.longitude - a.longitude) * cos, b.latitude - a.latitude) * 180) / Math.PI;
    if (left <= length || i === ROUTE.length - 1) {
      const share = Math.min(1, left / length);
      return {
        at: {
          latitude: a.latitude + (b.latitude - a.latitude) * share,
          longitude: a.longitude + (b.longitude - a.longitude) * share,
        },
        heading: (heading + 360) % 360,
        done: left > length,
      };
    }
    left -= length;
  }
  throw new Error('no route');
}

const ROUTE_M = ROUTE.slice(1).reduce((sum, point, i) => sum + metresBetween(ROUTE[i], point), 0);

interface Made {
  key: string;
  post: Record<string, unknown>;
  entry?: { c: number };
  live: boolean;
  at?: Coordinate;
}

const CATEGORIES = Object.keys(LIFETIME_HOURS).map(Number);
let made = 0;

/** One stored post, live now or long past its lifetime, placed nine times in ten. */
function makePost(live: boolean, at?: Coordinate): Made {
  made += 1;
  const key = `bench${String(made).padStart(7, '0')}`;
  const category = CATEGORIES[Math.floor(random() * CATEGORIES.length)];
  const lifetime = LIFETIME_HOURS[category] * HOUR;
  const age = live
    ? random() * lifetime
    : 2 * lifetime + HOUR + random() * (90 * DAY - 2 * lifetime - HOUR);
  const date = Math.round(NOW - age);
  const town = random() < 0.4 ? BANGKOK : TOWNS[Math.floor(random() * TOWNS.length)];
  const point = at ?? (random() < 0.9 ? around(town, 30_000) : undefined);
  const post: Record<string, unknown> = {
    title: `เหตุทดสอบ ${made}`,
    category,
    province: 1,
    date,
    uniqueId: 'bench-device',
  };
  if (point) post.coordinate = point;
  // an old entry stays stored with its time long past, as the index keeps them
  const entry = point ? nearEntryOf(point, date, lifetime, date) : undefined;
  return { key, post, entry, live, at: point };
}

async function store(admin: ReturnType<typeof adminRest>, posts: Made[]): Promise<void> {
  for (let i = 0; i < posts.length; i += 2_000) {
    const chunk = posts.slice(i, i + 2_000);
    await admin.patch('posts', Object.fromEntries(chunk.map((made) => [made.key, made.post])));
    const entries = chunk.filter((made) => made.entry);
    await admin.patch(
      NEAR_PARENT,
      Object.fromEntries(entries.map((made) => [made.key, made.entry])),
    );
  }
}

const sizeOf = (value: unknown) =>
  value === null ? 0 : Buffer.byteLength(JSON.stringify(value), 'utf8');

/** The live entries of one cell: their post keys and the bytes of the answer. */
async function cellKeys(db: Database, cell: string): Promise<{ keys: string[]; bytes: number }> {
  const [from, to] = liveRange(cell, Date.now()) as [number, number];
  const answer = await get(
    query(ref(db, NEAR_PARENT), orderByChild('c'), startAt(from), endAt(to)),
  );
  const value = answer.val() as Record<string, unknown> | null;
  return { keys: value ? Object.keys(value) : [], bytes: sizeOf(value) };
}

interface Found {
  key: string;
  post: { coordinate?: Coordinate };
}

/** Every live event within `radius` of `centre`, asked as the app asks it. */
async function nearQuestion(db: Database, centre: Coordinate, radius: number) {
  const cells = cellsAround(centre, radius);
  const answers = await Promise.all(cells.map((cell) => cellKeys(db, cell)));
  const keys = [...new Set(answers.flatMap((answer) => answer.keys))];
  const posts = await Promise.all(
    keys.map(async (key) => {
      const value = (await get(ref(db, `posts/${key}`))).val() as Found['post'] | null;
      return { key, post: value, bytes: sizeOf(value) };
    }),
  );
  const bytes =
    answers.reduce((sum, answer) => sum + answer.bytes, 0) +
    posts.reduce((sum, post) => sum + post.bytes, 0);
  const found = withinRadius(
    posts.filter((post): post is Found & { bytes: number } => post.post !== null),
    (post) => post.post.coordinate,
    centre,
    radius,
  );
  return { cells: cells.length, entries: keys.length, found, bytes };
}

/** What the question found beside a brute-force pass over every stored post. */
function checked(result: Awaited<ReturnType<typeof nearQuestion>>, all: Made[]) {
  const truth = new Set(
    withinRadius(
      all.filter((made) => made.live),
      (made) => made.at,
      BANGKOK,
      RADIUS_M,
    ).map((made) => made.key),
  );
  const got = new Set(result.found.map((found) => found.key));
  const hits = [...truth].filter((key) => got.has(key)).length;
  return {
    hits,
    truth: truth.size,
    extra: [...got].filter((key) => !truth.has(key)).length,
    recall: truth.size === 0 ? 1 : hits / truth.size,
  };
}

/** The drive: the moving set as listeners, fix by fix. */
async function drive(db: Database, onRouteEvents: Made[]) {
  const listeners = new Map<string, Unsubscribe>();
  const held = new Map<string, Coordinate>();
  const asked = new Set<string>();
  let bytes = 0;
  let maxOpen = 0;
  let pending: Promise<unknown>[] = [];
  const missed: string[] = [];
  const firstHeldAt = new Map<string, number>();

  const open = (cell: string) => {
    const [from, to] = liveRange(cell, Date.now()) as [number, number];
    let first: () => void = () => undefined;
    pending.push(new Promise<void>((done) => (first = done)));
    const stop = onValue(
      query(ref(db, NEAR_PARENT), orderByChild('c'), startAt(from), endAt(to)),
      (answer) => {
        const value = answer.val() as Record<string, unknown> | null;
        bytes += sizeOf(value);
        const reads = Object.keys(value ?? {})
          .filter((key) => !asked.has(key))
          .map(async (key) => {
            asked.add(key);
            const post = (await get(ref(db, `posts/${key}`))).val() as Found['post'] | null;
            bytes += sizeOf(post);
            if (post?.coordinate) held.set(key, post.coordinate);
          });
        void Promise.all(reads).then(first);
      },
    );
    listeners.set(cell, stop);
  };

  const started = performance.now();
  let km = 0;
  for (let t = 0; ; t += FIX_EVERY_S) {
    const { at, heading, done } = onRoute(t * SPEED_MPS);
    km = Math.min(ROUTE_M, t * SPEED_MPS) / 1000;
    const wanted = cellsForDrive(at, heading, [...listeners.keys()]);
    const { open: opening, close } = setChange([...listeners.keys()], wanted);
    for (const cell of close) {
      listeners.get(cell)?.();
      listeners.delete(cell);
    }
    for (const cell of opening) open(cell);
    maxOpen = Math.max(maxOpen, listeners.size);
    // the answers come long before the next fix (5 s of driving)
    await Promise.all(pending);
    pending = [];
    for (const event of onRouteEvents) {
      const metres = metresBetween(at, event.at as Coordinate);
      if (held.has(event.key) && !firstHeldAt.has(event.key)) firstHeldAt.set(event.key, metres);
      if (metres <= 2_000 && !held.has(event.key) && !missed.includes(event.key)) {
        missed.push(event.key);
      }
    }
    if (done) break;
  }
  for (const stop of listeners.values()) stop();
  const leads = [...firstHeldAt.values()];
  return {
    km,
    hours: km / 100,
    bytes,
    maxOpen,
    missed: missed.length,
    heldBeforeTwoKm: onRouteEvents.length - missed.length,
    nearestFirstHeldM: leads.length ? Math.min(...leads) : 0,
    wallMs: performance.now() - started,
  };
}

interface Store {
  total: number;
  ports: { db: number; auth: number; feed: number };
  server: Launched;
  client?: SdkClient;
  posts: Made[];
  times: number[];
  last?: Awaited<ReturnType<typeof nearQuestion>>;
}

// three ports of the slot's bench family for each store's backend
const FAMILY = Object.values(PORTS).sort((a, b) => a - b);

/** The local backend of store `index`, in a process of its own, on ports of this slot's family. */
function startStore(index: number, total: number, dir: string): Store {
  const [db, auth, feed] = FAMILY.slice(3 * index, 3 * index + 3);
  const ports = { db, auth, feed };
  const server = launch({
    env: {
      VELMORA_DATA_FILE: join(dir, `db-${total}.json`),
      VELMORA_DATABASE_EMULATOR_PORT: String(ports.db),
      VELMORA_AUTH_EMULATOR_PORT: String(ports.auth),
      VELMORA_FEED_PORT: String(ports.feed),
      VELMORA_ADMIN_TOKEN: TOKEN,
    },
  });
  return { total, ports, server, posts: [], times: [] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-near-'));
  // one backend per store size, so that the question is timed on each in
  // turn, round by round, with the machine in one state
  const stores = STEPS.map((total, index) => startStore(index, total, dir));
  try {
    // the live events: on the route, then the rest; the same in every store
    const routeEvents = Array.from({ length: ON_ROUTE }, (_, i) =>
      makePost(true, around(onRoute(((i + 0.5) / ON_ROUTE) * ROUTE_M).at, 30)),
    );
    const live: Made[] = [
      ...routeEvents,
      ...Array.from({ length: LIVE - ON_ROUTE }, () => makePost(true)),
    ];
    const largest = STEPS[STEPS.length - 1];
    const old = Array.from({ length: largest - live.length }, () => makePost(false));
    for (const held of stores) {
      await held.server.ready();
      held.posts = [...live, ...old.slice(0, held.total - live.length)];
      const admin = adminRest(held.ports.db, TOKEN);
      await admin.put('posts', {});
      await store(admin, held.posts);
      held.client = await openClient(held.ports);
    }
    const line = (name: string, value: string | number) => console.log(`near.${name}: ${value}`);
    for (let run = 0; run < RUNS; run += 1) {
      for (let k = 0; k < stores.length; k += 1) {
        const held = stores[(run + k) % stores.length];
        const started = performance.now();
        held.last = await nearQuestion((held.client as SdkClient).db, BANGKOK, RADIUS_M);
        held.times.push(performance.now() - started);
      }
    }
    const figures = stores.map((held) => {
      const result = held.last as Awaited<ReturnType<typeof nearQuestion>>;
      // the first rounds warm the engines up
      return { ...checked(result, held.posts), ...result, ms: median(held.times.slice(3)) };
    });
    stores.forEach(({ total }, index) => {
      const figure = figures[index];
      line(`stored_${total}_near_10km_ms`, figure.ms.toFixed(1));
      line(`stored_${total}_near_10km_bytes`, figure.bytes);
      line(
        `stored_${total}_near_10km_found`,
        `${figure.hits} of ${figure.truth} (cells ${figure.cells}, live entries read ${figure.entries}, found outside the brute force ${figure.extra})`,
      );
      line(`stored_${total}_recall`, `${(figure.recall * 100).toFixed(1)} %`);
    });
    const [small, large] = [figures[0], figures[figures.length - 1]];
    const timeRatio = large.ms / small.ms;
    const bytesRatio = large.bytes / small.bytes;
    line('ratio_time_200k_over_10k', timeRatio.toFixed(2));
    line('ratio_bytes_200k_over_10k', bytesRatio.toFixed(2));
    line(
      'flat_target',
      `${timeRatio <= 1.2 && bytesRatio <= 1.2 ? 'met' : 'missed'} (both ≤ 1.2×)`,
    );
    line(
      'recall_target',
      `${figures.every((figure) => figure.recall === 1) ? 'met' : 'missed'} (100 %)`,
    );

    // the drive, through the national store of 100,000 posts
    const national = stores.find((held) => held.total === 100_000) ?? stores[0];
    const trip = await drive((national.client as SdkClient).db, routeEvents);
    line('drive_km', trip.km.toFixed(0));
    line('drive_hours_at_100_kmh', trip.hours.toFixed(2));
    line('drive_on_route_events_held_before_2km', `${trip.heldBeforeTwoKm} of ${ON_ROUTE}`);
    line('drive_nearest_distance_when_first_held_m', trip.nearestFirstHeldM.toFixed(0));
    line('drive_max_listeners', `${trip.maxOpen} (target ≤ ${MAX_LISTENERS})`);
    line('drive_bytes_total', trip.bytes);
    line('drive_bytes_per_km', (trip.bytes / trip.km).toFixed(0));
    line(
      'drive_target',
      `${trip.missed === 0 && trip.maxOpen <= MAX_LISTENERS ? 'met' : 'missed'}`,
    );
  } finally {
    for (const held of stores) {
      await held.client?.close();
      held.server.process.kill();
      await held.server.exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
