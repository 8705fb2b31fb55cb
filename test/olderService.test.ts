// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings } from '../app/settings';
import { DataLoader } from '../app/util/DataLoader';
import { pictureIdOf } from '../app/util/OlderGateway';
import { type Backend, createBackend } from '../backend/app';
import { createdCount, Filter, FilterOperator, type ODataModel } from '../framework';
import { setHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';

// The older service's client against the local back end, in process: fetch hands each request over.

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Shared by the tests and the helpers below, and replaced before each test.
 */
let backend: Backend;
let host: FakeHost;
let requests: string[];

beforeEach(() => {
  // A fresh database for every test: the tests write, and pass in any order.
  backend = createBackend({ seed: true, settings: { scryptCost: 1024 } });
  resetSettings();
  host = createFakeHost();
  setHost(host);
  DataLoader.deleteModels();
  // Starts empty for each test, so the assertions can compare the whole list or its length.
  requests = [];
  // Takes the place of the global fetch. Request needs an absolute URL, so a path that starts with
  // a slash gets ORIGIN in front. Each entry records the method and path without the query, for
  // example "GET /a" for "/a?b=1".
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const url = input.startsWith('/') ? `${ORIGIN}${input}` : input;
    requests.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return backend.app.fetch(new Request(url, init));
  });
});

// Closes the back end built for this test and puts the real fetch back.
afterEach(() => {
  backend.close();
  vi.unstubAllGlobals();
});

/**
 * Takes the token straight from the back end and stores it in the fake host, so logging on adds
 * nothing to requests. A test that skips this call runs without a session.
 */
function logOn(email: string): void {
  host.logon.setSession(backend.tokenFor(email), email);
}

/** The arguments a reader calls back with. */
const callback = (call: (cb: (...args: any[]) => void) => void) =>
  new Promise<any[]>((resolve) => call((...args) => resolve(args)));

describe('the older-service readers', () => {
  it('read through $batch only, scoped to the member’s company', async () => {
    logOn('admin@velmora.example');
    // The readers answer through a callback, which the helper turns into a promise of the argument
    // list; the destructuring picks the first argument.
    const [user] = await callback((cb) => DataLoader.getLoggedInUserData(cb));
    expect(user.getProperty('/COMPANY_ID')).toBe(1);
    const [messages] = await callback((cb) => DataLoader.getMessageData(1, cb));
    expect(messages.getProperty('/results/0/MESSAGE')).toBe('Friday: team walk at 12:30 from the main entrance.');
    const [companies] = await callback((cb) => DataLoader.getCompany([new Filter('ID', FilterOperator.NE, 1)], cb));
    // The filter leaves out company 1. Sorting makes the check independent of the order in which
    // the rows arrive.
    expect(companies.results.map((c: { ID: number }) => c.ID).sort()).toEqual([2, 3]);
    const [results] = await callback((cb) => DataLoader.getChallengesResults(1, cb));
    const spring = results.getData().challenges.find((c: { TITLE: string }) => c.TITLE === 'Spring step-up');
    expect(spring?.companies.map((c: { RANK: number }) => c.RANK)).toEqual([1, 2, 0]);
    // Reads are recorded as POST because a batch request carries them in its body. The check
    // covers all four readers called above.
    expect(requests.every((r) => r === 'POST /QRV/Quorvi/Service/service.xsodata/$batch')).toBe(true);
  });

  it('finds the one invitation message of an invitation and hands row and status back', async () => {
    logOn('beta@velmora.example');
    const invite = { CHALLENGE_ID: 1, INVITED_COMPANY_ID: 3, STATUS: 'Pending' as const };
    const status = { STATUS: 'Accepted' };
    // The reader passes the invitation and the status record on after the reply, so the caller
    // gets back what it handed in along with the result.
    const [reply, row, record] = await callback((cb) => DataLoader.getSingleOperatorMessage(invite, status, cb));
    expect(reply.results).toHaveLength(1);
    expect(reply.results[0]).toMatchObject({ SENDER_COMPANY_ID: 1, RECIPIENT_COMPANY_ID: 3, IS_INVITATION: 1 });
    // The timestamp must arrive as a Date object, not as the text or number it travels as.
    expect(reply.results[0].TIMESTAMP).toBeInstanceOf(Date);
    expect([row, record]).toEqual([invite, status]);
  });

  it('call back with an empty result when the read fails, so no screen waits', async () => {
    // No session: the service answers 401.
    const [user] = await callback((cb) => DataLoader.getLoggedInUserData(cb));
    // A failed read still calls back, or the await would hang until the test timed out. The user
    // model is then an empty object, while the message model keeps an empty results array.
    expect(user.getData()).toEqual({});
    const [messages] = await callback((cb) => DataLoader.getMessageData(1, cb));
    expect(messages.getData()).toEqual({ results: [] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  // Covers not-a-number, zero, a negative, a fraction and a missing value. The cast lets undefined
  // through the parameter's number type.
  it.each([Number.NaN, 0, -1, 1.5, undefined as unknown as number])(
    'send no request without a whole-number company id (%s)',
    async (id) => {
      // Logged on, so the empty answers come from the id and not from a missing session.
      logOn('admin@velmora.example');
      const [results] = await callback((cb) => DataLoader.getChallengesResults(id, cb));
      expect(results.getData().challenges).toEqual([]);
      const [messages] = await callback((cb) => DataLoader.getMessageData(id, cb));
      expect(messages.getData().results).toEqual([]);
      expect(requests).toEqual([]);
    },
  );
});

describe('the older-service model', () => {
  it('writes held creates as one change set, answered 201 each, and reads them back', async () => {
    logOn('admin@velmora.example');
    const model = DataLoader.createOlderServiceModel() as ODataModel;
    // Creates in a deferred group are held until submitChanges names that group, so this must come
    // before the first create.
    model.setDeferredGroups(['batchCreate']);
    // Both rows carry ID 99 and both are still created, so the ID sent need not be unique.
    for (const suser of ['member@velmora.example', 'sean.obrien@velmora-logistics.example']) {
      model.create(
        '/UserMessages',
        { ID: 99, SUSER: suser, TITLE: 'Lunch', SUBTITLE: '', MESSAGE: 'At noon', CHALLENGE_ID: 0, TIMESTAMP: '1' },
        { groupId: 'batchCreate' },
      );
    }
    const reply = await model.submitChanges({ groupId: 'batchCreate' });
    expect(createdCount(reply)).toBe(2);
    // Two creates, one request: the group travels as a single batch.
    expect(requests).toEqual(['POST /QRV/Quorvi/Service/service.xsodata/$batch']);
    // The apostrophe in the name ends a string literal in an OData filter unless it is doubled, so
    // this search also checks the escaping.
    const found = (await model.read('/CompanyUsers', {
      filters: new Filter('LAST_NAME', FilterOperator.Contains, "O'Brien"),
    })) as { results: { SUSER: string }[] };
    expect(found.results.map((u) => u.SUSER)).toEqual(['sean.obrien@velmora-logistics.example']);
  });

  it('rolls the change set back and counts nothing written when one create fails', async () => {
    logOn('admin@velmora.example');
    const model = DataLoader.createOlderServiceModel() as ODataModel;
    // Counted in the database itself, before anything is submitted, so the comparison does not
    // depend on the service's own reply.
    const before = (backend.db.prepare('SELECT count(*) AS n FROM older_user_messages').get() as { n: number }).n;
    model.setDeferredGroups(['batchCreate']);
    for (const suser of ['member@velmora.example', 'admin@harbor.example']) {
      model.create('/UserMessages', { ID: 99, SUSER: suser, TITLE: 'x' }, { groupId: 'batchCreate' });
    }
    const reply = await model.submitChanges({ groupId: 'batchCreate' });
    expect(createdCount(reply)).toBeUndefined();
    const after = (backend.db.prepare('SELECT count(*) AS n FROM older_user_messages').get() as { n: number }).n;
    // With one good and one failing create, a change set that was not rolled back would leave the
    // count at before + 1.
    expect(after).toBe(before);
  });

  it('updates at the composite key', async () => {
    logOn('beta@velmora.example');
    const model = DataLoader.createOlderServiceModel() as ODataModel;
    // The key is built from both fields, and the same key serves the update and the read that
    // confirms it.
    const key = model.createKey('ChallengeInvites', { CHALLENGE_ID: 1, INVITED_COMPANY_ID: 3 });
    await model.update(key, { STATUS: 'Rejected' });
    await expect(model.read(key)).resolves.toMatchObject({ STATUS: 'Rejected' });
  });
});

describe('the scripts', () => {
  it('uploads a picture by form with the four query keys and gives its number', async () => {
    logOn('admin@velmora.example');
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    // The file name holds a space and an ampersand, characters that need escaping in a query
    // string.
    const text = await DataLoader.uploadCatalogPicture(new File([png], 'shoe & sock.png', { type: 'image/png' }), 1);
    const id = pictureIdOf(text);
    expect(id).toBeGreaterThan(0);
    // This is the stubbed fetch, so the picture comes from the same back end that took the upload,
    // and its bytes must match those sent.
    const picture = await fetch(DataLoader.getImagePath(id!));
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['{}', undefined],
    ['{"id":0}', undefined],
    ['{"id":-3}', undefined],
    ['{"id":"5"}', undefined],
    ['not json', undefined],
    ['{"id":5}', 5],
  ])('reads the upload answer %s', (text, id) => {
    // Only a positive number counts as a picture id: zero, a negative and the text "5" all give
    // undefined. Text that is not JSON gives undefined too, instead of throwing.
    expect(pictureIdOf(text)).toBe(id);
  });

  it('calls the notification script with a checked challenge id', async () => {
    logOn('admin@velmora.example');
    await DataLoader.sendChallengeNotifications(1);
    expect(requests).toEqual(['GET /QRV/Quorvi/Service/sendNotifications.xsjs']);
    // Keeps the expected message out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await DataLoader.sendChallengeNotifications(Number.NaN);
    // Still the one request from the valid call: the NaN id was reported and nothing was sent.
    expect(requests).toHaveLength(1);
    expect(error).toHaveBeenCalled();
  });

  it('delivers the latest announcement to the company’s members, with push when asked', async () => {
    logOn('admin@velmora.example');
    const pushed = vi.fn();
    // The listener has to be attached before the announcement is sent, or the event could pass
    // unheard.
    backend.deps.events.on('notifications', pushed);
    DataLoader.sendAnnouncement(true);
    // sendAnnouncement is not awaited, so the test polls until the event has arrived before it
    // looks at the list of four passed with it.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalled());
    expect(pushed.mock.calls[0][0]).toHaveLength(4);
  });
});
