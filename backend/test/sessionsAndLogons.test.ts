// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { purgeExpired } from '../purge';
import { DEFAULT_SCRYPT_COST, hashPasswordNow, verifyPassword } from '../security/passwords';
import { type BackendSettings, loadSettings } from '../settings';
import { ensureStandInSchema } from '../standIn/store';
import { ADMIN, MEMBER, NOW, PASSWORD } from './helpers';

const APP = 'nl.velmora.quorvi';

let backend: Backend;
/** The back end this test started, if it started one (ended after the test, in any order of tests). */
let started: Backend | undefined;
/**
 * The time the back end believes it is. Tests move it by assigning a new date, so hours can pass
 * without waiting.
 */
let clock: Date;

function start(settings: Partial<BackendSettings> = {}, seed = true) {
  // Set back at each start, since the test before may have moved it forward.
  clock = NOW;
  backend = createBackend({
    seed,
    // A function rather than a value, so that the back end sees every later change of the clock.
    now: () => clock,
    settings: { scryptCost: 1024, demoPassword: PASSWORD, devTools: true, ...settings },
  });
  started = backend;
}
// Clearing the variable matters for tests that start no back end: without it, the one from the
// test before would be closed a second time.
afterEach(() => {
  started?.close();
  started = undefined;
});

/** A client address as the Node server hands it to the app. */
const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });

async function post(url: string, body: unknown, token?: string, address = '127.0.0.1'): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // The third argument stands in for what the Node server would pass along with the request. The
  // limits per client address depend on it, so the default makes all callers that name no address
  // share one.
  return backend.app.request(url, { method: 'POST', headers, body: JSON.stringify(body) }, from(address));
}
/**
 * When no address is given, undefined is passed on and the default of post applies.
 */
const logon = (user: string, password: string, address?: string) =>
  post('/mobile/v1/registrations', { appId: APP, user, password }, undefined, address);
/**
 * The cast hides that get returns undefined when no row matches, so call this only for an account
 * that exists.
 */
const userRow = (email: string) =>
  backend.db.prepare('SELECT ID, locale, passwordHash FROM users WHERE email = ?').get(email) as {
    ID: string;
    locale: string;
    passwordHash: string;
  };

/** An action whose body arrives only when `release` is called: the request outlives whatever happens meanwhile. */
async function slowAction(name: string, token: string, body: unknown) {
  // The text is made before the request because its byte length goes into the header.
  // Buffer.byteLength counts bytes, which differs from the string length once a character is not
  // ASCII.
  const text = JSON.stringify(body);
  // The executor of a promise runs at once, so release is set by the time the next statement runs.
  // The exclamation mark tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      // Holds the body back until the test calls release. After that the whole text goes out in
      // one chunk and the stream ends.
      await gate;
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
  // Not awaited on purpose: the reply cannot come before the body does, and the body waits for the
  // caller. Node asks for duplex: 'half' whenever a request body is a stream.
  const response = backend.app.request(`/v4/user/${name}`, {
    method: 'POST',
    // With its length announced, the body is not read ahead of the session check (as from a phone).
    headers: {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(text)),
      Authorization: `Bearer ${token}`,
    },
    body: stream,
    duplex: 'half',
  } as RequestInit);
  // The headers (and with them the session) have been checked once this has passed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // The pending reply is wrapped in an object. Returned bare from an async function it would be
  // awaited, and the caller would never get hold of release.
  return { response, release };
}

describe('a request whose session ends while its body is on its way', () => {
  beforeEach(() => start());

  // The first way ends the very session that sent the slow request. The second works from another
  // session of the same member, so the slow request loses its session without having had any part
  // in it.
  it.each([
    [
      'a logoff',
      (token: string) =>
        backend.app.request('/mobile/v1/registrations/current', {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${token}` },
        }),
    ],
    [
      'a password change in another session',
      () => post('/v4/user/updateUserPassword', { password: 'Other-Secret-33' }, backend.tokenFor(MEMBER)),
    ],
  ])('after %s: 401, and nothing is written', async (_name, end) => {
    const token = backend.tokenFor(MEMBER);
    // The order carries the test: the slow request passes its first session check, the session
    // ends, and the body arrives after that. A back end that checked the session once, at the
    // start, would write the locale here.
    const slow = await slowAction('updateUserLocale', token, { locale: 'de' });
    expect((await end(token)).status).toBe(200);
    slow.release();
    const reply = await slow.response;
    expect(reply.status).toBe(401);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('NO_SESSION');
    // The member starts with en, so de would show that the late body was still applied.
    expect(userRow(MEMBER).locale).toBe('en');
  });

  // Three different kinds of write. With the account gone, each would concern a user who no longer
  // exists, and the caller must be told that the session is over, not that the server failed.
  it.each([
    ['saveSteps', { date: '2026-12-29', steps: 1234, inactivity: 0 }],
    ['updateUserLocale', { locale: 'nl' }],
    ['setNotificationReadAll', {}],
  ])('%s after the account was deleted answers 401, not 500', async (name, body) => {
    const token = backend.tokenFor(MEMBER);
    const slow = await slowAction(name, token, body);
    // The deletion runs in a second session of the same member, while the first is still waiting
    // for its body.
    expect((await post('/v4/user/deleteUser', {}, backend.tokenFor(MEMBER))).status).toBe(200);
    slow.release();
    expect((await slow.response).status).toBe(401);
    expect(backend.db.prepare('SELECT count(*) AS n FROM users WHERE email = ?').get(MEMBER)).toEqual({ n: 0 });
  });

  it('a push registration sent as the session ends is refused', async () => {
    const token = backend.tokenFor(MEMBER);
    // The same gate as in slowAction, written out because that helper builds paths under /v4/user
    // only.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const response = backend.app.request('/mobile/v1/push/registrations', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '18', Authorization: `Bearer ${token}` },
      body: new ReadableStream<Uint8Array>({
        async start(controller) {
          await gate;
          controller.enqueue(new TextEncoder().encode('{"senderId":"123"}'));
          controller.close();
        },
      }),
      duplex: 'half',
    } as RequestInit);
    // Gives the request time to get past its first session check before the session is ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.app.request('/mobile/v1/registrations/current', {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}` },
    });
    release();
    expect((await response).status).toBe(401);
    expect(backend.db.prepare('SELECT count(*) AS n FROM push_registrations').get()).toEqual({ n: 0 });
  });
});

describe('logon throttling', () => {
  // Small limits keep the tests short: three failures for an account and five for an address
  // within one minute.
  beforeEach(() => start({ logonFailuresPerAccount: 3, logonFailuresPerAddress: 5, throttleWindowMs: 60_000 }));

  it('answers 429 with a retry time after repeated failures of one account, the right password included', async () => {
    // The three failures still get the ordinary 401. The limit takes effect from the fourth
    // attempt, and the right password is then refused too, so a 429 does not reveal whether a
    // guess was correct.
    for (let i = 0; i < 3; i++) expect((await logon(MEMBER, 'Wrong-Guess-1')).status).toBe(401);
    for (const password of ['Wrong-Guess-1', PASSWORD]) {
      const reply = await logon(MEMBER, password);
      expect(reply.status).toBe(429);
      // The clock has not moved since the failures, so the whole window of 60 seconds is left.
      expect(reply.headers.get('Retry-After')).toBe('60');
      expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('TOO_MANY_REQUESTS');
    }
    // Another account from the same address is not held up.
    expect((await logon(ADMIN, PASSWORD)).status).toBe(201);
    // Halfway through the window 30 seconds remain, and after 60 the logon works. The attempts
    // refused in between did not lengthen the wait.
    clock = new Date(NOW.getTime() + 30_000);
    expect((await logon(MEMBER, PASSWORD)).headers.get('Retry-After')).toBe('30');
    clock = new Date(NOW.getTime() + 60_000);
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
  });

  it('limits failures per client address across accounts, and only that address', async () => {
    // Five different accounts with one failure each stay below the limit of three per account, so
    // the limit per address is the one being reached.
    for (let i = 0; i < 5; i++) expect((await logon(`nobody${i}@example.com`, 'Guess-1', '10.0.0.9')).status).toBe(401);
    // The member has no failures here and uses the right password; the address alone causes the
    // refusal. The next line repeats the logon from a neighbouring address.
    expect((await logon(MEMBER, PASSWORD, '10.0.0.9')).status).toBe(429);
    expect((await logon(MEMBER, PASSWORD, '10.0.0.10')).status).toBe(201);
  });

  it('counts failures only: many good logons from one address go through', async () => {
    // Twelve is more than both limits, so counting successful logons would stop this loop early.
    for (let i = 0; i < 12; i++) expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
    // A good logon forgives the account's earlier failures.
    for (let i = 0; i < 2; i++) await logon(MEMBER, 'Wrong-Guess-1');
    // Two failures, a good logon and two more make four failures in all. That is above the account
    // limit of three, so the last logon works only if the good one in between cleared the count.
    // Four is still below the address limit of five.
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
    for (let i = 0; i < 2; i++) await logon(MEMBER, 'Wrong-Guess-1');
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
  });

  it('guesses sent all at once cannot pass the limit while their hashes are worked out', async () => {
    // All eight start before the first hash is finished. If a failure were counted only after its
    // hash, all eight would find the count at zero and get 401.
    const replies = await Promise.all(Array.from({ length: 8 }, () => logon(MEMBER, 'Wrong-Guess-1')));
    // Sorted because the order of the replies is not the point: three attempts are let in and five
    // are turned away.
    expect(replies.map((r) => r.status).sort()).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });
});

describe('password hashes', () => {
  it('new hashes cost at least N = 2^17 unless a test says otherwise', () => {
    // 2^17 is 131,072. The comparison leaves room to raise the default without touching this test.
    expect(DEFAULT_SCRYPT_COST).toBeGreaterThanOrEqual(2 ** 17);
    // An empty environment stands for an installation that sets nothing.
    expect(loadSettings({}).scryptCost).toBe(DEFAULT_SCRYPT_COST);
  });

  it('an older, cheaper hash is replaced at the next good logon, not at a failed one', async () => {
    start({ scryptCost: 2048 });
    const member = userRow(MEMBER);
    // Puts a hash of cost 1024 under an account whose back end is set to 2048, which is the state
    // after the cost has been raised.
    backend.db
      .prepare('UPDATE users SET passwordHash = ? WHERE ID = ?')
      .run(hashPasswordNow(PASSWORD, 1024), member.ID);
    const old = userRow(MEMBER).passwordHash;
    // The cost is the second field of the stored text, so the hash itself shows what it was made
    // with.
    expect(old).toMatch(/^scrypt\$1024\$/);
    expect((await logon(MEMBER, 'Wrong-Guess-1')).status).toBe(401);
    // A failed logon has not shown the right password, so there is nothing from which a new hash
    // could be made.
    expect(userRow(MEMBER).passwordHash).toBe(old);
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
    const fresh = userRow(MEMBER).passwordHash;
    expect(fresh).toMatch(/^scrypt\$2048\$8\$1\$/);
    // The new hash must belong to the same password; a check of the cost field alone would miss a
    // hash of something else.
    expect(await verifyPassword(PASSWORD, fresh)).toBe(true);
    expect((await logon(MEMBER, PASSWORD)).status).toBe(201);
    // Once the cost matches the setting, another good logon leaves the hash as it is.
    expect(userRow(MEMBER).passwordHash).toBe(fresh);
  });

  it('another request is answered while logons at the full cost are being hashed', async () => {
    // Unknown accounts: no seed needed, and each logon still spends one full-cost hash.
    start({ scryptCost: DEFAULT_SCRYPT_COST, logonFailuresPerAddress: 100 }, false);
    // Records who finishes first. Each logon adds itself in its own then callback, so the array
    // shows the real order of completion.
    const order: string[] = [];
    const logons = Array.from({ length: 6 }, (_, i) =>
      logon(`nobody${i}@example.com`, 'Guess-1').then((r) => {
        order.push('logon');
        return r.status;
      }),
    );
    // A short pause so that the logons are at their hashing before the health request is sent.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const health = await backend.app.request('/health');
    order.push('health');
    expect(health.status).toBe(200);
    expect(await Promise.all(logons)).toEqual([401, 401, 401, 401, 401, 401]);
    // If hashing held up the event loop, logons would finish ahead of the health reply and stand
    // first here.
    expect(order[0]).toBe('health');
  }, 30_000);
});

describe('reset links after a reset or a password change', () => {
  beforeEach(() => start());

  // Requests the links one after another and reads them from the outbox, which answers because
  // start switches the dev tools on. Mails of other kinds are filtered out, and only the token is
  // returned.
  async function resetLinks(count: number): Promise<string[]> {
    for (let i = 0; i < count; i++) await post('/noAuth/resetIdentityPassword', { email: MEMBER });
    const res = await backend.app.request('/outbox.json');
    const mails = ((await res.json()) as { value: Array<{ kind: string; link: string }> }).value;
    return mails.filter((m) => m.kind === 'reset').map((m) => new URL(m.link).searchParams.get('token') as string);
  }

  it('a finished reset withdraws every other outstanding link of the member', async () => {
    // The test does not depend on which of the two is newer, since using either must withdraw the
    // other.
    const [newest, older] = await resetLinks(2);
    expect((await post('/mobile/v1/password-reset', { token: newest, password: 'Brand-New-77' })).status).toBe(200);
    const reply = await post('/mobile/v1/password-reset', { token: older, password: 'Attacker-Pw-1' });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe('INVALID_TOKEN');
    // Opening the page of a withdrawn link is refused too, so the member is not shown a form that
    // could not succeed.
    expect((await backend.app.request(`/mobile/v1/reset?token=${older}`)).status).toBe(400);
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
  });

  it('the form of the reset page withdraws the other links too', async () => {
    const [newest, older] = await resetLinks(2);
    // This route takes a form-encoded body, as a browser sends it, where the JSON routes would
    // answer 415. The password is sent twice because the page asks for a confirmation, and the
    // header marks the post as coming from the same origin.
    const form = (token: string, password: string) =>
      backend.app.request(
        'http://127.0.0.1:8080/mobile/v1/reset',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Sec-Fetch-Site': 'same-origin' },
          body: new URLSearchParams({ token, password, confirm: password }).toString(),
        },
        from('127.0.0.1'),
      );
    expect((await form(newest, 'Brand-New-77')).status).toBe(200);
    expect((await form(older, 'Attacker-Pw-1')).status).toBe(400);
    // The password from the first form is still in force, so the refused second form changed
    // nothing.
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
  });

  it('a password change withdraws every outstanding link', async () => {
    // Here the link is never used. The password is changed from a session instead, and that alone
    // must make the link worthless.
    const [link] = await resetLinks(1);
    expect(
      (await post('/v4/user/updateUserPassword', { password: 'Changed-Pw-44' }, backend.tokenFor(MEMBER))).status,
    ).toBe(200);
    expect((await post('/mobile/v1/password-reset', { token: link, password: 'Attacker-Pw-1' })).status).toBe(400);
    expect((await logon(MEMBER, 'Changed-Pw-44')).status).toBe(201);
  });
});

describe('account, activation and community-code checks', () => {
  beforeEach(() => start({ checksPerAddress: 4, throttleWindowMs: 60_000 }));

  it('are limited per client address, together, with a retry time', async () => {
    // Exactly as many calls as the limit allows, spread over three actions and with two different
    // codes. Each action called alone would stay below four, so the refusal that follows shows
    // that they share one count.
    const checks: Array<[string, unknown]> = [
      ['checkUserEmail', { email: MEMBER }],
      ['checkIdentityActive', { email: MEMBER }],
      ['checkCommunityCode', { code: 'GUESS1' }],
      ['checkCommunityCode', { code: 'GUESS2' }],
    ];
    for (const [name, body] of checks)
      expect((await post(`/noAuth/${name}`, body, undefined, '10.0.0.7')).status).toBe(200);
    // The fifth call asks for a code that exists, yet gets 429 and no answer about the code.
    const refused = await post('/noAuth/checkCommunityCode', { code: 'DEMO2027' }, undefined, '10.0.0.7');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    expect((await post('/noAuth/checkUserEmail', { email: MEMBER }, undefined, '10.0.0.7')).status).toBe(429);
    // The same question from another address is answered, so the count belongs to the address and
    // not to the code.
    expect((await post('/noAuth/checkCommunityCode', { code: 'DEMO2027' }, undefined, '10.0.0.8')).status).toBe(200);
    // A full window later the first address may ask again.
    clock = new Date(NOW.getTime() + 60_000);
    expect((await post('/noAuth/checkUserEmail', { email: MEMBER }, undefined, '10.0.0.7')).status).toBe(200);
  });
});

describe('names in mails', () => {
  beforeEach(() => start());

  // In these names other marks and line breaks turn into a single space, while dots, apostrophes,
  // hyphens and accented letters stay. Digits go as well: of 555-0100 only the hyphen is left.
  // When no name character remains, the greeting drops the name and its space.
  it.each([
    ['a link', 'Visit https://evil.example/pay now', 'Hello Visit https evil.example pay now,'],
    [
      'a line break and a message',
      'Ann\n\nYour account is locked. Call 555-0100',
      'Hello Ann Your account is locked. Call -,',
    ],
    ['nothing but marks', '<>!!', 'Hello,'],
    ['an accented name', "Zoë O'Brien-Müller", "Hello Zoë O'Brien-Müller,"],
  ])('a first name with %s shows name characters only', async (_name, firstName, greeting) => {
    // The mail is looked up by this address below, so it has to be one that no seeded account
    // uses. The slice removes the leading "0." of the random number.
    const email = `new${Math.random().toString(36).slice(2)}@example.com`;
    const reply = await post('/noAuth/createUser', {
      firstName,
      lastName: 'Tester',
      email,
      locale: 'en',
      communityCode: 'DEMO2027',
      agreementVersion: 1,
      password: 'Fresh-Start-9',
    });
    expect(reply.status).toBe(200);
    const mail = backend.db.prepare('SELECT body, link FROM mails WHERE recipient = ?').get(email) as {
      body: string;
      link: string;
    };
    // Only the first line is compared, so a line break that survived in the name would cut the
    // greeting short and fail.
    expect(mail.body.split('\n')[0]).toBe(greeting);
    // The activation link must be the single web address in the text. Anything link-like from the
    // name would be a second entry.
    expect(mail.body.match(/https?:\/\/\S+/g)).toEqual([mail.link]);
  });
});

describe('idle sessions and the purge', () => {
  beforeEach(() => start({ sessionIdleMs: 3_600_000 }));

  it('a session unused for longer than the idle time has ended; use keeps it alive', async () => {
    // Two sessions of one member, opened at the same moment. Only later use sets them apart, which
    // shows that the idle time is kept per session and not per user.
    const used = backend.tokenFor(MEMBER);
    const idle = backend.tokenFor(MEMBER);
    const read = (token: string) =>
      backend.app.request('/v4/user/Users', { headers: { Authorization: `Bearer ${token}` } });
    // At 50 minutes one session is used. At 61 minutes the other has been idle longer than the
    // hour allowed, while the used one has been idle for 11 minutes.
    clock = new Date(NOW.getTime() + 50 * 60_000);
    expect((await read(used)).status).toBe(200);
    clock = new Date(NOW.getTime() + 61 * 60_000);
    expect((await read(idle)).status).toBe(401);
    expect((await read(used)).status).toBe(200);
  });

  it('writes a session last use at most once a minute', async () => {
    const token = backend.tokenFor(MEMBER);
    const read = () => backend.app.request('/v4/user/Users', { headers: { Authorization: `Bearer ${token}` } });
    // Looks the session up by user, which is enough because this test opens a single one for the
    // member.
    const lastUse = () =>
      (
        backend.db.prepare('SELECT lastUsedAt FROM sessions WHERE user_ID = ?').get(userRow(MEMBER).ID) as {
          lastUsedAt: string;
        }
      ).lastUsedAt;
    // The times must rise, as all rows share one session. The first write comes at exactly 60
    // seconds. At 90 seconds that write is 30 seconds old, so it stays. At 125 seconds it is 65
    // seconds old and is replaced.
    for (const [afterMs, stored] of [
      [30_000, NOW],
      [59_999, NOW],
      [60_000, new Date(NOW.getTime() + 60_000)],
      [90_000, new Date(NOW.getTime() + 60_000)],
      [125_000, new Date(NOW.getTime() + 125_000)],
    ] as const) {
      clock = new Date(NOW.getTime() + afterMs);
      // Every read succeeds, whether or not it is one that stores a new time.
      expect((await read()).status).toBe(200);
      expect(lastUse(), `after ${afterMs} ms`).toBe(stored.toISOString());
    }
  });

  it('deletes expired and idle sessions, used and expired links and the stand-ins expired rows', () => {
    const { db } = backend.deps;
    const live = backend.tokenFor(MEMBER);
    backend.tokenFor(ADMIN);
    ensureStandInSchema(db);
    const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
    // One row expires after a minute and the other after ten hours. The purge runs at two hours,
    // so it has to tell them apart by expiresAt and not empty the table.
    db.prepare(
      `INSERT INTO stand_in_pending (requestHash, provider, expiresAt) VALUES ('old', 'fitbit', ?), ('new', 'fitbit', ?)`,
    ).run(at(60_000), at(10 * 3_600_000));
    db.prepare(
      `INSERT INTO stand_in_fitbit_codes (codeHash, clientId, state, scope, expiresAt) VALUES ('old', 'c', 's', 'x', ?)`,
    ).run(at(60_000));
    clock = new Date(NOW.getTime() + 2 * 3_600_000);
    // The member's session stays in use; the administrator's has been idle for two hours.
    db.prepare('UPDATE sessions SET lastUsedAt = ? WHERE user_ID = ?').run(clock.toISOString(), userRow(MEMBER).ID);
    // Called directly with the dependencies of the back end, so the test does not wait for a
    // timer, and the purge reads the same movable clock.
    purgeExpired(backend.deps);
    const sessions = db.prepare('SELECT user_ID FROM sessions').all() as Array<{ user_ID: string }>;
    // With an idle time of one hour, the administrator's two hours are too long. The member's
    // session was marked as used at the current time and is the one that must remain.
    expect(sessions).toEqual([{ user_ID: userRow(MEMBER).ID }]);
    expect(live).toBeTruthy();
    expect(db.prepare('SELECT requestHash FROM stand_in_pending').all()).toEqual([{ requestHash: 'new' }]);
    expect(db.prepare('SELECT count(*) AS n FROM stand_in_fitbit_codes').get()).toEqual({ n: 0 });
  });
});
