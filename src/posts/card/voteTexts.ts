// The Thai texts of votes, freshness and the duplicate check, and the age
// phrase they share ("10 นาทีที่แล้ว").
import type { Standing } from '@/posts/board/freshness';

export const STILL_THERE_LABEL = 'ยังอยู่';
export const GONE_LABEL = 'ไม่อยู่แล้ว';
/** Why the vote buttons of a card cannot be pressed, said on a tap or a hover. */
export const OWN_POST_NO_VOTE = 'โพสต์ของคุณเอง โหวตไม่ได้';
export const TOO_FAR_NO_VOTE = 'โหวตได้เมื่ออยู่ห่างจากเหตุการณ์ไม่เกิน 20 กม.';
export const FADED_NOTE = 'ไม่มีการยืนยันมานาน อาจจบไปแล้ว';
/** What an administrator sees on a post that has left everyone else's board. */
export const HIDDEN_MARKS: Readonly<Record<Standing, string | undefined>> = {
  fresh: undefined,
  faded: undefined,
  expired: 'ซ่อนจากกระดานแล้ว: เลยเวลาของเหตุการณ์',
  outvoted: 'ซ่อนจากกระดานแล้ว: มีผู้แจ้งว่าไม่อยู่แล้ว',
};

export const DUPLICATE_TITLE = 'มีผู้แจ้งเหตุการณ์นี้แล้ว';
export const OWN_DUPLICATE_TITLE = 'คุณแจ้งเหตุนี้ไปแล้ว';
export const CONFIRM_EXISTING = 'ยืนยันเหตุการณ์เดิม';
export const POST_ANYWAY = 'โพสต์ใหม่';
export const BACK_TO_FORM = 'กลับไปแก้ไข';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "10 นาทีที่แล้ว", "2 ชั่วโมงที่แล้ว", "3 วันที่แล้ว" in whole units; under a minute nothing. */
function agoUnits(then: number, now: number): string | undefined {
  const age = Math.max(0, now - then);
  if (age < MINUTE) return undefined;
  if (age < HOUR) return `${Math.floor(age / MINUTE)} นาทีที่แล้ว`;
  if (age < DAY) return `${Math.floor(age / HOUR)} ชั่วโมงที่แล้ว`;
  return `${Math.floor(age / DAY)} วันที่แล้ว`;
}

/** "ยืนยันล่าสุด 10 นาทีที่แล้ว"; under a minute "ยืนยันล่าสุดเมื่อสักครู่". */
export function lastConfirmedText(then: number, now: number): string {
  const ago = agoUnits(then, now);
  return ago === undefined ? 'ยืนยันล่าสุดเมื่อสักครู่' : `ยืนยันล่าสุด ${ago}`;
}

/**
 * The note of a faded partner report, which no one on the board can confirm:
 * "รายงานจากหน่วยงาน เมื่อ 3 ชั่วโมงที่แล้ว"; under a minute "รายงานจากหน่วยงาน เมื่อสักครู่".
 */
export function partnerNoteText(then: number, now: number): string {
  const ago = agoUnits(then, now);
  return ago === undefined ? 'รายงานจากหน่วยงาน เมื่อสักครู่' : `รายงานจากหน่วยงาน เมื่อ ${ago}`;
}

/** "แจ้งเมื่อ 15 นาทีที่แล้ว"; under a minute "แจ้งเมื่อสักครู่". */
export function reportedText(then: number, now: number): string {
  const ago = agoUnits(then, now);
  return ago === undefined ? 'แจ้งเมื่อสักครู่' : `แจ้งเมื่อ ${ago}`;
}
