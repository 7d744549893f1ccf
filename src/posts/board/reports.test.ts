import type { Config, Post } from '@/core/records';
import { reportersOf } from '@/services/layout';

import {
  adminReportCounts,
  followedKeys,
  isReportingOn,
  mayHideAuthor,
  mayReport,
  moderatedPosts,
  type Moderation,
  reporterKeyOf,
  reportThreshold,
} from './reports';

const ME = 'device.me';
const MY_KEY = reporterKeyOf(ME) as string;
// Reporting is switched on in these configurations unless a case says otherwise.
const ON: Config = { report_enable: 1 };
const admins: Config = { ...ON, aduser: `[${ME}]`, aduser_pattern: '[0]' };

test.each<[Config['report_enable'], boolean]>([
  [undefined, false],
  [true, true],
  [1, true],
  ['1', true],
  [' 1 ', true],
  ['true', false],
  ['', false],
  [false, false],
  [0, false],
  ['0', false],
  [' 0 ', false],
  ['False', false],
])('report_enable %p: reporting on is %p', (value, on) => {
  expect(isReportingOn({ report_enable: value })).toBe(on);
});

test.each<[unknown, number]>([
  [undefined, 3],
  [1, 1],
  [5, 5],
  [0, 3],
  [-2, 3],
  [2.5, 3],
  ['5', 3],
])('report_threshold %p gives %p', (value, threshold) => {
  expect(reportThreshold({ report_threshold: value as number })).toBe(threshold);
});

test('the reporter key is the device id spelled safe for a database key', () => {
  expect(MY_KEY).toBe('device%2eme');
  expect(reporterKeyOf('')).toBeUndefined();
});

test('a stored report counts only with a known reason and a date', () => {
  expect(
    reportersOf({
      b: { reason: 'spam', date: 2 },
      a: { reason: 'other', date: 1 },
      c: { reason: 'rude', date: 3 },
      d: { reason: 'spam' },
      e: 'spam',
    }),
  ).toEqual(['a', 'b']);
  expect(reportersOf(null)).toEqual([]);
});

describe('what the menu offers', () => {
  const stored: Post = { key: 'p1', uniqueId: 'author-b' };
  test.each<[string, Post, Config, boolean, boolean]>([
    ["another device's stored post", stored, ON, true, true],
    ['reporting switched off', stored, { report_enable: 0 }, false, true],
    ['reporting never switched on (an older configuration)', stored, {}, false, true],
    ['a partner report (no key, no author)', { title: 'x' }, ON, false, false],
    ['a post of this device', { key: 'p2', uniqueId: ME }, ON, false, false],
    ['a post of this account', { key: 'p3', uniqueId: 'author-b', uid: ME }, ON, false, false],
    [
      "another account's post written with this device's id",
      { key: 'p4', uniqueId: ME, uid: 'uid-b' },
      ON,
      true,
      true,
    ],
  ])('%s', (_name, post, config, report, hide) => {
    expect(mayReport(post, config, ME)).toBe(report);
    expect(mayHideAuthor(post, ME)).toBe(hide);
  });
});

describe('the posts this device shows', () => {
  const posts: Post[] = [
    { key: 'two', uniqueId: 'author-a', title: 'two reports' },
    { key: 'three', uniqueId: 'author-a', title: 'three reports' },
    { key: 'mine', uniqueId: 'author-c', title: 'reported by this device' },
    { key: 'b1', uniqueId: 'author-b', title: 'by b' },
    { title: 'partner report' },
  ];
  const reports = {
    two: ['r1', 'r2'],
    three: ['r1', 'r2', 'r3'],
    mine: [MY_KEY],
    gone: ['r1', 'r2', 'r3'],
  };
  const shown = (moderation: Partial<Moderation>) =>
    moderatedPosts(posts, {
      config: ON,
      deviceId: ME,
      hiddenAuthors: [],
      reports: {},
      ...moderation,
    }).map((post) => post.title);

  test.each<[string, Partial<Moderation>, string[]]>([
    [
      'the threshold and own reports leave the board',
      { reports },
      ['two reports', 'by b', 'partner report'],
    ],
    [
      'a lower threshold takes more',
      { reports, config: { ...ON, report_threshold: 2 } },
      ['by b', 'partner report'],
    ],
    [
      'an administrator sees every post',
      { reports, config: admins },
      posts.map((post) => post.title as string),
    ],
    [
      'reporting switched off leaves the reports unused',
      { reports, config: { report_enable: false } },
      posts.map((post) => post.title as string),
    ],
    [
      'a configuration without the switch leaves them unused too',
      { reports, config: {} },
      posts.map((post) => post.title as string),
    ],
    [
      "this device's own record of its reports: gone with no stored report (cleared, or not yet sent)",
      { reports: {}, ownReports: ['mine', 'b1'] },
      ['two reports', 'three reports', 'partner report'],
    ],
    [
      'an administrator sees the posts it reported itself',
      { reports: {}, ownReports: ['mine'], config: admins },
      posts.map((post) => post.title as string),
    ],
    [
      'a hidden author leaves the board, for an administrator too',
      { hiddenAuthors: ['author-b'], config: admins },
      ['two reports', 'three reports', 'reported by this device', 'partner report'],
    ],
  ])('%s', (_name, moderation, titles) => {
    expect(shown(moderation)).toEqual(titles);
  });

  test('an author with an account is hidden by it, whatever device id its posts carry', () => {
    const withAccounts: Post[] = [
      { key: 'u1', uniqueId: 'author-a', uid: 'uid-x', title: 'by x' },
      { key: 'u2', uniqueId: 'author-b', uid: 'uid-x', title: 'by x again' },
      { key: 'u3', uniqueId: 'author-x', uid: 'uid-y', title: 'by y' },
    ];
    const base = { config: ON, deviceId: ME, reports: {} };
    const titles = (hiddenAuthors: string[]) =>
      moderatedPosts(withAccounts, { ...base, hiddenAuthors }).map((post) => post.title);
    expect(titles(['uid-x'])).toEqual(['by y']);
    // the device id of a post written with an account no longer names its author
    expect(titles(['author-x'])).toEqual(['by x', 'by x again', 'by y']);
  });

  test('with nothing left out the very same list comes back', () => {
    const base = { config: ON, deviceId: ME, hiddenAuthors: [] };
    expect(moderatedPosts(posts, { ...base, reports: {} })).toBe(posts);
    expect(moderatedPosts(posts, { ...base, reports: { two: ['r1'] } })).toBe(posts);
    expect(moderatedPosts(posts, { ...base, reports: {}, hiddenAuthors: ['nobody'] })).toBe(posts);
  });
});

test('only an administrator gets report counts, and only while reporting is on', () => {
  const reports = { p1: ['r1', 'r2'], p2: [] };
  expect(adminReportCounts(admins, ME, reports)).toEqual({ p1: 2 });
  expect(adminReportCounts(ON, ME, reports)).toBeUndefined();
  expect(adminReportCounts({ ...admins, report_enable: '0' }, ME, reports)).toBeUndefined();
});

test('the followed posts are the stored ones, each once', () => {
  expect(
    followedKeys([{ key: 'a' }, { title: 'x' }, { key: 'a' }, { key: 'b/c' }, { key: 'b' }]),
  ).toEqual(['a', 'b']);
});

test('reports of accounts younger than a day hide a post for their reporters only', () => {
  const day = 24 * 60 * 60_000;
  const at = 1_800_000_000_000;
  const report = (since: number | undefined) => ({ reason: 'spam', date: at, since });
  // three fresh accounts, one of them this device's, beside a post with three of long standing
  const node = {
    fresh: { [MY_KEY]: report(at - 60_000), f2: report(at - day + 1), f3: report(at - 5) },
    settled: { s1: report(at - day), s2: report(undefined), s3: report(at - 30 * day) },
  };
  const reports = { fresh: reportersOf(node.fresh), settled: reportersOf(node.settled) };
  const posts: Post[] = [
    { key: 'fresh', uniqueId: 'a', title: 'fresh' },
    { key: 'settled', uniqueId: 'b', title: 'settled' },
  ];
  const shown = (deviceId: string) =>
    moderatedPosts(posts, { config: ON, deviceId, hiddenAuthors: [], reports }).map(
      (post) => post.title,
    );
  expect(shown('someone.else')).toEqual(['fresh']);
  expect(shown(ME)).toEqual([]);
  // an administrator's count takes every report
  expect(adminReportCounts(admins, ME, reports)).toEqual({ fresh: 3, settled: 3 });
});
