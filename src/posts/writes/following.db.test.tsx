// The votes and reports of the events found by place are followed like the
// loaded board's, against the local backend: a post that is not on the
// loaded board, found around the device, leaves what the board shows when
// it is voted off and when it is reported to the threshold; of many found,
// the nearest are followed.
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { cellOf, nearKey } from '@/core/nearIndex';
import type { Config, Coordinate, Post } from '@/core/records';
import { lookAt } from '@/posts/board/lookedAt';
import { forgetNearReads, loadNearCells } from '@/posts/board/nearLoading';
import { boardOf } from '@/posts/board/shownBoard';
import {
  createAppStore,
  getConfigAction,
  gotNearPostsAction,
  watchCurrentLocationAction,
} from '@/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import {
  NEAR_FOLLOWED,
  nearFollowed,
  stopFollowingReports,
  stopFollowingVotes,
  useFollowShownPosts,
} from './following';

const backend = useLocalBackend();

const HOUR = 3_600_000;
const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const CELL = cellOf(BANGKOK);
const ME = 'device-me';
const CONFIG: Config = { vote_enable: 1, expiry_enable: 1, report_enable: 1, report_threshold: 2 };
const stored = (title: string, date: number) => ({
  title,
  category: 12,
  province: 1,
  date,
  uniqueId: 'author-b',
  coordinate: BANGKOK,
});

function Follow() {
  useFollowShownPosts();
  return null;
}

/** A device whose board holds nothing loaded: what it shows is found by place. */
function device() {
  const { store } = createAppStore(memoryStorage());
  store.dispatch(getConfigAction(CONFIG));
  store.dispatch(watchCurrentLocationAction(BANGKOK));
  render(
    <Provider store={store}>
      <Follow />
    </Provider>,
  );
  store.dispatch(loadNearCells([CELL]));
  const shown = () => {
    const state = store.getState();
    return boardOf({
      posts: state.posts,
      near: state.nearPosts,
      config: state.config,
      actorId: ME,
      hiddenAuthors: [],
      reports: state.reports,
      ownReports: state.ownReports,
      votes: state.votes,
      now: Date.now(),
    }).posts.map((post) => post.key);
  };
  return { store, shown };
}

beforeEach(async () => {
  forgetNearReads();
  const now = Date.now();
  await backend.admin.put('/', {
    config: CONFIG,
    posts: { jam: stored('รถติด', now - HOUR), flood: stored('น้ำท่วม', now - HOUR) },
    near: {
      jam: { c: nearKey(CELL, now + 7 * HOUR) },
      flood: { c: nearKey(CELL, now + 7 * HOUR) },
    },
  });
});
afterEach(() => {
  stopFollowingVotes();
  stopFollowingReports();
});

test.each<[string, string, object]>([
  [
    'voted off',
    '/votes/jam',
    { v1: { vote: -1, date: Date.now() }, v2: { vote: -1, date: Date.now() } },
  ],
  [
    'reported to the threshold',
    '/reports/jam',
    { r1: { reason: 'spam', date: Date.now() }, r2: { reason: 'spam', date: Date.now() } },
  ],
])('a post found by place only leaves what the board shows when %s', async (_name, path, value) => {
  const { store, shown } = device();
  await until('both found', () => shown().length === 2);
  expect(store.getState().posts).toEqual([]);
  await backend.admin.put(path, value);
  await until('the post gone', () => shown().length === 1);
  expect(shown()).toEqual(['flood']);
});

describe('which of the events found are followed', () => {
  const at = (key: string, latitude: number): Post => ({
    key,
    ...stored(key, 0),
    coordinate: { latitude, longitude: 100.5 },
  });
  const far = at('far', 14.5);
  const mid = at('mid', 14.0);
  const close = at('close', 13.76);
  const unplaced: Post = { key: 'unplaced', title: 'ไม่มีตำแหน่ง', category: 12 };
  const keys = (posts: Post[]) => posts.map((post) => post.key);

  test.each<[string, Post[], Coordinate[], number, string[]]>([
    ['all of them, under the cap', [far, close], [BANGKOK], 5, ['far', 'close']],
    ['the nearest the device first', [unplaced, far, mid, close], [BANGKOK], 2, ['close', 'mid']],
    [
      'the nearest any place looked at',
      [far, mid, close],
      [BANGKOK, far.coordinate!],
      2,
      ['far', 'close'],
    ],
    ['without a place, the most recently found', [far, mid, close], [], 2, ['far', 'mid']],
  ])('%s', (_name, near, places, most, expected) => {
    expect(keys(nearFollowed(near, places, most))).toEqual(expected);
  });

  test('a device holding more than the cap follows those nearest the map in view', async () => {
    const { store } = device();
    const many = Array.from({ length: NEAR_FOLLOWED + 20 }, (_, i) =>
      at(`p${i}`, 13.7 + i * 0.001),
    );
    const inView = at('inview', 16);
    store.dispatch(gotNearPostsAction([...many, inView], []));
    const followed = () => Object.keys(store.getState().votes ?? {});
    await until('the votes of the nearest', () => followed().includes('p0'));
    expect(followed()).not.toContain('inview');
    // the map looks far off: the event nearest its view is followed too
    lookAt('map', inView.coordinate);
    await until('the votes of the one in view', () => followed().includes('inview'));
    expect(followed().length).toBeLessThanOrEqual(NEAR_FOLLOWED);
    lookAt('map', undefined);
  });
});
