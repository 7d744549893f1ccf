/*
 * Builds the table of built-in speed cameras. One helper turns a province key, a place name and a
 * position into a full entry, filling in the category, date and title prefix that the entries
 * share. Lookups select from the table by province key and return copies, so the shared entries
 * keep their stored values.
 */
import type { Coordinate } from '../services/records';

/** A built-in fixed speed camera: shaped like a Post, without key, author or replies. */
export interface SpeedCamera {
  category: number;
  /**
   * A nested object, so a shallow copy of an entry would still share it; fetchSpeedCam copies it
   * separately for that reason.
   */
  coordinate: Coordinate;
  /**
   * Milliseconds since the epoch, the unit of the Date.now() value that replaces it in copies.
   */
  date: number;
  /**
   * Must agree with the coordinate: a test runs provinceAt on each position and expects this key
   * back.
   */
  province: number;
  title: string;
}

// The date every entry is stored with; lookups hand out copies dated "now".
const STORED_DATE = 1546300800000;

/**
 * Takes latitude before longitude; swapped arguments would still compile, since both are numbers.
 * The title passed in is just the road and place, and the common prefix is added here.
 */
const camera = (province: number, title: string, latitude: number, longitude: number) => ({
  category: 3,
  coordinate: { latitude, longitude },
  date: STORED_DATE,
  province,
  title: `กล้องจับความเร็ว ${title}`,
});

// Grouped by province, in province key order.
export const speedCameras: readonly SpeedCamera[] = [
  camera(2, 'ทางหลวง 34 บางนา-ตราด กม.18 (บางพลี)', 13.6241, 100.7335),
  camera(2, 'ทางหลวง 3 สุขุมวิท (บางปู)', 13.5262, 100.6582),
  camera(9, 'ทางหลวง 32 (เมืองชัยนาท)', 15.1402, 100.1734),
  camera(11, 'ทางหลวง 3 สุขุมวิท (ศรีราชา)', 13.1621, 100.9287),
  camera(11, 'ทางหลวง 7 (บางละมุง)', 13.0514, 100.9563),
  camera(12, 'ทางหลวง 36 (นิคมพัฒนา)', 12.8427, 101.1746),
  camera(12, 'ทางหลวง 3 สุขุมวิท (บ้านฉาง)', 12.7254, 101.0591),
  camera(13, 'ทางหลวง 3 สุขุมวิท (ท่าใหม่)', 12.6203, 102.0418),
  camera(15, 'ทางหลวง 304 (พนมสารคาม)', 13.7472, 101.3419),
  camera(16, 'ทางหลวง 304 (กบินทร์บุรี)', 13.9836, 101.7158),
  camera(18, 'ทางหลวง 33 (วัฒนานคร)', 13.7695, 102.3127),
  camera(19, 'ทางหลวง 2 มิตรภาพ (สีคิ้ว)', 14.8981, 101.7224),
  camera(19, 'ทางหลวง 2 มิตรภาพ (ปากช่อง)', 14.7076, 101.4153),
  camera(19, 'ทางหลวง 304 (ปักธงชัย)', 14.7178, 102.0236),
  camera(28, 'ทางหลวง 2 มิตรภาพ (บ้านไผ่)', 16.0698, 102.7311),
  camera(29, 'ทางหลวง 2 มิตรภาพ (เมืองอุดรธานี)', 17.3661, 102.8047),
  camera(29, 'ทางหลวง 22 (หนองหาน)', 17.3584, 103.1012),
  camera(49, 'ทางหลวง 1 พหลโยธิน (ขาณุวรลักษบุรี)', 16.0627, 99.8598),
  camera(56, 'ทางหลวง 323 (ท่าม่วง)', 13.9629, 99.6221),
  camera(60, 'ทางหลวง 35 พระราม 2 (เมืองสมุทรสงคราม)', 13.4152, 100.0033),
  camera(60, 'ทางหลวง 35 พระราม 2 (อัมพวา)', 13.4358, 99.9641),
  camera(61, 'ทางหลวง 4 เพชรเกษม (ชะอำ)', 12.8025, 99.9562),
  camera(62, 'ทางหลวง 4 เพชรเกษม (ปราณบุรี)', 12.3897, 99.9086),
  camera(62, 'ทางหลวง 4 เพชรเกษม (ทับสะแก)', 11.2254, 99.5489),
  camera(63, 'ทางหลวง 41 (ทุ่งสง)', 8.1652, 99.6813),
  camera(63, 'ทางหลวง 401 (ท่าศาลา)', 8.6679, 99.9321),
  camera(67, 'ทางหลวง 41 (พุนพิน)', 9.1003, 99.2247),
  camera(67, 'ทางหลวง 401 (กาญจนดิษฐ์)', 9.1517, 99.4706),
  camera(69, 'ทางหลวง 41 (ละแม)', 9.7412, 99.0986),
  camera(70, 'ทางหลวง 4 เพชรเกษม (หาดใหญ่)', 7.0184, 100.4731),
];
