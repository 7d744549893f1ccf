// A device that kept a large board from its last run, for the browser tests
// and the benchmarks: many placed posts in a repeatable spread over Thailand,
// saved in the page's storage, with the database link held silent so that the
// saved board is what the app shows (the database's answers hold at most 20
// posts).
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { newPhoneContext } from './chromium';

export const BANGKOK = { latitude: 13.7563, longitude: 100.5018 };

export interface SpreadOptions {
  /** Start of the repeatable random sequence. */
  seed: number;
  /** Key prefix; the post's index follows, four digits wide. */
  keyPrefix: string;
  /** Title prefix; the post's number (from 1) follows. */
  titlePrefix: string;
  uniqueId: string;
}

/** `count` placed posts of today over Thailand, newest last, spread by `seed`. */
export function spreadPosts(count: number, options: SpreadOptions) {
  let seed = options.seed;
  const next = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    key: `${options.keyPrefix}${String(i).padStart(4, '0')}`,
    title: `${options.titlePrefix} ${i + 1}`,
    category: (i % 12) + 1,
    province: 1,
    date: now - (count - i) * 1000,
    uniqueId: options.uniqueId,
    coordinate: { latitude: 5.8 + 14 * next(), longitude: 97.6 + 7.8 * next() },
  }));
}

/**
 * A browser context near Bangkok whose database on `dbPort` never answers and
 * whose first page load finds `posts` saved as the board. The saved
 * configuration has the partner feed off: its answer would replace the board.
 */
export async function savedBoardContext(
  browser: Browser,
  dbPort: number,
  posts: unknown[],
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, {
    geolocation: BANGKOK,
    permissions: ['geolocation'],
    ...options,
  });
  try {
    await context.routeWebSocket(new RegExp(`:${dbPort}/`), () => undefined);
    await context.route(`http://127.0.0.1:${dbPort}/**`, (route) => route.abort());
    const entry = {
      posts: JSON.stringify(posts),
      config: JSON.stringify({ version: 0, external_enable: false }),
      announcement_flag: 'false',
      current_location: JSON.stringify(BANGKOK),
    };
    await context.addInitScript((saved) => {
      if (!localStorage.getItem('data')) localStorage.setItem('data', saved);
    }, JSON.stringify(entry));
    return context;
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** One step out with the web map's own button, waiting until its animation has ended. */
export async function zoomOutOnce(page: Page): Promise<void> {
  await page.locator('.leaflet-control-zoom-out').click();
  // the animation starts on the next frame
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
}
