// The board with votes, in the browser, on a web export built with the render
// counter switched on, against the local backend with 20 of today's posts,
// each with a few votes:
// (a) first post card and first card of a database post in a new browser
//     profile, with votes and expiry switched off and on (runs interleaved,
//     medians), and their ratio (target: on within 10% of off);
// (b) PostCard renders caused by votes of other devices arriving on one card
//     (the counter counts every PostCard render in the page): only the card
//     voted on may draw again, once per vote.
// Ports: the E2E_SLOT's bench family (bench/support/ports.ts).
import type { Browser } from 'playwright-core';

import { benchPorts, startBenchStack } from './support/browserStack';
import { adminRest } from '../tools/adminRest';
import { newPhoneContext } from '../tools/chromium';
import { cardRenders, median, runBench } from './support/measure';

const PORTS = benchPorts();
const RUNS = Number(process.env.BENCH_RUNS || 7);
const POSTS = 20;
const VOTES = 20;

// Records when the first post card and the first card of a database post show.
// A string: tsx would wrap a function in helpers the page does not have.
const watchScript = (titles: string[]) => `
  (() => {
    const titles = new Set(${JSON.stringify(titles)});
    const check = () => {
      const now = performance.now();
      if (window.__cardAt === undefined && document.querySelector('[data-testid="post-card"]')) {
        window.__cardAt = now;
      }
      if (window.__dbPostAt === undefined) {
        for (const title of document.querySelectorAll('[data-testid="post-card-title"]')) {
          if (titles.has(title.textContent.trim())) { window.__dbPostAt = now; break; }
        }
      }
      if (window.__dbPostAt === undefined || window.__cardAt === undefined) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();
`;

type Marks = Window & { __cardAt?: number; __dbPostAt?: number };

async function firstCards(browser: Browser, url: string, titles: string[]) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(watchScript(titles));
    const page = await context.newPage();
    await page.goto(url);
    // Functions, not source text: the page's security policy refuses eval.
    await page.waitForFunction(() => (window as Marks).__dbPostAt !== undefined, undefined, {
      timeout: 60_000,
    });
    return page.evaluate(() => {
      const marks = window as Marks;
      return { card: marks.__cardAt ?? Number.NaN, dbPost: marks.__dbPostAt ?? Number.NaN };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const stack = await startBenchStack('votes', PORTS);
  const { server, browser, url } = stack;
  const admin = adminRest(PORTS.db, server.adminToken);
  try {
    const now = Date.now();
    const posts: Record<string, unknown> = {};
    const votes: Record<string, unknown> = {};
    const titles: string[] = [];
    for (let i = 0; i < POSTS; i += 1) {
      const key = `benchVotes${String(i).padStart(2, '0')}`;
      const title = `รายการโหวต ${i + 1}`;
      titles.push(title);
      posts[key] = {
        title,
        category: (i % 12) + 1,
        province: 1,
        date: now - (POSTS - i) * 1000,
        uniqueId: 'bench-device',
      };
      votes[key] = {
        'bench-a': { vote: 1, date: now - 500 },
        'bench-b': { vote: i % 3 === 0 ? -1 : 1, date: now - 400 },
      };
    }
    await admin.put('posts', posts);
    await admin.put('votes', votes);
    await admin.patch('config', { external_enable: 0 });

    // (a) first cards, votes off and on, interleaved
    const samples: Record<'off' | 'on', { card: number; dbPost: number }[]> = { off: [], on: [] };
    await firstCards(browser, url, titles); // a first visit warms the server's caches
    for (let run = 0; run < RUNS; run += 1) {
      for (const mode of ['off', 'on'] as const) {
        const value = mode === 'on' ? 1 : 0;
        await admin.patch('config', { vote_enable: value, expiry_enable: value });
        samples[mode].push(await firstCards(browser, url, titles));
      }
    }
    const figure = (mode: 'off' | 'on', field: 'card' | 'dbPost') =>
      median(samples[mode].map((sample) => sample[field]));
    for (const field of ['card', 'dbPost'] as const) {
      const off = figure('off', field);
      const on = figure('on', field);
      const name = field === 'card' ? 'first_card' : 'first_db_post';
      console.log(`votes.${name}_votes_off_ms: ${off.toFixed(0)}`);
      console.log(`votes.${name}_votes_on_ms: ${on.toFixed(0)}`);
      console.log(
        `votes.${name}_on_over_off: ${(on / off).toFixed(3)} (target ≤ 1.10: ${on / off <= 1.1 ? 'met' : 'missed'})`,
      );
    }

    // (b) votes from other devices arriving on one card; expiry off, so that
    // every vote counts (with it on, a card counts only the votes since the
    // latest "still there", which each arriving vote is)
    await admin.patch('config', { vote_enable: 1, expiry_enable: 0 });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('announcement-close').click({ timeout: 60_000 });
    const newest = page
      .getByTestId('post-card')
      .filter({ has: page.getByText(titles[POSTS - 1], { exact: true }) });
    await newest.getByTestId('vote-still-count').filter({ hasText: /^2$/ }).waitFor();
    await page.waitForTimeout(1000);
    const mounted = await page.getByTestId('post-card').count();
    const before = await cardRenders(page);
    for (let i = 0; i < VOTES; i += 1) {
      await admin.put(`votes/benchVotes${POSTS - 1}/bench-voter-${i}`, {
        vote: 1,
        date: Date.now(),
      });
      await newest
        .getByTestId('vote-still-count')
        .filter({ hasText: new RegExp(`^${i + 3}$`) })
        .waitFor();
    }
    await page.waitForTimeout(500);
    const renders = (await cardRenders(page)) - before;
    console.log(`votes.cards_mounted: ${mounted}`);
    console.log(`votes.votes_on_one_card: ${VOTES}`);
    console.log(
      `votes.postcard_renders_from_votes: ${renders} (target ≤ ${VOTES}: only the card voted on, once a vote; ${renders <= VOTES ? 'met' : 'missed'})`,
    );
    await context.close();
  } finally {
    await stack.stop();
  }
}

runBench(main);
