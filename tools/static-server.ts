// A small static file server for a web export, with the single-page fallback.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { decodePath, guard, requestUrl } from '../server/http';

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
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const server = createServer(
    guard('web server', (req, res) => {
      const url = requestUrl(req);
      const pathname = url && decodePath(url.pathname);
      if (pathname === null) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('bad address');
        return;
      }
      let file = normalize(join(base, pathname));
      // Stay inside the export folder whatever the request path says.
      if (!file.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        const index = join(file, 'index.html');
        file = existsSync(index) ? index : join(base, 'index.html');
      }
      if (!existsSync(file)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const stream = createReadStream(file);
      stream.once('error', () => {
        if (res.headersSent) res.destroy();
        else res.writeHead(404).end();
      });
      stream.once('open', () => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-store',
        });
        stream.pipe(res);
      });
    }),
  );
  return new Promise<Server>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}
