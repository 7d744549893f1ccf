// MapScreen renders during a scripted carousel scroll across 20 cards, on a
// web export built with the render counter switched on. The marker emphasis
// must follow the scroll without drawing the screen again: at most one render
// per card change and none per scroll frame.
// Then the map at scale, 20 against 2,000 shown posts (a board saved from the
// last run on a device whose database link stays silent, as the database's
// answers hold at most 20 posts): from the tap on the map tab to the first
// marker, and the frames of a scripted pan, each ≤ 1.5× the 20-post figure.
import type { Browser } from 'playwright-core';

import { adminRest } from '../tools/adminRest';
import { newPhoneContext } from '../tools/chromium';
import { savedBoardContext, spreadPosts, zoomOutOnce } from '../tools/savedBoard';
import { benchPorts, startBenchStack } from './support/browserStack';

const PORTS = benchPorts();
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
    await adminRest(server.dbPort, server.adminToken).put('posts', posts);

    const context = await newPhoneContext(browser, {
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
    // markers that came into view were drawn for the first time, not again
    console.log(`map.marker_redraws: ${delta('PostMarker') - delta('PostMarker-mount')}`);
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

interface ScaleFigures {
  tapToMarkerMs: number;
  markersDrawn: number;
  panFrames: number;
  panFrameP95Ms: number;
  panLongestFrameMs: number;
}

/** One device with `count` saved posts: the map tab's first marker, then a pan. */
async function mapAtScale(browser: Browser, dbPort: number, count: number): Promise<ScaleFigures> {
  const posts = spreadPosts(count, {
    seed: 5,
    keyPrefix: 'benchScale',
    titlePrefix: 'รายการทดสอบ',
    uniqueId: 'bench-device',
  });
  const context = await savedBoardContext(browser, dbPort, posts);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`http://127.0.0.1:${PORTS.web}/`);
    await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });

    // The tap's time and the first marker's, both on the page's clock.
    // (in-page code as text: the bundler's helpers do not exist in the page)
    await page.evaluate(`(() => {
      const marks = { tap: 0, marker: 0 };
      globalThis.__scale = marks;
      document.addEventListener('pointerdown', () => { marks.tap = marks.tap || performance.now(); }, true);
      const observer = new MutationObserver(() => {
        if (!marks.tap || marks.marker) return;
        if (document.querySelector('[data-testid^="map-marker-"].leaflet-marker-icon')) {
          marks.marker = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.getByTestId('tab-map-marked-alt').click();
    await page.waitForFunction(
      () => ((globalThis as { __scale?: { marker: number } }).__scale?.marker ?? 0) > 0,
      undefined,
      { timeout: 60_000 },
    );
    const { tap, marker } = await page.evaluate(
      () => (globalThis as unknown as { __scale: { tap: number; marker: number } }).__scale,
    );
    await page.waitForTimeout(1500); // let the first fix and the loads settle

    // Zoomed out over the country, then a pan by mouse, 40 steps.
    for (let i = 0; i < 7; i += 1) await zoomOutOnce(page);
    const markersDrawn = await page
      .locator('[data-testid^="map-marker-"].leaflet-marker-icon, [data-testid="map-cluster"]')
      .count();
    await page.evaluate(`(() => {
      const frames = [];
      globalThis.__frames = frames;
      let last = performance.now();
      const tick = (now) => {
        frames.push(now - last);
        last = now;
        if (!globalThis.__panDone) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(200, 300);
    await page.mouse.down();
    for (let step = 1; step <= 40; step += 1) {
      await page.mouse.move(200 + step * 4, 300 + step * 3);
    }
    await page.mouse.up();
    await page.waitForTimeout(500); // the move's end and the markers it brings
    const frames = await page.evaluate(() => {
      (globalThis as { __panDone?: boolean }).__panDone = true;
      return (globalThis as unknown as { __frames: number[] }).__frames.slice(1);
    });
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      tapToMarkerMs: marker - tap,
      markersDrawn,
      panFrames: frames.length,
      panFrameP95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN,
      panLongestFrameMs: sorted[sorted.length - 1] ?? Number.NaN,
    };
  } finally {
    await context.close();
  }
}

async function scale() {
  const stack = await startBenchStack('map', PORTS);
  try {
    const small = await mapAtScale(stack.browser, stack.server.dbPort, 20);
    const large = await mapAtScale(stack.browser, stack.server.dbPort, 2000);
    for (const [name, figures] of [
      ['20', small],
      ['2000', large],
    ] as const) {
      console.log(`map.scale_${name}.tap_to_first_marker_ms: ${figures.tapToMarkerMs.toFixed(0)}`);
      console.log(`map.scale_${name}.markers_and_clusters_drawn: ${figures.markersDrawn}`);
      console.log(`map.scale_${name}.pan_frames: ${figures.panFrames}`);
      console.log(`map.scale_${name}.pan_frame_p95_ms: ${figures.panFrameP95Ms.toFixed(1)}`);
      console.log(
        `map.scale_${name}.pan_longest_frame_ms: ${figures.panLongestFrameMs.toFixed(1)}`,
      );
    }
    console.log(
      `map.scale.tap_to_first_marker_ratio: ${(large.tapToMarkerMs / small.tapToMarkerMs).toFixed(2)} (goal <= 1.5)`,
    );
    console.log(
      `map.scale.pan_frame_p95_ratio: ${(large.panFrameP95Ms / small.panFrameP95Ms).toFixed(2)} (goal <= 1.5)`,
    );
  } finally {
    await stack.stop();
  }
}

main()
  .then(scale)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
