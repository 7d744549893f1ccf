// MapScreen renders during a scripted carousel scroll across 20 cards, on a
// web export built with the render counter switched on. The marker emphasis
// must follow the scroll without drawing the screen again: at most one render
// per card change and none per scroll frame.
import { benchPorts, startBenchStack } from './support/browserStack';

const PORTS = benchPorts(0);
const CARDS = 20;
const FRAMES_PER_CARD = 8;

type Counts = Record<string, number>;

async function main() {
  const stack = await startBenchStack('map', PORTS);
  const { server, browser } = stack;
  try {
    // Exactly 20 placed posts of today, spread around Bangkok.
    const now = Date.now();
    const posts: Record<string, unknown> = {};
    for (let i = 0; i < CARDS; i++) {
      posts[`benchMap${String(i).padStart(2, '0')}`] = {
        title: `รายการทดสอบ ${i + 1}`,
        category: (i % 13) + 1,
        province: 1,
        date: now - (CARDS - i) * 1000,
        uniqueId: 'bench-device',
        coordinate: { latitude: 13.6 + i * 0.02, longitude: 100.4 + (i % 5) * 0.03 },
      };
    }
    const res = await fetch(`http://127.0.0.1:${server.dbPort}/posts.json?ns=velmora-local`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${server.adminToken}` },
      body: JSON.stringify(posts),
    });
    if (!res.ok) throw new Error(`seeding posts: ${res.status}`);

    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      timezoneId: 'Asia/Bangkok',
      geolocation: { latitude: 13.7563, longitude: 100.5018 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${PORTS.web}/`);
    // the welcome announcement covers the home screen at first start
    await page
      .getByTestId('announcement-close')
      .click({ timeout: 30_000 })
      .catch(() => undefined);
    await page.getByTestId('tab-map-marked-alt').click({ timeout: 60_000 });
    await page.locator(`[data-testid="map-card-${CARDS - 1}"]`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500); // let the first fix and the loads settle

    const counts = () =>
      page.evaluate(() => ({
        ...((globalThis as { __velmoraRenders?: Counts }).__velmoraRenders ?? {}),
      }));
    const before = await counts();

    // Scroll card by card, one step per animation frame, resting 40 ms on each
    // card so that the move timer fires there.
    const scripted = await page.evaluate(
      async ({ cards, steps }) => {
        const strip = document.querySelector('[data-testid="map-carousel"]') as HTMLElement;
        const width = window.innerWidth / 3 + 40;
        let frames = 0;
        const started = performance.now();
        for (let k = 1; k < cards; k++) {
          for (let s = 1; s <= steps; s++) {
            strip.scrollLeft = (k - 1 + s / steps) * width;
            frames += 1;
            await new Promise((done) => requestAnimationFrame(done));
          }
          await new Promise((done) => setTimeout(done, 40));
        }
        return { frames, ms: performance.now() - started };
      },
      { cards: CARDS, steps: FRAMES_PER_CARD },
    );
    await page.waitForTimeout(800);
    const afterScroll = await counts();
    // Where the last card's marker stands against the map's centre.
    const offset = await page.evaluate((k) => {
      const marker = document.querySelector(`[data-testid="map-marker-${k}"]`);
      const map = document.querySelector('[data-testid="map-screen-map"]');
      if (!marker || !map) return Number.NaN;
      const m = marker.getBoundingClientRect();
      const c = map.getBoundingClientRect();
      return Math.hypot(
        m.left + m.width / 2 - (c.left + c.width / 2),
        m.top + m.height / 2 - (c.top + c.height / 2),
      );
    }, CARDS - 1);
    const delta = (name: string) => (afterScroll[name] ?? 0) - (before[name] ?? 0);
    const indexChanges = CARDS - 1;
    const screenRenders = delta('MapScreen');

    console.log(`map.cards: ${CARDS}`);
    console.log(`map.scroll_frames: ${scripted.frames}`);
    console.log(`map.index_changes: ${indexChanges}`);
    console.log(`map.screen_renders: ${screenRenders}`);
    console.log(`map.map_moves: ${delta('map-move')}`);
    console.log(`map.last_marker_from_centre_px: ${offset.toFixed(1)}`);
    console.log(`map.marker_renders: ${delta('PostMarker')}`);
    console.log(`map.card_renders: ${delta('PostMapCard')}`);
    console.log(`map.scroll_ms: ${scripted.ms.toFixed(0)}`);
    console.log(
      `map.renders_per_index_change: ${(screenRenders / indexChanges).toFixed(2)} (goal <= 1)`,
    );
    console.log(`map.renders_per_frame: ${(screenRenders / scripted.frames).toFixed(3)} (goal 0)`);
    await context.close();
  } finally {
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
