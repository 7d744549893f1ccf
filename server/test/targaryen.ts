// targaryen, an independent evaluator of database rules (a test-only
// dependency), as the tests call it. It ships no types; these are the parts
// used here.
import type { Value } from '../database/tree';

export interface Verdict {
  allowed: boolean;
  info: string;
}

export interface Simulator {
  as(auth: unknown): Simulator;
  read(path: string, options?: { now?: number }): Verdict;
  write(path: string, value: unknown, options?: { now?: number }): Verdict;
  update(path: string, patch: Record<string, unknown>, options?: { now?: number }): Verdict;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as { database(rules: object, data: Value): Simulator };

/** A simulated database with `rules` (the rules file's JSON) over `data`. */
export const simulate = (rules: object, data: Value): Simulator => targaryen.database(rules, data);
