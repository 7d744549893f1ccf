// JSON answers of the local backend go gzipped to a caller that takes gzip
// (a phone's browser asking for the board's first page), whole and equal once
// decoded; a short answer, or a caller that does not take it, gets plain text.
import { gunzipSync } from 'node:zlib';

import { rawGet } from '../../tools/rawGet';
import { type RunningServer, startServer } from '../index';

let server: RunningServer;
const POSTS = Object.fromEntries(
  Array.from({ length: 20 }, (_, i) => [
    `p${i}`,
    {
      title: `รถติดยาว ถนนพหลโยธิน จุดที่ ${i}`,
      category: 10,
      province: 1,
      date: 1_700_000_000_000 + i,
    },
  ]),
);

beforeAll(async () => {
  server = await startServer({ quiet: true });
  const stored = await fetch(`http://127.0.0.1:${server.dbPort}/posts.json`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${server.adminToken}` },
    body: JSON.stringify(POSTS),
  });
  expect(stored.status).toBe(200);
});

afterAll(async () => {
  await server.stop();
});

const read = (path: string, acceptEncoding?: string) =>
  rawGet(server.dbPort, path, {
    authorization: `Bearer ${server.adminToken}`,
    ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
  });

test.each([
  ['gzip, deflate, br', 'gzip'],
  ['*', 'gzip'],
  ['gzip;q=0, deflate', undefined],
  ['br', undefined],
  [undefined, undefined],
])(
  'the board read with Accept-Encoding %j goes as %s, equal to the stored posts',
  async (accept, encoding) => {
    const answer = await read('/posts.json', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = encoding ? gunzipSync(answer.body).toString('utf8') : answer.body.toString('utf8');
    expect(JSON.parse(text)).toEqual(POSTS);
    if (encoding) expect(answer.body.length).toBeLessThan(text.length / 2);
  },
);

test('a short answer goes plain even to a caller that takes gzip', async () => {
  const answer = await read('/posts/p1/category.json', 'gzip');
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString('utf8')).toBe('10');
});
