import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';

import { getDeviceId } from '@/core/device';
import type { Config, Post } from '@/core/records';

import { PostCard, type PostCardProps } from './PostCard';

const me = getDeviceId();
const noAdmins: Config = { aduser: '', aduser_pattern: '' };
const meAdmin: Config = { aduser: `[x],[${me}]`, aduser_pattern: '[0]' };

const post: Post = {
  key: 'p1',
  title: 'รถติดหน้าห้าง',
  category: 10,
  province: 1,
  date: new Date(2025, 0, 5, 9, 5, 7).getTime(),
  uniqueId: 'someone-else',
};

function renderCard(overrides: Partial<PostCardProps> = {}) {
  const props: PostCardProps = {
    post,
    config: noAdmins,
    addReply: jest.fn(),
    editPostVisible: jest.fn(),
    removePostVisible: jest.fn(),
    ...overrides,
  };
  render(<PostCard {...props} />);
  return props;
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

describe('what the card shows', () => {
  test('title, category, province and time of a post', () => {
    renderCard();
    expect(screen.getByText('รถติดหน้าห้าง')).toBeTruthy();
    expect(screen.getByText('รถติด')).toBeTruthy();
    expect(screen.getByText('กรุงเทพมหานคร')).toBeTruthy();
    expect(screen.getByText('5 มกราคม 2568 9:05:07')).toBeTruthy();
    expect(screen.queryByTestId('post-replies')).toBeNull();
  });

  test.each<[string, Post, string, string]>([
    ['no title and no province', { date: 1 }, '-', 'ไม่ระบุจังหวัด'],
    ['an empty title and province 0', { title: '', province: 0 }, '-', 'ไม่ระบุจังหวัด'],
    ['a province no table knows', { title: 'x', province: 999 }, 'x', 'ไม่ระบุจังหวัด'],
  ])('%s', (_name, shown, title, province) => {
    renderCard({ post: shown });
    expect(screen.getByTestId('post-card-title').props.children).toBe(title);
    expect(screen.getByText(province)).toBeTruthy();
  });

  test('replies in list order, each with its time', () => {
    renderCard({
      post: {
        ...post,
        reply: [
          { message: 'ยังติดอยู่', date: new Date(2025, 0, 5, 10, 0, 0).getTime() },
          { message: 'โล่งแล้ว', date: new Date(2025, 0, 5, 11, 30, 0).getTime() },
        ],
      },
    });
    const bubbles = screen.getAllByTestId('post-reply-bubble');
    expect(bubbles).toHaveLength(2);
    expect(screen.getByText('ยังติดอยู่')).toBeTruthy();
    expect(screen.getAllByText('ตอบเมื่อ: ')).toHaveLength(2);
    expect(screen.getByText(/11:30:00/)).toBeTruthy();
    const order = screen.getAllByText(/ยังติดอยู่|โล่งแล้ว/).map((node) => node.props.children);
    expect(order).toEqual(['ยังติดอยู่', 'โล่งแล้ว']);
  });
});

describe('buttons by role', () => {
  test.each<[string, Post, Config, boolean]>([
    ['author', { ...post, uniqueId: me }, noAdmins, true],
    ['administrator', post, meAdmin, true],
    ['anyone else', post, noAdmins, false],
    ['a speed camera for anyone else', { title: 'กล้อง', category: 3 }, noAdmins, false],
    // nothing stored to change: a built-in speed camera, a partner report
    ['a speed camera for an administrator', { title: 'กล้อง', category: 3 }, meAdmin, false],
    [
      'a partner report for an administrator',
      { title: 'ด่านตรวจ แยกอโศก', category: 6, province: 1, date: 1 },
      meAdmin,
      false,
    ],
  ])('%s', (_name, shown, config, editable) => {
    const props = renderCard({ post: shown, config });
    expect(screen.getByTestId('post-reply')).toBeTruthy();
    if (!editable) {
      expect(screen.queryByTestId('post-edit')).toBeNull();
      expect(screen.queryByTestId('post-delete')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('post-edit'));
    expect(props.editPostVisible).toHaveBeenCalledTimes(1);
    expect(props.removePostVisible).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('post-delete'));
    expect(props.removePostVisible).toHaveBeenCalledTimes(1);
  });
});

describe('reply entry', () => {
  test('opening hides the reply button; a blank reply is refused with the alert', () => {
    const props = renderCard();
    expect(screen.queryByTestId('reply-input')).toBeNull();
    fireEvent.press(screen.getByTestId('post-reply'));
    expect(screen.queryByTestId('post-reply')).toBeNull();
    expect(screen.getByText('ตอบ')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reply-send'));
    fireEvent.changeText(screen.getByTestId('reply-input'), '   \n ');
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(alert.mock.calls).toEqual([['กรุณากรอกข้อความ'], ['กรุณากรอกข้อความ']]);
    expect(props.addReply).not.toHaveBeenCalled();
    expect(screen.getByTestId('reply-input')).toBeTruthy();
  });

  test('a reply is sent trimmed, then the entry closes empty', () => {
    const props = renderCard();
    fireEvent.press(screen.getByTestId('post-reply'));
    fireEvent.changeText(screen.getByTestId('reply-input'), '  ยังติดอยู่ ');
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(props.addReply).toHaveBeenCalledWith(post, 'ยังติดอยู่', expect.any(Function));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('reply-input')).toBeNull();
    fireEvent.press(screen.getByTestId('post-reply'));
    expect(screen.getByTestId('reply-input').props.value).toBe('');
  });

  const full: Post = {
    ...post,
    reply: Array.from({ length: 300 }, (_, i) => ({ message: `ตอบ ${i}`, date: 1 })),
  };

  test.each<[string, Post, string, string]>([
    ['zero-width spaces', post, '\u200b'.repeat(999), 'กรุณากรอกข้อความ'],
    ['joiners and a byte-order mark', post, '\u200c\u200d\ufeff', 'กรุณากรอกข้อความ'],
    ['braille blanks and tag spaces', post, '\u2800\u{e0020}\u2800', 'กรุณากรอกข้อความ'],
    ['variation selectors and separators', post, '\ufe0f\u2028\u180b\u0085', 'กรุณากรอกข้อความ'],
    [
      'a reply over its length',
      post,
      'ต'.repeat(1001),
      'ข้อความตอบยาวเกินกำหนด (ไม่เกิน 1,000 ตัวอักษร)',
    ],
    [
      'a reply to a post with 300 replies',
      full,
      'อีกหนึ่ง',
      'โพสต์นี้มีคำตอบครบ 300 ข้อความแล้ว ไม่รับคำตอบเพิ่ม',
    ],
  ])('%s: not sent, said why, the text kept', (_case, shown, typed, said) => {
    const props = renderCard({ post: shown });
    fireEvent.press(screen.getByTestId('post-reply'));
    fireEvent.changeText(screen.getByTestId('reply-input'), typed);
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(alert.mock.calls).toEqual([[said]]);
    expect(props.addReply).not.toHaveBeenCalled();
    expect(screen.getByTestId('reply-input').props.value).toBe(typed);
  });

  test('the entry counts a long reply', () => {
    renderCard();
    fireEvent.press(screen.getByTestId('post-reply'));
    expect(screen.queryByTestId('reply-counter')).toBeNull();
    fireEvent.changeText(screen.getByTestId('reply-input'), 'ต'.repeat(950));
    expect(screen.getByTestId('reply-counter').props.children).toBe('950/1,000 ตัวอักษร');
  });

  test.each([
    [true, 'โพสต์นี้มีคำตอบครบ 300 ข้อความแล้ว ไม่รับคำตอบเพิ่ม'],
    [false, 'ส่งคำตอบไม่สำเร็จ กรุณาลองใหม่อีกครั้ง'],
  ])('a reply the database refuses (full: %p) comes back with the reason', (isFull, said) => {
    const addReply = jest.fn((_post: Post, _message: string, refused?: (f: boolean) => void) =>
      refused?.(isFull),
    );
    renderCard({ addReply });
    fireEvent.press(screen.getByTestId('post-reply'));
    fireEvent.changeText(screen.getByTestId('reply-input'), ' ยังติด ');
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(alert.mock.calls).toEqual([[said]]);
    expect(screen.getByTestId('reply-input').props.value).toBe('ยังติด');
  });

  test('closing keeps the typed text for the next opening', () => {
    const props = renderCard();
    fireEvent.press(screen.getByTestId('post-reply'));
    fireEvent.changeText(screen.getByTestId('reply-input'), 'ครึ่งข้อความ');
    fireEvent.press(screen.getByTestId('reply-close'));
    expect(screen.queryByTestId('reply-input')).toBeNull();
    expect(screen.getByTestId('post-reply')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-reply'));
    expect(screen.getByTestId('reply-input').props.value).toBe('ครึ่งข้อความ');
    expect(props.addReply).not.toHaveBeenCalled();
  });
});
