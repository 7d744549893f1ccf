import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LONG_CACHE, REVALIDATE } from './delivery';
import { type HostingConfig, writeFirebaseHosting } from './firebaseHosting';
import { HEADERS_FILE } from './securityHeaders';

const ROOT = join(__dirname, '..');

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-hosting-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

// The headers an export records, with the pre-drawn page's script hash in the policy.
const recorded = {
  'content-security-policy': "default-src 'self'; script-src 'self' 'sha256-abc+/='",
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin',
  'x-content-type-options': 'nosniff',
};

function written(): { firebase: Record<string, unknown>; hosting: HostingConfig } {
  const dist = join(folder, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, HEADERS_FILE), JSON.stringify(recorded));
  const file = join(folder, 'firebase.json');
  copyFileSync(join(ROOT, 'firebase.json'), file);
  writeFirebaseHosting(file, dist);
  const firebase = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return { firebase, hosting: firebase.hosting as HostingConfig };
}

test("the export's headers go into firebase.json in Firebase's form; the rest of the file stays", () => {
  const before = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  const { firebase, hosting } = written();
  expect(firebase.database).toEqual(before.database);
  expect(firebase.emulators).toEqual(before.emulators);
  expect(hosting.public).toBe('dist');
  expect(hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  expect(hosting.ignore).toContain(HEADERS_FILE);
  // every answer carries every recorded header, as { key, value }, letter for letter
  const everywhere = hosting.headers.find((rule) => rule.source === '**');
  expect(everywhere?.headers).toEqual(
    Object.entries(recorded).map(([key, value]) => ({ key, value })),
  );
  for (const rule of hosting.headers) {
    for (const pair of rule.headers) expect(Object.keys(pair).sort()).toEqual(['key', 'value']);
  }
});

test.each([
  ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', LONG_CACHE],
  ['/assets/icon.0123456789abcdef0123456789abcdef@2x.png', LONG_CACHE],
  ['/', REVALIDATE],
  ['/map', REVALIDATE],
  ['/index.html', REVALIDATE],
  ['/sw.js', REVALIDATE],
  ['/favicon.ico', undefined],
])('%s is cached as %s, by one rule at most', (path, cache) => {
  const { hosting } = written();
  const values = hosting.headers
    .filter((rule) => rule.regex !== undefined && new RegExp(rule.regex).test(path))
    .flatMap((rule) => rule.headers.filter((pair) => pair.key === 'cache-control'))
    .map((pair) => pair.value);
  expect(values).toEqual(cache === undefined ? [] : [cache]);
});
