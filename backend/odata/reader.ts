import type Database from 'better-sqlite3';
import { badRequest } from '../errors';
import type { ExpandItem, FilterExpr, OrderItem } from './ast';
import { QueryCompiler, quoteIdent, SqlBuilder } from './compile';
import { type EntityType, type EntityTypes, type FieldType, navigationOf } from './model';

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

/** Runs entity reads against the database: one statement for the rows, one per expanded navigation. */
export class EntityReader {
  constructor(
    private readonly db: Database.Database,
    private readonly types: EntityTypes,
    private readonly context: Record<string, unknown>,
  ) {}

  read(req: ReadRequest): Row[] {
    const entity = this.type(req.entity);
    const builder = new SqlBuilder(this.context);
    const compiler = new QueryCompiler(this.types, builder);
    const alias = builder.alias();
    const where: string[] = [];
    if (req.scope) where.push(`(${req.scope(alias)})`);
    if (req.key) where.push(`${alias}.${quoteIdent(req.key.field)} = ${builder.bind(req.key.value)}`);
    if (req.filter) where.push(compiler.filter(req.filter, entity, alias));
    let sql = `SELECT * FROM (${entity.source}) AS ${alias}`;
    if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
    sql += this.orderClause(compiler, entity, alias, req.orderby);
    if (req.top !== undefined || req.skip !== undefined) {
      sql += ` LIMIT ${builder.bind(req.top ?? -1)} OFFSET ${builder.bind(req.skip ?? 0)}`;
    }
    const rows = this.db.prepare(sql).all(builder.params) as Row[];
    return this.finish(entity, rows, req.expand);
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
    const nav = navigationOf(entity, item.navigation);
    if (!nav) throw badRequest('UNKNOWN_FIELD', `Unknown navigation '${item.navigation}' of ${entity.name}`);
    if (!nav.many && (item.filter || item.orderby || item.top !== undefined || item.skip !== undefined)) {
      throw badRequest('INVALID_QUERY', `Only $expand can be nested in the single-valued '${item.navigation}'`);
    }
    const target = this.type(nav.target);
    const keys = [...new Set(rows.map((r) => r[nav.local]).filter((v) => v !== null && v !== undefined))];
    let children: Row[] = [];
    // The raw join value of each child, by position (kept apart: a property deleted later slows every row down).
    let childKeys: unknown[] = [];
    if (keys.length) {
      const builder = new SqlBuilder(this.context);
      const compiler = new QueryCompiler(this.types, builder);
      const alias = builder.alias();
      const where = [
        `${alias}.${quoteIdent(nav.remote)} IN (SELECT value FROM json_each(${builder.bind(JSON.stringify(keys))}))`,
      ];
      if (item.filter) where.push(compiler.filter(item.filter, target, alias));
      const sql =
        `SELECT * FROM (${target.source}) AS ${alias} WHERE ${where.join(' AND ')}` +
        this.orderClause(compiler, target, alias, item.orderby);
      const raw = this.db.prepare(sql).all(builder.params) as Row[];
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
    const value = row[field];
    if (value === null || value === undefined) {
      out[field] = null;
      continue;
    }
    switch (type) {
      case 'boolean':
        out[field] = Boolean(value);
        break;
      case 'int':
      case 'number':
        out[field] = Number(value);
        break;
      default:
        out[field] = String(value);
    }
  }
  return out;
}
