import { readSegments } from '../model/JSONModel';

export const FilterOperator = {
  EQ: 'EQ',
  NE: 'NE',
  GT: 'GT',
  GE: 'GE',
  LT: 'LT',
  LE: 'LE',
  BT: 'BT',
  Contains: 'Contains',
  NotContains: 'NotContains',
  StartsWith: 'StartsWith',
  EndsWith: 'EndsWith',
} as const;
export type FilterOperator = (typeof FilterOperator)[keyof typeof FilterOperator];

export interface ConditionOptions {
  /** Field path inside a row, "/"-separated ("notificationType/code"); "" for the row itself. */
  path: string;
  operator: FilterOperator;
  value1?: unknown;
  value2?: unknown;
  /** Text comparisons ignore case unless this is true. */
  caseSensitive?: boolean;
  /** A custom test of the field value (used instead of the operator). */
  test?: (value: unknown) => boolean;
}

export interface GroupOptions {
  filters: Filter[];
  /** true: all must match; false (default): any must match. */
  and?: boolean;
}

/** Reads a field of a row by a relative "/"-separated path. */
export function readField(row: unknown, path: string): unknown {
  return readSegments(
    row,
    path.split('/').filter((s) => s !== ''),
  );
}

function normalise(v: unknown, caseSensitive: boolean): unknown {
  if (v instanceof Date) return v.getTime();
  if (typeof v === 'string') return caseSensitive ? v : v.toLowerCase();
  return v;
}

function comparable(a: unknown, b: unknown): [unknown, unknown] {
  if (typeof a === typeof b) return [a, b];
  return [String(a), String(b)];
}

/**
 * A list filter: one condition on a field, or a group of filters joined by AND or OR.
 * A field without a value (undefined or null) never matches, whatever the operator (NE included).
 */
export class Filter {
  readonly path?: string;
  readonly operator?: FilterOperator;
  readonly value1?: unknown;
  readonly value2?: unknown;
  readonly caseSensitive: boolean;
  readonly filters?: Filter[];
  readonly and: boolean;
  private readonly test?: (value: unknown) => boolean;
  /** The field path split once, not per row. */
  private readonly segments: string[] = [];
  /** The text a text operator looks for, normalised once. */
  private readonly needle?: string;

  constructor(options: ConditionOptions | GroupOptions);
  constructor(path: string, operator: FilterOperator, value1?: unknown, value2?: unknown);
  constructor(
    a: ConditionOptions | GroupOptions | string,
    operator?: FilterOperator,
    value1?: unknown,
    value2?: unknown,
  ) {
    const opts: ConditionOptions | GroupOptions =
      typeof a === 'string' ? { path: a, operator: operator as FilterOperator, value1, value2 } : a;
    if ('filters' in opts) {
      this.filters = [...opts.filters];
      this.and = opts.and ?? false;
      this.caseSensitive = false;
      return;
    }
    if (!opts.operator && !opts.test) throw new Error(`Filter on "${opts.path}" has no operator`);
    this.path = opts.path;
    this.operator = opts.operator;
    this.value1 = opts.value1;
    this.value2 = opts.value2;
    this.caseSensitive = opts.caseSensitive ?? false;
    this.test = opts.test;
    this.and = false;
    this.segments = opts.path.split('/').filter((seg) => seg !== '');
    if (opts.value1 !== undefined && opts.value1 !== null)
      this.needle = String(normalise(String(opts.value1), this.caseSensitive));
  }

  isGroup(): boolean {
    return this.filters !== undefined;
  }

  /** Whether the condition is a custom test rather than an operator (such a filter runs only in the app). */
  isCustom(): boolean {
    return this.test !== undefined;
  }

  /** Whether `row` passes this filter. */
  matches(row: unknown): boolean {
    if (this.filters) {
      if (this.filters.length === 0) return true;
      return this.and ? this.filters.every((f) => f.matches(row)) : this.filters.some((f) => f.matches(row));
    }
    const raw = readSegments(row, this.segments);
    if (raw === undefined || raw === null) return false;
    if (this.test) return this.test(raw);
    return this.compare(raw);
  }

  private compare(raw: unknown): boolean {
    const cs = this.caseSensitive;
    const op = this.operator;
    if (op === 'Contains' || op === 'NotContains' || op === 'StartsWith' || op === 'EndsWith') {
      const needle = this.needle;
      if (needle === undefined) return false;
      const text = String(normalise(String(raw), cs));
      if (op === 'Contains') return text.includes(needle);
      if (op === 'NotContains') return !text.includes(needle);
      if (op === 'StartsWith') return text.startsWith(needle);
      return text.endsWith(needle);
    }
    const [v, a] = comparable(normalise(raw, cs), normalise(this.value1, cs));
    switch (op) {
      case 'EQ':
        return v === a;
      case 'NE':
        return v !== a;
      case 'GT':
        return (v as number) > (a as number);
      case 'GE':
        return (v as number) >= (a as number);
      case 'LT':
        return (v as number) < (a as number);
      case 'LE':
        return (v as number) <= (a as number);
      case 'BT': {
        const [w, b] = comparable(normalise(raw, cs), normalise(this.value2, cs));
        return (v as number) >= (a as number) && (w as number) <= (b as number);
      }
      default:
        return false;
    }
  }
}

/**
 * Combines the filters given to a list: conditions on the same path are joined by OR,
 * everything else by AND (so tabs can pass one "contains" per type code).
 */
export function combineFilters(filters: readonly Filter[]): Filter | undefined {
  if (filters.length === 0) return undefined;
  const byPath = new Map<string, Filter[]>();
  const groups: Filter[] = [];
  for (const f of filters) {
    if (f.isGroup()) {
      groups.push(f);
      continue;
    }
    const key = f.path ?? '';
    const list = byPath.get(key);
    if (list) list.push(f);
    else byPath.set(key, [f]);
  }
  const parts: Filter[] = [...groups];
  for (const list of byPath.values())
    parts.push(list.length === 1 ? list[0] : new Filter({ filters: list, and: false }));
  return parts.length === 1 ? parts[0] : new Filter({ filters: parts, and: true });
}
