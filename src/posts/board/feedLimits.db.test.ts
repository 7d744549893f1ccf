// One feed request against a real server: what a runaway reply comes to, and
// the addresses that are never fetched.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLogs, lineText } from '@/test/logCapture';

import { FEED_MAX_REPORTS, TITLE_MAX_LENGTH } from './feedLimits';
import { requestFeed } from './loading';

let server: Server;
let body = '[]';
let requests = 0;

beforeAll(async () => {
  server = createServer((_request, response) => {
    requests += 1;
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

const feedUrl = () => `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed?p=1`;

test('a reply of 20,000 reports with a 12 MB title is cut to the limits, logged once', async () => {
  const reports = Array.from({ length: 20_000 }, (_, i) => ({
    point_date: '2024-05-20 09:30:00',
    point_title: i === 0 ? 'ก'.repeat(12 * 1024 * 1024) : `ด่าน ${i}`,
    point_location: 'ถนนพหลโยธิน',
  }));
  body = JSON.stringify(reports);
  const log = captureLogs();
  try {
    const answer = await requestFeed(feedUrl());
    if (answer.kind !== 'reports') throw new Error(`answer: ${answer.kind}`);
    expect(answer.reports).toHaveLength(FEED_MAX_REPORTS);
    expect(answer.reports[0].point_title).toHaveLength(TITLE_MAX_LENGTH);
    expect(answer.reports[1]).toEqual(reports[1]);
    expect(log.lines).toHaveLength(1);
    expect(lineText(log.lines[0])).toContain(`${FEED_MAX_REPORTS} of 20000 reports`);
  } finally {
    log.stop();
  }
});

test.each([
  'data:application/json,[{"point_title":"from nowhere"}]',
  'file:///etc/hosts',
  'ftp://127.0.0.1/feed',
])('%s is never fetched and counts as failed', async (url) => {
  const before = requests;
  const answer = await requestFeed(url);
  expect(answer.kind).toBe('failed');
  expect(requests).toBe(before);
});
