// The operator command: reads and changes the remote configuration ("/config")
// through the database's REST API with the admin credential, on the local
// backend or on a hosted Firebase database.
//
//   npm run admin -- show
//   npm run admin -- grant <account or device id> | revoke <account or device id>
//   npm run admin -- accounts               (anonymous accounts made in the last hour and day)
//   npm run admin -- block <account id> | unblock <account id>
//   npm run admin -- pattern <mark with a 0>
//   npm run admin -- ignore <category keys> | ignore none
//   npm run admin -- feed on | off | url <address> | param <text> | provinces <names>
//   npm run admin -- reports on | off | threshold <count>
//   npm run admin -- posts [count]          (recent posts: key, Thai time, device, standing)
//   npm run admin -- restore <post key>     (back on the board after votes took it off)
//   npm run admin -- delete <post key>      (the post with its votes and reports)
//   npm run admin -- near                   (index the live placed posts older builds wrote)
//
// Where: VELMORA_ADMIN_DATABASE_URL (a hosted database's address) or, without
// it, the local backend on VELMORA_DATABASE_EMULATOR_PORT. Credential:
// VELMORA_ADMIN_TOKEN (a hosted database secret, or the local backend's admin
// token, which by default the command reads from the file the backend keeps
// beside its data file) or VELMORA_ADMIN_ACCESS_TOKEN (a Google OAuth access
// token for the hosted database).
//
// Administrators: with VELMORA_IDENTITY=device (the setting the device builds
// are made with, each device signed in with an account of its own), grant and
// revoke write "/admins/<account id>"; a device id given is resolved to the
// account through the posts that device wrote. Otherwise (shared, the
// default) they write the device's mark into "/config/aduser".
import { join } from 'node:path';

import { countAccounts } from './accounts';
import { checkDeviceId, grant, grantAccount, revoke, revokeAccount, setPattern } from './admins';
import { block, unblock } from './blocking';
import { applyChange, localAccountsFile, type Target, targetFromEnv } from './database';
import { AdminError, noMore, UsageError } from './errors';
import { fillNear } from './near';
import { checkPostKey, deletePost, recentPosts, restorePost } from './posts';
import { showConfig } from './show';
import { feedChange, feedPolicyWarning, ignoreChange, reportsChange } from './switches';
import { type IdentityMode, makeBuildSettings, type SettingsEnv } from '../../buildSettings';

export { AdminError, UsageError } from './errors';
export { type Target, targetFromEnv } from './database';
export { OPERATOR_VOTER_KEY } from './posts';
export { feedPolicyWarning } from './switches';

export const USAGE = `npm run admin -- <command>
  show                        the configuration, with the administrators it names and
                              the administrator accounts (/admins)
  grant <id>                  make the device an administrator: with VELMORA_IDENTITY=device
                              the account id its settings screen shows (/admins; a device id
                              is taken only when its posts carry one account, nothing in
                              doubt), else its device id's mark in /config/aduser
  revoke <id>                 take the role away (every account of the device)
  accounts                    anonymous accounts made in the last hour and day (local backend)
  block <account id>          the rules refuse every write of the account; its reports and
                              votes are taken back in the same write
  unblock <account id>        let it write again
  pattern <mark>              the form of a mark, its "0" standing for the device id (e.g. "[0]")
  ignore <keys> | none        hide these categories (e.g. 3,6), or none
  feed on | off               switch the partner feed
  feed url <address>          its address (the app adds ?<param>=<province key>)
  feed param <text>           its parameter (e.g. fpost=getMakePost&province)
  feed provinces <names>      the provinces asked when all are shown (Thai names, commas)
  reports on | off            switch reporting posts
  reports threshold <count>   reports that take a post off the board for all but administrators
  posts [count]               the latest posts: key, time in Thailand, device id, title, votes
  restore <post key>          bring back a post that votes (or its age) took off the board
  delete <post key>           delete a post with its votes, reports and index entry
  near                        give every live placed post without one its entry in the
                              index by place (/near): posts of older builds
A command line it cannot read ends with this text and exit status 2; a refused
value, a missing connection or credential with exit status 1. Either way
nothing is written.
Database: VELMORA_ADMIN_DATABASE_URL (hosted) or the local backend; credential:
VELMORA_ADMIN_TOKEN or VELMORA_ADMIN_ACCESS_TOKEN.`;

export interface AdminOptions {
  /** Whom the apps sign in as, which decides where grant and revoke write (default VELMORA_IDENTITY). */
  identity?: IdentityMode;
  /** The local backend's accounts file (default the one beside its data file). */
  accountsFile?: string;
  /** The web export whose security policy `feed url` checks (default dist/). */
  webExport?: string;
  /** The build settings of a web build without an export (default the process's). */
  env?: SettingsEnv;
}

const DEFAULT_WEB_EXPORT = join(__dirname, '..', '..', 'dist');

export async function runAdmin(
  args: string[],
  target: Target,
  say: (line: string) => void,
  options: AdminOptions = {},
): Promise<void> {
  const [command, ...rest] = args;
  const env = options.env ?? process.env;
  const perAccount = (options.identity ?? makeBuildSettings(env).identity) === 'device';
  switch (command) {
    case 'show':
      noMore(rest, 0, 'show');
      return showConfig(target, say);
    case 'grant':
      noMore(rest, 1, 'grant <device id>');
      return perAccount
        ? grantAccount(target, checkDeviceId(rest[0]), say)
        : grant(target, checkDeviceId(rest[0]), say);
    case 'revoke':
      noMore(rest, 1, 'revoke <device id>');
      return perAccount
        ? revokeAccount(target, checkDeviceId(rest[0]), say)
        : revoke(target, checkDeviceId(rest[0]), say);
    case 'block':
      noMore(rest, 1, 'block <account id>');
      return block(target, rest[0], say);
    case 'unblock':
      noMore(rest, 1, 'unblock <account id>');
      return unblock(target, rest[0], say);
    case 'accounts': {
      noMore(rest, 0, 'accounts');
      const file = options.accountsFile ?? localAccountsFile(env as NodeJS.ProcessEnv, target);
      countAccounts(file, say);
      return;
    }
    case 'pattern':
      if (rest[0] === undefined) throw new UsageError('give the pattern');
      noMore(rest, 1, 'pattern <mark>');
      return setPattern(target, rest[0], say);
    case 'ignore':
      return applyChange(target, ignoreChange(rest), say);
    case 'feed': {
      await applyChange(target, feedChange(rest), say);
      if (rest[0] === 'url') {
        const warning = feedPolicyWarning(
          rest[1],
          options.webExport ?? DEFAULT_WEB_EXPORT,
          options.env ?? process.env,
        );
        if (warning) say(warning);
      }
      return;
    }
    case 'reports':
      return applyChange(target, reportsChange(rest), say);
    case 'posts':
      noMore(rest, 1, 'posts [count]');
      return recentPosts(target, rest[0], say);
    case 'restore':
      noMore(rest, 1, 'restore <post key>');
      return restorePost(target, checkPostKey(rest[0]), say);
    case 'delete':
      noMore(rest, 1, 'delete <post key>');
      return deletePost(target, checkPostKey(rest[0]), say);
    case 'near':
      noMore(rest, 0, 'near');
      return fillNear(target, say);
    case undefined:
    case 'help':
    case '--help':
      say(USAGE);
      return;
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

if (require.main === module) {
  const say = (line: string) => console.log(line);
  Promise.resolve()
    .then(() => runAdmin(process.argv.slice(2), targetFromEnv(process.env), say))
    .catch((error: unknown) => {
      if (error instanceof UsageError) {
        console.error(`admin: ${error.message}\n\n${USAGE}`);
        process.exit(2);
      }
      console.error(
        `admin: ${error instanceof AdminError ? error.message : String(error)}; nothing was changed`,
      );
      process.exit(1);
    });
}
