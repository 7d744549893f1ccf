// block and unblock: an account the rules refuse every write of
// (/blocked/<account id>, written with the admin credential only). Blocking
// also takes back every report and vote the account made, in the same write.
import { ACCOUNT_ID } from './admins';
import { asNode, call, type Target } from './database';
import { AdminError, UsageError } from './errors';
import { REPORTS_PARENT, VOTES_PARENT } from '../../src/services/layout';

export const BLOCKED_PARENT = 'blocked';

export function checkAccountId(id: string | undefined): string {
  if (id === undefined || id === '') throw new UsageError('give the account id');
  if (!ACCOUNT_ID.test(id)) {
    throw new AdminError(`"${id}" is not an account id (letters and digits only, at most 128)`);
  }
  return id;
}

/** The paths of every child named `uid` one level below the posts' nodes of `parent`. */
async function madeBy(target: Target, parent: string, uid: string): Promise<string[]> {
  const node = asNode(await call(target, 'GET', parent));
  return Object.entries(node)
    .filter(([, perPost]) => Object.prototype.hasOwnProperty.call(asNode(perPost), uid))
    .map(([postKey]) => `${parent}/${postKey}/${uid}`);
}

export async function block(target: Target, id: string, say: (line: string) => void) {
  const uid = checkAccountId(id);
  const reports = await madeBy(target, REPORTS_PARENT, uid);
  const votes = await madeBy(target, VOTES_PARENT, uid);
  const undo = Object.fromEntries([...reports, ...votes].map((path) => [path, null]));
  await call(target, 'PATCH', '', { ...undo, [`${BLOCKED_PARENT}/${uid}`]: true });
  say(`/${BLOCKED_PARENT}/${uid}: -> true`);
  say(
    `Done: account ${uid} is blocked; ${reports.length} report${reports.length === 1 ? '' : 's'} and ${votes.length} vote${votes.length === 1 ? '' : 's'} of it taken back.`,
  );
}

export async function unblock(target: Target, id: string, say: (line: string) => void) {
  const uid = checkAccountId(id);
  const held = await call(target, 'GET', `${BLOCKED_PARENT}/${uid}`);
  if (held !== true) {
    say(`Nothing to change: account ${uid} is not blocked.`);
    return;
  }
  await call(target, 'PATCH', '', { [`${BLOCKED_PARENT}/${uid}`]: null });
  say(`/${BLOCKED_PARENT}/${uid}: true -> (absent)`);
  say(`Done: account ${uid} may write again (the reports and votes taken back stay gone).`);
}
