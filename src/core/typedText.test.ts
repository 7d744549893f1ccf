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

/** The pattern a rule gives `matches(...)`, as the local rules engine builds it. */
function visiblePattern(rule: string): RegExp {
  const found = /matches\(\/(.*?)\/\)/s.exec(rule);
  if (!found) throw new Error(`no matches() in ${rule}`);
  return new RegExp(found[1]);
}

describe('empty texts', () => {
  test.each([
    ['', false],
    ['   ', false],
    ['\u200b'.repeat(999), false],
    ['\u200c\u200d\u2060\ufeff', false],
    [' \u00a0\u3000\n\t', false],
    ['\u202e\u2066\u00ad', false],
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
  });

  // The rules and the forms must agree on every character: a character the
  // form takes and the rules refuse loses the user's post.
  test.each(['title', 'reply', 'question'] as const)(
    'the %s rule sees as visible exactly what the forms do',
    (field) => {
      const pattern = visiblePattern(RULES_OF[field]);
      const disagree: string[] = [];
      for (let code = 0; code <= 0xffff; code += 1) {
        if (code >= 0xd800 && code <= 0xdfff) continue;
        const character = String.fromCharCode(code);
        if (pattern.test(character) !== hasVisibleText(character)) {
          disagree.push(code.toString(16));
        }
      }
      expect(disagree).toEqual([]);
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
