/*
 * Cuts $filter and $orderby text into tokens for the parser, scanning once from left to right. At
 * each position tokenize tries the token forms in a fixed order; each pass of its loop either
 * moves forward or throws. Keywords, function names and field names all come out as ident tokens,
 * and telling them apart is left to the parser. The dialect only decides whether the V2 typed
 * literals are recognised, which v2Typed turns into ordinary guid and datetime tokens.
 */
import { badRequest } from '../errors';

export type TokenKind = 'ident' | 'string' | 'number' | 'guid' | 'date' | 'datetime' | 'punct';

export interface Token {
  kind: TokenKind;
  text: string;
  /** The literal's value: unescaped text for strings, the number for numbers. */
  value?: string | number;
  /**
   * Index into the input where the token starts, used in error messages.
   */
  pos: number;
}

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}(?![\w-])/;
const DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})(?![\w:.+-])/;
const DATE = /^\d{4}-\d{2}-\d{2}(?![\w:.-])/;
/**
 * The lookahead refuses a number that runs on into something else: `12abc` and `1.2.3` are errors,
 * not a number followed by another token.
 */
const NUMBER = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?(?![\w.-])/;
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*/;
/** V2's typed literals: datetime'…' (UTC without offset), datetimeoffset'…', guid'…'. */
const V2_TYPED = /^(datetime|datetimeoffset|guid)'([^']*)'/;
const V2_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?$/;

export type Dialect = 'v4' | 'v2';

function v2Typed(kind: string, body: string, pos: number): Token {
  if (kind === 'guid') {
    if (!GUID.test(body)) throw badRequest('INVALID_QUERY', `Invalid guid literal at position ${pos}`);
    return { kind: 'guid', text: body, value: body.toLowerCase(), pos };
  }
  // A V2 datetime has no offset, so Z is appended to read it as UTC; without it Date.parse would
  // take local time. A datetimeoffset must bring its own offset. A failed pattern leaves the text
  // empty, which the next check refuses.
  const text = kind === 'datetime' ? (V2_DATETIME.test(body) ? `${body}Z` : '') : DATETIME.test(body) ? body : '';
  if (text === '' || Number.isNaN(Date.parse(text))) {
    throw badRequest('INVALID_QUERY', `Invalid ${kind} literal at position ${pos}`);
  }
  return { kind: 'datetime', text, value: text, pos };
}

/**
 * Splits an OData expression into tokens. Anything that is not a known token (a semicolon, a comment
 * marker, an unterminated string, a stray character) is refused: the expression never reaches SQL as text.
 */
export function tokenize(input: string, dialect: Dialect = 'v4'): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < input.length) {
    const ch = input[i];
    if (ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r') {
      i++;
      continue;
    }
    if (ch === '(' || ch === ')' || ch === ',' || ch === '/') {
      tokens.push({ kind: 'punct', text: ch, pos: i });
      i++;
      continue;
    }
    if (ch === "'") {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= input.length) throw badRequest('INVALID_QUERY', `Unterminated string literal at position ${i}`);
        if (input[j] === "'") {
          // A doubled quote stands for one quote: `'O''Neil'` has the value O'Neil, while text
          // keeps the raw spelling.
          if (input[j + 1] === "'") {
            value += "'";
            j += 2;
            continue;
          }
          break;
        }
        value += input[j];
        j++;
      }
      tokens.push({ kind: 'string', text: input.slice(i, j + 1), value, pos: i });
      i = j + 1;
      continue;
    }
    const rest = input.slice(i);
    // Must come before IDENT, which would read `guid'...'` as a name followed by a string.
    const typed = dialect === 'v2' ? V2_TYPED.exec(rest) : null;
    if (typed) {
      tokens.push(v2Typed(typed[1], typed[2], i));
      i += typed[0].length;
      continue;
    }
    // Must also come before IDENT: a guid starting with a letter, such as `abcdef12-...`, would
    // otherwise lose its first group to a name.
    let m = GUID.exec(rest);
    if (m) {
      tokens.push({ kind: 'guid', text: m[0], value: m[0].toLowerCase(), pos: i });
      i += m[0].length;
      continue;
    }
    m = DATETIME.exec(rest);
    if (m) {
      tokens.push({ kind: 'datetime', text: m[0], value: m[0], pos: i });
      i += m[0].length;
      continue;
    }
    m = DATE.exec(rest);
    if (m) {
      tokens.push({ kind: 'date', text: m[0], value: m[0], pos: i });
      i += m[0].length;
      continue;
    }
    m = NUMBER.exec(rest);
    if (m) {
      tokens.push({ kind: 'number', text: m[0], value: Number(m[0]), pos: i });
      i += m[0].length;
      continue;
    }
    m = IDENT.exec(rest);
    if (m) {
      tokens.push({ kind: 'ident', text: m[0], pos: i });
      i += m[0].length;
      continue;
    }
    throw badRequest('INVALID_QUERY', `Unexpected character '${ch}' at position ${i}`);
  }
  return tokens;
}
