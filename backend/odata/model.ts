/** The shape of the entity types that the OData reader serves. */

export type FieldType = 'guid' | 'string' | 'int' | 'number' | 'boolean' | 'date' | 'datetime';

export interface Navigation {
  /** Name of the target entity type. */
  target: string;
  /** To-many (an array) or to-one (an object or null). */
  many: boolean;
  /** Field of this type and field of the target that join the two. */
  local: string;
  remote: string;
}

export interface EntityType {
  name: string;
  /**
   * A SELECT whose result columns are exactly the fields below. It may use the request's context
   * parameters (@me, @community, @today, ...), never text from the request, and no clock or random
   * value of SQLite's own: a reply is kept until a row changes, for the same context.
   */
  source: string;
  fields: Record<string, FieldType>;
  navigations?: Record<string, Navigation>;
  /** Order used when the request gives no $orderby. */
  defaultOrder?: { field: string; descending?: boolean }[];
}

export type EntityTypes = Record<string, EntityType>;

/** The field's type, or undefined; only the type's own fields count (not "constructor" and the like). */
export function fieldOf(entity: EntityType, name: string): FieldType | undefined {
  return Object.hasOwn(entity.fields, name) ? entity.fields[name] : undefined;
}

/** The navigation of that name, or undefined; only the type's own navigations count. */
export function navigationOf(entity: EntityType, name: string): Navigation | undefined {
  return entity.navigations && Object.hasOwn(entity.navigations, name) ? entity.navigations[name] : undefined;
}
