// The export's service worker (made with Workbox's build tools): it keeps the
// page, every script chunk, the style sheets, the pictures and the fonts of
// one build on the device, so that the app opens and works without a
// network, and serves any address of the app from the kept index.html. A new
// build served means a new worker, which waits until the page tells it to
// take over (the user's tap on "มีเวอร์ชันใหม่"; src/app/serviceWorker.web.ts).
import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';

/** Built names carry the hash of their content: no revision is needed for them. */
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/** Writes sw.js into the export; returns how many files it keeps and their bytes. */
export async function writeServiceWorker(dist: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,webp,svg,ico,ttf,woff,woff2}'],
    // The worker itself and the compressed copies are not the app's files.
    globIgnores: [WORKER_FILE, '**/*.br', '**/*.gz'],
    swDest: `${dist}/${WORKER_FILE}`,
    mode: 'production',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // The main bundle is the largest file (under 2 MB); leave it room to grow.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    // Takes charge of the page that installed it, so that a reload works
    // offline after the first visit; a later build waits for the page's word.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
