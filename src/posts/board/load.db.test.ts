import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerOutboxSenders } from '@/app/outboxRunner';
import type { Config, Post } from '@/core/records';
import { fetchSpeedCam } from '@/data/lookups';
import { addPost } from '@/posts/writes/writes';
import type { Operation } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { captureLogs } from '@/test/logCapture';
import { until } from '@/test/until';

import { midnightOf } from './boardQuery';
import { FEED_MAX_REPORTS } from './feedLimits';
import {
  FEED_ERROR,
  FEED_FAIL,
  getAllProvincePosts,
  getPosts,
  SINGLE_PROVINCE_ERROR,
  stopLoadingPosts,
} from './loading';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

const PARAM = 'fpost=getMakePost&province';

/** The sample feed of the local backend, steered per province. */
const feed = {
  get url() {
    return backend.feed.url;
  },
  requests: () => backend.feed.requests(),
  answer: (key: number, reports: object[]) => backend.feed.setReports(String(key), reports),
};

/**
 * A feed whose replies the test writes byte for byte, and whose answer for a
 * province can be held back and sent later.
 */
function scriptedFeed() {
  const bodies = new Map<string, string>();
  const held = new Map<string, ServerResponse[]>();
  const requests: string[] = [];
  let server: Server | undefined;
  beforeAll(async () => {
    server = createServer((request, response) => {
      requests.push(request.url ?? '');
      const province = new URL(request.url ?? '/', 'http://x').searchParams.get('province') ?? '';
      if (held.has(province)) {
        held.get(province)?.push(response);
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(bodies.get(province) ?? '[]');
    });
    await new Promise<void>((done) => server?.listen(0, '127.0.0.1', done));
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((done) => server?.close(done));
  });
  return {
    get url() {
      return `http://127.0.0.1:${(server?.address() as AddressInfo).port}/feed`;
    },
    requests,
    reset() {
      bodies.clear();
      held.clear();
      requests.length = 0;
    },
    answerRaw: (key: number, body: string) => bodies.set(String(key), body),
    hold: (key: number) => held.set(String(key), []),
    release(key: number, body: string) {
      for (const response of held.get(String(key)) ?? []) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(body);
      }
      held.delete(String(key));
    },
  };
}
const scripted = scriptedFeed();

const feedConfig = (extra: Partial<Config> = {}): Config => ({
  external_url: feed.url,
  external_param: PARAM,
  external_enable: 1,
  ...extra,
});
const noFeed: Config = { external_url: 'http://127.0.0.1:1/never', external_param: PARAM };

/** A board that records every list the load publishes and every log line. */
function startBoard(operation: Operation) {
  const lists: Post[][] = [];
  const log = captureLogs();
  recordActions(operation, (action) => {
    if (action.type === 'GET_POSTS') lists.push(action.value as Post[]);
  });
  return {
    lists,
    logs: log.parts,
    last: () => lists[lists.length - 1],
    restore: log.stop,
    until: (what: string, done: () => boolean) =>
      until(what, done, {
        detail: () => `${lists.length} lists, logs ${JSON.stringify(log.parts())}`,
      }),
  };
}
type Board = ReturnType<typeof startBoard>;

const quiet = (ms = 250) => new Promise((wake) => setTimeout(wake, ms));

let board: Board | undefined;
const open = (operation: Operation) => (board = startBoard(operation));

beforeEach(async () => {
  await backend.admin.remove('/posts');
  backend.feed.reset();
  scripted.reset();
});

afterEach(() => {
  stopLoadingPosts();
  board?.restore();
  board = undefined;
});

const today = (hour: number, minute = 0) => {
  const moment = new Date(midnightOf(Date.now()));
  moment.setHours(hour, minute);
  return Math.min(moment.getTime(), Date.now() - 1000);
};
const stamp = (time: number) => {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
const yesterday = midnightOf(Date.now()) - 60_000;

const keysOf = (list: Post[]) => list.map((post) => post.key ?? `~${post.title}`);
const storedPost = (province: number, date: number, title: string) => ({
  category: 12,
  date,
  province,
  title,
  uniqueId: 'device-a',
});

describe('all provinces', () => {
  test('nothing dated today and the feed off: one empty list', async () => {
    await backend.admin.put('/posts/-Kold', storedPost(38, yesterday, 'เมื่อวาน'));
    const b = open(getAllProvincePosts(noFeed));
    await b.until('the first answer', () => b.lists.length === 1);
    await quiet();
    expect(b.lists).toEqual([[]]);
    expect(feed.requests()).toEqual([]);
  });

  test('the latest 20 of today; a new post replaces the earlier answer, never doubles it', async () => {
    const seeded: Record<string, unknown> = { '-Kold': storedPost(1, yesterday, 'เมื่อวาน') };
    for (let i = 0; i < 22; i += 1) {
      seeded[`-K${String(i).padStart(2, '0')}`] = storedPost(
        1 + i,
        midnightOf(Date.now()) + i,
        `p${i}`,
      );
    }
    await backend.admin.put('/posts', seeded);
    const b = open(getAllProvincePosts(noFeed));
    await b.until('the first answer', () => b.lists.length === 1);
    const first = b.last();
    expect(first.map((post) => post.title)).toEqual(
      Array.from({ length: 20 }, (_, i) => `p${i + 2}`),
    );

    recordActions(
      addPost({ date: Date.now(), title: 'ใหม่', category: 10, province: 5, uniqueId: 'd' }),
    );
    await b.until('the new post', () => b.last().some((post) => post.title === 'ใหม่'));
    const second = b.last();
    expect(second).toHaveLength(20);
    expect(new Set(keysOf(second)).size).toBe(20);
    expect(second[19].title).toBe('ใหม่');
    expect(second[0].title).toBe('p3');
    // the list published first was not touched
    expect(first).toHaveLength(20);
    expect(first[0].title).toBe('p2');
  });

  test('feed on: one request per listed province, one more list per reply, old reports dropped', async () => {
    const names = 'กรุงเทพมหานคร,เชียงใหม่,นครราชสีมา,สุราษฎร์ธานี,ขอนแก่น,ชลบุรี,อุบลราชธานี,อุดรธานี,บุรีรัมย์';
    const keys = [1, 38, 19, 67, 28, 11, 23, 29, 20];
    const morning = today(8);
    for (const key of keys) {
      feed.answer(key, [
        { point_date: stamp(morning), point_title: `ด่าน ${key}`, point_location: 'แยก' },
        { point_date: stamp(yesterday), point_title: `เก่า ${key}` },
        { point_date: stamp(midnightOf(Date.now())), point_title: `เที่ยงคืน ${key}` },
      ]);
    }
    await backend.admin.put('/posts/-Ktoday', storedPost(38, today(7), 'วันนี้'));
    const b = open(getAllProvincePosts(feedConfig({ includeProvices: names })));
    await b.until('the answer and nine replies', () => b.lists.length === 10);
    await quiet();
    expect(b.lists).toHaveLength(10);
    expect(feed.requests()).toEqual(keys.map((key) => `/feed?${PARAM}=${key}`));
    const final = b.last();
    expect(final).toHaveLength(1 + 2 * keys.length);
    expect(final.some((post) => post.title?.startsWith('เก่า'))).toBe(false);
    expect(final.find((post) => post.title === 'ด่าน 38 แยก')).toEqual({
      category: 6,
      date: morning - (morning % 1000),
      province: 38,
      title: 'ด่าน 38 แยก',
    });
    const dates = final.map((post) => post.date as number);
    expect(dates).toEqual([...dates].sort((x, y) => x - y));
    expect(b.logs()).toEqual([]);
  });

  test.each<[string, string | undefined, number[]]>([
    ['a name with a blank beside the comma', 'เชียงใหม่, ขอนแก่น,ชลบุรี', [38]],
    ['a name that is no province', 'ชลบุรี,เชียงใหม่,Bangkok', [11, 38]],
    ['no province list at all', undefined, []],
  ])('%s: the requests before it go out, then the failure line', async (_case, names, sent) => {
    const b = open(getAllProvincePosts(feedConfig({ includeProvices: names })));
    await b.until('the lists', () => b.lists.length >= 1 + 1 + sent.length);
    await quiet();
    expect(feed.requests()).toEqual(sent.map((key) => `/feed?${PARAM}=${key}`));
    expect(b.logs()).toEqual([[FEED_FAIL]]);
    expect(b.lists).toHaveLength(2 + sent.length);
  });
});

describe('one province', () => {
  test('its speed cameras and its own latest 20 posts; a stored camera copy shows beside the camera', async () => {
    const cameras = fetchSpeedCam(19);
    expect(cameras).toHaveLength(3);
    const seeded: Record<string, unknown> = {
      '-Kother': storedPost(38, Date.now(), 'ที่อื่น'),
      '-Ktext': { ...storedPost(19, Date.now(), 'จังหวัดเป็นข้อความ'), province: '19' },
      '-Kz-copy': { ...cameras[0], date: 5, reply: [{ message: 'ยังอยู่', date: 6 }] },
    };
    for (let i = 0; i < 21; i += 1) {
      seeded[`-Kp${String(i).padStart(2, '0')}`] = storedPost(19, 1000 + (i % 4), `p${i}`);
    }
    await backend.admin.put('/posts', seeded);
    const before = Date.now();
    const b = open(getPosts(noFeed, 19));
    await b.until('the first answer', () => b.lists.length === 1);
    const list = b.last();
    const stored = list.filter((post) => post.key);
    // the 20 greatest keys of the province: -Kp02 .. -Kp20 and -Kz-copy
    expect(stored.map((post) => post.key).sort()).toEqual(
      [
        '-Kz-copy',
        ...Array.from({ length: 19 }, (_, i) => `-Kp${String(i + 2).padStart(2, '0')}`),
      ].sort(),
    );
    const builtIn = list.filter((post) => !post.key);
    expect(builtIn.map((post) => post.title)).toEqual(cameras.map((camera) => camera.title));
    for (const camera of builtIn) expect(camera.date).toBeGreaterThanOrEqual(before);
    expect(list.filter((post) => post.title === cameras[0].title)).toHaveLength(2);
    const dates = list.map((post) => post.date as number);
    expect(dates).toEqual([...dates].sort((x, y) => x - y));

    // a change to the province's posts answers again, with every post once
    await backend.admin.patch('/posts/-Kp20', { title: 'แก้แล้ว' });
    await b.until('the edit', () => b.last().some((post) => post.title === 'แก้แล้ว'));
    expect(b.last()).toHaveLength(23);
    expect(new Set(keysOf(b.last())).size).toBe(23);
  });

  test('the feed: its reports join except those named like a camera; no date filter', async () => {
    const [camera] = fetchSpeedCam(19);
    feed.answer(19, [
      { point_title: camera.title },
      { point_date: stamp(yesterday), point_title: 'เก่า' },
      { point_title: 'ซ้ำ', point_location: 'ก' },
      { point_title: 'ซ้ำ', point_location: 'ก' },
      { point_location: 'หน้าโรงเรียน', point_date: 'ไม่ใช่วันที่' },
    ]);
    const b = open(getPosts(feedConfig(), 19));
    await b.until('the answer and the reply', () => b.lists.length === 2);
    await quiet();
    expect(b.lists).toHaveLength(2);
    expect(feed.requests()).toEqual([`/feed?${PARAM}=19`]);
    const reports = b.last().filter((post) => post.category === 6);
    expect(reports.map((post) => post.title).sort()).toEqual(
      ['เก่า', 'ซ้ำ ก', 'ซ้ำ ก', 'หน้าโรงเรียน'].sort(),
    );
    expect(reports.every((post) => post.province === 19 && !post.key && !post.uniqueId)).toBe(true);
    expect(b.last().filter((post) => post.title === camera.title)).toHaveLength(1);
  });

  test('a reply of 5,000 reports is taken in at once, as many as one reply may bring', async () => {
    feed.answer(
      38,
      Array.from({ length: 5000 }, (_, i) => ({ point_title: `จุด ${i}`, point_location: 'ถนน' })),
    );
    const b = open(getPosts(feedConfig(), 38));
    await b.until('the reply', () => b.lists.length === 2);
    const reports = b.last().filter((post) => post.category === 6);
    expect(reports).toHaveLength(FEED_MAX_REPORTS);
    expect(reports.map((post) => post.title)).toContain(`จุด ${FEED_MAX_REPORTS - 1} ถนน`);
  });

  test('a query that cannot be opened is logged, the list published, the feed still asked', async () => {
    const b = open(getPosts(feedConfig(), Number.NaN));
    await b.until('the feed', () => feed.requests().length === 1 && b.lists.length === 2);
    expect(b.logs()[0]).toEqual([SINGLE_PROVINCE_ERROR]);
    expect(b.logs()[1][0]).toBeInstanceOf(Error);
    expect(b.logs()[2]).toEqual([SINGLE_PROVINCE_ERROR]);
    expect(feed.requests()).toEqual([`/feed?${PARAM}=NaN`]);
  });
});

describe('feed failures', () => {
  test.each<[string, () => Config]>([
    ['a status outside 200 to 299', () => (backend.feed.setMode('fail'), feedConfig())],
    ['no connection', () => feedConfig({ external_url: 'http://127.0.0.1:1/feed' })],
    ['no answer in time', () => (backend.feed.setMode('stall'), feedConfig())],
  ])('%s: logged, and the list published unchanged', async (_case, arrange) => {
    const config = arrange();
    const b = open(getPosts(config, 38, { feedTimeoutMs: 400 }));
    await b.until('the failure', () => b.lists.length === 2);
    expect(b.logs()).toEqual([[FEED_ERROR]]);
    expect(b.lists[1]).toEqual(b.lists[0]);
  });

  test.each<[string, string]>([
    ['not JSON', '<html>busy</html>'],
    ['not an array', '{"point_title":"a"}'],
    ['a null element', '[{"point_title":"a"},null]'],
    ['a number as point_date', '[{"point_title":"a","point_date":1597486830000}]'],
  ])('a reply that is %s is dropped whole, silently', async (_case, body) => {
    scripted.answerRaw(38, body);
    const b = open(getPosts(feedConfig({ external_url: scripted.url }), 38));
    await b.until('the answer', () => scripted.requests.length === 1 && b.lists.length === 1);
    await quiet(400);
    expect(b.lists).toHaveLength(1);
    expect(b.logs()).toEqual([]);
  });
});

describe('a new load ends the one before', () => {
  test('switching province while the first feed is pending never shows the old province', async () => {
    await backend.admin.put('/posts', {
      '-Ka': storedPost(38, Date.now(), 'เชียงใหม่'),
      '-Kb': storedPost(1, Date.now(), 'กรุงเทพ'),
    });
    scripted.hold(38);
    scripted.answerRaw(1, '[{"point_title":"รายงานกรุงเทพ"}]');
    const config = feedConfig({ external_url: scripted.url });
    const first = open(getPosts(config, 38));
    await first.until(
      'the first',
      () => first.lists.length === 1 && scripted.requests.length === 1,
    );
    first.restore();

    const second = open(getPosts(config, 1));
    await second.until('the second load', () => second.lists.length === 2);
    scripted.release(38, '[{"point_title":"รายงานเชียงใหม่"}]');
    await backend.admin.patch('/posts/-Ka', { title: 'เชียงใหม่ แก้' });
    await backend.admin.patch('/posts/-Kb', { title: 'กรุงเทพ แก้' });
    await second.until('edit', () => second.last().some((post) => post.title === 'กรุงเทพ แก้'));
    await quiet(300);
    expect(first.lists).toHaveLength(1);
    for (const list of second.lists) {
      expect(list.every((post) => post.province === 1)).toBe(true);
    }
    expect(second.logs()).toEqual([]);
  });
});
