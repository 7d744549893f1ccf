// The local backend: a Firebase-compatible Realtime Database (WebSocket
// protocol and REST) with rules, the sign-in service, and a sample partner
// feed. `npm run server` starts it on the ports of the build settings, seeded
// with sample data when its data file is new; tests call startServer() with
// port 0 for free ports.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { makeBuildSettings } from '../buildSettings';
import { AccountBook, accountsPath } from './accounts';
import { ephemeralAdminToken, loadOrCreateAdminToken } from './adminToken';
import { authHandler, TokenAuthority } from './auth';
import { Database, type WireLimits } from './database';
import { Store } from './database/log';
import { loadRules } from './database/rules';
import type { Value } from './database/tree';
import { type FeedControl, startFeed } from './feed';
import { type ConnectionLimits, connectionLimitsFromEnv, createBoundedServer, guard } from './http';
import { seedTree } from './seed';
import { ephemeralSigningKeys, loadOrCreateSigningKeys, type SigningKeys } from './signingKey';
import {
  SignInThrottle,
  SignUpLimit,
  type SignUpLimitSettings,
  type ThrottleSettings,
} from './throttle';

export interface ServerOptions {
  dbPort?: number;
  authPort?: number;
  feedPort?: number;
  host?: string;
  /** Data file; without one the tree lives in memory only. */
  dataFile?: string;
  /** Write the sample data when the data file is new (or there is none). */
  seed?: boolean;
  /** Starting tree for tests (instead of the sample data). */
  tree?: unknown;
  rulesFile?: string;
  quiet?: boolean;
  /**
   * Admin credential for REST and `gauth`; default VELMORA_ADMIN_TOKEN, else
   * the token kept beside the data file (made on the first start), else a
   * random one for this run.
   */
  adminToken?: string;
  /** Accept unsigned test tokens (alg "none"), as @firebase/rules-unit-testing makes. */
  allowUnsignedTokens?: boolean;
  /**
   * Whether the service account (e-mail and password) signs in and its tokens
   * count; default on unless VELMORA_SHARED_ACCOUNT=off.
   */
  sharedAccount?: boolean;
  /** Whether anonymous sign-up is open (default true). */
  anonymousSignUp?: boolean;
  /**
   * The clock of tokens and of the rules' `now` (tests move it; default
   * Date.now).
   */
  now?: () => number;
  /**
   * Bounds on connections, the WebSocket protocol, sign-in attempts and new
   * accounts per address (tests make them small and bring their own clock).
   */
  limits?: {
    connections?: Partial<ConnectionLimits>;
    wire?: Partial<WireLimits>;
    signIn?: Partial<ThrottleSettings>;
    signUp?: Partial<SignUpLimitSettings>;
  };
}

export interface RunningServer {
  dbPort: number;
  authPort: number;
  feedPort: number;
  host: string;
  feed: FeedControl;
  adminToken: string;
  database: Database;
  /** Drops every client connection (the clients reconnect by themselves). */
  dropConnections(): void;
  stop(): Promise<void>;
}

export const ROOT = resolve(__dirname, '..');
export const DEFAULT_RULES_FILE = join(ROOT, 'database.rules.json');

async function listen(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  return (server.address() as AddressInfo).port;
}

const closeServer = (server: Server) =>
  new Promise<void>((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = makeBuildSettings(process.env);
  const host = options.host ?? '127.0.0.1';
  let adminToken = options.adminToken ?? (process.env.VELMORA_ADMIN_TOKEN?.trim() || undefined);
  let adminTokenFile: string | undefined;
  const say = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const warn = (line: string) => console.warn(`local backend: ${line}`);

  let tree: Value = null;
  let store: Store | undefined;
  let fresh = true;
  let signingKeys: SigningKeys = ephemeralSigningKeys();
  let signingKeyFile: string | undefined;
  if (options.dataFile) {
    const opened = Store.open(options.dataFile);
    store = opened.store;
    tree = opened.report.tree;
    fresh = opened.created;
    if (opened.report.droppedTail) warn(opened.report.droppedTail);
    if (adminToken === undefined) {
      const kept = loadOrCreateAdminToken(options.dataFile);
      adminToken = kept.token;
      adminTokenFile = kept.file;
    }
    const kept = loadOrCreateSigningKeys(options.dataFile);
    signingKeys = kept.keys;
    signingKeyFile = kept.file;
  }
  adminToken ??= ephemeralAdminToken();

  const rulesFile = options.rulesFile ?? DEFAULT_RULES_FILE;
  const rulesSource = readFileSync(rulesFile, 'utf8');
  const sharedAccount =
    options.sharedAccount ?? process.env.VELMORA_SHARED_ACCOUNT?.trim().toLowerCase() !== 'off';
  const now = options.now ?? Date.now;
  const authority = new TokenAuthority(
    settings.serviceAccount,
    settings.firebase.projectId,
    signingKeys,
    sharedAccount,
    now,
  );
  const accounts = AccountBook.open(options.dataFile ? accountsPath(options.dataFile) : undefined);
  const signUpLimit = new SignUpLimit(options.limits?.signUp);
  for (const account of accounts.all()) {
    if (account.from !== undefined) signUpLimit.remember(account.from, account.createdAt);
  }
  const database = new Database({
    store,
    tree,
    rules: loadRules(rulesSource),
    makeRules: loadRules,
    authority,
    adminToken,
    allowUnsignedTokens: options.allowUnsignedTokens,
    wireLimits: options.limits?.wire,
    now,
    log: options.quiet ? undefined : (line) => console.log(`local backend: ${line}`),
  });

  const connectionLimits = { ...connectionLimitsFromEnv(), ...options.limits?.connections };
  const dbServer = createBoundedServer(
    guard('database REST', (req, res) => database.handleRest(req, res), warn),
    connectionLimits,
  );
  database.attach(dbServer);
  const authServer = createBoundedServer(
    guard(
      'sign-in',
      authHandler(authority, {
        throttle: new SignInThrottle(options.limits?.signIn),
        signUpLimit,
        accounts,
        anonymous: options.anonymousSignUp,
      }),
      warn,
    ),
    connectionLimits,
  );

  let feed: Awaited<ReturnType<typeof startFeed>> | undefined;
  try {
    const dbPort = await listen(dbServer, options.dbPort ?? 0, host);
    const authPort = await listen(authServer, options.authPort ?? 0, host);
    feed = await startFeed(options.feedPort ?? 0, host);

    if (options.tree !== undefined) {
      database.write({ admin: true, auth: null }, 'set', '', options.tree);
    } else if (options.seed && fresh) {
      database.write(
        { admin: true, auth: null },
        'set',
        '',
        seedTree(new Date(), feed.control.url),
      );
    }

    say(
      `local backend database   ws://${host}:${dbPort}/.ws?ns=${settings.firebase.projectId}  (REST http://${host}:${dbPort}/.json)`,
    );
    say(
      `local backend sign-in    http://${host}:${authPort}/  (${
        sharedAccount
          ? `service account ${settings.serviceAccount.email}`
          : 'service account switched off'
      }; ${accounts.size} anonymous accounts)`,
    );
    say(`sample partner feed      ${feed.control.url}`);
    if (options.dataFile) say(`data file                ${options.dataFile}`);
    if (adminTokenFile)
      say(`admin token              in ${adminTokenFile} (readable by its owner only)`);
    if (signingKeyFile)
      say(`token signing key        in ${signingKeyFile} (readable by its owner only)`);

    const running = feed;
    return {
      dbPort,
      authPort,
      feedPort: feed.port,
      host,
      feed: feed.control,
      adminToken,
      database,
      dropConnections: () => database.disconnectAll(),
      stop: async () => {
        database.shutdown();
        await Promise.all([
          closeServer(dbServer),
          closeServer(authServer),
          closeServer(running.server),
        ]);
      },
    };
  } catch (error) {
    database.shutdown();
    await Promise.all([
      closeServer(dbServer),
      closeServer(authServer),
      feed ? closeServer(feed.server) : Promise.resolve(),
    ]);
    throw error;
  }
}

/**
 * The options of a backend run from the environment (`npm run server` and
 * `npm start`): the ports of the build settings, VELMORA_FEED_PORT,
 * VELMORA_SERVER_HOST and VELMORA_DATA_FILE (default server/data/db.json),
 * seeded when the data file is new.
 */
export function serverOptionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const settings = makeBuildSettings(env);
  return {
    dbPort: settings.databaseEmulatorPort,
    authPort: settings.authEmulatorPort,
    feedPort: Number(env.VELMORA_FEED_PORT || new URL(settings.partnerFeedUrl).port || 9200),
    host: env.VELMORA_SERVER_HOST || '127.0.0.1',
    dataFile: env.VELMORA_DATA_FILE || join(ROOT, 'server', 'data', 'db.json'),
    seed: true,
  };
}

/** On Ctrl+C or SIGTERM: `stop` (which flushes the data file), then the process ends. */
export function stopOnSignals(stop: () => Promise<void>): void {
  const end = () => {
    stop().then(() => process.exit(0));
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

async function main(): Promise<void> {
  const server = await startServer(serverOptionsFromEnv());
  stopOnSignals(() => server.stop());
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
