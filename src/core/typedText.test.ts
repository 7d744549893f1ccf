import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  hasVisibleText,
  isOverLimit,
  lengthCounter,
  type LimitedField,
  TEXT_LIMITS,
  trimInvisible,
} from './typedText';
import { compileRulesRegex } from '../../server/database/rulesRegex';

interface RuleNode {
  '.validate'?: string;
  [child: string]: RuleNode | string | string[] | undefined;
}

const rules = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8'),
) as { rules: RuleNode };

const at = (...path: string[]): string => {
  let node: RuleNode = rules.rules;
  for (const step of path) node = node[step] as RuleNode;
  return node['.validate'] ?? '';
};

const RULES_OF: Record<LimitedField, string> = {
  title: at('posts', '$postId', 'title'),
  reply: at('posts', '$postId', 'reply', '$index', 'message'),
  name: at('question', '$questionId', 'name'),
  question: at('question', '$questionId', 'question'),
  answer: at('question', '$questionId', 'answer'),
};

/** The pattern a rule gives `matches(...)`, in the rules language's meaning (as the local engine reads it). */
function visiblePattern(rule: string): RegExp {
  const found = /matches\(\/(.*?)\/\)/s.exec(rule);
  if (!found) throw new Error(`no matches() in ${rule}`);
  return compileRulesRegex(found[1], '');
}

/** Texts made only of what shows nothing (the rules tests write the same ones). */
const INVISIBLE: [string, string][] = [
  ['braille blanks', '\u2800\u2800'],
  ['an Arabic letter mark', '\u061c'],
  ['variation selectors', '\ufe0e\ufe0f'],
  ['Khmer inherent vowels', '\u17b4\u17b5'],
  ['a Mongolian variation selector', '\u180b'],
  ['tag spaces', '\u{e0020}\u{e0020}'],
  ['line and paragraph separators', '\u2028\u2029'],
  ['a line tabulation and a next line', '\u000b\u0085'],
];

describe('empty texts', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\u200b'.repeat(999), false],
    ['\u200c\u200d\u2060\ufeff', false],
    [' \u00a0\u3000\n\t', false],
    ['\u202e\u2066\u00ad', false],
    ...INVISIBLE.map(([, text]): [string, boolean] => [text, false]),
    ['\u{e0021}', true],
    ['\u{10020}', true],
    ['\u2800ก', true],
    ['\u2027', true],
    ['ก', true],
    ['\u200bรถติด\u200b', true],
    ['.', true],
  ])('%j has visible text: %p', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });

  test('only texts count', () => {
    expect(hasVisibleText(undefined)).toBe(false);
    expect(hasVisibleText(5)).toBe(false);
  });

  test('the ends lose their blanks and marks, the inside keeps them', () => {
    expect(trimInvisible('\u200b  ถนน\u200bปิด \ufeff')).toBe('ถนน\u200bปิด');
    expect(trimInvisible('\u200b\u200b')).toBe('');
    expect(trimInvisible('\u{e0020}ถนน\u2800\u{e0020}')).toBe('ถนน');
    // a character whose second unit is the tag space's keeps both of its units
    expect(trimInvisible('ก\u{10020}')).toBe('ก\u{10020}');
    for (const [, text] of INVISIBLE) expect(trimInvisible(` ${text} `)).toBe('');
  });

  // The rules and the forms must agree on every character: a character the
  // form takes and the rules refuse loses the user's post. Every UTF-16 unit
  // alone (a surrogate too) and every character outside the Basic
  // Multilingual Plane.
  test.each(['title', 'reply', 'question'] as const)(
    'the %s rule sees as visible exactly what the forms do',
    (field) => {
      const pattern = visiblePattern(RULES_OF[field]);
      const disagree: string[] = [];
      const check = (character: string) => {
        if (pattern.test(character) !== hasVisibleText(character)) {
          disagree.push((character.codePointAt(0) ?? 0).toString(16));
        }
      };
      for (let code = 0; code <= 0xffff; code += 1) check(String.fromCharCode(code));
      for (let code = 0x10000; code <= 0x10ffff; code += 1) check(String.fromCodePoint(code));
      expect(disagree).toEqual([]);
    },
  );

  // What \s holds beyond the ASCII blanks is not documented for the hosted
  // database: the rules spell out every other blank themselves.
  test('without \\s, the rules still take every blank but the ASCII ones as empty', () => {
    const found = /matches\(\/\[\^\\s(.*?)\/\)/s.exec(RULES_OF.title);
    if (!found) throw new Error('no [^\\s...] in the title rule');
    const pattern = compileRulesRegex(`[^${found[1]}`, '');
    const disagree: number[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const character = String.fromCharCode(code);
      if (pattern.test(character) !== hasVisibleText(character)) disagree.push(code);
    }
    expect(disagree).toEqual([0x09, 0x0a, 0x0c, 0x0d, 0x20]);
  });

  test.each(['title', 'reply', 'question'] as const)(
    'the %s rule refuses each text that shows nothing',
    (field) => {
      const pattern = visiblePattern(RULES_OF[field]);
      expect(INVISIBLE.filter(([, text]) => pattern.test(text))).toEqual([]);
      expect(pattern.test('\u2800ก')).toBe(true);
    },
  );
});

describe('length limits', () => {
  test.each(Object.keys(TEXT_LIMITS) as LimitedField[])(
    'the %s limit is the one the rules hold',
    (field) => {
      expect(RULES_OF[field]).toContain(`newData.val().length <= ${TEXT_LIMITS[field]}`);
    },
  );

  test.each<[LimitedField, number, string | undefined, boolean]>([
    ['title', 10, undefined, false],
    ['title', 799, undefined, false],
    ['title', 800, '800/1,000 ตัวอักษร', false],
    ['title', 1000, '1,000/1,000 ตัวอักษร', false],
    ['title', 1001, '1,001/1,000 ตัวอักษร', true],
    ['name', 199, '199/200 ตัวอักษร', false],
    ['answer', 5200, '5,200/5,000 ตัวอักษร', true],
  ])('%s of %i characters: counter %p, over %p', (field, length, shown, over) => {
    const text = 'ก'.repeat(length);
    expect(lengthCounter(text, field)?.text).toBe(shown);
    expect(lengthCounter(text, field)?.over ?? false).toBe(over);
    expect(isOverLimit(text, field)).toBe(over);
  });
});
