// The pre-drawn page hides what the app hides: with the app's script held
// back, the board's first page the page draws leaves out the posts of an
// author hidden by account id, the posts this device reported, those with
// the threshold of reports and those past their time, by the choices the
// device saved; each rule leaves out its own post and no other. Runs in
// both identities: the page signs in as the build's devices do.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { type Stack, startStack } from './support';
import { todayMinutesAgo } from '../server/seed';
import { newPhoneContext } from '../tools/chromium';

let stack: Stack;

// A province board of its own, so that the posts below are its latest.
const PROVINCE = 58;
const HOUR = 3_600_000;

const POSTS = {
  shown: { title: 'รถติด ถนนเพชรเกษม ช่วงสะพาน', category: 10 },
  byAccount: { title: 'ผู้ใช้ที่ซ่อน เขียนจากเครื่องอื่น', category: 10 },
  ownReport: { title: 'เครื่องนี้รายงานแล้ว', category: 10 },
  threshold: { title: 'ถูกรายงานสามครั้ง', category: 10 },
  expired: { title: 'รถติดเมื่อห้าชั่วโมงก่อน', category: 10 },
} as const;
type Name = keyof typeof POSTS;
const keyOf = (name: Name) => `e2ePreDrawn${name}`;

before(async () => {
  stack = await startStack();
  const now = Date.now();
  for (const name of Object.keys(POSTS) as Name[]) {
    await stack.admin.put(`/posts/${keyOf(name)}`, {
      ...POSTS[name],
      province: PROVINCE,
      // a jam lives 2 h on the board, so one 5 h old has left it
      date: name === 'expired' ? now - 5 * HOUR : todayMinutesAgo(new Date(now))(1),
      // written on a device whose id is not the hidden one: only its account names its author
      uniqueId: name === 'byAccount' ? 'e2e-other-device' : 'e2e-author-device',
      ...(name === 'byAccount' ? { uid: 'e2eHiddenAccount' } : {}),
    });
  }
});

after(async () => {
  await stack?.stop();
});

const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

/** The store's saved entry as it keeps it: each key's value a JSON text of its own. */
const savedEntry = (state: Record<string, unknown>) =>
  JSON.stringify({
    ...Object.fromEntries(
      Object.entries(state).map(([key, value]) => [key, JSON.stringify(value)]),
    ),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });

/** The titles the pre-drawn page draws for a device that saved `state`; the app never runs. */
async function preDrawnTitles(state: Record<string, unknown>): Promise<string[]> {
  const context = await newPhoneContext(stack.browser);
  try {
    await context.addInitScript(
      `localStorage.setItem('data', ${JSON.stringify(savedEntry({ currentProvince: PROVINCE, ...state }))});`,
    );
    const page: Page = await context.newPage();
    // the app's script never arrives: what shows is the page's own drawing
    await page.route(MAIN_BUNDLE, (route) => route.abort());
    await page.goto(stack.url, { waitUntil: 'commit' });
    const titles = page.locator('#pre-drawn [data-pre-drawn-testid="post-card-title"]');
    await titles.filter({ hasText: POSTS.shown.title }).waitFor({ timeout: 30_000 });
    return await titles.allTextContents();
  } finally {
    await context.close();
  }
}

const REPORTING = { report_enable: 1 };
const RULES: [rule: string, hidden: Name, state: Record<string, unknown>][] = [
  ['an author hidden by account id', 'byAccount', { hiddenAuthors: ['e2eHiddenAccount'] }],
  ["the device's own report", 'ownReport', { config: REPORTING, ownReports: [keyOf('ownReport')] }],
  [
    'the threshold of reports',
    'threshold',
    { config: REPORTING, reports: { [keyOf('threshold')]: ['r1', 'r2', 'r3'] } },
  ],
  ['expiry', 'expired', { config: { expiry_enable: 1 } }],
];

for (const [rule, hidden, state] of RULES) {
  test(`the pre-drawn page leaves out a post by ${rule}, and only that post`, async () => {
    const titles = await preDrawnTitles(state);
    for (const name of Object.keys(POSTS) as Name[]) {
      assert.equal(
        titles.includes(POSTS[name].title),
        name !== hidden,
        `${POSTS[name].title} (${name}) ${name === hidden ? 'is left out' : 'shows'}: ${titles.join(' | ')}`,
      );
    }
  });
}

test('without the saved choices every post of the board shows', async () => {
  const titles = await preDrawnTitles({});
  for (const { title } of Object.values(POSTS)) assert.ok(titles.includes(title), title);
});
