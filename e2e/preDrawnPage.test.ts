// The pre-drawn page before the script: the page paints the home screen while
// the app's script is held back, and the app takes over from it; a
// returning device's pre-drawn page is its own home screen as it last left it, with
// the board's posts, and not whichever tab it left from. While the script
// loads, the page fetches the board's first page itself and draws it as
// text; the app takes that page over without drawing a card twice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Box,
  chooseOption,
  closeAnnouncement,
  secondsAgo,
  type Stack,
  startStack,
} from './support';
import { newPhoneContext } from '../tools/chromium';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

// A post of the sample data, shown under every province.
const SEEDED_TITLE = 'รถติดหนักถนนพระราม 4 ขาเข้า ช่วงคลองเตย';
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

/** Holds the app's main script back until the returned function is called. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const liveElements = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid]').length);

test('the pre-drawn page paints before the script, and the app takes over from it', async () => {
  const held = await newPhoneContext(stack.browser);
  const fresh = await held.newPage();
  const errors: string[] = [];
  fresh.on('pageerror', (error) => errors.push(String(error)));
  const release = await holdScript(fresh);
  await fresh.goto(stack.url, { waitUntil: 'commit' });

  const preDrawn = fresh.locator('#pre-drawn');
  await preDrawn.getByText('Velmora').first().waitFor();
  for (const label of ['หน้าหลัก', 'แผนที่', 'ถามตอบ']) {
    assert.ok(
      await preDrawn.getByText(label).first().isVisible(),
      `tab ${label} is in the pre-drawn page`,
    );
  }
  assert.equal(await liveElements(fresh), 0, 'nothing of the copy answers to a test id');
  assert.equal(await fresh.getByRole('tab').count(), 0, 'the copy is hidden from assistive tech');

  release();
  await fresh.getByTestId('screen-header').getByText('Velmora').waitFor();
  await preDrawn.waitFor({ state: 'detached' });
  assert.equal(await fresh.locator('[data-pre-drawn-testid]').count(), 0);
  assert.equal(await fresh.locator('#pre-drawn-style').count(), 0);
  assert.deepEqual(errors, []);
  await held.close();
});

test('a returning device paints its own saved board; a page left from another tab keeps it', async () => {
  const { page, context } = await stack.newDevice();
  await page.getByTestId('post-card-title').filter({ hasText: SEEDED_TITLE }).first().waitFor();
  // Leaving the page keeps the home screen as it is drawn now.
  await page.goto('about:blank');

  const release = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  const copied = page.locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]');
  await copied.filter({ hasText: SEEDED_TITLE }).first().waitFor();
  assert.equal(await liveElements(page), 0);
  release();
  await page.getByTestId('post-card-title').filter({ hasText: SEEDED_TITLE }).first().waitFor();
  await page.locator('#pre-drawn').waitFor({ state: 'detached' });

  // Left from the FAQ tab: the saved copy is still the home screen.
  await page.unroute(MAIN_BUNDLE);
  await closeAnnouncement(page);
  await page.getByRole('tab', { name: 'คำถามที่พบบ่อย' }).click();
  await page.getByTestId('screen-header').getByText('คำถามที่พบบ่อย').first().waitFor();
  await page.goto('about:blank');
  const releaseAgain = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  await copied.filter({ hasText: SEEDED_TITLE }).first().waitFor();
  releaseAgain();
  await page.getByTestId('screen-header').getByText('Velmora').waitFor();
  await context.close();
});

const preDrawnCardTitles = (page: Page) =>
  page.locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]').allTextContents();
const appTitles = (page: Page) => page.getByTestId('post-card-title').allTextContents();

// A title that would run script and draw markup if the page read it as markup.
const MARKUP_TITLE = '<img src=x onerror="window.__preDrawnInjected=1"><b>น้ำท่วม</b> ถนนสุขุมวิท';

test('before the script runs, the page shows the latest posts of the database as text; the app takes them over once', async () => {
  await stack.admin.put('/posts/e2e-pre-drawn-markup', {
    date: secondsAgo(5),
    category: 8,
    province: 1,
    title: MARKUP_TITLE,
  });
  const context = await newPhoneContext(stack.browser);
  const page = await context.newPage();
  const signIns: string[] = [];
  context.on('request', (request) => {
    if (/accounts:signInWithPassword|accounts:signUp/.test(request.url()))
      signIns.push(request.url());
  });
  const release = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  const copied = page.locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]');
  await copied.filter({ hasText: SEEDED_TITLE }).first().waitFor();
  const drawn = await preDrawnCardTitles(page);
  assert.equal(drawn[0], MARKUP_TITLE, 'the newest post first, its title as it was written');
  assert.ok(drawn.includes(SEEDED_TITLE));
  assert.equal(await page.locator('#pre-drawn img[src="x"], #pre-drawn b').count(), 0);
  assert.equal(await page.evaluate('window.__preDrawnInjected'), undefined);
  assert.equal(await liveElements(page), 0);
  await stack.screenshot(page, 'first-page-before-script');

  release();
  await page.locator('#pre-drawn').waitFor({ state: 'detached' });
  const taken = await appTitles(page);
  assert.equal(taken.filter((title) => title === MARKUP_TITLE).length, 1);
  assert.equal(taken.filter((title) => title === SEEDED_TITLE).length, 1);
  assert.equal(new Set(taken).size, taken.length, 'no card drawn twice');
  await closeAnnouncement(page);
  await stack.screenshot(page, 'first-page-after-takeover');
  // The live board follows: a post written now shows without a reload.
  await stack.admin.put('/posts/e2e-pre-drawn-live', {
    date: Date.now(),
    category: 10,
    province: 1,
    title: 'รถติดหลังเปิดหน้า',
  });
  await page.getByTestId('post-card-title').filter({ hasText: 'รถติดหลังเปิดหน้า' }).waitFor();
  assert.equal(signIns.length, 1, 'a new device signs in once, the page and the app together');

  // Back again: the kept sign-in serves the page and the app alike.
  await page.goto('about:blank');
  signIns.length = 0;
  await page.goto(stack.url);
  await page.getByTestId('post-card-title').filter({ hasText: 'รถติดหลังเปิดหน้า' }).waitFor();
  await page.getByTestId('screen-header').waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(signIns, [], 'a returning device does not sign in');
  await context.close();
});

test('the first page is the board of the province the device chose earlier', async () => {
  const { page, context } = await stack.newDevice();
  await chooseOption(page, 'province-bar-selector', 'นครราชสีมา');
  await page
    .getByTestId('post-card-title')
    .filter({ hasText: 'ทำถนน ถนนมิตรภาพ' })
    .first()
    .waitFor();
  await page.goto('about:blank');
  await stack.admin.put('/posts/e2e-pre-drawn-korat', {
    date: secondsAgo(3),
    category: 7,
    province: 19,
    title: 'ไฟดับทั้งสาย ถนนมิตรภาพ',
  });
  await stack.admin.put('/posts/e2e-pre-drawn-bangkok', {
    date: secondsAgo(1),
    category: 10,
    province: 1,
    title: 'รถติดยาว ถนนเพชรบุรี',
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/posts.json')) asked.push(decodeURIComponent(request.url()));
  });
  const release = await holdScript(page);
  await page.goto(stack.url, { waitUntil: 'commit' });
  const copied = page.locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]');
  await copied.filter({ hasText: 'ไฟดับทั้งสาย ถนนมิตรภาพ' }).waitFor();
  assert.ok(!(await preDrawnCardTitles(page)).includes('รถติดยาว ถนนเพชรบุรี'));
  assert.equal(asked.length, 1);
  assert.match(asked[0], /orderBy="province"&equalTo=19&limitToLast=20/);
  release();
  await page.locator('#pre-drawn').waitFor({ state: 'detached' });
  await page.getByTestId('post-card-title').filter({ hasText: 'ไฟดับทั้งสาย ถนนมิตรภาพ' }).waitFor();
  assert.ok(!(await appTitles(page)).includes('รถติดยาว ถนนเพชรบุรี'));
  await context.close();
});

/** Each card's box by its title: the pre-drawn copy's, or the app's. */
type CardBoxes = Record<string, Box>;

/**
 * The pre-drawn cards' boxes while the copy shows, and the app's cards' boxes
 * in the frame the copy goes: a watch in the page reads them at the moment
 * the copy is taken out, before anything later (the votes, a position) could
 * change the app's cards.
 */
async function watchHandOver(page: Page): Promise<void> {
  // A string: the test runner's transform would give functions a helper the page does not have.
  await page.addInitScript(`(() => {
    const read = (cards, titleOf) => {
      const boxes = {};
      for (const card of cards) {
        const title = titleOf(card);
        if (title === '' || title in boxes) continue;
        const { x, y, width, height } = card.getBoundingClientRect();
        boxes[title] = { x, y, width, height };
      }
      return boxes;
    };
    const watch = new MutationObserver(() => {
      const copy = document.getElementById('pre-drawn');
      const copied = copy ? copy.querySelectorAll('[data-pre-drawn-testid="post-card"]') : [];
      if (copied.length > 0) {
        window.__preDrawnBoxes = read(copied, (card) =>
          card.querySelector('[data-pre-drawn-testid="post-card-title"]')?.textContent ?? '');
      }
      if (!copy && window.__preDrawnBoxes && !window.__appBoxes) {
        window.__appBoxes = read(document.querySelectorAll('[data-testid="post-card"]'), (card) =>
          card.querySelector('[data-testid="post-card-title"]')?.textContent ?? '');
        watch.disconnect();
      }
    });
    watch.observe(document, { childList: true, subtree: true });
  })()`);
}

const handOverBoxes = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__appBoxes);
  return page.evaluate(() => {
    const hooks = window as unknown as Record<string, CardBoxes>;
    return { copy: hooks.__preDrawnBoxes, app: hooks.__appBoxes };
  });
};

/** The titles whose cards moved or changed height by more than 2 px at the hand-over. */
function movedCards({ copy, app }: { copy: CardBoxes; app: CardBoxes }): string[] {
  return Object.keys(copy)
    .filter((title) => title in app && app[title].y < 860)
    .filter(
      (title) =>
        Math.abs(copy[title].y - app[title].y) > 2 ||
        Math.abs(copy[title].height - app[title].height) > 2,
    );
}

const describeBoxes = ({ copy, app }: { copy: CardBoxes; app: CardBoxes }) =>
  Object.keys(copy)
    .map(
      (title) =>
        `${title}: copy ${Math.round(copy[title].y)}+${Math.round(copy[title].height)}` +
        ` app ${app[title] ? `${Math.round(app[title].y)}+${Math.round(app[title].height)}` : '-'}`,
    )
    .join('\n');

test("the pre-drawn cards stand where the app's cards for the same posts are drawn: the list does not move at the hand-over", async (t) => {
  await stack.admin.put('/posts/e2e-pre-drawn-replied', {
    date: secondsAgo(2),
    category: 10,
    province: 1,
    title: 'รถติด ถนนสาทร มีคำตอบ',
    uniqueId: 'e2e-pre-drawn-other-device',
    reply: [
      { message: 'ยังติดอยู่ครับ', date: secondsAgo(1) },
      { message: 'ขยับได้นิดหน่อยแล้ว', date: secondsAgo(1) },
    ],
  });
  // A new device, then the same device back with its own saved board and choices.
  const context = await newPhoneContext(stack.browser);
  for (const visit of ['new', 'returning']) {
    const page = await context.newPage();
    await watchHandOver(page);
    const release = await holdScript(page);
    await page.goto(stack.url, { waitUntil: 'commit' });
    await page
      .locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]')
      .filter({ hasText: 'รถติด ถนนสาทร มีคำตอบ' })
      .waitFor();
    await stack.screenshot(page, `hand-over-${visit}-before`);
    release();
    const boxes = await handOverBoxes(page);
    await stack.screenshot(page, `hand-over-${visit}-after`);
    t.diagnostic(`${visit} device, card boxes (top+height):\n${describeBoxes(boxes)}`);
    const shared = Object.keys(boxes.copy).filter((title) => title in boxes.app);
    assert.ok(shared.length >= 3, `the same posts on both: ${describeBoxes(boxes)}`);
    assert.deepEqual(movedCards(boxes), [], `${visit} device:\n${describeBoxes(boxes)}`);
    if (visit === 'new') {
      // the board saved as it is drawn now, for the returning visit
      await closeAnnouncement(page);
      await page.getByTestId('post-card-title').first().waitFor();
      await page.goto('about:blank');
    }
    await page.close();
  }
  await context.close();
});
