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

/** Sample reports for a province, dated relative to `now`. */
export function sampleReports(provinceKey: string, now = new Date()): PartnerReport[] {
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);
  const isoText = partnerDate(minutesAgo(50), 'T');
  return [
    {
      point_date: partnerDate(minutesAgo(5)),
      point_title: `รถติดสะสมบริเวณแยกหลัก (${provinceKey})`,
      point_location: '13.7563,100.5018',
    },
    {
      point_date: partnerDate(minutesAgo(25)),
      point_title: 'อุบัติเหตุรถจักรยานยนต์ ช่องทางซ้ายปิด',
      point_location: '13.7460,100.5340',
    },
    { point_date: isoText, point_title: 'ตั้งด่านตรวจวัดแอลกอฮอล์', point_location: '13.7650,100.5380' },
    { point_date: partnerDate(minutesAgo(70)), point_title: 'ฝนตกหนัก ถนนลื่น ขับขี่ด้วยความระมัดระวัง' },
    { point_title: 'ซ่อมผิวถนน ชะลอความเร็ว', point_location: '13.7300,100.5200' },
  ];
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
