// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../db/png';
import { itemId, notificationId, seedId } from '../db/seed';
import { verifyPassword } from '../security/passwords';
import { issueFitbitCode, issueGarminVerifier } from '../standIn/store';
import {
  ADMIN,
  BETA,
  catalogItemPayload,
  HARBOR_ADMIN,
  HARBOR_MEMBER,
  MEMBER,
  NO_STEP_SOURCE as NULLS,
  q,
  TestBackend,
} from './helpers';

/**
 * Reassigned before each test, so tests may delete accounts or change settings without affecting
 * the next one. Helpers such as userRow read it at call time. It is still undefined while the
 * describe bodies and it.each tables are evaluated, so nothing may use it there except inside a
 * function.
 */
let t: TestBackend;
beforeEach(() => {
  t = new TestBackend();
});
afterEach(() => t.close());

/**
 * Reads the row straight from the database instead of through the service, so columns such as
 * passwordHash can be checked and booleans appear as 0 or 1. Despite the cast, the result is
 * undefined when no user has that address; the deletion tests rely on this.
 */
const userRow = (email: string) =>
  t.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Record<string, any>;

describe('member settings', () => {
  // Columns are the action, its payload and the stored values, where false becomes 0. The last row
  // sends one of the four notification flags and expects the catalog flag to stay 1: a flag left
  // out keeps its value and is not reset.
  it.each([
    ['updateUserLocale', { locale: 'de' }, { locale: 'de' }],
    ['updateUserFitAge', { fitAge: 42 }, { fitAge: 42 }],
    ['updateUserBirthDate', { birthDate: '1988-11-05' }, { birthDate: '1988-11-05' }],
    ['updateUserAllowLeaderboardData', { allowLeaderboardData: false }, { allowLeaderboardData: 0 }],
    [
      'updateUserAllowNotifications',
      {
        allowNotificationCatalog: false,
        allowNotificationWeekly: false,
        allowNotificationAdmin: false,
        allowNotificationSupport: false,
      },
      {
        allowNotificationCatalog: 0,
        allowNotificationWeekly: 0,
        allowNotificationAdmin: 0,
        allowNotificationSupport: 0,
      },
    ],
    [
      'updateUserAllowNotifications',
      { allowNotificationWeekly: false },
      { allowNotificationWeekly: 0, allowNotificationCatalog: 1 },
    ],
  ])('%s %j is stored', async (action, payload, expected) => {
    const reply = await t.action(MEMBER, 'user', action, payload);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({});
    // toMatchObject compares the listed columns and ignores the rest of the row, so the table
    // needs to name just what an action should set.
    expect(userRow(MEMBER)).toMatchObject(expected);
    expect(userRow(BETA)).not.toMatchObject({ ...expected, email: MEMBER });
  });

  // Several values look plausible and must still fail: 4.5 is a number but not whole, 30 February
  // fits the date pattern but is no calendar day, and 1 is refused as a flag although flags are
  // stored as 0 and 1. For the passwords, 'short1A' mixes cases and digits but has 7 characters,
  // while 'nocapitals123' is long enough but has no upper-case letter.
  it.each([
    ['updateUserLocale', { locale: 'fr' }],
    ['updateUserLocale', {}],
    ['updateUserFitAge', { fitAge: '42' }],
    ['updateUserFitAge', { fitAge: 4.5 }],
    ['updateUserFitAge', { fitAge: null }],
    ['updateUserFitAge', { fitAge: 0 }],
    ['updateUserBirthDate', { birthDate: '1988-02-30' }],
    ['updateUserBirthDate', { birthDate: '2027-01-01' }],
    ['updateUserBirthDate', { birthDate: '05-11-1988' }],
    ['updateUserAllowLeaderboardData', { allowLeaderboardData: 'yes' }],
    ['updateUserAllowNotifications', {}],
    ['updateUserAllowNotifications', { allowNotificationCatalog: 1 }],
    ['updateUserPassword', { password: 'short1A' }],
    ['updateUserPassword', { password: 'nocapitals123' }],
  ])('%s %j is refused with 400 and changes nothing', async (action, payload) => {
    // The whole row is kept for comparison, so a write to some other column before the refusal
    // would show up as well.
    const before = userRow(MEMBER);
    const reply = await t.action(MEMBER, 'user', action, payload);
    expect(reply.status).toBe(400);
    // toEqual allows no further properties, so the error object carries exactly a code and a
    // message. Their wording is left open because it differs between the cases.
    expect(reply.body.error).toEqual({ code: expect.any(String), message: expect.any(String) });
    expect(userRow(MEMBER)).toEqual(before);
  });

  it('refuses a body that is not a JSON object', async () => {
    // The first text is not JSON. The other three parse without error but are no plain objects, so
    // catching a parse failure is not enough; an array and null even have the type 'object' in
    // JavaScript.
    for (const raw of ['not json', '[1,2]', '"text"', 'null']) {
      const reply = await t.request('POST', '/v4/user/updateUserLocale', { token: t.token(MEMBER), raw });
      expect(reply.status).toBe(400);
      expect(reply.body.error.code).toBe('INVALID_JSON');
    }
  });

  it('the leaderboard choice completes its profile step either way', async () => {
    // The answer given is false on purpose: the step counts as done once a choice exists, whatever
    // it is. A check for a truthy value would leave the step in the list below.
    await t.action(BETA, 'user', 'updateUserAllowLeaderboardData', { allowLeaderboardData: false });
    await t.action(BETA, 'user', 'updateUserBirthDate', { birthDate: '1970-01-01' });
    const steps = await t.read(BETA, 'user', 'ProfileCompletionSteps');
    // The exact list, order included, shows that the leaderboard and birth date steps are gone and
    // that no other step was completed by accident.
    expect(steps.body.value.map((s: { code: string }) => s.code)).toEqual(['FIT_AGE', 'QUESTIONNAIRE']);
  });

  it('a password change re-hashes, keeps the current session and ends the others', async () => {
    // Two tokens for the same member stand for two sessions. The change is sent with t.request,
    // which takes the token explicitly, so the test knows which session made it and must survive.
    const current = t.token(MEMBER);
    const other = t.token(MEMBER);
    const reply = await t.request('POST', '/v4/user/updateUserPassword', {
      token: current,
      body: { password: 'New-Secret-22' },
    });
    expect(reply.status).toBe(200);
    const row = userRow(MEMBER);
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    expect(row.passwordHash).not.toContain('New-Secret-22');
    // The stored text is checked through verifyPassword, as a logon would need, rather than
    // against a fixed expected hash.
    expect(await verifyPassword('New-Secret-22', row.passwordHash)).toBe(true);
    // The session that changed the password still reads data, while the other one gets 401
    // although it was valid a moment ago.
    expect((await t.request('GET', '/v4/user/Users', { token: current })).status).toBe(200);
    expect((await t.request('GET', '/v4/user/Users', { token: other })).status).toBe(401);
    // Logs on from scratch with the new password, which shows that the stored hash works for the
    // registration endpoint too and not just for verifyPassword.
    const logon = await t.request('POST', '/mobile/v1/registrations', {
      body: { appId: 'nl.velmora.quorvi', user: MEMBER, password: 'New-Secret-22' },
    });
    expect(logon.status).toBe(201);
  });
});

describe('step source', () => {
  // Device credentials live in a table of their own, apart from the users row. The result is
  // undefined when the member has none.
  const credentials = (email: string) =>
    t.db.prepare('SELECT * FROM user_device_credentials WHERE user_ID = ?').get(t.idOf(email)) as
      | Record<string, any>
      | undefined;

  it('stores a health-store source and removes it with eight nulls', async () => {
    // The null record is spread first and the real values after it; the other way round the nulls
    // would overwrite them. The action thus receives the complete set of fields, with null for
    // those that do not apply.
    const record = { ...NULLS, deviceType_code: 'googleFit', sourceKey: 'com.example.steps', sourceText: 'Steps app' };
    expect((await t.action(BETA, 'user', 'updateUserDevice', record)).status).toBe(200);
    expect(userRow(BETA)).toMatchObject({
      deviceType_code: 'googleFit',
      sourceKey: 'com.example.steps',
      sourceText: 'Steps app',
    });
    // Removal has no action of its own: the same action with nothing but nulls clears the source.
    // The profile then lists the DEVICE step again, so that step follows the current state and can
    // reopen.
    expect((await t.action(BETA, 'user', 'updateUserDevice', NULLS)).status).toBe(200);
    expect(userRow(BETA)).toMatchObject({ deviceType_code: null, sourceKey: null, sourceText: null });
    const steps = await t.read(BETA, 'user', 'ProfileCompletionSteps');
    expect(steps.body.value.map((s: { code: string }) => s.code)).toContain('DEVICE');
  });

  it('stores the Fitbit result without ever answering it in a read', async () => {
    // Plays the part of Fitbit's consent page: the code is issued for the configured client ID and
    // for the same state that the record below sends back.
    const code = issueFitbitCode(t.backend.deps, {
      clientId: t.backend.deps.settings.fitbitClientId,
      state: 'abc123',
      scope: 'activity',
    });
    const record = { ...NULLS, deviceType_code: 'fitbit', code, state: 'abc123' };
    expect((await t.action(MEMBER, 'user', 'updateUserDevice', record)).status).toBe(200);
    expect(userRow(MEMBER)).toMatchObject({ deviceType_code: 'fitbit', sourceKey: null });
    // The code and state end up in the credentials table, while the users row gets just the device
    // type.
    expect(credentials(MEMBER)).toMatchObject({ deviceType_code: 'fitbit', code, state: 'abc123' });
    const read = await t.read(MEMBER, 'user', `Users?${q({ $expand: 'deviceType' })}`);
    // Searches the serialized reply as a whole, so the code would be found under any property name
    // and at any depth, including the expanded device type.
    expect(JSON.stringify(read.body)).not.toContain(code);
    expect(read.body.value[0].deviceType.code).toBe('fitbit');
  });

  it('refuses a Fitbit result without a code (declined at Fitbit)', async () => {
    // The state comes back but the code stays null from the spread record. The refusal must leave
    // the member's earlier source, appleHealth, in place instead of clearing it.
    const reply = await t.action(MEMBER, 'user', 'updateUserDevice', {
      ...NULLS,
      deviceType_code: 'fitbit',
      state: 'abc',
    });
    expect(reply.status).toBe(400);
    expect(userRow(MEMBER).deviceType_code).toBe('appleHealth');
  });

  // The second name ends in two spaces and must reach the same action, so trailing blanks in an
  // action name may not lead to a 404. The %j in the title prints the quotes, which keeps the two
  // cases apart in the test output.
  it.each(['getGarminUnauthorizedToken', 'getGarminUnauthorizedToken  '])(
    'Garmin: %j issues a request token that only its member can use, once',
    async (name) => {
      const issued = await t.action(MEMBER, 'user', name, { callbackUrl: 'nl.velmora.quorvi://oauth_callback' });
      expect(issued.status).toBe(200);
      const { oauthToken, oauthTokenSecret } = issued.body;
      expect(oauthToken).toMatch(/^[0-9a-f]{40}$/);
      expect(oauthTokenSecret.length).toBeGreaterThanOrEqual(32);
      const stored = t.db.prepare('SELECT * FROM garmin_request_tokens WHERE token = ?').get(oauthToken) as Record<
        string,
        any
      >;
      // The member gets the secret in this reply; the table keeps a hash of it. Later calls
      // therefore have to send the secret along for comparison.
      expect(stored.secretHash).not.toBe(oauthTokenSecret);

      // Stands in for the member's approval at Garmin, which yields the verifier for this request
      // token.
      const oauthVerifier = issueGarminVerifier(t.backend.deps, oauthToken);
      const record = { ...NULLS, deviceType_code: 'garmin', oauthToken, oauthVerifier, oauthTokenSecret };
      // The order of the attempts matters. Another member and a wrong secret are tried first, and
      // the correct call must still succeed afterwards, so a failed attempt does not use up the
      // token. The last call repeats the correct record and gets 400, because success does use it
      // up.
      const stolen = await t.action(BETA, 'user', 'updateUserDevice', record);
      expect(stolen.status).toBe(400);
      const wrongSecret = await t.action(MEMBER, 'user', 'updateUserDevice', { ...record, oauthTokenSecret: 'guess' });
      expect(wrongSecret.status).toBe(400);
      expect((await t.action(MEMBER, 'user', 'updateUserDevice', record)).status).toBe(200);
      expect(userRow(MEMBER).deviceType_code).toBe('garmin');
      expect(credentials(MEMBER)).toMatchObject({ oauthToken, oauthVerifier });
      const read = await t.read(MEMBER, 'user', 'Users');
      expect(JSON.stringify(read.body)).not.toContain(oauthTokenSecret);
      expect((await t.action(MEMBER, 'user', 'updateUserDevice', record)).status).toBe(400);
    },
  );

  // In order: an unknown device type, a source key on a type that takes none, a source key without
  // a type, and a source key that is not text. Each is laid over the null record, so the remaining
  // fields are valid.
  it.each([
    [{ deviceType_code: 'nokia' }],
    [{ deviceType_code: 'qrvapp', sourceKey: 'x' }],
    [{ deviceType_code: null, sourceKey: 'x' }],
    [{ deviceType_code: 'googleFit', sourceKey: 5 }],
  ])('refuses %j', async (fields) => {
    const reply = await t.action(MEMBER, 'user', 'updateUserDevice', { ...NULLS, ...fields });
    expect(reply.status).toBe(400);
  });
});

describe('notifications', () => {
  // Has three outcomes: 1 for read, 0 for unread and undefined when the row no longer exists.
  // Tests can therefore tell a deleted notification from an unread one.
  const isRead = (key: string) =>
    (
      t.db.prepare('SELECT isRead FROM notifications WHERE ID = ?').get(notificationId(key)) as
        | { isRead: number }
        | undefined
    )?.isRead;

  it('marks one read and unread again', async () => {
    await t.action(MEMBER, 'user', 'setNotificationRead', {
      notification_ID: notificationId('memberCatalog'),
      read: true,
    });
    expect(isRead('memberCatalog')).toBe(1);
    await t.action(MEMBER, 'user', 'setNotificationRead', {
      notification_ID: notificationId('memberAdmin'),
      read: false,
    });
    expect(isRead('memberAdmin')).toBe(0);
  });

  it('marks the system message read for that member only', async () => {
    // The ID comes from the member's own read, so the test marks the message that this member
    // really sees.
    const [message] = (await t.read(MEMBER, 'user', 'SystemNotification')).body.value;
    const reply = await t.action(MEMBER, 'user', 'setNotificationRead', { notification_ID: message.ID, read: true });
    expect(reply.status).toBe(200);
    // Both members see a system message, but the read mark belongs to the member: it turns true
    // for one and stays false for the other. A single flag on the message itself could not satisfy
    // both lines.
    expect((await t.read(MEMBER, 'user', 'SystemNotification')).body.value[0].isRead).toBe(true);
    expect((await t.read(BETA, 'user', 'SystemNotification')).body.value[0].isRead).toBe(false);
    // A system message meant for another community answers 404, the same as one that does not
    // exist, even though the ID is well formed.
    const harborOnly = seedId('system:harbor');
    expect(
      (await t.action(MEMBER, 'user', 'setNotificationRead', { notification_ID: harborOnly, read: true })).status,
    ).toBe(404);
  });

  it('touches only own notifications', async () => {
    // Notifications of others answer 404 rather than 403, so the reply does not tell whether the
    // ID exists. The database is checked after each call, since the status alone would not show
    // that the row is untouched; for the deletion, a result of 0 also means that the row is still
    // there.
    const others = { notification_ID: notificationId('betaAdmin'), read: true };
    expect((await t.action(MEMBER, 'user', 'setNotificationRead', others)).status).toBe(404);
    expect(isRead('betaAdmin')).toBe(0);
    const del = await t.action(MEMBER, 'user', 'deleteNotification', {
      notification_ID: notificationId('harborAdmin'),
    });
    expect(del.status).toBe(404);
    expect(isRead('harborAdmin')).toBe(0);
  });

  it('read-all and delete-all act on the member rows only', async () => {
    // Marking comes before deleting, because an empty list would leave no read marks to inspect.
    // After each step another member's rows are checked, as an update or delete without a user
    // condition would hit them too.
    await t.action(MEMBER, 'user', 'setNotificationReadAll', {});
    const mine = (await t.read(MEMBER, 'user', 'Notifications')).body.value;
    expect(mine.every((n: { isRead: boolean }) => n.isRead)).toBe(true);
    expect(isRead('betaAdmin')).toBe(0);
    const del = await t.action(MEMBER, 'user', 'deleteNotificationAll', {});
    expect(del.status).toBe(200);
    expect((await t.read(MEMBER, 'user', 'Notifications')).body.value).toEqual([]);
    expect((await t.read(BETA, 'user', 'Notifications')).body.value.length).toBeGreaterThan(0);
  });

  it('deletes one', async () => {
    const reply = await t.action(MEMBER, 'user', 'deleteNotification', {
      notification_ID: notificationId('memberSupport'),
    });
    expect(reply.status).toBe(200);
    expect(isRead('memberSupport')).toBeUndefined();
  });

  // A malformed ID is a bad request (400), unlike a well-formed ID of someone else's notification,
  // which gets 404 above. A missing read flag is refused too and not taken as false.
  it.each([
    ['setNotificationRead', { notification_ID: 'x', read: true }],
    ['setNotificationRead', { notification_ID: notificationId('memberAdmin') }],
    ['deleteNotification', {}],
  ])('%s %j is refused with 400', async (action, payload) => {
    expect((await t.action(MEMBER, 'user', action, payload)).status).toBe(400);
  });
});

describe('steps and biking', () => {
  // Uses all() rather than get(), so that a second row for the same day would appear in the array
  // and fail the comparison.
  const stepsOn = (email: string, date: string) =>
    t.db.prepare('SELECT steps, inactivity FROM daily_steps WHERE user_ID = ? AND date = ?').all(t.idOf(email), date);

  it('saveSteps twice on one day replaces the day total', async () => {
    await t.action(BETA, 'user', 'saveSteps', { date: '2026-12-30', steps: 4000, inactivity: 12.5 });
    // The second call sends a lower number on purpose. The expected 3500 rules out both adding up
    // (7500) and keeping the higher value (4000): the last report wins.
    await t.action(BETA, 'user', 'saveSteps', { date: '2026-12-30', steps: 3500, inactivity: 20 });
    expect(stepsOn(BETA, '2026-12-30')).toEqual([{ steps: 3500, inactivity: 20 }]);
    // The last entry of the seven-day list is the current day, so the replaced total must show
    // there as well.
    const dayRow = (await t.read(BETA, 'user', 'DashboardLast7Days')).body.value.at(-1);
    expect(dayRow).toMatchObject({ date: '2026-12-30', steps: 3500 });
  });

  it('saveSteps of a new day adds a row seen in the member expansion', async () => {
    await t.action(HARBOR_ADMIN, 'user', 'saveSteps', { date: '2026-12-10', steps: 777, inactivity: 0 });
    // The filter inside the expansion narrows the steps to the new day, so the result can be
    // compared as a list of one without regard to the other days the member has.
    const expand = q({ $expand: 'steps($filter=date eq 2026-12-10)' });
    const [me] = (await t.read(HARBOR_ADMIN, 'user', `Users?${expand}`)).body.value;
    expect(me.steps).toEqual([expect.objectContaining({ date: '2026-12-10', steps: 777, inactivity: 0 })]);
  });

  it('saveBiking replaces the day', async () => {
    await t.action(MEMBER, 'user', 'saveBiking', { date: '2026-12-29', value: 1234, unit: 'm', activityTime: 600 });
    // Value and activity time are both replaced: 2000 and 700 remain, not the sums 3234 and 1300.
    await t.action(MEMBER, 'user', 'saveBiking', { date: '2026-12-29', value: 2000, unit: 'm', activityTime: 700 });
    const rows = t.db
      .prepare('SELECT value, unit, activityTime FROM daily_biking WHERE user_ID = ? AND date = ?')
      .all(t.idOf(MEMBER), '2026-12-29');
    expect(rows).toEqual([{ value: 2000, unit: 'm', activityTime: 700 }]);
  });

  // Covers range (-1), whole numbers (10.5), real calendar days (month 13), days too far ahead,
  // missing fields, numbers sent as text and the unit: biking is accepted in m, while km is
  // refused and not converted.
  it.each([
    ['saveSteps', { date: '2026-12-30', steps: -1, inactivity: 0 }],
    ['saveSteps', { date: '2026-12-30', steps: 10.5, inactivity: 0 }],
    ['saveSteps', { date: '2026-13-01', steps: 10, inactivity: 0 }],
    ['saveSteps', { date: '2027-01-05', steps: 10, inactivity: 0 }],
    ['saveSteps', { date: '2026-12-30', steps: 10 }],
    ['saveSteps', { date: '2026-12-30', steps: '10', inactivity: 0 }],
    ['saveBiking', { date: '2026-12-30', value: 10, unit: 'km', activityTime: 5 }],
    ['saveBiking', { date: '2026-12-30', value: 10, unit: 'm' }],
  ])('%s %j is refused with 400', async (action, payload) => {
    const before = t.db.prepare('SELECT count(*) AS n FROM daily_steps').get();
    expect((await t.action(MEMBER, 'user', action, payload)).status).toBe(400);
    expect(t.db.prepare('SELECT count(*) AS n FROM daily_steps').get()).toEqual(before);
  });

  // Local time runs up to 14 hours ahead of UTC, so a phone may already be on the next date, but
  // never two dates ahead. Refusing the next day would lose steps saved in those hours; a date
  // further ahead is among the refused cases above.
  it('accepts the next UTC day (a phone east of UTC) but not later', async () => {
    expect((await t.action(MEMBER, 'user', 'saveSteps', { date: '2026-12-31', steps: 1, inactivity: 0 })).status).toBe(
      200,
    );
  });
});

describe('questionnaire', () => {
  it('stores the result and marks the questionnaire completed', async () => {
    // Zero is a real score here and must not be taken for a missing one. TOTAL is 6 / 13.9, about
    // 0.4317 with no short decimal form, so the exact comparison below fails if the value is
    // rounded on its way into the database.
    const payload = {
      PHYSICAL_HEALTH: 2,
      ATTENTION: 0,
      VITALITY: 1.25,
      MENTAL_HEALTH: 0,
      SELFCONFIDIENCE: 0.75,
      TOTAL: 6 / 13.9,
      TIMESTAMP: '2026-12-30',
    };
    const reply = await t.action(BETA, 'user', 'saveQuestionnaire', payload);
    expect(reply.status).toBe(200);
    const row = t.db.prepare('SELECT * FROM questionnaire_results WHERE user_ID = ?').get(t.idOf(BETA)) as Record<
      string,
      any
    >;
    // The payload names equal the column names, so the payload itself serves as the expected row,
    // together with the ID from the reply.
    expect(row).toMatchObject({ ...payload, ID: reply.body.ID });
    expect(userRow(BETA).questionnaireCompleted).toBe(1);
  });

  it('refuses a result with a missing score', async () => {
    const reply = await t.action(BETA, 'user', 'saveQuestionnaire', { TOTAL: 1, TIMESTAMP: '2026-12-30' });
    expect(reply.status).toBe(400);
    // The flag is set only along with a stored result: the refused call leaves it at 0, and the
    // member can still fill in the questionnaire.
    expect(userRow(BETA).questionnaireCompleted).toBe(0);
  });
});

describe('account deletion', () => {
  it('a member deletes the own account and the session ends', async () => {
    // The token is created before the deletion and used again afterwards, which tests what a
    // device that is still logged on would experience.
    const token = t.token(BETA);
    const reply = await t.request('POST', '/v4/user/deleteUser', { token, body: {} });
    expect(reply.status).toBe(200);
    expect(userRow(BETA)).toBeUndefined();
    const next = await t.request('GET', '/v4/user/Users', { token });
    expect(next.status).toBe(401);
    expect(next.body.error.code).toBe('NO_SESSION');
    // Counts sessions whose user no longer exists. This finds leftovers in the table even though
    // the request above already got 401.
    expect(
      t.db.prepare('SELECT count(*) AS n FROM sessions WHERE user_ID NOT IN (SELECT ID FROM users)').get(),
    ).toEqual({ n: 0 });
    expect(userRow(MEMBER)).toBeDefined();
  });

  it('takes the member’s data with the account, so the address can register again', async () => {
    // The ID is kept now because the counts below need it once the user row is gone.
    const id = t.idOf(MEMBER);
    // A result and a day of steps are written first, so that the zero counts for those tables come
    // from the deletion and not from tables that held nothing for this member.
    await t.action(MEMBER, 'user', 'saveQuestionnaire', {
      PHYSICAL_HEALTH: 1,
      ATTENTION: 1,
      VITALITY: 1,
      MENTAL_HEALTH: 1,
      SELFCONFIDIENCE: 1,
      TOTAL: 5 / 13.9,
      TIMESTAMP: '2026-12-30',
    });
    await t.action(MEMBER, 'user', 'saveSteps', { date: '2026-12-29', steps: 4321, inactivity: 0 });
    expect((await t.action(MEMBER, 'user', 'deleteUser', {})).status).toBe(200);
    for (const table of [
      'questionnaire_results',
      'daily_steps',
      'vitamark_transactions',
      'notifications',
      'sessions',
    ]) {
      // A table name cannot be bound as a parameter, so it is put into the text from the fixed
      // list above. The second argument of expect names the table in the failure message.
      expect(t.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE user_ID = ?`).get(id), table).toEqual({ n: 0 });
    }
    const again = await t.noAuth('createUser', {
      firstName: 'Bram',
      lastName: 'Bakker',
      email: MEMBER,
      locale: 'en',
      communityCode: 'DEMO2027',
      agreementVersion: 1,
      password: 'Second-Start-7',
    });
    expect(again.status).toBe(200);
    expect((await t.noAuth('checkUserEmail', { email: MEMBER })).body).toEqual({ emailExists: true });
    // The same address gets a new ID, so nothing stored under the old ID can attach itself to the
    // new account.
    expect(userRow(MEMBER).ID).not.toBe(id);
  });

  it('an administrator deletes a member of the own community', async () => {
    // The administrator's variant names its target in user_ID, whereas the member's own deletion
    // sends an empty body and takes the account from the session.
    const reply = await t.action(ADMIN, 'admin', 'deleteUser', { user_ID: t.idOf(BETA) });
    expect(reply.status).toBe(200);
    expect(userRow(BETA)).toBeUndefined();
  });

  // The IDs are wrapped in functions because the table is built before a backend exists. A member
  // of another community gets the same 404 as an unknown ID, the own account is forbidden with
  // 403, and a malformed ID is a bad request.
  it.each([
    ['a member of another community', () => t.idOf(HARBOR_MEMBER), 404],
    ['the own account', () => t.idOf(ADMIN), 403],
    ['an unknown ID', () => '00000000-0000-4000-8000-000000000000', 404],
    ['a malformed ID', () => 'x', 400],
  ])('an administrator cannot delete %s', async (_what, id, status) => {
    const target = id();
    const reply = await t.action(ADMIN, 'admin', 'deleteUser', { user_ID: target });
    expect(reply.status).toBe(status);
    expect(userRow(HARBOR_MEMBER)).toBeDefined();
    expect(userRow(ADMIN)).toBeDefined();
  });
});

describe('catalog administration', () => {
  const pngBase64 = encodePng(4, 2, () => [200, 10, 10]).toString('base64');
  // Ten bytes suffice as a JPEG here: the upload below accepts them, so it does not require a
  // complete picture.
  const jpegBase64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');

  // A function and not a constant, because the community ID has to be read from the current test's
  // database. The argument lets a test change single fields of an otherwise valid item.
  const newItem = (over: Record<string, unknown> = {}) =>
    catalogItemPayload(userRow(ADMIN).community_ID as string, over);

  it('uploads a picture and serves it with its media type', async () => {
    const reply = await t.action(ADMIN, 'admin', 'uploadImage', {
      fileType: 'image/jpeg',
      fileName: '2026-12-30-10-0-0.jpg',
      content: jpegBase64,
    });
    expect(reply.status).toBe(200);
    // The request carries no token, so the picture address works without a session, as an image
    // element in a page would need.
    const picture = await t.backend.app.request(`/v2/user/Images(${reply.body.image_ID})/content`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).toString('base64')).toBe(jpegBase64);
  });

  // The second case declares a JPEG but sends PNG data, so the declared type is compared with the
  // content. Text that is not base64, empty content and a missing file name are refused as well.
  it.each([
    [{ fileType: 'image/gif', fileName: 'a.gif', content: pngBase64 }],
    [{ fileType: 'image/jpeg', fileName: 'a.jpg', content: pngBase64 }],
    [{ fileType: 'image/png', fileName: 'a.png', content: 'not base64!' }],
    [{ fileType: 'image/png', fileName: 'a.png', content: '' }],
    [{ fileType: 'image/png', content: pngBase64 }],
  ])('refuses upload %j', async (payload) => {
    expect((await t.action(ADMIN, 'admin', 'uploadImage', payload)).status).toBe(400);
  });

  // The client sends an amount without a sign and earnOrSpend decides the direction: spend 25 is
  // stored as -25, earn 40 as 40, and zero stays 0.
  it.each([
    ['spend', 25, -25],
    ['earn', 40, 40],
    ['spend', 0, 0],
  ])('saves a new %s item of %i as %i', async (earnOrSpend, amount, stored) => {
    // The default item carries a seller contact, which is refused for earn items, so the contact
    // is taken out for that case.
    const over = {
      earnOrSpend,
      vitamarks: amount,
      ...(earnOrSpend === 'earn' ? { sellerContactMethod_code: 'NONE', sellerContactEmail: null } : {}),
    };
    const reply = await t.action(ADMIN, 'admin', 'saveCatalogItem', newItem(over));
    expect(reply.status).toBe(200);
    const item = await t.read(ADMIN, 'admin', `CatalogItems(${reply.body.ID})`);
    expect(item.body).toMatchObject({
      title: 'Fruit basket',
      vitamarks: stored,
      catalogItemCategories: 'HEALTH',
      totalSold: 0,
    });
  });

  it('updates an item by ID, with categories joined and a new picture', async () => {
    // The picture is uploaded first because the item refers to it by the ID in the reply.
    const upload = await t.action(ADMIN, 'admin', 'uploadImage', {
      fileType: 'image/png',
      fileName: 'x.png',
      content: pngBase64,
    });
    const reply = await t.action(
      ADMIN,
      'admin',
      'saveCatalogItem',
      newItem({
        ID: itemId('cinema'),
        title: 'Cinema ticket (2D)',
        vitamarks: 120,
        image_ID: upload.body.image_ID,
        itemCategory_code_1: 'FREE',
        itemCategory_code_2: 'WORK',
        itemCategory_code_3: 'LIVING',
      }),
    );
    // The reply repeats the ID that was sent, so the item was updated and not added a second time.
    expect(reply.body).toEqual({ ID: itemId('cinema') });
    const item = (await t.read(ADMIN, 'admin', `CatalogItems(${itemId('cinema')})?$expand=image`)).body;
    // The three category fields come back as one text in the order sent, and the amount 120 is
    // stored as -120 because the default item is a spend item. totalSold is still 1: editing an
    // item does not reset its sales.
    expect(item).toMatchObject({
      title: 'Cinema ticket (2D)',
      vitamarks: -120,
      catalogItemCategories: 'FREE,WORK,LIVING',
      totalSold: 1,
    });
    expect(item.image).toMatchObject({ ID: upload.body.image_ID, fileType: 'image/png' });
  });

  // Each case changes a valid item in one respect. An item of another community is not found
  // (404), saving into another community is forbidden (403), and bad content gives 400. The
  // repeated category clashes with HEALTH, which the default item already has as its first. A
  // title of blanks counts as none, and a seller address needs more than URL syntax: its scheme is
  // checked too.
  it.each([
    ['an item of another community', () => ({ ID: itemId('boat') }), 404],
    ['for another community', () => ({ community_ID: userRow(HARBOR_ADMIN).community_ID }), 403],
    ['an earn item with a seller contact', () => ({ earnOrSpend: 'earn' }), 400],
    ['a negative amount', () => ({ vitamarks: -5 }), 400],
    ['an unknown category', () => ({ itemCategory_code_2: 'SPORTS' }), 400],
    ['a repeated category', () => ({ itemCategory_code_2: 'HEALTH' }), 400],
    ['validTo before validFrom', () => ({ validTo: '2026-12-01' }), 400],
    ['no title', () => ({ title: '  ' }), 400],
    ['a URL contact without address', () => ({ sellerContactMethod_code: 'URL' }), 400],
    ['a script address', () => ({ sellerContactMethod_code: 'URL', sellerContactUrl: 'javascript:alert(1)' }), 400],
    ['a picture of another community', () => ({ image_ID: seedId('image:boat') }), 400],
    ['a malformed ID', () => ({ ID: 'abc' }), 400],
  ])('refuses %s', async (_what, over, status) => {
    // The count would reveal an added item and the latest modifiedAt a changed one, over the items
    // of both communities.
    const before = t.db.prepare('SELECT count(*) AS n, max(modifiedAt) AS m FROM catalog_items').get();
    const reply = await t.action(ADMIN, 'admin', 'saveCatalogItem', newItem(over()));
    expect(reply.status).toBe(status);
    expect(t.db.prepare('SELECT count(*) AS n, max(modifiedAt) AS m FROM catalog_items').get()).toEqual(before);
  });
});

describe('community notifications', () => {
  const community = () => userRow(ADMIN).community_ID as string;

  it('creates one ADMIN notification per active member, in the member language', async () => {
    // The two lists belong together by position: locale[0] is the language of translations[0], and
    // so on. They have to be of equal length.
    const payload = {
      notification: 'Team walk on Friday at noon!',
      community_ID: community(),
      locale: ['en', 'nl', 'de'],
      translations: [
        'Team walk on Friday at noon!',
        'Teamwandeling op vrijdag om twaalf uur!',
        'Teamspaziergang am Freitag um zwölf!',
      ],
    };
    const reply = await t.action(ADMIN, 'admin', 'createNotification', payload);
    expect(reply.status).toBe(200);
    // Selecting by the ID from the reply leaves out administrator notifications that existed
    // before. Sorting by address gives the rows a fixed order for the comparison.
    const rows = t.db
      .prepare(`SELECT u.email, n.message, n.isRead FROM notifications n JOIN users u ON u.ID = n.user_ID
                WHERE n.notificationType_code = 'ADMIN' AND n.communityNotification_ID = ? ORDER BY u.email`)
      .all(reply.body.ID);
    expect(rows).toEqual([
      { email: ADMIN, message: 'Teamwandeling op vrijdag om twaalf uur!', isRead: 0 },
      { email: BETA, message: 'Team walk on Friday at noon!', isRead: 0 },
      { email: 'lena@velmora.example', message: 'Teamspaziergang am Freitag um zwölf!', isRead: 0 },
      { email: MEMBER, message: 'Team walk on Friday at noon!', isRead: 0 },
      { email: 'noah@velmora.example', message: 'Team walk on Friday at noon!', isRead: 0 },
    ]);
    // The reported number matches the five rows above: one for each recipient, not one for each
    // language.
    expect(reply.body.recipients).toBe(5);
    const inbox = await t.read(
      HARBOR_MEMBER,
      'user',
      `Notifications?${q({ $filter: "notificationType/code eq 'ADMIN'" })}`,
    );
    // The other community's member still has exactly one notification of this type, so the new one
    // did not reach that inbox.
    expect(inbox.body.value).toHaveLength(1);
  });

  it('announces the new notifications for push delivery', async () => {
    const seen: string[][] = [];
    // The listener has to be added before the action, because an emitter does not repeat past
    // events. One event carrying five IDs is expected, not five events, so a push sender can
    // handle the message as one batch.
    t.backend.deps.events.on('notifications', (ids: string[]) => seen.push(ids));
    await t.action(ADMIN, 'admin', 'createNotification', {
      notification: 'Hello everybody here',
      community_ID: community(),
      locale: [],
      translations: [],
    });
    expect(seen).toHaveLength(1);
    expect(seen[0]).toHaveLength(5);
  });

  // 10 and 179 characters both fall just outside the accepted length, while the 20 characters of
  // the text used above are accepted. Two locales with one translation are refused, because the
  // second would have no text. The French text has a valid length, so that case fails on its
  // locale.
  it.each([
    ['a text of 10 characters', { notification: '1234567890' }, 400],
    ['a text of 179 characters', { notification: 'x'.repeat(179) }, 400],
    ['another community', { community_ID: seedId('community:harbor') }, 403],
    ['unaligned translations', { locale: ['en', 'nl'], translations: ['Hello everybody here'] }, 400],
    ['an unknown locale', { locale: ['fr'], translations: ['Bonjour tout le monde'] }, 400],
  ])('refuses %s', async (_what, over, status) => {
    // Creating writes one row per recipient, so the count also reveals a refusal that comes after
    // some of the rows were written.
    const before = t.db.prepare('SELECT count(*) AS n FROM notifications').get();
    const payload = {
      notification: 'A valid message text',
      community_ID: community(),
      locale: [],
      translations: [],
      ...over,
    };
    expect((await t.action(ADMIN, 'admin', 'createNotification', payload)).status).toBe(status);
    expect(t.db.prepare('SELECT count(*) AS n FROM notifications').get()).toEqual(before);
  });
});

describe('unknown actions', () => {
  // Within the service the two errors differ: an unknown action name is 404 with its own code,
  // while a known path called with an unsupported method is 405.
  it('answers 404 for an unknown name and 405 for a wrong method', async () => {
    const reply = await t.action(MEMBER, 'user', 'dropEverything', {});
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('UNKNOWN_ACTION');
    expect((await t.request('PUT', '/v4/user/Users', { token: t.token(MEMBER) })).status).toBe(405);
  });

  // Outside the service there is no 405: unknown paths and unsupported methods give the same 404.
  // The reply is still JSON in the service's error form and not the framework's plain text, so a
  // client can read errors in one way.
  it.each([
    ['POST', '/nothing'],
    ['POST', '/dev-tools/unknown'],
    ['DELETE', '/stand-in/fitbit/oauth2/authorize'],
    ['PUT', '/pages/support'],
  ])('%s %s outside the service answers 404 in the error form', async (method, url) => {
    const reply = await t.request(method, url, { body: {} });
    expect(reply.status).toBe(404);
    expect(reply.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(reply.body).toEqual({ error: { code: 'NOT_FOUND', message: expect.any(String) } });
  });
});
