import type { Context } from 'hono';
import { badRequest, notFound } from '../errors';
import { parseQueryOptions } from '../odata/parser';
import { EntityReader } from '../odata/reader';
import { contextParams, type HonoEnv, type ServiceDeps } from './context';
import { entitySets, entityTypes, type KeyKind, type Role } from './model';

const RESOURCE_RE = /^([A-Za-z][A-Za-z0-9_]*)(?:\((.*)\))?$/s;
const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Reads a key written between the parentheses: a bare GUID, a whole number or a quoted code. */
export function parseKey(text: string, kind: KeyKind): string | number {
  const raw = text.trim();
  if (kind === 'guid') {
    if (!GUID_RE.test(raw)) throw badRequest('INVALID_KEY', 'The key must be a GUID');
    return raw.toLowerCase();
  }
  if (kind === 'int') {
    if (!/^\d{1,15}$/.test(raw)) throw badRequest('INVALID_KEY', 'The key must be a whole number');
    return Number(raw);
  }
  const m = /^'((?:[^']|'')*)'$/.exec(raw);
  if (!m) throw badRequest('INVALID_KEY', "The key must be a quoted code such as 'HEALTH'");
  return m[1].replace(/''/g, "'");
}

export function splitResource(resource: string): { name: string; key?: string } {
  const m = RESOURCE_RE.exec(resource);
  if (!m) throw notFound('NOT_FOUND', `Unknown resource '${resource}'`);
  return { name: m[1], key: m[2] };
}

/** GET /v4/{role}/{Set} and /v4/{role}/{Set}({key}). */
export function readEntities(deps: ServiceDeps) {
  return (c: Context<HonoEnv>) => {
    const role = c.req.param('role') as Role;
    const { name, key } = splitResource(c.req.param('resource') ?? '');
    const set = Object.hasOwn(entitySets, name) ? entitySets[name] : undefined;
    if (!set) throw notFound('UNKNOWN_SET', `Unknown entity set '${name}'`);
    const options = parseQueryOptions(new URL(c.req.url).searchParams);
    const keyValue = key === undefined ? undefined : parseKey(key, set.key.kind);
    if (
      keyValue !== undefined &&
      (options.filter || options.orderby || options.top !== undefined || options.skip !== undefined)
    ) {
      throw badRequest('INVALID_QUERY', 'A keyed read takes $expand only');
    }
    const caller = c.get('caller');
    const reader = new EntityReader(deps.db, entityTypes, contextParams(caller, deps.now()));
    const rows = reader.read({
      entity: set.entity,
      scope: set.scope[role] ?? set.scope.user,
      key: keyValue === undefined ? undefined : { field: set.key.field, value: keyValue },
      ...options,
    });
    c.header('OData-Version', '4.0');
    if (keyValue !== undefined) {
      if (rows.length === 0) throw notFound('NOT_FOUND', `No ${name} with this key`);
      return c.json(rows[0]);
    }
    return c.json({ value: rows });
  };
}
