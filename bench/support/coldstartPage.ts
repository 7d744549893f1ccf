// What the cold-start bench and its trace share: the page script that
// records when the cards show, a plain gzip server in front of the app's, and
// the settings of the app's export the bench builds.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { benchPorts } from './ports';
import { type RunningServer, startServer } from '../../server/index';
import { e2eBuildEnv } from '../../tools/ports';

// Records, per frame, when the first post card and the first card of one of
// the database's posts show (the pre-drawn page drawn before the script counts too:
// its cards carry their names as data-pre-drawn-testid), when a card titled
// window.__newTitle shows, and when the pre-drawn page is
// gone. A string, not a function: tsx would wrap a function in helpers that
// the page does not have.
export const watchScript = (titles: string[]) => `
  (() => {
    const titles = new Set(${JSON.stringify(titles)});
    const sel = (id) => '[data-testid="' + id + '"],[data-pre-drawn-testid="' + id + '"]';
    let preDrawnSeen = false;
    const check = () => {
      const now = performance.now();
      if (window.__cardAt === undefined && document.querySelector(sel('post-card'))) {
        window.__cardAt = now;
      }
      if (window.__dbPostAt === undefined || window.__newPostAt === undefined) {
        for (const title of document.querySelectorAll(sel('post-card-title'))) {
          const text = title.textContent.trim();
          if (window.__dbPostAt === undefined && titles.has(text)) window.__dbPostAt = now;
          if (window.__newPostAt === undefined && text === window.__newTitle) {
            window.__newPostAt = now;
          }
        }
      }
      if (document.getElementById('pre-drawn')) preDrawnSeen = true;
      else if (preDrawnSeen && window.__takeoverAt === undefined) window.__takeoverAt = now;
      if (window.__appDbPostAt === undefined && !document.getElementById('pre-drawn')) {
        for (const title of document.querySelectorAll('[data-testid="post-card-title"]')) {
          if (titles.has(title.textContent.trim())) window.__appDbPostAt = now;
        }
      }
      if (
        window.__dbPostAt === undefined ||
        window.__cardAt === undefined ||
        window.__takeoverAt === undefined ||
        window.__appDbPostAt === undefined ||
        (window.__newTitle !== undefined && window.__newPostAt === undefined)
      ) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  })();
`;

/**
 * A plain gzip server in front of the app's: every request asks the app's
 * server for gzip alone, so the browser gets what a server without brotli
 * sends (the same files, headers and cache lifetimes otherwise).
 */
export function gzipOnly(appPort: number, port: number): Promise<Server> {
  const server = createServer((request, answer) => {
    const forwarded = httpRequest(
      {
        host: '127.0.0.1',
        port: appPort,
        path: request.url,
        method: request.method,
        headers: { ...request.headers, 'accept-encoding': 'gzip' },
      },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    forwarded.on('error', () => answer.destroy());
    request.pipe(forwarded);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** The settings of the cold-start bench's export of the app: the bench's own ports. */
export const coldstartAppEnv = (ports: ReturnType<typeof benchPorts>): NodeJS.ProcessEnv => ({
  ...e2eBuildEnv(),
  VELMORA_DATABASE_EMULATOR_PORT: String(ports.db),
  VELMORA_AUTH_EMULATOR_PORT: String(ports.auth),
  VELMORA_PARTNER_FEED_URL: `http://127.0.0.1:${ports.feed}/feed`,
  VELMORA_CAPTURE_PORT: String(ports.capture),
});

/**
 * The local backend on the bench's ports with the sample board, in a data
 * folder of its own; `stop` ends it and removes the folder.
 */
export async function startSeededBackend(
  ports: ReturnType<typeof benchPorts>,
  name: string,
): Promise<{ server: RunningServer; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const server = await startServer({
    dbPort: ports.db,
    authPort: ports.auth,
    feedPort: ports.feed,
    dataFile: join(dataDir, 'db.json'),
    seed: true,
    quiet: true,
  });
  const stop = async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, stop };
}
