// Fixed ports of the browser-test stack. The web export for the browser tests
// is built with these baked in (see scripts/e2e.ts), so they must not change
// between the build and the run. E2E_SLOT (a small number) moves a second run
// on the same machine to its own ports and its own export folder. Tests that
// start servers of their own ask for free ports instead (freePort).
import { readFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';

import { NATIVE_ONLY_ENV } from './nativeOnlyMarkers';

const slot = Number(process.env.E2E_SLOT || 0);

export const E2E_PORTS = {
  db: 19000 + slot * 10,
  auth: 19001 + slot * 10,
  feed: 19002 + slot * 10,
  web: 18081 + slot * 10,
  /** The export's own server while it draws the pre-drawn page. */
  capture: 18082 + slot * 10,
};

export const E2E_DIST = slot ? `dist-e2e-${slot}` : 'dist-e2e';

/** The export folder of the browser tests for builds whose devices sign in as themselves, or not. */
export const e2eDist = (identity: 'shared' | 'device' = 'shared'): string =>
  identity === 'device' ? `${E2E_DIST}-device` : E2E_DIST;

/** Environment for building the web export against the browser-test stack. */
export function e2eBuildEnv(
  base: NodeJS.ProcessEnv = process.env,
  identity: 'shared' | 'device' = 'shared',
): NodeJS.ProcessEnv {
  return {
    ...base,
    VELMORA_IDENTITY: identity,
    VELMORA_EMULATOR_HOST: '127.0.0.1',
    VELMORA_DATABASE_EMULATOR_PORT: String(E2E_PORTS.db),
    VELMORA_AUTH_EMULATOR_PORT: String(E2E_PORTS.auth),
    VELMORA_PARTNER_FEED_URL: `http://127.0.0.1:${E2E_PORTS.feed}/feed`,
    VELMORA_CAPTURE_PORT: String(E2E_PORTS.capture),
    // No tile server is reachable here; an unroutable local address fails fast.
    VELMORA_MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    // Marked native keys, which must not reach the web bundle.
    ...NATIVE_ONLY_ENV,
  };
}

/**
 * The system's range of ports for outgoing connections (Linux), from which
 * any connection on the machine may take a source port at any moment.
 */
function ephemeralRange(): [number, number] | undefined {
  try {
    const [low, high] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    return Number.isInteger(low) && Number.isInteger(high) ? [low, high] : undefined;
  } catch {
    return undefined;
  }
}

const canListen = (port: number): Promise<boolean> =>
  new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

/**
 * A port of 127.0.0.1 that nothing listens on now: for a server to be started
 * on it next, or as a closed port to dial. Where the system says which ports
 * its outgoing connections take, the port is one above that range, so that
 * no connection made meanwhile (on a busy machine, hundreds) takes it before
 * the server listens; else one the system hands out.
 */
export async function freePort(): Promise<number> {
  const range = ephemeralRange();
  const first = range ? range[1] + 1 : 65536;
  for (let tries = 0; first < 65000 && tries < 50; tries += 1) {
    const port = first + Math.floor(Math.random() * (65000 - first));
    if (await canListen(port)) return port;
  }
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}
