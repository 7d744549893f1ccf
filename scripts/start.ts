// Runs the app on this machine: the web export served on localhost beside the
// local backend (database, sign-in) and the sample partner feed, seeded with
// sample data on the first run. Stop with Ctrl+C; the data stays in the data
// file (VELMORA_DATA_FILE, default server/data/db.json). VELMORA_SKIP_BUILD=1
// serves the web app built last time instead of building it again (and says
// so when there is none).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serverOptionsFromEnv, startServer, stopOnSignals } from '../server/index';
import { serveStatic } from '../web/static-server';
import { exportWeb } from '../web/webExport';

const root = resolve(__dirname, '..');
const webPort = Number(process.env.VELMORA_WEB_PORT || 8081);

async function main() {
  const dist = join(root, 'dist');
  if (!process.env.VELMORA_SKIP_BUILD) exportWeb(dist);
  else if (!existsSync(join(dist, 'index.html'))) {
    console.warn(
      'VELMORA_SKIP_BUILD is set but dist/ holds no web app: the web server answers 404 until npm start builds one',
    );
  }
  const options = serverOptionsFromEnv();
  const server = await startServer(options);
  await serveStatic(dist, webPort, options.host);
  console.log(`Velmora is running at http://${options.host}:${webPort}/`);
  console.log(
    `local backend: database :${server.dbPort}, sign-in :${server.authPort}, partner feed :${server.feedPort}`,
  );
  stopOnSignals(async () => {
    await server.stop();
    console.log(`\nVelmora stopped. The data is kept in ${options.dataFile ?? 'memory only'}.`);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
