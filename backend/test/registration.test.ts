// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, MEMBER, PASSWORD, TestBackend } from './helpers';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they reach the
 * back end of the running test rather than the one that existed when they were defined.
 */
let t: TestBackend;
beforeEach(() => {
  // Every test gets its own back end. Later tests count on this: they expect an empty mail table,
  // and they create the same account again without meeting EMAIL_EXISTS.
  t = new TestBackend();
});
afterEach(() => t.close());

const APP = 'nl.velmora.quorvi';
/**
 * Hands back the raw reply without checking it, so the same helper serves logons that should work
 * and logons that should be refused. The app id comes last because one case alone sends a
 * different one.
 */
const logon = (user: string, password: string, appId = APP) =>
  t.request('POST', '/mobile/v1/registrations', { body: { appId, user, password } });
/**
 * Sorted by creation time. Tests in this suite expect at most one mail each, so two mails with the
 * same time never have to be told apart.
 */
const mails = () => t.db.prepare('SELECT * FROM mails ORDER BY createdAt').all() as Record<string, any>[];

/**
 * A complete, valid body for createUser. The table tests below spread one changed field over it,
 * so a refusal can be put down to that field. The capitals in the address are deliberate input:
 * the lookup and the mail must work with the address as typed.
 */
const NEW_ACCOUNT = {
  firstName: 'Rosa',
  lastName: 'Mulder',
  email: 'Rosa.Mulder@Example.com',
  locale: 'nl',
  communityCode: 'DEMO2027',
  agreementVersion: 1,
  password: 'Fresh-Start-9',
};

describe('registration checks', () => {
  // An address or a community code in the other letter case must give the same answer as its
  // stored form. A pending account and an unknown address both answer active: false, so this
  // action does not tell them apart.
  it.each([
    ['checkUserEmail', { email: MEMBER }, { emailExists: true }],
    ['checkUserEmail', { email: MEMBER.toUpperCase() }, { emailExists: true }],
    ['checkUserEmail', { email: 'nobody@velmora.example' }, { emailExists: false }],
    ['checkIdentityActive', { email: MEMBER }, { active: true }],
    ['checkIdentityActive', { email: 'pending@velmora.example' }, { active: false }],
    ['checkIdentityActive', { email: 'nobody@velmora.example' }, { active: false }],
    ['checkCommunityCode', { code: 'DEMO2027' }, { communityExists: true, communityName: 'Velmora Demo' }],
    ['checkCommunityCode', { code: 'demo2027' }, { communityExists: true, communityName: 'Velmora Demo' }],
    ['checkCommunityCode', { code: 'NOPE' }, { communityExists: false, communityName: '' }],
    ['checkCommunityCode', { code: "' OR 1=1 --" }, { communityExists: false, communityName: '' }],
  ])('%s %j -> %j', async (action, payload, expected) => {
    const reply = await t.noAuth(action, payload);
    expect(reply.status).toBe(200);
    // toEqual compares the whole body, so a reply that carried an additional field about the
    // account or community would fail here.
    expect(reply.body).toEqual(expected);
  });

  // A missing value, a malformed address and a number in place of text are errors of the request.
  // A well-formed but unknown value is not: it gets 200 with a false answer, as in the table
  // above.
  it.each([
    ['checkUserEmail', {}],
    ['checkUserEmail', { email: 'no-at-sign' }],
    ['checkCommunityCode', { code: 7 }],
  ])('%s %j is refused with 400', async (action, payload) => {
    expect((await t.noAuth(action, payload)).status).toBe(400);
  });

  it('the registration actions exist only without authentication', async () => {
    // The two statuses differ on purpose: 403 for an action that exists for members with a
    // session, 404 for a name that is no action at all.
    expect((await t.noAuth('updateUserLocale', { locale: 'nl' })).status).toBe(403);
    expect((await t.noAuth('whatever', {})).status).toBe(404);
  });
});

describe('createUser', () => {
  it('creates an inactive account with an activation mail; the link activates it', async () => {
    const reply = await t.noAuth('createUser', NEW_ACCOUNT);
    expect(reply.status).toBe(200);
    // Read straight from the table, because the replies tested here do not show the stored hash or
    // the active flag.
    const row = t.db.prepare('SELECT * FROM users WHERE email = ?').get(NEW_ACCOUNT.email) as Record<string, any>;
    expect(row).toMatchObject({ firstName: 'Rosa', active: 0, locale: 'nl', agreementVersion: 1 });
    expect(row.passwordHash).not.toContain(NEW_ACCOUNT.password);
    expect((await t.noAuth('checkIdentityActive', { email: NEW_ACCOUNT.email })).body).toEqual({ active: false });

    const [mail] = mails();
    // The recipient must equal the address exactly as it was typed, capitals included, and user_ID
    // ties the mail to the row just created.
    expect(mail).toMatchObject({ recipient: NEW_ACCOUNT.email, kind: 'activation', user_ID: row.ID });
    expect(mail.body).toContain(mail.link);
    expect(mail.body).not.toContain(NEW_ACCOUNT.password);
    expect(mail.link).toMatch(/^http:\/\/127\.0\.0\.1:8080\/mobile\/v1\/activate\?token=/);

    // The password is right here, so the 403 can come from the inactive account alone. A wrong
    // password gives 401 instead, as the session tests show.
    const inactive = await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password);
    expect(inactive.status).toBe(403);
    expect(inactive.body.error.code).toBe('ACCOUNT_INACTIVE');

    // Only the path and the query of the mailed link are used, since t.request is given paths. The
    // token travels in the query, so dropping the search part would make the activation fail.
    const activation = await t.request('GET', new URL(mail.link).pathname + new URL(mail.link).search);
    expect(activation.status).toBe(200);
    expect((await t.noAuth('checkIdentityActive', { email: NEW_ACCOUNT.email })).body).toEqual({ active: true });
    expect((await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).status).toBe(201);
    // A second opening changes nothing and says that the account is active already.
    const again = await t.request('GET', new URL(mail.link).pathname + new URL(mail.link).search);
    expect(again.status).toBe(200);
    expect(String(again.body)).toContain('Account al actief');
    expect((await logon(NEW_ACCOUNT.email, NEW_ACCOUNT.password)).status).toBe(201);
  });

  // Neither value makes createUser fail. The upper-case DE is stored as de, and the unsupported fr
  // does not end up in the row.
  it.each([
    ['an unsupported language as not yet chosen', { locale: 'fr' }, ''],
    ['an upper-case language', { locale: 'DE' }, 'de'],
  ])('stores %s', async (_what, over, locale) => {
    expect((await t.noAuth('createUser', { ...NEW_ACCOUNT, ...over })).status).toBe(200);
    expect(
      (t.db.prepare('SELECT locale FROM users WHERE email = ?').get(NEW_ACCOUNT.email) as { locale: string }).locale,
    ).toBe(locale);
  });

  // The blank first name is present but unusable, hence INVALID_FIELD. The undefined last name
  // vanishes when the body is turned into JSON, hence MISSING_FIELD. The password with the line
  // break has ten characters with a capital, small letters and a digit, so the break is what is
  // left to refuse. The existing address is sent in capitals to show that uniqueness ignores case.
  it.each([
    ['an existing address', { email: MEMBER.toUpperCase() }, 409, 'EMAIL_EXISTS', undefined],
    ['an unknown community', { communityCode: 'NOPE' }, 400, 'INVALID_COMMUNITY_CODE', undefined],
    ['a weak password', { password: 'password' }, 400, 'PASSWORD_POLICY', undefined],
    ['a password with a line break', { password: 'Abcdefg1\nx' }, 400, 'PASSWORD_POLICY', undefined],
    ['an empty first name', { firstName: ' ' }, 400, 'INVALID_FIELD', 'firstName'],
    ['a missing last name', { lastName: undefined }, 400, 'MISSING_FIELD', 'lastName'],
    ['a bad address', { email: 'rosa@@example.com' }, 400, 'INVALID_EMAIL', undefined],
    ['an agreement version as text', { agreementVersion: '1' }, 400, 'INVALID_FIELD', 'agreementVersion'],
  ])('refuses %s', async (_what, over, status, code, target) => {
    // The count is compared again after the call, and together with the empty mail table it shows
    // that a refusal leaves nothing half done.
    const before = t.db.prepare('SELECT count(*) AS n FROM users').get();
    const reply = await t.noAuth('createUser', { ...NEW_ACCOUNT, ...over });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
    // A refusal of one field names it, so the app can lead the member back to it.
    if (target !== undefined) expect(reply.body.error.message).toMatch(new RegExp(`^Field '${target}' `));
    expect(t.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
    expect(mails()).toEqual([]);
  });
});

describe('resetIdentityPassword', () => {
  it('answers success for known and unknown addresses, and mails only the known one', async () => {
    const unknown = await t.noAuth('resetIdentityPassword', { email: 'nobody@velmora.example' });
    const known = await t.noAuth('resetIdentityPassword', { email: MEMBER });
    expect(unknown).toMatchObject({ status: 200, body: {} });
    expect(known).toMatchObject({ status: 200, body: {} });
    // The replies look alike, so the mail table is where the difference shows: one reset mail, for
    // the member.
    expect(mails().map((m) => [m.recipient, m.kind])).toEqual([[MEMBER, 'reset']]);
  });

  it('the reset link sets a new password once and ends the sessions', async () => {
    // This session must be opened before the reset. The 401 further down then proves that the
    // reset ended a session that was already running.
    const token = t.token(MEMBER);
    await t.noAuth('resetIdentityPassword', { email: MEMBER });
    const resetToken = new URL(mails()[0].link).searchParams.get('token');
    const reply = await t.request('POST', '/mobile/v1/password-reset', {
      body: { token: resetToken, password: 'Brand-New-77' },
    });
    expect(reply.status).toBe(200);
    expect((await t.request('GET', '/v4/user/Users', { token })).status).toBe(401);
    // The old password must stop working as well; otherwise the reset would have added a password
    // instead of replacing it.
    expect((await logon(MEMBER, PASSWORD)).status).toBe(401);
    expect((await logon(MEMBER, 'Brand-New-77')).status).toBe(201);
    // The second attempt brings another new password of the same shape, so the used token is the
    // reason for the 400.
    const again = await t.request('POST', '/mobile/v1/password-reset', {
      body: { token: resetToken, password: 'Other-New-88' },
    });
    expect(again.status).toBe(400);
  });
});

describe('sessions', () => {
  it('logs on with user and password, and the token opens the service', async () => {
    const reply = await logon(MEMBER, PASSWORD);
    expect(reply.status).toBe(201);
    // The URL-safe base64 alphabet holds 6 bits per character, so 40 characters have room for 240
    // bits.
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const stored = t.db.prepare('SELECT tokenHash FROM sessions').all() as { tokenHash: string }[];
    // The table keeps a hash, so reading the sessions does not yield a token that could be sent as
    // it is.
    expect(stored.map((s) => s.tokenHash)).not.toContain(reply.body.token);
    const users = await t.request('GET', '/v4/user/Users', { token: reply.body.token });
    expect(users.body.value[0].email).toBe(MEMBER);
  });

  // A wrong password and an unknown user share status 401. Another app id is refused with 403 even
  // though the user and password are right.
  it.each([
    ['a wrong password', MEMBER, 'Wrong-Password-1', APP, 401],
    ['an unknown user', 'nobody@velmora.example', PASSWORD, APP, 401],
    ['another app id', MEMBER, PASSWORD, 'com.example.other', 403],
  ])('refuses %s', async (_what, user, password, appId, status) => {
    const reply = await logon(user, password, appId);
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toEqual(expect.any(String));
    expect(reply.body).not.toHaveProperty('token');
  });

  it('refuses a malformed logon body', async () => {
    expect((await t.request('POST', '/mobile/v1/registrations', { body: { user: MEMBER } })).status).toBe(400);
  });

  it('ending the current session makes its token unknown', async () => {
    // Takes the token from a real logon, so the test covers the whole life of a session from logon
    // to logoff.
    const { token } = (await logon(ADMIN, PASSWORD)).body;
    const end = await t.request('DELETE', '/mobile/v1/registrations/current', { token });
    expect(end.status).toBe(200);
    expect((await t.request('GET', '/v4/user/Users', { token })).status).toBe(401);
    // Ending the session a second time is refused like any other request with an unknown token; it
    // does not count as a success.
    expect((await t.request('DELETE', '/mobile/v1/registrations/current', { token })).status).toBe(401);
  });

  it('never logs the password', async () => {
    const lines: string[] = [];
    // The console is global to the process. The originals are put back in the finally block even
    // when a request throws, or later tests would go on writing into this array.
    const original = console.error;
    const originalLog = console.log;
    console.error = (...args: unknown[]) => lines.push(args.join(' '));
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      // One failed logon and one successful registration, each with its own password, so a match
      // in the collected lines would show which path wrote it.
      await logon(MEMBER, 'Wrong-Password-1');
      await t.noAuth('createUser', { ...NEW_ACCOUNT, password: 'Fresh-Start-9' });
    } finally {
      console.error = original;
      console.log = originalLog;
    }
    expect(lines.join('\n')).not.toMatch(/Wrong-Password-1|Fresh-Start-9/);
  });
});
