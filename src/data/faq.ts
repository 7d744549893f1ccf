import { Platform } from 'react-native';

/** One question of the FAQ with its answer. */
export interface FaqQuestion {
  question: string;
  answer: string;
}

/** A titled group of FAQ questions, in display order. */
export interface FaqSection {
  section: string;
  questions: FaqQuestion[];
}

/** The platform-dependent words that some answers carry. */
export interface PlatformPieces {
  /** The lowest supported system, e.g. "iOS 9.0". */
  lowestSystem: string;
  /** The platform's name, e.g. "iOS". */
  platformName: string;
}

/** iOS takes the iOS words; Android and every other platform the Android ones. */
export function platformPieces(platform: string): PlatformPieces {
  return platform === 'ios'
    ? { lowestSystem: 'iOS 9.0', platformName: 'iOS' }
    : { lowestSystem: 'Android 4.1', platformName: 'Android' };
}

const AND_LATER = 'ขึ้นไป';
const ONLY = 'เท่านั้น';

/** The FAQ as shown on `platform` (a React Native `Platform.OS` value). */
export function buildFaqSections(platform: string): FaqSection[] {
  const { lowestSystem, platformName } = platformPieces(platform);
  return [
    {
      section: 'การติดตั้ง',
      questions: [
        {
          question: 'แอปพลิเคชันนี้รองรับระบบปฏิบัติการรุ่นใดบ้าง',
          answer: `รองรับโทรศัพท์ที่ใช้ระบบปฏิบัติการ ${lowestSystem} ${AND_LATER}`,
        },
        {
          question: 'โทรศัพท์มือถือที่ไม่ใช่สมาร์ทโฟนสามารถใช้งานได้หรือไม่',
          answer: `ไม่ได้ แอปพลิเคชันนี้ติดตั้งได้บนสมาร์ทโฟนที่ใช้ระบบ ${platformName} ${ONLY}`,
        },
        {
          question: 'ใช้กับโทรศัพท์ยี่ห้อหรือรุ่นใดได้บ้าง',
          answer: `ใช้ได้กับโทรศัพท์ทุกยี่ห้อทุกรุ่นที่ใช้ระบบปฏิบัติการ ${lowestSystem} ${AND_LATER}`,
        },
        {
          question: 'เครื่องที่ผ่านการเจลเบรกหรือรูทแล้วสามารถใช้งานได้หรือไม่',
          answer:
            'โดยทั่วไปใช้งานได้ แต่เราไม่รับรองการทำงานบนเครื่องที่ผ่านการเจลเบรกหรือรูท เพราะบางฟังก์ชัน เช่น การระบุตำแหน่งหรือการแสดงแผนที่ อาจทำงานไม่ถูกต้อง',
        },
        {
          question: 'โทรศัพท์ที่ซื้อจากต่างประเทศสามารถใช้งานได้หรือไม่',
          answer: 'ใช้งานได้ หากติดตั้งแอปพลิเคชันจากร้านค้าแอปพลิเคชันได้ และเครื่องแสดงผลภาษาไทยได้',
        },
        {
          question: 'สามารถใช้งานแอปพลิเคชันในต่างประเทศได้หรือไม่',
          answer:
            'เปิดใช้งานได้ทุกที่ที่เชื่อมต่ออินเทอร์เน็ตได้ แต่ข้อมูลเหตุการณ์ เบอร์โทรศัพท์ และอัตราค่าปรับในแอปพลิเคชันเป็นข้อมูลของประเทศไทยเท่านั้น',
        },
      ],
    },
    {
      section: 'การใช้งาน',
      questions: [
        {
          question: 'แจ้งเหตุการณ์บนท้องถนนได้อย่างไร',
          answer:
            'ที่หน้าหลัก กดปุ่มเพิ่มรายการที่มุมขวาล่าง กรอกชื่อรายการ เลือกหมวดหมู่และจังหวัด ระบุตำแหน่งบนแผนที่หากต้องการ แล้วกดตกลง รายการจะแสดงให้ผู้ใช้ทุกคนเห็นทันที',
        },
        {
          question: 'สามารถแยกประเภทของเหตุการณ์ได้หรือไม่',
          answer:
            'ได้ ทุกรายการมีหมวดหมู่ เช่น ด่านตรวจ กล้องจับความเร็ว อุบัติเหตุ น้ำท่วม หรือรถติด ซึ่งแสดงกำกับไว้ที่รายการและเป็นสัญลักษณ์บนแผนที่',
        },
        {
          question: 'สามารถเลือกดูเหตุการณ์เฉพาะบางพื้นที่ได้หรือไม่',
          answer:
            'ได้ เลือกจังหวัดที่ต้องการจากแถบจังหวัดด้านบนของหน้าหลัก รายการและแผนที่จะแสดงเฉพาะเหตุการณ์ของจังหวัดนั้น หากเลือกทุกจังหวัดจะแสดงเหตุการณ์ของวันนี้ทั่วประเทศ',
        },
        {
          question: 'หากมีข้อสงสัยเกี่ยวกับแอปพลิเคชัน สามารถสอบถามได้ที่ใด',
          answer: 'ส่งคำถามได้ที่แท็บถามตอบ ผู้ดูแลระบบจะตอบคำถามและเผยแพร่คำตอบให้ผู้ใช้ทุกคนอ่านได้',
        },
      ],
    },
  ];
}

/** The FAQ of the platform the app runs on. */
export const faqSections: FaqSection[] = buildFaqSections(Platform.OS);
