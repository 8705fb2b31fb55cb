// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationRecord, PurchaseRecord, SetAnswer, UserRecord } from '../app/model/records';
import { parseServiceErrorReply } from '../app/model/records';
import { resetSettings } from '../app/settings';
import { DataLoader, type GatewayError, memberExpansion } from '../app/util/DataLoader';
import { DataUtils } from '../app/util/DataUtils';
import { type Backend, createBackend } from '../backend/app';
import { transactionId, userId } from '../backend/db/seed';
import { Filter, FilterOperator, Sorter } from '../framework';
import { setHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';

// The gateway against the local back end, in process: fetch hands each request to the back end.

let backend: Backend;
let host: FakeHost;

beforeAll(() => {
  // One seeded back end serves the whole file, so a row written by one test would still be there
  // for the tests after it.
  backend = createBackend({ seed: true, settings: { scryptCost: 1024 } });
});

afterAll(() => {
  backend.close();
});

// Gives each test default settings, a new host without the last test's session, and a loader whose
// models were deleted.
beforeEach(() => {
  resetSettings();
  host = createFakeHost();
  setHost(host);
  DataLoader.deleteModels();
  // Hands the request straight to the back end's fetch handler, so no port is opened. Request
  // needs an absolute address here, as Node has no page to resolve a relative one against.
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => backend.app.fetch(new Request(input, init)));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Takes the token from the back end itself, so tests get a session without going through a
 * password logon.
 */
function logOn(email: string): void {
  host.logon.setSession(backend.tokenFor(email), email);
}

async function failureOf(call: Promise<unknown>): Promise<GatewayError> {
  try {
    await call;
  } catch (e) {
    return e as GatewayError;
  }
  // Stands after the try block, so this error is not caught and returned as if it were the
  // expected failure.
  throw new Error('the call resolved');
}

describe('gateway against the local back end', () => {
  it('reads an empty set as an empty result list', async () => {
    logOn('admin@velmora.example');
    const answer = await DataLoader.readEntry<SetAnswer<PurchaseRecord>>('/Purchases', 'admin', [
      new Filter('user_ID', FilterOperator.EQ, '00000000-0000-4000-8000-000000000000'),
    ]);
    expect(answer).toEqual({ results: [] });
  });

  it('reads one purchase by key as the row itself', async () => {
    logOn('member@velmora.example');
    const key = transactionId('memberCinema');
    const row = await DataLoader.readEntry<PurchaseRecord>(`/Purchases(${key})`, 'user');
    // A read by key gives the bare row, while a set read wraps its rows in results.
    expect(row).not.toHaveProperty('results');
    expect(row.user_ID).toBe(userId('member'));
  });

  it('reads the member with the member expansion, steps after ten days back as dates', async () => {
    logOn('member@velmora.example');
    const { results } = await DataLoader.readEntry<SetAnswer<UserRecord>>('/Users', 'user', [], [], {
      $expand: memberExpansion(),
    });
    expect(results).toHaveLength(1);
    const [member] = results;
    expect(member.ID).toBe(userId('member'));
    // Equality with a Date also proves the conversion: the text sent over the wire would not
    // match.
    expect(member.birthDate).toEqual(new Date('1990-07-21T00:00:00Z'));
    expect(member.community?.ID).toBe(member.community_ID);
    const cutoff = DataUtils.getDaysBack(10);
    expect(member.steps?.length).toBeGreaterThan(0);
    for (const entry of member.steps ?? []) {
      expect(entry.date).toBeInstanceOf(Date);
      // ISO days compare as text in calendar order. The comparison is strict, so an entry on the
      // cutoff day itself fails.
      expect(entry.date.toISOString().slice(0, 10) > cutoff).toBe(true);
    }
    expect(Array.isArray(member.vitamarkTransactions)).toBe(true);
    expect(Array.isArray(member.biking)).toBe(true);
  });

  it('reads the inbox without WEEKLY entries, newest first', async () => {
    logOn('member@velmora.example');
    const { results } = await DataLoader.readEntry<SetAnswer<NotificationRecord>>(
      '/Notifications',
      'user',
      [new Filter('notificationType/code', FilterOperator.NE, 'WEEKLY')],
      [new Sorter('createdAt', true)],
      { $expand: 'notificationType' },
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results.map((n) => n.notificationType?.code)).not.toContain('WEEKLY');
    const times = results.map((n) => n.createdAt.getTime());
    // sort works in place, so the copy is needed: sorting times itself would compare the array
    // with itself and pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('rejects a failed action with the error reply in responseText', async () => {
    // The address belongs to the seeded member, so a well-formed registration is refused as a
    // conflict.
    const failure = await failureOf(
      DataLoader.httpRequest(
        'createUser',
        {
          firstName: 'Mila',
          lastName: 'Jansen',
          email: 'member@velmora.example',
          locale: 'en',
          communityCode: 'DEMO2027',
          agreementVersion: 1,
          password: 'Secret123',
        },
        true,
        'noAuth',
        'none',
      ),
    );
    expect(failure.status).toBe(409);
    expect(parseServiceErrorReply(failure.responseText)?.error.code).toBe('EMAIL_EXISTS');
  });

  it.each([
    ['without a session', undefined, '/Users', 401],
    ['of an unknown set', 'member@velmora.example', '/NoSuchSet', 404],
    ['as an administrator without that right', 'member@velmora.example', '/Users', 403],
  ])('rejects a read %s', async (name, email, path, status) => {
    if (email) logOn(email);
    // The role is derived from the row's title: the one containing 'administrator' reads as admin,
    // the others as user. Rewording a title can therefore change what its row tests.
    const role = name.includes('administrator') ? 'admin' : 'user';
    const failure = await failureOf(DataLoader.readEntry(path, role));
    expect(failure).toBeInstanceOf(Error);
    expect(failure.status).toBe(status);
  });

  // These values carry characters with a meaning in a filter or an address. Put between quotes
  // unescaped, the first would read as email eq 'x' or 'a' eq 'a', which is true for every row; an
  // empty result shows it was compared as plain text.
  it.each(["x' or 'a' eq 'a", "') or (1 eq 1", 'member@velmora.example&$filter=true', 'a#b?c/d%27'])(
    'finds nobody for the hostile e-mail value %s',
    async (value) => {
      logOn('admin@velmora.example');
      await expect(
        DataLoader.readEntry('/Users', 'admin', [new Filter('email', FilterOperator.EQ, value)]),
      ).resolves.toEqual({ results: [] });
    },
  );

  // Counterpart to the empty results above, which a filter that matches nothing at all would also
  // produce.
  it("finds a member by an exact e-mail value, so literals really reach the server's filter", async () => {
    logOn('admin@velmora.example');
    const { results } = await DataLoader.readEntry<SetAnswer<UserRecord>>('/Users', 'admin', [
      new Filter('email', FilterOperator.EQ, 'member@velmora.example'),
    ]);
    expect(results.map((u) => u.ID)).toEqual([userId('member')]);
  });

  it('reaches the development back end when a beta tester chose it', async () => {
    logOn('beta@velmora.example');
    DataUtils.saveMetadataValue('betaTesting', 'development');
    const urls: string[] = [];
    // Replaces the stub from beforeEach with one that also records addresses. The same in-process
    // back end still answers, so the development address is checked without a server listening
    // there.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      urls.push(input);
      return backend.app.fetch(new Request(input, init));
    });
    const { results } = await DataLoader.readEntry<SetAnswer<UserRecord>>('/Users', 'user');
    expect(urls[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/dev\/v4\/user\/Users/);
    expect(results[0].ID).toBe(userId('beta'));
  });
});
