// Progress words of a write or of the question list read ("INTIAL" is spelled
// so on purpose: stored data and every device use this spelling).
export const ProcessStatus = {
  INTIAL: 'INTIAL',
  SUCCESS: 'SUCCESS',
  FAIL: 'FAIL',
  DONE: 'DONE',
  /** Kept on the device while offline; it goes out when the connection returns. */
  QUEUED: 'QUEUED',
} as const;

export type ProcessStatusWord = (typeof ProcessStatus)[keyof typeof ProcessStatus];

// The two values of a Question's `status`.
export const QuestionVisibility = {
  ACTIVE: 'ACTIVE',
  INACTIVE: 'INACTIVE',
} as const;

export type QuestionStatusWord = (typeof QuestionVisibility)[keyof typeof QuestionVisibility];

/** What a card or a Q&A row shows of its writes still in the outbox. */
export type OutboxMark = 'waiting' | 'failed';
