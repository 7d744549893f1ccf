// A sample partner feed: GET <path>?fpost=getMakePost&province=<key> answers a
// JSON array of reports {point_date, point_title, point_location} for that
// province. Tests steer it in process (`feed.setMode(...)`) or over HTTP
// (POST /control with {mode}, {province, reports} or {reset: true}).
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

import {
  answerPreflight,
  answerTooLarge,
  createBoundedServer,
  guard,
  readBody,
  requestUrl,
  sendJson,
} from './http';

export interface PartnerReport {
  point_date?: string;
  point_title?: string;
  point_location?: string;
}

export type FeedMode = 'ok' | 'fail' | 'stall';

export interface FeedControl {
  setMode(mode: FeedMode): void;
  setReports(provinceKey: string, reports: PartnerReport[]): void;
  /** Forgets custom reports and received requests, back to mode "ok". */
  reset(): void;
  /** Addresses (path and query) of the report requests received so far. */
  requests(): string[];
  readonly url: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

// The partner writes its times in Thai local time (UTC+7, no daylight saving),
// whatever the zone of the machine this sample runs on.
const THAI_OFFSET_MS = 7 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in Thai local time, the partner's usual form. */
export function partnerDate(date: Date, separator = ' '): string {
  const thai = new Date(date.getTime() + THAI_OFFSET_MS);
  return (
    `${thai.getUTCFullYear()}-${pad(thai.getUTCMonth() + 1)}-${pad(thai.getUTCDate())}` +
    `${separator}${pad(thai.getUTCHours())}:${pad(thai.getUTCMinutes())}:${pad(thai.getUTCSeconds())}`
  );
}

// Places the sample partner names, by province key: real roads and junctions,
// so that a first look at the board reads like a real evening.
const SAMPLE_PLACES: Record<string, readonly string[]> = {
  '1': [
    'แยกอโศกมนตรี ถนนสุขุมวิท',
    'ถนนพระราม 4 ช่วงแยกสามย่าน',
    'ถนนวิภาวดีรังสิต ขาออก ช่วงดินแดง',
    'ถนนบางนา-ตราด ขาเข้า ใกล้แยกบางนา',
    'แยกลาดพร้าว ถนนพหลโยธิน',
  ],
  '11': [
    'ถนนสุขุมวิท แยกพัทยาเหนือ',
    'ถนนพัทยาสาย 2',
    'มอเตอร์เวย์สาย 7 ขาเข้า ช่วงศรีราชา',
    'ถนนพระยาสัจจา ตัวเมืองชลบุรี',
  ],
  '19': [
    'ถนนมิตรภาพ แยกประโดก',
    'ถนนมิตรภาพ ช่วงอำเภอสีคิ้ว',
    'ถนนสุรนารายณ์ ใกล้แยกจอหอ',
    'ถนนราชดำเนิน รอบอนุสาวรีย์ท้าวสุรนารี',
    'ถนนราชสีมา-ปักธงชัย',
  ],
  '20': [
    'ถนนจิระ ตัวเมืองบุรีรัมย์',
    'ถนนบุรีรัมย์-ประโคนชัย หน้าสนามช้างอารีนา',
    'ถนนธานี',
    'ทางหลวง 218 บุรีรัมย์-นางรอง',
  ],
  '23': [
    'ถนนชยางกูร หน้าเซ็นทรัลอุบลฯ',
    'ถนนแจ้งสนิท',
    'ถนนอุปราช หน้าทุ่งศรีเมือง',
    'สะพานเสรีประชาธิปไตย ข้ามแม่น้ำมูล',
  ],
  '28': [
    'ถนนมิตรภาพ หน้ามหาวิทยาลัยขอนแก่น',
    'ถนนศรีจันทร์',
    'ถนนหน้าเมือง',
    'ถนนรอบบึงแก่นนคร',
    'ถนนกลางเมือง',
  ],
  '29': [
    'วงเวียนน้ำพุ ถนนโพศรี',
    'ถนนอุดรดุษฎี',
    'ถนนประจักษ์ศิลปาคม',
    'ถนนทหาร',
    'ถนนมิตรภาพ ช่วงเลี่ยงเมืองอุดรธานี',
  ],
  '38': [
    'แยกรวมโชค ถนนซุปเปอร์ไฮเวย์เชียงใหม่-ลำปาง',
    'ถนนห้วยแก้ว หน้ามหาวิทยาลัยเชียงใหม่',
    'แยกข่วงสิงห์ ถนนโชตนา',
    'ถนนมหิดล ใกล้แยกสนามบิน',
    'ถนนท่าแพ หน้าประตูท่าแพ',
  ],
  '67': ['ถนนตลาดใหม่ ใกล้ตลาดสด', 'ถนนชนเกษม หน้าศาลากลางจังหวัด', 'ทางหลวง 41 แยกพุนพิน', 'ถนนศรีวิชัย'],
};

// For a province without places of its own: kinds of place every town has.
const ANY_TOWN = [
  'ถนนสายหลักเข้าตัวเมือง',
  'แยกไฟแดงหน้าตลาดสด',
  'ถนนเลี่ยงเมือง',
  'หน้าโรงพยาบาลประจำจังหวัด',
];

// The partner reports checkpoints only (the board shows each as "ด่านตรวจ"):
// the kinds of checkpoint a road user meets.
const SAMPLE_EVENTS = [
  'ตั้งด่านตรวจวัดแอลกอฮอล์',
  'ด่านตรวจใบขับขี่และภาษีรถ',
  'ด่านตรวจจับความเร็ว',
  'ด่านกวดขันการสวมหมวกนิรภัย',
  'ด่านชั่งน้ำหนักรถบรรทุก',
  'ด่านตรวจค้นยาเสพติด ชะลอความเร็ว',
  'ด่านตรวจเอกสารรถจักรยานยนต์',
  'ด่านตรวจช่วงเทศกาล ลดความเร็ว',
];

// How long ago each report came in, in minutes: spread over the last hours,
// the newest a quarter of an hour old, so that a post someone writes now
// stands above them.
const SAMPLE_AGES = [14, 33, 61, 104, 171, 248];

/**
 * Sample reports for a province, dated relative to `now`: each province its own
 * places and events at times spread over the last hours. Shortly after
 * midnight the older ones fall on the day before, and a board of all provinces
 * leaves them out, as it does the partner's.
 */
export function sampleReports(provinceKey: string, now = new Date()): PartnerReport[] {
  const places = SAMPLE_PLACES[provinceKey] ?? ANY_TOWN;
  const seed = Number.parseInt(provinceKey, 10) || 0;
  return places.map((place, index) => {
    const age = (SAMPLE_AGES[index] + ((seed * 3 + index) % 9)) * 60_000;
    const date = new Date(now.getTime() - age);
    return {
      // The partner writes some times in the ISO form with a "T".
      point_date: partnerDate(date, index === 2 ? 'T' : ' '),
      point_title: SAMPLE_EVENTS[(seed + index * 3) % SAMPLE_EVENTS.length],
      point_location: place,
    };
  });
}

export interface RunningFeed {
  server: Server;
  control: FeedControl;
  port: number;
}

export async function startFeed(port: number, host: string): Promise<RunningFeed> {
  let mode: FeedMode = 'ok';
  let custom = new Map<string, PartnerReport[]>();
  let received: string[] = [];
  const stalled = new Set<ServerResponse>();

  const control: FeedControl = {
    setMode: (next) => {
      mode = next;
      if (next !== 'stall') {
        for (const res of stalled) res.destroy();
        stalled.clear();
      }
    },
    setReports: (provinceKey, reports) => {
      custom.set(provinceKey, reports);
    },
    reset: () => {
      control.setMode('ok');
      custom = new Map();
      received = [];
    },
    requests: () => [...received],
    url: '',
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, { error: 'the address cannot be read' });
      return;
    }
    if (url.pathname === '/control') {
      if (req.method === 'GET') {
        sendJson(res, 200, { mode, requests: received });
        return;
      }
      try {
        const body = JSON.parse((await readBody(req, 1 << 20)) || '{}') as {
          mode?: FeedMode;
          province?: string;
          reports?: PartnerReport[];
          reset?: boolean;
        };
        if (body.reset) control.reset();
        if (body.mode !== undefined) {
          if (!['ok', 'fail', 'stall'].includes(body.mode))
            throw new Error('mode is ok, fail or stall');
          control.setMode(body.mode);
        }
        if (body.province !== undefined) {
          if (!Array.isArray(body.reports)) throw new Error('reports must be a list');
          control.setReports(body.province, body.reports);
        }
        sendJson(res, 200, { mode });
      } catch (error) {
        if (!answerTooLarge(res, error)) sendJson(res, 400, { error: (error as Error).message });
      }
      return;
    }
    received.push(`${url.pathname}${url.search}`);
    if (mode === 'fail') {
      sendJson(res, 500, { error: 'partner feed failure (test mode)' });
      return;
    }
    if (mode === 'stall') {
      stalled.add(res);
      res.on('close', () => stalled.delete(res));
      return;
    }
    const province = url.searchParams.get('province');
    if (url.searchParams.get('fpost') !== 'getMakePost' || !province) {
      sendJson(res, 400, { error: 'expected ?fpost=getMakePost&province=<key>' });
      return;
    }
    sendJson(res, 200, custom.get(province) ?? sampleReports(province));
  };

  const server = createBoundedServer(guard('sample partner feed', handle));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  Object.assign(control, { url: `http://${host}:${actual}/feed` });
  const stopStalled = () => {
    for (const res of stalled) res.destroy();
  };
  server.on('close', stopStalled);
  return { server, control, port: actual };
}
