/*
 * Exercises logon through a complete web host, with scripted answers in place of the mobile server
 * and the real `localStorage` behind the session. Most tests build a host, run `register` through
 * `outcome`, then compare the reported result, the requests sent and the session left behind.
 * Stored state outlives a host, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogonContext, LogonError, LogonResult, LogonUi } from '../index';
import { createWebHost, LOGON_AREA, type WebHostOptions } from './index';

/**
 * Carries user and password, so `register` can go straight to the server without logon screens.
 * Tests spread it and override single fields to get their variants.
 */
const context: LogonContext = {
  appId: 'nl.velmora.quorvi',
  serverHost: 'mobile.example.com',
  https: true,
  serverPort: '443',
  user: 'anna@example.com',
  password: 'S3cret-pass',
  custom: { serverHost: 'mobile.example.com', disablePasscode: true, hiddenFields: ['serverPort'] },
};

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

type Answer = Response | Error;

/** A fetch double answering from a script, recording each request. */
function fetchDouble(...answers: Answer[]) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // Answers are used up in order, one per request. A request beyond the script throws, which the
    // binding sees as a failed fetch, so tests that expect no request also check that `calls` is
    // empty.
    const answer = answers.shift();
    if (answer === undefined) throw new Error('unexpected request');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

/**
 * Turns the two callbacks of `register` into one promise. A failed logon resolves as well, with
 * `ok` false, so tests can inspect the error as a value.
 */
function outcome(host: ReturnType<typeof createWebHost>, ctx: LogonContext = context) {
  return new Promise<{ ok: true; result: LogonResult } | { ok: false; error: LogonError }>((resolve) => {
    host.logon.register(
      ctx,
      (result) => resolve({ ok: true, result }),
      (error) => resolve({ ok: false, error }),
    );
  });
}

function makeHost(fetchFn: typeof fetch, extra: Partial<WebHostOptions> = {}) {
  // These cover the binding itself: without the default logon screens unless a test gives some.
  return createWebHost({ platform: 'iOS', fetch: fetchFn, logonUi: null, ...extra });
}

// A token left by an earlier test would make the next `register` succeed from storage without any
// request.
beforeEach(() => localStorage.clear());

describe('web logon registration', () => {
  it('posts app id, user and password to the mobile server and keeps the token, never the password', async () => {
    const server = fetchDouble(json(201, { token: 'tok-1' }));
    const host = makeHost(server.fn);
    const loggedOn = vi.fn();
    host.logon.onLogonSuccess(loggedOn);

    const result = await outcome(host);

    expect(result).toEqual({ ok: true, result: { appId: context.appId, user: context.user, newRegistration: true } });
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0].url).toBe('https://mobile.example.com:443/mobile/v1/registrations');
    expect(server.calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(server.calls[0].init.body))).toEqual({
      appId: 'nl.velmora.quorvi',
      user: 'anna@example.com',
      password: 'S3cret-pass',
    });
    expect(host.logon.getSession()).toEqual({ token: 'tok-1', user: 'anna@example.com' });
    expect(host.logon.isRegistered()).toBe(true);
    expect(loggedOn).toHaveBeenCalledTimes(1);
    // Looks through the values of all keys, not just the logon area, so the password would be
    // found wherever it was written.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k));
    expect(stored.join('|')).not.toContain('S3cret-pass');
    // The token survives a new start of the app.
    expect(makeHost(fetchDouble().fn).logon.getSession()?.token).toBe('tok-1');
  });

  it('uses plain HTTP for a loopback mobile server', async () => {
    const server = fetchDouble(json(201, { token: 't' }));
    // Plain HTTP passes here because the host is a loopback address; the same `https: false` with
    // a remote host is refused as an invalid context further down.
    await outcome(makeHost(server.fn), { ...context, serverHost: '127.0.0.1', https: false, serverPort: '8080' });
    expect(server.calls[0].url).toBe('http://127.0.0.1:8080/mobile/v1/registrations');
  });

  it('succeeds at once, without a request, when registered before', async () => {
    const server = fetchDouble();
    const host = makeHost(server.fn);
    host.logon.setSession('earlier-token');
    const loggedOn = vi.fn();
    host.logon.onLogonSuccess(loggedOn);
    const onSuccess = vi.fn();
    host.logon.register(context, onSuccess, vi.fn());
    expect(onSuccess).not.toHaveBeenCalled(); // asynchronous, never inside register
    // Two turns of the microtask queue are enough for the callback, as no request has to be waited
    // for.
    await Promise.resolve();
    await Promise.resolve();
    // The user is undefined because `setSession` was given a token alone; the user in the context
    // is not reported in its place.
    expect(onSuccess).toHaveBeenCalledWith({ appId: context.appId, user: undefined, newRegistration: false });
    expect(server.calls).toHaveLength(0);
    expect(loggedOn).toHaveBeenCalledTimes(1);
  });

  // Each row gives a label, the server's answer and the expected reason. A 201 status alone is no
  // success: the body must be JSON and hold a token. A response body can be read only once, so
  // each row has its own.
  it.each<[string, Answer, string]>([
    ['refused credentials', json(401, { error: { code: 'UNAUTHORIZED', message: 'bad' } }), 'refused'],
    ['a server failure', json(500, { error: { code: 'X', message: 'y' } }), 'server-error'],
    ['a reply without token', json(201, {}), 'server-error'],
    ['a reply that is no JSON', new Response('<html>', { status: 201 }), 'server-error'],
    ['no network', new TypeError('Failed to fetch'), 'unreachable'],
  ])('fails on %s and keeps no session', async (_label, answer, reason) => {
    const host = makeHost(fetchDouble(answer).fn);
    const loggedOn = vi.fn();
    host.logon.onLogonSuccess(loggedOn);
    const result = await outcome(host);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error.reason).toBe(reason);
      expect(result.error.message).not.toContain('S3cret-pass');
    }
    expect(host.logon.getSession()).toBeNull();
    expect(loggedOn).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<LogonContext>]>([
    ['plain HTTP to a remote server', { https: false }],
    ['a host with a path', { serverHost: 'evil.example/steal?' }],
    ['a host with a user name before it', { serverHost: 'user@evil.example' }],
    ['an empty host', { serverHost: '' }],
    ['a port that is no number', { serverPort: '44a' }],
    ['a port out of range', { serverPort: '70000' }],
    ['no app id', { appId: '' }],
  ])('refuses a context with %s without sending anything', async (_label, change) => {
    const server = fetchDouble();
    const result = await outcome(makeHost(server.fn), { ...context, ...change });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.reason).toBe('invalid-context');
    expect(server.calls).toHaveLength(0);
  });

  it('two registrations at once share one request', async () => {
    const server = fetchDouble(json(201, { token: 'tok' }));
    const host = makeHost(server.fn);
    // Both calls start before the first answer arrives. The script holds a single answer, so a
    // second request would fail; instead both callers get their own success callback from the one
    // request.
    const [a, b] = await Promise.all([outcome(host), outcome(host)]);
    expect(a.ok && b.ok).toBe(true);
    expect(server.calls).toHaveLength(1);
  });
});

describe('web logon without credentials in the context', () => {
  const bare = { ...context, user: '', password: '' };

  it('fails clearly when no logon screens are configured', async () => {
    const server = fetchDouble();
    // An explicit null means no screens, whereas leaving `logonUi` out would bring in the host's
    // default ones.
    const result = await outcome(makeHost(server.fn, { logonUi: null }), bare);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.error.reason).toBe('no-credentials');
      expect(result.error.message).toMatch(/no logon screens/);
    }
    expect(server.calls).toHaveLength(0);
  });

  it('asks the logon screens, and asks again after a refusal, until success', async () => {
    const server = fetchDouble(json(401, {}), json(201, { token: 'tok' }));
    const askCredentials = vi
      .fn<LogonUi['askCredentials']>()
      .mockResolvedValueOnce({ user: 'anna@example.com', password: 'wrong' })
      .mockResolvedValueOnce({ user: 'anna@example.com', password: 'right' });
    const result = await outcome(makeHost(server.fn, { logonUi: { askCredentials } }), bare);
    expect(result.ok).toBe(true);
    expect(askCredentials).toHaveBeenCalledTimes(2);
    expect(askCredentials.mock.calls[0][1]).toBeUndefined();
    // A 401 does not end the registration while screens can ask again: the refusal goes to them as
    // the second argument, which was undefined on the first round, and `onSuccess` comes only
    // after the second answer.
    expect(askCredentials.mock.calls[1][1]?.reason).toBe('refused');
    expect(JSON.parse(String(server.calls[1].init.body)).password).toBe('right');
  });

  it('reports a cancel of the logon screens as a failure', async () => {
    const server = fetchDouble();
    const askCredentials = vi.fn<LogonUi['askCredentials']>().mockResolvedValue(null);
    const result = await outcome(makeHost(server.fn, { logonUi: { askCredentials } }), bare);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.reason).toBe('cancelled');
    expect(server.calls).toHaveLength(0);
  });
});

describe('web logon reset', () => {
  it('forgets the token at once and ends the session on the mobile server', async () => {
    const server = fetchDouble(json(201, { token: 'tok-1' }), new Response(null, { status: 204 }));
    const host = makeHost(server.fn);
    await outcome(host);

    const done = new Promise<void>((resolve, reject) => host.logon.reset(resolve, reject));
    // Checked before `done` is awaited: the local session is gone as soon as `reset` returns,
    // whatever the server answers later.
    expect(host.logon.getSession()).toBeNull();
    expect(host.logon.isRegistered()).toBe(false);
    await done;
    // The address lacks the ":443" of the registration request; 443 is the default port of https,
    // so both name the same server.
    expect(server.calls[1].url).toBe('https://mobile.example.com/mobile/v1/registrations/current');
    expect(server.calls[1].init.method).toBe('DELETE');
    // The request still needs the token that was just forgotten, so it has to be read before the
    // stored session is cleared.
    expect((server.calls[1].init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    expect(host.storage.area(LOGON_AREA).keys()).toEqual([]);
  });

  it('after a reset the next register registers anew', async () => {
    const server = fetchDouble(
      json(201, { token: 'a' }),
      new Response(null, { status: 204 }),
      json(201, { token: 'b' }),
    );
    const host = makeHost(server.fn);
    await outcome(host);
    await new Promise<void>((resolve) => host.logon.reset(resolve));
    const second = await outcome(host);
    // Had the old session survived, `register` would have answered from storage with
    // `newRegistration` false and left the third answer unused.
    expect(second.ok && second.result.newRegistration).toBe(true);
    expect(host.logon.getSession()?.token).toBe('b');
  });

  it('still forgets the token locally when the server cannot be reached, and says so', async () => {
    const server = fetchDouble(json(201, { token: 'tok' }), new TypeError('Failed to fetch'));
    const host = makeHost(server.fn);
    await outcome(host);
    // The success callback resolves with a different error, so a reset wrongly reported as done
    // fails the match below instead of leaving the test hanging.
    const error = await new Promise<Error>((resolve) => host.logon.reset(() => resolve(new Error('no')), resolve));
    expect(error.message).toMatch(/could not be reached/);
    expect(host.logon.getSession()).toBeNull();
  });

  it('a token given with setSession is forgotten without a server call', async () => {
    const server = fetchDouble();
    const host = makeHost(server.fn);
    // This token did not come from a registration, so `reset` only clears it locally and sends no
    // DELETE.
    host.logon.setSession('given');
    await new Promise<void>((resolve) => host.logon.reset(resolve));
    expect(host.logon.getSession()).toBeNull();
    expect(server.calls).toHaveLength(0);
  });

  it('a registration under way when reset is called keeps no token', async () => {
    let answer!: (r: Response) => void;
    const fetchFn = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const host = makeHost(fetchFn as never);
    const pending = outcome(host);
    // Waits until the request is out, so that `reset` falls between request and reply. The late
    // 201 with a valid token must then end as a failure and store nothing, or the user would be
    // logged on again after the reset.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalled());
    host.logon.reset();
    answer(json(201, { token: 'late' }));
    const result = await pending;
    expect(result.ok).toBe(false);
    expect(host.logon.getSession()).toBeNull();
  });
});

describe('web logon resume', () => {
  it('reports resume success when the page becomes visible again while registered', () => {
    const host = makeHost(fetchDouble().fn);
    const resumed = vi.fn();
    host.logon.onResumeSuccess(resumed);
    // Two events are sent but one callback is expected: the first finds no session and is passed
    // over, the second comes after `setSession`.
    document.dispatchEvent(new Event('visibilitychange')); // not registered yet
    host.logon.setSession('tok');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(resumed).toHaveBeenCalledTimes(1);
    // The document is shared by the tests, so this host's listeners are taken off it again.
    host.dispose();
  });
});
