import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { getDeviceId } from '@/core/device';
import type { Config, Post, PostVotes } from '@/core/records';
import { voterKeyOf } from '@/posts/board/votes';
import { Colours } from '@/theme';

import { PostCard, type PostCardProps } from './PostCard';

const me = voterKeyOf(getDeviceId()) as string;
const M = 60_000;
const H = 60 * M;
const NOW = Date.now();

const jam: Post = {
  key: 'p1',
  title: 'รถติดหน้าห้าง',
  category: 10,
  province: 1,
  date: NOW - 10 * M,
  uniqueId: 'someone-else',
};

function renderCard(overrides: Partial<PostCardProps> = {}) {
  const onVote = jest.fn();
  render(
    <PostCard
      post={jam}
      config={{}}
      onVote={onVote}
      addReply={jest.fn()}
      editPostVisible={jest.fn()}
      removePostVisible={jest.fn()}
      {...overrides}
    />,
  );
  return onVote;
}

const count = (id: string) => screen.getByTestId(`${id}-count`).props.children;
const chosen = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

describe('the vote buttons', () => {
  const votes: PostVotes = {
    [me]: { vote: 1, date: NOW - 10 * M },
    other: { vote: 1, date: NOW - 20 * M },
    third: { vote: -1, date: NOW - 5 * M },
  };

  test("show both counts and this device's vote; the chosen one pressed again withdraws", () => {
    const onVote = renderCard({ votes });
    expect([count('vote-still'), count('vote-gone')]).toEqual([2, 1]);
    expect([chosen('vote-still'), chosen('vote-gone')]).toEqual([true, false]);
    expect(screen.getByTestId('post-card-confirmed').props.children).toBe('ยืนยันล่าสุด 10 นาทีที่แล้ว');
    fireEvent.press(screen.getByTestId('vote-still'));
    fireEvent.press(screen.getByTestId('vote-gone'));
    expect(onVote.mock.calls).toEqual([
      [jam, 0],
      [jam, -1],
    ]);
  });

  test('a post without votes of an older build shows zero, nothing chosen, no confirmation', () => {
    renderCard();
    expect([count('vote-still'), count('vote-gone')]).toEqual([0, 0]);
    expect(chosen('vote-still')).toBe(false);
    expect(screen.queryByTestId('post-card-confirmed')).toBeNull();
  });

  test.each<[string, Partial<PostCardProps>, string]>([
    ['the author', { post: { ...jam, uniqueId: getDeviceId() } }, 'โพสต์ของคุณเอง โหวตไม่ได้'],
    ['a device far from the event', { voteNear: false }, 'โหวตได้เมื่ออยู่ห่างจากเหตุการณ์ไม่เกิน 20 กม.'],
  ])('%s sees the counts on switched-off buttons; a tap says why', (_name, props, reason) => {
    const onVote = renderCard({ votes, ...props });
    expect(screen.getByTestId('vote-still').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    expect(screen.queryByTestId('vote-reason')).toBeNull();
    fireEvent.press(screen.getByTestId('vote-still'));
    fireEvent.press(screen.getByTestId('vote-gone'));
    expect(onVote).not.toHaveBeenCalled();
    expect(screen.getByTestId('vote-reason').props.children).toBe(reason);
    expect(count('vote-still')).toBe(2);
  });

  test('a device that may vote has live buttons and no reason', () => {
    renderCard({ votes });
    expect(screen.getByTestId('vote-still').props.accessibilityState).toMatchObject({
      disabled: false,
    });
    fireEvent.press(screen.getByTestId('vote-gone'));
    expect(screen.queryByTestId('vote-reason')).toBeNull();
  });

  test('without the switch, and on posts without a key, there are no buttons', () => {
    renderCard({ onVote: undefined, votes });
    expect(screen.queryByTestId('post-votes')).toBeNull();
    screen.unmount();
    renderCard({ post: { ...jam, key: undefined } });
    expect(screen.queryByTestId('post-votes')).toBeNull();
  });
});

describe('freshness on the card', () => {
  const expiry: Config = { expiry_enable: 1 };
  const background = () =>
    StyleSheet.flatten(screen.getByTestId('post-card').props.style).backgroundColor;

  test.each<[string, Config, number, string | undefined]>([
    ['switched off, an old jam looks as always', {}, 3 * H, undefined],
    ['a jam past its two hours fades with a note', expiry, 3 * H, 'post-card-faded'],
    ['past four hours an administrator sees it marked', expiry, 5 * H, 'post-card-hidden'],
  ])('%s', (_, config, age, line) => {
    renderCard({ config, post: { ...jam, date: NOW - age } });
    for (const id of ['post-card-faded', 'post-card-hidden']) {
      expect(screen.queryByTestId(id) !== null).toBe(id === line);
    }
    expect(background()).toBe(line === undefined ? Colours.surface : Colours.surfaceMuted);
  });

  test('a faded partner report says whose report it is and when, not that it wants confirming', () => {
    renderCard({ config: expiry, post: { title: 'ด่านตรวจ', category: 6, date: NOW - 4 * H } });
    expect(screen.getByTestId('post-card-faded')).toHaveTextContent(
      'รายงานจากหน่วยงาน เมื่อ 4 ชั่วโมงที่แล้ว',
    );
  });

  test('a fresh card fades by itself when its lifetime runs out', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      renderCard({ config: expiry, post: { ...jam, date: NOW - 2 * H + M } });
      expect(screen.queryByTestId('post-card-faded')).toBeNull();
      act(() => jest.advanceTimersByTime(M + 10));
      expect(screen.getByTestId('post-card-faded')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

test('after a renewal the buttons count the votes the standing rule weighs', () => {
  const cast: PostVotes = {
    a: { vote: -1, date: NOW - 9 * M },
    b: { vote: -1, date: NOW - 8 * M },
    c: { vote: 1, date: NOW - 7 * M },
  };
  renderCard({ config: { expiry_enable: 1 }, votes: cast });
  expect([count('vote-still'), count('vote-gone')]).toEqual([1, 0]);
});

test('a long title opens whole on a tap and closes on the next', () => {
  renderCard({ post: { ...jam, title: 'รถติดยาวมาก '.repeat(12) } });
  const lines = () => screen.getByTestId('post-card-title').props.numberOfLines;
  expect(lines()).toBe(1);
  fireEvent.press(screen.getByTestId('post-card-title-button'));
  expect(lines()).toBeUndefined();
  expect(screen.getByTestId('post-card-title-button').props.accessibilityState).toEqual({
    expanded: true,
  });
  fireEvent.press(screen.getByTestId('post-card-title-button'));
  expect(lines()).toBe(1);
});
