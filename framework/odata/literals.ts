/**
 * OData literals and names, for both dialects the app speaks: V4 (the current service) and V2 (the
 * older service). Every value reaches an address only through `toLiteral`, which writes it by its
 * declared type or refuses it, and every name only after `checkFieldPath` or `checkName`; so no value
 * can change what a query asks.
 */

export type Dialect = 'v4' | 'v2';

/**
 * How a value is written. `int` is a whole number written bare; `number` any finite number; `date`
 * a day; `dateTime` an instant without offset (V2 `datetime'…'`); `dateTimeOffset` an instant.
 */
export type LiteralType = 'string' | 'guid' | 'int' | 'number' | 'boolean' | 'date' | 'dateTime' | 'dateTimeOffset';

/** A query, key or value refused before anything is sent, because it cannot be written safely. */
export class ODataQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ODataQueryError';
  }
}

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\/[A-Za-z_][A-Za-z0-9_]*)*$/;
const GUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;
const INT_TEXT = /^-?(0|[1-9][0-9]{0,14})$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

export function isGuid(value: unknown): value is string {
  return typeof value === 'string' && GUID.test(value);
}

/** A set, field or navigation name. */
export function checkName(name: unknown): string {
  if (typeof name !== 'string' || !NAME.test(name)) throw new ODataQueryError(`name refused: ${JSON.stringify(name)}`);
  return name;
}

/** A field path, which may cross navigations ("notificationType/code"). */
export function checkFieldPath(path: unknown): string {
  if (typeof path !== 'string' || !FIELD_PATH.test(path)) {
    throw new ODataQueryError(`field path refused: ${JSON.stringify(path)}`);
  }
  return path;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function utcDay(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function validDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** An instant as text, from a Date or an ISO date-time text with offset. */
function instant(value: unknown): string | undefined {
  if (validDate(value)) return value.toISOString();
  if (typeof value === 'string' && DATE_TIME.test(value) && !Number.isNaN(Date.parse(value))) return value;
  return undefined;
}

function day(value: unknown): string | undefined {
  if (validDate(value)) return utcDay(value);
  if (typeof value === 'string' && DATE_ONLY.test(value) && !Number.isNaN(Date.parse(value))) return value;
  return undefined;
}

function quoted(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Whether a value is a whole number as the `int` type takes it (a number or its decimal text). */
export function isWholeNumber(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'string' && INT_TEXT.test(value);
}

/**
 * The literal of a value in the dialect, by its type: texts quoted with quotes doubled, integers
 * and numbers bare, GUIDs bare in V4 and as guid'…' in V2, days and instants in each dialect's form.
 * Throws ODataQueryError when value and type do not fit. The result is not yet percent-encoded.
 */
export function toLiteral(value: unknown, type: LiteralType, dialect: Dialect): string {
  if (value === null) return 'null';
  switch (type) {
    case 'string':
      if (typeof value === 'string') return quoted(value);
      break;
    case 'guid':
      if (isGuid(value)) return dialect === 'v4' ? value : `guid'${value}'`;
      break;
    case 'int':
      if (isWholeNumber(value)) return String(Number(value));
      break;
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case 'date': {
      const text = day(value);
      if (text !== undefined) return dialect === 'v4' ? text : `datetime'${text}T00:00:00'`;
      break;
    }
    case 'dateTime':
    case 'dateTimeOffset': {
      const text = instant(value);
      if (text === undefined) break;
      if (dialect === 'v4') return text;
      // V2 writes a DateTime as the UTC instant without offset, a DateTimeOffset with it.
      return type === 'dateTime'
        ? `datetime'${new Date(text).toISOString().replace(/Z$/, '')}'`
        : `datetimeoffset'${text}'`;
    }
  }
  throw new ODataQueryError(`value refused as ${type} literal`);
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/**
 * The type of a V4 filter value when no field types are declared: numbers, booleans and Dates by
 * their kind (a Date is a day for the given day fields, else an instant), a GUID text of an ID
 * field ("ID" or "…_ID") a GUID, every other text a string.
 */
export function inferV4Type(path: string, value: unknown, dayFields: ReadonlySet<string>): LiteralType {
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  const field = lastSegment(path);
  if (value instanceof Date) return dayFields.has(field) ? 'date' : 'dateTimeOffset';
  if (typeof value === 'string' && (field === 'ID' || field.endsWith('_ID')) && GUID.test(value)) return 'guid';
  return 'string';
}

/** Percent-encodes a query value or key segment; refuses text that cannot be encoded (lone surrogates). */
export function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new ODataQueryError('text cannot be encoded');
  }
}
