// accounts: how many anonymous accounts the local backend made.
import { readAccounts } from '../../server/accounts';

const HOUR = 60 * 60_000;

/** How many anonymous accounts the local backend made in the last hour and day, and in all. */
export function countAccounts(file: string, say: (line: string) => void, now = Date.now()) {
  const accounts = readAccounts(file);
  const since = (ms: number) => accounts.filter((account) => account.createdAt > now - ms).length;
  say(`Anonymous accounts in ${file}:`);
  say(`  made in the last hour  ${since(HOUR)}`);
  say(`  made in the last day   ${since(24 * HOUR)}`);
  say(`  in all                 ${accounts.length}`);
}
