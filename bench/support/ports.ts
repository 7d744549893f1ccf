// Every bench section's ports: the E2E_SLOT's family, 27000 + 10 × slot and
// the nine above it, so that bench runs in two slots never meet and no
// section takes a port the system hands out (another engineer's test may be
// about to listen on it). Sections run one after another in one bench run and
// share the family: each closes its servers, and waits for the processes it
// started to end, before it ends; `npm run bench` waits for the family to be
// free again before it starts the next section.
import { createServer } from 'node:net';

export const BENCH_SLOT = Number(process.env.E2E_SLOT || 0);
const BASE = 27000 + 10 * BENCH_SLOT;

export interface BenchPorts {
  /** The local backend's database, sign-in service and sample feed. */
  db: number;
  auth: number;
  feed: number;
  /** The web export's static server (the cold-start bench's app). */
  web: number;
  /** The cold-start bench's bare react-native-web page. */
  bare: number;
  /** The export's own server while it draws the pre-drawn page. */
  capture: number;
  /** The backend bench's bare relay and WebSocket echo. */
  relay: number;
  echo: number;
  /** A partner feed a section serves itself. */
  partner: number;
  spare: number;
}

/** The slot's bench ports, by role. */
export function benchPorts(): BenchPorts {
  return {
    db: BASE,
    auth: BASE + 1,
    feed: BASE + 2,
    web: BASE + 3,
    bare: BASE + 4,
    capture: BASE + 5,
    relay: BASE + 6,
    echo: BASE + 7,
    partner: BASE + 8,
    spare: BASE + 9,
  };
}

/** Whether nothing listens on `port` of 127.0.0.1 now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** The family's ports that something still listens on, once they are free or `timeoutMs` has passed. */
export async function portsStillTaken(timeoutMs = 10_000): Promise<number[]> {
  const family = Object.values(benchPorts());
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const taken: number[] = [];
    for (const port of family) if (!(await isFree(port))) taken.push(port);
    if (taken.length === 0 || Date.now() > deadline) return taken;
    await new Promise((wake) => setTimeout(wake, 100));
  }
}
