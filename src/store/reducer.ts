import type { Post, Question, Vote } from '@/core/records';

import type { Action, AppAction } from './actions';
import { type AppState, initialState } from './state';

const isKnown = (action: Action): action is AppAction =>
  typeof action.type === 'string' && KNOWN.has(action.type);

const KNOWN = new Set<string>([
  'ADD_POSTS_UPDATE_STATUS',
  'GET_POSTS',
  'GOT_NEAR_POSTS',
  'UPDATE_STATUS_ADD_QUESTIONS',
  'ADD_QUESTIONS',
  'GET_QUESTIONS',
  'ANSWER_QUESTIONS',
  'REMOVE_QUESTIONS',
  'CHANGE_PROVINCE',
  'UPDATE_ANNOUNCEMENT_FLAG',
  'GET_CONFIG',
  'WATCH_CURRENT_LOCATION',
  'CHANGE_LIST_ORDER',
  'GET_VOTES',
  'DROP_VOTES',
  'CAST_VOTE',
  'HIDE_AUTHOR',
  'SHOW_AUTHOR',
  'GET_REPORTS',
  'DROP_REPORTS',
  'REPORTED_POST',
  'ASKED_QUESTION',
  'FORGOT_QUESTION',
  'CLEAR_SAVED_DATA',
  'CHANGE_DRIVING',
  'SIGNED_IN_AS',
]);

/** Posts found by place kept: the ones found longest ago go first. */
export const MOST_NEAR_POSTS = 1000;

/** The found posts first, then the held ones not among them nor gone, at most MOST_NEAR_POSTS. */
function withNearPosts(
  held: readonly Post[],
  found: readonly Post[],
  gone: readonly string[],
): Post[] | undefined {
  if (found.length === 0 && !held.some((post) => gone.includes(post.key ?? ''))) return undefined;
  const leaving = new Set([...gone, ...found.map((post) => post.key)]);
  return [...found, ...held.filter((post) => !leaving.has(post.key))].slice(0, MOST_NEAR_POSTS);
}

/** The own reports kept: the oldest go first (their posts are long past). */
export const MOST_OWN_REPORTS = 500;

/** The own questions kept: a question waits at most 30 days, and the device keeps the newest 50. */
export const OWN_QUESTION_DAYS = 30;
export const MOST_OWN_QUESTIONS = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

const sameList = (a: readonly string[] | undefined, b: readonly string[]): boolean =>
  a !== undefined && a.length === b.length && a.every((item, i) => item === b[i]);

// Question keys are compared as exact texts.
const withoutKey = (list: Question[] | undefined, key: unknown): Question[] =>
  (list ?? []).filter((question) => question.key !== key);

export function reducer(state: AppState = initialState, action: Action): AppState {
  if (!isKnown(action)) return state;
  switch (action.type) {
    case 'ADD_POSTS_UPDATE_STATUS':
      return { ...state, postStatus: action.value };
    case 'GET_POSTS':
      return { ...state, posts: action.value };
    case 'GOT_NEAR_POSTS': {
      const next = withNearPosts(state.nearPosts, action.value.posts, action.value.gone);
      return next ? { ...state, nearPosts: next } : state;
    }
    case 'UPDATE_STATUS_ADD_QUESTIONS':
      return { ...state, questionStatus: action.value, retrieveQuestionStatus: action.value };
    case 'ADD_QUESTIONS':
      return { ...state, questionStatus: 'SUCCESS' };
    case 'GET_QUESTIONS':
      return { ...state, questions: action.value, retrieveQuestionStatus: 'SUCCESS' };
    case 'ANSWER_QUESTIONS':
      return {
        ...state,
        questions: [...withoutKey(state.questions, action.value.key), action.value],
        questionStatus: 'SUCCESS',
      };
    case 'REMOVE_QUESTIONS':
      return {
        ...state,
        // Before the first list read there is no list to take from.
        questions: state.questions && withoutKey(state.questions, action.value),
        questionStatus: 'SUCCESS',
      };
    case 'CHANGE_PROVINCE':
      return { ...state, currentProvince: action.value };
    case 'UPDATE_ANNOUNCEMENT_FLAG':
      return { ...state, announcement_flag: action.value };
    case 'GET_CONFIG':
      return { ...state, config: action.value };
    case 'WATCH_CURRENT_LOCATION':
      return { ...state, current_location: action.value };
    case 'CHANGE_LIST_ORDER':
      // Only the two known orders; anything else keeps the one in force.
      return action.value === 'latest' || action.value === 'nearest'
        ? { ...state, listOrder: action.value }
        : state;
    case 'GET_VOTES':
      // The other posts keep their vote records, so their cards stay as drawn.
      return {
        ...state,
        votes: { ...state.votes, [action.value.key]: action.value.votes },
      };
    case 'DROP_VOTES': {
      const held = state.votes;
      if (!held || !action.value.some((key) => key in held)) return state;
      const votes = { ...held };
      for (const key of action.value) delete votes[key];
      return { ...state, votes };
    }
    case 'CAST_VOTE': {
      const { key, voter, vote, date } = action.value;
      const held: Record<string, Vote> = { ...state.votes?.[key] };
      if (vote === 0) delete held[voter];
      else held[voter] = { vote, date };
      return { ...state, votes: { ...state.votes, [key]: held } };
    }
    case 'HIDE_AUTHOR': {
      const author = action.value;
      if (typeof author !== 'string' || author === '' || state.hiddenAuthors.includes(author)) {
        return state;
      }
      return { ...state, hiddenAuthors: [...state.hiddenAuthors, author] };
    }
    case 'SHOW_AUTHOR':
      return state.hiddenAuthors.includes(action.value)
        ? {
            ...state,
            hiddenAuthors: state.hiddenAuthors.filter((author) => author !== action.value),
          }
        : state;
    case 'GET_REPORTS': {
      const { key, reporters } = action.value;
      // An answer that names the same reporters changes nothing on the board.
      if (sameList(state.reports[key], reporters)) return state;
      return { ...state, reports: { ...state.reports, [key]: reporters } };
    }
    case 'DROP_REPORTS': {
      if (!action.value.some((key) => key in state.reports)) return state;
      const reports = { ...state.reports };
      for (const key of action.value) delete reports[key];
      return { ...state, reports };
    }
    case 'REPORTED_POST': {
      const key = action.value;
      if (typeof key !== 'string' || key === '' || state.ownReports.includes(key)) return state;
      return { ...state, ownReports: [...state.ownReports, key].slice(-MOST_OWN_REPORTS) };
    }
    case 'ASKED_QUESTION': {
      const asked = action.value;
      if (typeof asked?.key !== 'string' || asked.key === '') return state;
      // Those past their waiting time go as a new one comes.
      const since = asked.date - OWN_QUESTION_DAYS * DAY_MS;
      const kept = state.ownQuestions.filter(
        (held) => held.key !== asked.key && held.date >= since,
      );
      return { ...state, ownQuestions: [...kept, asked].slice(-MOST_OWN_QUESTIONS) };
    }
    case 'FORGOT_QUESTION':
      return state.ownQuestions.some((held) => held.key === action.value)
        ? { ...state, ownQuestions: state.ownQuestions.filter((held) => held.key !== action.value) }
        : state;
    case 'CLEAR_SAVED_DATA':
      // The device's own choices start over; what the running app receives
      // from the database (posts, reports, configuration, questions) and the
      // province the bar has loaded stay, as they would come straight back.
      return {
        ...state,
        hiddenAuthors: initialState.hiddenAuthors,
        listOrder: initialState.listOrder,
        announcement_flag: initialState.announcement_flag,
        driving: initialState.driving,
        ownQuestions: initialState.ownQuestions,
      };
    case 'SIGNED_IN_AS':
      return state.accountId === action.value ? state : { ...state, accountId: action.value };
    case 'CHANGE_DRIVING': {
      const { alerts, muted, spokenAnswers } = action.value;
      const held = state.driving;
      return {
        ...state,
        driving: {
          alerts: alerts ? { ...held.alerts, ...alerts } : held.alerts,
          muted: typeof muted === 'boolean' ? muted : held.muted,
          spokenAnswers: typeof spokenAnswers === 'boolean' ? spokenAnswers : held.spokenAnswers,
        },
      };
    }
  }
}
