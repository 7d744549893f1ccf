// A small static file server for a web export, with the single-page fallback.
import { existsSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { extname, join, resolve } from 'node:path';

import { deliverFile } from './delivery';
import { applySecurityHeaders, readSecurityHeaders } from './securityHeaders';
import { servedPath } from './servedPath';
import { createBoundedServer, decodePath, guard, requestUrl } from '../server/http';

/**
 * Keys are compared with what extname returns, dot included and letter case kept, so "photo.PNG"
 * misses the table and goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/**
 * The headers are read once, before listening, so a headers file rewritten later counts only from
 * the next start. Port 0 lets the system choose a free port, which the caller then reads from
 * server.address().
 */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const headers = readSecurityHeaders(base);
  const server = createBoundedServer(
    guard('web server', (req, res) => {
      // Set ahead of every branch, so that the 400 and 404 answers carry them too.
      applySecurityHeaders(res, headers);
      const url = requestUrl(req);
      // Decoding comes before servedPath, which then sees "%2f" as a real separator; a cut-off
      // sequence such as "/%E0%A4%A" ends in the 400 below.
      const pathname = url && decodePath(url.pathname);
      if (pathname === null) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad address');
        return;
      }
      // Stay inside the export folder whatever the request path says.
      let file = servedPath(base, pathname);
      if (file === undefined) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      // "/some/screen" names no file and has no index.html of its own, so it gets the root page
      // with status 200, as does a missing script.
      if (!existsSync(file) || statSync(file).isDirectory()) {
        const index = join(file, 'index.html');
        file = existsSync(index) ? index : join(base, 'index.html');
      }
      if (!existsSync(file)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      deliverFile(req, res, file, TYPES[extname(file)] ?? 'application/octet-stream');
    }),
  );
  return new Promise<Server>((resolveListen, reject) => {
    // A port already in use is reported by this event, not thrown by listen.
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}
