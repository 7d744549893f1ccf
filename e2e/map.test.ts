// The map tab in the browser: posts with a position show as markers and
// cards, and the carousel brings the map to the post of the card in front.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  boxesOf,
  cardIndex,
  cutTexts,
  markerOffsetFromCentre,
  overlapOf,
  scrollCarouselTo,
  secondsAgo,
  type Stack,
  startStack,
  waitMarkerCentred,
  waitStill,
} from './support';
import { until } from '../src/test/until';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

// Three placed posts far apart, and two that must stay off the map.
const placed = [
  {
    key: 'e2eMapA',
    title: 'รถชนกันหน้าห้าง',
    category: 12,
    at: { latitude: 13.7466, longitude: 100.5393 },
  },
  {
    key: 'e2eMapB',
    title: 'น้ำท่วมถนนนิมมาน',
    category: 8,
    at: { latitude: 18.7964, longitude: 98.9678 },
  },
  {
    key: 'e2eMapC',
    title: 'ไฟไหม้ตลาดป่าตอง',
    category: 2,
    at: { latitude: 7.8961, longitude: 98.2963 },
  },
];
const unplaced = [
  { key: 'e2eMapD', title: 'ไม่มีตำแหน่ง', category: 10 },
  {
    key: 'e2eMapE',
    title: 'ละติจูดศูนย์',
    category: 10,
    coordinate: { latitude: 0, longitude: 100.5 },
  },
];

async function seedPosts() {
  const records: Record<string, unknown> = {};
  placed.forEach((post, i) => {
    records[post.key] = {
      title: post.title,
      category: post.category,
      province: 1,
      date: secondsAgo(30 - i),
      uniqueId: 'e2e-map-device',
      coordinate: post.at,
    };
  });
  unplaced.forEach((post, i) => {
    records[post.key] = {
      title: post.title,
      category: post.category,
      province: 1,
      date: secondsAgo(20 - i),
      uniqueId: 'e2e-map-device',
      ...(post.coordinate ? { coordinate: post.coordinate } : {}),
    };
  });
  await stack.admin.patch('/posts', records);
}

test('markers and cards for the placed posts; the carousel moves the map to its post', async () => {
  await seedPosts();
  // the stack closes the welcome announcement of a new device
  const { page, context, errors } = await stack.newDevice({ geolocation: BANGKOK });
  await page.getByTestId('tab-map-marked-alt').click();
  await page.getByTestId('map-carousel').waitFor();

  for (const post of placed) {
    await page.getByLabel(post.title, { exact: true }).first().waitFor({ timeout: 15_000 });
  }
  for (const post of unplaced) {
    assert.equal(await page.getByLabel(post.title, { exact: true }).count(), 0, post.title);
  }
  const count = (pattern: string) =>
    page.evaluate(
      (source) =>
        Array.from(document.querySelectorAll('[data-testid]')).filter((element) =>
          new RegExp(source).test(element.getAttribute('data-testid') ?? ''),
        ).length,
      pattern,
    );
  const cards = await count('^map-card-\\d+$');
  const markers = await count('^map-marker-\\d+$');
  assert.ok(cards >= placed.length);
  assert.ok(markers >= 1 && markers <= cards, `${markers} markers, ${cards} cards`);

  // Carousel order is the stored (date) order: A before B before C.
  const [a, b, c] = await Promise.all(placed.map((post) => cardIndex(page, post.title)));
  assert.ok(a < b && b < c, `${a} ${b} ${c}`);
  // Markers are drawn in and around the view: Bangkok's post, not Chiang Mai's.
  const drawn = (index: number) => page.locator(`[data-testid="map-marker-${index}"]`).count();
  assert.equal(await drawn(a), 1);
  assert.equal(await drawn(b), 0);

  await scrollCarouselTo(page, c);
  await waitMarkerCentred(page, c);
  await stack.screenshot(page, 'map-carousel-moved');

  await scrollCarouselTo(page, a);
  await waitMarkerCentred(page, a);

  // A position fix does not take the map away from the post being looked at.
  // The fix has come when the card's distance is measured from it; a map
  // sent after it would have set off by then, so let it come to rest first.
  const distance = page.getByTestId(`map-card-distance-${a}`);
  const before = await distance.innerText();
  await context.setGeolocation({ latitude: 13.7, longitude: 100.45 });
  await until('the distance from the new fix', async () => (await distance.innerText()) !== before);
  await waitStill(page, `map-marker-${a}`);
  await waitMarkerCentred(page, a, 500);

  // The own button brings it back to the device.
  await page.getByTestId('map-my-location').click();
  let away: Awaited<ReturnType<typeof markerOffsetFromCentre>> = null;
  await until(
    'the map away from the post',
    async () => {
      away = await markerOffsetFromCentre(page, a);
      return away !== null && Math.hypot(away.dx, away.dy) > 50;
    },
    { every: 50, detail: () => away },
  );
  await waitStill(page, `map-marker-${a}`);
  await stack.screenshot(page, 'map-my-location');

  assert.deepEqual(errors, []);
});

const CONTROLS = ['map-legend-button', 'map-driving', 'map-my-location', 'map-tiles-failed'];

test('the floating controls stand apart at phone size and at 200 %, the note of tiles that cannot load within its room', async () => {
  await seedPosts();
  const { page, errors } = await stack.newDevice({ geolocation: BANGKOK });
  // no map picture can load (the test build's tile host refuses them anyway)
  await page.route('http://127.0.0.1:9/**', (route) => route.abort());
  await page.getByTestId('tab-map-marked-alt').click();
  await page.getByTestId('map-tiles-failed').waitFor();
  await page.getByLabel(placed[0].title, { exact: true }).first().waitFor({ timeout: 15_000 });

  for (const [width, height, name] of [
    [412, 860, 'map-controls-phone'],
    // 200 % of the phone
    [206, 430, 'map-controls-zoomed'],
  ] as const) {
    await page.setViewportSize({ width, height });
    let seen: unknown;
    await until(
      `the controls apart at ${width}×${height}`,
      async () => {
        const boxes = await boxesOf(page, [...CONTROLS, 'map-carousel', 'map-tiles-failed-title']);
        const zoom = await page.locator('.leaflet-control-zoom').boundingBox();
        const cut = [
          ...(await cutTexts(page, 'map-tiles-failed-title')),
          ...(await cutTexts(page, 'map-tiles-failed-hint')),
        ];
        seen = { boxes, zoom, cut };
        const carousel = boxes['map-carousel'];
        const placedBoxes = [...CONTROLS.map((id) => boxes[id]), zoom];
        if (!carousel || placedBoxes.some((box) => !box)) return false;
        const all = [...placedBoxes, carousel].filter((box) => box !== null);
        const apart = all.every((box, i) =>
          all.slice(i + 1).every((other) => overlapOf(box, other) === 0),
        );
        const inside = all.every((box) => box.x >= 0 && box.x + box.width <= width + 0.5);
        // the cards are there, at the bottom, the whole carousel in sight
        const cards = carousel.height > 100 && carousel.y + carousel.height <= height;
        return apart && inside && cards && cut.length === 0;
      },
      { detail: () => seen },
    );
    await stack.screenshot(page, name);
  }
  // at phone size the whole note shows, its hint too
  await page.setViewportSize({ width: 412, height: 860 });
  await page.getByTestId('map-tiles-failed-hint').waitFor();

  // the open legend lies over the notes and cards, down to the bottom, each entry whole
  await page.getByTestId('map-legend-button').click();
  const legend = page.getByTestId('map-legend');
  await legend.waitFor();
  const [panel, button] = await Promise.all([
    legend.boundingBox(),
    page.getByTestId('map-legend-button').boundingBox(),
  ]);
  assert.ok(
    panel && button && panel.y >= button.y + button.height,
    JSON.stringify({ panel, button }),
  );
  await stack.screenshot(page, 'map-controls-legend');
  assert.deepEqual(errors, []);
});

test('the position picker at 200 %: the note of tiles that cannot load stands across the map, clear of its controls and of the pin', async () => {
  const { context, page } = await stack.newDevice({
    geolocation: BANGKOK,
    viewport: { width: 206, height: 430 },
  });
  try {
    await page.route('http://127.0.0.1:9/**', (route) => route.abort());
    await page.getByTestId('add-post-button').click();
    await page.getByRole('radio', { name: 'กำหนดเองผ่านแผนที่' }).click();
    const picker = page.getByTestId('map-position-picker');
    await picker.getByTestId('map-tiles-failed').waitFor();
    const ids = [
      'map-position-picker-map',
      'map-position-picker-hint',
      'map-locate-me',
      'map-tiles-failed',
      'map-tiles-failed-title',
      'map-position-picker-marker',
    ];
    let seen: unknown;
    await until(
      'the note below the zoom buttons and the pin, the width of the map, its title on at most two lines',
      async () => {
        const boxes = await boxesOf(page, ids);
        const zoom = await picker.locator('.leaflet-control-zoom').boundingBox();
        const cut = [
          ...(await cutTexts(page, 'map-tiles-failed-title')),
          ...(await cutTexts(page, 'map-tiles-failed-hint')),
        ];
        seen = { boxes, zoom, cut };
        const [map, hint, locate, note, title, pin] = ids.map((id) => boxes[id]);
        if (!map || !hint || !locate || !note || !title || !pin || !zoom) return false;
        const apart = [hint, locate, zoom, pin].every((other) => overlapOf(note, other) === 0);
        const below = note.y >= zoom.y + zoom.height && note.y >= pin.y + pin.height;
        const across = note.width >= map.width - 2 * 10 - 1;
        const inside = note.x >= map.x && note.x + note.width <= map.x + map.width + 0.5;
        // a line of the title is 23 px high
        return apart && below && across && inside && title.height <= 2 * 23 + 1 && cut.length === 0;
      },
      { detail: () => seen },
    );
    await stack.screenshot(page, 'map-picker-tiles-failed-zoomed');
  } finally {
    await context.close();
  }
});
