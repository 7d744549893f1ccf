// What the database said no to. Its refusals come back as errors whose message
// names the denied permission; a write the client would not send as it is
// becomes a `Refused` of its own. Neither passes by being sent again.

export class Refused extends Error {
  readonly refused = true;
}

/** A reply to a post that holds as many replies as it takes. */
export class RepliesFull extends Refused {
  constructor() {
    super('the post takes no more replies');
  }
}

/** A rules refusal, or a value the client would not send. */
export const isRefusal = (error: unknown): boolean =>
  error instanceof Refused ||
  (error instanceof Error && /permission_denied|permission denied/i.test(error.message));
