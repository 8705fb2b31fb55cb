/*
 * Checks that a session's abort signal ends together with the session, and that gateway requests
 * end with it. `Session` keeps its controller and hooks in module state shared by the tests, so
 * each test takes the current signal itself and removes the hooks it adds. The gateway tests stub
 * the global `fetch`, start a call, end the session and look at how the call's promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { resetSettings } from '../settings';
import { json } from '../test-support/fetchDouble';
import { deferred } from '../test-support/testApp';
import { DataLoader } from './DataLoader';
import { Session, SessionEndedError } from './Session';

describe('the session signal', () => {
  it('is aborted when the session ends, and the next session has a fresh one', () => {
    const first = Session.signal();
    expect(first.aborted).toBe(false);
    expect(Session.signal()).toBe(first);
    Session.endSession();
    expect(first.aborted).toBe(true);
    expect(first.reason).toBeInstanceOf(SessionEndedError);
    expect(Session.signal()).not.toBe(first);
    expect(Session.signal().aborted).toBe(false);
  });

  it('is already aborted when the session-end hooks run; a failing hook does not stop the others', () => {
    // Taken before the end, because `endSession` installs the next controller before it runs the
    // hooks; `Session.signal()` inside a hook would give the next session's signal, which is not
    // aborted.
    const signal = Session.signal();
    const seen: boolean[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const offs = [
      Session.onSessionEnd(() => {
        throw new Error('hook broke');
      }),
      Session.onSessionEnd(() => seen.push(signal.aborted)),
    ];
    try {
      Session.endSession();
    } finally {
      // The hook set outlives the test, so a throwing hook left behind would run again at every
      // later `endSession`.
      for (const off of offs) off();
      errors.mockRestore();
    }
    expect(seen).toEqual([true]);
  });
});

describe('the gateway ends the requests of an ended session', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    resetSettings();
    setHost(createFakeHost());
    DataLoader.deleteModels();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('hands every request the current session signal', async () => {
    fetchMock = vi.fn(async () => json({ value: [] }));
    vi.stubGlobal('fetch', fetchMock);
    await DataLoader.readEntry('/Users', 'user');
    await DataLoader.httpRequest('updateUserLocale', { locale: 'de' }, false, 'v4', 'user');
    for (const [, init] of fetchMock.mock.calls) expect((init as RequestInit).signal).toBe(Session.signal());
  });

  it.each([
    ['a read', () => DataLoader.readEntry('/CatalogItems', 'user')],
    ['an action', () => DataLoader.httpRequest('updateUserLocale', { locale: 'nl' }, false, 'v4', 'user')],
  ])('%s under way rejects at once with the session end, even when the server never answers', async (_l, call) => {
    // This promise never settles, so only the abort can make the pending call reject.
    const never = deferred<Response>();
    fetchMock = vi.fn(() => never.promise);
    vi.stubGlobal('fetch', fetchMock);
    const pending = call();
    // Read right after the call without an await: `fetch` must already have been called by then,
    // otherwise `signal` is undefined and the last expectation fails.
    const signal = (fetchMock.mock.calls[0]?.[1] as RequestInit | undefined)?.signal;
    Session.endSession();
    await expect(pending).rejects.toBeInstanceOf(SessionEndedError);
    expect(signal?.aborted).toBe(true);
  });

  it('drops a reply that still arrives after the end, and the next session reads as usual', async () => {
    const reply = deferred<Response>();
    vi.stubGlobal(
      'fetch',
      vi.fn(() => reply.promise),
    );
    const late = DataLoader.readEntry<{ results: unknown[] }>('/Users', 'user');
    Session.endSession();
    // The reply comes after the abort, so its data must lose against the rejection.
    reply.resolve(json({ value: [{ ID: 'member-who-left' }] }));
    await expect(late).rejects.toBeInstanceOf(SessionEndedError);

    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json({ value: [{ ID: 'next-member' }] })),
    );
    await expect(DataLoader.readEntry('/Users', 'user')).resolves.toEqual({ results: [{ ID: 'next-member' }] });
  });
});
