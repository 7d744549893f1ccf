// Every interface text that more than one screen shows, and every route name.
// Texts are shown letter for letter as they stand here.
import {
  grouped,
  hasVisibleText,
  isOverLimit,
  type LimitedField,
  TEXT_LIMITS,
} from '@/core/typedText';

export const TextTable = {
  APP_NAME: 'Velmora',
  NOT_FOUND_EVENT: 'ไม่พบข้อมูล',
  CLOSE: 'ปิด',
  OK: 'ตกลง',
  PICKER_FILTER: 'ค้นหา',
  PICKER_FILTER_HINT: 'พิมพ์ชื่อภาษาไทยหรืออังกฤษ',
  PICKER_NO_MATCH: 'ไม่พบรายการที่ตรงกัน',
  CANCEL: 'ยกเลิก',
  SET_QUESTION: 'ตั้งคำถาม',
  WAIT_SAVE_DATA: 'กรุณารอสักครู่\nกำลังบันทึกข้อมูล',
  FINISH: 'สำเร็จ',
  SAVE_SUCCESS: 'คุณทำรายการสำเร็จ',
  FAILED: 'ล้มเหลว',
  SAVE_FAIL: 'คุณบันทึกรายการไม่สำเร็จ',
  DELETE_FAIL: 'คุณลบรายการไม่สำเร็จ',
  PROVINCE_LABEL: 'จังหวัด',
  HOME: 'หน้าหลัก',
  MAP: 'แผนที่',
  CONTACT: 'เบอร์โทรติดต่อ',
  QUESTION_ANSWER: 'ถามตอบ',
  FAQ: 'คำถามที่พบบ่อย',
  PENALTY_RATE: 'อัตราค่าปรับ',
  SETTINGS: 'ตั้งค่า',
  DRIVING: 'ขับขี่',
  ADD_POST: 'เพิ่มรายการ',
  EDIT_POST: 'แก้ไขรายการ',
  DISPLAY_NAME: 'ชื่อที่แสดง',
  QUESTION: 'คำถาม',
  ANSWER: 'คำตอบ',
  ANSWER_VISIBILITY: 'การแสดงคำถาม',
  CATEGORY: 'หมวดหมู่',
  ADDRESS: 'ที่อยู่',
  LIST: 'รายการ',
  POST_TITLE: 'ชื่อรายการ',
  ERROR_OCCURRED: 'เกิดข้อผิดพลาด',
  ERROR_ADD_POST: 'ไม่สามารถบันทึกรายการ "[1]" ได้',
  DO_NOT_SHOW_MESSAGE_AGAIN: 'ไม่ต้องแสดงข้อความนี้อีก',
  DELETE_POST_TITLE: 'คุณแน่ใจหรือว่าต้องการลบรายการนี้',
  UPDATE_QUESTION_ANSWER: 'แก้ไขคำถาม-ตอบ',
  YOU_ARE_HERE: 'คุณอยู่ที่นี่',
  QUESTION_ANSWER_DESC: 'คุณสามารถกรอกปัญหาการใช้งานแอปได้ที่นี่',
  PLEASE_ENTER: 'กรุณากรอก[1]',
  TOO_LONG: '[1]ยาวเกินกำหนด',
} as const;

export type TextId = keyof typeof TextTable;

/**
 * Completes a text by replacing its first "[1]" with `value`. The value is
 * inserted as it is: a "[1]" inside it is not filled again.
 */
export function fillText(text: string, value: string): string {
  const at = text.indexOf('[1]');
  if (at < 0) return text;
  return text.slice(0, at) + value + text.slice(at + 3);
}

/** A text over its field's length: "ชื่อรายการยาวเกินกำหนด (ไม่เกิน 1,000 ตัวอักษร)". */
export const tooLongText = (label: string, limit: number): string =>
  `${fillText(TextTable.TOO_LONG, label)} (ไม่เกิน ${grouped(limit)} ตัวอักษร)`;

/**
 * Why a form does not send a typed text, in the words the user reads, or
 * undefined when it may go: empty (blanks and invisible marks only) where the
 * field must be filled, or longer than the field takes.
 */
export function typedTextRefusal(
  text: string,
  label: string,
  field: LimitedField,
  required: boolean,
): string | undefined {
  if (required && !hasVisibleText(text)) return fillText(TextTable.PLEASE_ENTER, label);
  if (isOverLimit(text, field)) return tooLongText(label, TEXT_LIMITS[field]);
  return undefined;
}
