// The rules language as the local engine reads it: regular expressions in the
// language's own meaning (a backslash makes the next character literal), and
// rules the language does not have refused when the rules load, with the
// rule's path and the part at fault. Each verdict is set beside targaryen's,
// an independent evaluator; where it is known to lag the documented language,
// the case says why.
import { simulate } from './targaryen';
import { loadRules } from '../database/rules';

const USER = {
  admin: false,
  auth: { uid: 'u', provider: 'password', token: { email: 'u@velmora.local' } },
};

/** The rules file with one rule at /x. */
const rulesWith = (kind: '.read' | '.write' | '.validate', rule: string) => ({
  rules: { x: { ...(kind === '.validate' ? { '.write': true } : {}), [kind]: rule } },
});

const loads = (rules: object) => loadRules(JSON.stringify(rules));
const referenceLoads = (rules: object): boolean => {
  try {
    simulate(rules, null);
    return true;
  } catch {
    return false;
  }
};

/** Whether the text at /x passes `matches(pattern)`, by each engine. */
function matchesBoth(pattern: string, text: string) {
  const rules = rulesWith('.write', `newData.val().matches(${pattern})`);
  const ours = loads(rules).canWrite(USER, null, { x: text }, [['x']], 0);
  const theirs = simulate(rules, null).as(USER.auth).write('/x', text).allowed;
  return { ours, theirs };
}

describe('regular expressions mean what the rules language says', () => {
  // pattern, text, whether the language matches it; a reason where targaryen reads it otherwise
  test.each<[string, string, boolean, string?]>([
    ['/^a\\u0041$/', 'au0041', true],
    ['/^a\\u0041$/', 'aA', false],
    ['/\\bx/', 'bx', true],
    ['/\\bx/', 'x', false],
    ['/^\\n$/', 'n', true],
    ['/^\\n$/', '\n', false],
    ['/^(ab)*$/', 'abab', true],
    ['/^(ab)*$/', 'aba', false],
    ['/^a*$/', '', true],
    ['/^a+$/', '', false],
    ['/^a?$/', 'aa', false],
    ['/^[0-9A-F]+$/', '0F9', true],
    ['/^[0-9A-F]+$/', '0f', false],
    ['/^[0-9A-F]+$/i', '0f', true],
    ['/^[^0-9]$/', 'ก', true],
    ['/^[^0-9]$/', '5', false],
    ['/^\\d{2,3}$/', '123', true],
    ['/^\\d{2,3}$/', '1234', false],
    ['/^x{2}$/', 'xx', true],
    ['/^x{2,}$/', 'xxxx', true],
    ['/^x{2,}$/', 'x', false],
    ['/a|bc/', 'ac', true],
    ['/^(a|bc)$/', 'b', false],
    ['/^......../', 'Firebase', true],
    ['/^.$/', 'ก', true],
    [
      '/^.$/',
      '\n',
      true,
      "targaryen's . leaves out line breaks; the language's matches any character",
    ],
    ['/^\\.$/', '.', true],
    ['/^\\.$/', 'x', false],
    ['/^a\\/b$/', 'a/b', true],
    ['/^[\\]]$/', ']', true],
    ['/^a}]$/', 'a}]', true],
    ['/^[a-c-]$/', '-', true],
    ['/^\\$$/', '$', true],
    ['/^\\^/', '^x', true],
    ['/^\\w+$/', 'ab_9', true],
    ['/^\\w+$/', 'ถนน', false],
    ['/^\\S\\s\\D$/', 'a x', true],
    ['/^(19|20)[0-9][0-9][-\\/. ](0[1-9]|1[012])$/', '2019/12', true],
    ['/[^\\s\u200b\udb40\udc20]/', '\u200b\udb40\udc20', false],
    ['/[^\\s\u200b\udb40\udc20]/', '\udb40\udc21', true],
    ['/^\ud83d\ude97$/', '\ud83d\ude97', true],
    // (a spread: jest takes a fourth parameter missing from a row for a callback)
  ])('%s on %j: %p', (...[pattern, text, matches, lag]) => {
    const { ours, theirs } = matchesBoth(pattern, text);
    expect(ours).toBe(matches);
    // a marked lag that targaryen no longer has is a mark to take away
    expect(theirs).toBe(lag === undefined ? matches : !matches);
  });
});

/** What loading `rules` throws here, or undefined when it loads. */
function refusal(rules: object): string | undefined {
  try {
    loads(rules);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('rules the language does not have do not load', () => {
  // rule kind, rule, the part the error names; where targaryen loads it all
  // the same, why: a lag, or a form refused here because it reads two ways
  test.each<['.read' | '.write' | '.validate', string, string, string?]>([
    // regular expressions
    ['.read', "'a'.matches(/x^/)", '"^" is allowed only as the first character'],
    ['.read', "'a'.matches(/a$b/)", '"$" is allowed only as the last character'],
    ...["'a'.matches(/(?:ab)/)", "'a'.matches(/a(?=b)/)", "'a'.matches(/a(?!b)/)"].map(
      (rule): ['.read', string, string, string] => [
        '.read',
        rule,
        '"?" repeats nothing',
        'targaryen reads a "?" that opens a group as the character',
      ],
    ),
    ['.read', "'a'.matches(/a+?/)", '"?" after a repeat', 'targaryen repeats a repeat'],
    ['.read', "'a'.matches(/^$/)", 'an empty alternative'],
    ['.read', "'a'.matches(/a**/)", '"*" after a repeat'],
    ['.read', "'a'.matches(/*a/)", '"*" repeats nothing'],
    ['.read', "'a'.matches(/a{/)", '"{" that does not start a repeat'],
    ['.read', "'a'.matches(/a{3,1}/)", 'counts down'],
    ['.read', "'a'.matches(/(a/)", 'a "(" that is not closed'],
    ['.read', "'a'.matches(/a)/)", 'unmatched ")"'],
    ['.read', "'a'.matches(/()/)", 'an empty group'],
    ['.read', "'a'.matches(/a||b/)", 'an empty alternative'],
    ['.read', "'a'.matches(/[a/)", 'unterminated regular expression'],
    ['.read', "'a'.matches(/[]/)", 'an empty set'],
    ['.read', "'a'.matches(/[z-a]/)", 'a range that counts down'],
    [
      '.read',
      "'a'.matches(/[\\d-z]/)",
      'a range that starts or ends at a class',
      'targaryen hands it to JavaScript, which reads the "-" as the character',
    ],
    ['.read', "'a'.matches(/x/g)", 'the only flag is i'],
    ['.read', "'a'.matches(/x/u)", 'the only flag is i'],
    [
      '.read',
      "'a'.matches(/^a|b$/)",
      'an anchor beside a "|"',
      "reads two ways; targaryen takes JavaScript's reading",
    ],
    [
      '.read',
      "'a'.matches(/[\ud83d\ude97]/)",
      'only a negated set',
      'reads two ways (by units, by characters); targaryen takes the units',
    ],
    [
      '.read',
      "'a'.matches(/[^\udb40\udc20\udb41\udc21]/)",
      'would also leave out U+E0021',
      'reads two ways (by units, by characters); targaryen takes the units',
    ],
    [
      '.read',
      "'a'.matches(/\ud83d\ude97+/)",
      'cannot be repeated',
      'reads two ways; targaryen repeats the second unit alone',
    ],
    // methods, members and names
    ['.read', "'abc'.includes('a')", 'has no method includes()'],
    ['.read', "'abc'.trim() == 'abc'", 'has no method trim()'],
    ['.read', 'auth.uid.contains(1)', 'contains() takes a text'],
    ['.read', 'data.foo == 1', 'a snapshot has no member foo'],
    ['.read', 'data.val().foo == 1', 'has no member foo'],
    ['.read', 'now.foo == 1', 'a number has no member foo'],
    ['.read', 'query.foo == 1', 'the query has no member foo'],
    ['.read', 'data.child(1).exists()', 'child() takes a text'],
    ['.read', "data.hasChildren('a')", 'hasChildren() takes a list of child names'],
    ['.read', "'x'.matches('x')", 'matches() takes a /pattern/'],
    ['.read', "data.val().replace('a') == 'b'", 'replace() takes 2 argument(s), not 1'],
    [
      '.read',
      'data.parent(1).exists()',
      'parent() takes 0 argument(s), not 1',
      'targaryen ignores the extra argument',
    ],
    ['.read', 'user != null', 'unknown name user'],
    ['.read', 'newData.exists()', 'newData is only known to write rules'],
    // types
    ['.read', 'auth.uid', 'a rule must give a boolean'],
    ['.write', 'data.val()', 'a rule must give a boolean'],
    ['.validate', "newData.child('a')", 'a rule must give a boolean'],
    ['.read', 'data.exists', 'a snapshot has no member exists'],
    ['.read', 'auth != null && auth.uid', 'the right side of && must be a boolean'],
    ['.read', '!data.val()', '! turns a boolean'],
    ['.read', "'a' < 1", '< compares string with number'],
    ['.read', 'root.val() == data', '== compares values'],
    ['.read', 'auth.uid == null ? true : data.val()', 'a rule must give a boolean'],
  ])('%s: %s', (...[kind, rule, part, lag]) => {
    const rules = rulesWith(kind, rule);
    const message = refusal(rules);
    expect(message).toContain('/x: ');
    expect(message).toContain(part);
    expect(referenceLoads(rules)).toBe(lag !== undefined);
  });
});

describe('rules of the language load in both engines', () => {
  test.each<['.read' | '.write' | '.validate', string]>([
    ['.read', 'auth != null && auth.token.firebase.sign_in_provider === "password"'],
    ['.read', "auth.token['email'] != null && auth.uid.length > 2"],
    ['.read', "auth.uid.matches(/^[a-z]+$/i) && auth.uid.toLowerCase().beginsWith('a')"],
    ['.read', "root.child('a/' + auth.uid).val() === true || data.child('b').hasChildren()"],
    ['.read', 'query.orderByKey && query.limitToFirst <= 50'],
    ['.write', "newData.child('n').val() + 1 > now - 1000 && !data.exists()"],
    ['.write', 'data.exists() ? newData.val() >= data.val() : newData.val() * 2 - 1 < 100'],
    ['.validate', "newData.hasChildren(['a', 'b']) && newData.getPriority() === null"],
    ['.validate', "newData.isString() && newData.val().replace('v', '').contains('x')"],
    ['.validate', "newData.parent().child('c').isNumber() && newData.val() % 1 === 0"],
    ['.validate', 'newData.isBoolean() && (newData.val() === true ? data.val() !== true : true)'],
    ['.validate', "newData.val().endsWith('.') || newData.val().toUpperCase() == 'OK'"],
    ['.validate', 'newData.val().matches(/^(19|20)[0-9][0-9][-\\/. ](0[1-9]|1[012])$/)'],
    ['.validate', 'newData.val().matches(/^[A-Z0-9._%+-]+@[A-Z0-9.-]+\\.[A-Z]{2,4}$/i)'],
    ['.validate', 'newData.val().matches(/[^\\s\udb40\udc20]/)'],
  ])('%s: %s', (kind, rule) => {
    const rules = rulesWith(kind, rule);
    expect(refusal(rules)).toBeUndefined();
    expect(referenceLoads(rules)).toBe(true);
  });
});
