import type { Config, Post } from '@/core/records';

import {
  canEditPost,
  CHECKPOINT_TITLE_WORDS,
  isFilterPost,
  isFoundData,
  isMapFilterPost,
  isTitleRefused,
  SPEED_CAMERA_TITLE_WORDS,
  titleIncludeWrongWord,
} from './boardRules';

const ignoring = (ignore_category?: string): Config => ({ ignore_category });

const post = (category: Post['category'], title = 'รถติดยาว'): Post => ({
  key: 'k',
  category,
  title,
  date: 1,
  province: 1,
});

describe('isFilterPost and isMapFilterPost', () => {
  // [ignore_category, post, shown in the list, shown on the map]
  test.each<[string | undefined, Post, boolean, boolean]>([
    [undefined, post(6), true, true],
    ['', post(6), true, true],
    [undefined, post(undefined), true, true],
    ['6', post(6), false, false],
    ['6', post(undefined), false, false],
    ['6', post(0), false, false],
    ['6', post(''), false, false],
    ['6', post(3, 'มีด่านที่แยก'), false, false],
    ['6', post('จุดด่านลอย'), false, false],
    ['6', post('แอลกอฮอล์'), false, true],
    ['6', post('ตั้งจุด'), false, true],
    ['6', post('ยา'), false, true],
    ['6', post(3), true, true],
    ['6', post('6'), false, false],
    ['6', post('ไฟไหม้'), true, true],
    [' 6', post(6), false, false],
    [' 6 ', post(undefined), false, false],
    ['3', post(3), false, false],
    ['3', post(0), true, true],
    ['3', post(undefined), true, true],
    ['3,', post(0), false, false],
    ['3,', post(4), true, true],
    ['3,6', post(3), false, false],
    ['3,6', post(6), false, false],
    ['3,6', post(12), true, true],
    ['abc', post(6), true, true],
    ['abc', post('abc'), false, false],
    // a numeric text category equals the element only as the same text
    [' 6', post('6'), true, true],
    ['12', post('12 '), true, true],
    // odd stored posts never trip the rule
    ['6', { key: 'x' }, false, false],
    ['3', { key: 'x', title: undefined, category: 3 }, false, false],
  ])('ignore %j, post %j → list %s, map %s', (ignore, subject, list, map) => {
    expect(isFilterPost(subject, ignoring(ignore))).toBe(list);
    expect(isMapFilterPost(subject, ignoring(ignore))).toBe(map);
  });

  test('partner reports and speed cameras follow their categories', () => {
    const report: Post = { category: 6, date: 1, province: 38, title: 'จุดตรวจ' };
    const camera: Post = { category: 3, date: 1, province: 19, title: 'กล้องจับความเร็ว ทางหลวง 2' };
    expect([isFilterPost(report, ignoring('6')), isFilterPost(camera, ignoring('6'))]).toEqual([
      false,
      true,
    ]);
    expect([isFilterPost(report, ignoring('3')), isFilterPost(camera, ignoring('3'))]).toEqual([
      true,
      false,
    ]);
  });
});

describe('isFoundData', () => {
  test.each<[Post[] | undefined, string | undefined, boolean]>([
    [[], undefined, false],
    [undefined, undefined, false],
    [[post(6)], undefined, true],
    [[post(6), post(undefined)], '6', false],
    [[post(6), post(12)], '6', true],
  ])('posts %j with ignore %j → %s', (posts, ignore, found) => {
    expect(isFoundData(posts, ignoring(ignore))).toBe(found);
  });
});

describe('titleIncludeWrongWord', () => {
  test.each<[string, readonly string[], boolean]>([
    ['DUI Check', CHECKPOINT_TITLE_WORDS, true],
    ['CheckPoint ahead', CHECKPOINT_TITLE_WORDS, true],
    ['ด่านลอย', CHECKPOINT_TITLE_WORDS, true],
    ['รถติด', CHECKPOINT_TITLE_WORDS, false],
    ['du i', CHECKPOINT_TITLE_WORDS, false],
    ['ตรวจวัด', SPEED_CAMERA_TITLE_WORDS, true],
    ['กล้องใหม่', SPEED_CAMERA_TITLE_WORDS, true],
    ['ไฟไหม้', SPEED_CAMERA_TITLE_WORDS, false],
    ['', SPEED_CAMERA_TITLE_WORDS, false],
  ])('%j with %j → %s', (title, words, hit) => {
    expect(titleIncludeWrongWord(title, words)).toBe(hit);
  });
});

describe('isTitleRefused', () => {
  test.each<[string | undefined, string, boolean]>([
    [undefined, 'DUI Check', false],
    ['', 'ด่านตรวจ', false],
    ['6', 'DUI Check', true],
    ['6', 'ด่าน', true],
    ['6', 'ตรวจวัดความเร็ว', false],
    ['3', 'ด่านตรวจ', true],
    ['3', 'ด่าน', false],
    ['3', 'กล้องจับความเร็ว', true],
    ['3', 'checkpoint', false],
    [' 3', 'ตรวจ', true],
    ['3,6', 'checkpoint', true],
    ['3,6', 'ความเร็ว', true],
    ['3,6', 'น้ำท่วม', false],
    ['12', 'ด่าน', false],
  ])('ignore %j, title %j → refused %s', (ignore, title, refused) => {
    expect(isTitleRefused(title, ignoring(ignore))).toBe(refused);
  });
});

describe('canEditPost', () => {
  const admins: Config = { aduser: '[dev-admin],[dev-other]', aduser_pattern: '[0]' };
  test.each<[Post, Config, string, boolean]>([
    [{ key: 'a', uniqueId: 'dev-1' }, {}, 'dev-1', true],
    [{ key: 'a', uniqueId: 'dev-1' }, {}, 'dev-2', false],
    [{ key: 'a', uniqueId: 'dev-1' }, {}, 'DEV-1', false],
    [{ key: 'a', uniqueId: 'dev-1' }, admins, 'dev-admin', true],
    // a built-in speed camera and a partner report are no stored posts
    [{ category: 3, title: 'กล้องจับความเร็ว' }, admins, 'dev-admin', false],
    [{ category: 6, title: 'ด่านตรวจ', date: 1, province: 1 }, admins, 'dev-admin', false],
    [{ category: 3, title: 'กล้องจับความเร็ว' }, admins, 'dev-1', false],
    [{ key: 'a' }, {}, '', false],
    [{ key: 'a', uniqueId: 'dev-1' }, { aduser: '[dev-1]', aduser_pattern: '' }, 'dev-2', false],
  ])('%j with %j on %j → %s', (subject, config, deviceId, allowed) => {
    expect(canEditPost(subject, config, deviceId)).toBe(allowed);
  });
});
