import { getHost } from '../../host';
import { DATE_FIELDS } from '../model/records';
import { getSettings, type Settings } from '../settings';
import { type ActionCallName, type ActionRole, type ActionService, findAction } from './actions';
import { DataUtils } from './DataUtils';

/**
 * The app's one gateway to the current service of its server: entity reads in OData V4 query syntax,
 * the named actions of the action catalogue, and the server addresses other modules build on.
 *
 * Everything that comes from outside (filter values, keys, field paths) reaches the address only as
 * a checked OData literal or identifier; a query that cannot be formed safely is refused before any
 * request is sent.
 */

export type ReadRole = 'user' | 'admin';
export type Destination = 'v4' | 'v2' | 'noAuth';
export type BackEnd = 'production' | 'development';
export type FrameworkLanguage = 'de-DE' | 'en-EN' | 'nl-NL';

export type FilterOperator = 'EQ' | 'NE';
/** How a filter value is written; inferred from the value and the field when not given. */
export type LiteralType = 'string' | 'guid' | 'number' | 'boolean' | 'date' | 'dateTimeOffset';

/** A filter condition: field path (may cross a navigation), operator and value. */
export interface FilterCondition {
  path: string;
  operator: FilterOperator;
  value: unknown;
  type?: LiteralType;
}

/** Filter conditions in any of the shapes the screens hand over. */
export type FilterInput =
  | FilterCondition
  | { path: string; operator: string; value1: unknown; type?: LiteralType }
  | { sPath: string; sOperator: string; oValue1: unknown };

export type SorterInput = { path: string; descending?: boolean } | { sPath: string; bDescending?: boolean };

/** Query options beside the filters and sorters; `$expand` may hold a nested `$filter`. */
export interface UrlParameters {
  $expand?: string;
  $select?: string;
  $top?: number;
  $skip?: number;
  $count?: boolean;
}

/** A failed call: an HTTP failure, a network failure (status 0) or a refused query. */
export class GatewayError extends Error {
  /** HTTP status; 0 when no answer arrived or the call was refused before sending. */
  readonly status: number;
  readonly statusText: string;
  /** The reply's text: the server's error reply (`ServiceErrorReply` JSON) when it gave one. */
  readonly responseText: string;

  constructor(message: string, status: number, statusText: string, responseText: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'GatewayError';
    this.status = status;
    this.statusText = statusText;
    this.responseText = responseText;
  }
}

/** A query or call refused before sending, because a part of it cannot be formed safely. */
export class QueryRefusedError extends GatewayError {
  constructor(message: string) {
    super(message, 0, '', '');
    this.name = 'QueryRefusedError';
  }
}

// ---------------------------------------------------------------------------------------------
// Checks and literals
// ---------------------------------------------------------------------------------------------

const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\/[A-Za-z_][A-Za-z0-9_]*)*$/;
const GUID = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;
const WHOLE_NUMBER = /^(0|[1-9][0-9]{0,18})$/;
const ENTITY_PATH = /^\/([A-Za-z_][A-Za-z0-9_]*)(?:\(([^()]*)\))?$/;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;
/** Fields that hold a day rather than an instant. */
const DAY_FIELDS = new Set(['date', 'birthDate', 'validFrom', 'validTo']);
const DATE_FIELD_SET: ReadonlySet<string> = new Set(DATE_FIELDS);

export function isGuid(value: unknown): value is string {
  return typeof value === 'string' && GUID.test(value);
}

function checkFieldPath(path: unknown): string {
  if (typeof path !== 'string' || !FIELD_PATH.test(path)) {
    throw new QueryRefusedError(`field path refused: ${JSON.stringify(path)}`);
  }
  return path;
}

/** An entity key: a GUID or a whole number, written bare. */
function checkKey(key: unknown): string {
  const text = typeof key === 'number' && Number.isSafeInteger(key) && key >= 0 ? String(key) : key;
  if (typeof text !== 'string' || !(GUID.test(text) || WHOLE_NUMBER.test(text))) {
    throw new QueryRefusedError(`entity key refused: ${JSON.stringify(key)}`);
  }
  return text;
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

function isIdField(path: string): boolean {
  const field = lastSegment(path);
  return field === 'ID' || field.endsWith('_ID');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function utcDay(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function inferType(path: string, value: unknown): LiteralType {
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof Date) return DAY_FIELDS.has(lastSegment(path)) ? 'date' : 'dateTimeOffset';
  if (typeof value === 'string' && isIdField(path) && GUID.test(value)) return 'guid';
  return 'string';
}

/** The OData V4 literal of a value, by its type. Throws QueryRefusedError when they do not fit. */
export function toODataLiteral(value: unknown, type: LiteralType): string {
  if (value === null) return 'null';
  switch (type) {
    case 'string':
      if (typeof value !== 'string') break;
      return `'${value.replace(/'/g, "''")}'`;
    case 'guid':
      if (!isGuid(value)) break;
      return value;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value)) break;
      return String(value);
    case 'boolean':
      if (typeof value !== 'boolean') break;
      return value ? 'true' : 'false';
    case 'date':
      if (value instanceof Date && !Number.isNaN(value.getTime())) return utcDay(value);
      if (typeof value === 'string' && DATE_ONLY.test(value) && !Number.isNaN(Date.parse(value))) return value;
      break;
    case 'dateTimeOffset':
      if (value instanceof Date && !Number.isNaN(value.getTime())) return value.toISOString();
      if (typeof value === 'string' && DATE_TIME.test(value) && !Number.isNaN(Date.parse(value))) return value;
      break;
  }
  throw new QueryRefusedError(`value refused as ${type} literal`);
}

function normaliseFilter(input: unknown): FilterCondition {
  if (typeof input !== 'object' || input === null) throw new QueryRefusedError('filter refused: not an object');
  const f = input as Record<string, unknown>;
  let path: unknown;
  let operator: unknown;
  let value: unknown;
  if ('sPath' in f) {
    path = f.sPath;
    operator = f.sOperator;
    value = f.oValue1;
  } else {
    path = f.path;
    operator = f.operator;
    value = 'value' in f ? f.value : f.value1;
  }
  const op = typeof operator === 'string' ? operator.toUpperCase() : operator;
  if (op !== 'EQ' && op !== 'NE') throw new QueryRefusedError(`filter operator refused: ${JSON.stringify(operator)}`);
  const type = f.type;
  if (type !== undefined && typeof type !== 'string') throw new QueryRefusedError('filter type refused');
  return { path: checkFieldPath(path), operator: op, value, type: type as LiteralType | undefined };
}

function filterExpression(condition: FilterCondition): string {
  const type = condition.type ?? inferType(condition.path, condition.value);
  return `${condition.path} ${condition.operator.toLowerCase()} ${toODataLiteral(condition.value, type)}`;
}

function sorterExpression(input: unknown): string {
  if (typeof input !== 'object' || input === null) throw new QueryRefusedError('sorter refused: not an object');
  const s = input as Record<string, unknown>;
  const path = checkFieldPath('sPath' in s ? s.sPath : s.path);
  const descending = 'sPath' in s ? s.bDescending : s.descending;
  return descending === true ? `${path} desc` : path;
}

function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : [value];
}

function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    throw new QueryRefusedError('text cannot be encoded');
  }
}

/** The query string (with leading "?", or "") of a read. */
export function buildQueryString(filters?: unknown, sorters?: unknown, urlParameters?: UrlParameters | null): string {
  const parts: string[] = [];
  const filterList = asList(filters).map(normaliseFilter);
  if (filterList.length > 0) parts.push(`$filter=${encode(filterList.map(filterExpression).join(' and '))}`);
  const sorterList = asList(sorters).map(sorterExpression);
  if (sorterList.length > 0) parts.push(`$orderby=${encode(sorterList.join(','))}`);

  const params = (urlParameters ?? {}) as Record<string, unknown>;
  if (typeof params !== 'object') throw new QueryRefusedError('URL parameters refused');
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    switch (name) {
      case '$expand':
        // Built in code (the date inside comes from getDaysBack); sent as one encoded value.
        if (typeof value !== 'string' || value === '') throw new QueryRefusedError('$expand refused');
        parts.push(`$expand=${encode(value)}`);
        break;
      case '$select': {
        if (typeof value !== 'string') throw new QueryRefusedError('$select refused');
        const fields = value.split(',').map((p) => checkFieldPath(p.trim()));
        parts.push(`$select=${encode(fields.join(','))}`);
        break;
      }
      case '$top':
      case '$skip':
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
          throw new QueryRefusedError(`${name} refused`);
        }
        parts.push(`${name}=${value}`);
        break;
      case '$count':
        if (typeof value !== 'boolean') throw new QueryRefusedError('$count refused');
        parts.push(`$count=${value}`);
        break;
      default:
        throw new QueryRefusedError(`URL parameter refused: ${JSON.stringify(name)}`);
    }
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/** Splits and checks an entity path: "/Set" or "/Set(key)" with a GUID or whole-number key. */
export function parseEntityPath(path: unknown): { set: string; key?: string } {
  const match = typeof path === 'string' ? ENTITY_PATH.exec(path) : null;
  if (match === null) throw new QueryRefusedError(`entity path refused: ${JSON.stringify(path)}`);
  const [, set, key] = match;
  return key === undefined ? { set } : { set, key: checkKey(key) };
}

/** The path of one entity by key, e.g. entityKeyPath('/Purchases', id); throws for a malformed key. */
export function entityKeyPath(setPath: string, key: unknown): string {
  const { set, key: existing } = parseEntityPath(setPath);
  if (existing !== undefined) throw new QueryRefusedError('entity path already has a key');
  return `/${set}(${checkKey(key)})`;
}

// ---------------------------------------------------------------------------------------------
// Answers
// ---------------------------------------------------------------------------------------------

function toDate(text: string): Date | string {
  if (!DATE_ONLY.test(text) && !DATE_TIME.test(text)) return text;
  const time = Date.parse(text);
  return Number.isNaN(time) ? text : new Date(time);
}

/** Copies a reply value, turning date and time texts of the date fields into Date values. */
export function reviveDates(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reviveDates);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (key.startsWith('@odata.')) continue;
    out[key] = typeof field === 'string' && DATE_FIELD_SET.has(key) ? toDate(field) : reviveDates(field);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The gateway
// ---------------------------------------------------------------------------------------------

/** What the gateway forms its calls from; formed anew when the back-end choice or debug switch changes. */
interface ServiceContext {
  backEnd: BackEnd;
  debug: boolean;
  settings: Readonly<Settings>;
  baseUrl: string;
}

let context: ServiceContext | undefined;
let language: FrameworkLanguage | undefined;

function currentContext(): ServiceContext {
  const backEnd: BackEnd = DataUtils.readMetadataValue('betaTesting') === 'development' ? 'development' : 'production';
  const debug = DataUtils.getStorageValue('debugMode') === true;
  const settings = getSettings();
  if (context?.backEnd !== backEnd || context.debug !== debug || context.settings !== settings) {
    context = {
      backEnd,
      debug,
      settings,
      baseUrl: backEnd === 'development' ? settings.developmentBaseUrl : settings.productionBaseUrl,
    };
  }
  return context;
}

function headersFor(authenticate: boolean, json: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (json) headers['Content-Type'] = 'application/json';
  if (language !== undefined) headers['Accept-Language'] = language;
  if (authenticate) {
    const session = getHost().logon.getSession();
    if (session !== null && typeof session.token === 'string' && session.token !== '') {
      headers.Authorization = `Bearer ${session.token}`;
    }
  }
  return headers;
}

interface Reply {
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
}

/** Sends one request; rejects with a GatewayError of status 0 when no answer arrives. */
async function send(ctx: ServiceContext, url: string, init: RequestInit, label: string): Promise<Reply> {
  const started = Date.now();
  let response: Response;
  let text: string;
  try {
    response = await globalThis.fetch(url, init);
    text = await response.text();
  } catch (cause) {
    if (ctx.debug) console.debug(`DataLoader: ${init.method} ${label} failed without answer`);
    throw new GatewayError(`${init.method} ${label}: no answer from the server`, 0, '', '', cause);
  }
  if (ctx.debug) console.debug(`DataLoader: ${init.method} ${label} ${response.status} (${Date.now() - started} ms)`);
  return { status: response.status, statusText: response.statusText, ok: response.ok, text };
}

function parseJson(reply: Reply, label: string): unknown {
  try {
    return JSON.parse(reply.text);
  } catch (cause) {
    throw new GatewayError(`${label}: reply is no JSON`, reply.status, reply.statusText, reply.text, cause);
  }
}

const DESTINATIONS: Record<Destination, string> = { v4: '/v4', v2: '/v2', noAuth: '/noAuth' };
const ROLE_PATHS: Record<ActionRole, string> = { user: '/user', admin: '/admin', none: '' };
const LANGUAGES: readonly FrameworkLanguage[] = ['de-DE', 'en-EN', 'nl-NL'];

/** The member expansion: community, transactions, device type, the last 10 days' steps, biking. */
export function memberExpansion(daysBack = 10): string {
  return `community,vitamarkTransactions,deviceType,steps($filter=date gt ${DataUtils.getDaysBack(daysBack)}),biking`;
}

export const DataLoader = Object.freeze({
  /**
   * Reads an entity set ("/Users") or one entity by key ("/Purchases(<GUID or number>)").
   * A set resolves with `{ results: rows }`, a keyed read with the row; date fields become Dates.
   */
  async readEntry<T = unknown>(
    path: string,
    role: ReadRole,
    filters?: readonly FilterInput[] | FilterInput | null,
    sorters?: readonly SorterInput[] | SorterInput | null,
    urlParameters?: UrlParameters | null,
  ): Promise<T> {
    if (role !== 'user' && role !== 'admin') throw new QueryRefusedError(`role refused: ${JSON.stringify(role)}`);
    const { set, key } = parseEntityPath(path);
    const query = buildQueryString(filters, sorters, urlParameters);
    const ctx = currentContext();
    const entity = key === undefined ? `/${set}` : `/${set}(${key})`;
    const url = `${ctx.baseUrl}${DESTINATIONS.v4}${ROLE_PATHS[role]}${entity}${query}`;
    const label = `/${set}`;
    const reply = await send(ctx, url, { method: 'GET', headers: headersFor(true, false) }, label);
    if (!reply.ok) {
      throw new GatewayError(`GET ${label} failed: ${reply.status}`, reply.status, reply.statusText, reply.text);
    }
    const body = parseJson(reply, `GET ${label}`);
    if (key !== undefined) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new GatewayError(`GET ${label}: reply is no row`, reply.status, reply.statusText, reply.text);
      }
      return reviveDates(body) as T;
    }
    const rows = (body as { value?: unknown } | null)?.value;
    if (!Array.isArray(rows)) {
      throw new GatewayError(`GET ${label}: reply holds no rows`, reply.status, reply.statusText, reply.text);
    }
    return { results: reviveDates(rows) } as T;
  },

  /**
   * Calls a named action of the catalogue with a JSON payload; resolves with the parsed reply.
   * Called as (action, payload, true, "noAuth", "none") or (action, payload, false, "v4", role).
   * A failure rejects with a GatewayError whose `responseText` holds the server's error reply.
   */
  async httpRequest<T = Record<string, unknown>>(
    action: ActionCallName,
    payload: object | null | undefined,
    noAuth: boolean,
    service: ActionService,
    role: ActionRole,
  ): Promise<T> {
    const found = findAction(action);
    if (found === undefined) throw new QueryRefusedError(`unknown action: ${JSON.stringify(action)}`);
    const { name, spec } = found;
    if (spec.service !== service || !spec.roles.includes(role) || noAuth !== (service === 'noAuth')) {
      throw new QueryRefusedError(`action ${name} is not called with ${service}/${role}`);
    }
    let body: string;
    try {
      body = JSON.stringify(payload ?? {});
    } catch (cause) {
      throw new QueryRefusedError(`payload of ${name} cannot be sent: ${String(cause)}`);
    }
    const ctx = currentContext();
    const url = `${ctx.baseUrl}${DESTINATIONS[service]}${ROLE_PATHS[role]}/${name}`;
    const reply = await send(ctx, url, { method: 'POST', headers: headersFor(!noAuth, true), body }, name);
    if (!reply.ok) {
      throw new GatewayError(`${name} failed: ${reply.status}`, reply.status, reply.statusText, reply.text);
    }
    if (reply.text.trim() === '') return {} as T;
    return parseJson(reply, name) as T;
  },

  /** Base address of the back end in use ("development" in betaTesting selects development). */
  getBaseUrl(): string {
    return currentContext().baseUrl;
  },

  /** Path part of a destination: "v4" -> "/v4", "v2" -> "/v2". */
  getDestination(name: Destination): string {
    const path = Object.hasOwn(DESTINATIONS, name) ? DESTINATIONS[name] : undefined;
    if (path === undefined) throw new RangeError(`unknown destination: ${String(name)}`);
    return path;
  },

  /** Path part of a role: "user" -> "/user", "admin" -> "/admin". */
  getRolePath(role: ReadRole): string {
    if (role !== 'user' && role !== 'admin') throw new RangeError(`unknown role: ${String(role)}`);
    return ROLE_PATHS[role];
  },

  /** Host name of the mobile back-end platform's server. */
  getMobileServerName(): string {
    return getSettings().mobileServer.host;
  },

  /** The app's client id at Fitbit. */
  getFitBitID(): string {
    return getSettings().fitbitClientId;
  },

  /** Address of a picture stored by the older service's upload script under its number. */
  getImagePath(id: number): string {
    if (!Number.isSafeInteger(id) || id <= 0) throw new RangeError(`picture number refused: ${String(id)}`);
    return `${currentContext().baseUrl}/upload.xsjs?id=${id}`;
  },

  /** Takes the UI language after a switch; later calls ask the server for texts in it. */
  updateModelLanguage(tag: FrameworkLanguage): void {
    if (LANGUAGES.includes(tag)) language = tag;
  },

  /** Drops what the gateway keeps for its services; the next call is formed from the current choice. */
  deleteModels(): void {
    context = undefined;
  },
});

export default DataLoader;
