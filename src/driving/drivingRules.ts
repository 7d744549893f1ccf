// The driving screen's texts and small rules: which categories alert unless
// the user switched them, what is said and shown for an event ahead, whom the
// passing question is asked about, how a spoken answer is heard, and what a
// one-tap report writes.
import type { Config, Coordinate, Post } from '@/core/records';
import { categories } from '@/data/categories';
import { provinceAt } from '@/data/provinceAt';
import { GONE, mayVote, STILL_THERE, votesOn, type VoteValue } from '@/posts/board/votes';
import { positionToWrite, type PostFormValues, postRecordOf } from '@/posts/forms/formRules';

import type { Hazard } from './ahead';

export const NOTHING_AHEAD = 'ไม่มีเหตุข้างหน้า';
export const NOTHING_NEAR = 'ไม่มีเหตุใกล้เคียง';
export const NEARBY_TITLE = 'เหตุใกล้เคียง';
export const STILL_THERE_QUESTION = 'ยังอยู่ไหม?';
export const QUICK_REPORT = 'แจ้งด่วน';
export const MUTE = 'ปิดเสียง';
export const UNMUTE = 'เปิดเสียง';
export const CLOSE_DRIVING = 'ปิดหน้าขับขี่';
export const WAITING_FOR_POSITION = 'กำลังหาตำแหน่ง…';
export const SPEED_UNIT = 'กม./ชม.';
export const FADED_MARK = 'อาจจบไปแล้ว';
export const REPORTED = 'แจ้งแล้ว ขอบคุณ';
export const CONFIRMED = 'ยืนยันเหตุเดิมแล้ว ขอบคุณ';
export const REPORT_QUEUED = 'ยังไม่ได้ส่ง จะส่งเองเมื่อกลับมาออนไลน์';
export const REPORT_FAILED = 'แจ้งไม่สำเร็จ';
export const NO_POSITION_FOR_REPORT = 'ยังไม่รู้ตำแหน่ง แจ้งไม่ได้';
export const OWN_REPORT = 'คุณแจ้งเหตุนี้ไปแล้ว';
export const GPS_LOST = 'ไม่มีสัญญาณ GPS';
export const VOICE_REPORT_HINT = 'พูด "แจ้งอุบัติเหตุ" หรือชื่อเหตุอื่น เพื่อแจ้งด้วยเสียง';

// The settings screen's section.
export const ALERTS_TITLE = 'การแจ้งเตือนขณะขับขี่';
export const ALERTS_NOTE = 'เลือกประเภทเหตุที่ต้องการให้แจ้งเตือนด้วยเสียงเมื่ออยู่ข้างหน้า';
export const SPOKEN_ANSWERS = 'ตอบ "ยังอยู่ไหม?" ด้วยเสียง';
export const SPOKEN_ANSWERS_NOTE =
  'เมื่อถามว่ายังอยู่ไหม ให้พูดว่า "ยังอยู่" หรือ "ไม่อยู่" และแจ้งเหตุด้วยเสียงได้ เช่น "แจ้งอุบัติเหตุ"';

/** Categories that do not alert until the user switches them on. */
const QUIET_BY_DEFAULT: ReadonlySet<number> = new Set([
  4, // ข่าวด่วน
  5, // งานเทศกาล
  13, // อื่นๆ
]);

/** The user's switches by category key; a category not in it alerts by default. */
export type AlertSwitches = Readonly<Record<string, boolean>>;

export const alertsByDefault = (category: number): boolean => !QUIET_BY_DEFAULT.has(category);

/** True when events of the category alert, by the user's switch or the default. */
export const alertsFor = (switches: AlertSwitches, category: number): boolean =>
  switches[String(category)] ?? alertsByDefault(category);

const categoryName = (category: number): string =>
  categories.find((entry) => entry.key === category)?.value ?? 'เหตุ';

/** "ข้างหน้า 450 ม." to 10 m under a kilometre, "ข้างหน้า 1.2 กม." from there. */
export function aheadText(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return `ข้างหน้า ${tens} ม.`;
  return `ข้างหน้า ${(Math.round(metres / 100) / 10).toFixed(1)} กม.`;
}

/** "ห่าง 450 ม." for the list of events around a device that stands. */
export function awayText(metres: number): string {
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  if (tens < 1000) return `ห่าง ${tens} ม.`;
  return `ห่าง ${(Math.round(metres / 100) / 10).toFixed(1)} กม.`;
}

/** "ด่านตรวจ", "ด่านตรวจ และ อุบัติเหตุ", "รถติด อุบัติเหตุ และ ด่านตรวจ": each name once. */
function namesOf(categories: number | readonly number[]): string {
  const list = typeof categories === 'number' ? [categories] : categories;
  const names = [...new Set(list.map((category) => categoryName(category).replace(/-/g, ' ')))];
  if (names.length < 2) return names[0] ?? categoryName(-1);
  return `${names.slice(0, -1).join(' ')} และ ${names[names.length - 1]}`;
}

/** "500 เมตร" to 50 m under a kilometre, "1.2 กิโลเมตร" to 100 m from there. */
function spokenDistance(metres: number): string {
  const fifties = Math.max(50, Math.round(metres / 50) * 50);
  if (fifties < 1000) return `${fifties} เมตร`;
  const kilometres = Math.round(metres / 100) / 10;
  return `${Number.isInteger(kilometres) ? kilometres : kilometres.toFixed(1)} กิโลเมตร`;
}

/**
 * The first call for one event ahead or several close together:
 * "ด่านตรวจ ข้างหน้า 500 เมตร", "ด่านตรวจ และ อุบัติเหตุ ข้างหน้า 300 เมตร",
 * at the distance of the nearest.
 */
export function spokenAlert(categories: number | readonly number[], metres: number): string {
  return `${namesOf(categories)} ข้างหน้า ${spokenDistance(metres)}`;
}

/** The short reminder shortly before: "ด่านตรวจ 100 เมตร". */
export function spokenReminder(categories: number | readonly number[], metres: number): string {
  return `${namesOf(categories)} ${spokenDistance(metres)}`;
}

/**
 * What the alert banner reads while it shows: the names of the events called
 * and how far the nearest is now, the list's figure ("ด่านตรวจ ข้างหน้า 380 ม.",
 * "ห่าง 40 ม." once the car stands), counting down with the list; the names
 * alone once it is off the list (passed). The sentence said keeps the distance
 * it was said at.
 */
export function bannerText(
  categories: readonly number[],
  metres: number | undefined,
  moving: boolean,
): string {
  const names = namesOf(categories);
  if (metres === undefined) return names;
  return `${names} ${moving ? aheadText(metres) : awayText(metres)}`;
}

/**
 * The passing question is asked about stored posts of others, while the
 * cards take votes: never about a built-in camera, a partner report or the
 * device's own post.
 */
export const mayAsk = (hazard: Hazard, config: Config, deviceId: string): boolean =>
  hazard.stored && votesOn(config) && mayVote(hazard.post, deviceId);

/**
 * The answer heard in a spoken phrase: "ไม่อยู่" (also in "ไม่อยู่แล้ว") is
 * gone, "ยังอยู่" still there; anything else is no answer.
 */
export function answerOf(heard: string): VoteValue | undefined {
  const text = heard.replace(/\s+/g, '');
  if (text.includes('ไม่อยู่')) return GONE;
  if (text.includes('ยังอยู่')) return STILL_THERE;
  return undefined;
}

/** The one-tap report's categories, in the order of their buttons. */
export const QUICK_CATEGORIES: readonly number[] = [6, 12, 10, 8, 11, 9];

/** The short name on a one-tap button. */
export const QUICK_LABELS: Readonly<Record<number, string>> = {
  6: 'ด่านตรวจ',
  12: 'อุบัติเหตุ',
  10: 'รถติด',
  8: 'น้ำท่วม',
  11: 'สิ่งกีดขวาง',
  9: 'ปิดถนน',
};

/**
 * The post a one-tap report writes, as the add form would write it: the
 * category's name as its title, the device's position, and the province
 * found from it ("ไม่ระบุ", 0, outside the country); moving, the direction
 * of travel too (whole degrees).
 */
export function quickReportOf(
  category: number,
  at: Coordinate,
  deviceId: string,
  now: number,
  heading?: number,
): Post {
  const values: PostFormValues = {
    title: categoryName(category),
    category,
    province: provinceAt(at) ?? 0,
    positionType: 'current_position',
    useMapPosition: undefined,
  };
  const post = postRecordOf(
    values,
    positionToWrite('current_position', at, undefined),
    deviceId,
    now,
  );
  return heading === undefined ? post : { ...post, heading: Math.round(heading) % 360 };
}

/** The report phrase heard: "แจ้งอุบัติเหตุ" (spaces aside) is a one-tap accident report. */
export function reportHeardOf(heard: string): number | undefined {
  const text = heard.replace(/\s+/g, '');
  return QUICK_CATEGORIES.find((category) => text.includes(`แจ้ง${QUICK_LABELS[category]}`));
}

/** What is said back once a spoken report is sent: "แจ้งอุบัติเหตุแล้ว". */
export const spokenReport = (category: number): string => `แจ้ง${QUICK_LABELS[category]}แล้ว`;
