/*
 * Turns parsed $filter and $orderby trees into SQLite expression text for one entity type.
 * QueryCompiler walks a filter tree, handing its leaves to comparison or operand, which reach
 * resolvePath for fields; orderBy goes to resolvePath directly. Literal values are bound through
 * the shared SqlBuilder, which also numbers the aliases, so the fragments of one statement must
 * come from the same builder or their names would collide. The caller supplies the alias of the
 * outer rows and places the fragments in its statement. Mistakes in the query are thrown as
 * badRequest.
 */
import { badRequest } from '../errors';
import type { ComparisonOp, FilterExpr, LiteralOperand, Operand, OrderItem, PathOperand } from './ast';
import { type EntityType, type EntityTypes, type FieldType, fieldOf, navigationOf } from './model';

/** Collects the values bound from a query and the table aliases while one statement is built. */
export class SqlBuilder {
  readonly params: Record<string, unknown> = {};
  private paramCount = 0;
  private aliasCount = 0;

  bind(value: unknown): string {
    const name = `p${this.paramCount++}`;
    this.params[name] = value;
    return `@${name}`;
  }

  alias(): string {
    return `t${this.aliasCount++}`;
  }
}

/** A field or value inside a statement: SQL text (only whitelisted names and parameters) and its type. */
interface Typed {
  kind: 'typed';
  sql: string;
  type: FieldType;
}

/**
 * Used when the literal stands on the left and the sides are swapped: `5 lt Age` becomes `Age gt
 * 5`.
 */
const FLIP: Record<ComparisonOp, ComparisonOp> = { eq: 'eq', ne: 'ne', gt: 'lt', lt: 'gt', ge: 'le', le: 'ge' };
/**
 * IS and IS NOT treat NULL as an ordinary value, so `Name ne 'x'` also keeps rows whose Name is
 * NULL, and two NULL fields are equal. The four order operators yield NULL when a side is NULL.
 */
const SQL_OP: Record<ComparisonOp, string> = { eq: 'IS', ne: 'IS NOT', gt: '>', lt: '<', ge: '>=', le: '<=' };
const TEXT_TYPES = new Set<FieldType>(['string', 'guid', 'date', 'datetime']);
const NUMBER_TYPES = new Set<FieldType>(['int', 'number']);
const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Adds the quotes but escapes nothing, so the name must come from the entity model; resolvePath
 * quotes a path segment only after fieldOf has found it.
 */
export const quoteIdent = (name: string) => `"${name}"`;

export class QueryCompiler {
  constructor(
    private readonly types: EntityTypes,
    readonly builder: SqlBuilder,
  ) {}

  entity(name: string): EntityType {
    const type = Object.hasOwn(this.types, name) ? this.types[name] : undefined;
    // A plain Error and not badRequest: resolvePath passes a navigation's target, which comes from
    // the model and not from the query.
    if (!type) throw new Error(`unknown entity type ${name}`);
    return type;
  }

  /** Resolves a field path, crossing to-one navigations through correlated subqueries. */
  resolvePath(path: PathOperand, entity: EntityType, alias: string): Typed {
    const [head, ...rest] = path.segments;
    if (rest.length === 0) {
      const type = fieldOf(entity, head);
      if (!type) throw badRequest('UNKNOWN_FIELD', `Unknown field '${head}' of ${entity.name}`);
      return { kind: 'typed', sql: `${alias}.${quoteIdent(head)}`, type };
    }
    const nav = navigationOf(entity, head);
    if (!nav) throw badRequest('UNKNOWN_FIELD', `Unknown navigation '${head}' of ${entity.name}`);
    if (nav.many)
      throw badRequest('INVALID_QUERY', `Navigation '${head}' is a collection; it cannot be used in a path`);
    const target = this.entity(nav.target);
    // Each level takes a fresh alias, so the join condition can tell the inner row from the outer
    // one. With outer alias t0, `Owner/Name` may become `(SELECT t1."Name" FROM (...) AS t1 WHERE
    // t1."<remote>" = t0."<local>")`. When no target row matches, the subquery gives NULL.
    const inner = this.builder.alias();
    const value = this.resolvePath({ kind: 'path', segments: rest }, target, inner);
    return {
      kind: 'typed',
      sql: `(SELECT ${value.sql} FROM (${target.source}) AS ${inner} WHERE ${inner}.${quoteIdent(nav.remote)} = ${alias}.${quoteIdent(nav.local)})`,
      type: value.type,
    };
  }

  private operand(op: Operand, entity: EntityType, alias: string): Typed | LiteralOperand {
    if (op.kind === 'literal') return op;
    if (op.kind === 'path') return this.resolvePath(op, entity, alias);
    const arg = this.operand(op.arg, entity, alias);
    // The result below is typed as string, so calls can be nested, and a guid or date field
    // wrapped in a call follows the string rules in literalFor.
    if (arg.kind === 'literal' || !TEXT_TYPES.has(arg.type)) {
      throw badRequest('INVALID_QUERY', `${op.name} needs a text field`);
    }
    return { kind: 'typed', sql: `${op.name === 'tolower' ? 'lower' : 'upper'}(${arg.sql})`, type: 'string' };
  }

  /** Binds a literal for comparison with a field of the given type, or refuses a mismatch. */
  private literalFor(lit: LiteralOperand, type: FieldType, field: Typed): { left: string; right: string } {
    const mismatch = () => badRequest('INVALID_QUERY', `A ${lit.type} value cannot be compared with a ${type} field`);
    // Both sides are returned because a datetime field compared with a plain day needs its own
    // side rewritten too.
    switch (type) {
      case 'string':
        if (lit.type !== 'string' && lit.type !== 'guid') throw mismatch();
        return { left: field.sql, right: this.builder.bind(lit.value) };
      case 'guid':
        if (lit.type !== 'string' && lit.type !== 'guid') throw mismatch();
        // Text in guid form is lower-cased to match the form the lexer gives guid literals; other
        // text is bound as it is and not refused.
        return {
          left: field.sql,
          right: this.builder.bind(GUID_RE.test(String(lit.value)) ? String(lit.value).toLowerCase() : lit.value),
        };
      case 'int':
      case 'number':
        if (lit.type !== 'number') throw mismatch();
        return { left: field.sql, right: this.builder.bind(lit.value) };
      case 'boolean':
        if (lit.type !== 'boolean') throw mismatch();
        return { left: field.sql, right: this.builder.bind(lit.value ? 1 : 0) };
      case 'date':
        if (lit.type === 'date' || (lit.type === 'string' && DATE_RE.test(String(lit.value)))) {
          return { left: field.sql, right: this.builder.bind(checkedDate(String(lit.value))) };
        }
        throw mismatch();
      case 'datetime':
        if (lit.type === 'datetime') {
          // Offsets are folded into UTC with milliseconds: `2024-05-01T10:00:00+02:00` is bound as
          // `2024-05-01T08:00:00.000Z`. The comparison is on text, so it follows time order only
          // between values in this one form.
          const ms = Date.parse(String(lit.value));
          if (Number.isNaN(ms)) throw badRequest('INVALID_QUERY', `Invalid date and time '${lit.value}'`);
          return { left: field.sql, right: this.builder.bind(new Date(ms).toISOString()) };
        }
        if (lit.type === 'date') {
          // A day against a time stamp compares the time stamp's UTC day.
          return { left: `substr(${field.sql}, 1, 10)`, right: this.builder.bind(checkedDate(String(lit.value))) };
        }
        throw mismatch();
    }
  }

  private comparison(op: ComparisonOp, leftOp: Operand, rightOp: Operand, entity: EntityType, alias: string): string {
    let left = this.operand(leftOp, entity, alias);
    let right = this.operand(rightOp, entity, alias);
    if (left.kind === 'literal' && right.kind === 'literal') {
      throw badRequest('INVALID_QUERY', 'A comparison needs a field on at least one side');
    }
    if (left.kind === 'literal') {
      [left, right] = [right, left];
      op = FLIP[op];
    }
    // Two literals were refused and a lone left one was swapped, so the left side is certainly a
    // field here.
    const field = left as Typed;
    if (right.kind === 'literal') {
      // null must be settled before literalFor, which refuses it for every field type.
      if (right.type === 'null') {
        if (op !== 'eq' && op !== 'ne') throw badRequest('INVALID_QUERY', `null can only be compared with eq or ne`);
        return `(${field.sql} ${op === 'eq' ? 'IS NULL' : 'IS NOT NULL'})`;
      }
      const bound = this.literalFor(right, field.type, field);
      return `(${bound.left} ${SQL_OP[op]} ${bound.right})`;
    }
    const other = right as Typed;
    if (!compatible(field.type, other.type)) {
      throw badRequest('INVALID_QUERY', `A ${field.type} field cannot be compared with a ${other.type} field`);
    }
    return `(${field.sql} ${SQL_OP[op]} ${other.sql})`;
  }

  filter(expr: FilterExpr, entity: EntityType, alias: string): string {
    switch (expr.kind) {
      case 'and':
      case 'or':
        return `(${this.filter(expr.left, entity, alias)} ${expr.kind.toUpperCase()} ${this.filter(expr.right, entity, alias)})`;
      case 'not':
        // An inner condition can be NULL, and NOT NULL is still NULL, which would drop the row.
        // Counting it as 0 makes `not (Age gt 5)` keep a row whose Age is NULL.
        return `(NOT coalesce(${this.filter(expr.expr, entity, alias)}, 0))`;
      case 'cmp':
        return this.comparison(expr.op, expr.left, expr.right, entity, alias);
      case 'bool': {
        const value = this.operand(expr.operand, entity, alias);
        if (value.kind === 'literal' || value.type !== 'boolean') {
          throw badRequest('INVALID_QUERY', 'Only a true/false field can stand alone in $filter');
        }
        // Compares with 1 because true is bound as 1 and false as 0 in literalFor.
        return `(${value.sql} = 1)`;
      }
      case 'match': {
        const subject = this.operand(expr.subject, entity, alias);
        const pattern = this.operand(expr.pattern, entity, alias);
        if (subject.kind === 'literal' || !TEXT_TYPES.has(subject.type)) {
          throw badRequest('INVALID_QUERY', `${expr.name} needs a text field first`);
        }
        if (pattern.kind !== 'literal' || pattern.type !== 'string') {
          throw badRequest('INVALID_QUERY', `${expr.name} needs a text value second`);
        }
        const p = this.builder.bind(pattern.value);
        // instr looks for the pattern literally, so `%` and `_` are no wildcards, and it counts
        // from 1, which is why startswith tests for position 1.
        if (expr.name === 'contains') return `(instr(${subject.sql}, ${p}) > 0)`;
        if (expr.name === 'startswith') return `(instr(${subject.sql}, ${p}) = 1)`;
        // Compares the tail of the subject: for 'report' and 'ort' it starts at 6 - 3 + 1 = 4 and
        // finds 'ort'. A pattern longer than the subject cannot be equal to any part of it.
        return `(substr(${subject.sql}, length(${subject.sql}) - length(${p}) + 1) = ${p})`;
      }
    }
  }

  orderBy(items: OrderItem[], entity: EntityType, alias: string): string {
    // An empty list gives empty text, so the caller must then leave out ORDER BY.
    return items
      .map((item) => `${this.resolvePath(item.path, entity, alias).sql} ${item.descending ? 'DESC' : 'ASC'}`)
      .join(', ');
  }
}

/**
 * Text types compare with each other and so do int and number; a boolean goes only with a boolean.
 */
function compatible(a: FieldType, b: FieldType) {
  if (TEXT_TYPES.has(a)) return TEXT_TYPES.has(b);
  if (NUMBER_TYPES.has(a)) return NUMBER_TYPES.has(b);
  return a === b;
}

function checkedDate(text: string): string {
  const d = new Date(`${text}T00:00:00.000Z`);
  // The NaN test comes first because toISOString throws on an invalid date. The round trip catches
  // days that a JavaScript engine rolls over, such as 2024-02-30 turning into 2024-03-01.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== text) {
    throw badRequest('INVALID_QUERY', `Invalid date '${text}'`);
  }
  return text;
}
