// Data tests run against a fresh local backend of their own. Call
// useLocalBackend() at the top of a `*.db.test.ts` file: it starts the server
// on free ports before the tests, points the database service at it and signs
// in, and stops both after the tests. Fields of the returned object are valid
// inside tests (not at module level).
import { closeDatabase, configureDatabase, signInAccount } from '@/services/database';

import { makeBuildSettings } from '../../buildSettings';
import type { FeedControl } from '../../server/feed';
import { type RunningServer, type ServerOptions, startServer } from '../../server/index';
import { adminRest, type AdminRest } from '../../tools/adminRest';

export interface LocalBackend {
  admin: AdminRest;
  feed: FeedControl;
  ports: { db: number; auth: number; feed: number };
  server: RunningServer;
  /** The database settings a second client would use for this backend. */
  databaseSettings(): Parameters<typeof configureDatabase>[0];
}

export interface LocalBackendOptions extends Pick<
  ServerOptions,
  'tree' | 'seed' | 'dataFile' | 'rulesFile' | 'allowUnsignedTokens' | 'adminToken'
> {
  /** Sign the database service in before the tests (default true). */
  signIn?: boolean;
  /** Whom the database service signs in as (default: the service account, "shared"). */
  identity?: 'shared' | 'device';
}

export function useLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  let server: RunningServer | undefined;
  const running = (): RunningServer => {
    if (!server) throw new Error('the local backend runs only inside tests (after beforeAll)');
    return server;
  };
  const databaseSettings = () => {
    const s = running();
    const defaults = makeBuildSettings({});
    return {
      firebase: defaults.firebase,
      emulatorHost: s.host,
      databaseEmulatorPort: s.dbPort,
      authEmulatorPort: s.authPort,
      serviceAccount: defaults.serviceAccount,
      identity: options.identity ?? 'shared',
    };
  };

  beforeAll(async () => {
    server = await startServer({
      dbPort: 0,
      authPort: 0,
      feedPort: 0,
      quiet: true,
      seed: options.seed ?? false,
      tree: options.tree,
      dataFile: options.dataFile,
      rulesFile: options.rulesFile,
      allowUnsignedTokens: options.allowUnsignedTokens,
      adminToken: options.adminToken,
    });
    configureDatabase(databaseSettings());
    if (options.signIn !== false) await signInAccount();
  });

  afterAll(async () => {
    await closeDatabase();
    await server?.stop();
    server = undefined;
  });

  return {
    get admin() {
      const s = running();
      return adminRest(s.dbPort, s.adminToken, s.host);
    },
    get feed() {
      return running().feed;
    },
    get ports() {
      const s = running();
      return { db: s.dbPort, auth: s.authPort, feed: s.feedPort };
    },
    get server() {
      return running();
    },
    databaseSettings,
  };
}
