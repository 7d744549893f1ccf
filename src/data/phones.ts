/*
 * Holds the phone directory: a list of emergency numbers, a list of insurers, and the table that
 * turns an entry's picture key into a picture. Two small builders derive the key when the lists
 * are created, and findImage looks it up when a picture is needed. An entry therefore carries just
 * a text key, and the key format of the builders must match the keys of the picture table.
 */
import type { ImageSourcePropType } from 'react-native';

/** One entry of the phone directory. */
export interface PhoneEntry {
  /**
   * Unique within its own list only: emergency 1 and insurer 1 both exist, so a combined list
   * needs more than the id to tell entries apart.
   */
  id: number;
  name: string;
  /** Shown and dialled exactly as stored ("191", "02-6486666"). */
  phoneNumber: string;
  /** Picture key, turned into a picture by `findImage`. */
  img: string;
}

/**
 * Gives every emergency entry the same picture key, so the id plays no part in choosing its
 * picture.
 */
function emergency(id: number, name: string, phoneNumber: string): PhoneEntry {
  return { id, name, phoneNumber, img: 'emergency_call' };
}

/**
 * Derives the picture key from the id: insurer 7 gets "insurances/7". Changing an id therefore
 * changes the picture too, and a new insurer needs a matching line in the picture table or it
 * falls back to the not-found picture.
 */
function insurer(id: number, name: string, phoneNumber: string): PhoneEntry {
  return { id, name, phoneNumber, img: `insurances/${id}` };
}

/**
 * Ids run from 1 to 24 in list order, which the tests pin. Numbers are text because they are
 * dialling codes, not quantities; the insurers' numbers also hold a hyphen and a leading zero that
 * a number type would lose.
 */
export const emergencyNumbers: readonly PhoneEntry[] = [
  emergency(1, 'เหตุด่วน-เหตุร้ายทุกชนิด', '191'),
  emergency(2, 'แจ้งเหตุไฟไหม้ - ดับเพลิง', '199'),
  emergency(3, 'แจ้งรถหาย ถูกขโมย', '1192'),
  emergency(4, 'กรมเจ้าท่า เหตุด่วนทางน้ำ', '1199'),
  emergency(5, 'กรมการขนส่งทางบก', '1587'),
  emergency(6, 'กรมป้องกันและบรรเทาสาธารณภัย', '1784'),
  emergency(7, 'กรมอุตุนิยมวิทยา', '1182'),
  emergency(8, 'กองปราบปราม', '1195'),
  emergency(9, 'การไฟฟ้านครหลวง - ไฟฟ้าขัดข้อง', '1130'),
  emergency(10, 'การไฟฟ้าส่วนภูมิภาค', '1129'),
  emergency(11, 'การทางพิเศษแห่งประเทศไทย - สอบถามเส้นทาง', '1543'),
  emergency(12, 'การประปานครหลวง', '1125'),
  emergency(13, 'การประปาส่วนภูมิภาค', '1662'),
  emergency(14, 'ตำรวจทางหลวง', '1193'),
  emergency(15, 'ศูนย์เตือนภัยพิบัติแห่งชาติ', '192'),
  emergency(16, 'ศูนย์ควบคุมและสั่งการจราจร - ข้อมูลจราจร', '1197'),
  emergency(17, 'สถานีวิทยุ จส. 100', '1808'),
  emergency(18, 'สถานีวิทยุร่วมด้วยช่วยกัน', '1677'),
  emergency(19, 'สายด่วนกรมทางหลวง', '1586'),
  emergency(20, 'สายด่วนตำรวจท่องเที่ยว', '1155'),
  emergency(21, 'หน่วยแพทย์ฉุกเฉิน (กทม.)', '1646'),
  emergency(22, 'หน่วยแพทย์ฉุกเฉิน (ทั่วไทย)', '1669'),
  emergency(23, 'หน่วยกู้ชีพ/กู้ภัย กทม.', '1554'),
  emergency(24, 'อุบัติเหตุทางน้ำ', '1196'),
];

// There is no insurer 16; two insurers share one number.
export const insuranceNumbers: readonly PhoneEntry[] = [
  insurer(1, 'เจ้าพระยาประกันภัย', '02-6486666'),
  insurer(2, 'เทเวศประกันภัย', '02-6704444'),
  insurer(3, 'เมืองไทยประกันภัย', '1484'),
  insurer(4, 'เอเชียประกันภัย', '02-2549977'),
  insurer(5, 'เอ็มเอสไอจีประกันภัย', '02-7888000'),
  insurer(6, 'แอ๊กซ่าประกันภัย', '02-2068000'),
  insurer(7, 'แอลเอ็มจีประกันภัย', '1790'),
  insurer(8, 'โตเกียวมารีน', '02-6486666'),
  insurer(9, 'ไทยเศรษฐกิจฯ', '02-6309055'),
  insurer(10, 'ไทยไพบูลย์', '02-2093299'),
  insurer(11, 'ไทยประกันภัย', '02-6130123'),
  insurer(12, 'ไทยวิวัฒน์', '02-6950700'),
  insurer(13, 'ไทยศรีประกันภัย', '02-8787000'),
  insurer(14, 'ไอโออิกรุงเทพ', '02-6208000'),
  insurer(15, 'กรุงเทพประกันภัย', '02-2858888'),
  insurer(17, 'กรุงไทยพาณิช', '02-3095888'),
  insurer(18, 'คิวบีอีประกันภัย', '02-2380837'),
  insurer(19, 'ทิพยประกันภัย', '02-2392200'),
  insurer(20, 'นำสินประกันภัย', '02-9114488'),
  insurer(21, 'ประกันคุ้มภัย', '02-2578080'),
  insurer(22, 'วิริยะประกันภัย', '02-6413500'),
  insurer(23, 'ศรีอยุธยาประกันภัย', '02-6572555'),
  insurer(24, 'สยามซิตี้', '02-2029572'),
  insurer(25, 'สามัคคีประกันภัย', '02-6404500'),
  insurer(26, 'สินทรัพย์ประกันภัย', '02-7925555'),
  insurer(27, 'สินมั่นคงประกันภัย', '1569'),
  insurer(28, 'อลิอันซ์ ซีพี', '02-6389333'),
  insurer(29, 'อาคเนย์ประกันภัย', '02-2677777'),
  insurer(30, 'อินทรประกันภัย', '02-2479261'),
];

// Exact keys only; Metro needs every picture as a literal require().
const pictures: Readonly<Record<string, ImageSourcePropType>> = {
  emergency_call: require('@/asserts/images/emergency_call.png'),
  'insurances/1': require('@/asserts/images/insurances/1.png'),
  'insurances/2': require('@/asserts/images/insurances/2.jpg'),
  'insurances/3': require('@/asserts/images/insurances/3.jpg'),
  'insurances/4': require('@/asserts/images/insurances/4.jpg'),
  'insurances/5': require('@/asserts/images/insurances/5.jpg'),
  'insurances/6': require('@/asserts/images/insurances/6.jpg'),
  'insurances/7': require('@/asserts/images/insurances/7.jpg'),
  'insurances/8': require('@/asserts/images/insurances/8.jpg'),
  'insurances/9': require('@/asserts/images/insurances/9.jpg'),
  'insurances/10': require('@/asserts/images/insurances/10.png'),
  'insurances/11': require('@/asserts/images/insurances/11.jpg'),
  'insurances/12': require('@/asserts/images/insurances/12.jpg'),
  'insurances/13': require('@/asserts/images/insurances/13.jpg'),
  'insurances/14': require('@/asserts/images/insurances/14.jpg'),
  'insurances/15': require('@/asserts/images/insurances/15.jpg'),
  'insurances/17': require('@/asserts/images/insurances/17.jpg'),
  'insurances/18': require('@/asserts/images/insurances/18.png'),
  'insurances/19': require('@/asserts/images/insurances/19.jpg'),
  'insurances/20': require('@/asserts/images/insurances/20.jpg'),
  'insurances/21': require('@/asserts/images/insurances/21.png'),
  'insurances/22': require('@/asserts/images/insurances/22.jpg'),
  'insurances/23': require('@/asserts/images/insurances/23.jpg'),
  'insurances/24': require('@/asserts/images/insurances/24.jpg'),
  'insurances/25': require('@/asserts/images/insurances/25.png'),
  'insurances/26': require('@/asserts/images/insurances/26.jpg'),
  'insurances/27': require('@/asserts/images/insurances/27.jpg'),
  'insurances/28': require('@/asserts/images/insurances/28.png'),
  'insurances/29': require('@/asserts/images/insurances/29.jpg'),
  'insurances/30': require('@/asserts/images/insurances/30.png'),
};

/**
 * Kept outside the table so that no key can name it; it is reached only as the fallback of
 * findImage.
 */
const notFound: ImageSourcePropType = require('@/asserts/images/not_found_image.png');

/** The picture of a directory entry's key; an unknown key gives the not-found picture. */
export function findImage(key: string): ImageSourcePropType {
  // The own-property test matters because the table is a plain object: pictures['toString'] would
  // otherwise yield an inherited function instead of a picture. The key is compared as it stands,
  // without trimming or changing case, so "insurances/1 " and "insurances/16" both give the
  // fallback while "insurances/1" gives its PNG.
  return Object.prototype.hasOwnProperty.call(pictures, key) ? pictures[key] : notFound;
}
