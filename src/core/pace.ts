// How often one account of the device identity mode may make each kind of
// record: the rules (database.rules.json, /pace/<uid>/<kind>) refuse a record
// whose pace node, written with the server's clock in the same update, comes
// sooner after the last one. A person reports what they pass, not one post
// after another: a report every 5 s lets someone on a bus report each thing
// in view and holds three free accounts to under 40 reports a minute; a post
// every 10 s is faster than anyone types one; a reply every 3 s keeps a
// conversation going; a question every 30 s is more than anyone asks. The
// shared service account (every device of a shared build) is not paced.

export type PaceKind = 'report' | 'post' | 'reply' | 'question';

export const PACE_MS: Readonly<Record<PaceKind, number>> = {
  report: 5_000,
  post: 10_000,
  reply: 3_000,
  question: 30_000,
};

/** How long an account is new: its reports hide a post only for itself until then. */
export const NEW_ACCOUNT_MS = 24 * 60 * 60_000;

/** Where the rules keep an account's pace and its first-seen time (`since`). */
export const pacePath = (uid: string, kind: PaceKind | 'since'): string => `pace/${uid}/${kind}`;

/** Whether a report made at `date` by an account first seen at `since` comes from a new account. */
export const fromNewAccount = (date: number, since: number | undefined): boolean =>
  since !== undefined && date - since < NEW_ACCOUNT_MS;
