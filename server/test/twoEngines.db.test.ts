// Two engines, one rules file: every case of ./ruleCases.ts is decided by the
// local backend (over REST, with the account's ID token, on the stored tree
// the case starts from) and by targaryen, an independent evaluator of the
// rules language run in-process on the same database.rules.json. Both must
// give the verdict the case names, so a rule the local engine reads otherwise
// than the language shows up here before it is deployed. Then faults planted
// in the rules in turn: the two engines must still agree on every case.
import { readFileSync } from 'node:fs';

import { useLocalBackend } from '../../src/test/backend';
import type { Value } from '../database/tree';
import { DEFAULT_RULES_FILE } from '../index';
import { authOf, RULE_CASES, type RuleCase, treeOf } from './ruleCases';
import { simulate } from './targaryen';

const backend = useLocalBackend({ signIn: false, allowUnsignedTokens: true });
const SOURCE = readFileSync(DEFAULT_RULES_FILE, 'utf8');
const RULES = JSON.parse(SOURCE) as object;

/** An unsigned ID token (as @firebase/rules-unit-testing makes them) with the case's claims. */
function tokenOf(who: RuleCase['who']): string | undefined {
  const auth = authOf(who);
  if (!auth) return undefined;
  const part = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(auth.token)}.`;
}

/** The local backend's verdict: the request as the case's account, over REST. */
async function local(rule: RuleCase, tree: Value, source = SOURCE): Promise<boolean> {
  const rules = rule.rules ? JSON.stringify(rule.rules) : source;
  if (backend.server.database.rules.source !== rules) backend.server.database.replaceRules(rules);
  await backend.admin.put('/', tree);
  const before = await backend.admin.get('/');
  const token = tokenOf(rule.who);
  const clean = rule.path.replace(/^\/+|\/+$/g, '');
  const method = rule.op === 'read' ? 'GET' : rule.op === 'set' ? 'PUT' : 'PATCH';
  const res = await fetch(`http://127.0.0.1:${backend.ports.db}/${clean}.json`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: rule.op === 'read' ? undefined : JSON.stringify(rule.value),
  });
  const text = await res.text();
  if (res.ok) return true;
  // only a refusal by the rules counts; a write the database cannot store is a broken case
  if (res.status === 401 && /Permission denied/.test(text)) {
    // nothing of a refused write is stored
    expect(await backend.admin.get('/')).toEqual(before);
    return false;
  }
  throw new Error(`${method} ${rule.path}: ${res.status} ${text}`);
}

/** targaryen's verdict on the same rules, tree and request ('undecided' when it cannot evaluate it). */
function reference(rule: RuleCase, tree: Value, rules = RULES): Verdict {
  const db = simulate(rule.rules ?? rules, tree).as(authOf(rule.who));
  const now = Date.now();
  const value = JSON.parse(JSON.stringify(rule.value ?? null)) as unknown;
  try {
    if (rule.op === 'read') return verdict(db.read(rule.path, { now }).allowed);
    if (rule.op === 'set') return verdict(db.write(rule.path, value, { now }).allowed);
    return verdict(db.update(rule.path, value as Record<string, unknown>, { now }).allowed);
  } catch {
    return 'undecided';
  }
}

type Verdict = 'allowed' | 'refused' | 'undecided';
const verdict = (allowed: boolean): Verdict => (allowed ? 'allowed' : 'refused');

test.each(RULE_CASES.map((rule) => [`${rule.name}, as ${rule.who}`, rule] as const))(
  '%s',
  async (_name, rule) => {
    const expected = verdict(rule.allowed);
    const tree = treeOf(rule);
    expect(verdict(await local(rule, tree))).toBe(expected);
    // a lag that targaryen no longer has is a mark to take away
    if (rule.lag === undefined) expect(reference(rule, tree)).toBe(expected);
    else expect(reference(rule, tree)).not.toBe(expected);
  },
);

test('the table holds both verdicts, for each kind of request and each account', () => {
  // a table that only allows (or only refuses) would agree with an engine broken that way
  for (const key of ['op', 'who'] as const) {
    const seen = new Map<string, Set<boolean>>();
    for (const rule of RULE_CASES) {
      const verdicts = seen.get(rule[key]) ?? new Set<boolean>();
      verdicts.add(rule.allowed);
      seen.set(rule[key], verdicts);
    }
    for (const [value, verdicts] of seen) {
      // nobody signed in, and a blocked account, are refused everything
      if (value !== 'nobody' && value !== 'C') expect([value, verdicts.size]).toEqual([value, 2]);
    }
  }
});

/** The rules text with every `from` made `to` (there must be one at least). */
function planted(from: string, to: string): string {
  const parts = SOURCE.split(from);
  if (parts.length < 2) throw new Error(`"${from}" is not in the rules`);
  return parts.join(to);
}

// Faults planted in the rules (as they are written in the file): each must
// move the two engines the same way, and move at least one case.
const FAULTS: [string, () => string][] = [
  [
    'a reply may be rewritten',
    () => planted('"auth != null && !data.exists() && (', '"auth != null && ('),
  ],
  ['categories end at 11', () => planted('newData.val() <= 13', 'newData.val() <= 11')],
  ['dates run an hour and a half ahead', () => planted('now + 600000', 'now + 6000000')],
  ['a braille blank shows', () => planted('\\u2800', '')],
  ['blanks are left to the set as spelled out', () => planted('[^\\\\s', '[^')],
  ['the tag space shows', () => planted('\\udb40\\udc20', '')],
  ['a post may carry a priority', () => planted(' && newData.getPriority() === null', '')],
  ['a vote under any key', () => planted('($voterKey === auth.uid && ', '(true && ')],
  [
    'every /admins entry is read',
    () => planted('auth != null && auth.uid === $uid', 'auth != null'),
  ],
  ['near entries live a month', () => planted('(now + 1210200000)', '(now + 2 * 1210200000)')],
];

describe('faults planted in the rules move both engines the same way', () => {
  test.each(FAULTS)(
    '%s',
    async (_fault, rulesText) => {
      const source = rulesText();
      const rules = JSON.parse(source) as object;
      const disagree: string[] = [];
      let moved = 0;
      for (const rule of RULE_CASES) {
        const tree = treeOf(rule);
        const ours = await local(rule, tree, source);
        if (verdict(ours) !== reference(rule, tree, rules) && rule.lag === undefined) {
          disagree.push(`${rule.name}, as ${rule.who}`);
        }
        if (ours !== rule.allowed) moved += 1;
      }
      expect(disagree).toEqual([]);
      expect(moved).toBeGreaterThan(0);
    },
    120_000,
  );
});
