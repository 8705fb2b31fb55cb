/*
 * Tests web push through a whole host, with doubles for `fetch`, the event stream and the page's
 * visibility. A test first logs on, because registering needs the session that the logon leaves,
 * and then registers, which opens a stream double. Messages sent through that double reach the
 * handler synchronously, while answers to register and unregister come through callbacks wrapped
 * in promises. The answers given to `loggedOnHost` are used up in order, so their order must match
 * the requests a test causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushRegistration } from '../index';
import { createWebHost } from './index';
import type { PushEventSource } from './push';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** An EventSource double: records its address, lets the test send messages, knows whether it was closed. */
class FakeSource implements PushEventSource {
  /**
   * Streams in the order they were opened, so `all[0]` is the oldest. The list is replaced before
   * each test; its length tells how many streams the code opened.
   */
  static all: FakeSource[] = [];
  closed = false;
  private readonly listeners = new Map<string, Array<(ev: Event) => void>>();
  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  addEventListener(type: string, fn: (ev: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  close() {
    this.closed = true;
  }
  send(data: unknown) {
    // A string goes out unchanged, which lets a test send text that is no JSON; other values are
    // serialised first.
    const ev = new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) });
    // Delivers even after `close()`, unlike a real EventSource, so a test can show that the push
    // code itself ignores a stream it has left.
    for (const fn of this.listeners.get('message') ?? []) fn(ev);
  }
}

function fetchDouble(...answers: Response[]) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fn = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // Answers are handed out by order alone, whatever the address. Once they are used up the call
    // rejects as `fetch` does without a network, which is also how a test gets an unreachable
    // server.
    const answer = answers.shift();
    if (answer === undefined) throw new TypeError('Failed to fetch');
    return answer;
  });
  return { fn: fn as unknown as typeof fetch, calls };
}

let visibility: DocumentVisibilityState = 'visible';
// The property is read-only in the DOM, so an own getter on the document covers it. It reads the
// variable at each access, so a test can switch the state between two messages.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

const payload = { notificationType_code: 'CATALOG', catalogItem_ID: 'c-1' };
const message = { title: 'Quorvi', message: 'New item', data: payload, additionalData: { notificationId: 'n-1' } };

let host: ReturnType<typeof createWebHost>;

/** A host whose logon registered with the mobile server on loopback, with the given answers queued after it. */
async function loggedOnHost(...answers: Response[]) {
  // The logon takes this first answer and is `calls[0]`; the push requests of a test therefore
  // start at `calls[1]`.
  const server = fetchDouble(json(201, { token: 'session-tok' }), ...answers);
  host = createWebHost({ platform: 'Android', fetch: server.fn, eventSource: (url) => new FakeSource(url) });
  await new Promise<void>((resolve, reject) =>
    host.logon.register(
      {
        appId: 'nl.velmora.quorvi',
        serverHost: '127.0.0.1',
        https: false,
        serverPort: '8080',
        user: 'a@b.nl',
        password: 'Pw-12345',
      },
      () => resolve(),
      reject,
    ),
  );
  return server;
}

/**
 * Turns the callback pair into a promise: the success callback resolves it with the registration,
 * the failure callback rejects it. The default id merely passes the check for a non-blank text of
 * at most 100 characters.
 */
function register(onMessage: (msg: PushMessage) => void, senderId = '123456789012') {
  return new Promise<PushRegistration>((resolve, reject) => host.push.register(senderId, onMessage, resolve, reject));
}

beforeEach(() => {
  localStorage.clear();
  FakeSource.all = [];
  visibility = 'visible';
});
// The `?.` covers a run in which no host has been built yet.
afterEach(() => host?.dispose());

describe('web push', () => {
  it('registers with the session token and opens the stream with the registration id only', async () => {
    const server = await loggedOnHost(json(201, { registrationId: 'reg/1 x' }));
    const registration = await register(vi.fn());

    expect(registration).toEqual({ senderId: '123456789012', registrationId: 'reg/1 x' });
    const post = server.calls[1];
    expect(post.url).toBe('http://127.0.0.1:8080/mobile/v1/push/registrations');
    expect(post.init.method).toBe('POST');
    expect((post.init.headers as Record<string, string>).Authorization).toBe('Bearer session-tok');
    expect(JSON.parse(String(post.init.body))).toEqual({ senderId: '123456789012' });
    // The id is encoded for the query, `reg/1 x` becoming `reg%2F1%20x`, so a slash or blank in it
    // cannot change the address.
    expect(FakeSource.all.map((s) => s.url)).toEqual([
      'http://127.0.0.1:8080/mobile/v1/push/stream?registration=reg%2F1%20x',
    ]);
    // An EventSource cannot set an Authorization header, so what identifies the stream stands in
    // its address, where a session token could end up in logs.
    expect(FakeSource.all[0].url).not.toContain('session-tok');
  });

  it('after two registers one handler gets each message once, from the newest stream only', async () => {
    await loggedOnHost(json(201, { registrationId: 'r1' }), json(201, { registrationId: 'r2' }));
    const first = vi.fn();
    const second = vi.fn();
    await register(first);
    await register(second);

    expect(FakeSource.all).toHaveLength(2);
    // The old stream is closed only once the second registration has its answer, just before the
    // new stream is opened.
    expect(FakeSource.all[0].closed).toBe(true);
    FakeSource.all[1].send(message);
    FakeSource.all[0].send(message); // a late event of the old stream is ignored

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0]).toEqual({
      title: 'Quorvi',
      message: 'New item',
      data: payload,
      additionalData: { notificationId: 'n-1', foreground: true },
    });
  });

  it.each<[DocumentVisibilityState, boolean]>([
    ['visible', true],
    ['hidden', false],
  ])('a message arriving while the page is %s has foreground %s', async (state, foreground) => {
    await loggedOnHost(json(201, { registrationId: 'r1' }));
    const onMessage = vi.fn();
    await register(onMessage);
    // Switched after registering, because the state that counts is the one at the moment a message
    // arrives.
    visibility = state;
    FakeSource.all[0].send({ ...message, additionalData: { foreground: 'true' } }); // the server cannot decide it
    expect(onMessage.mock.calls[0][0].additionalData.foreground).toBe(foreground);
  });

  it('keeps the messages that arrived while hidden for checkBackground, once', async () => {
    await loggedOnHost(json(201, { registrationId: 'r1' }));
    await register(vi.fn());
    FakeSource.all[0].send({ ...message, data: { notificationType_code: 'ADMIN' } }); // visible: not kept
    visibility = 'hidden';
    FakeSource.all[0].send(message);
    visibility = 'visible';

    const missed = vi.fn();
    host.push.checkBackground(missed);
    expect(missed).toHaveBeenCalledTimes(1);
    // `foreground` stays false although the page is visible again: the flag was fixed on arrival
    // and is not worked out anew at the handover.
    expect(missed.mock.calls[0][0]).toMatchObject({ data: payload, additionalData: { foreground: false } });
    const again = vi.fn();
    // The first call emptied the store while handing over, so this one finds nothing.
    host.push.checkBackground(again);
    expect(again).not.toHaveBeenCalled();
  });

  it('unregister drops the messages kept while hidden: a later registration is not handed them', async () => {
    // In request order: first registration, its removal, second registration. The removal is built
    // by hand because a Response with status 204 may not have a body, and `json` always gives one.
    await loggedOnHost(
      json(201, { registrationId: 'r1' }),
      new Response(null, { status: 204 }),
      json(201, { registrationId: 'r2' }),
    );
    await register(vi.fn());
    visibility = 'hidden';
    FakeSource.all[0].send(message);
    visibility = 'visible';
    await new Promise<void>((resolve, reject) => host.push.unregister(resolve, reject));
    await register(vi.fn());

    const missed = vi.fn();
    host.push.checkBackground(missed);
    expect(missed).not.toHaveBeenCalled();
  });

  it('drops a message that is no JSON object without calling the handler', async () => {
    await loggedOnHost(json(201, { registrationId: 'r1' }));
    const onMessage = vi.fn();
    await register(onMessage);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    FakeSource.all[0].send('not json');
    // Valid JSON, and `typeof` calls it an object too, so only the separate array check turns it
    // away; the text before it already fails to parse.
    FakeSource.all[0].send('[1,2]');
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('unregister closes the stream, deletes the registration and stops the handler', async () => {
    const server = await loggedOnHost(json(201, { registrationId: 'r1' }), new Response(null, { status: 204 }));
    const onMessage = vi.fn();
    await register(onMessage);
    await new Promise<void>((resolve, reject) => host.push.unregister(resolve, reject));

    expect(FakeSource.all[0].closed).toBe(true);
    // Third request of the test, after the logon and the registration.
    const del = server.calls[2];
    expect(del.url).toBe('http://127.0.0.1:8080/mobile/v1/push/registrations/r1');
    expect(del.init.method).toBe('DELETE');
    expect((del.init.headers as Record<string, string>).Authorization).toBe('Bearer session-tok');
    // After unregister there is no current stream to match, so this late event stops at the
    // stream's own listener.
    FakeSource.all[0].send(message);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it.each<[string, Response | undefined, RegExp]>([
    ['the server refuses', json(401, { error: { code: 'NO_SESSION', message: 'x' } }), /refused .*status 401/],
    ['no registration id comes back', json(201, {}), /no push registration id/],
    ['the server cannot be reached', undefined, /could not be reached/],
  ])('reports a failure when %s, and opens no stream', async (_label, answer, error) => {
    // Without an answer the queue is empty after the logon, so the registration request itself
    // rejects.
    await loggedOnHost(...(answer ? [answer] : []));
    await expect(register(vi.fn())).rejects.toThrow(error);
    expect(FakeSource.all).toHaveLength(0);
  });

  it('fails without a logon session, before any request', async () => {
    const server = fetchDouble();
    host = createWebHost({ platform: 'iOS', fetch: server.fn, eventSource: (url) => new FakeSource(url) });
    await expect(register(vi.fn())).rejects.toThrow(/Log on before/);
    // The missing session is found before `fetch` is called, so not even a failed request is
    // recorded.
    expect(server.calls).toHaveLength(0);
  });

  it('a registration overtaken by a later one is removed again and opens no stream', async () => {
    let answerFirst!: (r: Response) => void;
    const server = await loggedOnHost();
    const fetchFn = server.fn as unknown as ReturnType<typeof vi.fn>;
    // These three replace the default answers for the next three calls, in order: the first
    // registration, held open until `answerFirst` is called, the second registration, and the
    // removal of the overtaken one.
    fetchFn.mockImplementationOnce(() => new Promise<Response>((resolve) => (answerFirst = resolve)));
    fetchFn.mockImplementationOnce(async () => json(201, { registrationId: 'r2' }));
    fetchFn.mockImplementationOnce(async () => new Response(null, { status: 204 }));
    const first = register(vi.fn());
    // The first request must have taken the held answer before the second registration starts;
    // otherwise the two could swap answers.
    await vi.waitFor(() => expect(answerFirst).toBeDefined());
    await register(vi.fn());
    // By now the second register has raised the generation from 1 to 2, so this answer, started
    // under 1, no longer matches: `r1` is deleted and its promise rejects.
    answerFirst(json(201, { registrationId: 'r1' }));
    await expect(first).rejects.toThrow(/replaced/);
    expect(FakeSource.all.map((s) => s.url)).toEqual([expect.stringContaining('registration=r2')]);
    // The registration does not wait for this removal, so the request is polled for instead of
    // being expected at once.
    await vi.waitFor(() =>
      expect(fetchFn.mock.calls.some(([url, init]) => String(url).endsWith('/r1') && init?.method === 'DELETE')).toBe(
        true,
      ),
    );
  });
});
