/*
 * Drives an `ODataModel` against a stubbed `fetch` and checks both sides of the exchange: the
 * batch text that goes out and what the callers get back. Each case sets `answer` to the reply it
 * needs, issues calls on a fresh model, and then inspects `sent`, promises or handlers. Replies
 * are matched to requests by position, so the parts given to `batchAnswer` must stand in the order
 * in which the requests were issued. Sending is deferred, so cases that look at `sent` first await
 * a result or a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filter, FilterOperator } from '../list/Filter';
import { Sorter } from '../list/Sorter';
import { parseBatchReply, writeBatch } from './batch';
import { createdCount, type EntitySetTypes, ODataModel, ODataRequestError } from './ODataModel';

/**
 * The declared sets decide what the model accepts and how it writes literals. The order in `key`
 * is also the order of the fields in a composite key path, and `navigations` names what may be
 * expanded.
 */
const SETS: EntitySetTypes = {
  UserMessages: {
    key: ['ID'],
    fields: { ID: 'int', SUSER: 'string', TITLE: 'string', MESSAGE: 'string', TIMESTAMP: 'string' },
  },
  CompanyUsers: { key: ['ID'], fields: { ID: 'int', FIRST_NAME: 'string', LAST_NAME: 'string', SUSER: 'string' } },
  ChallengeInvites: {
    key: ['CHALLENGE_ID', 'INVITED_COMPANY_ID'],
    fields: { CHALLENGE_ID: 'int', INVITED_COMPANY_ID: 'int', STATUS: 'string' },
  },
  Purchase: {
    key: ['ID'],
    fields: { ID: 'int', PURCHASE_DATE: 'dateTime', CATALOG_ITEM_ID: 'int', USER_ID: 'int' },
    navigations: { USER: 'CompanyUsers' },
  },
};

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

let sent: Sent[];
/**
 * Called for each request with its body; it may return a promise, which lets a case hold back a
 * reply and choose the order of arrival.
 */
let answer: (body: string) => Response | Promise<Response>;

/** A batch answer: one entry per request part, a list of [status, body] per change set. */
function batchAnswer(parts: (readonly [number, unknown?] | (readonly [number, unknown?])[])[]): Response {
  // One embedded HTTP message: part headers, a blank line, the status line with its headers,
  // another blank line, then the JSON. Without a body the last piece is empty, as for a 204.
  const http = ([status, body]: readonly [number, unknown?]) =>
    [
      'Content-Type: application/http',
      'Content-Transfer-Encoding: binary',
      '',
      `HTTP/1.1 ${status} X`,
      'Content-Type: application/json',
      '',
      body === undefined ? '' : JSON.stringify(body),
    ].join('\r\n');
  const lines: string[] = [];
  parts.forEach((part, i) => {
    lines.push('--ans');
    // The first element tells the two shapes apart: `[200, body]` starts with a number and is a
    // plain part, `[[201], [400]]` starts with a list and is a change set. An empty list has no
    // first element and counts as a change set without responses.
    if (part.length === 0 || Array.isArray(part[0])) {
      lines.push(`Content-Type: multipart/mixed; boundary=cs${i}`, '');
      for (const change of part as (readonly [number, unknown?])[]) lines.push(`--cs${i}`, http(change));
      lines.push(`--cs${i}--`);
    } else lines.push(http(part as readonly [number, unknown?]));
  });
  // The closing delimiter carries two extra dashes, and the empty entry makes the joined text end
  // with a line break.
  lines.push('--ans--', '');
  return new Response(lines.join('\r\n'), {
    status: 202,
    headers: { 'Content-Type': 'multipart/mixed; boundary=ans' },
  });
}

function model(): ODataModel {
  // The counter belongs to one model, so its first batch has the boundary `b1` whatever other
  // cases have sent, and expected bodies can be written out in full.
  let n = 0;
  return new ODataModel({
    serviceUrl: '/svc',
    sets: SETS,
    headers: () => ({ Authorization: 'Bearer tok' }),
    boundary: () => `b${++n}`,
  });
}

/** The request lines of the parts of a sent batch ("GET CompanyUsers HTTP/1.1"). */
function requestLines(body: string): string[] {
  // A request line ends in the protocol version, whereas a status line begins with it, so only
  // requests pass the pattern.
  return body.split('\r\n').filter((l) => / HTTP\/1\.1$/.test(l));
}

beforeEach(() => {
  sent = [];
  answer = () => batchAnswer([]);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The request is recorded before the answer is asked for, so it can be inspected even while
      // its reply is still held back.
      sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
      return answer(String(init.body));
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the batch wire form', () => {
  it('writes a held group as one change set, byte for byte, and reads the answer back', async () => {
    const m = model();
    // The group has to be declared before the creates, otherwise they would be sent at once
    // instead of waiting for `submitChanges`.
    m.setDeferredGroups(['batchCreate']);
    m.create('/UserMessages', { ID: 99, SUSER: 'a@x.nl', TITLE: 'Hi' }, { groupId: 'batchCreate' });
    m.create('/UserMessages', { ID: 99, SUSER: "o'brien@x.nl", TITLE: 'Hi' }, { groupId: 'batchCreate' });
    // Two creates held in one group go out as one change set, so the reply is one part holding two
    // change responses.
    answer = () =>
      batchAnswer([
        [
          [201, { d: { ID: 7 } }],
          [201, { d: { ID: 8 } }],
        ],
      ]);
    const success = vi.fn();
    await m.submitChanges({ groupId: 'batchCreate', success });

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/svc/$batch');
    expect(sent[0].headers['Content-Type']).toBe('multipart/mixed; boundary=b1');
    expect(sent[0].headers.Authorization).toBe('Bearer tok');
    // The change set boundary is built from the batch boundary and the index of the part: `b1` and
    // 0 give `changeset_b1_0`.
    const part = (json: string) =>
      [
        '--changeset_b1_0',
        'Content-Type: application/http',
        'Content-Transfer-Encoding: binary',
        '',
        'POST UserMessages HTTP/1.1',
        'Accept: application/json',
        'Content-Type: application/json',
        '',
        json,
      ].join('\r\n');
    // The comparison covers the whole text, so header order, blank lines and the final line break
    // are all fixed here. The apostrophe stays single because this is JSON, not a filter literal.
    expect(sent[0].body).toBe(
      [
        '--b1',
        'Content-Type: multipart/mixed; boundary=changeset_b1_0',
        '',
        part('{"ID":99,"SUSER":"a@x.nl","TITLE":"Hi"}'),
        part('{"ID":99,"SUSER":"o\'brien@x.nl","TITLE":"Hi"}'),
        '--changeset_b1_0--',
        '--b1--',
        '',
      ].join('\r\n'),
    );
    // Status codes are text in the reply handed to the success handler, although
    // `ODataRequestError` carries them as numbers.
    const reply = success.mock.calls[0][0];
    expect(reply.__batchResponses[0].__changeResponses.map((r: { statusCode: string }) => r.statusCode)).toEqual([
      '201',
      '201',
    ]);
    expect(createdCount(reply)).toBe(2);
  });

  it('reads back what it writes, reads and change sets in order', () => {
    const body = writeBatch(
      [
        { kind: 'read', request: { method: 'GET', target: 'CompanyUsers' } },
        { kind: 'changeset', changes: [{ method: 'MERGE', target: 'CompanyUsers(1)', body: '{"A":1}' }] },
      ],
      'x',
      (i) => `cs${i}`,
    );
    // The request form and the answer form share their multipart frame: parse the request's parts.
    const asAnswer = body.replace(/^(GET|MERGE) \S+ HTTP\/1\.1$/gm, 'HTTP/1.1 200 OK');
    // The boundary must be the one given to `writeBatch`. Only the request lines were swapped for
    // status lines, so the MERGE body `{"A":1}` now reads as the data of a change response.
    const reply = parseBatchReply(asAnswer, 'x');
    expect(reply?.__batchResponses).toHaveLength(2);
    expect(reply?.__batchResponses[1]).toMatchObject({ __changeResponses: [{ statusCode: '200', data: { A: 1 } }] });
  });

  // A count is given only when the first part is a change set with responses that are all 201. One
  // 400 among three gives undefined rather than 2, and an empty change set gives undefined rather
  // than 0.
  it.each([
    ['every change 201', [[[201], [201], [201]]], 3],
    ['one change answered 400', [[[201], [400], [201]]], undefined],
    ['a rolled-back change answered 424', [[[424], [400]]], undefined],
    ['a first part that is no change set', [[400, { error: {} }]], undefined],
    ['a change set without change responses', [[]], undefined],
  ] as const)('counts the written messages: %s', async (_name, parts, count) => {
    const m = model();
    m.setDeferredGroups(['g']);
    for (let i = 0; i < 3; i++) m.create('/UserMessages', { ID: 99 }, { groupId: 'g' });
    answer = () => batchAnswer(parts as never);
    const success = vi.fn();
    await m.submitChanges({ groupId: 'g', success });
    expect(createdCount(success.mock.calls[0][0])).toBe(count);
  });

  it('fails the creates whose change was not answered 201', async () => {
    const m = model();
    m.setDeferredGroups(['g']);
    // This create has no error handler, so its failure is observed through the promise, while the
    // second create is observed through its handler.
    const first = m.create('/UserMessages', { ID: 99 }, { groupId: 'g' });
    const error = vi.fn();
    m.create('/UserMessages', { ID: 99 }, { groupId: 'g', error });
    answer = () => batchAnswer([[[424], [400, { error: { code: 'X' } }]]]);
    // The submit itself resolves although both changes failed: the batch as a whole was answered,
    // and the failures go to the single creates by position, 424 to the first and 400 to the
    // second.
    await m.submitChanges({ groupId: 'g' });
    await expect(first).rejects.toMatchObject({ statusCode: 424 });
    expect(error.mock.calls[0][0]).toBeInstanceOf(ODataRequestError);
    expect(error.mock.calls[0][0].statusCode).toBe(400);
  });

  it('hands a failed batch request to the error handler, not the success handler', async () => {
    const m = model();
    m.setDeferredGroups(['g']);
    m.create('/UserMessages', { ID: 99 }, { groupId: 'g' });
    answer = () => new Response('{"error":{}}', { status: 401 });
    const success = vi.fn();
    const error = vi.fn();
    // A refused batch does not reject `submitChanges` when an error handler is given; the await
    // completes and the handler gets the status of the outer response.
    await m.submitChanges({ groupId: 'g', success, error });
    expect(success).not.toHaveBeenCalled();
    expect(error.mock.calls[0][0].statusCode).toBe(401);
  });

  it('treats an answer that cannot be read as a failure', async () => {
    const m = model();
    // The outer status is a success, so only the missing multipart form can make this read fail.
    answer = () => new Response('not multipart', { status: 202, headers: { 'Content-Type': 'text/plain' } });
    await expect(m.read('/CompanyUsers')).rejects.toBeInstanceOf(ODataRequestError);
  });
});

describe('held groups', () => {
  it('holds only the declared group; the next declaration replaces it', async () => {
    const m = model();
    // Declaring groups sets the whole list instead of adding to it, so the second call releases
    // `batchCreate` from being held.
    m.setDeferredGroups(['batchCreate']);
    m.setDeferredGroups(['challengeID']);
    expect(m.getDeferredGroups()).toEqual(['challengeID']);
    answer = () => batchAnswer([[[201, { d: { ID: 1 } }]]]);
    // Not held any more: sent at once, in a batch of its own.
    await m.create('/UserMessages', { ID: 99 }, { groupId: 'batchCreate' });
    expect(sent).toHaveLength(1);
    expect(m.hasPendingChanges('batchCreate')).toBe(false);
  });

  it('sends nothing for a group with nothing held', async () => {
    const m = model();
    m.setDeferredGroups(['batchCreate']);
    // An empty group resolves with undefined instead of a reply, so callers have to allow for
    // having no result.
    await expect(m.submitChanges({ groupId: 'batchCreate' })).resolves.toBeUndefined();
    expect(sent).toHaveLength(0);
  });
});

describe('every request inside a $batch', () => {
  it('puts what is issued together into one batch: reads as parts, each change in its own change set', async () => {
    const m = model();
    // Four parts for the four calls below, in their order: the read, the update, the removal and
    // the create.
    answer = () =>
      batchAnswer([[200, { d: { results: [] } }], [[204]], [[204]], [[201, { d: { ID: 3, SUSER: 'x' } }]]]);
    // None of these calls is awaited on its own. Being issued in the same turn is what brings them
    // together in one batch; an await in between would split them.
    const read = m.read('/CompanyUsers', { filters: new Filter('LAST_NAME', FilterOperator.Contains, "O'Brien") });
    const update = m.update(m.createKey('ChallengeInvites', { CHALLENGE_ID: 4, INVITED_COMPANY_ID: 2 }), {
      STATUS: 'Accepted',
    });
    const remove = m.remove('/CompanyUsers(5)');
    const create = m.create('/UserMessages', { ID: 99, SUSER: 'x' });
    await Promise.all([read, update, remove, create]);
    expect(sent).toHaveLength(1);
    // For a `Contains` filter the text is lower-cased and its quote doubled before encoding, so
    // `O'Brien` becomes `'o''brien'`. The leading slash of the key paths is gone in the request
    // targets.
    expect(requestLines(sent[0].body)).toEqual([
      `GET CompanyUsers?$filter=${encodeURIComponent("substringof('o''brien',tolower(LAST_NAME))")} HTTP/1.1`,
      'MERGE ChallengeInvites(CHALLENGE_ID=4,INVITED_COMPANY_ID=2) HTTP/1.1',
      'DELETE CompanyUsers(5) HTTP/1.1',
      'POST UserMessages HTTP/1.1',
    ]);
    // Only the header of a change set contains this text, not its delimiters, so three matches
    // mean three change sets beside the one read.
    expect(sent[0].body.match(/boundary=changeset_/g)).toHaveLength(3);
    await expect(create).resolves.toEqual({ ID: 3, SUSER: 'x' });
  });

  it('reads rows from d.results and from d, with dates in both forms, and keeps them by key path', async () => {
    const m = model();
    const row = (id: number, date: string) => ({
      __metadata: { uri: `/svc/Purchase(${id})` },
      ID: id,
      PURCHASE_DATE: date,
      USER: { __metadata: { uri: '/svc/CompanyUsers(3)' }, ID: 3 },
    });
    // The two reads share a batch, and each part uses another form of reply: rows under
    // `d.results`, then rows directly under `d`. Callers get `results` from both.
    answer = () =>
      batchAnswer([
        [200, { d: { results: [row(1, '/Date(1700000000000)/')] } }],
        [200, { d: [row(2, '/Date(1700000000000+0060)/')] }],
      ]);
    const [a, b] = (await Promise.all([m.read('/Purchase'), m.read('/Purchase')])) as { results: any[] }[];
    expect(a.results[0].PURCHASE_DATE).toEqual(new Date(1700000000000));
    // The offset `+0060` does not move the instant: both forms give the same milliseconds.
    expect(b.results[0].PURCHASE_DATE).toEqual(new Date(1700000000000));
    // The row is found under its set and key, without the service prefix that its metadata address
    // carries.
    expect(m.getRow('/Purchase(1)')?.ID).toBe(1);
  });

  it('forms list bindings with filter, one sorter and the expansion; the newest binding wins', async () => {
    const m = model();
    let release: (r: Response) => void = () => {};
    // Each request overwrites `release` with the resolver of its own reply, so a resolver has to
    // be copied before the next request goes out.
    answer = () => new Promise<Response>((resolve) => (release = resolve));
    const older = m.bindList('/Purchase', '/lists/purchases', {
      filters: new Filter('CATALOG_ITEM_ID', FilterOperator.EQ, '5'),
      sorters: new Sorter('PURCHASE_DATE', true),
      expand: ['USER'],
    });
    // The first batch must be on its way before the second binding is made, so that the two travel
    // separately and `release` belongs to the older one.
    await Promise.resolve();
    const releaseOlder = release;
    const newer = m.bindList('/Purchase', '/lists/purchases', {
      filters: new Filter('CATALOG_ITEM_ID', FilterOperator.EQ, 6),
    });
    // A timer turn lets the second batch go out, after which `release` answers the newer binding.
    await new Promise((r) => setTimeout(r, 0));
    release(batchAnswer([[200, { d: { results: [{ ID: 6 }] } }]]));
    await newer;
    // The older reply arrives last on purpose. If arrival order decided, the list would end up
    // with ID 5 instead of 6.
    releaseOlder(batchAnswer([[200, { d: { results: [{ ID: 5 }] } }]]));
    await older;
    expect(m.getProperty('/lists/purchases')).toEqual([{ ID: 6 }]);
    // The first request belongs to the older binding. Its filter value `'5'` is text, but the
    // field is declared as an integer, so it is written without quotes.
    expect(requestLines(sent[0].body)[0]).toBe(
      `GET Purchase?$filter=${encodeURIComponent('CATALOG_ITEM_ID eq 5')}&$orderby=${encodeURIComponent('PURCHASE_DATE desc')}&$expand=USER HTTP/1.1`,
    );
  });
});

describe('typed literals and key paths', () => {
  it('builds the composite key path from its fields in key order', () => {
    expect(model().createKey('ChallengeInvites', { INVITED_COMPANY_ID: 2, CHALLENGE_ID: 14 })).toBe(
      '/ChallengeInvites(CHALLENGE_ID=14,INVITED_COMPANY_ID=2)',
    );
  });

  // Each call is wrapped in a function so that it runs inside its own test, after the stub for
  // `fetch` is in place.
  it.each<[string, () => Promise<unknown>]>([
    [
      'an integer filter value that is text',
      () => model().read('/CompanyUsers', { filters: new Filter('ID', FilterOperator.EQ, '1 or 1 eq 1') }),
    ],
    [
      'an unknown field',
      () => model().read('/CompanyUsers', { filters: new Filter('PASSWORD', FilterOperator.EQ, 'x') }),
    ],
    ['an unknown set', () => model().read('/Secrets')],
    ['a key with an expression', () => model().update('/CompanyUsers(1 or 1)', {})],
    ['a key that is no integer', () => model().remove('/CompanyUsers(abc)')],
    ['a composite key missing a field', () => model().update('/ChallengeInvites(CHALLENGE_ID=1)', {})],
    ['a path with a query', () => model().read('/CompanyUsers?$top=1')],
    ['an unknown expansion', () => model().read('/Purchase', { expand: ['SECRET'] })],
  ])('refuses %s without sending anything', async (_name, call) => {
    // The refusal must come as a rejected promise; an error thrown directly by the call would fail
    // the test before `rejects` could look at it.
    await expect(call()).rejects.toBeInstanceOf(ODataRequestError);
    // Batches go out later than the call, so checking `sent` at once could pass even if a request
    // were still waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toHaveLength(0);
  });

  it('writes Date values of a payload as /Date(ms)/', async () => {
    const m = new ODataModel({
      serviceUrl: '/svc',
      sets: { Challenges: { key: ['ID'], fields: { ID: 'int', START_DATE: 'dateTime' } } },
      boundary: () => 'b',
    });
    // 86400000 milliseconds is one day after the epoch; the same value goes out in the payload and
    // comes back in the reply, which checks both directions of the conversion.
    answer = () => batchAnswer([[[201, { d: { ID: 1, START_DATE: '/Date(86400000)/' } }]]]);
    const row = await m.create('/Challenges', { ID: -1, START_DATE: new Date(86400000) });
    expect(sent[0].body).toContain('{"ID":-1,"START_DATE":"/Date(86400000)/"}');
    expect(row.START_DATE).toEqual(new Date(86400000));
  });
});
