import { getDeviceId } from '@/core/device';
import type { Config, Post, Question } from '@/core/records';

import {
  type Action,
  addQuestionAction,
  answerQuestionAction,
  askedQuestionAction,
  castVoteAction,
  changeDrivingAction,
  changeListOrderAction,
  changeProvinceAction,
  clearSavedDataAction,
  dropReportsAction,
  dropVotesAction,
  forgotQuestionAction,
  getConfigAction,
  getPostsAction,
  getQuestionsAction,
  getReportsAction,
  getVotesAction,
  gotNearPostsAction,
  hideAuthorAction,
  postProcessStatusAction,
  questionUpdateStatusAction,
  removeQuestionAction,
  reportedPostAction,
  showAuthorAction,
  signedInAsAction,
  updateAnnouncementFlagAction,
  watchCurrentLocationAction,
} from './actions';
import { actorIdOf } from './hooks';
import { MOST_NEAR_POSTS, MOST_OWN_QUESTIONS, MOST_OWN_REPORTS, reducer } from './reducer';
import { type AppState, builtInConfig, initialState } from './state';

test('smoke', () => {
  expect(reducer(undefined, { type: 'NOPE' })).toBe(initialState);
});

const q = (key: string, question = `ถาม ${key}`): Question => ({ key, question, status: 'ACTIVE' });

const DAY = 24 * 60 * 60 * 1000;
const asked = (key: string, date: number) => ({ key, question: `ถาม${key}`, name: '', date });

// A state in which every key holds something, so a row that touches the wrong
// key shows up.
const before: AppState = {
  posts: [{ key: 'p1', title: 'ด่านตรวจ หน้าตลาด', category: 6, province: 1, date: 1 }],
  nearPosts: [{ key: 'n1', title: 'รถติด', category: 10, province: 1, date: 2 }],
  postStatus: 'DONE',
  currentProvince: 1,
  announcement_flag: true,
  config: builtInConfig,
  current_location: { latitude: 13.75, longitude: 100.5 },
  questions: [q('a'), q('b'), q('c')],
  questionStatus: 'DONE',
  retrieveQuestionStatus: 'DONE',
  listOrder: 'latest',
  hiddenAuthors: ['author-x'],
  reports: { p1: ['r1'] },
  ownReports: ['p0'],
  ownQuestions: [{ key: 'a', question: 'ถามก', name: 'ก', date: DAY * 100 }],
  driving: { alerts: { '6': false }, muted: false, spokenAnswers: false },
};

const newPosts: Post[] = [{ title: 'กล้องจับความเร็ว ทางหลวง 2', category: 3, province: 19 }];
const newList = [q('x')];
const answered = { ...q('b'), answer: 'ตอบแล้ว' };
const config: Config = { version: 7, ignore_category: '6' };
const fixPosition = { latitude: 18.79, longitude: 98.98 };

describe('every Action of the table', () => {
  test.each<[string, Action, Partial<AppState>]>([
    ['ADD_POSTS_UPDATE_STATUS', postProcessStatusAction('INTIAL'), { postStatus: 'INTIAL' }],
    ['GET_POSTS', getPostsAction(newPosts), { posts: newPosts }],
    [
      'GOT_NEAR_POSTS',
      gotNearPostsAction([{ key: 'n2', title: 'น้ำท่วม' }]),
      { nearPosts: [{ key: 'n2', title: 'น้ำท่วม' }, before.nearPosts[0]] },
    ],
    [
      'UPDATE_STATUS_ADD_QUESTIONS (INTIAL)',
      questionUpdateStatusAction('INTIAL'),
      { questionStatus: 'INTIAL', retrieveQuestionStatus: 'INTIAL' },
    ],
    [
      'UPDATE_STATUS_ADD_QUESTIONS (FAIL)',
      questionUpdateStatusAction('FAIL'),
      { questionStatus: 'FAIL', retrieveQuestionStatus: 'FAIL' },
    ],
    ['ADD_QUESTIONS', addQuestionAction(q('new')), { questionStatus: 'SUCCESS' }],
    [
      'GET_QUESTIONS',
      getQuestionsAction(newList),
      { questions: newList, retrieveQuestionStatus: 'SUCCESS' },
    ],
    [
      'ANSWER_QUESTIONS (moves the entry to the end)',
      answerQuestionAction(answered),
      { questions: [q('a'), q('c'), answered], questionStatus: 'SUCCESS' },
    ],
    [
      'ANSWER_QUESTIONS (a key not in the list is appended)',
      answerQuestionAction(q('z')),
      { questions: [q('a'), q('b'), q('c'), q('z')], questionStatus: 'SUCCESS' },
    ],
    [
      'REMOVE_QUESTIONS',
      removeQuestionAction('b'),
      { questions: [q('a'), q('c')], questionStatus: 'SUCCESS' },
    ],
    [
      'REMOVE_QUESTIONS (a key not in the list)',
      removeQuestionAction('zz'),
      { questions: [q('a'), q('b'), q('c')], questionStatus: 'SUCCESS' },
    ],
    ['CHANGE_PROVINCE', changeProvinceAction(19), { currentProvince: 19 }],
    ['UPDATE_ANNOUNCEMENT_FLAG', updateAnnouncementFlagAction(false), { announcement_flag: false }],
    ['GET_CONFIG (replaces the whole record)', getConfigAction(config), { config }],
    [
      'WATCH_CURRENT_LOCATION',
      watchCurrentLocationAction(fixPosition),
      { current_location: fixPosition },
    ],
    ['CHANGE_LIST_ORDER', changeListOrderAction('nearest'), { listOrder: 'nearest' }],
    ['REPORTED_POST', reportedPostAction('p1'), { ownReports: ['p0', 'p1'] }],
    [
      'ASKED_QUESTION (kept after the earlier ones)',
      askedQuestionAction(asked('n', DAY * 101)),
      { ownQuestions: [...before.ownQuestions, asked('n', DAY * 101)] },
    ],
    ['FORGOT_QUESTION', forgotQuestionAction('a'), { ownQuestions: [] }],
    [
      'CHANGE_DRIVING (switches merge key by key)',
      changeDrivingAction({ alerts: { '5': true }, muted: true }),
      { driving: { alerts: { '6': false, '5': true }, muted: true, spokenAnswers: false } },
    ],
  ])('%s', (_, action, changed) => {
    const after = reducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...changed });
    // Untouched keys keep the very same value, not a copy.
    for (const key of Object.keys(before) as (keyof AppState)[]) {
      if (!(key in changed)) expect(after[key]).toBe(before[key]);
    }
    expect(before.questions).toEqual([q('a'), q('b'), q('c')]);
  });

  test('a replacing value is taken as it is', () => {
    expect(reducer(before, getPostsAction(newPosts)).posts).toBe(newPosts);
    expect(reducer(before, getConfigAction(config)).config).toBe(config);
  });

  test('a Config that arrives has no built-in values merged back', () => {
    const after = reducer(before, getConfigAction({ aduser: 'dev1' }));
    expect(after.config).toEqual({ aduser: 'dev1' });
    expect(after.config.external_param).toBeUndefined();
  });
});

describe('other types', () => {
  test.each<[string, Action]>([
    ['an unknown type', { type: 'SOMETHING_ELSE', value: 1 }],
    ['a lower-case spelling', { type: 'get_posts', value: [] }],
    ['a reply write', { type: 'ADD_REPLY', value: { message: 'ขอบคุณ' } }],
    ['redux internals', { type: '@@redux/INIT' }],
  ])('%s returns the very same record', (_, action) => {
    expect(reducer(before, action)).toBe(before);
  });
});

describe('question keys compare as exact texts', () => {
  const list = [q('1'), q('01'), q(' 1')];
  const state: AppState = { ...before, questions: list };

  test.each<[string, unknown, string[]]>([
    ['the same text', '1', ['01', ' 1']],
    ['a number', 1, ['1', '01', ' 1']],
    ['another spelling', '01', ['1', ' 1']],
  ])('REMOVE_QUESTIONS with %s', (_, key, left) => {
    const after = reducer(state, { type: 'REMOVE_QUESTIONS', value: key });
    expect(after.questions?.map((entry) => entry.key)).toEqual(left);
  });

  test('ANSWER_QUESTIONS with a numeric key replaces nothing', () => {
    const value = { key: 1, answer: 'x' } as unknown as Question;
    const after = reducer(state, { type: 'ANSWER_QUESTIONS', value });
    expect(after.questions).toEqual([...list, value]);
  });

  test('duplicates of the key all go', () => {
    const after = reducer(
      { ...before, questions: [q('a'), q('b'), q('a')] },
      removeQuestionAction('a'),
    );
    expect(after.questions).toEqual([q('b')]);
  });
});

describe('before any list read', () => {
  const empty: AppState = { ...before, questions: undefined };

  test('ANSWER_QUESTIONS starts the list', () => {
    expect(reducer(empty, answerQuestionAction(answered)).questions).toEqual([answered]);
  });

  test('REMOVE_QUESTIONS leaves the list absent and still reports success', () => {
    const after = reducer(empty, removeQuestionAction('b'));
    expect(after.questions).toBeUndefined();
    expect(after.questionStatus).toBe('SUCCESS');
  });

  test('ADD_QUESTIONS does not put the question in the list', () => {
    expect(reducer(empty, addQuestionAction(q('n'))).questions).toBeUndefined();
  });
});

test('the first start: no status, position 0,0, all provinces, built-in Config, latest first', () => {
  const first = reducer(undefined, { type: 'ANY' });
  expect(first).toEqual({
    posts: [],
    nearPosts: [],
    currentProvince: 0,
    announcement_flag: true,
    config: builtInConfig,
    current_location: { latitude: 0, longitude: 0 },
    listOrder: 'latest',
    hiddenAuthors: [],
    reports: {},
    ownReports: [],
    ownQuestions: [],
    driving: { alerts: {}, muted: false, spokenAnswers: false },
  });
  expect(builtInConfig.ignore_category).toBeUndefined();
  expect(builtInConfig.external_param).toBe('fpost=getMakePost&province');
  expect(builtInConfig.includeProvices?.split(',')).toHaveLength(9);
});

test('a list order other than the two known ones keeps the one in force', () => {
  const nearest = reducer(before, changeListOrderAction('nearest'));
  for (const value of ['closest', undefined, 1]) {
    expect(reducer(nearest, { type: 'CHANGE_LIST_ORDER', value })).toBe(nearest);
  }
  expect(reducer(nearest, changeListOrderAction('latest')).listOrder).toBe('latest');
});

describe('votes', () => {
  const mine = { d1: { vote: 1, date: 5 } } as const;
  const theirs = { d2: { vote: -1, date: 6 } } as const;

  test("a post's new votes leave the other posts' records as they were", () => {
    const one = reducer(before, getVotesAction('p1', mine));
    const two = reducer(one, getVotesAction('p2', theirs));
    const changed = reducer(two, getVotesAction('p1', {}));
    expect(changed.votes).toEqual({ p1: {}, p2: theirs });
    expect(changed.votes?.p2).toBe(two.votes?.p2);
    expect(changed.posts).toBe(before.posts);
  });

  test('dropping forgets the named posts; nothing to drop keeps the very same state', () => {
    const held = reducer(reducer(before, getVotesAction('p1', mine)), getVotesAction('p2', theirs));
    expect(reducer(held, dropVotesAction(['p1', 'p9'])).votes).toEqual({ p2: theirs });
    expect(reducer(held, dropVotesAction(['p9']))).toBe(held);
    expect(reducer(before, dropVotesAction(['p1']))).toBe(before);
  });

  test("this device's vote: set, changed and withdrawn over the others' votes", () => {
    const held = reducer(before, getVotesAction('p1', theirs));
    const cast = reducer(held, castVoteAction('p1', 'me', 1, 7));
    expect(cast.votes?.p1).toEqual({ ...theirs, me: { vote: 1, date: 7 } });
    expect(reducer(cast, castVoteAction('p1', 'me', -1, 8)).votes?.p1.me).toEqual({
      vote: -1,
      date: 8,
    });
    expect(reducer(cast, castVoteAction('p1', 'me', 0, 9)).votes?.p1).toEqual(theirs);
    // a post not followed yet (restored offline) gets its first vote record
    expect(reducer(before, castVoteAction('p5', 'me', -1, 1)).votes).toEqual({
      p5: { me: { vote: -1, date: 1 } },
    });
  });
});

describe('hidden authors', () => {
  test('hiding adds the id once; showing takes it out; the rest of the state is kept', () => {
    const hidden = reducer(before, hideAuthorAction('author-y'));
    expect(hidden.hiddenAuthors).toEqual(['author-x', 'author-y']);
    expect(hidden.posts).toBe(before.posts);
    expect(reducer(hidden, showAuthorAction('author-x')).hiddenAuthors).toEqual(['author-y']);
  });

  test.each([
    ['hiding an id already hidden', hideAuthorAction('author-x')],
    ['hiding an empty id', hideAuthorAction('')],
    ['showing an id that is not hidden', showAuthorAction('author-z')],
  ])('%s keeps the very same state', (_name, action) => {
    expect(reducer(before, action)).toBe(before);
  });
});

describe('reports', () => {
  test("a post's reporters replace its earlier ones; the same reporters keep the same state", () => {
    const more = reducer(before, getReportsAction('p1', ['r1', 'r2']));
    expect(more.reports).toEqual({ p1: ['r1', 'r2'] });
    const other = reducer(more, getReportsAction('p2', []));
    expect(other.reports.p1).toBe(more.reports.p1);
    expect(reducer(other, getReportsAction('p1', ['r1', 'r2']))).toBe(other);
  });

  test('dropping forgets the named posts; nothing to drop keeps the very same state', () => {
    expect(reducer(before, dropReportsAction(['p1', 'p9'])).reports).toEqual({});
    expect(reducer(before, dropReportsAction(['p9']))).toBe(before);
  });
});

test("clearing the saved data puts the device's own choices back and keeps what the database sent", () => {
  const chosen: AppState = { ...before, listOrder: 'nearest', announcement_flag: false };
  const cleared = reducer(chosen, clearSavedDataAction());
  expect(cleared).toEqual({
    ...chosen,
    hiddenAuthors: [],
    listOrder: 'latest',
    announcement_flag: true,
    driving: { alerts: {}, muted: false, spokenAnswers: false },
    ownQuestions: [],
  });
  expect(cleared.posts).toBe(chosen.posts);
  expect(cleared.reports).toBe(chosen.reports);
  expect(cleared.config).toBe(chosen.config);
});

test('the actor is the account where devices sign in as themselves, else the device id', () => {
  const signedIn = reducer(initialState, signedInAsAction('uid-a'));
  expect(actorIdOf(signedIn, 'device')).toBe('uid-a');
  expect(actorIdOf(initialState, 'device')).toBe('');
  expect(actorIdOf(signedIn, 'shared')).toBe(getDeviceId());
  // the same account again leaves the state as it is
  expect(reducer(signedIn, signedInAsAction('uid-a'))).toBe(signedIn);
});

test('own reports: a key is noted once, an empty one never, and only the newest are kept', () => {
  expect(reducer(before, reportedPostAction('p0'))).toBe(before);
  expect(reducer(before, reportedPostAction(''))).toBe(before);
  let state = before;
  for (let i = 0; i < MOST_OWN_REPORTS + 5; i += 1)
    state = reducer(state, reportedPostAction(`k${i}`));
  expect(state.ownReports).toHaveLength(MOST_OWN_REPORTS);
  expect(state.ownReports[0]).toBe('k5');
  expect(state.ownReports.at(-1)).toBe(`k${MOST_OWN_REPORTS + 4}`);
});

test('own questions: one per key, those past 30 days go as a new one comes, the newest are kept', () => {
  // asked again under the same key: one entry, the later one
  const again = reducer(before, askedQuestionAction({ ...asked('a', DAY * 100), name: 'ข' }));
  expect(again.ownQuestions).toEqual([{ ...asked('a', DAY * 100), name: 'ข' }]);
  expect(reducer(before, askedQuestionAction(asked('', DAY * 100)))).toBe(before);
  // 30 days after the first it is still kept; a day later it goes
  expect(reducer(before, askedQuestionAction(asked('n', DAY * 130))).ownQuestions).toHaveLength(2);
  expect(reducer(before, askedQuestionAction(asked('n', DAY * 131))).ownQuestions).toEqual([
    asked('n', DAY * 131),
  ]);
  let state = before;
  for (let i = 0; i < MOST_OWN_QUESTIONS + 3; i += 1) {
    state = reducer(state, askedQuestionAction(asked(`k${i}`, DAY * 100 + i)));
  }
  expect(state.ownQuestions).toHaveLength(MOST_OWN_QUESTIONS);
  expect(state.ownQuestions[0].key).toBe('k3');
});

describe('posts found by place', () => {
  const post = (key: string, title = key): Post => ({ key, title });
  const held = { ...before, nearPosts: [post('a'), post('b'), post('c')] };

  test.each<[string, Post[], string[], string[]]>([
    [
      'a found post replaces its own older copy and comes first',
      [post('b', 'ใหม่')],
      [],
      ['b', 'a', 'c'],
    ],
    ['keys found gone leave', [], ['a', 'c'], ['b']],
    ['found and gone at once', [post('d')], ['b'], ['d', 'a', 'c']],
  ])('%s', (_, found, gone, keys) => {
    const next = reducer(held, gotNearPostsAction(found, gone)).nearPosts;
    expect(next.map((one) => one.key)).toEqual(keys);
    if (found[0]?.key === 'b') expect(next[0].title).toBe('ใหม่');
  });

  test('nothing new keeps the very same state', () => {
    expect(reducer(held, gotNearPostsAction([], ['zz']))).toBe(held);
  });

  test('keeps the most recently found ones up to the cap', () => {
    const many = Array.from({ length: MOST_NEAR_POSTS + 5 }, (_, i) => post(`k${i}`));
    const next = reducer(held, gotNearPostsAction(many)).nearPosts;
    expect(next).toHaveLength(MOST_NEAR_POSTS);
    expect(next[0].key).toBe('k0');
  });
});
