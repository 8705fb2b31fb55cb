import type Database from 'better-sqlite3';
import { badRequest } from '../errors';
import type { ExpandItem, FilterExpr, OrderItem } from './ast';
import { QueryCompiler, quoteIdent, SqlBuilder } from './compile';
import { type EntityType, type EntityTypes, type FieldType, type Navigation, navigationOf } from './model';

type Row = Record<string, unknown>;

export interface ReadRequest {
  entity: string;
  /** Restriction of the role, over the given alias; uses context parameters only. */
  scope?: (alias: string) => string;
  /** Key condition: field = value. */
  key?: { field: string; value: string | number };
  filter?: FilterExpr;
  orderby?: OrderItem[];
  expand?: ExpandItem[];
  top?: number;
  skip?: number;
}

/** A read compiled into one statement whose rows are JSON text, with the values bound from the query. */
export interface JsonRead {
  readonly sql: string;
  readonly params: Readonly<Record<string, unknown>>;
}

/**
 * Runs entity reads against the database: as rows (one statement for the rows, one per expanded
 * navigation) or as the JSON text of a reply (one statement for all of it).
 */
export class EntityReader {
  constructor(
    private readonly db: Database.Database,
    private readonly types: EntityTypes,
    private readonly context: Record<string, unknown>,
  ) {}

  read(req: ReadRequest): Row[] {
    const entity = this.type(req.entity);
    const { builder, alias, tail } = this.selection(entity, req);
    const sql = `SELECT * FROM (${entity.source}) AS ${alias}${tail}`;
    const rows = this.db.prepare(sql).all(this.bound(builder)) as Row[];
    return this.finish(entity, rows, req.expand);
  }

  /**
   * The same read as `read`, with the same rows, values and key order, compiled into one statement
   * that gives each row as JSON text: SQLite builds each row's object and its expanded navigations
   * itself, so no row becomes a JavaScript object on the way to the reply. A compiled read depends
   * only on the request, not on the context, so it may be kept and run again (`jsonRows`, `jsonRow`).
   */
  compileJson(req: ReadRequest): JsonRead {
    registerWireJson(this.db);
    const entity = this.type(req.entity);
    const { builder, compiler, alias, tail } = this.selection(entity, req);
    const object = this.jsonObject(compiler, entity, alias, req.expand);
    return { sql: `SELECT ${object} AS json FROM (${entity.source}) AS ${alias}${tail}`, params: builder.params };
  }

  /** The rows of a compiled read as the JSON text of their array. */
  jsonRows(read: JsonRead): string {
    const rows = this.db.prepare(read.sql).all(this.bound(read)) as { json: string }[];
    let text = '[';
    for (let i = 0; i < rows.length; i++) text += i === 0 ? rows[i].json : `,${rows[i].json}`;
    return `${text}]`;
  }

  /** The first row of a compiled read as JSON text (a keyed read), or undefined when there is none. */
  jsonRow(read: JsonRead): string | undefined {
    const row = this.db.prepare(read.sql).get(this.bound(read)) as { json: string } | undefined;
    return row?.json;
  }

  /** A statement's parameters: the context's and the values bound from the query. */
  private bound(read: { params: Record<string, unknown> }): Record<string, unknown> {
    return { ...this.context, ...read.params };
  }

  /** The WHERE, ORDER BY and LIMIT of a read, over a fresh alias, with their parameters. */
  private selection(entity: EntityType, req: ReadRequest) {
    const builder = new SqlBuilder();
    const compiler = new QueryCompiler(this.types, builder);
    const alias = builder.alias();
    const where: string[] = [];
    if (req.scope) where.push(`(${req.scope(alias)})`);
    if (req.key) where.push(`${alias}.${quoteIdent(req.key.field)} = ${builder.bind(req.key.value)}`);
    if (req.filter) where.push(compiler.filter(req.filter, entity, alias));
    let tail = where.length ? ` WHERE ${where.join(' AND ')}` : '';
    tail += this.orderClause(compiler, entity, alias, req.orderby);
    if (req.top !== undefined || req.skip !== undefined) {
      tail += ` LIMIT ${builder.bind(req.top ?? -1)} OFFSET ${builder.bind(req.skip ?? 0)}`;
    }
    return { builder, compiler, alias, tail };
  }

  /** SQL giving the JSON object of the row at `alias`: its fields in order, then its expansions. */
  private jsonObject(compiler: QueryCompiler, entity: EntityType, alias: string, expand?: ExpandItem[]): string {
    const direct = directColumns(this.db, entity);
    const members = fieldList(entity).map(
      ([field, type]) => `${quoteText(field)}, ${jsonValue(type, `${alias}.${quoteIdent(field)}`, direct.get(field))}`,
    );
    const seen = new Set<string>();
    for (const item of expand ?? []) {
      if (seen.has(item.navigation)) throw badRequest('INVALID_QUERY', `'${item.navigation}' expanded twice`);
      seen.add(item.navigation);
      const nav = this.checkedNavigation(entity, item);
      members.push(`${quoteText(item.navigation)}, ${this.jsonNavigation(compiler, nav, alias, item)}`);
    }
    return `json_object(${members.join(', ')})`;
  }

  /** SQL giving an expanded navigation of the row at `alias`: an object or null, or an array. */
  private jsonNavigation(compiler: QueryCompiler, nav: Navigation, alias: string, item: ExpandItem): string {
    const target = this.type(nav.target);
    const inner = compiler.builder.alias();
    const join = `${inner}.${quoteIdent(nav.remote)} = ${alias}.${quoteIdent(nav.local)}`;
    const from = `FROM (${target.source}) AS ${inner}`;
    if (!nav.many) {
      const object = this.jsonObject(compiler, target, inner, item.expand);
      return `(SELECT ${object} ${from} WHERE ${join}${this.orderClause(compiler, target, inner)} LIMIT 1)`;
    }
    const where = [join];
    if (item.filter) where.push(compiler.filter(item.filter, target, inner));
    const order = this.orderClause(compiler, target, inner, item.orderby);
    const object = this.jsonObject(compiler, target, inner, item.expand);
    if (item.top === undefined && item.skip === undefined) {
      return `(SELECT json_group_array(${object}${order}) ${from} WHERE ${where.join(' AND ')})`;
    }
    // The page of children is chosen in their order first; the array keeps that order.
    const limit = `LIMIT ${compiler.builder.bind(item.top ?? -1)} OFFSET ${compiler.builder.bind(item.skip ?? 0)}`;
    const page = `SELECT * ${from} WHERE ${where.join(' AND ')}${order} ${limit}`;
    const pageOrder = this.orderClause(compiler, target, inner, item.orderby);
    return `(SELECT json_group_array(${object}${pageOrder}) FROM (${page}) AS ${inner})`;
  }

  private checkedNavigation(entity: EntityType, item: ExpandItem): Navigation {
    const nav = navigationOf(entity, item.navigation);
    if (!nav) throw badRequest('UNKNOWN_FIELD', `Unknown navigation '${item.navigation}' of ${entity.name}`);
    if (!nav.many && (item.filter || item.orderby || item.top !== undefined || item.skip !== undefined)) {
      throw badRequest('INVALID_QUERY', `Only $expand can be nested in the single-valued '${item.navigation}'`);
    }
    return nav;
  }

  private type(name: string): EntityType {
    const type = Object.hasOwn(this.types, name) ? this.types[name] : undefined;
    if (!type) throw new Error(`unknown entity type ${name}`);
    return type;
  }

  private orderClause(compiler: QueryCompiler, entity: EntityType, alias: string, orderby?: OrderItem[]) {
    if (orderby?.length) return ` ORDER BY ${compiler.orderBy(orderby, entity, alias)}`;
    if (entity.defaultOrder?.length) {
      return ` ORDER BY ${entity.defaultOrder
        .map((o) => `${alias}.${quoteIdent(o.field)} ${o.descending ? 'DESC' : 'ASC'}`)
        .join(', ')}`;
    }
    return '';
  }

  /** Serialises the rows and attaches the expanded navigations. */
  private finish(entity: EntityType, rows: Row[], expand?: ExpandItem[]): Row[] {
    const out = rows.map((row) => serialize(entity, row));
    const seen = new Set<string>();
    for (const item of expand ?? []) {
      if (seen.has(item.navigation)) throw badRequest('INVALID_QUERY', `'${item.navigation}' expanded twice`);
      seen.add(item.navigation);
      this.expandInto(entity, out, item);
    }
    return out;
  }

  private expandInto(entity: EntityType, rows: Row[], item: ExpandItem) {
    const nav = this.checkedNavigation(entity, item);
    const target = this.type(nav.target);
    const keys = [...new Set(rows.map((r) => r[nav.local]).filter((v) => v !== null && v !== undefined))];
    let children: Row[] = [];
    // The raw join value of each child, by position (kept apart: a property deleted later slows every row down).
    let childKeys: unknown[] = [];
    if (keys.length) {
      const builder = new SqlBuilder();
      const compiler = new QueryCompiler(this.types, builder);
      const alias = builder.alias();
      const where = [
        `${alias}.${quoteIdent(nav.remote)} IN (SELECT value FROM json_each(${builder.bind(JSON.stringify(keys))}))`,
      ];
      if (item.filter) where.push(compiler.filter(item.filter, target, alias));
      const sql =
        `SELECT * FROM (${target.source}) AS ${alias} WHERE ${where.join(' AND ')}` +
        this.orderClause(compiler, target, alias, item.orderby);
      const raw = this.db.prepare(sql).all(this.bound(builder)) as Row[];
      // The join key is compared on the raw value; serialise afterwards.
      children = this.finish(target, raw, item.expand);
      childKeys = raw.map((r) => r[nav.remote]);
    }
    const groups = new Map<unknown, Row[]>();
    for (const [i, child] of children.entries()) {
      const k = childKeys[i];
      const list = groups.get(k);
      if (list) list.push(child);
      else groups.set(k, [child]);
    }
    for (const row of rows) {
      const matches = groups.get(rawKey(row, nav.local)) ?? [];
      if (nav.many) {
        const start = item.skip ?? 0;
        row[item.navigation] = matches.slice(start, item.top === undefined ? undefined : start + item.top);
      } else {
        row[item.navigation] = matches[0] ?? null;
      }
    }
  }
}

/** The serialised row keeps text keys; numbers stay numbers, so a plain lookup matches both. */
function rawKey(row: Row, field: string) {
  return row[field];
}

type FieldList = ReadonlyArray<readonly [string, FieldType]>;

/** Each entity type's fields as a list, made once: every row of every read walks it. */
const fieldLists = new WeakMap<EntityType, FieldList>();

function fieldList(entity: EntityType): FieldList {
  let list = fieldLists.get(entity);
  if (list === undefined) {
    list = Object.entries(entity.fields);
    fieldLists.set(entity, list);
  }
  return list;
}

export function serialize(entity: EntityType, row: Row): Row {
  const out: Row = {};
  for (const [field, type] of fieldList(entity)) {
    // A field its source does not select is a fault of the service, never a null to send.
    if (!Object.hasOwn(row, field)) throw new Error(`${entity.name}.${field} is not selected by its source`);
    out[field] = wireValue(type, row[field]);
  }
  return out;
}

/** A stored value as the reply carries it for a field of the given type. */
function wireValue(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  switch (type) {
    case 'boolean':
      return Boolean(value);
    case 'int':
    case 'number':
      return Number(value);
    default:
      return String(value);
  }
}

/** How a field's type converts its values: text, number or flag. */
type WireKind = 'string' | 'number' | 'boolean';

function wireKind(type: FieldType): WireKind {
  return type === 'boolean' ? 'boolean' : type === 'int' || type === 'number' ? 'number' : 'string';
}

/** The SQL functions that give `wireValue` as JSON text, one per kind, for the values SQLite cannot render the same way itself. */
const WIRE_JSON: Record<WireKind, string> = {
  string: 'wire_json_string',
  number: 'wire_json_number',
  boolean: 'wire_json_boolean',
};
const KIND_TYPE: Record<WireKind, FieldType> = { string: 'string', number: 'number', boolean: 'boolean' };
const withWireJson = new WeakSet<Database.Database>();

function registerWireJson(db: Database.Database) {
  if (withWireJson.has(db)) return;
  for (const [kind, name] of Object.entries(WIRE_JSON) as [WireKind, string][]) {
    const type = KIND_TYPE[kind];
    db.function(name, { deterministic: true }, (value) => JSON.stringify(wireValue(type, value) ?? null));
  }
  withWireJson.add(db);
}

/** JavaScript's largest exact whole number: SQLite's own rendering of a whole number within it is the same. */
const EXACT = Number.MAX_SAFE_INTEGER;

/**
 * SQL giving the JSON value of a field, byte for byte as `JSON.stringify(wireValue(...))`. SQLite
 * renders text, exact whole numbers and null the same way, and 0/1 flags become true/false; any
 * other value (a fraction, a huge number, a number in a text field) goes through `wire_json_*`. A
 * column of text affinity holds text or null only (a number stored into it becomes text; a byte
 * string in it would make the statement fail rather than answer). A column read straight from a
 * table is cheap to name several times; a computed one (a subquery) would be computed again each
 * time, so it always goes through `wire_json_*` once.
 */
function jsonValue(type: FieldType, column: string, affinity: Affinity | undefined): string {
  const kind = wireKind(type);
  const exact = `json(${WIRE_JSON[kind]}(${column}))`;
  if (affinity === undefined) return exact;
  switch (kind) {
    case 'boolean':
      return `CASE typeof(${column}) WHEN 'integer' THEN iif(${column}, json('true'), json('false')) WHEN 'null' THEN NULL ELSE ${exact} END`;
    case 'number':
      return `CASE WHEN typeof(${column}) = 'integer' AND ${column} BETWEEN ${-EXACT} AND ${EXACT} THEN ${column} WHEN ${column} IS NULL THEN NULL ELSE ${exact} END`;
    default:
      if (affinity === 'text') return column;
      return `CASE typeof(${column}) WHEN 'text' THEN ${column} WHEN 'null' THEN NULL ELSE ${exact} END`;
  }
}

/** A column's type affinity, from its declared type as SQLite derives it. */
type Affinity = 'integer' | 'text' | 'blob' | 'real' | 'numeric';

function affinityOf(declared: string | null): Affinity {
  const type = (declared ?? '').toUpperCase();
  if (type.includes('INT')) return 'integer';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'text';
  if (type === '' || type.includes('BLOB')) return 'blob';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'real';
  return 'numeric';
}

/** A name of the model as an SQL text literal. */
function quoteText(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** Per database, the fields of each entity type that its source reads straight from a table column, with its affinity. */
const directByDb = new WeakMap<Database.Database, WeakMap<EntityType, ReadonlyMap<string, Affinity>>>();

function directColumns(db: Database.Database, entity: EntityType): ReadonlyMap<string, Affinity> {
  let byEntity = directByDb.get(db);
  if (byEntity === undefined) {
    byEntity = new WeakMap();
    directByDb.set(db, byEntity);
  }
  let direct = byEntity.get(entity);
  if (direct === undefined) {
    // A compound SELECT names the columns of its first part: the values of the others keep their
    // own types, whatever that column's affinity. Such a source gets no affinity (as a column
    // without a declared type).
    const compound = /\b(?:UNION|INTERSECT|EXCEPT)\b/i.test(entity.source);
    const columns = db.prepare(`SELECT * FROM (${entity.source})`).columns();
    direct = new Map(
      columns
        .filter((c) => c.table !== null && c.column !== null)
        .map((c) => [c.name, compound ? 'blob' : affinityOf(c.type)]),
    );
    byEntity.set(entity, direct);
  }
  return direct;
}
