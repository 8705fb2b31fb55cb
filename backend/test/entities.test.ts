// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_COMMUNITY, itemId, OTHER_COMMUNITY, transactionId } from '../db/seed';
import { parseQueryOptions } from '../odata/parser';
import { EntityReader } from '../odata/reader';
import { type Caller, contextParams } from '../service/context';
import { entitySets, entityTypes } from '../service/model';
import { ADMIN, BETA, HARBOR_ADMIN, HARBOR_MEMBER, MEMBER, NOW, q, TestBackend } from './helpers';

/**
 * Drives the two read tests below and the byte comparison at the end. That comparison also uses
 * the names as keys of entitySets, so a name added here must exist there.
 */
const SETS = [
  'Users',
  'CatalogItems',
  'Purchases',
  'Notifications',
  'SystemNotification',
  'Dashboard',
  'CommunityScoreboard',
  'DashboardLast7Days',
  'UserWeeklyOverview',
  'ProfileCompletionSteps',
  'ContactMethods',
  'ItemCategories',
];

let t: TestBackend;
// One backend serves the whole file, which works because the tests mostly read. A test that
// changed users, items or purchases would upset the exact lists and counts expected further down.
beforeAll(() => {
  t = new TestBackend();
});
afterAll(() => t.close());

describe('entity sets', () => {
  it.each(SETS)('%s answers { value: [...] } to a member', async (set) => {
    const reply = await t.read(MEMBER, 'user', set);
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body.value)).toBe(true);
  });

  it.each(SETS)('%s answers an administrator on role admin', async (set) => {
    const reply = await t.read(ADMIN, 'admin', set);
    expect(reply.status).toBe(200);
    expect(Array.isArray(reply.body.value)).toBe(true);
  });

  // Both paths take the same token, so the session and the rows have to come from one database.
  it('is served under /dev as well, from the same data', async () => {
    const token = t.token(MEMBER);
    const prod = await t.request('GET', '/v4/user/Users', { token });
    const dev = await t.request('GET', '/dev/v4/user/Users', { token });
    expect(dev.status).toBe(200);
    expect(dev.body).toEqual(prod.body);
  });

  // The names are picked to slip past a careless lookup: sessions is a real table but no entity
  // set, and constructor is a property that plain objects inherit. The keys cover a wrong type for
  // the set, SQL in place of an ID, and a code without its quotes. A bad key gives 400, while an
  // unknown set or role gives 404.
  it.each([
    ['/v4/user/Secrets', 404, 'UNKNOWN_SET'],
    ['/v4/user/sessions', 404, 'UNKNOWN_SET'],
    ['/v4/user/constructor', 404, 'UNKNOWN_SET'],
    ['/v4/guest/Users', 404, 'UNKNOWN_ROLE'],
    ['/v4/user/Users(1)', 400, 'INVALID_KEY'],
    ["/v4/user/Users('x')", 400, 'INVALID_KEY'],
    ['/v4/user/Purchases(not-a-guid)', 400, 'INVALID_KEY'],
    ['/v4/user/Purchases(1 or 1=1)', 400, 'INVALID_KEY'],
    ['/v4/user/ProfileCompletionSteps(abc)', 400, 'INVALID_KEY'],
    ['/v4/user/ProfileCompletionSteps(1.5)', 400, 'INVALID_KEY'],
    ['/v4/user/ItemCategories(HEALTH)', 400, 'INVALID_KEY'],
  ])('GET %s -> %i %s', async (url, status, code) => {
    const reply = await t.request('GET', url, { token: t.token(MEMBER) });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  // The counterpart of the refused ItemCategories(HEALTH) above: a text key needs its quotes. A
  // keyed read answers the bare row, without the value wrapper.
  it('reads a code list by its quoted key', async () => {
    const reply = await t.read(ADMIN, 'admin', "ItemCategories('HEALTH')");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 'HEALTH', name: 'Health' });
  });

  it('answers 401 without, with an unknown and with an expired token', async () => {
    expect((await t.request('GET', '/v4/user/Users')).status).toBe(401);
    const unknown = await t.request('GET', '/v4/user/Users', { token: 'not-a-session' });
    expect(unknown.status).toBe(401);
    expect(unknown.body.error.code).toBe('NO_SESSION');
    const token = t.token(MEMBER);
    // The update has no WHERE, so it ends all sessions in the shared database. Tests must
    // therefore ask for their token themselves and not keep one from an earlier test.
    t.db.prepare("UPDATE sessions SET expiresAt = '2000-01-01T00:00:00.000Z'").run();
    expect((await t.request('GET', '/v4/user/Users', { token })).status).toBe(401);
  });
});

describe('role scoping', () => {
  it('/Users on role user holds exactly the member, without secrets', async () => {
    const reply = await t.read(MEMBER, 'user', 'Users');
    expect(reply.body.value).toHaveLength(1);
    const [me] = reply.body.value;
    expect(me.email).toBe(MEMBER);
    expect(me).not.toHaveProperty('passwordHash');
    // Searches the whole reply as text, so a secret is caught in a field name as well as in a
    // value, at any depth.
    expect(JSON.stringify(reply.body)).not.toMatch(/scrypt|oauth|secret/i);
  });

  it('/Users on role admin holds the community, and only it', async () => {
    const reply = await t.read(ADMIN, 'admin', 'Users');
    const emails = reply.body.value.map((u: { email: string }) => u.email);
    expect(emails).toContain(MEMBER);
    expect(emails).toContain(ADMIN);
    expect(emails).not.toContain(HARBOR_MEMBER);
    expect(reply.body.value.every((u: { community_ID: string }) => u.community_ID === DEMO_COMMUNITY.ID)).toBe(true);
    const harbor = await t.read(HARBOR_ADMIN, 'admin', 'Users');
    // Sorted because the request asks for no order. The exact list also shows that no user of the
    // demo community slips in.
    expect(harbor.body.value.map((u: { email: string }) => u.email).sort()).toEqual([HARBOR_ADMIN, HARBOR_MEMBER]);
  });

  it('a member cannot read another member purchase by key', async () => {
    const own = await t.read(MEMBER, 'user', `Purchases(${transactionId('memberCinema')})`);
    expect(own.status).toBe(200);
    expect(own.body).toMatchObject({ ID: transactionId('memberCinema'), title: 'Cinema ticket', vitamarks: -150 });
    for (const other of ['betaYoga', 'harborBoat']) {
      const reply = await t.read(MEMBER, 'user', `Purchases(${transactionId(other)})`);
      // The answer is 404 and not 403, so it does not reveal that a purchase with this ID exists.
      expect(reply.status).toBe(404);
      expect(reply.body.error.code).toBe('NOT_FOUND');
    }
  });

  it('a member filtering for another member gets nothing', async () => {
    // The caller's filter narrows the role's scope and cannot replace it. Rows must belong to
    // MEMBER and to BETA at the same time, which leaves none.
    const reply = await t.read(MEMBER, 'user', `Purchases?${q({ $filter: `user_ID eq ${t.idOf(BETA)}` })}`);
    expect(reply.body.value).toEqual([]);
    const notes = await t.read(MEMBER, 'user', 'Notifications');
    expect(notes.body.value.every((n: { user_ID: string }) => n.user_ID === t.idOf(MEMBER))).toBe(true);
  });

  it('a member is refused admin reads and admin actions with 403', async () => {
    for (const set of ['Users', 'ContactMethods', `CatalogItems(${itemId('cinema')})`]) {
      const reply = await t.read(MEMBER, 'admin', set);
      expect(reply.status).toBe(403);
      expect(reply.body.error.code).toBe('NOT_ADMIN');
    }
    // The bodies are empty, so the 403 has to come before any check of the fields.
    for (const action of ['saveCatalogItem', 'createNotification', 'uploadImage', 'deleteUser']) {
      const reply = await t.action(MEMBER, 'admin', action, {});
      expect(reply.status).toBe(403);
    }
    // A member calling an administration action under the user path meets a different rule: here
    // the action is not open to that role, hence ROLE_NOT_ALLOWED instead of NOT_ADMIN.
    const onUserPath = await t.action(MEMBER, 'user', 'saveCatalogItem', {});
    expect(onUserPath.status).toBe(403);
    expect(onUserPath.body.error.code).toBe('ROLE_NOT_ALLOWED');
  });

  it('an administrator sees purchases of the own community only', async () => {
    const own = await t.read(ADMIN, 'admin', `Purchases?${q({ $filter: `user_ID eq ${t.idOf(MEMBER)}` })}`);
    // Sorted by title because no $orderby is sent. These are the rows the administrator gets for
    // this member; the expansion of the member's own record below holds four transactions.
    expect(own.body.value.map((p: { title: string }) => p.title).sort()).toEqual([
      'Cinema ticket',
      'Healthy lunch box',
      'Walk to work week',
    ]);
    const other = await t.read(ADMIN, 'admin', `Purchases?${q({ $filter: `user_ID eq ${t.idOf(HARBOR_MEMBER)}` })}`);
    expect(other.body.value).toEqual([]);
    // Asking by key must be as closed as filtering, otherwise a known ID would get around the
    // community scope.
    expect((await t.read(ADMIN, 'admin', `Purchases(${transactionId('harborBoat')})`)).status).toBe(404);
  });

  it('an administrator reads an own catalog item by key, not one of another community', async () => {
    const own = await t.read(ADMIN, 'admin', `CatalogItems(${itemId('mug')})?$expand=image,community`);
    expect(own.status).toBe(200);
    // The mug is inactive. An administrator still has to read it in order to edit it, while the
    // member catalog leaves it out, as the test of the active items checks.
    expect(own.body).toMatchObject({ title: 'Velmora mug', active: false, community: { name: 'Velmora Demo' } });
    expect(own.body.image).toMatchObject({ fileType: 'image/png' });
    expect((await t.read(ADMIN, 'admin', `CatalogItems(${itemId('boat')})`)).status).toBe(404);
  });

  it('members see the active items of their community and public ones', async () => {
    const reply = await t.read(HARBOR_MEMBER, 'user', 'CatalogItems?$orderby=title');
    // The harbour member sees the boat tour, which the demo administrator cannot read, together
    // with the public items. The $orderby makes the order of the list fixed.
    expect(reply.body.value.map((i: { title: string }) => i.title)).toEqual([
      'Harbour boat tour',
      'Take the stairs',
      'Yoga class',
    ]);
    const demo = await t.read(MEMBER, 'user', 'CatalogItems');
    expect(demo.body.value.map((i: { title: string }) => i.title)).not.toContain('Velmora mug');
  });
});

describe('records as the app reads them', () => {
  it('the member expansion gives community, transactions, device type, steps after the day and biking', async () => {
    // The comparison gt is strict: the 22nd itself is left out, so the steps run from the 23rd to
    // the 30th, eight days. Biking carries no filter and gives its three stored days.
    const expand = 'community,vitamarkTransactions,deviceType,steps($filter=date gt 2026-12-22),biking';
    const reply = await t.read(MEMBER, 'user', `Users?${q({ $expand: expand })}`);
    expect(reply.status).toBe(200);
    const [me] = reply.body.value;
    expect(me.community).toMatchObject({ ID: DEMO_COMMUNITY.ID, name: 'Velmora Demo' });
    // The community has a code that must not travel with the expansion, although its ID and name
    // do.
    expect(me.community).not.toHaveProperty('code');
    expect(me.deviceType).toEqual({ code: 'appleHealth', name: 'Apple Health', description: expect.any(String) });
    expect(me.vitamarkTransactions).toHaveLength(4);
    const dates = me.steps.map((s: { date: string }) => s.date);
    expect(dates).toEqual([
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
    ]);
    expect(me.biking.map((b: { date: string }) => b.date)).toEqual(['2026-12-24', '2026-12-27', '2026-12-29']);
    expect(me.vitamarkBalance).toBe(370);
  });

  it('dates are ISO texts and date-only fields are days', async () => {
    // A day has no time or zone, so birthDate stays a plain date. A moment such as createdAt is
    // full UTC text with milliseconds.
    const [me] = (await t.read(MEMBER, 'user', 'Users')).body.value;
    expect(me.birthDate).toBe('1990-07-21');
    expect(me.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('the inbox read without WEEKLY, newest first, with its type expanded', async () => {
    // The filter reaches through a navigation property, so the reader has to join the type for the
    // condition as well as for the expansion.
    const query = q({
      $filter: "notificationType/code ne 'WEEKLY'",
      $orderby: 'createdAt desc',
      $expand: 'notificationType',
    });
    const reply = await t.read(MEMBER, 'user', `Notifications?${query}`);
    const codes = reply.body.value.map((n: { notificationType: { code: string } }) => n.notificationType.code);
    expect(codes).toEqual(['SYSTEM', 'SUPPORT', 'PURCHASE', 'CATALOG', 'ADMIN']);
    const purchase = reply.body.value.find(
      (n: { notificationType: { code: string } }) => n.notificationType.code === 'PURCHASE',
    );
    // The link is JSON kept as text inside the reply, so it needs a parse of its own. It leads
    // from the notification to the purchase it is about.
    expect(JSON.parse(purchase.link)).toEqual({ vitamarkTransaction_ID: transactionId('memberCinema') });
    const times = reply.body.value.map((n: { createdAt: string }) => n.createdAt);
    // UTC texts of one fixed length sort alphabetically in time order, so reversing the sorted
    // copy gives newest first. The copy is needed because sort() changes the array it is called
    // on.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('the catalog sorted newest first with signed amounts and joined categories', async () => {
    const reply = await t.read(
      MEMBER,
      'user',
      `CatalogItems?${q({ $orderby: 'createdAt desc', $expand: 'image,community' })}`,
    );
    // Indexed by title so that the checks below do not depend on positions. Two items with the
    // same title would leave just the later one.
    const byTitle = Object.fromEntries(reply.body.value.map((i: { title: string }) => [i.title, i]));
    // The sign tells the direction: -200 is what the class costs the member, and 100 in the next
    // check is what the walk earns. The categories arrive as one text joined by commas without
    // spaces.
    expect(byTitle['Yoga class']).toMatchObject({ vitamarks: -200, catalogItemCategories: 'HEALTH,PERSONAL' });
    expect(byTitle['Walk to work week']).toMatchObject({ vitamarks: 100, sellerContactMethod_code: 'NONE' });
    expect(byTitle['Cinema ticket'].totalSold).toBe(1);
    expect(byTitle['Cinema ticket'].image).toMatchObject({
      ID: byTitle['Cinema ticket'].image_ID,
      fileType: 'image/png',
    });
  });

  it('contact methods filtered as the editor does', async () => {
    // The editor offers NONE for items that earn and the other methods for items that cost, so the
    // two filters must split the list without overlap.
    const earn = await t.read(ADMIN, 'admin', `ContactMethods?${q({ $filter: "code eq 'NONE'" })}`);
    expect(earn.body.value.map((c: { code: string }) => c.code)).toEqual(['NONE']);
    const spend = await t.read(ADMIN, 'admin', `ContactMethods?${q({ $filter: "code ne 'NONE'" })}`);
    expect(spend.body.value.map((c: { code: string }) => c.code)).toEqual(['EMAIL', 'URL']);
  });

  it('the system message is the current one of the member community', async () => {
    const demo = await t.read(MEMBER, 'user', 'SystemNotification');
    expect(demo.body.value).toHaveLength(1);
    expect(demo.body.value[0]).toMatchObject({ isRead: false, notification: expect.stringContaining('maintenance') });
    // The harbour community has two current messages where the demo community has one, so the set
    // has to be scoped by community and may hold more than one row.
    const harbor = await t.read(HARBOR_MEMBER, 'user', 'SystemNotification');
    expect(harbor.body.value).toHaveLength(2);
  });

  it('seven dashboard days end today', async () => {
    const reply = await t.read(MEMBER, 'user', 'DashboardLast7Days');
    // Today counts as one of the seven: from the 30th back to the 24th is six days earlier. The
    // list runs from oldest to newest.
    expect(reply.body.value.map((d: { date: string }) => d.date)).toEqual([
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
    ]);
    expect(reply.body.value.every((d: { steps: number }) => d.steps >= 0)).toBe(true);
  });

  it('dashboard, scoreboard and weekly overview are one row each, for the caller', async () => {
    const dashboard = (await t.read(MEMBER, 'user', 'Dashboard')).body.value;
    expect(dashboard).toHaveLength(1);
    // The figures come straight from the seed, so adding a user to the demo community means
    // changing them here.
    expect(dashboard[0]).toMatchObject({ communityName: 'Velmora Demo', userCount: 5, previousUserCount: 3 });
    const score = (await t.read(MEMBER, 'user', 'CommunityScoreboard')).body.value;
    expect(score).toHaveLength(1);
    expect(score[0]).toMatchObject({ community_ID: DEMO_COMMUNITY.ID, communityCount: 2 });
    const week = (await t.read(MEMBER, 'user', 'UserWeeklyOverview')).body.value;
    expect(week).toHaveLength(1);
    // Both ends belong to the week, so the 24th to the 30th makes seven days, the same span as
    // DashboardLast7Days.
    expect(week[0]).toMatchObject({ user_ID: t.idOf(MEMBER), weekStart: '2026-12-24', weekEnd: '2026-12-30' });
    const harbor = (await t.read(HARBOR_MEMBER, 'user', 'Dashboard')).body.value;
    expect(harbor[0].community_ID).toBe(OTHER_COMMUNITY.ID);
  });

  it('profile completion steps list what is open', async () => {
    const beta = await t.read(BETA, 'user', 'ProfileCompletionSteps');
    // Three open steps go together with the 40 percent checked below, so a change to what is
    // seeded for this member is likely to shift both.
    expect(beta.body.value.map((s: { code: string }) => s.code)).toEqual(['BIRTH_DATE', 'FIT_AGE', 'QUESTIONNAIRE']);
    const [betaUser] = (await t.read(BETA, 'user', 'Users')).body.value;
    expect(betaUser.profileCompletedPercentage).toBe(40);
  });
});

// The service builds its replies' JSON in SQL; the row reader (which the older service also uses)
// serialises rows in JavaScript. Both must give the same text, key order and values included.
describe('replies are the rows as the row reader gives them, byte for byte', () => {
  // Chosen to exercise nesting: an expansion inside an expansion, and options within parentheses,
  // where a semicolon separates them. Sets without an entry are read plainly.
  const EXPANDS: Record<string, string> = {
    Users:
      'community,deviceType,vitamarkTransactions($expand=catalogItem($expand=image,community)),' +
      'steps($orderby=date desc;$top=3;$skip=1),biking($filter=value gt 0)',
    CatalogItems: 'image,community',
    Purchases: 'catalogItem($expand=image),image',
    Notifications: 'notificationType',
  };
  // The administrator appears under both roles because the scope depends on the role in the path
  // as well as on the caller. The harbour callers show the same sets for another community.
  const callers = [
    [MEMBER, 'user'],
    [BETA, 'user'],
    [HARBOR_MEMBER, 'user'],
    [ADMIN, 'user'],
    [ADMIN, 'admin'],
    [HARBOR_ADMIN, 'admin'],
  ] as const;
  // Twelve sets times six callers gives 72 cases.
  const cases = SETS.flatMap((set) => callers.map(([email, role]) => [set, email, role] as const));

  it.each(cases)('%s as %s on role %s', async (set, email, role) => {
    const query = EXPANDS[set] ? `?$expand=${encodeURIComponent(EXPANDS[set])}` : '';
    const res = await t.backend.app.request(`/v4/${role}/${set}${query}`, {
      headers: { Authorization: `Bearer ${t.token(email)}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/json');
    expect(res.headers.get('OData-Version')).toBe('4.0');
    // Read as text on purpose: parsing would hide a different key order or another way of writing
    // a value.
    const text = await res.text();
    const caller = t.db.prepare('SELECT ID, community_ID FROM users WHERE email = ?').get(email) as {
      ID: string;
      community_ID: string;
    };
    const entitySet = entitySets[set];
    // The expected rows are built from the same model, scope and query as the request. The reader
    // also needs the time the backend runs on, as sets such as DashboardLast7Days depend on the
    // current day.
    const rows = new EntityReader(t.db, entityTypes, contextParams({ ...caller } as Caller, NOW)).read({
      entity: entitySet.entity,
      scope: entitySet.scope[role] ?? entitySet.scope.user,
      ...parseQueryOptions(new URLSearchParams(query)),
    });
    expect(text).toBe(JSON.stringify({ value: rows }));
    // With no rows there is no key to ask for, so such a case ends with the comparison of the
    // list.
    if (rows.length === 0) return;
    // A keyed read answers the row itself.
    const keyField = entitySet.key.field;
    // Keys of kind code need quotes, as in 'HEALTH'. Other keys are written bare.
    const key = entitySet.key.kind === 'code' ? `'${rows[0][keyField]}'` : String(rows[0][keyField]);
    const one = await t.backend.app.request(`/v4/${role}/${set}(${encodeURIComponent(key)})${query}`, {
      headers: { Authorization: `Bearer ${t.token(email)}` },
    });
    expect(one.status).toBe(200);
    // The first row of the list must come back unchanged by its key, expansions included and
    // without the value wrapper.
    expect(await one.text()).toBe(JSON.stringify(rows[0]));
  });
});
