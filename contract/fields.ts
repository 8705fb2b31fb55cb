import {
  type BaseIssue,
  type BaseSchema,
  boolean as booleanSchema,
  integer,
  isoDate,
  isoTimestamp,
  type NullableSchema,
  nullable,
  number as numberSchema,
  type PicklistSchema,
  picklist,
  pipe,
  string,
} from 'valibot';

/**
 * Field builders of the wire contract. Each field is a schema of its value as the server sends it in
 * JSON; the builder also records the field's wire kind, from which the back end's field maps are made.
 * Dates travel as text: a day as "2026-12-30", a time as "2026-12-30T10:00:00.000Z".
 */

export type WireKind = 'guid' | 'string' | 'int' | 'number' | 'boolean' | 'date' | 'datetime';

type AnySchema = BaseSchema<unknown, unknown, BaseIssue<unknown>>;

const kinds = new WeakMap<object, WireKind>();

function kinded<S extends AnySchema>(kind: WireKind, schema: S): S {
  kinds.set(schema, kind);
  return schema;
}

/** The wire kind of a field's schema (a nullable field has the kind of its value); undefined for navigations. */
export function wireKindOf(schema: AnySchema): WireKind | undefined {
  const own = kinds.get(schema);
  if (own !== undefined) return own;
  const wrapped = (schema as { wrapped?: AnySchema }).wrapped;
  return schema.type === 'nullable' && wrapped ? kinds.get(wrapped) : undefined;
}

/** A key or reference: a GUID, which the app holds as text. */
export const guid = () => kinded('guid', string());
export const text = () => kinded('string', string());
export const int = () => kinded('int', pipe(numberSchema(), integer()));
export const decimal = () => kinded('number', numberSchema());
export const flag = () => kinded('boolean', booleanSchema());
export const day = () => kinded('date', pipe(string(), isoDate()));
export const time = () => kinded('datetime', pipe(string(), isoTimestamp()));
/** A text field that holds one code of a list. */
export const code = <const T extends readonly [string, ...string[]]>(list: T): PicklistSchema<T, undefined> =>
  kinded('string', picklist(list));
/** The field may also be null. */
export const orNull = <S extends AnySchema>(schema: S): NullableSchema<S, undefined> => nullable(schema);
