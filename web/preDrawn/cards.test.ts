/**
 * @jest-environment jsdom
 */
// The copy's cards keep the rows the app's card draws for each post and only
// those, with the app's texts and counts, as text.
import type { Config, Post, PostVotes } from '@/core/records';

import { drawCards } from './cards';

// The card as the export takes it: every row of the app's card, the rows by
// their test names, the texts by their fields.
const TEMPLATE = `<div><div data-pre-drawn-testid="post-card">
  <div data-pre-drawn-field="title">ตัวอย่าง</div>
  <div data-pre-drawn-testid="post-card-confirmed">ยืนยันล่าสุดเมื่อสักครู่</div>
  <div data-pre-drawn-field="category">รถติด</div>
  <div data-pre-drawn-field="province">กรุงเทพมหานคร</div>
  <div data-pre-drawn-field="time">1 มกราคม 2570 9:00:00</div>
  <div data-pre-drawn-testid="post-replies"><div data-pre-drawn-testid="post-reply-bubble">
    <div data-pre-drawn-field="reply-message">ตัวอย่าง</div>
    <div data-pre-drawn-field="reply-date"><span>ตอบเมื่อ: </span>1 มกราคม 2570 9:00:00</div>
  </div></div>
  <button data-pre-drawn-testid="post-menu-button"></button>
  <button data-pre-drawn-testid="post-reply"></button>
  <div data-pre-drawn-testid="post-votes">
    <button>ยังอยู่ <span data-pre-drawn-testid="vote-still-count">1</span></button>
    <button>ไม่อยู่แล้ว <span data-pre-drawn-testid="vote-gone-count">0</span></button>
  </div>
</div></div>`;

const NOW = Date.UTC(2027, 0, 3, 12);
const MINUTE = 60_000;

function drawn(post: Post, config: Config, votes?: Record<string, PostVotes>) {
  // the fixture's own fixed markup, read as the browser reads the page's template
  const template = new DOMParser()
    .parseFromString(`<template>${TEMPLATE}</template>`, 'text/html')
    .querySelector('template') as HTMLTemplateElement;
  const list = document.createElement('div');
  drawCards(list, template, [post], { config, actorId: 'this-device', votes, now: NOW });
  const part = (testId: string) =>
    list.querySelector(`[data-pre-drawn-testid="${testId}"]`)?.textContent ?? null;
  return {
    list,
    menu: part('post-menu-button') !== null,
    confirmed: part('post-card-confirmed'),
    votes: part('post-votes') === null ? null : [part('vote-still-count'), part('vote-gone-count')],
    replies: Array.from(list.querySelectorAll('[data-pre-drawn-testid="post-reply-bubble"]')).map(
      (bubble) => bubble.textContent?.replace(/\s+/g, ' ').trim(),
    ),
  };
}

const BASE: Post = { key: 'p1', title: 'รถติด', category: 10, province: 1, date: NOW - 5 * MINUTE };

test.each<[string, Post, Config, Record<string, PostVotes> | undefined, object]>([
  [
    'a post of no known author, votes off: no menu, no votes, no replies, no confirmation',
    BASE,
    {},
    undefined,
    { menu: false, confirmed: null, votes: null, replies: [] },
  ],
  [
    "another author's post with votes and replies: every row, with its texts",
    {
      ...BASE,
      uniqueId: 'other-device',
      reply: [
        { message: 'ยังติดอยู่', date: NOW - 2 * MINUTE },
        { message: 'เริ่มขยับ', date: NOW - MINUTE },
      ],
    },
    { vote_enable: 1 },
    {
      p1: {
        a: { vote: 1, date: NOW - 10 * MINUTE },
        b: { vote: 1, date: NOW - 3 * MINUTE },
        c: { vote: -1, date: NOW - 4 * MINUTE },
      },
    },
    {
      menu: true,
      confirmed: 'ยืนยันล่าสุด 3 นาทีที่แล้ว',
      votes: ['2', '1'],
      replies: [
        expect.stringMatching(/^ยังติดอยู่ ตอบเมื่อ: \d+ มกราคม 2570 \d+:58:00$/),
        expect.stringMatching(/^เริ่มขยับ ตอบเมื่อ: \d+ มกราคม 2570 \d+:59:00$/),
      ],
    },
  ],
  [
    "this device's own post: no menu; the vote row with its counts",
    { ...BASE, uniqueId: 'this-device' },
    { vote_enable: 1 },
    undefined,
    { menu: false, confirmed: null, votes: ['0', '0'], replies: [] },
  ],
])('%s', (_case, post, config, votes, expected) => {
  expect(drawn(post, config, votes)).toMatchObject(expected);
});

test('a reply that reads as markup stays text', () => {
  const { list } = drawn(
    { ...BASE, reply: [{ message: '<img src=x onerror="alert(1)">', date: NOW }] },
    {},
  );
  expect(list.querySelector('img')).toBeNull();
  expect(list.textContent).toContain('<img src=x onerror="alert(1)">');
});
