import type { Config, Coordinate, Post, PostVotes, Question } from '@/core/records';
import { settings } from '@/core/settings';
import type { ProcessStatusWord } from '@/core/status';

/** A question this device asked, kept on the device to show it while it waits for its answer. */
export interface OwnQuestion {
  key: string;
  question: string;
  name: string;
  /** When it was asked, in milliseconds. */
  date: number;
}

/** The home list's order: newest first (the default) or nearest first. */
export type ListOrder = 'latest' | 'nearest';

/** The driving screen's choices, kept with the device's other settings. */
export interface DrivingChoices {
  /** Alert switches by category key; a category not in it alerts by its default. */
  alerts: Readonly<Record<string, boolean>>;
  /** The screen's mute button: no speech and no sound. */
  muted: boolean;
  /** Answer the passing question by voice, where the device can listen. */
  spokenAnswers: boolean;
}

export interface AppState {
  posts: Post[];
  /**
   * Live events found by place (the index `/near`: around the device, in the
   * map's view, along a drive), newest found first, whatever board is
   * loaded; saved with it, so that a reload offline shows them.
   */
  nearPosts: Post[];
  postStatus?: ProcessStatusWord;
  currentProvince: number;
  announcement_flag: boolean;
  config: Config;
  current_location: Coordinate;
  questions?: Question[];
  questionStatus?: ProcessStatusWord;
  retrieveQuestionStatus?: ProcessStatusWord;
  listOrder: ListOrder;
  /** The votes on the loaded posts by post key, while votes are switched on. */
  votes?: Readonly<Record<string, PostVotes>>;
  /** Author ids (a post's `uniqueId`) whose posts this device does not show. */
  hiddenAuthors: readonly string[];
  /** The reporter keys of each followed post's reports, by post key. */
  reports: Readonly<Record<string, readonly string[]>>;
  /**
   * The keys of the posts this device has reported, newest last: they stay
   * off its board whatever their stored reports say (an administrator may
   * clear those), also before the report is stored.
   */
  ownReports: readonly string[];
  /** The questions this device asked, oldest first. */
  ownQuestions: readonly OwnQuestion[];
  driving: DrivingChoices;
  /**
   * The account this device is signed in with, where each device signs in as
   * itself; kept by the sign-in's own storage, so never saved here.
   */
  accountId?: string;
}

/** The Config in force until the remote configuration arrives. */
export const builtInConfig: Config = {
  aduser: '',
  aduser_pattern: '',
  version: 0,
  external_url: settings.partnerFeedUrl,
  external_param: 'fpost=getMakePost&province',
  external_enable: true,
  includeProvices: 'กรุงเทพมหานคร,เชียงใหม่,นครราชสีมา,สุราษฎร์ธานี,ขอนแก่น,ชลบุรี,อุบลราชธานี,อุดรธานี,บุรีรัมย์',
};

export const initialState: AppState = {
  posts: [],
  nearPosts: [],
  postStatus: undefined,
  currentProvince: 0,
  announcement_flag: true,
  config: builtInConfig,
  current_location: { latitude: 0, longitude: 0 },
  questions: undefined,
  questionStatus: undefined,
  retrieveQuestionStatus: undefined,
  listOrder: 'latest',
  hiddenAuthors: [],
  reports: {},
  ownReports: [],
  ownQuestions: [],
  driving: { alerts: {}, muted: false, spokenAnswers: false },
};

/** Keys that are never saved on the device. */
export const unsavedKeys = [
  'postStatus',
  'questionStatus',
  'retrieveQuestionStatus',
  'accountId',
] as const;
