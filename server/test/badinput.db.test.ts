// Bad input over the wire and REST: each gets a clear refusal or a closed
// connection, and the server keeps serving everyone else.
import { join } from 'node:path';

import { openWire, type Wire } from './wire';
import { useLocalBackend } from '../../src/test/backend';
import { until } from '../../src/test/until';

const backend = useLocalBackend({ rulesFile: join(__dirname, 'open.rules.json') });

async function admitted(): Promise<Wire> {
  const wire = await openWire(backend.ports.db);
  expect((await wire.request('gauth', { cred: backend.server.adminToken })).s).toBe('ok');
  return wire;
}

test.each<[string, string, Record<string, unknown>, string]>([
  ['an unknown action', 'zz', { p: '/a' }, 'invalid_action'],
  ['a key with a forbidden character', 'p', { p: '/a/b.c', d: 1 }, 'invalid_data'],
  [
    'a key inside the data with a forbidden character',
    'p',
    { p: '/a', d: { 'x#y': 1 } },
    'invalid_data',
  ],
  ['a write without a path', 'p', { d: 1 }, 'invalid_data'],
  ['a merge that is not an object', 'm', { p: '/a', d: 5 }, 'invalid_data'],
  ['merge paths that overlap', 'm', { p: '/', d: { 'a/b': 1, a: 2 } }, 'invalid_data'],
  ['a query with an object bound', 'g', { p: '/a', q: { i: 'n', sp: { x: 1 } } }, 'invalid_data'],
  ['a query with a broken limit', 'g', { p: '/a', q: { i: 'n', l: -3, vf: 'l' } }, 'invalid_data'],
  ['an unsupported server value', 'p', { p: '/a', d: { '.sv': 'random' } }, 'invalid_data'],
  ['a forged token', 'auth', { cred: 'a.b.c' }, 'invalid_token'],
])('%s is refused and the connection stays usable', async (_case, action, body, status) => {
  const wire = await admitted();
  expect((await wire.request(action, body)).s).toBe(status);
  expect(await wire.request('p', { p: '/still', d: 1 })).toEqual({ s: 'ok', d: '' });
  wire.close();
});

test.each<[string, (wire: Wire) => void]>([
  ['a frame that is not JSON', (wire) => wire.sendText('{"t":"d","d":')],
  ['a message without its layer', (wire) => wire.sendText('{"x":1}')],
  ['a frame count beyond the size limit', (wire) => wire.sendText('999999')],
  [
    'a frame bigger than the frame limit',
    (wire) =>
      wire.sendText(
        JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/a', d: 'x'.repeat(2 << 20) } } }),
      ),
  ],
])('%s closes that connection only', async (_case, send) => {
  const bystander = await admitted();
  const offender = await admitted();
  send(offender);
  expect(await offender.closed).toBeGreaterThanOrEqual(1000);
  expect(await bystander.request('p', { p: '/bystander', d: 2 })).toEqual({ s: 'ok', d: '' });
  bystander.close();
});

test('a message split over several frames with a count first is put back together', async () => {
  const wire = await admitted();
  const text = JSON.stringify({
    t: 'd',
    d: { r: 99, a: 'p', b: { p: '/big', d: 'ข'.repeat(40_000) } },
  });
  const parts = text.match(/[\s\S]{1,16384}/g) ?? [];
  wire.sendText(String(parts.length));
  for (const part of parts) wire.sendText(part);
  await until('the reply to the split message', () => wire.messages.some((m) => m.d.r === 99));
  expect(await backend.admin.get('/big')).toBe('ข'.repeat(40_000));
  wire.close();
});

test.each<[string, string, RequestInit, number]>([
  [
    'REST without the admin credential on a closed path',
    '/x.json',
    { method: 'PUT', body: '1' },
    401,
  ],
  ['REST with a bad token', '/x.json?auth=nope', {}, 401],
  ['REST with a body that is not JSON', '/x.json?auth=ADMIN', { method: 'PUT', body: '{' }, 400],
  ['REST with an invalid key', '/a%23b.json?auth=ADMIN', { method: 'PUT', body: '1' }, 400],
  ['REST without .json', '/x?auth=ADMIN', {}, 404],
  ['REST query parameters without orderBy', '/x.json?auth=ADMIN&limitToLast=2', {}, 400],
  [
    'rules changed without the admin credential',
    '/.settings/rules.json',
    { method: 'PUT', body: '{}' },
    401,
  ],
  [
    'rules that do not parse',
    '/.settings/rules.json?auth=ADMIN',
    { method: 'PUT', body: '{"rules":' },
    400,
  ],
])('%s: %s', async (_case, path, init, status) => {
  const address = path.replace('auth=ADMIN', `auth=${backend.server.adminToken}`);
  const res = await fetch(`http://127.0.0.1:${backend.ports.db}${address}`, init);
  expect(res.status).toBe(status);
  expect(((await res.json()) as { error?: unknown }).error).toBeTruthy();
});

test('REST queries filter and order on the server', async () => {
  await backend.admin.put('/q', { a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { n: '2' } });
  expect(await backend.admin.get('/q', { orderBy: '"n"', startAt: 2, limitToFirst: 2 })).toEqual({
    c: { n: 2 },
    a: { n: 3 },
  });
  expect(await backend.admin.get('/q', { orderBy: '"n"', equalTo: '"2"' })).toEqual({
    d: { n: '2' },
  });
  expect(await backend.admin.get('/q', { orderBy: '"$key"', endAt: '"b"' })).toEqual({
    a: { n: 3 },
    b: { n: 1 },
  });
});

test('rules the language does not have are refused when put, naming where and what, and the rules in force stay', async () => {
  const address = (path: string) =>
    `http://127.0.0.1:${backend.ports.db}${path}?auth=${backend.server.adminToken}`;
  const before = await (await fetch(address('/.settings/rules.json'))).text();
  for (const [rule, part] of [
    ["'a'.matches(/x^/)", '"^" is allowed only as the first character'],
    ["data.child('t').val().includes('x')", 'has no method includes()'],
    ['auth.uid', 'a rule must give a boolean'],
  ]) {
    const res = await fetch(address('/.settings/rules.json'), {
      method: 'PUT',
      body: JSON.stringify({ rules: { posts: { $id: { '.read': rule } } } }),
    });
    expect(res.status).toBe(400);
    const { error } = (await res.json()) as { error: string };
    expect(error).toContain('/posts/$id: .read: ');
    expect(error).toContain(part);
  }
  expect(await (await fetch(address('/.settings/rules.json'))).text()).toBe(before);
});
