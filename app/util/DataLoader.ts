import {
  Filter,
  inferV4Type,
  isV4DateText,
  mapInSlices,
  ODataQueryError,
  parseEntityPath as parseV4EntityPath,
  queryString,
  reviveDates,
  Sorter,
  type TypeResolver,
  entityKeyPath as v4EntityKeyPath,
} from '../../framework';
import { getHost } from '../../host';
import { getSettings, type Settings } from '../settings';
import { logFailure } from './AppLogger';
import type { ActionCallName, ActionRole, ActionService } from './actions';
import { DataUtils } from './DataUtils';
import { gatewayLoaded, requestLanguage, setRequestLanguage } from './gatewayState';
import type { OlderGateway } from './OlderGateway';
import { Session } from './Session';

/**
 * The app's one gateway to the current service of its server: entity reads in OData V4 query syntax,
 * the named actions of the action catalogue, and the server addresses other modules build on.
 *
 * Everything that comes from outside (filter values, keys, field paths) reaches the address only as
 * a checked OData literal or identifier; a query that cannot be formed safely is refused before any
 * request is sent.
 *
 * Every request belongs to the session it was sent in (`Session.signal()`): when that session ends
 * (a logout, a restart) the request is aborted and its call rejects at once with the session's end
 * (`SessionEndedError`); a reply that still arrives is dropped here, so no caller needs to check
 * whether its session is still the current one.
 *
 * A read may be shared (`{ share: true }`): an identical read of the same session that is still under
 * way, or whose reply arrived less than `SHARED_READ_MS` ago, answers it instead of a new request.
 * Every action, `deleteModels` and the session's end drop every shared reply, so a read after a
 * change always goes out. (The older company service keeps data of its own, which no shared read
 * shows.)
 */

export type ReadRole = 'user' | 'admin';
export type Destination = 'v4' | 'v2' | 'noAuth';
export type BackEnd = 'production' | 'development';
export type FrameworkLanguage = 'de-DE' | 'en-EN' | 'nl-NL';

/** Query options beside the filters and sorters; `$expand` may hold a nested `$filter`. */
export interface UrlParameters {
  $expand?: string;
}

/** How a read is sent. */
export interface ReadOptions {
  /**
   * Take the reply of an identical read of this session that is under way or arrived less than
   * `SHARED_READ_MS` ago, and offer this read's reply to the identical reads that follow. For
   * reads that several parts of the app start within moments of each other (the member, the
   * system message); each caller still gets its own copy of the rows.
   */
  share?: boolean;
}

/** How long a shared read's reply answers identical reads after it arrived. */
export const SHARED_READ_MS = 2_000;

/** A failed call: an HTTP failure, a network failure (status 0) or a refused query. */
export class GatewayError extends Error {
  /** HTTP status; 0 when no answer arrived or the call was refused before sending. */
  readonly status: number;
  readonly statusText: string;
  /** The reply's text: the server's error reply (`ServiceErrorReply` JSON) when it gave one. */
  readonly responseText: string;
  /** The request's method ("GET" or "POST"), when it was formed. */
  readonly method?: string;
  /** The entity set ("/Users") or action ("updateUserLocale") the request went to. */
  readonly entity?: string;

  constructor(
    message: string,
    status: number,
    statusText: string,
    responseText: string,
    cause?: unknown,
    request?: { method: string; entity: string },
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'GatewayError';
    this.status = status;
    this.statusText = statusText;
    this.responseText = responseText;
    this.method = request?.method;
    this.entity = request?.entity;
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
// Queries
// ---------------------------------------------------------------------------------------------

/** Fields that hold a day rather than an instant. */
const DAY_FIELDS: ReadonlySet<string> = new Set(['date', 'birthDate', 'validFrom', 'validTo']);
const typeOf: TypeResolver = (path, value) => inferV4Type(path, value, DAY_FIELDS);

/** Runs a query builder step; a refusal of the builder becomes the gateway's refusal. */
function refusing<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof ODataQueryError) throw new QueryRefusedError(error.message);
    throw error;
  }
}

function asList<T>(value: readonly T[] | T | null | undefined): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? [...value] : [value as T];
}

/** The query string (with leading "?", or "") of a read; several filters are joined with and. */
function buildQueryString(
  filters?: readonly Filter[] | Filter | null,
  sorters?: readonly Sorter[] | Sorter | null,
  urlParameters?: UrlParameters | null,
): string {
  return refusing(() => {
    const list = asList(filters);
    for (const f of list) if (!(f instanceof Filter)) throw new QueryRefusedError('filter refused: not a Filter');
    const sorterList = asList(sorters);
    for (const s of sorterList) if (!(s instanceof Sorter)) throw new QueryRefusedError('sorter refused: not a Sorter');
    const params = urlParameters ?? {};
    for (const name of Object.keys(params)) {
      if (name !== '$expand') throw new QueryRefusedError(`URL parameter refused: ${JSON.stringify(name)}`);
    }
    const filter =
      list.length === 0 ? undefined : list.length === 1 ? list[0] : new Filter({ filters: list, and: true });
    return queryString({ filter, sorters: sorterList, expand: params.$expand }, 'v4', typeOf);
  });
}

/** Splits and checks an entity path: "/Set" or "/Set(key)" with a GUID or whole-number key. */
function parseEntityPath(path: unknown): { set: string; key?: string } {
  return refusing(() => parseV4EntityPath(path));
}

/** The path of one entity by key, e.g. entityKeyPath('/Purchases', id); throws for a malformed key. */
export function entityKeyPath(setPath: string, key: unknown): string {
  return refusing(() => v4EntityKeyPath(setPath, key));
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
  const language = requestLanguage();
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
  method: string;
  entity: string;
  status: number;
  statusText: string;
  ok: boolean;
  text: string;
}

/** A shared read: under way until `arrivedAt` is set; only reads that passed their checks stay. */
interface SharedRead {
  session: AbortSignal;
  /** The credentials it was sent with: a read after a new logon never takes it. */
  authorization: string;
  /** The reply's body once it passed every check. */
  read: Promise<unknown>;
  arrivedAt?: number;
}

/** The shared reads by address (which holds the service, role, entity and query). */
const sharedReads = new Map<string, SharedRead>();

/**
 * The body of a read at `url`: taken from a shared read of this session, sent with the same
 * credentials, that is under way or arrived less than `SHARED_READ_MS` ago; else loaded and
 * offered to the reads that follow. A read that fails is dropped at once, so the next caller sends
 * its own. Callers only read the body: `readEntry` builds each caller's own rows from it.
 */
function sharedRead(url: string, authorization: string, load: () => Promise<unknown>): Promise<unknown> {
  const session = Session.signal();
  const now = Date.now();
  for (const [address, shared] of sharedReads) {
    if (shared.session !== session || (shared.arrivedAt !== undefined && now - shared.arrivedAt >= SHARED_READ_MS)) {
      sharedReads.delete(address);
    }
  }
  const found = sharedReads.get(url);
  if (found !== undefined && found.authorization === authorization) return found.read;
  const entry: SharedRead = { session, authorization, read: load() };
  sharedReads.set(url, entry);
  entry.read.then(
    () => {
      if (sharedReads.get(url) === entry) entry.arrivedAt = Date.now();
    },
    () => {
      if (sharedReads.get(url) === entry) sharedReads.delete(url);
    },
  );
  return entry.read;
}

Session.onSessionEnd(() => sharedReads.clear());

/**
 * Settles with the work, or rejects with the signal's reason as soon as the signal is aborted:
 * whatever the work gives afterwards is dropped.
 */
function untilAborted<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Sends one request of the current session; rejects with a GatewayError of status 0 when no
 * answer arrives. When the session ends first, the request is aborted and the call rejects at once
 * with the session's end: a reply of an ended session never reaches its caller.
 */
async function send(ctx: ServiceContext, url: string, init: RequestInit, label: string): Promise<Reply> {
  const signal = Session.signal();
  const started = Date.now();
  // A call that may change data on the server drops every shared reply when it goes out and again
  // when it ends: a read that started meanwhile may have seen the data half changed.
  const changes = init.method !== 'GET';
  if (changes) sharedReads.clear();
  let response: Response;
  let text: string;
  try {
    response = await untilAborted(signal, globalThis.fetch(url, { ...init, signal }));
    text = await response.text();
    if (signal.aborted) throw signal.reason;
  } catch (cause) {
    if (changes) sharedReads.clear();
    if (signal.aborted) throw signal.reason;
    if (ctx.debug) console.debug(`DataLoader: ${init.method} ${label} failed without answer`);
    throw new GatewayError(`${init.method} ${label}: no answer from the server`, 0, '', '', cause, {
      method: init.method ?? 'GET',
      entity: label,
    });
  }
  if (changes) sharedReads.clear();
  if (ctx.debug) console.debug(`DataLoader: ${init.method} ${label} ${response.status} (${Date.now() - started} ms)`);
  return {
    method: init.method ?? 'GET',
    entity: label,
    status: response.status,
    statusText: response.statusText,
    ok: response.ok,
    text,
  };
}

/** The failure of a call that got an answer. */
function replyError(reply: Reply, message: string, cause?: unknown): GatewayError {
  return new GatewayError(message, reply.status, reply.statusText, reply.text, cause, reply);
}

function parseJson(reply: Reply, label: string): unknown {
  try {
    return JSON.parse(reply.text);
  } catch (cause) {
    throw replyError(reply, `${label}: reply is no JSON`, cause);
  }
}

/** The wire contract's checks of action names and replies: the contract's schemas are no part of the start-up. */
interface ReplyChecks {
  findAction: typeof import('./actions').findAction;
  rowBreach: typeof import('./replyCheck').rowBreach;
  actionReplyBreach: typeof import('./replyCheck').actionReplyBreach;
  /** The fields that carry a day or a time, whose texts a read turns into Dates. */
  dateFields: ReadonlySet<string>;
}
let replyChecks: ReplyChecks | undefined;

/**
 * Loads the reply checks (with the first request, or before it: the screens after the start and
 * the idle prefetch load them, so that a request runs without waiting for them).
 */
export function loadReplyChecks(): Promise<ReplyChecks> {
  return Promise.all([import('./actions'), import('./replyCheck')]).then(([actions, checks]) => {
    replyChecks = {
      findAction: actions.findAction,
      rowBreach: checks.rowBreach,
      actionReplyBreach: checks.actionReplyBreach,
      dateFields: checks.DATE_FIELD_SET,
    };
    return replyChecks;
  });
}

const DESTINATIONS: Record<Destination, string> = { v4: '/v4', v2: '/v2', noAuth: '/noAuth' };
const ROLE_PATHS: Record<ActionRole, string> = { user: '/user', admin: '/admin', none: '' };

/** The member expansion: community, transactions, device type, the last 10 days' steps, biking. */
export function memberExpansion(daysBack = 10): string {
  return `community,vitamarkTransactions,deviceType,steps($filter=date gt ${DataUtils.getDaysBack(daysBack)}),biking`;
}

/**
 * The older company-administration service (its OData model and operations), which only the
 * company screens use: no part of the start-up, it loads with the later screens' controls, the idle
 * prefetch or its first call.
 */
let older: OlderGateway | undefined;

export function loadOlderService(): Promise<OlderGateway> {
  return import('./OlderGateway').then((m) => {
    older ??= m.createOlderGateway({
      baseUrl: () => currentContext().baseUrl,
      headers: () => headersFor(true, false),
      debug: () => currentContext().debug,
      signal: () => Session.signal(),
      logFailure,
    });
    return older;
  });
}

type OlderCall = Exclude<keyof OlderGateway, 'createOlderServiceModel' | 'resetOlderService'>;

/** An operation of the older service: called at once once the service is loaded, else after its load. */
function olderCall<K extends OlderCall>(name: K): OlderGateway[K] {
  return ((...args: unknown[]) => {
    const call = (gateway: OlderGateway) => (gateway[name] as (...a: unknown[]) => unknown)(...args);
    if (older !== undefined) return call(older);
    const loaded = loadOlderService().then(call);
    // An operation that answers by callback has no caller to reject: its failure is logged.
    loaded.catch((failure) => logFailure(`Loading the older service for ${name} failed`, failure));
    return loaded;
  }) as OlderGateway[K];
}

const olderService = {
  /**
   * A new model of the older service for the component (the default model and `odata`); undefined
   * until the service is loaded (the component then makes it, see `createMissingModels`).
   */
  createOlderServiceModel: () => older?.createOlderServiceModel(),
  getChallengesResults: olderCall('getChallengesResults'),
  getMessageData: olderCall('getMessageData'),
  getCompany: olderCall('getCompany'),
  getSingleOperatorMessage: olderCall('getSingleOperatorMessage'),
  getOperatorMessages: olderCall('getOperatorMessages'),
  getChallengeWithAllInvites: olderCall('getChallengeWithAllInvites'),
  getLoggedInUserData: olderCall('getLoggedInUserData'),
  sendAnnouncement: olderCall('sendAnnouncement'),
  sendChallengeNotifications: olderCall('sendChallengeNotifications'),
  uploadCatalogPicture: olderCall('uploadCatalogPicture'),
} satisfies Record<Exclude<keyof OlderGateway, 'resetOlderService'>, unknown>;

export const DataLoader = Object.freeze({
  /**
   * The operations of the older company-administration service: `getChallengesResults`,
   * `getMessageData`, `getCompany`, `getSingleOperatorMessage`, `getOperatorMessages`,
   * `getChallengeWithAllInvites`, `getLoggedInUserData` (callback form), `sendAnnouncement`, the
   * notification and upload scripts, and the model factory of the component's older-service models.
   */
  ...olderService,

  /**
   * Reads an entity set ("/Users") or one entity by key ("/Purchases(<GUID or number>)").
   * A set resolves with `{ results: rows }`, a keyed read with the row; date fields become Dates.
   */
  async readEntry<T = unknown>(
    path: string,
    role: ReadRole,
    filters?: readonly Filter[] | Filter | null,
    sorters?: readonly Sorter[] | Sorter | null,
    urlParameters?: UrlParameters | null,
    options?: ReadOptions,
  ): Promise<T> {
    if (role !== 'user' && role !== 'admin') throw new QueryRefusedError(`role refused: ${JSON.stringify(role)}`);
    const { set, key } = parseEntityPath(path);
    const query = buildQueryString(filters, sorters, urlParameters);
    const ctx = currentContext();
    const entity = key === undefined ? `/${set}` : `/${set}(${key})`;
    const url = `${ctx.baseUrl}${DESTINATIONS.v4}${ROLE_PATHS[role]}${entity}${query}`;
    const label = `/${set}`;
    const headers = headersFor(true, false);
    const signal = Session.signal();
    // Thousands of rows are checked and revived a slice per task, so the page stays responsive.
    const sliced = { stillWanted: () => signal.throwIfAborted() };
    const load = async (): Promise<unknown> => {
      const reply = await send(ctx, url, { method: 'GET', headers }, label);
      if (!reply.ok) {
        throw replyError(reply, `GET ${label} failed: ${reply.status}`);
      }
      const body = parseJson(reply, `GET ${label}`);
      const { rowBreach } = replyChecks ?? (await loadReplyChecks());
      const checkRow = (row: unknown) => {
        const breach = rowBreach(set, row, isV4DateText);
        if (breach !== undefined) {
          throw replyError(reply, `GET ${label}: ${breach}`);
        }
      };
      if (key !== undefined) {
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw replyError(reply, `GET ${label}: reply is no row`);
        }
        checkRow(body);
      } else {
        const rows = (body as { value?: unknown } | null)?.value;
        if (!Array.isArray(rows)) {
          throw replyError(reply, `GET ${label}: reply holds no rows`);
        }
        await mapInSlices(rows, checkRow, sliced);
      }
      return body;
    };
    const body = options?.share === true ? await sharedRead(url, headers.Authorization ?? '', load) : await load();
    // reviveDates builds a new tree: callers of a shared read never hold the same objects.
    const { dateFields } = replyChecks ?? (await loadReplyChecks());
    if (key !== undefined) return reviveDates(body, dateFields) as T;
    const rows = (body as { value: unknown[] }).value;
    return { results: await mapInSlices(rows, (row) => reviveDates(row, dateFields), sliced) } as T;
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
    const { findAction, actionReplyBreach } = replyChecks ?? (await loadReplyChecks());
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
      throw replyError(reply, `${name} failed: ${reply.status}`);
    }
    if (reply.text.trim() === '') return {} as T;
    const parsed = parseJson(reply, name);
    const breach = actionReplyBreach(name, parsed, isV4DateText);
    if (breach !== undefined) {
      throw replyError(reply, `${name}: ${breach}`);
    }
    return parsed as T;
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
    setRequestLanguage(tag);
  },

  /** Drops what the gateway keeps for its services; the next call is formed from the current choice. */
  deleteModels(): void {
    context = undefined;
    sharedReads.clear();
    older?.resetOlderService();
  },
});

gatewayLoaded(DataLoader);

export default DataLoader;
