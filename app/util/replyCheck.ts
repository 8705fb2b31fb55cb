import { type GenericSchema, safeParse } from 'valibot';
import { ACTIONS, type ActionName, DATE_FIELDS, ENTITY_SETS, wireKindOf } from '../../contract';

/** The fields that carry a day or a time, over all entity types. */
export const DATE_FIELD_SET: ReadonlySet<string> = new Set(DATE_FIELDS);

/**
 * Checks of the server's replies against the wire contract, where they enter the app (the gateway).
 *
 * Every field a reply carries that the contract names must have the contract's type; a day or time
 * field must be a text the gateway can turn into a Date. Fields a reply leaves out or adds are not
 * judged here: a test of the back end pins that it serves exactly the contract's fields.
 */

type Entries = Readonly<Record<string, GenericSchema>>;

/** A navigation's target: the object schema inside optional, nullable and array wrappers, and whether it is a list. */
function navigationOf(schema: GenericSchema): { entries: Entries; many: boolean } | undefined {
  let inner = schema as GenericSchema & { wrapped?: GenericSchema; item?: GenericSchema; entries?: Entries };
  let many = false;
  while (inner.wrapped !== undefined || inner.item !== undefined) {
    many ||= inner.type === 'array';
    inner = (inner.wrapped ?? inner.item) as typeof inner;
  }
  return inner.entries === undefined ? undefined : { entries: inner.entries, many };
}

/**
 * A quick acceptance of a field's value by its wire kind: true only where the contract's schema
 * surely accepts the value, so that the schema itself judges only what this cannot settle (a code
 * list, a refusal and its reason). Replies of thousands of rows are checked in a fraction of the time.
 */
type QuickCheck = (value: unknown) => boolean;

function quickCheckOf(schema: GenericSchema): QuickCheck | undefined {
  const nullable = schema.type === 'nullable';
  const inner = (nullable ? (schema as { wrapped?: GenericSchema }).wrapped : schema) ?? schema;
  let plain: QuickCheck | undefined;
  if (inner.type === 'string') plain = (v) => typeof v === 'string';
  else if (inner.type === 'boolean') plain = (v) => typeof v === 'boolean';
  else if (inner.type === 'number') plain = (v) => typeof v === 'number' && !Number.isNaN(v);
  else if (inner.type === 'picklist') {
    const options = new Set<unknown>((inner as { options?: readonly unknown[] }).options ?? []);
    plain = (v) => options.has(v);
  }
  // A pipe adds checks (an integer, an ISO text): only a whole number is settled quickly.
  const pipeline = (inner as { pipe?: ReadonlyArray<{ type: string }> }).pipe;
  if (pipeline !== undefined) {
    const steps = pipeline.map((step) => step.type);
    plain =
      steps.length === 2 && steps[0] === 'number' && steps[1] === 'integer'
        ? (v) => typeof v === 'number' && Number.isInteger(v)
        : undefined;
  }
  if (plain === undefined) return undefined;
  const accepts = plain;
  return nullable ? (v) => v === null || accepts(v) : accepts;
}

/** How one field of an object is judged. */
type FieldCheck =
  | { kind: 'date' }
  | { kind: 'value'; schema: GenericSchema; quick: QuickCheck | undefined }
  | { kind: 'navigation'; fields: CompiledFields; many: boolean };
type CompiledFields = ReadonlyMap<string, FieldCheck>;

const compiled = new WeakMap<Entries, CompiledFields>();

/** The checks of an object's fields, made once per entity type. */
function fieldChecksOf(entries: Entries): CompiledFields {
  const known = compiled.get(entries);
  if (known !== undefined) return known;
  const checks = new Map<string, FieldCheck>();
  compiled.set(entries, checks);
  for (const [field, schema] of Object.entries(entries)) {
    const kind = wireKindOf(schema);
    if (kind === 'date' || kind === 'datetime') {
      checks.set(field, { kind: 'date' });
      continue;
    }
    const navigation = kind === undefined ? navigationOf(schema) : undefined;
    checks.set(
      field,
      navigation === undefined
        ? { kind: 'value', schema, quick: quickCheckOf(schema) }
        : { kind: 'navigation', fields: fieldChecksOf(navigation.entries), many: navigation.many },
    );
  }
  return checks;
}

const at = (path: string, field: string) => (path ? `${path}/${field}` : field);

/** The first field of an object that breaks the contract, as "path: problem"; undefined when all fit. */
function breachOf(
  checks: CompiledFields,
  value: unknown,
  isDateText: (text: string) => boolean,
  path = '',
): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${path || 'reply'}: no object`;
  for (const field in value) {
    if (!Object.hasOwn(value, field)) continue;
    const check = checks.get(field);
    if (check === undefined) continue;
    const fieldValue: unknown = (value as Record<string, unknown>)[field];
    if (check.kind === 'date') {
      if (fieldValue !== null && !(typeof fieldValue === 'string' && isDateText(fieldValue)))
        return `${at(path, field)}: no date`;
      continue;
    }
    if (check.kind === 'value') {
      if (check.quick?.(fieldValue) === true) continue;
      if (!safeParse(check.schema, fieldValue).success) return `${at(path, field)}: not of the contract's type`;
      continue;
    }
    if (check.many !== Array.isArray(fieldValue) && fieldValue !== null) {
      return `${at(path, field)}: ${check.many ? 'no list' : 'no object'}`;
    }
    if (fieldValue === null) {
      if (check.many) return `${at(path, field)}: no list`;
      continue;
    }
    for (const item of check.many ? (fieldValue as unknown[]) : [fieldValue]) {
      const breach = breachOf(check.fields, item, isDateText, at(path, field));
      if (breach !== undefined) return breach;
    }
  }
  return undefined;
}

/** Where a row of an entity set breaks the contract; undefined when it fits or the set is not the contract's. */
export function rowBreach(set: string, row: unknown, isDateText: (text: string) => boolean): string | undefined {
  if (!Object.hasOwn(ENTITY_SETS, set)) return undefined;
  return breachOf(fieldChecksOf(ENTITY_SETS[set as keyof typeof ENTITY_SETS].row.entries), row, isDateText);
}

/** Where an action's reply breaks the contract; undefined when it fits. */
export function actionReplyBreach(
  action: ActionName,
  reply: unknown,
  isDateText: (text: string) => boolean,
): string | undefined {
  return breachOf(fieldChecksOf(ACTIONS[action].reply.entries), reply, isDateText);
}
