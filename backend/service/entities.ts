import type { Context } from 'hono';
import { KeptReads } from '../db/changes';
import { badRequest, notFound } from '../errors';
import { parseQueryOptions } from '../odata/parser';
import { EntityReader, type JsonRead } from '../odata/reader';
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

/** A read as the request asks it, compiled once: its JSON statement, and the name and key for a keyed read. */
interface CompiledRead {
  name: string;
  keyed: boolean;
  read: JsonRead;
}

/** How much reply text the service keeps, in characters. */
const KEPT_REPLY_CHARS = 32 * 1024 * 1024;

/** How many compiled reads the service keeps, the least recently used dropped first. */
const COMPILED_READS = 200;

/** GET /v4/{role}/{Set} and /v4/{role}/{Set}({key}). */
export function readEntities(deps: ServiceDeps) {
  // A read's statement follows from its address alone (role, set, key, query options); only the
  // caller and the day are bound when it runs. The app asks the same few addresses again and again.
  const compiled = new Map<string, CompiledRead>();
  const compile = (c: Context<HonoEnv>): CompiledRead => {
    const url = c.req.url;
    const known = compiled.get(url);
    if (known !== undefined) {
      compiled.delete(url);
      compiled.set(url, known);
      return known;
    }
    const role = c.req.param('role') as Role;
    const { name, key } = splitResource(c.req.param('resource') ?? '');
    const set = Object.hasOwn(entitySets, name) ? entitySets[name] : undefined;
    if (!set) throw notFound('UNKNOWN_SET', `Unknown entity set '${name}'`);
    const options = parseQueryOptions(new URL(url).searchParams);
    const keyValue = key === undefined ? undefined : parseKey(key, set.key.kind);
    if (
      keyValue !== undefined &&
      (options.filter || options.orderby || options.top !== undefined || options.skip !== undefined)
    ) {
      throw badRequest('INVALID_QUERY', 'A keyed read takes $expand only');
    }
    const read = new EntityReader(deps.db, entityTypes, {}).compileJson({
      entity: set.entity,
      scope: set.scope[role] ?? set.scope.user,
      key: keyValue === undefined ? undefined : { field: set.key.field, value: keyValue },
      ...options,
    });
    const entry = { name, keyed: keyValue !== undefined, read };
    compiled.set(url, entry);
    if (compiled.size > COMPILED_READS) compiled.delete(compiled.keys().next().value as string);
    return entry;
  };

  // Replies as read since the rows last changed, by address and by everything bound when the read
  // runs (the caller, the community and the day): any write drops them all (see KeptReads).
  const replies = new KeptReads<string>(deps.db, KEPT_REPLY_CHARS, (text) => text.length);

  return (c: Context<HonoEnv>) => {
    const { name, keyed, read } = compile(c);
    const context = contextParams(c.get('caller'), deps.now());
    const reader = new EntityReader(deps.db, entityTypes, context);
    c.header('OData-Version', '4.0');
    const reply = replies.get(`${c.req.url}\n${JSON.stringify(Object.values(context))}`, () =>
      keyed ? reader.jsonRow(read) : `{"value":${reader.jsonRows(read)}}`,
    );
    if (reply === undefined) throw notFound('NOT_FOUND', `No ${name} with this key`);
    c.header('Content-Type', 'application/json');
    return c.body(reply);
  };
}
