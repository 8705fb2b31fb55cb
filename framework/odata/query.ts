import type { Filter } from '../list/Filter';
import type { Sorter } from '../list/Sorter';
import { checkFieldPath, type Dialect, encode, isGuid, type LiteralType, ODataQueryError, toLiteral } from './literals';

/**
 * The query options of a read, formed from the framework's own list filters and sorters.
 * V4 takes EQ and NE; V2 also Contains, written as `substringof`. Groups keep their AND or OR.
 */

/** The literal type of a filter value at a field path. */
export type TypeResolver = (path: string, value: unknown) => LiteralType;

const OPERATORS: Record<Dialect, ReadonlySet<string>> = {
  v4: new Set(['EQ', 'NE']),
  v2: new Set(['EQ', 'NE', 'Contains']),
};

function condition(filter: Filter, dialect: Dialect, typeOf: TypeResolver): string {
  if (filter.isCustom()) throw new ODataQueryError('a custom filter test cannot be sent');
  const path = checkFieldPath(filter.path);
  const operator = filter.operator;
  if (operator === undefined || !OPERATORS[dialect].has(operator)) {
    throw new ODataQueryError(`filter operator refused: ${JSON.stringify(operator)}`);
  }
  if (operator === 'Contains') {
    if (typeof filter.value1 !== 'string') throw new ODataQueryError('Contains needs a text');
    // Like the framework's own lists, Contains ignores case unless the filter says otherwise.
    if (filter.caseSensitive) return `substringof(${toLiteral(filter.value1, 'string', dialect)},${path})`;
    return `substringof(${toLiteral(filter.value1.toLowerCase(), 'string', dialect)},tolower(${path}))`;
  }
  const literal = toLiteral(filter.value1, typeOf(path, filter.value1), dialect);
  return `${path} ${operator.toLowerCase()} ${literal}`;
}

/** The `$filter` expression of a filter or filter group; undefined for an empty group. */
export function filterExpression(filter: Filter, dialect: Dialect, typeOf: TypeResolver): string | undefined {
  return expression(filter, dialect, typeOf, false);
}

function expression(filter: Filter, dialect: Dialect, typeOf: TypeResolver, nested: boolean): string | undefined {
  if (!filter.isGroup()) return condition(filter, dialect, typeOf);
  const parts = (filter.filters ?? [])
    .map((f) => expression(f, dialect, typeOf, true))
    .filter((p): p is string => p !== undefined);
  if (parts.length === 0) return undefined;
  if (parts.length === 1) return parts[0];
  const joined = parts.join(filter.and ? ' and ' : ' or ');
  return nested ? `(${joined})` : joined;
}

/** The `$orderby` expression of sorters, in their order. */
export function orderByExpression(sorters: readonly Sorter[]): string {
  return sorters
    .map((sorter) => {
      if (sorter.comparator) throw new ODataQueryError('a custom sort comparator cannot be sent');
      const path = checkFieldPath(sorter.path);
      return sorter.descending ? `${path} desc` : path;
    })
    .join(',');
}

export interface QueryParts {
  filter?: Filter;
  sorters?: readonly Sorter[];
  /** The `$expand` value, formed in code (V4 may nest a `$filter` in it); sent as one encoded value. */
  expand?: string;
}

/** The query string (with leading "?", or "") of a read; every value is percent-encoded. */
export function queryString(parts: QueryParts, dialect: Dialect, typeOf: TypeResolver): string {
  const options: string[] = [];
  const filter = parts.filter === undefined ? undefined : filterExpression(parts.filter, dialect, typeOf);
  if (filter !== undefined) options.push(`$filter=${encode(filter)}`);
  if (parts.sorters && parts.sorters.length > 0) options.push(`$orderby=${encode(orderByExpression(parts.sorters))}`);
  if (parts.expand !== undefined) {
    if (typeof parts.expand !== 'string' || parts.expand === '') throw new ODataQueryError('$expand refused');
    options.push(`$expand=${encode(parts.expand)}`);
  }
  return options.length > 0 ? `?${options.join('&')}` : '';
}

const ENTITY_PATH = /^\/([A-Za-z_][A-Za-z0-9_]*)(?:\(([^()]*)\))?$/;
const WHOLE_NUMBER = /^(0|[1-9][0-9]{0,18})$/;

/** A V4 entity key: a GUID or a whole number, written bare. */
function checkV4Key(key: unknown): string {
  const text = typeof key === 'number' && Number.isSafeInteger(key) && key >= 0 ? String(key) : key;
  if (typeof text !== 'string' || !(isGuid(text) || WHOLE_NUMBER.test(text))) {
    throw new ODataQueryError(`entity key refused: ${JSON.stringify(key)}`);
  }
  return text;
}

/** Splits and checks a V4 entity path: "/Set" or "/Set(key)" with a GUID or whole-number key. */
export function parseEntityPath(path: unknown): { set: string; key?: string } {
  const match = typeof path === 'string' ? ENTITY_PATH.exec(path) : null;
  if (match === null) throw new ODataQueryError(`entity path refused: ${JSON.stringify(path)}`);
  const [, set, key] = match;
  return key === undefined ? { set } : { set, key: checkV4Key(key) };
}

/** The V4 path of one entity by key, e.g. entityKeyPath('/Purchases', id); throws for a malformed key. */
export function entityKeyPath(setPath: string, key: unknown): string {
  const { set, key: existing } = parseEntityPath(setPath);
  if (existing !== undefined) throw new ODataQueryError('entity path already has a key');
  return `/${set}(${checkV4Key(key)})`;
}
