import type { QuestionStatusWord } from './status';

// The records of the shared database, field by field as they are stored.

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface Reply {
  message: string;
  date: number;
}

/**
 * A road event. Posts read from the database always carry `key`; built-in
 * speed cameras and partner reports have neither `key` nor `uniqueId`.
 * `category` is a number for everything this app writes, but a stored post may
 * hold a text there.
 */
export interface Post {
  key?: string;
  category?: number | string;
  date?: number;
  province?: number;
  title?: string;
  uniqueId?: string;
  reply?: Reply[];
  coordinate?: Coordinate;
}

export interface Question {
  key?: string;
  name?: string;
  question?: string;
  answer?: string;
  status?: QuestionStatusWord;
  date?: number;
}

/** The remote configuration as the app holds it. */
export interface Config {
  aduser?: string;
  aduser_pattern?: string;
  version?: number;
  external_url?: string;
  external_param?: string;
  external_enable?: boolean | number | string;
  includeProvices?: string;
  ignore_category?: string;
}
