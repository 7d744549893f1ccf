import type { Config } from '@/core/records';

import { hazardsOf } from './ahead';
import {
  aheadText,
  alertsFor,
  answerOf,
  bannerText,
  mayAsk,
  QUICK_CATEGORIES,
  QUICK_LABELS,
  quickReportOf,
  reportHeardOf,
  spokenAlert,
  spokenReminder,
  spokenReport,
} from './drivingRules';

test.each<[number, number, string]>([
  [6, 512, 'ด่านตรวจ ข้างหน้า 500 เมตร'],
  [3, 1480, 'กล้องจับความเร็ว ข้างหน้า 1.5 กิโลเมตร'],
  [12, 2000, 'อุบัติเหตุ ข้างหน้า 2 กิโลเมตร'],
  [1, 20, 'เหตุด่วน เหตุร้าย ข้างหน้า 50 เมตร'],
])('the sentence for category %i at %i m', (category, metres, sentence) => {
  expect(spokenAlert(category, metres)).toBe(sentence);
});

test.each<[number[], number, string]>([
  [[6, 12], 310, 'ด่านตรวจ และ อุบัติเหตุ ข้างหน้า 300 เมตร'],
  [[10, 12, 10, 6], 480, 'รถติด อุบัติเหตุ และ ด่านตรวจ ข้างหน้า 500 เมตร'],
  [[12, 12], 300, 'อุบัติเหตุ ข้างหน้า 300 เมตร'],
])('one sentence for events close together: %j', (categories, metres, sentence) => {
  expect(spokenAlert(categories, metres)).toBe(sentence);
});

test('the reminder is the name and the distance', () => {
  expect(spokenReminder([6], 140)).toBe('ด่านตรวจ 150 เมตร');
  expect(spokenReminder([6, 12], 90)).toBe('ด่านตรวจ และ อุบัติเหตุ 100 เมตร');
});

test.each<[number[], number | undefined, boolean, string]>([
  [[6], 512, true, 'ด่านตรวจ ข้างหน้า 510 ม.'],
  [[6, 12], 1480, true, 'ด่านตรวจ และ อุบัติเหตุ ข้างหน้า 1.5 กม.'],
  [[6], 42, false, 'ด่านตรวจ ห่าง 40 ม.'],
  [[6, 12], undefined, true, 'ด่านตรวจ และ อุบัติเหตุ'],
])(
  'the banner of %j at %s m (moving: %s) reads as the list does',
  (categories, metres, moving, text) => {
    expect(bannerText(categories, metres, moving)).toBe(text);
  },
);

test.each<[string, number | undefined]>([
  ['แจ้งด่านตรวจ', 6],
  ['แจ้ง อุบัติเหตุ', 12],
  ['ช่วยแจ้งรถติดหน่อย', 10],
  ['แจ้งน้ำท่วม', 8],
  ['แจ้งสิ่งกีดขวาง', 11],
  ['แจ้งปิดถนน', 9],
  ['อุบัติเหตุ', undefined],
  ['ยังอยู่', undefined],
])('a report heard in "%s"', (heard, category) => {
  expect(reportHeardOf(heard)).toBe(category);
  if (category !== undefined) expect(spokenReport(category)).toMatch(/^แจ้ง.+แล้ว$/);
});

test.each<[number, string]>([
  [452, 'ข้างหน้า 450 ม.'],
  [3, 'ข้างหน้า 10 ม.'],
  [996, 'ข้างหน้า 1.0 กม.'],
  [1249, 'ข้างหน้า 1.2 กม.'],
])('the distance shown for %i m', (metres, text) => {
  expect(aheadText(metres)).toBe(text);
});

test('alert switches: the defaults, and the user switch over them', () => {
  const on = [6, 3, 12, 2, 8, 9, 11].filter((category) => alertsFor({}, category));
  expect(on).toEqual([6, 3, 12, 2, 8, 9, 11]);
  expect([5, 4].filter((category) => alertsFor({}, category))).toEqual([]);
  expect(alertsFor({ '6': false, '5': true }, 6)).toBe(false);
  expect(alertsFor({ '6': false, '5': true }, 5)).toBe(true);
});

test.each<[string, number | undefined]>([
  ['ยังอยู่', 1],
  ['ยัง อยู่ ครับ', 1],
  ['ไม่อยู่', -1],
  ['ไม่อยู่แล้ว', -1],
  ['สวัสดี', undefined],
])('heard "%s"', (heard, answer) => {
  expect(answerOf(heard)).toBe(answer);
});

test('the passing question: only stored posts of others, only with votes on', () => {
  const votesOn: Config = { vote_enable: 1 };
  const [stored, own, camera] = hazardsOf([
    {
      post: {
        key: 'p1',
        category: 6,
        uniqueId: 'other',
        coordinate: { latitude: 13.7, longitude: 100.5 },
      },
      faded: false,
    },
    {
      post: {
        key: 'p2',
        category: 6,
        uniqueId: 'me',
        coordinate: { latitude: 13.7, longitude: 100.5 },
      },
      faded: false,
    },
    {
      post: { category: 3, title: 'กล้อง', coordinate: { latitude: 13.7, longitude: 100.5 } },
      faded: false,
    },
  ]);
  expect([stored, own, camera].map((hazard) => mayAsk(hazard, votesOn, 'me'))).toEqual([
    true,
    false,
    false,
  ]);
  expect(mayAsk(stored, {}, 'me')).toBe(false);
});

test("a one-tap report: the category's name, the position and its province", () => {
  expect(quickReportOf(6, { latitude: 13.7563, longitude: 100.5018 }, 'me', 1000)).toEqual({
    date: 1000,
    title: 'ด่านตรวจ',
    category: 6,
    province: 1,
    uniqueId: 'me',
    coordinate: { latitude: 13.7563, longitude: 100.5018 },
  });
  // Outside the country the province is left "not specified".
  expect(quickReportOf(9, { latitude: 3.139, longitude: 101.6869 }, 'me', 1000).province).toBe(0);
  expect(QUICK_CATEGORIES.map((category) => QUICK_LABELS[category])).toHaveLength(6);
});
