/** An event category. Keys are stored in posts and never change meaning. */
export interface Category {
  key: number;
  value: string;
}

// In key order. 3 (speed camera) and 6 (checkpoint) carry rules of their own.
export const categories: readonly Category[] = [
  { key: 1, value: 'เหตุด่วน-เหตุร้าย' },
  { key: 2, value: 'ไฟไหม้' },
  { key: 3, value: 'กล้องจับความเร็ว' },
  { key: 4, value: 'ข่าวด่วน' },
  { key: 5, value: 'งานเทศกาล' },
  { key: 6, value: 'ด่านตรวจ' },
  { key: 7, value: 'ทำถนน' },
  { key: 8, value: 'น้ำท่วม' },
  { key: 9, value: 'ปิดถนน' },
  { key: 10, value: 'รถติด' },
  { key: 11, value: 'สิ่งกีดขวางถนน' },
  { key: 12, value: 'อุบัติเหตุ' },
  { key: 13, value: 'อื่นๆ' },
];
