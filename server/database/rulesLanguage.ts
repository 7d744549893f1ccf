// The expression language of database rules (".read", ".write", ".validate"):
// a JavaScript-like expression over `auth`, `now`, `root`, `data`, `newData`,
// `query` and the `$` names of the enclosing wildcards. Each expression is
// parsed once into a tree of closures; evaluating one is a few function calls
// over the plain tree, with no copies of the data.
//
// Semantics follow the hosted database: a rule allows only when it evaluates
// to exactly `true`; an error while evaluating counts as false; reading a
// member of null or a missing member gives null; `==` compares like `===`.
import { getAt, isObject, type Value } from './tree';

export class RulesSyntaxError extends Error {}
class EvaluationError extends Error {}

/** A read-only view of one location of a tree, as rules see `data` and `newData`. */
export class RuleSnapshot {
  private cached: Value | undefined;

  constructor(
    private readonly root: Value,
    private readonly keys: readonly string[],
    node?: Value,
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
    const keys = path.split('/').filter((key) => key !== '');
    // an empty path names no location
    if (keys.length === 0) return new RuleSnapshot(null, [], null);
    const node = this.node;
    return new RuleSnapshot(this.root, [...this.keys, ...keys], getAt(node, keys));
  }
  parent(): RuleSnapshot {
    if (this.keys.length === 0) throw new EvaluationError('the root has no parent');
    return new RuleSnapshot(this.root, this.keys.slice(0, -1));
  }
  exists(): boolean {
    return this.node !== null;
  }
  hasChild(path: unknown): boolean {
    if (typeof path !== 'string') throw new EvaluationError('hasChild() takes a path');
    return path !== '' && this.child(path).exists();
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
  /** Priorities are not kept by this server. */
  getPriority(): null {
    return null;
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
      const flags = /^[a-z]*/.exec(source.slice(i))?.[0] ?? '';
      i += flags.length;
      if (flags !== '' && flags !== 'i') {
        throw new RulesSyntaxError(`regular expression flag "${flags}" is not supported`);
      }
      let value: RegExp;
      try {
        value = new RegExp(body, flags);
      } catch (error) {
        throw new RulesSyntaxError(`invalid regular expression: ${(error as Error).message}`);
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
    return expression;
  }

  private peek(): Token {
    return this.tokens[this.i];
  }
  private isOp(value: string): boolean {
    const token = this.peek();
    return token.kind === 'op' && token.value === value;
  }
  private fail(message: string): never {
    throw new RulesSyntaxError(`${message} in "${this.source}" at ${this.peek().at}`);
  }
  private expectOp(value: string): void {
    if (!this.isOp(value)) this.fail(`expected "${value}"`);
    this.i += 1;
  }
  private expectEnd(): void {
    if (this.peek().kind !== 'end') this.fail('unexpected text');
  }

  private ternary(): Evaluate {
    const test = this.logical('||');
    if (!this.isOp('?')) return test;
    this.i += 1;
    const yes = this.ternary();
    this.expectOp(':');
    const no = this.ternary();
    return (scope) => (test(scope) ? yes(scope) : no(scope));
  }

  private logical(op: '||' | '&&'): Evaluate {
    const next = () => (op === '||' ? this.logical('&&') : this.binary(0));
    let left = next();
    while (this.isOp(op)) {
      this.i += 1;
      const a = left;
      const b = next();
      left = op === '||' ? (scope) => a(scope) || b(scope) : (scope) => a(scope) && b(scope);
    }
    return left;
  }

  private binary(level: number): Evaluate {
    if (level >= BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const token = this.peek();
      if (token.kind !== 'op' || !BINARY_LEVELS[level].includes(token.value)) return left;
      this.i += 1;
      const op = token.value;
      const a = left;
      const b = this.binary(level + 1);
      left = (scope) => binary(op, a(scope), b(scope));
    }
  }

  private unary(): Evaluate {
    if (this.isOp('!')) {
      this.i += 1;
      const operand = this.unary();
      return (scope) => !operand(scope);
    }
    if (this.isOp('-')) {
      this.i += 1;
      const operand = this.unary();
      return (scope) => {
        const value = operand(scope);
        if (typeof value !== 'number') throw new EvaluationError('- needs a number');
        return -value;
      };
    }
    return this.postfix();
  }

  private postfix(): Evaluate {
    let object = this.primary();
    for (;;) {
      if (this.isOp('.')) {
        this.i += 1;
        const name = this.peek();
        if (name.kind !== 'name') this.fail('expected a member name');
        this.i += 1;
        const key = name.value;
        const target = object;
        if (this.isOp('(')) {
          const args = this.arguments();
          object = (scope) =>
            callMethod(
              target(scope),
              key,
              args.map((arg) => arg(scope)),
            );
        } else {
          object = (scope) => member(target(scope), key);
        }
      } else if (this.isOp('[')) {
        this.i += 1;
        const key = this.ternary();
        this.expectOp(']');
        const target = object;
        object = (scope) => member(target(scope), key(scope));
      } else if (this.isOp('(')) {
        this.fail('only methods can be called');
      } else {
        return object;
      }
    }
  }

  private arguments(): Evaluate[] {
    this.expectOp('(');
    const args: Evaluate[] = [];
    while (!this.isOp(')')) {
      args.push(this.ternary());
      if (!this.isOp(')')) this.expectOp(',');
    }
    this.i += 1;
    return args;
  }

  private primary(): Evaluate {
    const token = this.peek();
    this.i += 1;
    switch (token.kind) {
      case 'number':
      case 'string':
      case 'regex': {
        const value = token.value;
        return () => value;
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
            items.push(this.ternary());
            if (!this.isOp(']')) this.expectOp(',');
          }
          this.i += 1;
          return (scope) => items.map((item) => item(scope));
        }
        break;
      default:
        break;
    }
    this.i -= 1;
    return this.fail('expected a value');
  }

  private name(name: string): Evaluate {
    switch (name) {
      case 'true':
        return () => true;
      case 'false':
        return () => false;
      case 'null':
        return () => null;
      case 'auth':
        return (scope) => scope.auth;
      case 'now':
        return (scope) => scope.now;
      case 'root':
        return (scope) => scope.root;
      case 'data':
        return (scope) => scope.data;
      case 'query':
        return () => NO_QUERY;
      case 'newData':
        if (!this.allowNewData) {
          this.i -= 1;
          return this.fail('newData is only known to write rules');
        }
        return (scope) => scope.newData ?? null;
      default:
        if (name.startsWith('$') && this.vars.has(name)) return (scope) => scope.vars[name];
        this.i -= 1;
        return this.fail(`unknown name ${name}`);
    }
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
