import { lastConfirmedText, reportedText } from './voteTexts';

const NOW = Date.UTC(2026, 0, 5, 3, 0, 0);
const M = 60_000;

test.each<[number, string, string]>([
  [0, 'ยืนยันล่าสุดเมื่อสักครู่', 'แจ้งเมื่อสักครู่'],
  [M - 1, 'ยืนยันล่าสุดเมื่อสักครู่', 'แจ้งเมื่อสักครู่'],
  [M, 'ยืนยันล่าสุด 1 นาทีที่แล้ว', 'แจ้งเมื่อ 1 นาทีที่แล้ว'],
  [10 * M + 59_000, 'ยืนยันล่าสุด 10 นาทีที่แล้ว', 'แจ้งเมื่อ 10 นาทีที่แล้ว'],
  [60 * M, 'ยืนยันล่าสุด 1 ชั่วโมงที่แล้ว', 'แจ้งเมื่อ 1 ชั่วโมงที่แล้ว'],
  [24 * 60 * M - 1, 'ยืนยันล่าสุด 23 ชั่วโมงที่แล้ว', 'แจ้งเมื่อ 23 ชั่วโมงที่แล้ว'],
  [3 * 24 * 60 * M, 'ยืนยันล่าสุด 3 วันที่แล้ว', 'แจ้งเมื่อ 3 วันที่แล้ว'],
  // a device clock a little behind the voter's reads as just now
  [-5 * M, 'ยืนยันล่าสุดเมื่อสักครู่', 'แจ้งเมื่อสักครู่'],
])('%p ms ago', (age, confirmed, reported) => {
  expect(lastConfirmedText(NOW - age, NOW)).toBe(confirmed);
  expect(reportedText(NOW - age, NOW)).toBe(reported);
});
