// Fixed ports of the browser-test stack. The web export for the browser tests
// is built with these baked in (see scripts/e2e.mjs), so they must not change
// between the build and the run.
export const E2E_PORTS = {
  db: 19000,
  auth: 19099,
  feed: 19200,
  web: 18081,
};

export const E2E_DIST = 'dist-e2e';

/** Environment for building the web export against the browser-test stack. */
export function e2eBuildEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...base,
    VELMORA_EMULATOR_HOST: '127.0.0.1',
    VELMORA_DATABASE_EMULATOR_PORT: String(E2E_PORTS.db),
    VELMORA_AUTH_EMULATOR_PORT: String(E2E_PORTS.auth),
    VELMORA_PARTNER_FEED_URL: `http://127.0.0.1:${E2E_PORTS.feed}/feed`,
    // No tile server is reachable here; an unroutable local address fails fast.
    VELMORA_MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
  };
}
