import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Provider } from 'react-redux';

import { getDeviceId } from '@/core/device';
import type { Config, Post } from '@/core/records';
import { reporterKeyOf } from '@/posts/board/reports';
import { getConfigAction, getReportsAction } from '@/store';
import { createAppStore } from '@/store/store';
import { memoryStorage } from '@/test/memoryStorage';

import { PostCard } from './PostCard';
import { PostMenu } from './PostMenu';

const me = getDeviceId();
const ON: Config = { report_enable: 1 };
const admin: Config = { ...ON, aduser: `[${me}]`, aduser_pattern: '[0]' };
const theirs: Post = { key: 'p1', title: 'รถติดหน้าห้าง', uniqueId: 'author-b', date: 1 };

/** A card and the list's one menu, as the home list draws them. */
function Board({ post, reportCount }: { post: Post; reportCount?: number }) {
  const [open, setOpen] = useState<Post | undefined>(undefined);
  const { config } = store.getState();
  return (
    <>
      <PostCard
        post={post}
        config={config}
        reportCount={reportCount}
        openMenu={() => setOpen(post)}
        addReply={jest.fn()}
        editPostVisible={jest.fn()}
        removePostVisible={jest.fn()}
      />
      <PostMenu post={open} closeMenu={() => setOpen(undefined)} />
    </>
  );
}

let store: ReturnType<typeof createAppStore>['store'];

function draw(post: Post, config: Config = ON, reportCount?: number) {
  store = createAppStore(memoryStorage()).store;
  store.dispatch(getConfigAction(config));
  if (reportCount) {
    const reporters = Array.from({ length: reportCount }, (_, i) => `r${i}`);
    store.dispatch(getReportsAction(post.key as string, reporters));
  }
  render(
    <Provider store={store}>
      <Board post={post} reportCount={reportCount} />
    </Provider>,
  );
}

const rows = () =>
  screen.getAllByTestId(/^post-menu-(?!button|notice)/).map((row) => row.props.testID);

describe('what the menu offers', () => {
  test.each<[string, Post, Config, number | undefined, string[]]>([
    ["another device's post", theirs, ON, undefined, ['report', 'hide', 'cancel']],
    ['reporting never switched on', theirs, {}, undefined, ['hide', 'cancel']],
    ['reporting switched off', theirs, { report_enable: false }, undefined, ['hide', 'cancel']],
    [
      "an administrator's own reported post",
      { ...theirs, uniqueId: me },
      admin,
      1,
      ['clear', 'cancel'],
    ],
    [
      'a reported post, for an administrator',
      theirs,
      admin,
      2,
      ['report', 'hide', 'clear', 'cancel'],
    ],
  ])('%s', (_name, post, config, count, offered) => {
    draw(post, config, count);
    fireEvent.press(screen.getByTestId('post-menu-button'));
    expect(rows().map((id: string) => id.replace('post-menu-', ''))).toEqual(offered);
  });

  test.each<[string, Config]>([
    ['reporting on', ON],
    ['reporting off', { report_enable: 0 }],
  ])(
    "no menu button on this device's own post (%s): nothing to report or hide",
    (_name, config) => {
      draw({ ...theirs, uniqueId: me }, config);
      expect(screen.queryByTestId('post-menu-button')).toBeNull();
    },
  );

  test('once this device has reported the post, reporting is not offered again', () => {
    draw(theirs, admin);
    act(() => {
      store.dispatch(getReportsAction('p1', [reporterKeyOf(me) as string]));
    });
    fireEvent.press(screen.getByTestId('post-menu-button'));
    expect(screen.queryByTestId('post-menu-report')).toBeNull();
  });
});

test('the reasons follow "report", and cancel leaves without a report', () => {
  draw(theirs);
  fireEvent.press(screen.getByTestId('post-menu-button'));
  fireEvent.press(screen.getByTestId('post-menu-report'));
  expect(screen.getByText('รายงานโพสต์นี้เพราะ')).toBeTruthy();
  expect(rows()).toEqual([
    'post-menu-reason-false_information',
    'post-menu-reason-offensive',
    'post-menu-reason-spam',
    'post-menu-reason-other',
    'post-menu-cancel',
  ]);
  fireEvent.press(screen.getByTestId('post-menu-cancel'));
  expect(screen.queryByTestId('post-menu')).toBeNull();
  expect(screen.queryByTestId('post-menu-notice')).toBeNull();
});

test("hiding the author stores the author's id and says where to undo it", () => {
  draw(theirs);
  fireEvent.press(screen.getByTestId('post-menu-button'));
  fireEvent.press(screen.getByTestId('post-menu-hide'));
  expect(store.getState().hiddenAuthors).toEqual(['author-b']);
  expect(screen.queryByTestId('post-menu')).toBeNull();
  expect(screen.getByText(/แสดงอีกครั้งได้ที่หน้าตั้งค่า/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('post-menu-notice-ok'));
  expect(screen.queryByTestId('post-menu-notice')).toBeNull();
});

test.each<[Config, number, string]>([
  [admin, 2, 'ถูกรายงาน 2 ครั้ง'],
  [admin, 3, 'ถูกรายงาน 3 ครั้ง · ซ่อนจากผู้ใช้ทั่วไปแล้ว'],
  [{ ...admin, report_threshold: 5 }, 3, 'ถูกรายงาน 3 ครั้ง'],
])("an administrator's card marks its report count", (config, count, mark) => {
  draw(theirs, config, count);
  expect(screen.getByTestId('post-card-reports').props.children).toBe(mark);
});
