// Firebase Hosting's part of firebase.json, made from the export in dist/:
// the folder, the single-page rewrite, and the headers the export was built
// with (web/securityHeaders.ts, with the pre-drawn page's script hash) in
// Firebase's form, a list of { key, value } per address pattern. `npm run
// build:web` writes it, so that `npx firebase-tools deploy --only hosting`
// serves the build just made with its own policy.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { LONG_CACHE, REVALIDATE } from './delivery';
import { HEADERS_FILE, type HeaderSet, readSecurityHeaders } from './securityHeaders';
import { WORKER_FILE } from './serviceWorker';

export interface HostingHeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  ignore: string[];
  rewrites: { source: string; destination: string }[];
  headers: HostingHeaderRule[];
}

const pairs = (headers: HeaderSet) =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

/**
 * The hosting block for the export in `publicDir` (relative to firebase.json)
 * served with `headers`. The cache rules match apart, so that no address takes
 * two Cache-Control values: names carrying their content's hash are kept for
 * good; the page, its addresses and the service worker are asked for again
 * each time, as the local static server does (web/delivery.ts).
 */
export function hostingConfig(publicDir: string, headers: HeaderSet): HostingConfig {
  return {
    public: publicDir,
    // the flat headers file is this block's source; Hosting compresses by itself
    ignore: [HEADERS_FILE, '**/*.br', '**/*.gz', '**/.*'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: [
      { source: '**', headers: pairs(headers) },
      {
        regex: '^.*[.-][0-9a-f]{32}(@\\d+x)?\\.[a-z0-9]+$',
        headers: [{ key: 'cache-control', value: LONG_CACHE }],
      },
      {
        regex: `^(/[^.]*|/index\\.html|/${WORKER_FILE.replace('.', '\\.')})$`,
        headers: [{ key: 'cache-control', value: REVALIDATE }],
      },
    ],
  };
}

/**
 * Puts the hosting block of the export in `dist` into the firebase.json at
 * `file`, keeping its other parts (the database rules, the emulators).
 */
export function writeFirebaseHosting(file: string, dist: string): HostingConfig {
  const firebase = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const publicDir = relative(join(file, '..'), dist) || '.';
  const hosting = hostingConfig(publicDir, readSecurityHeaders(dist));
  writeFileSync(file, JSON.stringify({ ...firebase, hosting }, null, 2) + '\n');
  return hosting;
}
