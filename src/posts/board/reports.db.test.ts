// Reports against the local backend and database.rules.json: the app's own
// writes and listeners, and what the rules refuse from any device.
import { ref, remove, set, update } from 'firebase/database';

import { registerOutboxSenders } from '@/app/outboxRunner';
import type { Config, Post } from '@/core/records';
import { followReports, stopFollowingReports } from '@/posts/writes/following';
import { clearReports, reportPost } from '@/posts/writes/writes';
import { getConfigAction, outbox } from '@/store';
import { createAppStore } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { adminReportCounts, moderatedPosts, reporterKeyOf } from './reports';
import { openClient, type SdkClient } from '../../../server/test/clients';

const backend = useLocalBackend();

// votes and reports go out through the outbox
beforeAll(registerOutboxSenders);
let other: SdkClient;

const NOW = Date.now();
const post = (title: string) => ({
  date: NOW - 60_000,
  title,
  category: 10,
  province: 1,
  uniqueId: 'author-b',
});
const report = (reason = 'spam', date = NOW) => ({ reason, date });

beforeAll(async () => {
  other = await openClient(backend.ports);
});
afterAll(() => other.close());
beforeEach(async () => {
  await backend.admin.put('/', {
    posts: { p1: post('รถติด'), p2: post('น้ำท่วม'), p3: post('ทำถนน') },
  });
});
afterEach(() => stopFollowingReports());

const outcome = (write: Promise<unknown>) =>
  write.then(
    () => 'written',
    () => 'refused',
  );

describe('the rules', () => {
  test.each<[string, string, unknown]>([
    ['an unknown reason', 'r1', report('rude')],
    ['a reason that is not a text', 'r1', report(1 as unknown as string)],
    ['no date', 'r1', { reason: 'spam' }],
    ['a date as text', 'r1', { reason: 'spam', date: String(NOW) }],
    ['a date in the future', 'r1', report('spam', NOW + 3_600_000)],
    ['a date before the app existed', 'r1', report('spam', 1_400_000_000_000)],
    ['a field beyond reason and date', 'r1', { ...report(), note: 'x' }],
    ['a reporter key that is far too long', 'r'.repeat(401), report()],
  ])('a report with %s is refused', async (_name, reporter, value) => {
    expect(await outcome(set(ref(other.db, `reports/p1/${reporter}`), value))).toBe('refused');
    expect(await backend.admin.get('/reports')).toBeNull();
  });

  test('a report of a post that is not stored is refused', async () => {
    expect(await outcome(set(ref(other.db, 'reports/nope/r1'), report()))).toBe('refused');
  });

  test('one report per device and post: it is never replaced or taken back alone', async () => {
    const path = 'reports/p1/r1';
    expect(await outcome(set(ref(other.db, path), report('spam')))).toBe('written');
    expect(await outcome(set(ref(other.db, path), report('other')))).toBe('refused');
    expect(await outcome(set(ref(other.db, 'reports/p1/r2'), report('offensive')))).toBe('written');
    expect(await outcome(remove(ref(other.db, path)))).toBe('refused');
    expect(await backend.admin.get('/reports/p1')).toEqual({
      r1: report('spam'),
      r2: report('offensive'),
    });
  });

  test("a post's reports are cleared whole, also together with the post", async () => {
    await backend.admin.put('/reports', {
      p1: { r1: report(), r2: report() },
      p2: { r1: report() },
    });
    expect(await outcome(remove(ref(other.db, 'reports/p1')))).toBe('written');
    expect(await outcome(update(ref(other.db), { 'posts/p2': null, 'reports/p2': null }))).toBe(
      'written',
    );
    expect(await backend.admin.get('/reports')).toBeNull();
    // a clearing write may not slip a report in
    expect(await outcome(set(ref(other.db, 'reports/p3'), { r1: report() }))).toBe('refused');
  });
});

describe('the app', () => {
  const ME = 'device-me';
  const ON: Config = { report_enable: 1 };
  const admin: Config = { ...ON, aduser: `[${ME}]`, aduser_pattern: '[0]' };
  const posts: Post[] = [
    { key: 'p1', ...post('รถติด') },
    { key: 'p2', ...post('น้ำท่วม') },
    { key: 'p3', ...post('ทำถนน') },
  ];

  // One device follows the reports; the views of a user and of an
  // administrator are read from what it holds.
  function device(config: Config = ON) {
    const { store } = createAppStore(memoryStorage());
    store.dispatch(getConfigAction(config));
    store.dispatch(followReports(posts, config));
    const shown = (as: Config = store.getState().config) =>
      moderatedPosts(posts, {
        config: as,
        deviceId: ME,
        hiddenAuthors: [],
        reports: store.getState().reports,
        ownReports: store.getState().ownReports,
      }).map((shownPost) => shownPost.key);
    return { store, shown };
  }

  test('a report is stored under this device and takes the post off its board at once', async () => {
    const { store, shown } = device();
    await until('the listeners', () => Object.keys(store.getState().reports).length === 3);
    expect(shown()).toEqual(['p1', 'p2', 'p3']);

    store.dispatch(reportPost(posts[1], 'false_information', ME));
    await until('the reported post to leave', () => shown().length === 2);
    expect(shown()).toEqual(['p1', 'p3']);
    await until('the report to be stored', () => outbox.entries().length === 0);
    const stored = (await backend.admin.get(`/reports/p2/${reporterKeyOf(ME)}`)) as {
      reason: string;
      date: number;
    };
    expect(stored.reason).toBe('false_information');
    expect(Math.abs(stored.date - Date.now())).toBeLessThan(10_000);

    // a second delivery of the same device's report (an acknowledgement
    // lost) leaves the first as it was: one report per device
    const failed = jest.fn();
    store.dispatch(reportPost(posts[1], 'spam', ME, failed));
    await until('the outbox to empty', () => outbox.entries().length === 0);
    expect(failed).not.toHaveBeenCalled();
    expect(await backend.admin.get('/reports/p2')).toEqual({
      [reporterKeyOf(ME) as string]: stored,
    });

    // an administrator clears the post's reports: it stays off the reporter's board
    await backend.admin.remove('/reports/p2');
    await until('the cleared reports', () => store.getState().reports.p2?.length === 0);
    expect(shown()).toEqual(['p1', 'p3']);
    expect(store.getState().ownReports).toEqual(['p2']);
  });

  test('the threshold hides a post from others and marks it for an administrator', async () => {
    const { store, shown } = device();
    await backend.admin.put('/reports/p1', { r1: report(), r2: report() });
    await until('two reports', () => store.getState().reports.p1?.length === 2);
    expect(shown()).toEqual(['p1', 'p2', 'p3']);

    await backend.admin.put('/reports/p1/r3', report('offensive'));
    await until('the third report', () => shown().length === 2);
    expect(shown()).toEqual(['p2', 'p3']);
    expect(shown(admin)).toEqual(['p1', 'p2', 'p3']);
    expect(adminReportCounts(admin, ME, store.getState().reports)).toEqual({ p1: 3 });

    // the administrator clears them, hears that it took effect, and the
    // post is back for everyone who did not report it
    const cleared = jest.fn();
    store.dispatch(clearReports('p1', undefined, cleared));
    await until('the post to come back', () => shown().length === 3);
    await until('the acknowledgement', () => cleared.mock.calls.length === 1);
    expect(await backend.admin.get('/reports/p1')).toBeNull();
  });

  test('switched off, the listeners end and the reports are forgotten', async () => {
    await backend.admin.put('/reports/p1', { r1: report(), r2: report(), r3: report() });
    const { store, shown } = device();
    await until('the reports', () => shown().length === 2);
    const off: Config = { report_enable: 0 };
    store.dispatch(getConfigAction(off));
    store.dispatch(followReports(posts, off));
    expect(store.getState().reports).toEqual({});
    expect(shown()).toEqual(['p1', 'p2', 'p3']);
    await backend.admin.put('/reports/p2', { r1: report(), r2: report(), r3: report() });
    await new Promise((wake) => setTimeout(wake, 200));
    expect(store.getState().reports).toEqual({});

    // and reporting itself is refused on the device
    const failed = jest.fn();
    store.dispatch(reportPost(posts[2], 'spam', ME, failed));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(await backend.admin.get('/reports/p3')).toBeNull();
  });
});
