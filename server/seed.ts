// Sample data for a new local database: the remote configuration in its
// stored form (votes and expiry switched on), a few posts dated today in
// several provinces (some with a position; one fresh and confirmed, one faded
// for want of confirmation, one voted off the board, one reported off it),
// their votes and reports, the placed ones' entries in the index by place,
// and questions in each state: answered and shown, answered and hidden,
// waiting for an answer.
import { randomInt } from 'node:crypto';

import type { Node } from './database/tree';
import { nearEntryOf } from '../src/core/nearIndex';
import { pushIdMaker } from '../src/core/pushId';

/** How long a sample post stays in the index of live events by place. */
const SAMPLE_LIFETIME_MS = 12 * 3_600_000;

interface SamplePost {
  minutesAgo: number;
  title: string;
  category: number;
  province: number;
  coordinate?: { latitude: number; longitude: number };
  reply?: { message: string; minutesAgo: number }[];
  votes?: { voter: string; vote: 1 | -1; minutesAgo: number }[];
  reports?: { reporter: string; reason: string; minutesAgo: number }[];
}

const POSTS: SamplePost[] = [
  {
    minutesAgo: 8,
    title: 'รถติดหนักถนนพระราม 4 ขาเข้า ช่วงคลองเตย',
    category: 10,
    province: 1,
    coordinate: { latitude: 13.7208, longitude: 100.5569 },
    reply: [{ message: 'ยังติดอยู่ครับ ขยับช้ามาก', minutesAgo: 3 }],
    votes: [
      { voter: 'sample-rider-1', vote: 1, minutesAgo: 2 },
      { voter: 'sample-rider-2', vote: 1, minutesAgo: 5 },
    ],
  },
  {
    minutesAgo: 20,
    title: 'อุบัติเหตุรถชนกันบนทางด่วนขั้นที่ 1 ช่องขวาปิด',
    category: 12,
    province: 1,
    coordinate: { latitude: 13.7367, longitude: 100.5232 },
    votes: [{ voter: 'sample-rider-3', vote: -1, minutesAgo: 6 }],
  },
  // a jam lives two hours: unconfirmed since, its card is drawn faded
  { minutesAgo: 150, title: 'รถติดสะสมแยกอโศก ขาออก', category: 10, province: 1 },
  // two riders found the checkpoint gone: it has left the board
  {
    minutesAgo: 40,
    title: 'ด่านตรวจหน้าปั๊ม ถนนวิภาวดีรังสิต ขาออก',
    category: 6,
    province: 1,
    votes: [
      { voter: 'sample-rider-1', vote: -1, minutesAgo: 25 },
      { voter: 'sample-rider-4', vote: -1, minutesAgo: 12 },
    ],
  },
  { minutesAgo: 35, title: 'ฝนตกหนัก น้ำท่วมขังซอยลาดพร้าว 71', category: 8, province: 1 },
  // reported by three devices: off the board for all but administrators, who
  // see it marked with its count
  {
    minutesAgo: 45,
    title: 'ขายประกันรถราคาถูก ทักไลน์มาเลย',
    category: 0,
    province: 1,
    reports: [
      { reporter: 'sample-rider-1', reason: 'spam', minutesAgo: 30 },
      { reporter: 'sample-rider-2', reason: 'spam', minutesAgo: 20 },
      { reporter: 'sample-rider-3', reason: 'false_information', minutesAgo: 10 },
    ],
  },
  {
    minutesAgo: 15,
    title: 'ด่านตรวจแอลกอฮอล์ ถนนนิมมานเหมินท์',
    category: 6,
    province: 38,
    coordinate: { latitude: 18.7961, longitude: 98.9676 },
  },
  { minutesAgo: 50, title: 'ทำถนน ถนนมิตรภาพ ขาออกเมือง ชะลอความเร็ว', category: 7, province: 19 },
  {
    minutesAgo: 65,
    title: 'ต้นไม้ล้มขวางถนนขึ้นเขากะตะ',
    category: 11,
    province: 66,
    coordinate: { latitude: 7.8201, longitude: 98.3001 },
  },
  { minutesAgo: 90, title: 'ปิดถนนจัดงานเทศกาลหน้าศาลากลาง', category: 9, province: 28 },
];

const QUESTIONS = [
  {
    name: 'สมชาย',
    question: 'ขับรถเร็วเกินกำหนดโดนปรับเท่าไหร่ครับ',
    answer: 'ดูได้ที่หน้าอัตราค่าปรับ ค่าปรับสูงสุดตามที่กฎหมายกำหนด',
    status: 'ACTIVE',
    daysAgo: 3,
  },
  {
    name: 'มาลี',
    question: 'แจ้งเหตุแล้วแก้ไขข้อความได้ไหมคะ',
    answer: 'แก้ไขได้จากปุ่มแก้ไขบนโพสต์ของเครื่องที่โพสต์',
    status: 'INACTIVE',
    daysAgo: 2,
  },
  { name: 'ต้น', question: 'เพิ่มจังหวัดที่ดึงข้อมูลด่านได้อย่างไร', daysAgo: 1 },
];

/**
 * Dates "minutes ago" that stay within today however early `now` is: today
 * begins at the later of the local midnight and Bangkok's (UTC+7), so the
 * dates count as today both here and for a device in Thailand (the board of
 * every province shows only today's posts). Shortly after midnight the
 * minutes shrink to fit the day so far, keeping their order.
 */
export function todayMinutesAgo(now: Date): (minutesAgo: number) => number {
  const localMidnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const bangkokOffset = 7 * 3_600_000;
  const bangkokMidnight =
    Math.floor((now.getTime() + bangkokOffset) / 86_400_000) * 86_400_000 - bangkokOffset;
  const midnight = Math.max(localMidnight, bangkokMidnight);
  const span = Math.max(now.getTime() - midnight, 1);
  return (minutesAgo) =>
    Math.max(
      midnight,
      now.getTime() - Math.min(minutesAgo * 60_000, Math.floor(span * (minutesAgo / 100))),
    );
}

/** The sample tree; post dates stay within today however early `now` is. */
export function seedTree(now: Date, feedUrl: string): Node {
  const today = todayMinutesAgo(now);
  // Keys of the time of each sample; one maker per list, as each list runs
  // oldest first.
  const randomDigit = () => randomInt(64) / 64;
  const postKey = pushIdMaker(randomDigit);
  const questionKey = pushIdMaker(randomDigit);
  const posts: Record<string, Node> = {};
  const votes: Record<string, Node> = {};
  const reports: Record<string, Node> = {};
  const near: Record<string, Node> = {};
  // Oldest first, so the keys sort in the order of making, like the app's.
  for (const post of [...POSTS].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
    const date = today(post.minutesAgo);
    const node: Record<string, Node> = {
      date,
      title: post.title,
      category: post.category,
      province: post.province,
      uniqueId: 'sample-device',
    };
    if (post.coordinate) node.coordinate = post.coordinate;
    if (post.reply) {
      node.reply = Object.fromEntries(
        post.reply.map((reply, i) => [
          String(i),
          { message: reply.message, date: today(reply.minutesAgo) },
        ]),
      );
    }
    const key = postKey(date);
    posts[key] = node;
    const entry = nearEntryOf(post.coordinate, date, SAMPLE_LIFETIME_MS, now.getTime());
    if (entry) near[key] = { ...entry };
    if (post.votes) {
      votes[key] = Object.fromEntries(
        post.votes.map((vote) => [vote.voter, { vote: vote.vote, date: today(vote.minutesAgo) }]),
      );
    }
    if (post.reports) {
      reports[key] = Object.fromEntries(
        post.reports.map((r) => [r.reporter, { reason: r.reason, date: today(r.minutesAgo) }]),
      );
    }
  }
  const question: Record<string, Node> = {};
  for (const sample of QUESTIONS) {
    const date = now.getTime() - sample.daysAgo * 86_400_000;
    const node: Record<string, Node> = { name: sample.name, question: sample.question, date };
    if (sample.answer) node.answer = sample.answer;
    if (sample.status) node.status = sample.status;
    question[questionKey(date)] = node;
  }
  return {
    config: {
      aduser: '[]',
      aduser_pattern: '[0]',
      version: 16,
      ignore_category_v16: '',
      external_url: feedUrl,
      external_param: 'fpost=getMakePost&province',
      external_enable: 1,
      includeProvices: 'กรุงเทพมหานคร,เชียงใหม่',
      vote_enable: 1,
      expiry_enable: 1,
      report_enable: 1,
    },
    posts,
    near,
    votes,
    reports,
    question,
  };
}
