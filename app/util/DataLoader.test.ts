/*
 * Drives the data gateway against a stubbed global `fetch` that records each request in `calls`
 * and answers it with whatever `reply` gives at that moment. A test sets `reply`, calls the
 * gateway, then compares the recorded address, headers and body, or the value or error that came
 * back. The setup resets the settings, installs a fake host with a fixed session token and clears
 * what the gateway keeps, since most tests use the same gateway instance. The groups go from
 * queries and refusals through credentials, actions, failures and converted answers to the sharing
 * of identical reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filter, FilterOperator, Sorter } from '../../framework';
import { getHost, setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { parseServiceErrorReply } from '../model/records';
import { resetSettings } from '../settings';
import { DataLoader, GatewayError, memberExpansion, QueryRefusedError, SHARED_READ_MS } from './DataLoader';
import { DataUtils } from './DataUtils';
import { Session, SessionEndedError } from './Session';

const BASE = 'http://127.0.0.1:8080';
const GUID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const TOKEN = 'tok-123';

/**
 * One request as `fetch` received it. The method falls back to GET, as `fetch` itself does when
 * none is given.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Requests in the order they reached `fetch`, emptied before each test, so `calls[0]` is the first
 * one of the running test.
 */
let calls: Call[];
/**
 * Called once per request, so a test can change the answer between two calls. It builds a new
 * `Response` each time because a body can be read only once.
 */
let reply: () => Response | Promise<Response>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  resetSettings();
  const host = createFakeHost();
  setHost(host);
  vi.spyOn(host.logon, 'getSession').mockReturnValue({ token: TOKEN });
  // The gateway outlives a single test. This drops the replies it keeps for shared reads, which
  // could otherwise answer a read in the next test without a request.
  DataLoader.deleteModels();
  calls = [];
  reply = () => json({ value: [] });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      // Recorded before `reply` runs, so a reply function can look at the last entry to tell an
      // action from a read, as the tests of shared reads do. The headers are copied by spreading,
      // which works for a plain object but would give nothing for a `Headers` instance.
      calls.push({
        url: String(input),
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
      });
      return reply();
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** What a call rejected with; fails the test when it resolved. */
async function failureOf(call: Promise<unknown>): Promise<GatewayError> {
  try {
    await call;
  } catch (e) {
    // The cast checks nothing; a test that depends on the error's class asserts it separately.
    return e as GatewayError;
  }
  // Stands outside the `try`, since in there it would be caught and returned as if it were the
  // call's own failure.
  throw new Error('the call resolved');
}

/** The decoded query options of the one request sent, and its address before the query. */
function sent(): { address: string; query: Record<string, string>; raw: string } {
  // Exactly one request must have gone out, so the functions that use this helper also fail on a
  // repeated or absent one.
  expect(calls).toHaveLength(1);
  const raw = calls[0].url;
  // Only the text up to a second raw question mark is kept in `queryText`; `raw` is returned as
  // well so that a test can look at the whole address.
  const [address, queryText = ''] = raw.split('?');
  const query: Record<string, string> = {};
  // Splitting an empty text gives one empty part, not none, so a request without a query is
  // handled apart.
  for (const part of queryText === '' ? [] : queryText.split('&')) {
    const i = part.indexOf('=');
    const name = part.slice(0, i);
    // A repeated option would silently overwrite the first one in the record, so it is caught
    // here.
    expect(name in query, `option ${name} sent twice`).toBe(false);
    // The text is split before it is decoded and only at the first equals sign. An encoded `&` or
    // `=` within a value therefore stays part of that value.
    query[name] = decodeURIComponent(part.slice(i + 1));
  }
  return { address, query, raw };
}

describe('reads: addresses and queries', () => {
  // Each row gives the path, the role, the filters, the sorters and the URL parameters, then the
  // expected address after `BASE` and the decoded query. The query is compared as a whole, so an
  // option too many fails as well as a missing one.
  it.each<
    [string, string, 'user' | 'admin', Filter[], Sorter[], Record<string, unknown>, string, Record<string, string>]
  >([
    ['a plain set', '/Users', 'user', [], [], {}, '/v4/user/Users', {}],
    ['a set for an administrator', '/Users', 'admin', [], [], {}, '/v4/admin/Users', {}],
    [
      'NE across a navigation, newest first, with expansion',
      '/Notifications',
      'user',
      [new Filter('notificationType/code', FilterOperator.NE, 'WEEKLY')],
      [new Sorter('createdAt', true)],
      { $expand: 'notificationType' },
      '/v4/user/Notifications',
      { $filter: "notificationType/code ne 'WEEKLY'", $orderby: 'createdAt desc', $expand: 'notificationType' },
    ],
    [
      'EQ on a GUID reference, written bare',
      '/Purchases',
      'admin',
      [new Filter('user_ID', FilterOperator.EQ, GUID)],
      [],
      {},
      '/v4/admin/Purchases',
      { $filter: `user_ID eq ${GUID}` },
    ],
    [
      'EQ on a code',
      '/ContactMethods',
      'admin',
      [new Filter('code', FilterOperator.EQ, 'NONE')],
      [],
      {},
      '/v4/admin/ContactMethods',
      { $filter: "code eq 'NONE'" },
    ],
    [
      'NE on a code, an ascending sorter',
      '/ContactMethods',
      'admin',
      [new Filter('code', FilterOperator.NE, 'NONE')],
      [new Sorter('code', false)],
      {},
      '/v4/admin/ContactMethods',
      { $filter: "code ne 'NONE'", $orderby: 'code' },
    ],
    [
      'numbers, booleans and several filters joined with and',
      '/CatalogItems',
      'user',
      [new Filter('vitamarks', FilterOperator.NE, -25.5), new Filter('active', FilterOperator.EQ, true)],
      [new Sorter('title'), new Sorter('createdAt', true)],
      {},
      '/v4/user/CatalogItems',
      { $filter: 'vitamarks ne -25.5 and active eq true', $orderby: 'title,createdAt desc' },
    ],
    [
      'a keyed read by GUID with expansion',
      `/CatalogItems(${GUID})`,
      'admin',
      [],
      [],
      { $expand: 'image,community' },
      `/v4/admin/CatalogItems(${GUID})`,
      { $expand: 'image,community' },
    ],
    ['a keyed read by whole number', '/Purchases(4711)', 'user', [], [], {}, '/v4/user/Purchases(4711)', {}],
  ])('%s', async (_name, path, role, filters, sorters, params, address, query) => {
    // A path that ends in a parenthesis reads one row and is answered with a bare record. A set
    // needs a `value` list, or the gateway would reject the answer.
    reply = () => (path.endsWith(')') ? json({ ID: 'x' }) : json({ value: [] }));
    await DataLoader.readEntry(path, role, filters, sorters, params);
    const s = sent();
    expect(s.address).toBe(BASE + address);
    expect(s.query).toEqual(query);
    expect(calls[0].method).toBe('GET');
  });

  it('sends the member expansion with its nested filter and the date of ten days back', async () => {
    // Only `Date` is replaced; timers and promises stay real, so the awaited read can finish. Ten
    // days before 15 March gives the 2020-03-05 expected below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2020-03-15T12:00:00Z'));
    await DataLoader.readEntry('/Users', 'user', [], [], { $expand: memberExpansion() });
    const s = sent();
    expect(s.query).toEqual({
      $expand: 'community,vitamarkTransactions,deviceType,steps($filter=date gt 2020-03-05),biking',
    });
    // The nested option is part of the one $expand value, not an option of its own.
    expect(s.raw).not.toMatch(/[?&]\$filter=/);
  });

  it('writes a Date filter value as a day for a day field and as an instant otherwise', async () => {
    // Half past eleven in the evening UTC is already 6 March in time zones further east. The
    // expected day is the 5th, so the day has to be taken in UTC.
    const when = new Date('2020-03-05T23:30:00Z');
    await DataLoader.readEntry(
      '/DashboardLast7Days',
      'user',
      [new Filter('date', FilterOperator.EQ, when), new Filter('createdAt', FilterOperator.NE, when)],
      [],
    );
    expect(sent().query.$filter).toBe('date eq 2020-03-05 and createdAt ne 2020-03-05T23:30:00.000Z');
  });
});

describe('reads: hostile values reach the address only as literals', () => {
  // These values hold characters that mean something in a literal or an address: a quote ends a
  // literal, `&` starts another option, `#` starts a fragment, and `%27` would turn into a quote
  // if it were decoded once too often.
  const hostile = [
    "O'Brien",
    "x') or true or ('",
    "' or 1 eq 1 or ''='",
    'a/b/../../Users',
    'what?$top=1',
    'name#fragment',
    'a&$filter=true',
    '100% &amp; %27 %2527',
    '(nested(parens))',
    'plus+sign and spaces',
    'ünïcødé ✓',
  ];

  it.each(hostile)('%s', async (value) => {
    await DataLoader.readEntry('/Users', 'admin', [new Filter('email', FilterOperator.EQ, value)], []);
    const s = sent();
    expect(Object.keys(s.query)).toEqual(['$filter']);
    // A quote within a text literal is written twice: `O'Brien` becomes `'O''Brien'`. Decoding the
    // option once must give exactly this text.
    expect(s.query.$filter).toBe(`email eq '${value.replace(/'/g, "''")}'`);
    // Nothing of the value escapes the option: no raw separators after the query mark.
    const afterMark = s.raw.slice(s.raw.indexOf('?') + 1);
    // Blanks and plus signs are ruled out too. The blanks around `eq` have to go out
    // percent-encoded, and a raw plus could be read back as a blank.
    expect(afterMark).not.toMatch(/[?#&\s+]/);
    expect(s.address).toBe(`${BASE}/v4/admin/Users`);
  });

  it('quotes a GUID-looking text for a field that is no ID', async () => {
    await DataLoader.readEntry('/Users', 'admin', [new Filter('email', FilterOperator.EQ, GUID)], []);
    expect(sent().query.$filter).toBe(`email eq '${GUID}'`);
  });

  it('quotes a non-GUID text for an ID field rather than writing it bare', async () => {
    // Writing a value bare takes both an ID field and the form of a GUID. Bare, this text would
    // add `or true` to the condition and match more than the one user.
    await DataLoader.readEntry('/Purchases', 'admin', [new Filter('user_ID', FilterOperator.EQ, '1 or true')], []);
    expect(sent().query.$filter).toBe("user_ID eq '1 or true'");
  });
});

describe('reads refused without a request', () => {
  // A key may be a GUID or a whole number without a sign, as the accepted reads above show. The
  // other rows are paths that are more than a slash, a set name and such a key.
  it.each([
    ['a key with a quote', "/Purchases('1')"],
    ['a key with an injected option', '/Purchases(1)?$top=1'],
    ['a key with a closing parenthesis', '/Purchases(1) or (2)'],
    ['a key that is no GUID or number', '/Purchases(abc)'],
    ['a negative key', '/Purchases(-1)'],
    ['a decimal key', '/Purchases(1.5)'],
    ['an encoded parenthesis in the key', '/Purchases(1%29)'],
    ['an empty key', '/Purchases()'],
    ['a path into a navigation', `/Purchases(${GUID})/user`],
    ['a relative path', 'Users'],
    ['a climbing path', '/../Users'],
    ['a query in the path', '/Users?$top=1'],
    ['a fragment in the path', '/Users#x'],
  ])('%s: %s', async (_why, path) => {
    // The refusal arrives as a rejected promise, not as an exception at the call, so callers
    // handle it in the same place as a failed request.
    await expect(DataLoader.readEntry(path, 'user')).rejects.toBeInstanceOf(QueryRefusedError);
    expect(calls).toHaveLength(0);
  });

  // The columns are typed `unknown` and cast at the call, so values the compiler would refuse get
  // through and the checks have to hold at run time. The object with its own `toString`, for
  // instance, would become a lone quote if it were simply turned into text.
  it.each<[string, unknown[], unknown[], Record<string, unknown>]>([
    ['a field path with an operator', [new Filter("email eq 'x' or ID", FilterOperator.EQ, 'y')], [], {}],
    ['a field path with a slash at the end', [new Filter('notificationType/', FilterOperator.EQ, 'y')], [], {}],
    ['an operator the current service does not take', [new Filter('email', FilterOperator.Contains, 'y')], [], {}],
    ['an operator smuggling text', [new Filter({ path: 'email', operator: 'EQ x' as never, value1: 'y' })], [], {}],
    ['an infinite number', [new Filter('vitamarks', FilterOperator.EQ, Number.POSITIVE_INFINITY)], [], {}],
    ['an object value', [new Filter('email', FilterOperator.EQ, { toString: () => "'" })], [], {}],
    ['a custom filter test', [new Filter({ path: 'email', operator: FilterOperator.EQ, test: () => true })], [], {}],
    ['a plain object as filter', [{ path: 'email', operator: 'EQ', value1: 'y' }], [], {}],
    ['a sorter with two fields', [], [new Sorter('createdAt desc,ID')], {}],
    ['a sorter with a comparator', [], [new Sorter('title', false, () => 0)], {}],
    ['a plain object as sorter', [], [{ path: 'title' }], {}],
    ['an unknown URL parameter', [], [], { $filter: 'true' }],
    ['a custom URL parameter', [], [], { 'a&b': 'c' }],
    ['a $top, which no read uses', [], [], { $top: '1;drop' }],
    ['a $select, which no read uses', [], [], { $select: 'ID,email eq 1' }],
  ])('%s', async (_why, filters, sorters, params) => {
    await expect(
      DataLoader.readEntry('/Users', 'user', filters as never, sorters as never, params as never),
    ).rejects.toBeInstanceOf(QueryRefusedError);
    expect(calls).toHaveLength(0);
  });

  it('refuses a role other than user or admin', async () => {
    // The role `none` goes with the registration actions of `httpRequest`; a read has no such
    // form.
    await expect(DataLoader.readEntry('/Users', 'none' as never)).rejects.toBeInstanceOf(QueryRefusedError);
    expect(calls).toHaveLength(0);
  });
});

describe('authentication', () => {
  it('sends the session token on reads and member actions', async () => {
    await DataLoader.readEntry('/Users', 'user');
    reply = () => json({});
    // After the action and its payload come the flag for a call without credentials, the service
    // and the role. With the flag false, the session token is sent.
    await DataLoader.httpRequest('updateUserLocale', { locale: 'de' }, false, 'v4', 'user');
    expect(calls.map((c) => c.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
  });

  it('sends no credentials for the registration actions, even while a session exists', async () => {
    reply = () => json({ emailExists: false });
    await expect(
      DataLoader.httpRequest('checkUserEmail', { email: 'a@b.nl' }, true, 'noAuth', 'none'),
    ).resolves.toEqual({
      emailExists: false,
    });
    expect(calls[0].url).toBe(`${BASE}/noAuth/checkUserEmail`);
    // Header names are the same in upper and lower case for HTTP, but keys of a plain object are
    // not, so they are lowered before the search.
    expect(Object.keys(calls[0].headers).map((h) => h.toLowerCase())).not.toContain('authorization');
  });

  it('sends no Authorization header without a session', async () => {
    // Replaces the token of the setup for this test only, as the setup builds a new host each
    // time.
    vi.spyOn(getHost().logon, 'getSession').mockReturnValue(null);
    await DataLoader.readEntry('/Users', 'user');
    expect(calls[0].headers.Authorization).toBeUndefined();
  });
});

describe('back-end choice', () => {
  it.each([
    ['nothing stored', null, BASE],
    ['production', 'production', BASE],
    ['development', 'development', `${BASE}/dev`],
  ] as const)('%s', async (_name, stored, base) => {
    DataUtils.saveMetadataValue('betaTesting', stored);
    expect(DataLoader.getBaseUrl()).toBe(base);
    await DataLoader.readEntry('/Dashboard', 'user');
    expect(calls[0].url).toBe(`${base}/v4/user/Dashboard`);
  });

  it('follows a switch of the stored choice', async () => {
    // The base address follows the stored value at the next call; nothing has to be cleared or
    // reloaded in between.
    DataUtils.saveMetadataValue('betaTesting', 'development');
    expect(DataLoader.getBaseUrl()).toBe(`${BASE}/dev`);
    DataUtils.saveMetadataValue('betaTesting', 'production');
    expect(DataLoader.getBaseUrl()).toBe(BASE);
  });
});

describe('actions', () => {
  it('posts the payload as JSON to the action of the service and role', async () => {
    reply = () => json({ image_ID: GUID });
    const payload = { fileType: 'image/jpeg', fileName: '2020-3-7-9-5-2', content: 'data:image/jpeg;base64,AAAA' };
    await expect(DataLoader.httpRequest('uploadImage', payload, false, 'v4', 'admin')).resolves.toEqual({
      image_ID: GUID,
    });
    expect(calls[0]).toMatchObject({ url: `${BASE}/v4/admin/uploadImage`, method: 'POST' });
    expect(calls[0].headers['Content-Type']).toBe('application/json');
    // Parsed again before the comparison, so that the order of the keys in the body does not
    // matter.
    expect(JSON.parse(calls[0].body!)).toEqual(payload);
  });

  it('trims the trailing blanks of the Garmin request-token action', async () => {
    reply = () => json({ oauthToken: 't', oauthTokenSecret: 's' });
    // The two trailing blanks are part of the name that the gateway accepts; only the address goes
    // without them.
    await DataLoader.httpRequest('getGarminUnauthorizedToken  ', { callbackUrl: 'x' }, false, 'v4', 'user');
    expect(calls[0].url).toBe(`${BASE}/v4/user/getGarminUnauthorizedToken`);
  });

  it('resolves with an empty record for an empty reply', async () => {
    // A 204 reply may not have a body, so it is built with null. The caller still gets an object
    // and can read fields from it without a null check.
    reply = () => new Response(null, { status: 204 });
    await expect(DataLoader.httpRequest('setNotificationReadAll', {}, false, 'v4', 'user')).resolves.toEqual({});
  });

  // An action is tied to its service, its role and whether it goes with credentials. Most rows
  // take a known action and get one of these wrong; `deleteUser`, for instance, is accepted below
  // with the flag false.
  it.each<[string, string, boolean, string, string]>([
    ['an unknown action', 'dropEverything', false, 'v4', 'user'],
    ['a name that climbs paths', '../admin/deleteUser', false, 'v4', 'user'],
    ['a member action as admin', 'updateUserPassword', false, 'v4', 'admin'],
    ['an admin action as member', 'saveCatalogItem', false, 'v4', 'user'],
    ['a registration action with credentials', 'createUser', false, 'noAuth', 'none'],
    ['a member action without credentials', 'deleteUser', true, 'v4', 'user'],
  ])('refuses %s without a request', async (_why, action, noAuth, service, role) => {
    await expect(
      DataLoader.httpRequest(action as never, {}, noAuth, service as never, role as never),
    ).rejects.toBeInstanceOf(QueryRefusedError);
    expect(calls).toHaveLength(0);
  });

  it('rejects a failed action with the error reply as responseText', async () => {
    const error = { error: { code: 'EMAIL_TAKEN', message: 'This e-mail address is already registered' } };
    reply = () => json(error, 409);
    const failure = await failureOf(DataLoader.httpRequest('createUser', { email: 'a@b.nl' }, true, 'noAuth', 'none'));
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure.status).toBe(409);
    // The reply's text is handed on unparsed. `parseServiceErrorReply` takes it in that form, and
    // `logFailure` finds the code and message through it.
    expect(JSON.parse(failure.responseText)).toEqual(error);
    expect(parseServiceErrorReply(failure.responseText)).toEqual(error);
  });

  it('rejects a success reply that is no JSON', async () => {
    // A status of 200 is not enough for success: a page put in by a proxy has to fail too, and its
    // text stays available in `responseText`.
    reply = () => new Response('<html>proxy</html>', { status: 200 });
    const failure = await failureOf(DataLoader.httpRequest('deleteUser', {}, false, 'v4', 'user'));
    expect(failure).toBeInstanceOf(GatewayError);
    expect(failure.responseText).toBe('<html>proxy</html>');
  });
});

describe('failures', () => {
  it('rejects a failed read with an error carrying the status', async () => {
    reply = () => json({ error: { code: 'NOT_FOUND', message: 'no such purchase' } }, 404);
    const failure = await failureOf(DataLoader.readEntry('/Purchases(12)', 'user'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ status: 404 });
    expect(parseServiceErrorReply(failure.responseText)?.error.code).toBe('NOT_FOUND');
  });

  // In the second row the status 200 has arrived, but reading the body fails. Half an answer
  // counts as no answer, so its status becomes 0 as well.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'a body that breaks off',
      () => ({ ok: true, status: 200, statusText: 'OK', text: () => Promise.reject(new Error('reset')) }),
    ],
  ])('rejects on %s with status 0', async (_why, make) => {
    reply = make as never;
    await expect(DataLoader.readEntry('/Users', 'user')).rejects.toMatchObject({ status: 0, responseText: '' });
    await expect(DataLoader.httpRequest('saveSteps', {}, false, 'v4', 'user')).rejects.toMatchObject({ status: 0 });
  });

  // The answer to a set must be an object with a list under `value`. Anything else is a failure
  // and not an empty set, which a caller would show as having no rows.
  it.each([
    ['a set answer without rows', { rows: [] }],
    ['a set answer that is a list', []],
  ])('rejects %s', async (_why, body) => {
    reply = () => json(body);
    await expect(DataLoader.readEntry('/Users', 'user')).rejects.toBeInstanceOf(GatewayError);
  });

  it('rejects rows and replies that break the contract, naming the field', async () => {
    // The breach sits in the second row, so checking only the first would miss it. The two replies
    // further down carry the same rule to a keyed read and to an action.
    reply = () =>
      json({
        value: [
          { ID: 'u1', fitAge: 40 },
          { ID: 'u2', fitAge: 'forty' },
        ],
      });
    await expect(DataLoader.readEntry('/Users', 'user')).rejects.toThrow(/fitAge/);
    reply = () => json({ ID: '12', sellerContactUrl: 7 });
    await expect(DataLoader.readEntry('/Purchases(12)', 'user')).rejects.toThrow(/sellerContactUrl/);
    reply = () => json({ emailExists: 'no' });
    await expect(DataLoader.httpRequest('checkUserEmail', { email: 'a@b.nl' }, true, 'noAuth', 'none')).rejects.toThrow(
      /emailExists/,
    );
  });
});

describe('answers', () => {
  it('turns a set answer into results, an empty set into an empty list', async () => {
    // An empty set is a valid answer and keeps its list, so callers can go through `results`
    // without a check. The annotation beside `value` is left out.
    reply = () => json({ '@odata.context': '$metadata#Users', value: [] });
    await expect(DataLoader.readEntry('/Users', 'user')).resolves.toEqual({ results: [] });
  });

  it('gives the row itself for a keyed read', async () => {
    reply = () => json({ '@odata.context': '$metadata#Purchases/$entity', ID: '12', sellerContactUrl: 'https://x.nl' });
    await expect(DataLoader.readEntry('/Purchases(12)', 'user')).resolves.toEqual({
      ID: '12',
      sellerContactUrl: 'https://x.nl',
    });
  });

  it('turns date and time fields into Date values, also in expanded navigations', async () => {
    reply = () =>
      json({
        value: [
          {
            ID: 'u1',
            birthDate: '1980-02-29',
            createdAt: '2026-12-30T10:00:00.000Z',
            modifiedAt: '2026-12-30T11:00:00+01:00',
            title: '2020-01-01',
            steps: [{ date: '2026-12-29', steps: 8000 }],
            community: { ID: GUID, createdAt: '2026-01-01T00:00:00Z', image: { createdAt: '2026-01-02T00:00:00Z' } },
            deviceType: null,
            validTo: null,
            validFrom: 'soon',
          },
        ],
      });
    const { results } = await DataLoader.readEntry<{ results: Record<string, any>[] }>('/Users', 'user');
    const [user] = results;
    // A day without a time becomes midnight UTC. Months count from 0 in `Date.UTC`, so 1 stands
    // for February, and 1980 has a 29th.
    expect(user.birthDate).toEqual(new Date(Date.UTC(1980, 1, 29)));
    expect(user.createdAt).toEqual(new Date('2026-12-30T10:00:00.000Z'));
    // Eleven o'clock at an offset of one hour is ten o'clock UTC; the offset is worked into the
    // instant and not kept.
    expect(user.modifiedAt).toEqual(new Date('2026-12-30T10:00:00.000Z'));
    expect(user.steps[0]).toEqual({ date: new Date(Date.UTC(2026, 11, 29)), steps: 8000 });
    expect(user.community.createdAt).toBeInstanceOf(Date);
    // The image lies two levels down, within the expanded community, so the conversion has to go
    // on into nested records.
    expect(user.community.image.createdAt).toEqual(new Date('2026-01-02T00:00:00Z'));
    // Fields that are no date fields, nulls and texts that are no dates stay as they are.
    expect(user.title).toBe('2020-01-01');
    expect(user.deviceType).toBeNull();
    expect(user.validTo).toBeNull();
    expect(user.validFrom).toBe('soon');
  });
});

describe('answers of thousands of rows', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ID: `i${i}`, title: `Item ${i}`, createdAt: '2026-12-30T10:00:00.000Z' }));

  it('checks and revives every row, in order, over several tasks', async () => {
    reply = () => json({ value: rows(2_600) });
    const { results } = await DataLoader.readEntry<{ results: Record<string, any>[] }>('/CatalogItems', 'user');
    // Comparing the whole list of IDs finds a lost, repeated or moved row at the borders between
    // the slices.
    expect(results.map((r) => r.ID)).toEqual(rows(2_600).map((r) => r.ID));
    expect(results.every((r) => r.createdAt instanceof Date)).toBe(true);
  });

  it('fails the read for a breach in a late row', async () => {
    const value: Record<string, unknown>[] = rows(2_600);
    // `vitamarks` has to be a whole number. The row at index 2,400 of 2,600 is reached late, so
    // the breach is missed if the checks stop after the first slice.
    value[2_400] = { ...value[2_400], vitamarks: 1.5 };
    reply = () => json({ value });
    await expect(DataLoader.readEntry('/CatalogItems', 'user')).rejects.toThrow(/vitamarks/);
  });

  it('ends with the session that ends while the rows are checked', async () => {
    reply = () => json({ value: rows(2_600) });
    // Not awaited yet: the timer below has to be set while the read is still under way.
    const read = DataLoader.readEntry('/CatalogItems', 'user');
    // The reply arrives, the first slice is checked, and the session ends before the next slice.
    const ended = new Promise<void>((done) =>
      setTimeout(() => {
        Session.endSession();
        done();
      }, 0),
    );
    await expect(read).rejects.toBeInstanceOf(SessionEndedError);
    // Waits until the timer has run, so that a late end of the session cannot fall into the next
    // test.
    await ended;
  });
});

describe('the reply checks, loaded with the first request', () => {
  // A fresh gateway, as the app's start finds it: the test set-up has loaded the checks before.
  const freshGateway = async () => {
    // Clearing the registry also gives a new host module with nothing set in it. The current host
    // has to be handed over before the new gateway makes a request.
    vi.resetModules();
    const hostModule = await import('../../host');
    hostModule.setHost(getHost());
    return (await import('./DataLoader')).DataLoader;
  };

  it('checks a read and turns its dates into Dates', async () => {
    const gateway = await freshGateway();
    reply = () => json({ value: [{ ID: 'u1', createdAt: '2026-12-30T10:00:00.000Z' }] });
    const { results } = await gateway.readEntry<{ results: Record<string, unknown>[] }>('/Users', 'user');
    expect(results[0].createdAt).toEqual(new Date('2026-12-30T10:00:00.000Z'));
    // A second fresh gateway, because the first one has its checks loaded by now. A breach must be
    // found in the very first reply too.
    const fresh = await freshGateway();
    reply = () => json({ value: [{ ID: 7 }] });
    await expect(fresh.readEntry('/Users', 'user')).rejects.toThrow(/ID/);
  });

  it('loads the older service with its first call; its model is there once the service is', async () => {
    const gateway = await freshGateway();
    // The model is undefined until the older service has been loaded, so callers have to allow for
    // that before the first call.
    expect(gateway.createOlderServiceModel()).toBeUndefined();
    // The older service answers its reads in a batch.
    const row = { ID: 3, NAME: 'Velmora', CITY: 'Velmora' };
    const part = ['--a', 'Content-Type: application/http', '', 'HTTP/1.1 200 OK', 'Content-Type: application/json'];
    // Builds the batch answer by hand: the boundary, the part's own header, a blank line, then a
    // complete HTTP reply with its status line, header, blank line and body. The lines end in CR
    // and LF, `--a--` closes the batch, and the boundary `a` must match the one in the content
    // type below.
    const body = [...part, '', JSON.stringify({ d: { results: [row] } }), '--a--', ''].join('\r\n');
    reply = () => new Response(body, { status: 202, headers: { 'Content-Type': 'multipart/mixed; boundary=a' } });
    // `getCompany` hands its rows to a callback, so the call is wrapped in a promise. There is no
    // path to a rejection here: if the callback does not come, the test runs into its time limit.
    const companies = await new Promise<unknown>((resolve) => gateway.getCompany([], (r) => resolve(r.results)));
    expect(companies).toEqual([expect.objectContaining(row)]);
    expect(calls[0].body).toContain('Companies');
    expect(gateway.createOlderServiceModel()).toBeDefined();
  });

  it('refuses an unknown action and checks an action reply', async () => {
    const gateway = await freshGateway();
    await expect(gateway.httpRequest('noSuchAction' as never, {}, false, 'v4', 'user')).rejects.toThrow(
      /unknown action/,
    );
    expect(calls).toEqual([]);
    const fresh = await freshGateway();
    reply = () => json({ oauthToken: 1, oauthTokenSecret: 's' });
    const call = fresh.httpRequest('getGarminUnauthorizedToken  ', { callbackUrl: 'x' }, false, 'v4', 'user');
    await expect(call).rejects.toThrow(/oauthToken/);
  });
});

describe('addresses and configuration', () => {
  it('gives a picture address from the base, the v2 destination and the user role', () => {
    // Callers put a picture address together from these pieces, so the destination and the role
    // path each begin with a slash and none of the pieces ends in one.
    expect(
      `${DataLoader.getBaseUrl()}${DataLoader.getDestination('v2')}${DataLoader.getRolePath('user')}/Images(${GUID})/content`,
    ).toBe(`${BASE}/v2/user/Images(${GUID})/content`);
    expect(DataLoader.getDestination('v4')).toBe('/v4');
    expect(DataLoader.getRolePath('admin')).toBe('/admin');
  });

  it('gives the mobile server and Fitbit id from the settings', () => {
    // The host name alone, without the scheme and the port of the base address.
    expect(DataLoader.getMobileServerName()).toBe('127.0.0.1');
    expect(DataLoader.getFitBitID()).toMatch(/^[A-Z0-9]{6}$/);
  });

  it.each([[0], [-3], [1.5], [Number.NaN]])('refuses picture number %s of the older service', (id) => {
    // This refusal is thrown directly and not given as a rejected promise, hence the function
    // around the call. An ID has to be a whole number above zero.
    expect(() => DataLoader.getImagePath(id)).toThrow(RangeError);
  });

  it('gives the older picture address under the base address', () => {
    expect(DataLoader.getImagePath(42)).toBe(`${BASE}/upload.xsjs?id=42`);
  });

  it('sends the UI language after a switch', async () => {
    DataLoader.updateModelLanguage('de-DE');
    await DataLoader.readEntry('/Users', 'user');
    expect(calls[0].headers['Accept-Language']).toBe('de-DE');
    // A language the app does not know is ignored: the next request still carries `de-DE`.
    DataLoader.updateModelLanguage('xx' as never);
    await DataLoader.readEntry('/Users', 'user');
    expect(calls[1].headers['Accept-Language']).toBe('de-DE');
  });

  it('writes a line per call in debug mode, without token or query values', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await DataLoader.readEntry('/Users', 'user', [new Filter('email', FilterOperator.EQ, 'jan@x.nl')]);
    expect(debug).not.toHaveBeenCalled();
    // The flag takes effect with the next call. The same read before it shows that the gateway is
    // silent without it.
    DataUtils.setStorageValue('debugMode', true);
    await DataLoader.readEntry('/Users', 'user', [new Filter('email', FilterOperator.EQ, 'jan@x.nl')]);
    expect(debug).toHaveBeenCalledTimes(1);
    const line = String(debug.mock.calls[0][0]);
    expect(line).toContain('/Users');
    // The filter value is personal data, so the line may name the set but not the query.
    expect(line).not.toContain('jan');
    expect(line).not.toContain(TOKEN);
  });
});

describe('shared reads', () => {
  const MEMBER_ROW = { ID: 'u1', vitamarkBalance: 40, steps: [{ date: '2027-01-01', steps: 8000 }] };
  // The read that the tests below repeat. It works out its expansion, with a date in it, anew on
  // each call; the clock set in the setup keeps that text the same, and only identical reads are
  // shared.
  const member = () =>
    DataLoader.readEntry<{ results: Record<string, any>[] }>(
      '/Users',
      'user',
      [],
      [],
      {
        $expand: memberExpansion(),
      },
      { share: true },
    );
  // Actions are recorded in `calls` too, so the requests are counted by reads alone.
  const gets = () => calls.filter((call) => call.method === 'GET');

  beforeEach(() => {
    // With only `Date` replaced, `advanceTimersByTime` moves the clock but fires no timers. The
    // age of a shared reply is therefore judged by the clock at the next read.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-11T08:00:00Z'));
    reply = () => json({ value: [MEMBER_ROW] });
  });

  it('an identical read under way answers the next one: one request, each caller its own copy', async () => {
    let answer!: (response: Response) => void;
    reply = () => new Promise<Response>((resolve) => (answer = resolve));
    const first = member();
    const second = member();
    // Gives the first read a turn to reach `fetch`; `answer` is assigned only there.
    await Promise.resolve();
    answer(json({ value: [MEMBER_ROW] }));
    const [a, b] = await Promise.all([first, second]);
    expect(gets()).toHaveLength(1);
    expect(a).toEqual(b);
    expect(a.results[0].steps[0].date).toEqual(new Date(Date.UTC(2027, 0, 1)));
    expect(b.results[0].steps[0].date).toEqual(new Date(Date.UTC(2027, 0, 1)));
    // Changes the first caller's copy at the top level and in a nested list. The second must keep
    // its 40 and its one step entry, so a shallow copy would not do.
    a.results[0].vitamarkBalance = 0;
    a.results[0].steps.push({ date: new Date(), steps: 1 });
    expect(b.results[0]).toMatchObject({ vitamarkBalance: 40, steps: [{ steps: 8000 }] });
  });

  it(`a reply answers identical reads for ${SHARED_READ_MS} ms after it arrived, then the read goes out`, async () => {
    const first = await member();
    // One millisecond before the limit the kept reply still answers. The one added below makes the
    // age equal to the limit, and the read goes out.
    vi.advanceTimersByTime(SHARED_READ_MS - 1);
    const copy = await member();
    expect(gets()).toHaveLength(1);
    expect(copy).toEqual(first);
    expect(copy.results[0]).not.toBe(first.results[0]);
    vi.advanceTimersByTime(1);
    await member();
    expect(gets()).toHaveLength(2);
  });

  it.each<[string, () => Response, () => Promise<unknown>]>([
    [
      'an action',
      () => json({}),
      () => DataLoader.httpRequest('updateUserLocale', { locale: 'de' }, false, 'v4', 'user'),
    ],
    [
      'a failed action',
      () => json({ error: { code: '500', message: 'down' } }, 500),
      () => DataLoader.httpRequest('saveSteps', {}, false, 'v4', 'user').catch(() => undefined),
    ],
    [
      'a registration action',
      () => json({ emailExists: false }),
      () => DataLoader.httpRequest('checkUserEmail', { email: 'a@b.nl' }, true, 'noAuth', 'none'),
    ],
    ['a new back-end choice', () => json({}), async () => DataLoader.deleteModels()],
  ])('%s between two reads makes the second go out', async (_what, actionReply, between) => {
    await member();
    // The last recorded request decides the answer: an action gets its own reply and a read gets
    // the member row. Clearing the models sends no action, so only the reads are answered in that
    // row.
    reply = () => (calls.at(-1)?.method === 'POST' ? actionReply() : json({ value: [MEMBER_ROW] }));
    // A failed action also ends the sharing, since an error reply does not prove that the server
    // changed nothing.
    await between();
    await member();
    expect(gets()).toHaveLength(2);
  });

  it('a read that starts while an action is under way is not shared after the action', async () => {
    let done!: (response: Response) => void;
    reply = () =>
      calls.at(-1)?.method === 'POST'
        ? new Promise<Response>((resolve) => (done = resolve))
        : json({ value: [MEMBER_ROW] });
    // Left open on purpose, so the read below starts and ends while the action is still running.
    // That read may show the state before the action, so its reply must not serve once the action
    // is done.
    const action = DataLoader.httpRequest('updateUserLocale', { locale: 'de' }, false, 'v4', 'user');
    await member();
    done(json({}));
    await action;
    await member();
    expect(gets()).toHaveLength(2);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a server error', () => json({ error: { code: '500', message: 'down' } }, 500)],
    ['no answer', () => Promise.reject(new TypeError('fetch failed'))],
    ['rows that break the contract', () => json({ value: [{ ID: 'u1', fitAge: 'forty' }] })],
    ['a reply without rows', () => json({})],
  ])('after %s the next caller sends its own read', async (_what, failing) => {
    // The last two kinds arrive with status 200 and fail only when the content is checked, so a
    // reply may be kept for others only after those checks.
    reply = failing;
    await expect(member()).rejects.toBeInstanceOf(GatewayError);
    reply = () => json({ value: [MEMBER_ROW] });
    await expect(member()).resolves.toMatchObject({ results: [{ vitamarkBalance: 40 }] });
    expect(gets()).toHaveLength(2);
  });

  it('callers that joined a read under way share its failure; the next one reads again', async () => {
    let answer!: (response: Response) => void;
    reply = () => new Promise<Response>((resolve) => (answer = resolve));
    const first = member();
    const second = member();
    await Promise.resolve();
    answer(json({ error: { code: '503', message: 'busy' } }, 503));
    await expect(first).rejects.toMatchObject({ status: 503 });
    // Both callers waited for the same request, so they get the same failure. The next call makes
    // the second request counted below, and not the third.
    await expect(second).rejects.toMatchObject({ status: 503 });
    reply = () => json({ value: [MEMBER_ROW] });
    await member();
    expect(gets()).toHaveLength(2);
  });

  it('the session end drops shared replies: the next member reads anew', async () => {
    await member();
    // The token stays the same in this test, so it is the end of the session that drops the reply
    // and not a change of credentials.
    Session.endSession();
    reply = () => json({ value: [{ ID: 'u2' }] });
    await expect(member()).resolves.toEqual({ results: [{ ID: 'u2' }] });
    expect(gets()).toHaveLength(2);
  });

  it('a read with other credentials never takes a shared reply', async () => {
    await member();
    // The opposite case: the session has not ended, but the token differs, and that alone keeps
    // the stored reply from being used.
    vi.mocked(getHost().logon.getSession).mockReturnValue({ token: 'another-logon' });
    await member();
    expect(gets().map((call) => call.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer another-logon']);
  });

  it('shares only identical reads of callers that ask for it', async () => {
    await member();
    // Another query, another role, and the same read without sharing each go out.
    await DataLoader.readEntry('/Users', 'user', [], [], { $expand: memberExpansion(5) }, { share: true });
    await DataLoader.readEntry('/Users', 'admin', [], [], { $expand: memberExpansion() }, { share: true });
    await DataLoader.readEntry('/Users', 'user', [], [], { $expand: memberExpansion() });
    // Answered from the reply of the first call, which the three reads between have not displaced:
    // one request plus three makes the four counted below.
    await member();
    expect(gets()).toHaveLength(4);
  });
});
