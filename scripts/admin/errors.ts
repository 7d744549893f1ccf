// The command's failures: a refused value or a missing connection (exit 1),
// and a command line it cannot read (exit 2, with the usage).

/** A failure to tell the operator in one line: nothing was changed. */
export class AdminError extends Error {}

/** A command line the command does not understand: the usage follows. */
export class UsageError extends AdminError {}

/** Refuses the words past the `takes` a command reads, before anything is read or written. */
export function noMore(words: string[], takes: number, command: string): void {
  if (words.length > takes) {
    throw new UsageError(
      `${command} takes no more: "${words.slice(takes).join(' ')}" is left over`,
    );
  }
}
