// A device that starts while its backend is down, and a backend that goes away
// and comes back during a run: the sign-in is tried again by itself, the
// listeners asked for meanwhile start once it succeeds, and the connection
// state follows the SDK's own view.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { until } from '@/test/until';

import type { Child, ConnectionState } from './index';
import { makeBuildSettings } from '../../../buildSettings';
import { type RunningServer, startServer } from '../../../server/index';
import { adminRest } from '../../../tools/adminRest';
import { freePort } from '../../../tools/ports';

type Service = typeof import('./index');
type Sdk = typeof import('./firebaseSdk');

// The real SDK, with a count of the times the service asked it to reconnect.
const mockNudges = { count: 0 };
jest.mock('./loadFirebase', () => {
  const real: Sdk = jest.requireActual('./firebaseSdk');
  const sdk: Sdk = {
    ...real,
    goOnline: (db: unknown) => {
      mockNudges.count += 1;
      (real.goOnline as (db: unknown) => void)(db);
    },
  };
  return { loadFirebase: () => Promise.resolve(sdk) };
});

function freshService(): Service {
  let service: Service | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./index');
  });
  return service as Service;
}

const T = Date.now() - 60_000;
const post = (title: string) => ({ date: T, title, category: 1, province: 1 });

let dataDir: string;
let server: RunningServer | undefined;
let ports: { db: number; auth: number };

const start = async () => {
  server = await startServer({
    dbPort: ports.db,
    authPort: ports.auth,
    feedPort: 0,
    quiet: true,
    dataFile: join(dataDir, 'db.json'),
  });
  return server;
};

/** A new service for the local backend, the connection states it reports recorded. */
function watchedService() {
  const service = freshService();
  const defaults = makeBuildSettings({});
  service.configureDatabase({
    firebase: defaults.firebase,
    emulatorHost: '127.0.0.1',
    databaseEmulatorPort: ports.db,
    authEmulatorPort: ports.auth,
    serviceAccount: defaults.serviceAccount,
  });
  const states: ConnectionState[] = [];
  const stopWatching = service.watchConnection((state) => states.push(state));
  const close = async () => {
    stopWatching();
    await service.closeDatabase();
  };
  return { service, states, close };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-recovery-'));
  ports = { db: await freePort(), auth: await freePort() };
});

afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [5, 16_000],
  [6, 30_000],
  [20, 30_000],
])('after %i failed sign-ins the next waits %i ms', (failures, wait) => {
  expect(freshService().signInRetryDelay(failures)).toBe(wait);
});

test('started with the backend down, it signs in when the backend comes, and its listeners fill', async () => {
  const { service, states, close } = watchedService();
  const results: Child[][] = [];
  const configs: unknown[] = [];
  try {
    await expect(service.signInAccount()).rejects.toBeDefined();
    const stopPosts = service.subscribeQuery('posts', { orderByChild: 'date' }, (children) =>
      results.push(children),
    );
    const stopConfig = service.subscribeValue('config', (value) => configs.push(value));
    // A write made while down waits for the sign-in instead of failing.
    let written = false;
    const write = service.mergeChild('posts', 'from-device', post('ก่อน')).then(() => {
      written = true;
    });
    await until('the SDK to report offline', () => states.includes('offline'));
    expect(results).toEqual([]);

    const running = await start();
    const admin = adminRest(ports.db, running.adminToken);
    await admin.put('/config', { version: 3 });
    await until('the write to go out', () => written);
    await write;
    await until('the live query', () =>
      results.some((list) => list.map((c) => c.key).join() === 'from-device'),
    );
    await until('the config', () =>
      configs.some((value) => JSON.stringify(value) === '{"version":3}'),
    );
    expect(states.at(-1)).toBe('online');

    // The backend goes away and comes back: offline, online, live again.
    await running.stop();
    server = undefined;
    await until('offline after the stop', () => states.at(-1) === 'offline');
    const again = await start();
    await until('online after the restart', () => states.at(-1) === 'online', { timeout: 40_000 });
    await adminRest(ports.db, again.adminToken).put('/posts/after', post('หลัง'));
    await until(
      'the live query after the restart',
      () => results.some((list) => list.map((c) => c.key).join() === 'after,from-device'),
      { timeout: 40_000 },
    );
    stopPosts();
    stopConfig();
  } finally {
    await close();
  }
}, 90_000);

test('a backend down longer than the first wait: the SDK is asked to try again, and is back soon after the backend', async () => {
  const running = server ?? (await start());
  const { service, states, close } = watchedService();
  try {
    await service.signInAccount();
    await until('online', () => states.at(-1) === 'online');
    await running.stop();
    server = undefined;
    await until('offline after the stop', () => states.at(-1) === 'offline');
    const before = mockNudges.count;
    // Nothing is asked before the first wait has passed…
    await new Promise((wake) => setTimeout(wake, service.RECONNECT_NUDGE_MS[0] / 2));
    expect(mockNudges.count).toBe(before);
    await until('a nudge while down', () => mockNudges.count > before, {
      timeout: service.RECONNECT_NUDGE_MS[0] + 2000,
    });
    // …and after the backend is back, the next nudge at the latest brings the SDK back.
    await start();
    await until('online after the restart', () => states.at(-1) === 'online', {
      timeout: service.RECONNECT_NUDGE_MS[1] + 3000,
    });
  } finally {
    await close();
  }
}, 60_000);
