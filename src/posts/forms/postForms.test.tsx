import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { TextTable } from '@/constants';
import type { Coordinate, Post } from '@/core/records';
import {
  changeProvinceAction,
  createAppStore,
  type CreatedStore,
  getConfigAction,
  getPostsAction,
  postProcessStatusAction,
  watchCurrentLocationAction,
} from '@/store';
import { memoryStorage } from '@/test/memoryStorage';

import { AddPostForm } from './AddPostForm';
import { EditPostForm } from './EditPostForm';
import { NO_POSITION_NOTE } from './formRules';

const here: Coordinate = { latitude: 13.75, longitude: 100.5 };
const moved: Coordinate = { latitude: 13.8, longitude: 100.6 };
const picked: Coordinate = { latitude: 18.79, longitude: 98.98 };

let created: CreatedStore;
let statuses: unknown[];
let alert: jest.SpyInstance;

beforeEach(() => {
  created = createAppStore(memoryStorage());
  created.store.dispatch(watchCurrentLocationAction(here));
  statuses = [];
  let last = created.store.getState().postStatus;
  created.store.subscribe(() => {
    const now = created.store.getState().postStatus;
    if (now !== last) statuses.push(now);
    last = now;
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  created.persistor.pause();
});

const dispatch = (action: Parameters<CreatedStore['store']['dispatch']>[0]) =>
  act(() => {
    created.store.dispatch(action);
  });

function renderAdd(isVisible = true) {
  const closeModal = jest.fn();
  const ui = (visible: boolean) => (
    <Provider store={created.store}>
      <AddPostForm
        isVisible={visible}
        location={created.store.getState().current_location}
        closeModal={closeModal}
      />
    </Provider>
  );
  const view = render(ui(isVisible));
  return { closeModal, show: (visible: boolean) => view.rerender(ui(visible)) };
}

function renderEdit(post: Post, isVisible = true) {
  const closeModal = jest.fn();
  const ui = (visible: boolean, shown: Post) => (
    <Provider store={created.store}>
      <EditPostForm
        isVisible={visible}
        location={created.store.getState().current_location}
        post={shown}
        closeModal={closeModal}
      />
    </Provider>
  );
  const view = render(ui(isVisible, post));
  return {
    closeModal,
    show: (visible: boolean, shown: Post = post) => view.rerender(ui(visible, shown)),
  };
}

const titleInput = () => screen.getByTestId('post-title-input');
const lines = () => [
  screen.getByTestId('post-latitude').props.children,
  screen.getByTestId('post-longitude').props.children,
];
const form = (kind: 'add' | 'edit') => within(screen.getByTestId(`${kind}-post-form`));
const pressOk = (kind: 'add' | 'edit') =>
  fireEvent.press(form(kind).getAllByTestId('modal-header-right')[0]);
const pressCancel = (kind: 'add' | 'edit') =>
  fireEvent.press(form(kind).getAllByTestId('modal-header-left')[0]);
const checked = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.checked ?? false;

describe('add form: filling and resetting', () => {
  test('opens with the chosen province and keeps the typing through redraws', () => {
    dispatch(changeProvinceAction(38));
    const { show } = renderAdd(false);
    show(true);
    expect(form('add').getByText('เชียงใหม่')).toBeTruthy();
    expect(form('add').getByText('เพิ่มรายการ')).toBeTruthy();

    fireEvent.changeText(titleInput(), 'ถนนลื่น');
    // A position fix, a new list of posts and a new province of the bar all
    // redraw the form while it is open.
    dispatch(watchCurrentLocationAction(moved));
    dispatch(getPostsAction([{ key: 'x', title: 'อื่น' }]));
    show(true);
    expect(titleInput().props.value).toBe('ถนนลื่น');
    expect(form('add').getByText('เชียงใหม่')).toBeTruthy();
  });

  test('closing clears title and category, takes the province, keeps the position mode', () => {
    dispatch(changeProvinceAction(1));
    const { show, closeModal } = renderAdd(true);
    fireEvent.changeText(titleInput(), 'ทิ้งไว้');
    fireEvent.press(screen.getByTestId('position-nothing'));
    dispatch(changeProvinceAction(0));
    pressCancel('add');
    expect(closeModal).toHaveBeenCalledTimes(1);
    show(false);
    show(true);
    expect(titleInput().props.value).toBe('');
    // All provinces chosen: the province reset to 0 stays on opening.
    expect(form('add').getAllByText('ไม่ระบุ').length).toBeGreaterThanOrEqual(2);
    expect(checked('position-nothing')).toBe(true);
    expect(lines()).toEqual(['ละติจูด: -', 'ลองจิจูด: -']);
  });
});

test('with no province chosen the add form shows the province of the position it would write', () => {
  renderAdd();
  // a Bangkok position, all provinces on the bar
  expect(form('add').getByText('กรุงเทพมหานคร')).toBeTruthy();
  fireEvent.press(screen.getByTestId('position-map'));
  fireEvent(screen.getByTestId('map-position-picker-map'), 'press', {
    nativeEvent: { coordinate: picked },
  });
  fireEvent.press(
    within(screen.getByTestId('map-position-picker')).getByTestId('modal-header-right'),
  );
  expect(form('add').getByText('เชียงใหม่')).toBeTruthy();
  fireEvent.press(screen.getByTestId('position-nothing'));
  expect(form('add').queryByText('เชียงใหม่')).toBeNull();
  expect(form('add').queryByText('กรุงเทพมหานคร')).toBeNull();
});

describe('position modes', () => {
  test('add form: current position, map, nothing', () => {
    renderAdd();
    expect(checked('position-current')).toBe(true);
    expect(lines()).toEqual(['ละติจูด: 13.75', 'ลองจิจูด: 100.5']);
    dispatch(watchCurrentLocationAction(moved));
    expect(lines()).toEqual(['ละติจูด: 13.8', 'ลองจิจูด: 100.6']);

    fireEvent.press(screen.getByTestId('position-map'));
    expect(screen.getByTestId('map-position-picker')).toBeTruthy();
    expect(lines()).toEqual(['ละติจูด: -', 'ลองจิจูด: -']);
    fireEvent(screen.getByTestId('map-position-picker-map'), 'press', {
      nativeEvent: { coordinate: picked },
    });
    fireEvent.press(
      within(screen.getByTestId('map-position-picker')).getByTestId('modal-header-right'),
    );
    expect(screen.queryByTestId('map-position-picker')).toBeNull();
    expect(lines()).toEqual(['ละติจูด: 18.79', 'ลองจิจูด: 98.98']);

    fireEvent.press(screen.getByTestId('position-nothing'));
    expect(lines()).toEqual(['ละติจูด: -', 'ลองจิจูด: -']);
    expect(screen.queryByTestId('map-position-picker')).toBeNull();
  });

  test.each<[string, Coordinate | undefined, string, string[]]>([
    ['a placed post opens in map mode', picked, 'position-map', ['ละติจูด: 18.79', 'ลองจิจูด: 98.98']],
    [
      'a post at 0, 0 opens in mode nothing',
      { latitude: 0, longitude: 0 },
      'position-nothing',
      ['ละติจูด: ', 'ลองจิจูด: '],
    ],
    [
      'a post without position opens in mode nothing',
      undefined,
      'position-nothing',
      ['ละติจูด: ', 'ลองจิจูด: '],
    ],
  ])('edit form: %s', (_name, coordinate, radio, shown) => {
    renderEdit({ key: 'k', title: 't', coordinate });
    expect(checked(radio)).toBe(true);
    expect(lines()).toEqual(shown);
  });

  test('edit form gives the picker the post position as its marker', () => {
    renderEdit({ key: 'k', title: 't', coordinate: picked });
    fireEvent.press(screen.getByTestId('position-map'));
    expect(screen.getByTestId('map-position-picker-marker').props.coordinate).toEqual(picked);
  });

  test('edit form without a position lets the picker start at the device', () => {
    renderEdit({ key: 'k', title: 't' });
    fireEvent.press(screen.getByTestId('position-map'));
    expect(screen.getByTestId('map-position-picker-marker').props.coordinate).toEqual(here);
  });
});

describe('edit form: filling on opening only', () => {
  const post: Post = { key: 'k1', title: 'ไฟไหม้ตลาด', category: 2, province: 38 };

  test('fields come from the post; edits survive redraws; reopening refills', () => {
    const { show } = renderEdit(post, false);
    show(true);
    expect(form('edit').getByText('แก้ไขรายการ')).toBeTruthy();
    expect(titleInput().props.value).toBe('ไฟไหม้ตลาด');
    expect(form('edit').getByText('ไฟไหม้')).toBeTruthy();
    expect(form('edit').getByText('เชียงใหม่')).toBeTruthy();

    fireEvent.changeText(titleInput(), 'ไฟไหม้ตลาดเช้า');
    fireEvent.press(screen.getByTestId('position-current'));
    dispatch(watchCurrentLocationAction(moved));
    show(true, { ...post }); // the list answered again with a fresh copy
    expect(titleInput().props.value).toBe('ไฟไหม้ตลาดเช้า');
    expect(checked('position-current')).toBe(true);

    pressCancel('edit');
    show(false);
    show(true);
    expect(titleInput().props.value).toBe('ไฟไหม้ตลาด');
    expect(checked('position-nothing')).toBe(true);
  });

  test('a category the options lack shows "not specified"', () => {
    renderEdit({ key: 'k', title: 'x', category: 'ด่านลอย' });
    expect(form('edit').getAllByText('ไม่ระบุ').length).toBeGreaterThanOrEqual(1);
    expect(form('edit').queryByText('ด่านลอย')).toBeNull();
  });
});

describe('checks before a save', () => {
  test('an empty title shows the error dialog and writes nothing', () => {
    const { closeModal } = renderAdd();
    pressOk('add');
    expect(screen.getByText('เกิดข้อผิดพลาด')).toBeTruthy();
    expect(screen.getByText('กรุณากรอกชื่อรายการ')).toBeTruthy();
    expect(statuses).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
  });

  test.each([
    ['blanks', '   '],
    ['zero-width spaces', '\u200b'.repeat(999)],
    ['joiners, a word joiner and a byte-order mark', '\u200c\u200d\u2060\ufeff'],
    ['braille blanks and variation selectors', '\u2800\ufe0f\u2800\ufe0e'],
    ['tag spaces and line separators', '\u{e0020}\u2028\u{e0020}\u2029'],
    ['Khmer, Mongolian and Arabic marks', '\u17b4\u17b5\u180b\u061c\u000b\u0085'],
  ])('a title of %s counts as empty', (_what, title) => {
    const { closeModal } = renderAdd();
    fireEvent.changeText(titleInput(), title);
    pressOk('add');
    expect(screen.getByText('กรุณากรอกชื่อรายการ')).toBeTruthy();
    expect(statuses).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
  });

  test('a long title shows its length near the limit and is refused over it, kept as typed', () => {
    const { closeModal } = renderAdd();
    fireEvent.changeText(titleInput(), 'ก'.repeat(700));
    expect(screen.queryByTestId('post-title-counter')).toBeNull();
    fireEvent.changeText(titleInput(), 'ก'.repeat(1000));
    expect(screen.getByTestId('post-title-counter').props.children).toBe('1,000/1,000 ตัวอักษร');
    const long = 'ก'.repeat(1001);
    fireEvent.changeText(titleInput(), long);
    expect(screen.getByTestId('post-title-counter').props.children).toBe('1,001/1,000 ตัวอักษร');
    pressOk('add');
    expect(screen.getByText('ชื่อรายการยาวเกินกำหนด (ไม่เกิน 1,000 ตัวอักษร)')).toBeTruthy();
    expect(statuses).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
    expect(titleInput().props.value).toBe(long);
  });

  test.each([
    ['refused', 'FAIL', 'ถนนทรุด'],
    ['stored', 'SUCCESS', ''],
    ['kept for later', 'QUEUED', ''],
  ])('a save %s (%s): reopening shows %p', (_what, outcome, shown) => {
    const { show, closeModal } = renderAdd();
    fireEvent.changeText(titleInput(), 'ถนนทรุด');
    pressOk('add');
    expect(closeModal).toHaveBeenCalledTimes(1);
    show(false);
    dispatch(postProcessStatusAction(outcome as 'FAIL'));
    show(true);
    expect(titleInput().props.value).toBe(shown);
  });

  test('an edit the database refused opens again with the edited title', () => {
    const post: Post = { key: 'k1', title: 'ไฟไหม้ตลาด', category: 2, province: 38 };
    const { show } = renderEdit(post);
    fireEvent.changeText(titleInput(), 'ไฟไหม้ตลาดเช้า');
    pressOk('edit');
    show(false);
    dispatch(postProcessStatusAction('FAIL'));
    show(true);
    expect(titleInput().props.value).toBe('ไฟไหม้ตลาดเช้า');
    // another post opens with its own fields
    show(false);
    show(true, { ...post, key: 'k2', title: 'อื่น' });
    expect(titleInput().props.value).toBe('อื่น');
  });

  test.each([
    ['6', 'DUI on Route 1'],
    ['3,6', 'ด่านตรวจ'],
    [' 3', 'กล้องใหม่'],
  ])('ignore_category %p refuses %p with the alert, form left filled', (ignore, title) => {
    dispatch(getConfigAction({ ignore_category: ignore }));
    const { closeModal } = renderAdd();
    fireEvent.changeText(titleInput(), title);
    pressOk('add');
    expect(alert).toHaveBeenCalledWith(TextTable.ERROR_ADD_POST.replace('[1]', title));
    expect(statuses).toEqual([]);
    expect(closeModal).not.toHaveBeenCalled();
    expect(titleInput().props.value).toBe(title);
    expect(screen.queryByText('เกิดข้อผิดพลาด')).toBeNull();
  });
});

describe('without a known position', () => {
  test('the add form offers no current position and says why; a fix brings it back', () => {
    created = createAppStore(memoryStorage());
    expect(created.store.getState().current_location).toEqual({ latitude: 0, longitude: 0 });
    const { show } = renderAdd();
    expect(screen.getByTestId('position-current').props.accessibilityState).toMatchObject({
      checked: false,
      disabled: true,
    });
    expect(checked('position-nothing')).toBe(true);
    expect(screen.getByTestId('position-unknown').props.children).toBe(NO_POSITION_NOTE);
    expect(lines()).toEqual(['ละติจูด: -', 'ลองจิจูด: -']);
    // the position comes: the held choice, the current position, is back
    dispatch(watchCurrentLocationAction(here));
    show(true);
    expect(checked('position-current')).toBe(true);
    expect(screen.queryByTestId('position-unknown')).toBeNull();
  });
});
