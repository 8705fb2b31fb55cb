// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, createBackend } from '../app';
import { KEEP_ALIVE_MS, pushHub } from '../mobile/push';

const NOW = new Date('2026-12-30T10:00:00.000Z');
const MEMBER = 'member@velmora.example';
const LENA = 'lena@velmora.example';
const ADMIN = 'admin@velmora.example';

let backend: Backend;
/**
 * Collects the readers opened by a test, so the clean-up can cancel streams that the test itself
 * left open.
 */
const readers: ReadableStreamDefaultReader<Uint8Array>[] = [];

/**
 * Fills the shared backend variable with a new instance on a fixed clock. The low scrypt cost
 * keeps password hashing quick, and the flag lets a test start without the dev tools.
 */
function start(devTools = true) {
  backend = createBackend({
    now: () => NOW,
    settings: { scryptCost: 1024, demoPassword: 'Test-Password-1', devTools },
  });
}
beforeEach(() => start());
afterEach(async () => {
  // Calling splice(0) empties the list while handing over its contents, so the next test starts
  // with none. A rejected cancel is ignored, so one failed stream cannot keep the backend from
  // being closed.
  for (const r of readers.splice(0)) await r.cancel().catch(() => undefined);
  backend.close();
  // Restored here and not in the keep-alive test, so a failure there cannot leave fake timers to
  // the tests after it.
  vi.useRealTimers();
});

/**
 * The Authorization and Content-Type headers are sent only when there is a token or a body, which
 * lets the same helper make requests without a session.
 */
function call(method: string, url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  return backend.app.request(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
}

/**
 * Registers under the session of the token and returns the ID that opens the stream. A second call
 * with the same token replaces the first registration.
 */
async function registerPush(token: string, senderId = '123456789012'): Promise<string> {
  const res = await call('POST', '/mobile/v1/push/registrations', token, { senderId });
  expect(res.status).toBe(201);
  return ((await res.json()) as { registrationId: string }).registrationId;
}

/** Opens the stream of a registration and gives a reader of its text. */
async function openStream(registrationId: string) {
  // No bearer token is sent here: the registration ID in the query is what admits the caller.
  const res = await backend.app.request(`/mobile/v1/push/stream?registration=${encodeURIComponent(registrationId)}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toBe('text/event-stream; charset=utf-8');
  expect(res.headers.get('Cache-Control')).toBe('no-store');
  // This header asks a buffering reverse proxy to pass on chunks at once; held back, events would
  // reach the phone late.
  expect(res.headers.get('X-Accel-Buffering')).toBe('no');
  const reader = res.body!.getReader();
  readers.push(reader);
  const decoder = new TextDecoder();
  // Text received but not yet consumed. A chunk may end in the middle of an event or contain
  // several, so the rest is kept between calls.
  let text = '';
  return {
    /** Reads until the text holds a complete event with data, and gives that event's parsed data. */
    async nextEvent(): Promise<{ id: string; data: any }> {
      // The buffer is searched before reading, so a second event that came with the previous chunk
      // is returned without waiting for more data.
      for (;;) {
        // Matches an id line directly followed by one data line and a blank line. For ":
        // connected", a blank line, "id: 5" and its data, the match begins at the id line, and the
        // slice below drops the comment along with the event.
        const match = /(?:^|\n)id: ([^\n]*)\ndata: ([^\n]*)\n\n/.exec(text);
        if (match) {
          text = text.slice(match.index + match[0].length);
          return { id: match[1], data: JSON.parse(match[2]) };
        }
        const { done, value } = await reader.read();
        // Without this error an ended stream would keep the loop spinning, as each further read
        // reports done again.
        if (done) throw new Error('the stream ended');
        // The stream option holds back the bytes of a character split across two chunks until the
        // rest arrives.
        text += decoder.decode(value, { stream: true });
      }
    },
    /** Reads until the stream ends; resolves with the text read. */
    async end(): Promise<string> {
      // Resolves only once the server closes the stream. Events already taken by nextEvent are no
      // longer part of the returned text.
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return text;
        text += decoder.decode(value, { stream: true });
      }
    },
    // Gives one raw chunk, so a test can check comments that nextEvent skips. The chunk is not
    // added to the buffer, so an event read this way is lost to nextEvent.
    async readChunk(): Promise<string> {
      const { done, value } = await reader.read();
      return done ? '' : decoder.decode(value);
    },
  };
}

/** The promise's value, or a failure when it takes longer than the keep-alive check would (which also closes streams). */
function soon<T>(promise: Promise<T>, ms = 2000): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`not within ${ms} ms`)), ms)),
  ]);
}

/**
 * Sent without a token; the member is named by email in the body.
 */
const devPush = (body: unknown) => call('POST', '/dev-tools/push', undefined, body);

describe('push registration and stream', () => {
  it('a dev-tools push reaches the open stream of the member', async () => {
    const stream = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    const res = await devPush({ email: MEMBER, notificationType_code: 'CATALOG', catalogItem_ID: 'item-7' });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ delivered: 1 });

    const event = await stream.nextEvent();
    // The notification ID appears twice, as the id of the event and inside additionalData, and
    // both must agree.
    expect(event.data).toEqual({
      title: 'Quorvi',
      message: 'You have a new message',
      data: { notificationType_code: 'CATALOG', catalogItem_ID: 'item-7' },
      additionalData: { notificationId: event.id },
    });
  });

  // The unknown type SOMETHING_NEW shows that a type is passed through as given, without a fixed
  // list. Entity IDs are added only when the request has them.
  it.each([
    ['PURCHASE', { vitamarkTransaction_ID: 'tx-1' }],
    ['SUPPORT', {}],
    ['SOMETHING_NEW', {}],
  ])('sends a push of type %s', async (type, ids) => {
    const stream = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    await devPush({ email: MEMBER, notificationType_code: type, ...ids });
    expect((await stream.nextEvent()).data.data).toEqual({ notificationType_code: type, ...ids });
  });

  it('reaches every registration of the member, and nobody else', async () => {
    const phone = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    // Asks for a new token because a session holds one registration at a time; with the phone's
    // token this would replace the phone's registration.
    const tablet = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    const other = await openStream(await registerPush(backend.tokenFor(LENA)));
    const res = await devPush({ email: MEMBER, notificationType_code: 'ADMIN' });
    expect(await res.json()).toMatchObject({ delivered: 2 });
    await devPush({ email: LENA, notificationType_code: 'SUPPORT' });
    expect((await phone.nextEvent()).data.data.notificationType_code).toBe('ADMIN');
    expect((await tablet.nextEvent()).data.data.notificationType_code).toBe('ADMIN');
    // Had the first push reached Lena too, her first event would be ADMIN. Reading SUPPORT first
    // proves its absence without waiting for a timeout.
    expect((await other.nextEvent()).data.data.notificationType_code).toBe('SUPPORT');
  });

  // The cases are functions because the table is built while tests are collected, before
  // beforeEach has created a backend to ask for tokens.
  it.each<[string, () => Promise<string>]>([
    ['no registration', async () => ''],
    ['an unknown registration', async () => 'not-a-registration'],
    ['the session token instead of a registration', async () => backend.tokenFor(MEMBER)],
    [
      'an unregistered registration',
      async () => {
        const token = backend.tokenFor(MEMBER);
        const id = await registerPush(token);
        expect((await call('DELETE', `/mobile/v1/push/registrations/${id}`, token)).status).toBe(200);
        return id;
      },
    ],
    [
      'a registration whose session ended',
      async () => {
        const token = backend.tokenFor(MEMBER);
        const id = await registerPush(token);
        expect((await call('DELETE', '/mobile/v1/registrations/current', token)).status).toBe(200);
        return id;
      },
    ],
    [
      'a registration replaced by a later one of the same session',
      async () => {
        const token = backend.tokenFor(MEMBER);
        const id = await registerPush(token);
        await registerPush(token);
        return id;
      },
    ],
  ])('refuses the stream for %s', async (_label, id) => {
    const registration = await id();
    const res = await backend.app.request(`/mobile/v1/push/stream?registration=${encodeURIComponent(registration)}`);
    expect(res.status).toBe(401);
    // Every case gives the same status and code, so the reply does not tell an ended registration
    // from one that never existed.
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('NO_REGISTRATION');
  });

  it.each<[string, (token: string, id: string) => Response | Promise<Response>]>([
    ['unregistering', (token, id) => call('DELETE', `/mobile/v1/push/registrations/${id}`, token)],
    ['the end of the session', (token) => call('DELETE', '/mobile/v1/registrations/current', token)],
  ])('closes an open stream on %s', async (_label, end) => {
    // The same token registers and ends, since both ways of ending act on the session that owns
    // the registration.
    const token = backend.tokenFor(MEMBER);
    const id = await registerPush(token);
    const stream = await openStream(id);
    expect((await end(token, id)).status).toBe(200);
    // The time limit matters: the keep-alive check would close the stream eventually, but the test
    // requires it to close as a direct result of the request.
    await expect(soon(stream.end())).resolves.toContain(': connected');
    expect(await (await devPush({ email: MEMBER, notificationType_code: 'ADMIN' })).json()).toMatchObject({
      delivered: 0,
    });
  });

  it('refuses registration without a session, and removal of another member registration', async () => {
    expect((await call('POST', '/mobile/v1/push/registrations', undefined, { senderId: '1' })).status).toBe(401);
    const id = await registerPush(backend.tokenFor(MEMBER));
    // Another member's registration answers 404, just like one that does not exist.
    expect((await call('DELETE', `/mobile/v1/push/registrations/${id}`, backend.tokenFor(LENA))).status).toBe(404);
    const res = await call('POST', '/mobile/v1/push/registrations', backend.tokenFor(MEMBER), { senderId: '' });
    expect(res.status).toBe(400);
    // openStream expects status 200, so this call fails if the refused removal had taken effect.
    await openStream(id); // still there
  });

  it('holds at most three streams per registration: a fourth closes the oldest', async () => {
    const id = await registerPush(backend.tokenFor(MEMBER));
    const first = await openStream(id);
    await openStream(id);
    await openStream(id);
    expect(pushHub(backend.deps).openStreams).toBe(3);
    // The new stream is accepted and the oldest gives way, so the count stays at 3. A client that
    // reconnects is not locked out by connections it has lost.
    const fourth = await openStream(id);
    expect(pushHub(backend.deps).openStreams).toBe(3);
    expect(await soon(first.end())).toContain(': connected');
    await devPush({ email: MEMBER, notificationType_code: 'SUPPORT' });
    expect((await soon(fourth.nextEvent())).data.data.notificationType_code).toBe('SUPPORT');
  });

  it('holds at most ten streams per member over all sessions: a newer one closes the oldest', async () => {
    const first = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    // With the first stream this makes ten for the member, each on its own session, so the limit
    // of three per registration plays no part.
    for (let i = 0; i < 9; i++) await openStream(await registerPush(backend.tokenFor(MEMBER)));
    const lena = await openStream(await registerPush(backend.tokenFor(LENA)));
    expect(pushHub(backend.deps).openStreams).toBe(11);
    const newest = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    // Lena's stream makes eleven in total. The newest replaces the member's oldest, so it stays at
    // 10 + 1, and the push to Lena below shows that her stream does not count towards the member's
    // limit.
    expect(pushHub(backend.deps).openStreams).toBe(11);
    expect(await soon(first.end())).toContain(': connected');
    await devPush({ email: MEMBER, notificationType_code: 'SUPPORT' });
    expect((await soon(newest.nextEvent())).data.data.notificationType_code).toBe('SUPPORT');
    await devPush({ email: LENA, notificationType_code: 'SUPPORT' });
    expect((await soon(lena.nextEvent())).data.data.notificationType_code).toBe('SUPPORT');
  });

  it('sends keep-alive comments on an idle stream', async () => {
    // Must come before the stream opens, so that the keep-alive interval is created on the fake
    // clock. Only the interval functions are replaced; the other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const stream = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    // Takes the opening comment out of the stream first, so the next chunk read is the keep-alive.
    expect(await stream.readChunk()).toContain(': connected');
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    expect(await stream.readChunk()).toBe(': keep-alive\n\n');
  });
});

describe('push of new notifications', () => {
  // The notification needs a community ID, which is read from the administrator's own user row, so
  // it goes to the administrator's community.
  async function sendCommunityNotification() {
    const admin = backend.tokenFor(ADMIN);
    const me = await call('GET', '/v4/user/Users', admin);
    const community = ((await me.json()) as { value: Array<{ community_ID: string }> }).value[0].community_ID;
    const res = await call('POST', '/v4/admin/createNotification', admin, {
      notification: 'Our step challenge starts on Monday!',
      community_ID: community,
    });
    expect(res.status).toBe(200);
  }

  it("pushes an administrator's community notification as ADMIN to members who allow it", async () => {
    const member = await openStream(await registerPush(backend.tokenFor(MEMBER)));
    const lenaId = backend.db.prepare('SELECT ID FROM users WHERE email = ?').get(LENA) as { ID: string };
    // The setting is changed before the notification is sent. Lena still registers and opens a
    // stream, so her setting is what holds the message back and not a missing connection.
    backend.db.prepare('UPDATE users SET allowNotificationAdmin = 0 WHERE ID = ?').run(lenaId.ID);
    const lena = await openStream(await registerPush(backend.tokenFor(LENA)));

    await sendCommunityNotification();
    const event = await member.nextEvent();
    expect(event.data).toMatchObject({
      message: 'Our step challenge starts on Monday!',
      data: { notificationType_code: 'ADMIN' },
    });
    // The event's id is the key of a stored notification, so a client can refer from the push to
    // the inbox entry.
    const stored = backend.db.prepare('SELECT user_ID FROM notifications WHERE ID = ?').get(event.id) as {
      user_ID: string;
    };
    expect(stored).toBeDefined();

    // Lena's stream gets the next dev push but never the community notification.
    await devPush({ email: LENA, notificationType_code: 'SUPPORT' });
    expect((await lena.nextEvent()).data.data.notificationType_code).toBe('SUPPORT');
  });
});

describe('dev-tools push', () => {
  // An unknown member is a 404, while a missing or malformed type is a 400. A code with a space or
  // an angle bracket counts as malformed.
  it.each([
    ['an unknown member', { email: 'nobody@velmora.example', notificationType_code: 'ADMIN' }, 404],
    ['no type', { email: MEMBER }, 400],
    ['a type that is no code', { email: MEMBER, notificationType_code: 'AD MIN<' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await devPush(body)).status).toBe(status);
  });

  // The text is valid JSON and names a real member, so the content type alone causes the refusal.
  it('refuses a body that is not sent as JSON', async () => {
    const res = await backend.app.request('/dev-tools/push', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ email: MEMBER, notificationType_code: 'ADMIN' }),
    });
    expect(res.status).toBe(400);
  });

  it('is not served when the dev tools are off', async () => {
    // beforeEach has already started a backend with the dev tools on. It is closed first because
    // start overwrites the variable, and afterEach would then reach only the new one.
    backend.close();
    start(false);
    expect((await devPush({ email: MEMBER, notificationType_code: 'ADMIN' })).status).toBe(404);
  });
});
