import { type GenericSchema, safeParse } from 'valibot';
import { ACTIONS, type ActionName, ENTITY_SETS, wireKindOf } from '../../contract';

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

/** The first field of an object that breaks the contract, as "path: problem"; undefined when all fit. */
function breachOf(
  entries: Entries,
  value: unknown,
  isDateText: (text: string) => boolean,
  path = '',
): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${path || 'reply'}: no object`;
  for (const [field, fieldValue] of Object.entries(value)) {
    if (!Object.hasOwn(entries, field)) continue;
    const schema = entries[field];
    const where = path ? `${path}/${field}` : field;
    const kind = wireKindOf(schema);
    if (kind === 'date' || kind === 'datetime') {
      if (fieldValue !== null && !(typeof fieldValue === 'string' && isDateText(fieldValue)))
        return `${where}: no date`;
      continue;
    }
    const navigation = kind === undefined ? navigationOf(schema) : undefined;
    if (navigation === undefined) {
      if (!safeParse(schema, fieldValue).success) return `${where}: not of the contract's type`;
      continue;
    }
    if (navigation.many !== Array.isArray(fieldValue) && fieldValue !== null) {
      return `${where}: ${navigation.many ? 'no list' : 'no object'}`;
    }
    if (fieldValue === null) {
      if (navigation.many) return `${where}: no list`;
      continue;
    }
    for (const item of navigation.many ? (fieldValue as unknown[]) : [fieldValue]) {
      const breach = breachOf(navigation.entries, item, isDateText, where);
      if (breach !== undefined) return breach;
    }
  }
  return undefined;
}

/** Where a row of an entity set breaks the contract; undefined when it fits or the set is not the contract's. */
export function rowBreach(set: string, row: unknown, isDateText: (text: string) => boolean): string | undefined {
  if (!Object.hasOwn(ENTITY_SETS, set)) return undefined;
  return breachOf(ENTITY_SETS[set as keyof typeof ENTITY_SETS].row.entries, row, isDateText);
}

/** Where an action's reply breaks the contract; undefined when it fits. */
export function actionReplyBreach(
  action: ActionName,
  reply: unknown,
  isDateText: (text: string) => boolean,
): string | undefined {
  return breachOf(ACTIONS[action].reply.entries, reply, isDateText);
}
