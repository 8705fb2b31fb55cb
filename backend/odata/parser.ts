/*
 * Reads OData query options into the trees of the ast module. parseQueryOptions passes each option
 * to applyOption, which sends $filter and $orderby through the tokenizer into a recursive-descent
 * Parser, one instance per text. $expand is cut up as raw text instead: parseExpand splits it into
 * items, and parseOptionList feeds the options in their parentheses back to applyOption, so the
 * two recurse. Field and navigation names are checked only for their form here, not against an
 * entity type. Malformed input is thrown as badRequest.
 */
import { badRequest } from '../errors';
import type { ComparisonOp, ExpandItem, FilterExpr, Operand, OrderItem, PathOperand, QueryOptions } from './ast';
import { type Dialect, type Token, tokenize } from './lexer';

const COMPARISONS = new Set(['eq', 'ne', 'gt', 'lt', 'ge', 'le']);
const MATCHERS = new Set(['contains', 'startswith', 'endswith']);
const CASE_CALLS = new Set(['tolower', 'toupper']);
/**
 * Counts open `not`, `(` and tolower/toupper levels, plus the condition being read. Chains of
 * `and` or `or` are read in a loop and add none, though each link makes the tree one level deeper
 * on its left; MAX_NODES bounds that.
 */
const MAX_DEPTH = 32;
/** Operands and conditions one expression may hold: the statement built from it must stay within SQLite's limits. */
const MAX_NODES = 200;

class Parser {
  /**
   * Index of the next unread token. The parse methods expect it on their first token and leave it
   * just after their last.
   */
  private i = 0;
  private depth = 0;
  private nodes = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly source: string,
    private readonly dialect: Dialect = 'v4',
  ) {}

  private peek(offset = 0): Token | undefined {
    return this.tokens[this.i + offset];
  }

  /**
   * Reports the position of the current token, so call it before moving past the offending one.
   * The return type never lets TypeScript narrow types after a failed check.
   */
  private fail(message: string): never {
    const token = this.peek();
    const where = token ? ` at position ${token.pos}` : ' at the end';
    throw badRequest('INVALID_QUERY', `${message}${where} in '${this.source}'`);
  }

  private isWord(word: string, offset = 0): boolean {
    const t = this.peek(offset);
    return t?.kind === 'ident' && t.text === word;
  }

  private isPunct(p: string, offset = 0): boolean {
    const t = this.peek(offset);
    return t?.kind === 'punct' && t.text === p;
  }

  private expectPunct(p: string) {
    if (!this.isPunct(p)) this.fail(`Expected '${p}'`);
    this.i++;
  }

  atEnd() {
    return this.i >= this.tokens.length;
  }

  parseFilter(): FilterExpr {
    const expr = this.parseOr();
    // Leftover tokens are an error, otherwise `Age gt 5 Name` would quietly lose its end.
    if (!this.atEnd()) this.fail('Unexpected token');
    return expr;
  }

  /**
   * Precedence comes from the call order: parseOr reads whole `and` chains as its sides, so `a or
   * b and c` becomes a or (b and c). Equal operators group to the left.
   */
  private parseOr(): FilterExpr {
    let left = this.parseAnd();
    while (this.isWord('or')) {
      this.i++;
      left = { kind: 'or', left, right: this.parseAnd() };
    }
    return left;
  }

  private parseAnd(): FilterExpr {
    let left = this.parseUnary();
    while (this.isWord('and')) {
      this.i++;
      left = { kind: 'and', left, right: this.parseUnary() };
    }
    return left;
  }

  /**
   * A plain comparison costs three: one for the condition and one for each operand. A filter of 66
   * such comparisons counts 198 and passes; the 67th reaches 201 and fails.
   */
  private counted() {
    if (++this.nodes > MAX_NODES) this.fail('Expression too long');
  }

  private parseUnary(): FilterExpr {
    this.counted();
    if (++this.depth > MAX_DEPTH) this.fail('Expression nested too deeply');
    try {
      if (this.isWord('not')) {
        this.i++;
        // Recursing here and not into parseOr makes `not a and b` mean (not a) and b, while `not
        // Age gt 5` still negates the whole comparison.
        return { kind: 'not', expr: this.parseUnary() };
      }
      if (this.isPunct('(')) {
        this.i++;
        // Parentheses group conditions, not operands, so `(Age) gt 5` is refused at `gt`.
        const inner = this.parseOr();
        this.expectPunct(')');
        return inner;
      }
      const t = this.peek();
      if (this.dialect === 'v2' && this.isWord('substringof') && this.isPunct('(', 1)) {
        // V2: substringof(needle, haystack) is V4's contains(haystack, needle).
        this.i += 2;
        const pattern = this.parseOperand();
        this.expectPunct(',');
        const subject = this.parseOperand();
        this.expectPunct(')');
        return { kind: 'match', name: 'contains', subject, pattern };
      }
      // The name counts as a function only with `(` right after it, so a field called contains can
      // still be used in `contains eq 'x'`. Adding 2 to the index skips the name and the
      // parenthesis.
      if (t?.kind === 'ident' && MATCHERS.has(t.text) && this.isPunct('(', 1)) {
        this.i += 2;
        const subject = this.parseOperand();
        this.expectPunct(',');
        const pattern = this.parseOperand();
        this.expectPunct(')');
        return { kind: 'match', name: t.text as 'contains' | 'startswith' | 'endswith', subject, pattern };
      }
      const left = this.parseOperand();
      const op = this.peek();
      if (op?.kind === 'ident' && COMPARISONS.has(op.text)) {
        this.i++;
        const right = this.parseOperand();
        return { kind: 'cmp', op: op.text as ComparisonOp, left, right };
      }
      // A lone field passes as a bool condition; whether it really is a boolean field is checked
      // when the tree is compiled.
      if (left.kind === 'literal') this.fail('Expected a comparison operator');
      return { kind: 'bool', operand: left };
    } finally {
      // Runs on every return and throw above, so depth measures nesting and does not add up over
      // neighbouring conditions.
      this.depth--;
    }
  }

  parseOperand(): Operand {
    this.counted();
    const t = this.peek();
    if (!t) this.fail('Expected a value or field');
    switch (t.kind) {
      case 'string':
        this.i++;
        return { kind: 'literal', type: 'string', value: t.value as string };
      case 'number':
        this.i++;
        return { kind: 'literal', type: 'number', value: t.value as number };
      case 'guid':
        this.i++;
        return { kind: 'literal', type: 'guid', value: t.value as string };
      case 'date':
        this.i++;
        return { kind: 'literal', type: 'date', value: t.text };
      case 'datetime':
        this.i++;
        return { kind: 'literal', type: 'datetime', value: t.text };
      case 'ident': {
        if (t.text === 'true' || t.text === 'false') {
          this.i++;
          return { kind: 'literal', type: 'boolean', value: t.text === 'true' };
        }
        if (t.text === 'null') {
          this.i++;
          return { kind: 'literal', type: 'null', value: null };
        }
        if (CASE_CALLS.has(t.text) && this.isPunct('(', 1)) {
          if (++this.depth > MAX_DEPTH) this.fail('Expression nested too deeply');
          try {
            this.i += 2;
            const arg = this.parseOperand();
            this.expectPunct(')');
            return { kind: 'call', name: t.text as 'tolower' | 'toupper', arg };
          } finally {
            this.depth--;
          }
        }
        // Catches a missing operand, as in `Age gt and`, before the keyword is taken for a field
        // name. The test covers the first segment only: in `Owner/eq` the second is an ordinary
        // name.
        if (COMPARISONS.has(t.text) || t.text === 'and' || t.text === 'or' || t.text === 'not') {
          this.fail(`Unexpected keyword '${t.text}'`);
        }
        return this.parsePath();
      }
      default:
        this.fail('Expected a value or field');
    }
  }

  parsePath(): PathOperand {
    const segments: string[] = [];
    for (;;) {
      const t = this.peek();
      // Each `/` needs a name after it, so `Owner/` fails here and a returned path has at least
      // one segment.
      if (t?.kind !== 'ident') this.fail('Expected a field name');
      segments.push(t.text);
      this.i++;
      if (!this.isPunct('/')) break;
      this.i++;
    }
    return { kind: 'path', segments };
  }

  parseOrderBy(): OrderItem[] {
    const items: OrderItem[] = [];
    for (;;) {
      this.counted();
      const path = this.parsePath();
      let descending = false;
      // The direction is looked for only after a path, so a field may itself be called asc or
      // desc. Without one the order is ascending.
      if (this.isWord('asc')) this.i++;
      else if (this.isWord('desc')) {
        descending = true;
        this.i++;
      }
      items.push({ path, descending });
      // The loop ends only at the end of the tokens; after a trailing comma parsePath fails for
      // want of a name.
      if (this.atEnd()) break;
      this.expectPunct(',');
    }
    return items;
  }
}

export function parseFilter(text: string, dialect: Dialect = 'v4'): FilterExpr {
  const tokens = tokenize(text, dialect);
  // Text of nothing but whitespace gives no tokens either and is refused here.
  if (tokens.length === 0) throw badRequest('INVALID_QUERY', 'Empty $filter');
  return new Parser(tokens, text, dialect).parseFilter();
}

export function parseOrderBy(text: string): OrderItem[] {
  const tokens = tokenize(text);
  if (tokens.length === 0) throw badRequest('INVALID_QUERY', 'Empty $orderby');
  return new Parser(tokens, text).parseOrderBy();
}

function parseCount(name: string, text: string): number {
  // At most nine digits, so the largest count is 999999999. Zero is allowed; signs, decimals and
  // empty text are not.
  if (!/^\d{1,9}$/.test(text)) throw badRequest('INVALID_QUERY', `${name} must be a whole number`);
  return Number(text);
}

/** Splits at `sep` outside parentheses and quoted strings. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === "'") quoted = false; // a doubled quote closes and reopens: same effect
    } else if (ch === "'") quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Checked at once because a final count would miss `)(`, which ends at zero again.
      if (depth < 0) throw badRequest('INVALID_QUERY', `Unbalanced parentheses in '${text}'`);
    } else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw badRequest('INVALID_QUERY', `Unterminated string literal in '${text}'`);
  if (depth !== 0) throw badRequest('INVALID_QUERY', `Unbalanced parentheses in '${text}'`);
  // The last part is added even when empty, so a trailing separator reaches the caller as an empty
  // entry, which parseExpand and parseOptionList both refuse.
  parts.push(text.slice(start));
  return parts;
}

export function parseExpand(text: string, depth = 0): ExpandItem[] {
  // The outermost $expand has depth 0 and each nested one adds 1, so five levels pass and a sixth
  // is refused.
  if (depth > 4) throw badRequest('INVALID_QUERY', '$expand nested too deeply');
  // For `Items($top=1;$expand=A,B),Tags` the comma between A and B lies inside parentheses, so the
  // items are `Items(...)` and `Tags`. The inner text is then split at `;` into its two options.
  return splitTopLevel(text, ',').map((raw) => {
    const part = raw.trim();
    // The greedy group runs to the last parenthesis, so `A(x)(y)` captures `x)(y`, which the inner
    // split refuses as unbalanced. The s flag lets the options contain line breaks.
    const m = /^([A-Za-z_][A-Za-z0-9_]*)\s*(?:\((.*)\))?$/s.exec(part);
    if (!m) throw badRequest('INVALID_QUERY', `Invalid $expand item '${part}'`);
    const item: ExpandItem = { navigation: m[1] };
    // Undefined means no parentheses at all. An empty pair, as in `Items()`, does enter and fails
    // as an invalid option.
    if (m[2] !== undefined) {
      const options = parseOptionList(splitTopLevel(m[2], ';'), depth);
      Object.assign(item, options);
    }
    return item;
  });
}

function parseOptionList(entries: string[], depth: number): QueryOptions {
  const options: QueryOptions = {};
  for (const entry of entries) {
    // Only the first `=` separates name and value, so `$filter=Name eq 'a=b'` keeps the second one
    // in its string.
    const eq = entry.indexOf('=');
    if (eq < 0) throw badRequest('INVALID_QUERY', `Invalid option '${entry.trim()}'`);
    applyOption(options, entry.slice(0, eq).trim(), entry.slice(eq + 1), depth + 1);
  }
  return options;
}

/**
 * The dialect matters only to $filter. parseOptionList leaves it out, so filters inside $expand
 * are read as v4.
 */
function applyOption(options: QueryOptions, name: string, value: string, depth: number, dialect: Dialect = 'v4') {
  switch (name) {
    case '$filter':
      options.filter = parseFilter(value, dialect);
      break;
    case '$orderby':
      options.orderby = parseOrderBy(value);
      break;
    case '$expand':
      options.expand = parseExpand(value, depth);
      break;
    case '$top':
      options.top = parseCount('$top', value.trim());
      break;
    case '$skip':
      options.skip = parseCount('$skip', value.trim());
      break;
    default:
      throw badRequest('INVALID_QUERY', `Unsupported query option '${name}'`);
  }
}

/** Reads the system query options of a request; other (non-$) parameters are ignored. */
export function parseQueryOptions(params: URLSearchParams, dialect: Dialect = 'v4'): QueryOptions {
  const options: QueryOptions = {};
  const seen = new Set<string>();
  for (const [name, value] of params) {
    if (!name.startsWith('$')) continue;
    if (seen.has(name)) throw badRequest('INVALID_QUERY', `Query option '${name}' given twice`);
    seen.add(name);
    // Handled before applyOption, which would refuse it; inside the parentheses of $expand it is
    // therefore an unsupported option.
    if (name === '$format') {
      if (value !== 'json') throw badRequest('INVALID_QUERY', 'Only $format=json is supported');
      continue;
    }
    applyOption(options, name, value, 0, dialect);
  }
  return options;
}
