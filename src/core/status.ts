// Progress words of a write or of the question list read. They live only in
// the running state: the keys that hold them are left out of the saved entry
// and none reaches the database. "INTIAL" is the app's own spelling of the
// first word, kept as it is.
export const ProcessStatus = {
  INTIAL: 'INTIAL',
  SUCCESS: 'SUCCESS',
  FAIL: 'FAIL',
  DONE: 'DONE',
  /** Kept on the device while offline; it goes out when the connection returns. */
  QUEUED: 'QUEUED',
} as const;

export type ProcessStatusWord = (typeof ProcessStatus)[keyof typeof ProcessStatus];

// The two values of a Question's `status`, stored with each question.
export const QuestionVisibility = {
  ACTIVE: 'ACTIVE',
  INACTIVE: 'INACTIVE',
} as const;

export type QuestionStatusWord = (typeof QuestionVisibility)[keyof typeof QuestionVisibility];

/** What a card or a Q&A row shows of its writes still in the outbox. */
export type OutboxMark = 'waiting' | 'failed';
