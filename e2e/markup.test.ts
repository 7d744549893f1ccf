// User text that looks like markup shows as the characters typed, on the board,
// on the map's card and in the marker's popup, and none of it runs.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { cardIndex, scrollCarouselTo, type Stack, startStack, waitMarkerCentred } from './support';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const POST_TITLE = 'ทดสอบ<img src=x onerror="window.__injected=1">';
const REPORT_TITLE = 'รายงาน<svg onload="window.__injected=2"></svg><b>หนา</b>';

type Flagged = typeof globalThis & { __injected?: number };

test('a post and a partner report whose titles hold markup show it as text and run nothing', async () => {
  await stack.admin.patch('/posts', {
    e2eMarkup: {
      title: POST_TITLE,
      category: 12,
      province: 1,
      date: Date.now() - 10_000,
      uniqueId: 'e2e-markup-device',
      coordinate: { latitude: 13.7466, longitude: 100.5393 },
    },
  });
  // Bangkok's partner reports, as the feed would send them.
  stack.feed.setReports('1', [{ point_date: '', point_title: REPORT_TITLE }]);

  const { page, errors } = await stack.newDevice();
  const flag = () => page.evaluate(() => (globalThis as Flagged).__injected ?? null);

  const titles = page.getByTestId('post-card-title');
  await titles.filter({ hasText: POST_TITLE }).first().waitFor({ timeout: 15_000 });
  await titles.filter({ hasText: REPORT_TITLE }).first().waitFor({ timeout: 15_000 });
  assert.equal(await titles.filter({ hasText: POST_TITLE }).first().textContent(), POST_TITLE);

  await page.getByTestId('tab-map-marked-alt').click();
  const card = page.getByLabel(POST_TITLE, { exact: true }).first();
  await card.waitFor({ timeout: 15_000 });
  assert.ok((await card.textContent())?.includes(POST_TITLE));

  // The marker of the card opens a popup that holds the title as its text.
  const index = await cardIndex(page, POST_TITLE);
  // Bring the map to that post through the carousel, as a user would swipe.
  await scrollCarouselTo(page, index);
  await waitMarkerCentred(page, index, 30_000);
  await page.getByTestId(`map-marker-${index}`).click();
  const popup = page.locator('.leaflet-popup-content');
  await popup.waitFor();
  assert.equal(await popup.textContent(), POST_TITLE);
  assert.equal(await popup.locator('img, svg, script').count(), 0);
  await stack.screenshot(page, 'markup-popup');

  assert.equal(await flag(), null, 'markup in a title ran as script');
  assert.deepEqual(errors, []);
});
