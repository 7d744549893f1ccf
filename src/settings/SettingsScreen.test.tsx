import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { TextTable } from '@/constants';
import { getDeviceId } from '@/core/device';
import {
  changeListOrderAction,
  getPostsAction,
  hideAuthorAction,
  signedInAsAction,
  updateAnnouncementFlagAction,
} from '@/store';
import { createAppStore } from '@/store/store';
import { memoryStorage } from '@/test/memoryStorage';
import { renderTab } from '@/test/renderTab';

import { ACCOUNT_PENDING, NEW_IDENTITY_NOTE, SettingsScreen, shortAuthor } from './SettingsScreen';

function open() {
  const { store } = createAppStore(memoryStorage());
  store.dispatch(
    getPostsAction([
      { key: 'a1', uniqueId: 'author-a', title: 'เก่ากว่า', date: 1 },
      { key: 'a2', uniqueId: 'author-a', title: 'ล่าสุดของเอ', date: 2 },
    ]),
  );
  store.dispatch(hideAuthorAction('author-a'));
  store.dispatch(hideAuthorAction('author-without-posts-0123456789'));
  renderTab(TextTable.SETTINGS, SettingsScreen, store);
  return store;
}

test('the device id is shown as selectable text with the note for operators', async () => {
  open();
  const id = await screen.findByTestId('settings-device-id');
  expect(id.props.children).toBe(getDeviceId());
  expect(id.props.selectable).toBe(true);
  expect(screen.getByText(/ผู้ดูแลระบบต้องใช้รหัสนี้/)).toBeTruthy();
  expect(screen.getByTestId('settings-list-order')).toBeTruthy();
});

test('where each device signs in as itself the account id is shown too, and the clear button says what makes a new one', async () => {
  const { store } = createAppStore(memoryStorage());
  renderTab(TextTable.SETTINGS, () => <SettingsScreen identity="device" />, store);
  expect((await screen.findByTestId('settings-account-id')).props.children).toBe(ACCOUNT_PENDING);
  expect(screen.queryByTestId('settings-copy-account')).toBeNull();
  act(() => {
    store.dispatch(signedInAsAction('UidOfThisApp0123456789abcdef'));
  });
  expect(screen.getByTestId('settings-account-id').props.children).toBe(
    'UidOfThisApp0123456789abcdef',
  );
  expect(screen.getByTestId('settings-account-id').props.selectable).toBe(true);
  expect(screen.getByTestId('settings-copy-account')).toBeTruthy();
  expect(screen.getByTestId('settings-new-identity').props.children).toBe(NEW_IDENTITY_NOTE);
});

test('with the shared account neither the account id nor the note is shown', async () => {
  open();
  await screen.findByTestId('settings-device-id');
  expect(screen.queryByTestId('settings-account-id')).toBeNull();
  expect(screen.queryByTestId('settings-new-identity')).toBeNull();
});

test('each hidden author has a row, named by its latest post, and shows again from it', async () => {
  const store = open();
  const rows = await screen.findAllByTestId('settings-hidden-author');
  expect(rows).toHaveLength(2);
  expect(screen.getByText('โพสต์ล่าสุด: ล่าสุดของเอ')).toBeTruthy();
  expect(screen.getByText(`ผู้ใช้ ${shortAuthor('author-without-posts-0123456789')}`)).toBeTruthy();

  fireEvent.press(screen.getAllByTestId('settings-show-again')[0]);
  expect(store.getState().hiddenAuthors).toEqual(['author-without-posts-0123456789']);
  fireEvent.press(screen.getByTestId('settings-show-again'));
  expect(store.getState().hiddenAuthors).toEqual([]);
  expect(screen.getByTestId('settings-none-hidden')).toBeTruthy();
});

test('clearing the saved data asks first; only OK puts the choices back', async () => {
  const store = open();
  store.dispatch(changeListOrderAction('nearest'));
  store.dispatch(updateAnnouncementFlagAction(false));
  fireEvent.press(await screen.findByTestId('settings-clear'));
  fireEvent.press(screen.getByTestId('settings-clear-confirm-cancel'));
  expect(screen.queryByTestId('settings-clear-confirm')).toBeNull();
  expect(store.getState()).toMatchObject({ listOrder: 'nearest', announcement_flag: false });

  fireEvent.press(screen.getByTestId('settings-clear'));
  fireEvent.press(screen.getByTestId('settings-clear-confirm-ok'));
  expect(store.getState()).toMatchObject({
    hiddenAuthors: [],
    listOrder: 'latest',
    announcement_flag: true,
  });
  expect(store.getState().posts).toHaveLength(2);
  expect(screen.getByTestId('settings-cleared')).toBeTruthy();
});

describe('driving alerts', () => {
  const recognizer = jest.requireMock('expo-speech-recognition').ExpoSpeechRecognitionModule as {
    isRecognitionAvailable: jest.Mock;
  };
  afterEach(() => recognizer.isRecognitionAvailable.mockReturnValue(true));

  test('one switch per category with its default; a change is kept with the saved choices', async () => {
    const store = open();
    await screen.findByTestId('settings-alert-6');
    const row = (id: string) => within(screen.getByTestId(id)).getByRole('switch');
    const on = (id: string) => row(id).props.accessibilityState.checked as boolean;
    expect(on('settings-alert-6')).toBe(true);
    expect(on('settings-alert-5')).toBe(false);
    expect(on('settings-alert-4')).toBe(false);
    // the row with its label is the switch
    fireEvent.press(row('settings-alert-6'));
    fireEvent.press(within(screen.getByTestId('settings-alert-5')).getByText('งานเทศกาล'));
    expect(store.getState().driving.alerts).toEqual({ '6': false, '5': true });
    expect(on('settings-alert-6')).toBe(false);
    expect(on('settings-spoken-answers')).toBe(false);
  });

  test('answering by voice is not offered where the device cannot recognise speech', async () => {
    recognizer.isRecognitionAvailable.mockReturnValue(false);
    open();
    await screen.findByTestId('settings-alert-6');
    expect(screen.queryByTestId('settings-spoken-answers')).toBeNull();
  });
});
