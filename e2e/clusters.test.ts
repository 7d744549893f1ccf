// Distances and marker clusters in the browser: cards tell how far each post
// is, the home list can put the nearest first (kept over a reload), and a map
// with 2,000 shown posts draws clusters whose counts add up to them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import {
  boxesOf,
  chooseOption,
  closeAnnouncement,
  overlapOf,
  secondsAgo,
  type Stack,
  startStack,
} from './support';
import { until } from '../src/test/until';
import { E2E_PORTS } from '../tools/ports';
import { BANGKOK, savedBoardContext, spreadPosts, zoomOutOnce } from '../tools/savedBoard';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const TIMEOUT = 15_000;

const titles = (page: Page) => page.getByTestId('post-card-title').allInnerTexts();

test('cards tell the distance; nearest first is kept over a reload', async () => {
  // 0.0045° of latitude is about 500 m; one degree about 111 km
  const near = { latitude: BANGKOK.latitude + 0.0045, longitude: BANGKOK.longitude };
  const far = { latitude: BANGKOK.latitude + 0.108, longitude: BANGKOK.longitude };
  await stack.admin.put('/posts', {
    e2eDistFar: {
      title: 'ไกลสิบสองกิโล',
      category: 10,
      province: 1,
      date: secondsAgo(10),
      uniqueId: 'e2e-distance',
      coordinate: far,
    },
    e2eDistNone: {
      title: 'ไม่มีตำแหน่ง',
      category: 10,
      province: 1,
      date: secondsAgo(20),
      uniqueId: 'e2e-distance',
    },
    e2eDistNear: {
      title: 'ใกล้ห้าร้อยเมตร',
      category: 12,
      province: 1,
      date: secondsAgo(30),
      uniqueId: 'e2e-distance',
      coordinate: near,
    },
    // no position, in Chiang Mai (about 580 km away)
    e2eDistNoneFar: {
      title: 'ไม่มีตำแหน่ง เชียงใหม่',
      category: 10,
      province: 38,
      date: secondsAgo(40),
      uniqueId: 'e2e-distance',
    },
  });
  const { page, errors } = await stack.newDevice({ geolocation: BANGKOK });
  const card = (title: string) =>
    page.getByTestId('post-card').filter({ has: page.getByText(title, { exact: true }) });
  await card('ใกล้ห้าร้อยเมตร')
    .getByTestId('post-card-distance')
    .filter({ hasText: 'ห่าง 500 ม.' })
    .waitFor({ timeout: TIMEOUT });
  assert.equal(
    await card('ไกลสิบสองกิโล').getByTestId('post-card-distance').innerText(),
    'ห่าง 12 กม.',
  );
  assert.equal(await card('ไม่มีตำแหน่ง').getByTestId('post-card-distance').count(), 0);
  const mine = (all: string[]) => all.filter((title) => /กิโล|เมตร|ตำแหน่ง/.test(title));
  assert.deepEqual(mine(await titles(page)), [
    'ไกลสิบสองกิโล',
    'ไม่มีตำแหน่ง',
    'ใกล้ห้าร้อยเมตร',
    'ไม่มีตำแหน่ง เชียงใหม่',
  ]);

  // Nearest first: a post without a position stands where its province is,
  // so Bangkok's own comes before the placed post 12 km away, Chiang Mai's last.
  const nearestFirst = ['ใกล้ห้าร้อยเมตร', 'ไม่มีตำแหน่ง', 'ไกลสิบสองกิโล', 'ไม่มีตำแหน่ง เชียงใหม่'];
  await chooseOption(page, 'list-order-selector', 'ใกล้ฉันก่อน');
  assert.deepEqual(mine(await titles(page)), nearestFirst);
  await stack.screenshot(page, 'home-nearest-first');

  await page.reload();
  await closeAnnouncement(page);
  await page.getByTestId('list-order-selector-label').filter({ hasText: 'ใกล้ฉันก่อน' }).waitFor();
  await card('ใกล้ห้าร้อยเมตร').waitFor({ timeout: TIMEOUT });
  assert.deepEqual(mine(await titles(page)), nearestFirst);

  // the map card tells it too
  await page.getByTestId('tab-map-marked-alt').click();
  const mapCard = page.getByLabel('ใกล้ห้าร้อยเมตร', { exact: true });
  await mapCard.filter({ hasText: 'ห่าง 500 ม.' }).waitFor({ timeout: TIMEOUT });
  assert.deepEqual(errors, []);
});

// ---------------------------------------------------------------- clusters

const SHOWN = 2000;

/**
 * A device that kept a board of 2,000 placed posts from its last run and
 * whose database link stays silent, so the saved board is what it shows.
 */
async function savedBoardDevice(): Promise<{ context: BrowserContext; page: Page }> {
  const posts = spreadPosts(SHOWN, {
    seed: 11,
    keyPrefix: 'e2eMany',
    titlePrefix: 'เหตุการณ์ที่',
    uniqueId: 'e2e-many',
  });
  const context = await savedBoardContext(stack.browser, E2E_PORTS.db, posts);
  const page = await context.newPage();
  await page.goto(stack.url);
  return { context, page };
}

/** The single markers, the clusters and their counts on the map now. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const singles = Array.from(document.querySelectorAll('[data-testid^="map-marker-"]')).filter(
      (element) => /^map-marker-\d+$/.test(element.getAttribute('data-testid') ?? ''),
    ).length;
    const counts = Array.from(
      document.querySelectorAll('[data-testid="map-cluster"] [data-testid="map-cluster-count"]'),
    ).map((element) => Number(element.textContent));
    return { singles, counts, sum: singles + counts.reduce((sum, count) => sum + count, 0) };
  });

async function waitDrawn(
  page: Page,
  done: (now: Awaited<ReturnType<typeof drawn>>) => boolean,
  what: string,
) {
  let now = await drawn(page);
  const check = async () => {
    now = await drawn(page);
    return done(now) && now;
  };
  return until(what, check, {
    timeout: TIMEOUT,
    every: 100,
    detail: () => ({ ...now, counts: now.counts.length }),
  });
}

test('2,000 shown posts: a few hundred markers at most, counts that add up, a tapped cluster opens', async () => {
  const { context, page } = await savedBoardDevice();
  try {
    await page.getByTestId('tab-map-marked-alt').click({ timeout: 30_000 });
    await page.getByTestId('map-marker-0').waitFor({ timeout: TIMEOUT });
    // the carousel draws the cards around the ones in view, not all 2,000
    const cards = page.locator('[data-testid^="map-card-"][aria-label]');
    assert.ok((await cards.count()) <= 30, `${await cards.count()} cards drawn`);

    // at the device, zoomed in: only what lies around the view
    const close = await drawn(page);
    assert.ok(close.singles + close.counts.length <= 300, JSON.stringify(close));
    assert.ok(close.sum < SHOWN);

    // zoomed out over the whole country, every shown post is counted once
    for (let i = 0; i < 8; i += 1) await zoomOutOnce(page);
    const country = await waitDrawn(page, (now) => now.sum === SHOWN, 'the whole country');
    assert.ok(country.singles + country.counts.length <= 300, JSON.stringify(country));
    assert.ok(country.counts.length > 0);
    // the current card's post stays its own marker
    assert.equal(await page.getByTestId('map-marker-0').count(), 1);
    // so far out, the note asking to zoom in shows, clear of the other notes and buttons
    // (the tiles never load here: the note of a map that cannot load is up too)
    await page.getByTestId('map-zoom-note').waitFor({ timeout: TIMEOUT });
    await page.getByTestId('map-tiles-failed').waitFor({ timeout: TIMEOUT });
    const note = await page.getByTestId('map-zoom-note').boundingBox();
    assert.ok(note);
    for (const other of [
      'map-tiles-failed',
      'map-my-location',
      'map-legend-button',
      'map-carousel',
    ]) {
      const box = await page.getByTestId(other).boundingBox();
      assert.ok(box, other);
      const apart =
        note.x + note.width <= box.x ||
        box.x + box.width <= note.x ||
        note.y + note.height <= box.y ||
        box.y + box.height <= note.y;
      assert.ok(
        apart,
        `the zoom note ${JSON.stringify(note)} overlaps ${other} ${JSON.stringify(box)}`,
      );
    }
    await stack.screenshot(page, 'map-clusters-country');

    // at 200 % the notes keep to the room left them above the cards: where
    // both do not fit, the hint of the tiles note goes, then the zoom note
    const phone = page.viewportSize();
    assert.ok(phone);
    await page.setViewportSize({ width: 206, height: 430 });
    try {
      let seen: unknown;
      await until(
        'the notes apart from the buttons and the cards at 200 %',
        async () => {
          const boxes = await boxesOf(page, [
            'map-tiles-failed',
            'map-zoom-note',
            'map-my-location',
            'map-legend-button',
            'map-driving',
            'map-carousel',
          ]);
          const zoom = await page.locator('.leaflet-control-zoom').boundingBox();
          seen = { boxes, zoom };
          const [tiles, asked, ...rest] = Object.values(boxes);
          const others = [...rest, zoom];
          if (!tiles || others.some((box) => !box)) return false;
          const notes = asked ? [tiles, asked] : [tiles];
          return notes.every((note, i) =>
            [...others, ...notes.slice(i + 1)].every(
              (other) => !other || overlapOf(note, other) === 0,
            ),
          );
        },
        { timeout: TIMEOUT, detail: () => seen },
      );
      await stack.screenshot(page, 'map-clusters-country-zoomed');
    } finally {
      await page.setViewportSize(phone);
    }

    // a tap on the largest cluster zooms the map to its posts: it falls apart
    const clusters = await page.locator('[data-testid="map-cluster"]').all();
    const counts = await Promise.all(
      clusters.map(async (cluster) =>
        Number(await cluster.getByTestId('map-cluster-count').innerText()),
      ),
    );
    const largest = clusters[counts.indexOf(Math.max(...counts))];
    const handle = await largest.elementHandle();
    await largest.click();
    await page.waitForFunction((element) => !element?.isConnected, handle, { timeout: TIMEOUT });
    const opened = await waitDrawn(
      page,
      (now) => now.counts.every((count) => count < Math.max(...counts)),
      'after the tap',
    );
    assert.ok(opened.singles + opened.counts.length <= 300, JSON.stringify(opened));
    await stack.screenshot(page, 'map-cluster-opened');

    // far along the carousel: the cards in view are drawn, and the map goes to
    // the current card's post, drawn as its own marker (the strip snaps at
    // multiples of W while a card takes W + 20, so they part ways further on)
    const far = 1500;
    const inView = await page.evaluate((k) => {
      const strip = document.querySelector('[data-testid="map-carousel"]') as HTMLElement;
      const width = window.innerWidth / 3 + 40;
      strip.scrollLeft = k * width;
      return Math.floor((k * width) / (width + 20));
    }, far);
    await page.getByTestId(`map-marker-${far}`).waitFor({ timeout: TIMEOUT });
    await page.getByLabel(`เหตุการณ์ที่ ${inView + 1}`, { exact: true }).waitFor({ timeout: TIMEOUT });
    const there = await drawn(page);
    assert.ok(there.singles + there.counts.length <= 300, JSON.stringify(there));
    await stack.screenshot(page, 'map-far-card');
  } finally {
    await context.close();
  }
});
