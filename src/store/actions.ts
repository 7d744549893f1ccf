import type { UnknownAction } from 'redux';

import type { Config, Coordinate, Post, PostVotes, Question } from '@/core/records';
import type { ProcessStatusWord } from '@/core/status';

import type { DrivingChoices, ListOrder, OwnQuestion } from './state';

export const ActionTypes = {
  ADD_POSTS_UPDATE_STATUS: 'ADD_POSTS_UPDATE_STATUS',
  GET_POSTS: 'GET_POSTS',
  GOT_NEAR_POSTS: 'GOT_NEAR_POSTS',
  UPDATE_STATUS_ADD_QUESTIONS: 'UPDATE_STATUS_ADD_QUESTIONS',
  ADD_QUESTIONS: 'ADD_QUESTIONS',
  GET_QUESTIONS: 'GET_QUESTIONS',
  ANSWER_QUESTIONS: 'ANSWER_QUESTIONS',
  REMOVE_QUESTIONS: 'REMOVE_QUESTIONS',
  CHANGE_PROVINCE: 'CHANGE_PROVINCE',
  UPDATE_ANNOUNCEMENT_FLAG: 'UPDATE_ANNOUNCEMENT_FLAG',
  GET_CONFIG: 'GET_CONFIG',
  WATCH_CURRENT_LOCATION: 'WATCH_CURRENT_LOCATION',
  CHANGE_LIST_ORDER: 'CHANGE_LIST_ORDER',
  GET_VOTES: 'GET_VOTES',
  DROP_VOTES: 'DROP_VOTES',
  CAST_VOTE: 'CAST_VOTE',
  HIDE_AUTHOR: 'HIDE_AUTHOR',
  SHOW_AUTHOR: 'SHOW_AUTHOR',
  GET_REPORTS: 'GET_REPORTS',
  DROP_REPORTS: 'DROP_REPORTS',
  REPORTED_POST: 'REPORTED_POST',
  ASKED_QUESTION: 'ASKED_QUESTION',
  FORGOT_QUESTION: 'FORGOT_QUESTION',
  CLEAR_SAVED_DATA: 'CLEAR_SAVED_DATA',
  CHANGE_DRIVING: 'CHANGE_DRIVING',
  SIGNED_IN_AS: 'SIGNED_IN_AS',
} as const;

type Of<T extends string, V> = { type: T; value: V };

export type AppAction =
  | Of<'ADD_POSTS_UPDATE_STATUS', ProcessStatusWord>
  | Of<'GET_POSTS', Post[]>
  | Of<'GOT_NEAR_POSTS', { posts: readonly Post[]; gone: readonly string[] }>
  | Of<'UPDATE_STATUS_ADD_QUESTIONS', ProcessStatusWord>
  | Of<'ADD_QUESTIONS', Question>
  | Of<'GET_QUESTIONS', Question[]>
  | Of<'ANSWER_QUESTIONS', Question>
  | Of<'REMOVE_QUESTIONS', string>
  | Of<'CHANGE_PROVINCE', number>
  | Of<'UPDATE_ANNOUNCEMENT_FLAG', boolean>
  | Of<'GET_CONFIG', Config>
  | Of<'WATCH_CURRENT_LOCATION', Coordinate>
  | Of<'CHANGE_LIST_ORDER', ListOrder>
  | Of<'GET_VOTES', { key: string; votes: PostVotes }>
  | Of<'DROP_VOTES', readonly string[]>
  | Of<'CAST_VOTE', { key: string; voter: string; vote: 1 | -1 | 0; date: number }>
  | Of<'HIDE_AUTHOR', string>
  | Of<'SHOW_AUTHOR', string>
  | Of<'GET_REPORTS', { key: string; reporters: readonly string[] }>
  | Of<'DROP_REPORTS', readonly string[]>
  | Of<'REPORTED_POST', string>
  | Of<'ASKED_QUESTION', OwnQuestion>
  | Of<'FORGOT_QUESTION', string>
  | Of<'CLEAR_SAVED_DATA', null>
  | Of<'CHANGE_DRIVING', Partial<DrivingChoices>>
  | Of<'SIGNED_IN_AS', string | undefined>;

/** Any change message; types outside the table leave the state unchanged. */
export interface Action extends UnknownAction {
  value?: unknown;
}

export const postProcessStatusAction = (value: ProcessStatusWord): AppAction => ({
  type: ActionTypes.ADD_POSTS_UPDATE_STATUS,
  value,
});
export const getPostsAction = (value: Post[]): AppAction => ({
  type: ActionTypes.GET_POSTS,
  value,
});
/** Posts found by place (each replaces the one of its key), and keys found gone. */
export const gotNearPostsAction = (
  posts: readonly Post[],
  gone: readonly string[] = [],
): AppAction => ({
  type: ActionTypes.GOT_NEAR_POSTS,
  value: { posts, gone },
});
export const changeProvinceAction = (value: number): AppAction => ({
  type: ActionTypes.CHANGE_PROVINCE,
  value,
});
export const getConfigAction = (value: Config): AppAction => ({
  type: ActionTypes.GET_CONFIG,
  value,
});
export const watchCurrentLocationAction = (value: Coordinate): AppAction => ({
  type: ActionTypes.WATCH_CURRENT_LOCATION,
  value,
});
export const questionUpdateStatusAction = (value: ProcessStatusWord): AppAction => ({
  type: ActionTypes.UPDATE_STATUS_ADD_QUESTIONS,
  value,
});
export const addQuestionAction = (value: Question): AppAction => ({
  type: ActionTypes.ADD_QUESTIONS,
  value,
});
export const getQuestionsAction = (value: Question[]): AppAction => ({
  type: ActionTypes.GET_QUESTIONS,
  value,
});
export const answerQuestionAction = (value: Question): AppAction => ({
  type: ActionTypes.ANSWER_QUESTIONS,
  value,
});
export const removeQuestionAction = (value: string): AppAction => ({
  type: ActionTypes.REMOVE_QUESTIONS,
  value,
});
export const updateAnnouncementFlagAction = (value: boolean): AppAction => ({
  type: ActionTypes.UPDATE_ANNOUNCEMENT_FLAG,
  value,
});
export const changeListOrderAction = (value: ListOrder): AppAction => ({
  type: ActionTypes.CHANGE_LIST_ORDER,
  value,
});
/** The votes on one post as its listener last read them. */
export const getVotesAction = (key: string, votes: PostVotes): AppAction => ({
  type: ActionTypes.GET_VOTES,
  value: { key, votes },
});
/** Forgets the votes of posts no longer listened to. */
export const dropVotesAction = (value: readonly string[]): AppAction => ({
  type: ActionTypes.DROP_VOTES,
  value,
});
/** This device's vote on one post (0 withdrawn), shown before the database has it. */
export const castVoteAction = (
  key: string,
  voter: string,
  vote: 1 | -1 | 0,
  date: number,
): AppAction => ({ type: ActionTypes.CAST_VOTE, value: { key, voter, vote, date } });
/** Stops showing the posts of this author id on this device. */
export const hideAuthorAction = (value: string): AppAction => ({
  type: ActionTypes.HIDE_AUTHOR,
  value,
});
/** Shows the posts of this author id again. */
export const showAuthorAction = (value: string): AppAction => ({
  type: ActionTypes.SHOW_AUTHOR,
  value,
});
/** Who has reported one post, as its listener last read it. */
export const getReportsAction = (key: string, reporters: readonly string[]): AppAction => ({
  type: ActionTypes.GET_REPORTS,
  value: { key, reporters },
});
/** Forgets the reports of posts no longer followed. */
export const dropReportsAction = (value: readonly string[]): AppAction => ({
  type: ActionTypes.DROP_REPORTS,
  value,
});
/** Notes that this device reported the post of this key. */
export const reportedPostAction = (value: string): AppAction => ({
  type: ActionTypes.REPORTED_POST,
  value,
});
/** Puts this device's own choices back to their first-start values. */
export const askedQuestionAction = (value: OwnQuestion): AppAction => ({
  type: ActionTypes.ASKED_QUESTION,
  value,
});
/** The device's own question was never stored (refused, or discarded from the outbox). */
export const forgotQuestionAction = (value: string): AppAction => ({
  type: ActionTypes.FORGOT_QUESTION,
  value,
});
export const clearSavedDataAction = (): AppAction => ({
  type: ActionTypes.CLEAR_SAVED_DATA,
  value: null,
});
/** The account this device is signed in with (undefined: none). */
export const signedInAsAction = (value: string | undefined): AppAction => ({
  type: ActionTypes.SIGNED_IN_AS,
  value,
});
/** Changes some of the driving choices; alert switches are merged key by key. */
export const changeDrivingAction = (value: Partial<DrivingChoices>): AppAction => ({
  type: ActionTypes.CHANGE_DRIVING,
  value,
});
