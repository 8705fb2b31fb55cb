/*
 * Answers requests of the older OData V2 service from the database and writes company
 * notifications. handle takes a method, an address and a body, finds the entity set and key, and
 * passes them to a read or to one of the writes. Reads go through EntityReader and are put into
 * V2's JSON form; writes check the caller's rights, then the fields, then the row, before any SQL
 * changes data. Refusals are thrown as ServiceError and turned into answers by failureAnswer in
 * the routes. The work is synchronous, so a caller can run several requests in one database
 * transaction.
 */
import { utcDay } from '../../dates';
import { badRequest, forbidden, notFound, ServiceError, unauthorized } from '../../errors';
import type { FilterExpr, QueryOptions } from '../../odata/ast';
import type { FieldType } from '../../odata/model';
import { parseQueryOptions } from '../../odata/parser';
import { EntityReader } from '../../odata/reader';
import type { Caller, ServiceDeps } from '../context';
import { type OlderSet, olderSets, olderTypes, typeName, type WriteRule } from './model';

/** The caller as a user of the older service: the company user whose account key is the member's address. */
export interface OlderCaller {
  memberId: string;
  email: string;
  /** The company user's ID, or undefined for a member without one. */
  userId?: number;
  /**
   * Undefined together with userId, since both come from the same company user row. Writes are
   * refused without it.
   */
  company?: number;
  isAdmin: boolean;
  /** The member's session, checked again right before a write. */
  session: Caller;
}

/**
 * What each request gives back, alone or in a batch. The routes add the DataServiceVersion header
 * themselves.
 */
export interface Answer {
  status: number;
  headers: Record<string, string>;
  /** JSON body, or undefined for none. */
  json?: unknown;
}

type Row = Record<string, unknown>;

/**
 * The address is compared without regard to the case of ASCII letters. Without a matching row the
 * caller has no userId and no company and is no administrator, but can still read sets that are
 * not kept for administrators.
 */
export function olderCaller(deps: ServiceDeps, member: Caller): OlderCaller {
  const row = deps.db
    .prepare('SELECT ID, COMPANY_ID, IS_ADMIN FROM older_company_users WHERE SUSER = ? COLLATE NOCASE')
    .get(member.email) as { ID: number; COMPANY_ID: number; IS_ADMIN: number } | undefined;
  return {
    memberId: member.ID,
    email: member.email,
    userId: row?.ID,
    company: row?.COMPANY_ID,
    isAdmin: row?.IS_ADMIN === 1,
    session: member,
  };
}

/** The V2 error form. */
export function errorJson(code: string, message: string) {
  return { error: { code, message: { lang: 'en', value: message } } };
}

/**
 * A ServiceError carries a status, code and message meant for the client. Anything else is logged
 * and answered with a general 500, so internal error texts do not reach the client.
 */
export function failureAnswer(err: unknown): Answer {
  if (err instanceof ServiceError) {
    return { status: err.status, headers: {}, json: errorJson(err.code, err.message) };
  }
  console.error('backend: unexpected failure in the older service', err instanceof Error ? err.message : err);
  return { status: 500, headers: {}, json: errorJson('INTERNAL', 'An unexpected error occurred') };
}

// ---------------------------------------------------------------------------------------------
// Addresses and keys
// ---------------------------------------------------------------------------------------------

const RESOURCE = /^([A-Za-z][A-Za-z0-9_]*)(?:\(([^()]*)\))?$/;
/**
 * Fifteen digits stay within the range in which a number is exact, so Number() of a key does not
 * round.
 */
const INT = /^-?\d{1,15}$/;

/**
 * hasOwn keeps names such as "toString" from finding a member every object inherits; they get the
 * same 404 as any unknown set.
 */
function lookupSet(name: string): OlderSet {
  const set = Object.hasOwn(olderSets, name) ? olderSets[name] : undefined;
  if (!set) throw notFound('UNKNOWN_SET', `Unknown entity set '${name}'`);
  return set;
}

/** Reads a key: "5" for a one-field key, "A=1,B=2" for a composite one; integers only. */
function parseKey(set: OlderSet, text: string): Record<string, number> {
  const parts = text.split(',');
  const key: Record<string, number> = {};
  // The short form. A one-field key written with its name, as in "ID=5", goes through the loop
  // below instead and gives the same result.
  if (set.key.length === 1 && parts.length === 1 && !parts[0].includes('=')) {
    if (!INT.test(parts[0].trim())) throw badRequest('INVALID_KEY', 'The key must be a whole number');
    key[set.key[0]] = Number(parts[0].trim());
    return key;
  }
  for (const part of parts) {
    const m = /^\s*([A-Z_]+)\s*=\s*(-?\d{1,15})\s*$/.exec(part);
    // Refuses names outside the key and names given twice. An empty pair of brackets fails as
    // well, here or in the short form above.
    if (!m || !set.key.includes(m[1]) || Object.hasOwn(key, m[1])) {
      throw badRequest('INVALID_KEY', `The key must name ${set.key.join(' and ')} with whole numbers`);
    }
    key[m[1]] = Number(m[2]);
  }
  // The names are known and distinct at this point, so an equal count means that the key is
  // complete.
  if (Object.keys(key).length !== set.key.length)
    throw badRequest('INVALID_KEY', `The key needs ${set.key.join(', ')}`);
  return key;
}

/**
 * The reverse of parseKey: {ID: 5} gives "5", and a key of A and B gives "A=1,B=2". Used for the
 * address of a row, which a client can send back.
 */
function keyText(set: OlderSet, row: Row): string {
  if (set.key.length === 1) return String(row[set.key[0]]);
  return set.key.map((k) => `${k}=${row[k]}`).join(',');
}

function keyFilter(key: Record<string, number>): FilterExpr {
  const conditions: FilterExpr[] = Object.entries(key).map(([field, value]) => ({
    kind: 'cmp',
    op: 'eq',
    left: { kind: 'path', segments: [field] },
    right: { kind: 'literal', type: 'number', value },
  }));
  // Joins the conditions from the left: {A: 1, B: 2} becomes "A eq 1 and B eq 2", and a single
  // field stays one comparison. There is no start value, so an empty key would throw; parseKey
  // does not return one for a set that has key fields.
  return conditions.reduce((left, right) => ({ kind: 'and', left, right }));
}

// ---------------------------------------------------------------------------------------------
// The wire form of rows
// ---------------------------------------------------------------------------------------------

function v2Value(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type === 'datetime') {
    // Dates are stored as text and sent as milliseconds since 1970, so one second after that start
    // gives /Date(1000)/. A text that is no date is sent as null, not as NaN.
    const ms = Date.parse(String(value));
    return Number.isNaN(ms) ? null : `/Date(${ms})/`;
  }
  return value;
}

/** A row as the V2 JSON form has it: `__metadata`, dates as /Date(ms)/, expanded navigations nested. */
function wireRow(base: string, entityName: string, setName: string | undefined, row: Row): Row {
  const entity = olderTypes[entityName];
  const out: Row = {};
  if (setName !== undefined) {
    out.__metadata = { uri: `${base}/${setName}(${keyText(olderSets[setName], row)})`, type: typeName(entityName) };
  } else {
    out.__metadata = { type: typeName(entityName) };
  }
  // Goes by the declared fields, not by the row: a field the row lacks is sent as null, and an
  // extra column is left out.
  for (const [field, type] of Object.entries(entity.fields)) out[field] = v2Value(type, row[field]);
  for (const [name, nav] of Object.entries(entity.navigations ?? {})) {
    // The test is whether the row has the name at all. Not expanded gives a link to fetch it
    // later, while an expanded navigation that points to nothing is present as null and is sent as
    // null below.
    if (!Object.hasOwn(row, name)) {
      out[name] = { __deferred: { uri: `${out.__metadata && (out.__metadata as Row).uri}/${name}` } };
      continue;
    }
    // Looks for the first set that holds the target type, for the address of the nested rows.
    // Without one, they get a type but no uri.
    const targetSet = Object.entries(olderSets).find(([, s]) => s.entity === nav.target)?.[0];
    const value = row[name];
    if (nav.many) {
      out[name] = { results: (value as Row[]).map((r) => wireRow(base, nav.target, targetSet, r)) };
    } else {
      out[name] = value === null ? null : wireRow(base, nav.target, targetSet, value as Row);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reads
// ---------------------------------------------------------------------------------------------

/** The query options of a V2 read: V2's literals and functions in $filter, navigation names only in $expand. */
function queryOptions(params: URLSearchParams): QueryOptions {
  const options = parseQueryOptions(params, 'v2');
  for (const item of options.expand ?? []) {
    // Something like $expand=X($top=1) belongs to later versions of OData. It is refused with an
    // error, so the client does not take an unlimited list for a limited one.
    if (item.filter || item.orderby || item.expand || item.top !== undefined || item.skip !== undefined) {
      throw badRequest('INVALID_QUERY', 'V2 takes navigation names in $expand only');
    }
  }
  return options;
}

function requireAccess(caller: OlderCaller, set: OlderSet): void {
  if (set.read === 'companyAdmin' && !caller.isAdmin) {
    throw forbidden('NOT_COMPANY_ADMIN', 'Only administrators of the company may do this');
  }
}

/**
 * Holds nothing about a request or a user between calls; the caller is passed through each method.
 */
export class OlderService {
  constructor(
    private readonly deps: ServiceDeps,
    /** The service root as the client addresses it, for the rows' `uri`. */
    private readonly base: string,
  ) {}

  /**
   * A new reader for each read, since the company, account key and day differ from call to call. A
   * member without a company reads with -1, which equals no positive company ID.
   */
  private reader(caller: OlderCaller): EntityReader {
    return new EntityReader(this.deps.db, olderTypes, {
      company: caller.company ?? -1,
      suser: caller.email,
      today: utcDay(this.deps.now()),
    });
  }

  private readRows(
    caller: OlderCaller,
    set: OlderSet,
    key?: Record<string, number>,
    options: QueryOptions = {},
  ): Row[] {
    // Key and $filter must both hold when both are given. With neither, the filter is undefined
    // and the key restricts nothing.
    const filter =
      key === undefined
        ? options.filter
        : options.filter
          ? { kind: 'and' as const, left: keyFilter(key), right: options.filter }
          : keyFilter(key);
    // filter comes after the spread on purpose: the other way round, options.filter would replace
    // the combined one and the key would be lost.
    return this.reader(caller).read({ entity: set.entity, ...options, filter });
  }

  /** Handles one request, inside or outside a batch. Throws ServiceError for a refusal. */
  handle(caller: OlderCaller, method: string, target: string, body: string): Answer {
    // The host is only there so that URL can parse a relative address; path and query are all that
    // is used. "Catalog(5)" and "/Catalog(5)" lead to the same resource.
    const url = new URL(target, 'http://service.invalid/');
    let resource: string;
    try {
      // decodeURIComponent throws on an escape such as %ZZ. Caught here, it becomes a 400;
      // otherwise failureAnswer would make a 500 of it.
      resource = decodeURIComponent(url.pathname.replace(/^\//, ''));
    } catch {
      throw badRequest('INVALID_KEY', 'The address holds a broken percent escape');
    }
    // Comes before the set lookup because it is an operation, not an entity set, and lookupSet
    // would answer 404.
    if (resource === 'SendAnnouncement') return this.sendAnnouncementAnswer(caller, method, url.searchParams);
    const m = RESOURCE.exec(resource);
    if (!m) throw notFound('NOT_FOUND', 'Unknown resource');
    const setName = m[1];
    const set = lookupSet(setName);
    // "Catalog" leaves the second group undefined and means the whole set; "Catalog(5)" gives the
    // key text "5". The difference decides below which methods are allowed.
    const key = m[2] === undefined ? undefined : parseKey(set, m[2]);
    switch (method) {
      case 'GET':
        return this.read(caller, setName, set, key, url.searchParams);
      case 'POST':
        if (key !== undefined) throw new ServiceError(405, 'METHOD_NOT_ALLOWED', 'Create in the set, not at a key');
        return this.create(caller, setName, set, body);
      // All three merge: a field that a PUT leaves out keeps its value.
      case 'PUT':
      case 'PATCH':
      case 'MERGE':
        if (key === undefined) throw new ServiceError(405, 'METHOD_NOT_ALLOWED', 'Update a row at its key');
        return this.update(caller, set, key, body);
      case 'DELETE':
        if (key === undefined) throw new ServiceError(405, 'METHOD_NOT_ALLOWED', 'Delete a row at its key');
        return this.remove(caller, set, key);
      default:
        throw new ServiceError(405, 'METHOD_NOT_ALLOWED', `${method} is not supported here`);
    }
  }

  private read(
    caller: OlderCaller,
    setName: string,
    set: OlderSet,
    key: Record<string, number> | undefined,
    params: URLSearchParams,
  ): Answer {
    requireAccess(caller, set);
    const options = queryOptions(params);
    if (key !== undefined && (options.filter || options.orderby || options.top !== undefined)) {
      throw badRequest('INVALID_QUERY', 'A keyed read takes $expand only');
    }
    const rows = this.readRows(caller, set, key, options).map((r) => wireRow(this.base, set.entity, setName, r));
    // V2 wraps a list as d.results and a single row as d. An empty list is a normal 200, while a
    // key without a row is a 404.
    if (key === undefined) return { status: 200, headers: {}, json: { d: { results: rows } } };
    if (rows.length === 0) throw notFound('NOT_FOUND', `No ${setName} with this key`);
    return { status: 200, headers: {}, json: { d: rows[0] } };
  }

  // -------------------------------------------------------------------------------------------
  // Writes
  // -------------------------------------------------------------------------------------------

  private writable(caller: OlderCaller, set: OlderSet, what: 'create' | 'update' | 'remove'): WriteRule {
    // Each write passes here first. Code after it can count on caller.company being set and on the
    // caller being an administrator.
    if (caller.company === undefined) throw forbidden('NO_COMPANY_USER', 'You are no user of a company');
    if (!caller.isAdmin) throw forbidden('NOT_COMPANY_ADMIN', 'Only administrators of the company may do this');
    const rule = set.write;
    if (!rule?.[what]) throw new ServiceError(405, 'METHOD_NOT_ALLOWED', `This set does not allow a ${what}`);
    return rule;
  }

  /** The payload's fields, checked against the set's types; unknown fields are refused. */
  private payload(set: OlderSet, rule: WriteRule, body: string, keyFields: readonly string[]): Row {
    let parsed: unknown;
    try {
      // An empty body is no JSON either, so it is refused here with 400.
      parsed = JSON.parse(body);
    } catch {
      throw badRequest('INVALID_JSON', 'The body is no JSON');
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw badRequest('INVALID_JSON', 'The body must be one record');
    }
    const fields = olderTypes[set.entity].fields;
    const out: Row = {};
    for (const [name, value] of Object.entries(parsed as Row)) {
      // Clients often send back a row as they read it, so these names are skipped without an
      // error. It also means that an update cannot change a row's key through the body.
      if (name === '__metadata' || keyFields.includes(name)) continue;
      // What gets through has a name listed in rule.fields. create and update build column names
      // from these keys, so the check must stay ahead of the SQL.
      if (!rule.fields.includes(name)) throw badRequest('UNKNOWN_FIELD', `Field '${name}' cannot be written`);
      out[name] = checkedValue(name, fields[name], value);
    }
    return out;
  }

  private companyExists(id: unknown): boolean {
    return this.deps.db.prepare('SELECT 1 FROM older_companies WHERE ID = ?').get(id) !== undefined;
  }

  /** The set's own checks of a row to be stored by this caller. */
  private checkRow(caller: OlderCaller, setName: string, row: Row, existing?: Row): void {
    const own = caller.company;
    // A missing or null field fails too. On an update the row is the stored one with the changes
    // merged in, so moving a row to another company is refused.
    const mustBeOwn = (field: string) => {
      if (row[field] !== own) throw forbidden('OTHER_COMPANY', `${field} must be your own company`);
    };
    const mustExist = (field: string) => {
      if (!this.companyExists(row[field])) throw badRequest('INVALID_FIELD', `${field} names no company`);
    };
    const required = (field: string) => {
      // Null, a missing field and a text of blanks all count as not given.
      if (typeof row[field] !== 'string' || (row[field] as string).trim() === '') {
        throw badRequest('MISSING_FIELD', `Field '${field}' is required`);
      }
    };
    switch (setName) {
      case 'Messages':
        mustBeOwn('COMPANY_ID');
        required('MESSAGE');
        break;
      case 'UserMessages': {
        // The recipient must be in the caller's own company; an account key of another company
        // gets the same answer as an unknown one.
        const recipient = this.deps.db
          .prepare('SELECT 1 FROM older_company_users WHERE SUSER = ? COLLATE NOCASE AND COMPANY_ID = ?')
          .get(row.SUSER, own);
        if (!recipient) throw badRequest('INVALID_FIELD', 'SUSER names no user of your company');
        required('TITLE');
        break;
      }
      case 'Challenges':
        mustBeOwn('CREATOR_COMPANY_ID');
        required('TITLE');
        break;
      case 'ChallengeInvites': {
        mustExist('INVITED_COMPANY_ID');
        if (!['Pending', 'Accepted', 'Rejected'].includes(String(row.STATUS))) {
          throw badRequest('INVALID_FIELD', 'STATUS must be Pending, Accepted or Rejected');
        }
        // No existing row means a create. For a challenge of company 1, company 1 may add itself
        // as Accepted at once, while its row for company 2 must start as Pending.
        if (existing === undefined) {
          const creator = this.deps.db
            .prepare('SELECT CREATOR_COMPANY_ID AS c FROM older_challenges WHERE ID = ?')
            .get(row.CHALLENGE_ID) as { c: number } | undefined;
          // An unknown challenge has no creator, so it ends in this refusal too.
          if (creator?.c !== own) throw forbidden('OTHER_COMPANY', 'Only the creator of a challenge invites to it');
          // The creator takes part at once; another company is asked, and gives its answer itself.
          if (row.INVITED_COMPANY_ID !== own && row.STATUS !== 'Pending') {
            throw forbidden('OTHER_COMPANY', 'An invitation of another company starts as Pending');
          }
        } else if (existing.INVITED_COMPANY_ID !== own) {
          throw forbidden('OTHER_COMPANY', 'Only the invited company answers its invitation');
        }
        break;
      }
      case 'OperatorMessages':
        mustExist('SENDER_COMPANY_ID');
        mustExist('RECIPIENT_COMPANY_ID');
        // A new message must come from the caller's company. On an update it is enough to be one
        // of the two sides, so the recipient can change it as well.
        if (existing === undefined) mustBeOwn('SENDER_COMPANY_ID');
        else if (row.SENDER_COMPANY_ID !== own && row.RECIPIENT_COMPANY_ID !== own) {
          throw forbidden('OTHER_COMPANY', 'A message stays between your company and another');
        }
        break;
      case 'Catalog':
        mustBeOwn('COMPANY_ID');
        required('TITLE');
        break;
    }
  }

  private create(caller: OlderCaller, setName: string, set: OlderSet, body: string): Answer {
    const rule = this.writable(caller, set, 'create');
    // A create's ID is a placeholder: the service assigns every key it owns.
    const row = this.payload(set, rule, body, rule.assignedKey ? ['ID'] : []);
    // Where the service does not assign the key, the client must send every key field as a number,
    // because the key is needed again to read the row back.
    for (const k of set.key) {
      if (!rule.assignedKey && typeof row[k] !== 'number')
        throw badRequest('MISSING_FIELD', `Field '${k}' is required`);
    }
    const stored: Row = { ...row };
    // Set after the payload was read, so these values come from the service and replace any the
    // client sent. checkRow runs afterwards and sees the row as it will be stored.
    if (setName === 'UserMessages') stored.SENDER_COMPANY_ID = caller.company;
    if (setName === 'Messages') stored.CREATED_AT = this.deps.now().toISOString();
    this.checkRow(caller, setName, stored);
    const columns = Object.keys(stored);
    let key: Record<string, number>;
    try {
      const result = this.deps.db
        .prepare(
          `INSERT INTO ${rule.table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
        )
        .run(stored);
      // An assigned key is taken from the insert's row ID and is always named ID; any other key is
      // the one the client sent.
      key = rule.assignedKey
        ? { ID: Number(result.lastInsertRowid) }
        : Object.fromEntries(set.key.map((k) => [k, row[k] as number]));
    } catch (err) {
      // SQLite names the broken constraint in its message. A key that is taken is a 409, a bad
      // reference or missing value below is a 400, and anything else is thrown on.
      if (err instanceof Error && /UNIQUE|PRIMARY KEY/.test(err.message)) {
        throw new ServiceError(409, 'EXISTS', 'A row with this key exists already');
      }
      if (err instanceof Error && /FOREIGN KEY|NOT NULL/.test(err.message)) {
        throw badRequest('INVALID_FIELD', 'The row refers to nothing or misses a field');
      }
      throw err;
    }
    // Reads the row back instead of returning the input, so the answer also shows the new key and
    // the columns the client did not send.
    const created = this.readRows(caller, set, key)[0];
    const wire = wireRow(this.base, set.entity, setName, created);
    return {
      status: 201,
      headers: { Location: String((wire.__metadata as Row).uri) },
      json: { d: wire },
    };
  }

  /**
   * Reads in the same way as a GET, so a row the reader does not give this caller is answered as
   * missing, and no write reaches it.
   */
  private existing(caller: OlderCaller, set: OlderSet, key: Record<string, number>): Row {
    const row = this.readRows(caller, set, key)[0];
    if (!row) throw notFound('NOT_FOUND', 'No row with this key');
    return row;
  }

  /** An update merges the given fields into the row. */
  private update(caller: OlderCaller, set: OlderSet, key: Record<string, number>, body: string): Answer {
    const rule = this.writable(caller, set, 'update');
    const existing = this.existing(caller, set, key);
    const changes = this.payload(set, rule, body, set.key);
    // Compares the objects themselves. handle passes on the very object from olderSets, so a match
    // is certain; a copied set would not be found.
    const setName = Object.entries(olderSets).find(([, s]) => s === set)![0];
    // Checks the result of the merge, so a change to one field is judged together with those that
    // stay. The stored row goes along to mark this as an update.
    this.checkRow(caller, setName, { ...existing, ...changes }, existing);
    const columns = Object.keys(changes);
    // A body without writable changes would give an empty SET, which is no valid SQL. It is
    // answered with 204 like any other update.
    if (columns.length > 0) {
      const where = set.key.map((k) => `"${k}" = @key_${k}`).join(' AND ');
      const params: Row = { ...changes };
      for (const k of set.key) params[`key_${k}`] = key[k];
      this.deps.db
        .prepare(`UPDATE ${rule.table} SET ${columns.map((c) => `"${c}" = @${c}`).join(', ')} WHERE ${where}`)
        .run(params);
    }
    return { status: 204, headers: {} };
  }

  private remove(caller: OlderCaller, set: OlderSet, key: Record<string, number>): Answer {
    const rule = this.writable(caller, set, 'remove');
    // Needed for every set, not just challenges: it gives the 404, since a DELETE that matches
    // nothing would go through without an error.
    const existing = this.existing(caller, set, key);
    if (set.entity === 'CompanyUser' && key.ID === caller.userId) {
      throw forbidden('OWN_ACCOUNT', 'You cannot delete yourself');
    }
    if (set.entity === 'Challenge') {
      // Only its creator takes a challenge back; its invitations and messages go with it.
      if (existing.CREATOR_COMPANY_ID !== caller.company) {
        throw forbidden('OTHER_COMPANY', 'Only the creator of a challenge deletes it');
      }
      // The rows that refer to the challenge go first, so that none is left pointing at a
      // challenge that no longer exists.
      this.deps.db.prepare('DELETE FROM older_operator_messages WHERE CHALLENGE_ID = ?').run(key.ID);
      this.deps.db.prepare('DELETE FROM older_challenge_invites WHERE CHALLENGE_ID = ?').run(key.ID);
    }
    const where = set.key.map((k) => `"${k}" = ?`).join(' AND ');
    // The values are listed in the order of set.key, the same order as the conditions in where.
    this.deps.db.prepare(`DELETE FROM ${rule.table} WHERE ${where}`).run(...set.key.map((k) => key[k]));
    return { status: 204, headers: {} };
  }

  // -------------------------------------------------------------------------------------------
  // Announcements
  // -------------------------------------------------------------------------------------------

  private sendAnnouncementAnswer(caller: OlderCaller, method: string, params: URLSearchParams): Answer {
    if (method !== 'POST') throw new ServiceError(405, 'METHOD_NOT_ALLOWED', 'SendAnnouncement is called by POST');
    if (caller.company === undefined) throw forbidden('NO_COMPANY_USER', 'You are no user of a company');
    if (!caller.isAdmin) throw forbidden('NOT_COMPANY_ADMIN', 'Only administrators of the company may do this');
    const push = params.get('PUSH');
    // Only the exact texts "true" and "false" pass. A missing PUSH is refused, so the client has
    // to choose.
    if (push !== 'true' && push !== 'false') throw badRequest('INVALID_QUERY', 'PUSH must be true or false');
    // The highest ID counts as the newest; CREATED_AT is not used.
    const latest = this.deps.db
      .prepare('SELECT MESSAGE FROM older_messages WHERE COMPANY_ID = ? ORDER BY ID DESC LIMIT 1')
      .get(caller.company) as { MESSAGE: string } | undefined;
    if (!latest) throw notFound('NOT_FOUND', 'Your company has no announcement');
    // The announcement goes out as it was written, whatever the member's language. With PUSH=false
    // the notifications are still stored and counted, just not pushed.
    const recipients = notifyCompanies(this.deps, [caller.company], () => latest.MESSAGE, push === 'true');
    return { status: 200, headers: {}, json: { d: { SendAnnouncement: { RECIPIENTS: recipients } } } };
  }
}

/**
 * Checks one field of a payload and gives the value to store. Null passes for each type, so fields
 * that may not be null depend on checkRow or on the table. Nothing is converted from text: "5" is
 * no int, and neither is 1.5.
 */
function checkedValue(name: string, type: FieldType, value: unknown): unknown {
  if (value === null) return null;
  const wrong = () =>
    badRequest('INVALID_FIELD', `Field '${name}' must be ${type === 'int' ? 'a whole number' : type}`);
  switch (type) {
    case 'int':
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrong();
      return value;
    case 'string':
      if (typeof value !== 'string' || value.length > 5000) throw wrong();
      return value;
    case 'datetime': {
      // The offset is accepted but not used, because the milliseconds already name the moment:
      // /Date(1000+0120)/ and /Date(1000)/ store the same text. Fifteen digits stay inside the
      // range of Date, so toISOString does not throw.
      const m = typeof value === 'string' ? /^\/Date\((-?\d{1,15})(?:[+-]\d{4})?\)\/$/.exec(value) : null;
      if (!m) throw wrong();
      return new Date(Number(m[1])).toISOString();
    }
    default:
      // Also reached for a field without a declared type, which is refused instead of being stored
      // unchecked.
      throw wrong();
  }
}

/**
 * Writes an ADMIN notification of the current service for every member who is a user of one of the
 * companies, in the member's language; with `push` the notifications go out as push messages too.
 * Gives the number of members reached.
 */
export function notifyCompanies(
  deps: ServiceDeps,
  companies: readonly number[],
  text: (locale: string) => string,
  push: boolean,
): number {
  if (companies.length === 0) return 0;
  // The list is passed as one JSON text and unpacked by json_each, so the statement is the same
  // for any number of companies. Company users without an active account in users drop out through
  // the join.
  const members = deps.db
    .prepare(
      `SELECT u.ID, u.locale FROM older_company_users cu JOIN users u ON u.email = cu.SUSER COLLATE NOCASE
       WHERE cu.COMPANY_ID IN (SELECT value FROM json_each(?)) AND u.active = 1`,
    )
    .all(JSON.stringify(companies)) as { ID: string; locale: string }[];
  const now = deps.now().toISOString();
  const insert = deps.db.prepare(
    `INSERT INTO notifications (ID, user_ID, notificationType_code, title, message, link, isRead, createdAt)
     VALUES (?, ?, 'ADMIN', NULL, ?, '{}', 0, ?)`,
  );
  const ids: string[] = [];
  // Either all members get their notification or none does, should one insert fail.
  deps.db.transaction(() => {
    for (const member of members) {
      const id = crypto.randomUUID();
      insert.run(id, member.ID, text(member.locale), now);
      ids.push(id);
    }
  })();
  // Sent after the inserts, as one event with all the new IDs, and not at all when nobody was
  // reached.
  if (push && ids.length > 0) deps.events.emit('notifications', ids);
  return ids.length;
}

/**
 * For code that would rather throw than test for undefined: the result is typed as a present
 * caller, and the error becomes a 401 through failureAnswer.
 */
export function requireCaller(caller: OlderCaller | undefined): OlderCaller {
  if (!caller) throw unauthorized('NO_SESSION', 'Log on first: no valid session');
  return caller;
}
