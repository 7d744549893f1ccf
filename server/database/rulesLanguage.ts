// The expression language of database rules (".read", ".write", ".validate"):
// a JavaScript-like expression over `auth`, `now`, `root`, `data`, `newData`,
// `query` and the `$` names of the enclosing wildcards. Each expression is
// parsed once into a tree of closures; evaluating one is a few function calls
// over the plain tree, with no copies of the data. Parsing also types each
// part, as the hosted database does when rules are deployed: an unknown name,
// member or method, an argument of the wrong kind, or a rule that does not
// give a boolean is refused when the rules load, not when a request meets it.
//
// Semantics follow the hosted database: a rule allows only when it evaluates
// to exactly `true`; an error while evaluating counts as false; reading a
// member of null or a missing member gives null; `==` compares like `===`.
import { compileRulesRegex, RulesRegexError } from './rulesRegex';
import { getAt, isObject, joinPath, type Leaf, type Value } from './tree';

export class RulesSyntaxError extends Error {}
class EvaluationError extends Error {}

/** Priorities by path ("a/b"), as a write carries them. */
export type Priorities = ReadonlyMap<string, Leaf>;

/** The keys of a path in a rule ("a/b", "a", "/a/"); most name one child. */
function keysOf(path: string): string[] {
  if (path.indexOf('/') < 0) return path === '' ? [] : [path];
  return path.split('/').filter((key) => key !== '');
}

/** A read-only view of one location of a tree, as rules see `data` and `newData`. */
export class RuleSnapshot {
  private cached: Value | undefined;

  constructor(
    private readonly root: Value,
    private readonly keys: readonly string[],
    node?: Value,
    private readonly priorities?: Priorities,
  ) {
    this.cached = node;
  }

  private get node(): Value {
    if (this.cached === undefined) this.cached = getAt(this.root, this.keys);
    return this.cached;
  }

  val(): Value {
    return this.node;
  }
  child(path: unknown): RuleSnapshot {
    if (typeof path !== 'string') throw new EvaluationError('child() takes a path');
    const keys = keysOf(path);
    // an empty path names no location
    if (keys.length === 0) return new RuleSnapshot(null, [], null);
    const node = this.node;
    return new RuleSnapshot(this.root, [...this.keys, ...keys], getAt(node, keys), this.priorities);
  }
  parent(): RuleSnapshot {
    if (this.keys.length === 0) throw new EvaluationError('the root has no parent');
    return new RuleSnapshot(this.root, this.keys.slice(0, -1), undefined, this.priorities);
  }
  exists(): boolean {
    return this.node !== null;
  }
  hasChild(path: unknown): boolean {
    if (typeof path !== 'string') throw new EvaluationError('hasChild() takes a path');
    const keys = keysOf(path);
    return keys.length > 0 && getAt(this.node, keys) !== null;
  }
  hasChildren(names?: unknown): boolean {
    if (names === undefined) return isObject(this.node);
    if (!Array.isArray(names) || names.length === 0) {
      throw new EvaluationError('hasChildren() takes a non-empty list of names');
    }
    return names.every((name) => this.hasChild(name));
  }
  isNumber(): boolean {
    return typeof this.node === 'number';
  }
  isString(): boolean {
    return typeof this.node === 'string';
  }
  isBoolean(): boolean {
    return typeof this.node === 'boolean';
  }
  /** The priority the write gives this location (stored data carries none here). */
  getPriority(): Leaf | null {
    if (this.priorities === undefined || this.node === null) return null;
    return this.priorities.get(joinPath(this.keys)) ?? null;
  }
}

const SNAPSHOT_METHODS = new Set([
  'val',
  'child',
  'parent',
  'exists',
  'hasChild',
  'hasChildren',
  'isNumber',
  'isString',
  'isBoolean',
  'getPriority',
]);

/** The variables an expression is evaluated with. */
export interface RuleScope {
  auth: unknown;
  now: number;
  root: RuleSnapshot;
  data: RuleSnapshot;
  newData?: RuleSnapshot;
  /** `$name` → the key that the wildcard matched. */
  vars: Record<string, string>;
}

/** The `query` variable: this server evaluates reads without their query. */
const NO_QUERY = Object.freeze({
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
});

type Evaluate = (scope: RuleScope) => unknown;
/** A compiled rule: true only when the expression is exactly true and raised no error. */
export type CompiledRule = (scope: RuleScope) => boolean;

// --- tokens ------------------------------------------------------------------

type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'regex'; value: RegExp; at: number }
  | { kind: 'name'; value: string; at: number }
  | { kind: 'op'; value: string; at: number }
  | { kind: 'end'; at: number };

const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '.',
  ',',
  '(',
  ')',
  '[',
  ']',
];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // a "/" starts a regular expression where an operand is expected
  const operandExpected = () => {
    const last = tokens[tokens.length - 1];
    return last === undefined || (last.kind === 'op' && last.value !== ')' && last.value !== ']');
  };
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i += 1;
      continue;
    }
    const at = i;
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(source[i + 1] ?? ''))) {
      const match = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(source.slice(i));
      const text = match?.[0] ?? c;
      tokens.push({ kind: 'number', value: Number(text), at });
      i += text.length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const text = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i))?.[0] ?? c;
      tokens.push({ kind: 'name', value: text, at });
      i += text.length;
      continue;
    }
    if (c === '"' || c === "'") {
      let value = '';
      i += 1;
      while (i < source.length && source[i] !== c) {
        if (source[i] === '\\') {
          const next = source[i + 1];
          const escapes: Record<string, string> = { n: '\n', t: '\t', r: '\r', '0': '\0' };
          if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(source.slice(i + 2, i + 6))) {
            value += String.fromCharCode(parseInt(source.slice(i + 2, i + 6), 16));
            i += 6;
            continue;
          }
          value += escapes[next] ?? next ?? '';
          i += 2;
          continue;
        }
        value += source[i];
        i += 1;
      }
      if (i >= source.length) throw new RulesSyntaxError(`unterminated string at ${at}`);
      i += 1;
      tokens.push({ kind: 'string', value, at });
      continue;
    }
    if (c === '/' && operandExpected()) {
      let body = '';
      let inClass = false;
      i += 1;
      while (i < source.length && (source[i] !== '/' || inClass)) {
        if (source[i] === '\\') {
          body += source.slice(i, i + 2);
          i += 2;
          continue;
        }
        if (source[i] === '[') inClass = true;
        else if (source[i] === ']') inClass = false;
        body += source[i];
        i += 1;
      }
      if (i >= source.length)
        throw new RulesSyntaxError(`unterminated regular expression at ${at}`);
      i += 1;
      const flags = /^[A-Za-z]*/.exec(source.slice(i))?.[0] ?? '';
      i += flags.length;
      let value: RegExp;
      try {
        value = compileRulesRegex(body, flags);
      } catch (error) {
        if (error instanceof RulesRegexError) throw new RulesSyntaxError(error.message);
        throw error;
      }
      tokens.push({ kind: 'regex', value, at });
      continue;
    }
    const op = OPERATORS.find((candidate) => source.startsWith(candidate, i));
    if (op === undefined) throw new RulesSyntaxError(`unexpected "${c}" at ${at}`);
    tokens.push({ kind: 'op', value: op, at });
    i += op.length;
  }
  tokens.push({ kind: 'end', at: source.length });
  return tokens;
}

// --- values and operators ------------------------------------------------------

const typeName = (value: unknown) => (value === null ? 'null' : typeof value);

function needNumbers(op: string, a: unknown, b: unknown): [number, number] {
  if (typeof a !== 'number' || typeof b !== 'number') {
    throw new EvaluationError(`${op} needs two numbers, got ${typeName(a)} and ${typeName(b)}`);
  }
  return [a, b];
}

function compare(op: string, a: unknown, b: unknown): boolean {
  const numbers = typeof a === 'number' && typeof b === 'number';
  const strings = typeof a === 'string' && typeof b === 'string';
  if (!numbers && !strings) {
    throw new EvaluationError(`${op} compares two numbers or two texts`);
  }
  const x = a as number | string;
  const y = b as number | string;
  switch (op) {
    case '<':
      return x < y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    default:
      return x >= y;
  }
}

function binary(op: string, a: unknown, b: unknown): unknown {
  switch (op) {
    case '==':
    case '===':
      return a === b;
    case '!=':
    case '!==':
      return a !== b;
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, a, b);
    case '+':
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (
        (typeof a === 'string' || typeof a === 'number') &&
        (typeof b === 'string' || typeof b === 'number')
      ) {
        return `${a}${b}`;
      }
      throw new EvaluationError(`+ needs numbers or texts, got ${typeName(a)} and ${typeName(b)}`);
    case '-': {
      const [x, y] = needNumbers(op, a, b);
      return x - y;
    }
    case '*': {
      const [x, y] = needNumbers(op, a, b);
      return x * y;
    }
    case '/': {
      const [x, y] = needNumbers(op, a, b);
      return x / y;
    }
    default: {
      const [x, y] = needNumbers(op, a, b);
      return x % y;
    }
  }
}

function stringMethod(text: string, name: string, args: unknown[]): unknown {
  const textArg = (i: number) => {
    const arg = args[i];
    if (typeof arg !== 'string') throw new EvaluationError(`${name}() takes a text`);
    return arg;
  };
  switch (name) {
    case 'contains':
      return text.includes(textArg(0));
    case 'beginsWith':
      return text.startsWith(textArg(0));
    case 'endsWith':
      return text.endsWith(textArg(0));
    case 'replace':
      return text.split(textArg(0)).join(textArg(1));
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
    case 'matches': {
      const pattern = args[0];
      if (!(pattern instanceof RegExp)) throw new EvaluationError('matches() takes a /pattern/');
      return pattern.test(text);
    }
    default:
      throw new EvaluationError(`texts have no method ${name}()`);
  }
}

function member(object: unknown, key: unknown): unknown {
  if (typeof object === 'string') {
    if (key === 'length') return object.length;
    throw new EvaluationError(`texts have no member ${String(key)}`);
  }
  if (object === null || typeof object !== 'object' || object instanceof RuleSnapshot) {
    if (object instanceof RuleSnapshot) {
      throw new EvaluationError(`snapshots have no member ${String(key)}`);
    }
    return null;
  }
  if (typeof key !== 'string' && typeof key !== 'number') return null;
  const record = object as Record<string, unknown>;
  return Object.prototype.hasOwnProperty.call(record, key) ? (record[key] ?? null) : null;
}

function callMethod(object: unknown, name: string, args: unknown[]): unknown {
  if (typeof object === 'string') return stringMethod(object, name, args);
  if (object instanceof RuleSnapshot && SNAPSHOT_METHODS.has(name)) {
    const method = object[name as keyof RuleSnapshot] as (...a: unknown[]) => unknown;
    return method.apply(object, args);
  }
  throw new EvaluationError(`${typeName(object)} has no method ${name}()`);
}

// --- parser ------------------------------------------------------------------

const BINARY_LEVELS: string[][] = [
  ['==', '===', '!=', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * What an expression is known to give before it runs. `value` is what `val()`
 * and `getPriority()` give: a text, number, boolean or null, unknown which;
 * `any` is a member of `auth`, which may be anything.
 */
type StaticType =
  | 'boolean'
  | 'number'
  | 'string'
  | 'null'
  | 'value'
  | 'any'
  | 'snapshot'
  | 'regex'
  | 'list'
  | 'query';

interface Typed {
  run: Evaluate;
  type: StaticType;
}

/** Types that may stand where a text is needed (known, or unknown until run). */
const TEXTLIKE = new Set<StaticType>(['string', 'value', 'any']);
const NUMBERLIKE = new Set<StaticType>(['number', 'value', 'any']);
/** Types that `==` compares (a snapshot, pattern or list is never a value). */
const COMPARABLE = new Set<StaticType>(['boolean', 'number', 'string', 'null', 'value', 'any']);

type Argument = 'text' | 'pattern' | 'names';
interface Signature {
  args: Argument[];
  /** Whether the last argument may be left out. */
  optionalLast?: boolean;
  result: StaticType;
}

const SNAPSHOT_SIGNATURES: Record<string, Signature> = {
  val: { args: [], result: 'value' },
  child: { args: ['text'], result: 'snapshot' },
  parent: { args: [], result: 'snapshot' },
  exists: { args: [], result: 'boolean' },
  hasChild: { args: ['text'], result: 'boolean' },
  hasChildren: { args: ['names'], optionalLast: true, result: 'boolean' },
  isNumber: { args: [], result: 'boolean' },
  isString: { args: [], result: 'boolean' },
  isBoolean: { args: [], result: 'boolean' },
  getPriority: { args: [], result: 'value' },
};

const TEXT_SIGNATURES: Record<string, Signature> = {
  contains: { args: ['text'], result: 'boolean' },
  beginsWith: { args: ['text'], result: 'boolean' },
  endsWith: { args: ['text'], result: 'boolean' },
  replace: { args: ['text', 'text'], result: 'string' },
  toLowerCase: { args: [], result: 'string' },
  toUpperCase: { args: [], result: 'string' },
  matches: { args: ['pattern'], result: 'boolean' },
};

const QUERY_MEMBERS: Record<string, StaticType> = {
  orderByKey: 'boolean',
  orderByPriority: 'boolean',
  orderByValue: 'boolean',
  orderByChild: 'value',
  startAt: 'value',
  endAt: 'value',
  equalTo: 'value',
  limitToFirst: 'value',
  limitToLast: 'value',
};

const has = <T>(record: Record<string, T>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

class Parser {
  private i = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly source: string,
    private readonly vars: ReadonlySet<string>,
    private readonly allowNewData: boolean,
  ) {}

  parse(): Evaluate {
    const expression = this.ternary();
    this.expectEnd();
    if (expression.type !== 'boolean') {
      this.fail(`a rule must give a boolean, and this one gives ${describe(expression.type)}`, 0);
    }
    return expression.run;
  }

  private peek(): Token {
    return this.tokens[this.i];
  }
  private isOp(value: string): boolean {
    const token = this.peek();
    return token.kind === 'op' && token.value === value;
  }
  private fail(message: string, at = this.peek().at): never {
    throw new RulesSyntaxError(`${message} in "${this.source}" at ${at}`);
  }
  private expectOp(value: string): void {
    if (!this.isOp(value)) this.fail(`expected "${value}"`);
    this.i += 1;
  }
  private expectEnd(): void {
    if (this.peek().kind !== 'end') this.fail('unexpected text');
  }
  private need(typed: Typed, allowed: ReadonlySet<StaticType>, what: string, at: number): void {
    if (!allowed.has(typed.type)) this.fail(`${what}, not ${describe(typed.type)}`, at);
  }

  private ternary(): Typed {
    const at = this.peek().at;
    const test = this.logical('||');
    if (!this.isOp('?')) return test;
    this.need(test, BOOLEAN, 'the test of "?" must be a boolean', at);
    this.i += 1;
    const yesAt = this.peek().at;
    const yes = this.ternary();
    this.expectOp(':');
    const no = this.ternary();
    let type: StaticType = yes.type;
    if (yes.type !== no.type) {
      this.need(yes, COMPARABLE, 'the two results of "?" must be values', yesAt);
      this.need(no, COMPARABLE, 'the two results of "?" must be values', yesAt);
      type = 'value';
    }
    const [t, y, n] = [test.run, yes.run, no.run];
    return { type, run: (scope) => (t(scope) ? y(scope) : n(scope)) };
  }

  private logical(op: '||' | '&&'): Typed {
    const next = () => (op === '||' ? this.logical('&&') : this.binary(0));
    const leftAt = this.peek().at;
    let left = next();
    while (this.isOp(op)) {
      this.need(left, BOOLEAN, `the left side of ${op} must be a boolean`, leftAt);
      this.i += 1;
      const rightAt = this.peek().at;
      const right = next();
      this.need(right, BOOLEAN, `the right side of ${op} must be a boolean`, rightAt);
      const [a, b] = [left.run, right.run];
      left = {
        type: 'boolean',
        run: op === '||' ? (scope) => a(scope) || b(scope) : (scope) => a(scope) && b(scope),
      };
    }
    return left;
  }

  private binary(level: number): Typed {
    if (level >= BINARY_LEVELS.length) return this.unary();
    const leftAt = this.peek().at;
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'op' || !BINARY_LEVELS[level].includes(token.value)) return left;
      this.i += 1;
      const op = token.value;
      const rightAt = this.peek().at;
      const right = this.binary(level + 1);
      const type = this.binaryType(op, left, right, leftAt, rightAt);
      const [a, b] = [left.run, right.run];
      left = { type, run: (scope) => binary(op, a(scope), b(scope)) };
    }
  }

  private binaryType(
    op: string,
    left: Typed,
    right: Typed,
    leftAt: number,
    rightAt: number,
  ): StaticType {
    const known = (type: StaticType) => type !== 'value' && type !== 'any';
    switch (op) {
      case '==':
      case '===':
      case '!=':
      case '!==':
        this.need(left, COMPARABLE, `${op} compares values`, leftAt);
        this.need(right, COMPARABLE, `${op} compares values`, rightAt);
        return 'boolean';
      case '<':
      case '<=':
      case '>':
      case '>=':
        this.need(left, ORDERED, `${op} compares numbers or texts`, leftAt);
        this.need(right, ORDERED, `${op} compares numbers or texts`, rightAt);
        if (known(left.type) && known(right.type) && left.type !== right.type) {
          this.fail(`${op} compares ${left.type} with ${right.type}`, leftAt);
        }
        return 'boolean';
      case '+':
        this.need(left, ORDERED, '+ adds numbers or joins texts', leftAt);
        this.need(right, ORDERED, '+ adds numbers or joins texts', rightAt);
        if (left.type === 'number' && right.type === 'number') return 'number';
        if (left.type === 'string' || right.type === 'string') return 'string';
        return 'value';
      default:
        this.need(left, NUMBERLIKE, `${op} works on numbers`, leftAt);
        this.need(right, NUMBERLIKE, `${op} works on numbers`, rightAt);
        return 'number';
    }
  }

  private unary(): Typed {
    const at = this.peek().at;
    if (this.isOp('!')) {
      this.i += 1;
      const operand = this.unary();
      this.need(operand, BOOLEAN, '! turns a boolean', at);
      const run = operand.run;
      return { type: 'boolean', run: (scope) => !run(scope) };
    }
    if (this.isOp('-')) {
      this.i += 1;
      const operand = this.unary();
      this.need(operand, NUMBERLIKE, '- turns a number', at);
      const run = operand.run;
      return {
        type: 'number',
        run: (scope) => {
          const value = run(scope);
          if (typeof value !== 'number') throw new EvaluationError('- needs a number');
          return -value;
        },
      };
    }
    return this.postfix();
  }

  private postfix(): Typed {
    let object = this.primary();
    for (;;) {
      if (this.isOp('.')) {
        this.i += 1;
        const name = this.peek();
        if (name.kind !== 'name') this.fail('expected a member name');
        this.i += 1;
        object = this.isOp('(')
          ? this.call(object, name.value, name.at)
          : this.member(object, name.value, name.at);
      } else if (this.isOp('[')) {
        const at = this.peek().at;
        if (object.type !== 'any')
          this.fail(`${describe(object.type)} has no members by [...]`, at);
        this.i += 1;
        const key = this.ternary();
        this.need(key, COMPARABLE, 'a member is named by a value', at);
        this.expectOp(']');
        const [target, run] = [object.run, key.run];
        object = { type: 'any', run: (scope) => member(target(scope), run(scope)) };
      } else if (this.isOp('(')) {
        this.fail('only methods can be called');
      } else {
        return object;
      }
    }
  }

  private member(object: Typed, key: string, at: number): Typed {
    const target = object.run;
    const run: Evaluate = (scope) => member(target(scope), key);
    switch (object.type) {
      case 'any':
        return { type: 'any', run };
      case 'string':
      case 'value':
        if (key === 'length') return { type: 'number', run };
        break;
      case 'query':
        if (has(QUERY_MEMBERS, key)) return { type: QUERY_MEMBERS[key], run };
        break;
      default:
        break;
    }
    return this.fail(`${describe(object.type)} has no member ${key}`, at);
  }

  private call(object: Typed, name: string, at: number): Typed {
    let signature: Signature | undefined;
    if (object.type === 'snapshot') {
      signature = has(SNAPSHOT_SIGNATURES, name) ? SNAPSHOT_SIGNATURES[name] : undefined;
    } else if (TEXTLIKE.has(object.type)) {
      signature = has(TEXT_SIGNATURES, name) ? TEXT_SIGNATURES[name] : undefined;
    }
    if (!signature) return this.fail(`${describe(object.type)} has no method ${name}()`, at);
    const args = this.arguments();
    const least = signature.args.length - (signature.optionalLast ? 1 : 0);
    if (args.length < least || args.length > signature.args.length) {
      this.fail(`${name}() takes ${signature.args.length} argument(s), not ${args.length}`, at);
    }
    args.forEach((arg, index) => {
      const kind = signature.args[index];
      if (kind === 'text') this.need(arg, TEXTLIKE, `${name}() takes a text`, arg.at);
      else if (kind === 'pattern') this.need(arg, PATTERN, `${name}() takes a /pattern/`, arg.at);
      else this.need(arg, LIST, `${name}() takes a list of child names`, arg.at);
    });
    const target = object.run;
    const runs = args.map((arg) => arg.run);
    return {
      type: signature.result,
      run: (scope) =>
        callMethod(
          target(scope),
          name,
          runs.map((arg) => arg(scope)),
        ),
    };
  }

  private arguments(): (Typed & { at: number })[] {
    this.expectOp('(');
    const args: (Typed & { at: number })[] = [];
    while (!this.isOp(')')) {
      const at = this.peek().at;
      args.push({ ...this.ternary(), at });
      if (!this.isOp(')')) this.expectOp(',');
    }
    this.i += 1;
    return args;
  }

  private primary(): Typed {
    const token = this.peek();
    this.i += 1;
    switch (token.kind) {
      case 'number':
      case 'string':
      case 'regex': {
        const value = token.value;
        const type = token.kind === 'regex' ? 'regex' : token.kind;
        return { type, run: () => value };
      }
      case 'name':
        return this.name(token.value);
      case 'op':
        if (token.value === '(') {
          const inner = this.ternary();
          this.expectOp(')');
          return inner;
        }
        if (token.value === '[') {
          const items: Evaluate[] = [];
          while (!this.isOp(']')) {
            const at = this.peek().at;
            const item = this.ternary();
            this.need(item, TEXTLIKE, 'a list holds child names', at);
            items.push(item.run);
            if (!this.isOp(']')) this.expectOp(',');
          }
          this.i += 1;
          return { type: 'list', run: (scope) => items.map((item) => item(scope)) };
        }
        break;
      default:
        break;
    }
    this.i -= 1;
    return this.fail('expected a value');
  }

  private name(name: string): Typed {
    switch (name) {
      case 'true':
        return { type: 'boolean', run: () => true };
      case 'false':
        return { type: 'boolean', run: () => false };
      case 'null':
        return { type: 'null', run: () => null };
      case 'auth':
        return { type: 'any', run: (scope) => scope.auth };
      case 'now':
        return { type: 'number', run: (scope) => scope.now };
      case 'root':
        return { type: 'snapshot', run: (scope) => scope.root };
      case 'data':
        return { type: 'snapshot', run: (scope) => scope.data };
      case 'query':
        return { type: 'query', run: () => NO_QUERY };
      case 'newData':
        if (!this.allowNewData) {
          this.i -= 1;
          return this.fail('newData is only known to write rules');
        }
        return { type: 'snapshot', run: (scope) => scope.newData ?? null };
      default:
        if (name.startsWith('$') && this.vars.has(name)) {
          return { type: 'string', run: (scope) => scope.vars[name] };
        }
        this.i -= 1;
        return this.fail(`unknown name ${name}`);
    }
  }
}

const BOOLEAN = new Set<StaticType>(['boolean']);
const ORDERED = new Set<StaticType>(['number', 'string', 'value', 'any']);
const PATTERN = new Set<StaticType>(['regex']);
const LIST = new Set<StaticType>(['list']);

function describe(type: StaticType): string {
  switch (type) {
    case 'value':
      return 'a value of unknown type';
    case 'any':
      return 'a member of auth';
    case 'snapshot':
      return 'a snapshot';
    case 'regex':
      return 'a pattern';
    case 'list':
      return 'a list';
    case 'query':
      return 'the query';
    case 'null':
      return 'null';
    default:
      return `a ${type}`;
  }
}

/**
 * Compiles one rule. `rule` is the boolean or text of the rules file; `vars`
 * the wildcard names in scope; `write` whether `newData` may be used.
 * Throws RulesSyntaxError for a rule that does not parse.
 */
export function compileRule(
  rule: string | boolean,
  vars: ReadonlySet<string>,
  write: boolean,
): CompiledRule {
  if (typeof rule === 'boolean') return () => rule;
  const evaluate = new Parser(tokenize(rule), rule, vars, write).parse();
  return (scope) => {
    try {
      return evaluate(scope) === true;
    } catch (error) {
      if (error instanceof EvaluationError || error instanceof TypeError) return false;
      throw error;
    }
  };
}
