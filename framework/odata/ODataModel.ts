import { combineFilters, type Filter } from '../list/Filter';
import type { Sorter } from '../list/Sorter';
import { JSONModel } from '../model/JSONModel';
import {
  type BatchEntry,
  type BatchReply,
  type BatchRequestPart,
  type BatchResponse,
  isChangeSetResponse,
  multipartBoundary,
  parseBatchReply,
  writeBatch,
} from './batch';
import { reviveV2Dates, writeV2Dates } from './dates';
import { checkName, encode, type LiteralType, ODataQueryError, toLiteral } from './literals';
import { queryString } from './query';

/**
 * The OData V2 model of the older service. Every request travels inside a `$batch`: requests issued
 * in the same turn of the event loop share one, reads as parts of their own and each immediate change
 * in a change set of its own. Creates under the held group wait for `submitChanges`, which sends
 * them as one change set in the order they were queued. Literals come from the declared field types.
 * The model's data caches rows under their key paths ("/Catalog(5)") and the rows of list bindings
 * under the paths the bindings name.
 */

/** The declared shape of one entity set. */
export interface EntitySetType {
  /** Key fields, in key order. */
  key: readonly string[];
  fields: Readonly<Record<string, LiteralType>>;
  /** Navigations and the set they lead to. */
  navigations?: Readonly<Record<string, string>>;
}

export type EntitySetTypes = Readonly<Record<string, EntitySetType>>;

export interface ODataModelOptions {
  /** The service root, e.g. "/QRV/Quorvi/Service/service.xsodata". */
  serviceUrl: string;
  sets: EntitySetTypes;
  /** Headers of every batch request (the member's authentication). */
  headers?: () => Record<string, string>;
  /** The signal that ends the requests of a session. */
  signal?: () => AbortSignal | undefined;
  /** Boundaries of batches (tests give fixed ones). */
  boundary?: () => string;
}

/** A failed request: the batch request itself (status 0 without answer) or one of its parts. */
export class ODataRequestError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly responseText: string,
  ) {
    super(message);
    this.name = 'ODataRequestError';
  }

  /** The HTTP status, as the app's failure log reads it. */
  get status(): number {
    return this.statusCode;
  }
}

export type Row = Record<string, unknown>;
export interface SetReply {
  results: Row[];
}

export interface ReadOptions {
  filters?: Filter | readonly Filter[];
  sorters?: Sorter | readonly Sorter[];
  /** Navigation names to expand. */
  expand?: readonly string[];
  success?: (data: any, response: BatchResponse) => void;
  error?: (error: ODataRequestError) => void;
}

export interface WriteOptions {
  /** A held group: the create waits for `submitChanges` of that group. */
  groupId?: string;
  success?: (data: any, response: BatchResponse) => void;
  error?: (error: ODataRequestError) => void;
}

export interface SubmitOptions {
  groupId: string;
  success?: (reply: BatchReply) => void;
  error?: (error: ODataRequestError) => void;
}

interface Pending {
  part: BatchRequestPart;
  settle: (response: BatchResponse | undefined, failure?: ODataRequestError) => void;
}

let boundaryCount = 0;
const defaultBoundary = () => `batch_${Date.now().toString(36)}${(++boundaryCount).toString(36)}`;

export class ODataModel extends JSONModel<Record<string, unknown>> {
  private readonly options: ODataModelOptions;
  private readonly dateFields: ReadonlySet<string>;
  private deferred = new Set<string>();
  private readonly held = new Map<string, Pending[]>();
  private queue: { kind: 'read' | 'change'; pending: Pending }[] = [];
  private flushScheduled = false;
  /** The latest read of each list path; an older answer for the path is dropped. */
  private readonly listReads = new Map<string, number>();
  private readCount = 0;

  constructor(options: ODataModelOptions) {
    super({}, { twoWay: false });
    this.options = options;
    const dates = new Set<string>();
    for (const set of Object.values(options.sets)) {
      for (const [field, type] of Object.entries(set.fields)) {
        if (type === 'dateTime' || type === 'dateTimeOffset') dates.add(field);
      }
    }
    this.dateFields = dates;
  }

  getServiceUrl(): string {
    return this.options.serviceUrl;
  }

  // -------------------------------------------------------------------------------------------
  // Paths and literals
  // -------------------------------------------------------------------------------------------

  private setType(name: string): EntitySetType {
    const set = Object.hasOwn(this.options.sets, name) ? this.options.sets[name] : undefined;
    if (!set) throw new ODataQueryError(`unknown entity set: ${JSON.stringify(name)}`);
    return set;
  }

  /** The declared type of a field path, which may cross navigations; throws for an unknown one. */
  private fieldType(set: EntitySetType, path: string): LiteralType {
    const steps = path.split('/');
    let current = set;
    for (const step of steps.slice(0, -1)) {
      const target =
        current.navigations && Object.hasOwn(current.navigations, step) ? current.navigations[step] : undefined;
      if (target === undefined) throw new ODataQueryError(`unknown navigation: ${JSON.stringify(step)}`);
      current = this.setType(target);
    }
    const name = steps[steps.length - 1];
    const type = Object.hasOwn(current.fields, name) ? current.fields[name] : undefined;
    if (type === undefined) throw new ODataQueryError(`unknown field: ${JSON.stringify(path)}`);
    return type;
  }

  private literal(set: EntitySetType, path: string, value: unknown): string {
    return toLiteral(value, this.fieldType(set, path), 'v2');
  }

  /** The key path of a row: "/Catalog(5)", "/ChallengeInvites(CHALLENGE_ID=1,INVITED_COMPANY_ID=2)". */
  createKey(setName: string, key: Readonly<Record<string, unknown>>): string {
    const set = this.setType(checkName(setName));
    const literal = (field: string) => encode(this.literal(set, field, key[field]));
    if (set.key.length === 1) return `/${setName}(${literal(set.key[0])})`;
    return `/${setName}(${set.key.map((field) => `${field}=${literal(field)}`).join(',')})`;
  }

  /** Checks a set path ("/Messages") or key path and gives the set's name and the path as sent. */
  private resolve(path: string, keyed: boolean | undefined): { setName: string; target: string } {
    const m = /^\/([A-Za-z_][A-Za-z0-9_]*)(?:\((.*)\))?$/.exec(path);
    if (!m) throw new ODataQueryError(`path refused: ${JSON.stringify(path)}`);
    const [, setName, keyText] = m;
    const set = this.setType(setName);
    if (keyText === undefined) {
      if (keyed === true) throw new ODataQueryError('a key path is needed');
      return { setName, target: setName };
    }
    if (keyed === false) throw new ODataQueryError('a set path is needed');
    return { setName, target: this.createKey(setName, this.parseKey(set, keyText)).slice(1) };
  }

  /** Reads the values of a key text back, so that a key path is sent only as the model writes it. */
  private parseKey(set: EntitySetType, text: string): Record<string, unknown> {
    const value = (field: string, raw: string): unknown => {
      const type = set.fields[field];
      const decoded = decodeURIComponent(raw);
      if (type === 'string') {
        const q = /^'((?:[^']|'')*)'$/.exec(decoded);
        if (!q) throw new ODataQueryError('a text key is quoted');
        return q[1].replace(/''/g, "'");
      }
      return /^-?\d+$/.test(decoded) ? Number(decoded) : decoded;
    };
    if (set.key.length === 1 && !text.includes('=')) return { [set.key[0]]: value(set.key[0], text) };
    const key: Record<string, unknown> = {};
    for (const part of text.split(',')) {
      const eq = part.indexOf('=');
      const field = part.slice(0, eq);
      if (eq < 0 || !set.key.includes(field) || Object.hasOwn(key, field)) {
        throw new ODataQueryError(`key refused: ${JSON.stringify(text)}`);
      }
      key[field] = value(field, part.slice(eq + 1));
    }
    if (Object.keys(key).length !== set.key.length) throw new ODataQueryError(`key refused: ${JSON.stringify(text)}`);
    return key;
  }

  private query(setName: string, options: ReadOptions): string {
    const set = this.setType(setName);
    const filters =
      options.filters === undefined ? [] : Array.isArray(options.filters) ? options.filters : [options.filters];
    const sorters =
      options.sorters === undefined ? [] : Array.isArray(options.sorters) ? options.sorters : [options.sorters];
    const expand = options.expand?.map((name) => {
      if (set.navigations?.[checkName(name)] === undefined) throw new ODataQueryError(`unknown navigation: ${name}`);
      return name;
    });
    return queryString(
      {
        filter: combineFilters(filters as Filter[]),
        sorters: sorters as Sorter[],
        expand: expand && expand.length > 0 ? expand.join(',') : undefined,
      },
      'v2',
      (path) => this.fieldType(set, path),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Reads and bindings
  // -------------------------------------------------------------------------------------------

  /** Reads a set (the answer's rows as `results`) or one row by its key path. */
  read(path: string, options: ReadOptions = {}): Promise<SetReply | Row> {
    return this.attempt(options.error, () => {
      const { setName, target } = this.resolve(path, undefined);
      const keyed = target.includes('(');
      const query = keyed ? this.expandOnly(setName, options) : this.query(setName, options);
      return this.enqueue('read', { method: 'GET', target: target + query }).then((response) => {
        const data = this.rowsOf(response, keyed);
        this.cache(data);
        options.success?.(data, response);
        return data;
      });
    });
  }

  private expandOnly(setName: string, options: ReadOptions): string {
    if (options.filters || options.sorters) throw new ODataQueryError('a keyed read takes an expansion only');
    return this.query(setName, { expand: options.expand });
  }

  /**
   * Binds a list: reads the set with the filters, sorter and expansion and puts the rows at `at`
   * (a path of this model, "/lists/purchases"). Binding the path anew replaces the rows when the
   * newest read arrives; an older read's answer is dropped. A failed read leaves the rows empty.
   */
  bindList(setPath: string, at: string, options: Omit<ReadOptions, 'success' | 'error'> = {}): Promise<Row[]> {
    const id = ++this.readCount;
    this.listReads.set(at, id);
    if (this.getProperty(at) === undefined) this.setProperty(at, []);
    return this.read(setPath, options).then(
      (data) => {
        const rows = (data as SetReply).results;
        if (this.listReads.get(at) === id) this.setProperty(at, rows);
        return rows;
      },
      () => {
        if (this.listReads.get(at) === id) this.setProperty(at, []);
        return [];
      },
    );
  }

  /** Binds a screen to one row: reads it (with an expansion) into the cache at its key path. */
  bindElement(
    keyPath: string,
    options: Pick<ReadOptions, 'expand' | 'success' | 'error'> = {},
  ): Promise<Row | undefined> {
    return this.read(keyPath, options).then(
      (row) => row as Row,
      () => undefined,
    );
  }

  /** The cached row of a key path. */
  getRow(keyPath: string): Row | undefined {
    const row = this.getProperty(keyPath);
    return row !== null && typeof row === 'object' ? (row as Row) : undefined;
  }

  override setProperty(path: string, value: unknown, contextPath?: string): boolean {
    // The cache takes a path that is not there yet, such as "/CompanyUsers(5)".
    const segments = path.split('/').filter((s) => s !== '');
    let data = this.getData() as Record<string, unknown>;
    for (const segment of segments.slice(0, -1)) {
      if (typeof data[segment] !== 'object' || data[segment] === null) data[segment] = {};
      data = data[segment] as Record<string, unknown>;
    }
    return super.setProperty(path, value, contextPath);
  }

  private rowsOf(response: BatchResponse, keyed: boolean): SetReply | Row {
    const d = (response.data as { d?: unknown } | undefined)?.d;
    if (keyed) {
      if (typeof d !== 'object' || d === null || Array.isArray(d)) throw this.unreadable(response);
      return reviveV2Dates(d, this.dateFields) as Row;
    }
    const rows = Array.isArray(d) ? d : (d as { results?: unknown } | undefined)?.results;
    if (!Array.isArray(rows)) throw this.unreadable(response);
    return { results: reviveV2Dates(rows, this.dateFields) as Row[] };
  }

  private unreadable(response: BatchResponse): ODataRequestError {
    return new ODataRequestError('the answer holds no rows', Number(response.statusCode), response.body);
  }

  /** Keeps every row that names its address under its key path. */
  private cache(data: SetReply | Row): void {
    const rows = Array.isArray((data as SetReply).results) ? (data as SetReply).results : [data as Row];
    for (const row of rows) {
      const uri = (row.__metadata as { uri?: unknown } | undefined)?.uri;
      if (typeof uri !== 'string') continue;
      const m = /\/([A-Za-z_][A-Za-z0-9_]*\([^()/]*\))$/.exec(uri);
      if (m) this.setProperty(`/${m[1]}`, row);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Writes
  // -------------------------------------------------------------------------------------------

  private payload(record: Row): string {
    const copy: Row = {};
    for (const [key, value] of Object.entries(record)) if (key !== '__metadata') copy[key] = value;
    return JSON.stringify(writeV2Dates(copy));
  }

  /** Creates a row: sent at once, or held under a held group until it is submitted. */
  create(setPath: string, record: Row, options: WriteOptions = {}): Promise<Row> {
    return this.attempt(options.error, () => {
      const { target } = this.resolve(setPath, false);
      const part: BatchRequestPart = { method: 'POST', target, body: this.payload(record) };
      const done = (response: BatchResponse) => {
        const row = reviveV2Dates((response.data as { d?: unknown } | undefined)?.d ?? {}, this.dateFields) as Row;
        options.success?.(row, response);
        return row;
      };
      if (options.groupId !== undefined && this.deferred.has(options.groupId)) {
        return new Promise<BatchResponse>((resolve, reject) => {
          const list = this.held.get(options.groupId!) ?? [];
          list.push({ part, settle: (r, failure) => (r && !failure ? resolve(r) : reject(failure)) });
          this.held.set(options.groupId!, list);
        }).then(done);
      }
      return this.enqueue('change', part).then(done);
    });
  }

  /** Updates the row at its key path, merging the given fields; sent at once. */
  update(keyPath: string, record: Row, options: Omit<WriteOptions, 'groupId'> = {}): Promise<void> {
    return this.attempt(options.error, () => {
      const { target } = this.resolve(keyPath, true);
      return this.enqueue('change', { method: 'MERGE', target, body: this.payload(record) }).then((response) => {
        options.success?.(undefined, response);
      });
    });
  }

  /** Deletes the row at its key path; sent at once. */
  remove(keyPath: string, options: Omit<WriteOptions, 'groupId'> = {}): Promise<void> {
    return this.attempt(options.error, () => {
      const { target } = this.resolve(keyPath, true);
      return this.enqueue('change', { method: 'DELETE', target }).then((response) => {
        const cached = `/${target}`;
        if (this.getProperty(cached) !== undefined) {
          delete (this.getData() as Record<string, unknown>)[target];
          this.refresh();
        }
        options.success?.(undefined, response);
      });
    });
  }

  /** Calls a function import of the service by POST ("SendAnnouncement" with its parameters). */
  callFunction(name: string, parameters: Readonly<Record<string, string | number | boolean>>): Promise<unknown> {
    return this.attempt(undefined, () => {
      const query = Object.entries(parameters)
        .map(([key, value]) => `${encode(checkName(key))}=${encode(String(value))}`)
        .join('&');
      return this.enqueue('change', {
        method: 'POST',
        target: `${checkName(name)}${query ? `?${query}` : ''}`,
        body: '{}',
      }).then((response) => (response.data as { d?: unknown } | undefined)?.d);
    });
  }

  /** Declares the held groups; the declaration replaces the earlier one. */
  setDeferredGroups(groups: readonly string[]): void {
    this.deferred = new Set(groups);
  }

  getDeferredGroups(): string[] {
    return [...this.deferred];
  }

  /**
   * Sends the held creates of a group as one `$batch` with one change set, in the order queued. The
   * success handler gets the batch reply (`__batchResponses[0].__changeResponses[i].statusCode`);
   * the error handler a failure of the batch request itself. A group with nothing held sends nothing.
   */
  submitChanges(options: SubmitOptions): Promise<BatchReply | undefined> {
    const held = this.held.get(options.groupId) ?? [];
    this.held.delete(options.groupId);
    if (held.length === 0) return Promise.resolve(undefined);
    return this.send([{ kind: 'changeset', changes: held.map((p) => p.part) }]).then(
      (reply) => {
        const first = reply.__batchResponses[0];
        const answers = isChangeSetResponse(first) ? first.__changeResponses : [];
        const fallback = isChangeSetResponse(first) ? undefined : first;
        held.forEach((pending, i) => {
          settleWith(pending, answers[i] ?? fallback);
        });
        options.success?.(reply);
        return reply;
      },
      (error: ODataRequestError) => {
        for (const pending of held) pending.settle(undefined, error);
        options.error?.(error);
        return undefined;
      },
    );
  }

  /** Whether creates of the group wait for submission. */
  hasPendingChanges(groupId: string): boolean {
    return (this.held.get(groupId)?.length ?? 0) > 0;
  }

  // -------------------------------------------------------------------------------------------
  // Batches
  // -------------------------------------------------------------------------------------------

  /** Runs a step whose refusal (an unsafe query) is reported like a failed request. */
  private attempt<T>(error: ((e: ODataRequestError) => void) | undefined, step: () => Promise<T>): Promise<T> {
    let promise: Promise<T>;
    try {
      promise = step();
    } catch (cause) {
      const failure =
        cause instanceof ODataQueryError ? new ODataRequestError(cause.message, 0, '') : (cause as ODataRequestError);
      promise = Promise.reject(failure);
    }
    if (error) promise.catch(error);
    // Callers that pass handlers need not handle the promise as well.
    promise.catch(() => undefined);
    return promise;
  }

  private enqueue(kind: 'read' | 'change', part: BatchRequestPart): Promise<BatchResponse> {
    return new Promise<BatchResponse>((resolve, reject) => {
      this.queue.push({
        kind,
        pending: { part, settle: (r, failure) => (r && !failure ? resolve(r) : reject(failure)) },
      });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        queueMicrotask(() => this.flush());
      }
    });
  }

  /** Sends what was issued in this turn as one batch. */
  private flush(): void {
    this.flushScheduled = false;
    const queued = this.queue;
    this.queue = [];
    if (queued.length === 0) return;
    const entries: BatchEntry[] = queued.map((q) =>
      q.kind === 'read' ? { kind: 'read', request: q.pending.part } : { kind: 'changeset', changes: [q.pending.part] },
    );
    this.send(entries).then(
      (reply) => {
        queued.forEach((q, i) => {
          const part = reply.__batchResponses[i];
          settleWith(q.pending, isChangeSetResponse(part) ? part.__changeResponses[0] : part);
        });
      },
      (error: ODataRequestError) => {
        for (const q of queued) q.pending.settle(undefined, error);
      },
    );
  }

  private async send(entries: BatchEntry[]): Promise<BatchReply> {
    const boundary = (this.options.boundary ?? defaultBoundary)();
    const body = writeBatch(entries, boundary, (i) => `changeset_${boundary}_${i}`);
    let response: Response;
    let text: string;
    try {
      response = await globalThis.fetch(`${this.options.serviceUrl}/$batch`, {
        method: 'POST',
        headers: {
          ...(this.options.headers?.() ?? {}),
          Accept: 'multipart/mixed',
          'Content-Type': `multipart/mixed; boundary=${boundary}`,
          DataServiceVersion: '2.0',
        },
        body,
        signal: this.options.signal?.(),
      });
      text = await response.text();
    } catch {
      throw new ODataRequestError('no answer from the service', 0, '');
    }
    if (!response.ok) throw new ODataRequestError(`batch failed: ${response.status}`, response.status, text);
    const answerBoundary = multipartBoundary(response.headers.get('Content-Type'));
    const reply = answerBoundary === undefined ? undefined : parseBatchReply(text, answerBoundary);
    if (reply === undefined) throw new ODataRequestError('the batch answer cannot be read', response.status, text);
    return reply;
  }
}

/** Settles a request with its part of the batch answer; a status other than 2xx fails it. */
function settleWith(pending: Pending, response: BatchResponse | undefined): void {
  if (response === undefined) pending.settle(undefined, new ODataRequestError('no answer for this request', 0, ''));
  else if (!/^2\d\d$/.test(response.statusCode)) {
    const status = Number(response.statusCode);
    pending.settle(undefined, new ODataRequestError(`request failed: ${response.statusCode}`, status, response.body));
  } else pending.settle(response);
}

/** Whether every change response of the batch reply's first part has the status "201"; gives their count. */
export function createdCount(reply: BatchReply | undefined): number | undefined {
  const first = reply?.__batchResponses?.[0];
  if (!isChangeSetResponse(first) || first.__changeResponses.length === 0) return undefined;
  return first.__changeResponses.every((r) => r.statusCode === '201') ? first.__changeResponses.length : undefined;
}
