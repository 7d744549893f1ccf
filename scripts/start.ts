// Runs the app on this machine: the web export served on localhost beside the
// local backend (database, sign-in) and the sample partner feed, seeded with
// sample data on the first run. Stop with Ctrl+C; the data stays in server/data.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeBuildSettings } from '../buildSettings';
import { startServer } from '../server/index';
import { serveStatic } from '../tools/static-server';
import { exportWeb } from '../tools/webExport';

const root = resolve(__dirname, '..');
const settings = makeBuildSettings(process.env);
const webPort = Number(process.env.VELMORA_WEB_PORT || 8081);
const feedPort = Number(
  process.env.VELMORA_FEED_PORT || new URL(settings.partnerFeedUrl).port || 9200,
);

async function main() {
  if (!process.env.VELMORA_SKIP_BUILD) exportWeb(join(root, 'dist'));
  const dataDir = join(root, 'server', 'data');
  mkdirSync(dataDir, { recursive: true });
  const server = await startServer({
    dbPort: settings.databaseEmulatorPort,
    authPort: settings.authEmulatorPort,
    feedPort,
    dataFile: join(dataDir, 'db.json'),
    seed: true,
  });
  await serveStatic(join(root, 'dist'), webPort);
  console.log(`Velmora is running at http://127.0.0.1:${webPort}/`);
  console.log(
    `local backend: database :${server.dbPort}, sign-in :${server.authPort}, partner feed :${server.feedPort}`,
  );
  const stop = async () => {
    await server.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
