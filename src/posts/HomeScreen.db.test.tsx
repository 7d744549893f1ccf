import WheelPicker from '@quidone/react-native-wheel-picker/dest/module/base';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { registerOutboxSenders } from '@/app/outboxRunner';
import { startWork } from '@/app/startUp';
import { isSwitchedOn } from '@/config/config';
import { stopConfig } from '@/config/operations';
import { getDeviceId } from '@/core/device';
import type { Post } from '@/core/records';
import { fetchProvinceWithValue } from '@/data/lookups';
import {
  builtInConfig,
  changeProvinceAction,
  createAppStore,
  getConfigAction,
  getPostsAction,
  watchCurrentLocationAction,
} from '@/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { renderTab } from '@/test/renderTab';

import { midnightOf } from './board/boardQuery';
import { stopLoadingPosts } from './board/loading';
import { HomeScreen } from './HomeScreen';
import { WELCOME_WAIT_MS } from './welcomeReady';

const backend = useLocalBackend();
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);
const me = getDeviceId();

const here = { latitude: 16.43, longitude: 102.83 };
// The board shows today's posts only. Just after midnight a post dated 40
// minutes back would be yesterday's, so the minutes shrink to fit into the
// time since midnight (their order stays), and are real minutes later in the day.
const sinceMidnight = () => Date.now() - midnightOf(Date.now());
const minutesAgo = (minutes: number) =>
  Date.now() - minutes * Math.min(60_000, (sinceMidnight() - 1000) / 45);

// The feed is off so that only stored posts reach the board.
const quietConfig = {
  aduser: '[]',
  aduser_pattern: '[0]',
  external_enable: 0,
  ignore_category_v16: '',
};

const posts = {
  older: { title: 'ทำถนนเลนซ้าย', category: 7, province: 1, date: minutesAgo(30), uniqueId: me },
  newer: {
    title: 'น้ำท่วมสูง',
    category: 8,
    province: 28,
    date: minutesAgo(10),
    uniqueId: 'someone',
    coordinate: { latitude: 16.4, longitude: 102.8 },
    reply: [{ message: 'ผ่านได้ไหม', date: minutesAgo(5) }],
  },
  checkpoint: { title: 'ตั้งด่านหน้าปั๊ม', category: 6, province: 1, date: minutesAgo(20) },
};

function renderHome(prepare?: (store: ReturnType<typeof createAppStore>['store']) => void) {
  const { store } = createAppStore(memoryStorage());
  store.dispatch(getConfigAction({ ...quietConfig, external_enable: 0 }));
  store.dispatch(watchCurrentLocationAction(here));
  prepare?.(store);
  renderTab('หน้าหลัก', HomeScreen, store);
  // the first load, the configuration and the position watch, as the app starts them
  startWork(store);
  return store;
}

jest.setTimeout(30_000);

const titles = () => screen.queryAllByTestId('post-card-title').map((node) => node.props.children);
const cardOf = (title: string) =>
  within(screen.getAllByTestId('post-card').find((card) => within(card).queryByText(title))!);

beforeEach(async () => {
  await backend.admin.put('/config', quietConfig);
  await backend.admin.put('/posts', posts);
});
afterEach(() => {
  stopLoadingPosts();
  stopConfig();
});

test('the board shows the shown posts newest first and leaves the stored list alone', async () => {
  const store = renderHome();
  await waitFor(() => expect(titles()).toEqual(['น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย']));
  expect(store.getState().posts.map((post: Post) => post.title)).toEqual([
    'ทำถนนเลนซ้าย',
    'ตั้งด่านหน้าปั๊ม',
    'น้ำท่วมสูง',
  ]);
  expect(screen.getByText('ผ่านได้ไหม')).toBeTruthy();
  // the announcement of a first run, over the drawn board
  await screen.findByTestId('announcement-dialog');

  // The configuration hides checkpoints at once, then everything.
  await act(() => backend.admin.patch('/config', { ignore_category_v16: '6' }));
  await waitFor(() => expect(titles()).toEqual(['น้ำท่วมสูง', 'ทำถนนเลนซ้าย']));
  await act(() => backend.admin.patch('/config', { ignore_category_v16: '6,7,8' }));
  await screen.findByText('ไม่พบข้อมูล');
  // and says what to do about it
  expect(screen.getByText('ลองเลือกจังหวัดอื่น หรือดึงหน้าจอลงเพื่อโหลดใหม่')).toBeTruthy();
  expect(screen.queryByTestId('post-list')).toBeNull();
  expect(store.getState().posts).toHaveLength(3);
});

test('the announcement waits for the board, and CLOSE on it ticked stores that it is not wanted again', async () => {
  const store = renderHome();
  expect(store.getState().announcement_flag).toBe(true);
  // not over the page before the board's posts are there
  expect(screen.queryByTestId('announcement-dialog')).toBeNull();
  await waitFor(() => expect(titles()).not.toEqual([]));
  await screen.findByTestId('announcement-dialog');
  fireEvent.press(screen.getByTestId('announcement-do-not-show'));
  fireEvent.press(screen.getByTestId('announcement-close'));
  expect(store.getState().announcement_flag).toBe(false);
  await waitFor(() => expect(screen.queryByTestId('announcement-dialog')).toBeNull());
});

test('with no post to draw the announcement still opens, once its wait is over', async () => {
  await backend.admin.put('/posts', null);
  const opened = Date.now();
  renderHome();
  await screen.findByTestId('announcement-dialog', undefined, { timeout: WELCOME_WAIT_MS + 3000 });
  expect(Date.now() - opened).toBeGreaterThanOrEqual(WELCOME_WAIT_MS - 100);
});

test('a province stored from the last run loads that province only', async () => {
  renderHome((store) => store.dispatch(changeProvinceAction(28)));
  await waitFor(() => expect(titles()).toContain('น้ำท่วมสูง'));
  expect(titles()).not.toContain('ทำถนนเลนซ้าย');
  expect(screen.getByTestId('province-bar-selector-label').props.children).toBe('ขอนแก่น');
});

test('adding a post writes the record, shows the outcome and lists it', async () => {
  const store = renderHome((s) => s.dispatch(changeProvinceAction(0)));
  await waitFor(() => expect(titles()).toHaveLength(3));
  fireEvent.press(screen.getByTestId('add-post-button'));
  fireEvent.changeText(screen.getByTestId('post-title-input'), ' รถเสียกลางสะพาน ');
  const before = Date.now();
  fireEvent.press(within(screen.getByTestId('add-post-form')).getByTestId('modal-header-right'));
  expect(store.getState().postStatus).toBe('INTIAL');
  expect(screen.queryByTestId('add-post-form')).toBeNull();
  await screen.findByText('สำเร็จ');

  const stored = Object.values((await backend.admin.get('/posts')) as Record<string, Post>);
  const added = stored.find((post) => post.title === ' รถเสียกลางสะพาน ');
  // no province chosen: the one of the position (Khon Kaen)
  expect(added).toMatchObject({ category: 0, province: 28, uniqueId: me, coordinate: here });
  expect(added?.date).toBeGreaterThanOrEqual(before);
  await waitFor(() => expect(titles()[0]).toBe(' รถเสียกลางสะพาน '));

  fireEvent.press(screen.getByTestId('status-dialog-ok'));
  expect(store.getState().postStatus).toBe('DONE');
  expect(screen.queryByTestId('status-dialog')).toBeNull();
});

test('editing with "no position" keeps the stored position and replies; the editor becomes the author', async () => {
  const store = renderHome((s) =>
    s.dispatch(getConfigAction({ ...quietConfig, aduser: `[${me}]`, external_enable: 0 })),
  );
  await backend.admin.patch('/config', { aduser: `[${me}]` });
  await waitFor(() => expect(titles()).toHaveLength(3));
  fireEvent.press(cardOf('น้ำท่วมสูง').getByTestId('post-edit'));
  const form = within(screen.getByTestId('edit-post-form'));
  expect(form.getByTestId('post-title-input').props.value).toBe('น้ำท่วมสูง');
  fireEvent.changeText(form.getByTestId('post-title-input'), 'น้ำลดแล้ว');
  fireEvent.press(screen.getByTestId('position-nothing'));
  fireEvent.press(form.getByTestId('modal-header-right'));
  expect(store.getState().postStatus).toBe('INTIAL');
  await screen.findByText('สำเร็จ');

  const stored = (await backend.admin.get('/posts/newer')) as Post & { key: string };
  expect(stored).toMatchObject({
    key: 'newer',
    title: 'น้ำลดแล้ว',
    category: 8,
    province: 28,
    uniqueId: me,
    coordinate: posts.newer.coordinate,
    reply: posts.newer.reply,
  });
  expect(stored.date).toBeGreaterThan(posts.newer.date);
});

test('deleting asks first: cancel keeps the post, OK removes it and shows the outcome', async () => {
  const store = renderHome();
  await waitFor(() => expect(titles()).toHaveLength(3));
  // only the own post carries the buttons
  expect(cardOf('น้ำท่วมสูง').queryByTestId('post-delete')).toBeNull();

  fireEvent.press(cardOf('ทำถนนเลนซ้าย').getByTestId('post-delete'));
  expect(screen.getByTestId('confirm-dialog-label').props.children).toBe('"ทำถนนเลนซ้าย"');
  fireEvent.press(screen.getByTestId('confirm-dialog-cancel'));
  expect(store.getState().postStatus).toBeUndefined();

  fireEvent.press(cardOf('ทำถนนเลนซ้าย').getByTestId('post-delete'));
  fireEvent.press(screen.getByTestId('confirm-dialog-ok'));
  expect(store.getState().postStatus).toBe('INTIAL');
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
  await screen.findByText('สำเร็จ');
  await waitFor(() => expect(titles()).toEqual(['น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม']));
  expect(await backend.admin.get('/posts/older')).toBeNull();
});

test('an administrator gets edit and delete on stored posts only, never on partner reports', async () => {
  const adminFeed = {
    ...quietConfig,
    aduser: `[${me}]`,
    external_enable: 1,
    external_url: backend.feed.url,
    external_param: 'fpost=getMakePost&province',
    includeProvices: 'กรุงเทพมหานคร',
  };
  backend.feed.setReports('1', [{ point_title: 'ด่านตรวจแอลกอฮอล์', point_location: 'แยกอโศก' }]);
  await backend.admin.put('/config', adminFeed);
  try {
    renderHome((store) => store.dispatch(getConfigAction(adminFeed)));
    await waitFor(() => expect(titles()).toContain('ด่านตรวจแอลกอฮอล์ แยกอโศก'));
    const report = cardOf('ด่านตรวจแอลกอฮอล์ แยกอโศก');
    expect(report.queryByTestId('post-edit')).toBeNull();
    expect(report.queryByTestId('post-delete')).toBeNull();
    expect(cardOf('น้ำท่วมสูง').getByTestId('post-delete')).toBeTruthy();
  } finally {
    backend.feed.reset();
  }
});

describe('partner reports on the all-provinces board', () => {
  // The operators' configuration names two provinces; the one built into the
  // app, in force on a first run until the configuration arrives, nine.
  const remote = () => ({
    ...quietConfig,
    external_enable: 1,
    external_url: backend.feed.url,
    external_param: 'fpost=getMakePost&province',
    includeProvices: 'กรุงเทพมหานคร,เชียงใหม่',
  });
  const named = builtInConfig.includeProvices!.split(',');

  beforeEach(async () => {
    for (const name of named) {
      const key = fetchProvinceWithValue(name)!.key;
      backend.feed.setReports(String(key), [{ point_title: `ด่าน ${name}` }]);
    }
    await backend.admin.put('/config', remote());
  });
  afterEach(() => backend.feed.reset());

  const reportTitles = () =>
    titles()
      .filter((title) => String(title).startsWith('ด่าน '))
      .sort();

  test.each([
    ["a first run, with the built-in configuration until the operators' arrives", undefined],
    ['a later run, with the configuration saved by the run before', remote],
  ])('%s: the reports of the configured provinces only', async (_run, saved) => {
    const store = renderHome((held) => {
      // a first run holds the built-in configuration itself
      held.dispatch(getConfigAction(saved ? saved() : builtInConfig));
    });
    await waitFor(() =>
      expect(store.getState().config.includeProvices).toBe(remote().includeProvices),
    );
    // the operators' feed was asked for its two provinces, once each, and
    // the configuration in force before the answer asked nothing
    await waitFor(() => expect(reportTitles()).toEqual(['ด่าน กรุงเทพมหานคร', 'ด่าน เชียงใหม่']));
    expect(backend.feed.requests().sort()).toEqual(
      ['/feed?fpost=getMakePost&province=1', '/feed?fpost=getMakePost&province=38'].sort(),
    );
  });

  test.each([
    ['a first run', undefined],
    ['a later run whose saved configuration has the feed on', remote],
  ])(
    'switched off before the run, %s: the saved reports leave the board, no request is sent',
    async (_run, saved) => {
      await backend.admin.patch('/config', { external_enable: 0 });
      const store = renderHome((held) => {
        held.dispatch(getConfigAction(saved ? saved() : builtInConfig));
        // the board saved by the run before, with a report the feed gave it
        held.dispatch(
          getPostsAction([{ title: 'ด่าน เก่า', category: 6, province: 1, date: minutesAgo(2) }]),
        );
      });
      await waitFor(() =>
        expect(isSwitchedOn(store.getState().config.external_enable)).toBe(false),
      );
      await waitFor(() => expect(titles()).toEqual(['น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย']));
      // a feed answer would have come long before this
      await new Promise((wake) => setTimeout(wake, 500));
      expect(reportTitles()).toEqual([]);
      expect(backend.feed.requests()).toEqual([]);
    },
  );

  test('switched off while shown: the reports leave the board at the answer; on again, they come back', async () => {
    renderHome();
    await waitFor(() => expect(reportTitles()).toEqual(['ด่าน กรุงเทพมหานคร', 'ด่าน เชียงใหม่']));
    const asked = backend.feed.requests().length;
    await act(() => backend.admin.patch('/config', { external_enable: 0 }));
    await waitFor(() => expect(reportTitles()).toEqual([]));
    expect(titles()).toEqual(['น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย']);
    expect(backend.feed.requests()).toHaveLength(asked);
    await act(() => backend.admin.patch('/config', { external_enable: 1 }));
    await waitFor(() => expect(reportTitles()).toEqual(['ด่าน กรุงเทพมหานคร', 'ด่าน เชียงใหม่']));
    expect(backend.feed.requests()).toHaveLength(asked + 2);
  });
});

test('a reply from the card is stored trimmed under the post', async () => {
  renderHome();
  await waitFor(() => expect(titles()).toHaveLength(3));
  const card = cardOf('น้ำท่วมสูง');
  fireEvent.press(card.getByTestId('post-reply'));
  fireEvent.changeText(card.getByTestId('reply-input'), '  ผ่านได้ รถเก๋งระวัง ');
  fireEvent.press(card.getByTestId('reply-send'));
  await waitFor(() => expect(screen.getByText('ผ่านได้ รถเก๋งระวัง')).toBeTruthy());
  const stored = (await backend.admin.get('/posts/newer/reply')) as { message: string }[];
  expect(stored.map((reply) => reply.message)).toEqual(['ผ่านได้ไหม', 'ผ่านได้ รถเก๋งระวัง']);
});

test('a save the database refuses ends in the failure dialog; the board stays as it was, the form keeps the text', async () => {
  const store = renderHome();
  await waitFor(() => expect(titles()).toHaveLength(3));
  fireEvent.press(screen.getByTestId('add-post-button'));
  fireEvent.changeText(screen.getByTestId('post-title-input'), 'ถนนทรุดตัว');
  // a clock set back to 2018: the rules refuse a post dated before 2019
  const behind = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2018, 5, 1));
  try {
    fireEvent.press(within(screen.getByTestId('add-post-form')).getByTestId('modal-header-right'));
    await screen.findByText('ล้มเหลว');
  } finally {
    behind.mockRestore();
  }
  expect(screen.getByText('คุณบันทึกรายการไม่สำเร็จ')).toBeTruthy();
  expect(store.getState().postStatus).toBe('FAIL');
  expect(Object.keys((await backend.admin.get('/posts')) as object)).toHaveLength(3);
  expect(titles()).toHaveLength(3);
  fireEvent.press(screen.getByTestId('status-dialog-ok'));
  expect(store.getState().postStatus).toBe('DONE');
  fireEvent.press(screen.getByTestId('add-post-button'));
  expect(screen.getByTestId('post-title-input').props.value).toBe('ถนนทรุดตัว');
});

test('pull-to-refresh loads again and its spinner turns for the full 10 seconds', async () => {
  const store = renderHome();
  await waitFor(() => expect(titles()).toHaveLength(3));
  await backend.admin.patch('/posts', {
    late: { title: 'รถเสียไหล่ทาง', category: 12, province: 1, date: minutesAgo(1) },
  });
  await waitFor(() => expect(titles()).toHaveLength(4)); // the live query
  const refresh = () => screen.getByTestId('post-list').props.refreshControl.props;
  const startedAt = Date.now();
  act(() => refresh().onRefresh());
  expect(refresh().refreshing).toBe(true);
  const dispatched: unknown[] = [];
  const stop = store.subscribe(() => dispatched.push(store.getState().posts));
  await waitFor(() => expect(dispatched.length).toBeGreaterThan(0));
  stop();
  expect(titles()[0]).toBe('รถเสียไหล่ทาง');
  // the list is back at once, the spinner keeps turning
  expect(refresh().refreshing).toBe(true);
  await waitFor(() => expect(refresh().refreshing).toBe(false), { timeout: 12_000 });
  expect(Date.now() - startedAt).toBeGreaterThanOrEqual(9_900);
});

test('nearest first: placed posts by distance, unplaced after them newest first, following the fixes', async () => {
  await backend.admin.patch('/posts', {
    near: {
      title: 'รถชนหน้าโรงเรียน',
      category: 12,
      province: 28,
      date: minutesAgo(40),
      coordinate: { latitude: 16.4345, longitude: 102.83 },
    },
  });
  const store = renderHome();
  const latest = ['น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย', 'รถชนหน้าโรงเรียน'];
  await waitFor(() => expect(titles()).toEqual(latest));
  expect(cardOf('รถชนหน้าโรงเรียน').getByTestId('post-card-distance').props.children).toBe(
    'ห่าง 500 ม.',
  );
  expect(cardOf('น้ำท่วมสูง').getByTestId('post-card-distance').props.children).toBe('ห่าง 4.6 กม.');
  expect(cardOf('ทำถนนเลนซ้าย').queryByTestId('post-card-distance')).toBeNull();

  // the choice through the home screen's own box
  fireEvent.press(screen.getByTestId('list-order-selector'));
  fireEvent(screen.UNSAFE_getByType(WheelPicker), 'valueChanged', { item: { value: 1 }, index: 1 });
  fireEvent.press(screen.getByTestId('picker-ok'));
  expect(store.getState().listOrder).toBe('nearest');
  expect(screen.getByTestId('list-order-selector-label').props.children).toBe('ใกล้ฉันก่อน');
  expect(titles()).toEqual(['รถชนหน้าโรงเรียน', 'น้ำท่วมสูง', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย']);

  // next to the flood now: the order and the distances follow
  act(() => {
    store.dispatch(watchCurrentLocationAction({ latitude: 16.401, longitude: 102.8 }));
  });
  expect(titles()).toEqual(['น้ำท่วมสูง', 'รถชนหน้าโรงเรียน', 'ตั้งด่านหน้าปั๊ม', 'ทำถนนเลนซ้าย']);
  expect(cardOf('น้ำท่วมสูง').getByTestId('post-card-distance').props.children).toBe('ห่าง 110 ม.');
  // without a position the list is newest first again
  act(() => {
    store.dispatch(watchCurrentLocationAction({ latitude: 0, longitude: 0 }));
  });
  expect(titles()).toEqual(latest);
  expect(screen.queryAllByTestId('post-card-distance')).toHaveLength(0);
});
