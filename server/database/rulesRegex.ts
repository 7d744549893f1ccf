// The regular expressions of database rules (`text.matches(/.../)`): a small
// language of its own, not JavaScript's. A backslash makes the next character
// literal, except in the six classes \s \w \d \S \W \D; `.` is any character;
// `[...]` sets with ranges and a leading `^`; `* + ?` and `{n}`, `{n,}`,
// `{n,m}`; `|`; parentheses group; `^` only as the first character and `$` only
// as the last; the only flag is `i`. Everything else is refused when the rules
// load, so that a rule which loads here means the same on the hosted database.
//
// A pattern is parsed once and rewritten as a JavaScript RegExp of the same
// meaning, each literal spelled as a \u escape. Texts are matched as UTF-16
// units, as `length` counts them: a character outside the Basic Multilingual
// Plane is two units, so it may stand alone or in a set (both of its units
// then belong to the set), but neither be repeated nor end a range, where the
// units and the character would mean different things.

export class RulesRegexError extends Error {}

const CLASSES = new Set(['s', 'w', 'd', 'S', 'W', 'D']);
const QUANTIFIERS = new Set(['*', '+', '?', '{']);
const REPEAT = /^\{(\d{1,4})(,(\d{1,4})?)?\}/;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** One UTF-16 unit as JavaScript regular expression source, meaning only itself. */
function unitSource(unit: number): string {
  const c = String.fromCharCode(unit);
  return /[A-Za-z0-9_]/.test(c) ? c : `\\u${unit.toString(16).padStart(4, '0')}`;
}

interface Literal {
  /** The units of the character (two for one outside the Basic Multilingual Plane). */
  units: number[];
}

interface Atom {
  source: string;
  /** Whether the atom is one character of two units, which a quantifier would split. */
  pair: boolean;
}

class PatternParser {
  private i: number;

  constructor(
    private readonly body: string,
    /** Where the pattern's own text starts (after a first `^`). */
    begin: number,
    /** Where the pattern's own text ends (before a last `$`). */
    private readonly stop: number,
  ) {
    this.i = begin;
  }

  private fail(message: string, at = this.i): never {
    throw new RulesRegexError(`regular expression /${this.body}/: ${message} (at ${at})`);
  }

  private peek(): string | undefined {
    return this.i < this.stop ? this.body[this.i] : undefined;
  }

  /** The whole pattern between the anchors, as its alternatives. */
  parseTop(): string[] {
    const alternatives = this.alternation();
    if (this.i < this.stop) this.fail(`unmatched "${this.body[this.i]}"`);
    return alternatives;
  }

  private alternation(): string[] {
    const alternatives = [this.sequence()];
    while (this.peek() === '|') {
      this.i += 1;
      alternatives.push(this.sequence());
    }
    return alternatives;
  }

  private sequence(): string {
    const start = this.i;
    let source = '';
    for (let c = this.peek(); c !== undefined && c !== '|' && c !== ')'; c = this.peek()) {
      const atom = this.atom();
      const quantifier = this.quantifier();
      if (quantifier !== '' && atom.pair) {
        this.fail('a character outside the Basic Multilingual Plane cannot be repeated; group it');
      }
      if (quantifier !== '' && QUANTIFIERS.has(this.peek() ?? '')) {
        this.fail(`"${this.peek()}" after a repeat`);
      }
      source += atom.source + quantifier;
    }
    if (source === '') this.fail('an empty alternative', start);
    return source;
  }

  private quantifier(): string {
    const c = this.peek();
    if (c === '*' || c === '+' || c === '?') {
      this.i += 1;
      return c;
    }
    if (c !== '{') return '';
    const found = REPEAT.exec(this.body.slice(this.i, this.stop));
    if (!found) this.fail('"{" that does not start a repeat {n}, {n,} or {n,m}');
    const least = Number(found[1]);
    if (found[3] !== undefined && Number(found[3]) < least) {
      this.fail(`the repeat ${found[0]} counts down`);
    }
    this.i += found[0].length;
    return found[0];
  }

  /** A literal character at the current place (after a backslash, if any). */
  private literal(): Literal {
    const unit = this.body.charCodeAt(this.i);
    const next = this.body.charCodeAt(this.i + 1);
    if (isHigh(unit) && this.i + 1 < this.stop && isLow(next)) {
      this.i += 2;
      return { units: [unit, next] };
    }
    if (isHigh(unit) || isLow(unit)) this.fail('half of a character (a lone surrogate)');
    this.i += 1;
    return { units: [unit] };
  }

  private atom(): Atom {
    const at = this.i;
    const c = this.body[this.i];
    switch (c) {
      case '(': {
        this.i += 1;
        if (this.peek() === ')') this.fail('an empty group');
        const inner = this.alternation();
        if (this.peek() !== ')') this.fail('a "(" that is not closed', at);
        this.i += 1;
        return { source: `(?:${inner.join('|')})`, pair: false };
      }
      case '[':
        return { source: this.set(), pair: false };
      case '.':
        this.i += 1;
        return { source: '[\\s\\S]', pair: false };
      case '\\': {
        if (this.i + 1 >= this.stop) this.fail('a "\\" with nothing after it');
        const next = this.body[this.i + 1];
        if (CLASSES.has(next)) {
          this.i += 2;
          return { source: `\\${next}`, pair: false };
        }
        this.i += 1;
        const { units } = this.literal();
        return { source: units.map(unitSource).join(''), pair: units.length === 2 };
      }
      case '^':
        return this.fail('"^" is allowed only as the first character; write \\^ for the character');
      case '$':
        return this.fail('"$" is allowed only as the last character; write \\$ for the character');
      case '*':
      case '+':
      case '?':
      case '{':
        return this.fail(`"${c}" repeats nothing`);
      default: {
        const { units } = this.literal();
        return { source: units.map(unitSource).join(''), pair: units.length === 2 };
      }
    }
  }

  /** One member of a set: a class, or a literal character (escaped or not). */
  private setMember(): { klass: string } | Literal {
    if (this.body[this.i] === '\\') {
      if (this.i + 1 >= this.stop) this.fail('a "\\" with nothing after it');
      const next = this.body[this.i + 1];
      if (CLASSES.has(next)) {
        this.i += 2;
        return { klass: `\\${next}` };
      }
      this.i += 1;
    }
    return this.literal();
  }

  private set(): string {
    const at = this.i;
    this.i += 1;
    let source = '[';
    const negated = this.peek() === '^';
    if (negated) {
      source += '^';
      this.i += 1;
    }
    let members = 0;
    // what decides whether a character outside the Basic Multilingual Plane is in the set
    const pairs = new Set<string>();
    let coversSurrogates = false;
    for (let c = this.peek(); c !== ']'; c = this.peek()) {
      if (c === undefined) this.fail('a "[" that is not closed', at);
      const start = this.i;
      const first = this.setMember();
      members += 1;
      const isRange =
        this.peek() === '-' && this.i + 1 < this.stop && this.body[this.i + 1] !== ']';
      if (!isRange) {
        if ('klass' in first) {
          coversSurrogates ||= /[SWD]/.test(first.klass);
          source += first.klass;
        } else {
          if (first.units.length === 2) pairs.add(first.units.join(','));
          source += first.units.map(unitSource).join('');
        }
        continue;
      }
      this.i += 1;
      const last = this.setMember();
      if ('klass' in first || 'klass' in last) {
        this.fail('a range that starts or ends at a class', start);
      }
      if (first.units.length > 1 || last.units.length > 1) {
        this.fail('a range cannot start or end outside the Basic Multilingual Plane', start);
      }
      if (first.units[0] > last.units[0]) this.fail('a range that counts down', start);
      coversSurrogates ||= first.units[0] <= 0xdfff && last.units[0] >= 0xd800;
      source += `${unitSource(first.units[0])}-${unitSource(last.units[0])}`;
    }
    if (members === 0) this.fail('an empty set', at);
    if (pairs.size > 0) this.checkPairs(pairs, negated, coversSurrogates, at);
    this.i += 1;
    return `${source}]`;
  }

  /**
   * A set matches one UTF-16 unit, so a character of two units is in it by its
   * units. Only a negated set, searched for one unit outside it, then means
   * the same as a set of characters: as long as every pairing of its members'
   * first and second units is itself a member, and nothing else in the set
   * holds such units.
   */
  private checkPairs(pairs: Set<string>, negated: boolean, covers: boolean, at: number): void {
    if (!negated) {
      this.fail(
        'only a negated set [^...] may hold a character outside the Basic Multilingual Plane',
        at,
      );
    }
    if (covers) {
      this.fail(
        'a set holding a character outside the Basic Multilingual Plane cannot also hold \\S, \\W, \\D or surrogates',
        at,
      );
    }
    const highs = new Set([...pairs].map((pair) => pair.split(',')[0]));
    const lows = new Set([...pairs].map((pair) => pair.split(',')[1]));
    for (const high of highs) {
      for (const low of lows) {
        if (!pairs.has(`${high},${low}`)) {
          const character = String.fromCharCode(Number(high), Number(low)).codePointAt(0) ?? 0;
          this.fail(
            `this set would also leave out U+${character.toString(16).toUpperCase()}, which it does not name`,
            at,
          );
        }
      }
    }
  }
}

/** Whether the unit at `at` is escaped by the backslashes before it. */
function escaped(body: string, at: number): boolean {
  let count = 0;
  for (let i = at - 1; i >= 0 && body[i] === '\\'; i -= 1) count += 1;
  return count % 2 === 1;
}

/**
 * The RegExp meaning `/body/flags` of the rules language; throws
 * RulesRegexError naming the part of a pattern that the language does not have.
 */
export function compileRulesRegex(body: string, flags: string): RegExp {
  if (flags !== '' && flags !== 'i') {
    throw new RulesRegexError(`regular expression /${body}/${flags}: the only flag is i`);
  }
  if (body === '') throw new RulesRegexError('an empty regular expression');
  const start = body[0] === '^';
  const end =
    body.length > (start ? 1 : 0) && body.endsWith('$') && !escaped(body, body.length - 1);
  const parser = new PatternParser(body, start ? 1 : 0, end ? body.length - 1 : body.length);
  const alternatives = parser.parseTop();
  if ((start || end) && alternatives.length > 1) {
    throw new RulesRegexError(
      `regular expression /${body}/: an anchor beside a "|" outside parentheses reads two ways; group the alternatives`,
    );
  }
  return new RegExp(`${start ? '^' : ''}${alternatives.join('|')}${end ? '$' : ''}`, flags);
}
