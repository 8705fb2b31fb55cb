// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { PHONE_SOURCES, THIRD_APP_SOURCE, WATCH_SOURCE } from '../health/seed';

/**
 * The clock is fixed, so sample times can be counted back from it and compared exactly.
 */
const NOW = new Date('2026-12-30T10:00:00.000Z');
const HOUR = 3_600_000;
const MEMBER = 'member@velmora.example';
const ADMIN = 'admin@velmora.example';
const BETA = 'beta@velmora.example';

/**
 * Each describe block opens its own backend, so samples set with the dev tools in one block cannot
 * show up in another. The seed runs in all of them.
 */
function open(devTools: boolean): Backend {
  return createBackend({
    now: () => NOW,
    settings: { scryptCost: 1024, demoPassword: 'Test-Password-1', devTools },
  });
}

/**
 * Sends JSON when there is a body and leaves the Content-Type header out otherwise.
 */
async function call(backend: Backend, method: string, url: string, opts: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await backend.app.request(url, {
    method,
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  const text = await res.text();
  // An empty reply gives an undefined body, because JSON.parse throws on an empty text.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The times are encoded here, but extra is appended as it is, so it must start with an ampersand
 * and be encoded already.
 */
function samplesUrl(type: string, start: number, end: number, extra = '') {
  return `/health-store/v1/samples?type=${type}&start=${encodeURIComponent(iso(start))}&end=${encodeURIComponent(iso(end))}${extra}`;
}

describe('health samples with the dev tools on', () => {
  let backend: Backend;
  // Counts backwards, so a larger number is an earlier moment: t(5) is 05:00 and t(4.9) is 05:06,
  // six minutes later.
  const t = (hoursAgo: number) => NOW.getTime() - hoursAgo * HOUR;

  beforeAll(async () => {
    backend = open(true);
    const set = (email: string, samples: unknown[]) =>
      call(backend, 'POST', '/dev-tools/health-samples', { body: { email, samples } });
    // The four samples differ on purpose: a full one, one that gives a unit instead of a type and
    // no source, one entered by hand, and an activity with a distance. The tests below refer to
    // the steps by their values 500, 250 and 9999.
    const member = await set(MEMBER, [
      {
        type: 'steps',
        startDate: iso(t(5)),
        endDate: iso(t(4.9)),
        value: 500,
        sourceBundleId: 'a.phone',
        sourceName: 'Phone',
      },
      { unit: 'count', startDate: iso(t(3)), endDate: iso(t(2.9)), value: 250 },
      { type: 'steps', startDate: iso(t(2)), endDate: iso(t(1.9)), value: 9999, manual: true, sourceName: 'Phone' },
      {
        type: 'workouts',
        startDate: iso(t(6)),
        endDate: iso(t(5.5)),
        value: 'biking',
        distance: 7200,
        sourceBundleId: 'a.watch',
      },
    ]);
    expect(member).toEqual({ status: 200, body: { count: 4 } });
    await set(ADMIN, [{ type: 'steps', startDate: iso(t(4)), endDate: iso(t(3.9)), value: 777 }]);
  });

  afterAll(() => backend.close());

  it('answers only the caller’s own samples, oldest first', async () => {
    const mine = await call(backend, 'GET', samplesUrl('steps', t(24), t(0)), { token: backend.tokenFor(MEMBER) });
    expect(mine.status).toBe(200);
    // The sample stored by its unit comes back among the steps. Source fields that were not given
    // are absent rather than null, and the manual flag is not part of the reply.
    expect(mine.body.samples).toEqual([
      {
        startDate: iso(t(5)),
        endDate: iso(t(4.9)),
        value: 500,
        unit: 'count',
        sourceName: 'Phone',
        sourceBundleId: 'a.phone',
      },
      { startDate: iso(t(3)), endDate: iso(t(2.9)), value: 250, unit: 'count' },
      { startDate: iso(t(2)), endDate: iso(t(1.9)), value: 9999, unit: 'count', sourceName: 'Phone' },
    ]);
    const theirs = await call(backend, 'GET', samplesUrl('steps', t(24), t(0)), { token: backend.tokenFor(ADMIN) });
    // The administrator also has a seeded week, as the block with the dev tools off shows. Getting
    // 777 alone means that setting samples replaces what was stored instead of adding to it.
    expect(theirs.body.samples.map((s: { value: number }) => s.value)).toEqual([777]);
    const none = await call(backend, 'GET', samplesUrl('steps', t(24), t(0)), { token: backend.tokenFor(BETA) });
    expect(none.body.samples.length).toBeGreaterThan(0); // the seeded week of another member is not the member's
    expect(none.body.samples.some((s: { value: number }) => [500, 250, 9999, 777].includes(s.value))).toBe(false);
  });

  // The manual sample is the newest of the three, so filtered=true and limit=2 give the same
  // values for different reasons. The limit counts from the oldest.
  it.each([
    ['filtered=true leaves out samples entered by hand', '&filtered=true', [500, 250]],
    ['filtered=false keeps them', '&filtered=false', [500, 250, 9999]],
    ['limit=2 gives the two oldest', '&limit=2', [500, 250]],
  ])('%s', async (_label, extra, values) => {
    const r = await call(backend, 'GET', samplesUrl('steps', t(24), t(0), extra), { token: backend.tokenFor(MEMBER) });
    expect(r.body.samples.map((s: { value: number }) => s.value)).toEqual(values);
  });

  it('selects by the start, both ends included', async () => {
    // The range is exactly from the start of the first sample to the start of the second. The
    // second ends six minutes after the range and is still included, because its end plays no part
    // in the choice.
    const r = await call(backend, 'GET', samplesUrl('steps', t(5), t(3)), { token: backend.tokenFor(MEMBER) });
    expect(r.body.samples.map((s: { value: number }) => s.value)).toEqual([500, 250]);
  });

  it.each([['workouts'], ['activity']])('%s gives the activities with name and distance', async (type) => {
    // The sample was stored as workouts, yet both names have to find it: they are two words for
    // one kind of sample.
    const r = await call(backend, 'GET', samplesUrl(type, t(24), t(0)), { token: backend.tokenFor(MEMBER) });
    expect(r.body.samples).toEqual([
      {
        startDate: iso(t(6)),
        endDate: iso(t(5.5)),
        value: 'biking',
        unit: 'activityType',
        distance: 7200,
        sourceBundleId: 'a.watch',
      },
    ]);
  });

  // The second column says who asks, the last one which status is expected. The ranges and limits
  // sit at the edges: 0 and 100001 fall just outside what is accepted. A start without a zone is
  // refused because it does not name one definite moment.
  it.each([
    ['no token', undefined, samplesUrl('steps', t(24), t(0)), 401],
    ['an unknown token', 'not-a-session', samplesUrl('steps', t(24), t(0)), 401],
    ['an unknown type', MEMBER, samplesUrl('heartRate', t(24), t(0)), 400],
    ['a type naming an object member', MEMBER, samplesUrl('constructor', t(24), t(0)), 400],
    ['no start', MEMBER, `/health-store/v1/samples?type=steps&end=${iso(t(0))}`, 400],
    [
      'a start without a zone',
      MEMBER,
      `/health-store/v1/samples?type=steps&start=2026-12-29T10:00:00&end=${iso(t(0))}`,
      400,
    ],
    [
      'a start as SQL',
      MEMBER,
      `/health-store/v1/samples?type=steps&start=${encodeURIComponent("0' OR '1'='1")}&end=${iso(t(0))}`,
      400,
    ],
    ['a start after the end', MEMBER, samplesUrl('steps', t(0), t(24)), 400],
    ['a limit of 0', MEMBER, samplesUrl('steps', t(24), t(0), '&limit=0'), 400],
    ['a limit above 100000', MEMBER, samplesUrl('steps', t(24), t(0), '&limit=100001'), 400],
    ['a text limit', MEMBER, samplesUrl('steps', t(24), t(0), '&limit=ten'), 400],
    ['a filter flag that is no boolean', MEMBER, samplesUrl('steps', t(24), t(0), '&filtered=yes'), 400],
  ])('%s is refused (%s)', async (_label, who, url, status) => {
    // An email stands for a member whose token is fetched now, and other text is sent as the token
    // itself. This cannot be done in the table, which is built before beforeAll has opened the
    // backend.
    const token = who === undefined ? undefined : who.includes('@') ? backend.tokenFor(who) : who;
    const r = await call(backend, 'GET', url, { token });
    expect(r.status).toBe(status);
    expect(r.body.error.code).toEqual(expect.any(String));
  });

  // Each body has one fault, so a refusal points to one rule. The activity, for example, is
  // complete except for its distance of -1.
  it.each([
    ['no samples list', { email: MEMBER }],
    ['an unknown member', { email: 'nobody@velmora.example', samples: [] }],
    [
      'a sample without type or unit',
      { email: MEMBER, samples: [{ startDate: iso(t(1)), endDate: iso(t(1)), value: 3 }] },
    ],
    [
      'a sample ending before it starts',
      { email: MEMBER, samples: [{ type: 'steps', startDate: iso(t(1)), endDate: iso(t(2)), value: 3 }] },
    ],
    [
      'steps with a text count',
      { email: MEMBER, samples: [{ type: 'steps', startDate: iso(t(2)), endDate: iso(t(1)), value: 'many' }] },
    ],
    [
      'an activity with a negative distance',
      {
        email: MEMBER,
        samples: [{ type: 'activity', startDate: iso(t(2)), endDate: iso(t(1)), value: 'biking', distance: -1 }],
      },
    ],
  ])('setting samples with %s is refused and keeps the stored ones', async (_label, body) => {
    const r = await call(backend, 'POST', '/dev-tools/health-samples', { body });
    // An unknown member may be answered with 404 and malformed input with 400, so both are
    // accepted here.
    expect([400, 404]).toContain(r.status);
    const still = await call(backend, 'GET', samplesUrl('steps', t(24), t(0)), { token: backend.tokenFor(MEMBER) });
    // Setting samples replaces the stored list, so a body has to be checked in full before the old
    // rows go. Three steps left means that nothing was removed.
    expect(still.body.samples).toHaveLength(3);
  });

  // A page of another site may send a plain-text "form" (no preflight) or a request the browser marks cross-site.
  it.each<[string, Record<string, string>, number]>([
    ['as plain text', { 'Content-Type': 'text/plain' }, 400],
    ['without a media type', {}, 400],
    ['from another site', { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('setting samples %s is refused and keeps the stored ones', async (_label, headers, status) => {
    // Goes around call(), which would set the JSON media type itself. The list is empty and the
    // member exists, so if the request were accepted it would wipe the stored steps and the count
    // below would show it.
    const res = await backend.app.request('/dev-tools/health-samples', {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: MEMBER, samples: [] }),
    });
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toEqual(expect.any(String));
    const still = await call(backend, 'GET', samplesUrl('steps', t(24), t(0)), { token: backend.tokenFor(MEMBER) });
    expect(still.body.samples).toHaveLength(3);
  });

  it('also answers under /dev', async () => {
    // samplesUrl starts with a slash, so the prefix can simply be put in front. The samples set
    // without the prefix have to appear here too.
    const r = await call(backend, 'GET', `/dev${samplesUrl('steps', t(24), t(0))}`, {
      token: backend.tokenFor(MEMBER),
    });
    expect(r.body.samples).toHaveLength(3);
  });
});

describe('health samples with the dev tools off', () => {
  let backend: Backend;
  beforeAll(() => {
    backend = open(false);
  });
  afterAll(() => backend.close());

  it('the dev-tools endpoint does not exist', async () => {
    // With the dev tools on, this body would be valid and would empty the member's list. The 404
    // therefore comes from the endpoint not being there.
    const r = await call(backend, 'POST', '/dev-tools/health-samples', { body: { email: MEMBER, samples: [] } });
    expect(r.status).toBe(404);
    // 604,800,000 ms is seven days. The seeded samples must still be there after the refused
    // request.
    const week = await call(backend, 'GET', samplesUrl('steps', NOW.getTime() - 604_800_000, NOW.getTime()), {
      token: backend.tokenFor(MEMBER),
    });
    expect(week.body.samples.length).toBeGreaterThan(50);
  });

  // The two members have different phones, so the seed has to pick the source that belongs to the
  // phone of each.
  it.each([
    [MEMBER, PHONE_SOURCES.appleHealth],
    [ADMIN, PHONE_SOURCES.googleFit],
  ])(
    '%s has a seeded week: the phone, a watch and a third app, walks and rides, all before now',
    async (email, phone) => {
      const token = backend.tokenFor(email);
      const start = NOW.getTime() - 604_800_000;
      const steps = (await call(backend, 'GET', samplesUrl('steps', start, NOW.getTime()), { token })).body.samples;
      const acts = (await call(backend, 'GET', samplesUrl('activity', start, NOW.getTime()), { token })).body.samples;
      // Reduces the samples to their distinct pairs of ID and name. Comparing whole sets demands
      // all three sources and permits no fourth.
      const sources = new Set(
        steps.map((s: { sourceBundleId: string; sourceName: string }) => `${s.sourceBundleId}|${s.sourceName}`),
      );
      expect(sources).toEqual(
        new Set([
          `${phone.sourceBundleId}|${phone.sourceName}`,
          `${WATCH_SOURCE.sourceBundleId}|${WATCH_SOURCE.sourceName}`,
          `${THIRD_APP_SOURCE.sourceBundleId}|${THIRD_APP_SOURCE.sourceName}`,
        ]),
      );
      for (const s of [...steps, ...acts]) {
        // The range selects by the start, so a sample that began before now could still end after
        // it. The seed must not write such a sample.
        expect(Date.parse(s.endDate)).toBeLessThanOrEqual(NOW.getTime());
        expect(Date.parse(s.startDate)).toBeGreaterThanOrEqual(start);
      }
      const rides = acts.filter((a: { value: string }) => a.value === 'biking');
      expect(rides.length).toBeGreaterThan(2);
      for (const ride of rides) expect(ride.distance).toBeGreaterThan(1000);
      expect(acts.some((a: { value: string }) => a.value === 'walking')).toBe(true);
      const filtered = (
        await call(backend, 'GET', samplesUrl('steps', start, NOW.getTime(), '&filtered=true'), { token })
      ).body.samples;
      // The seeded week holds exactly one sample entered by hand, and filtering takes out that one
      // alone.
      expect(filtered.length).toBe(steps.length - 1);
    },
  );

  it('members without a phone health store have no samples', async () => {
    const r = await call(backend, 'GET', samplesUrl('steps', NOW.getTime() - 604_800_000, NOW.getTime()), {
      token: backend.tokenFor('lena@velmora.example'),
    });
    // Having no health store is a normal state: the answer is an empty list and not an error.
    expect(r.body.samples).toEqual([]);
  });
});

describe('the phone health store of a new account', () => {
  let backend: Backend;
  beforeAll(() => {
    backend = open(false);
  });
  afterAll(() => backend.close());

  // Goes through the public registration, so the account has nothing from the seed. Emails must
  // differ between calls, as the tests of this block share one backend.
  async function newMember(email: string): Promise<string> {
    const created = await call(backend, 'POST', '/noAuth/createUser', {
      body: {
        firstName: 'New',
        lastName: 'Member',
        email,
        locale: 'en',
        communityCode: 'DEMO2027',
        agreementVersion: 1,
        password: 'Fresh-Start-9',
      },
    });
    expect(created.status).toBe(200);
    // Switched to active directly in the database, so that no activation step has to run before
    // the token is issued.
    backend.db.prepare('UPDATE users SET active = 1 WHERE email = ?').run(email);
    return backend.tokenFor(email);
  }

  // The seven days up to now. The phone is passed in extra, since it is the request that tells
  // which kind of phone is asking.
  const week = (type: string, extra: string, token: string) =>
    call(backend, 'GET', samplesUrl(type, NOW.getTime() - 604_800_000, NOW.getTime(), extra), { token });

  // The activities are asked for as workouts on one phone and as activity on the other, so both
  // names are covered for new accounts too.
  it.each([
    ['an iPhone', '&phone=appleHealth', PHONE_SOURCES.appleHealth, 'workouts'],
    ['an Android phone', '&phone=googleFit', PHONE_SOURCES.googleFit, 'activity'],
  ])(
    'on %s holds a recent week of the phone app’s steps, walks and rides',
    async (_phone, extra, phone, activities) => {
      // The email is made from the name of the phone source with other characters taken out, which
      // gives the two cases different accounts on the shared backend.
      const token = await newMember(`new.${phone.sourceName.replace(/\W/g, '')}@example.org`);
      const steps = (await week('steps', extra, token)).body.samples as Array<Record<string, unknown>>;
      const days = new Set(steps.map((s) => String(s.startDate).slice(0, 10)));
      // Seven times 24 hours ending at 10:00 touches eight UTC dates, from the 23rd to the 30th,
      // so the first of them may be missing.
      expect(days.size).toBeGreaterThanOrEqual(7);
      expect(steps.some((s) => s.sourceBundleId === phone.sourceBundleId && s.sourceName === phone.sourceName)).toBe(
        true,
      );
      expect(steps.every((s) => Date.parse(String(s.endDate)) <= NOW.getTime())).toBe(true);
      // Counts the phone's own steps only, so samples from other sources cannot lift the average.
      // More than 2000 a day means more than 14,000 in the week.
      const total = steps
        .filter((s) => s.sourceBundleId === phone.sourceBundleId)
        .reduce((n, s) => n + Number(s.value), 0);
      expect(total / 7).toBeGreaterThan(2000);
      const rides = (await week(activities, extra, token)).body.samples as Array<Record<string, unknown>>;
      // The pattern accepts either wording, biking or cycling, so the test does not fix the name
      // used for a ride.
      expect(rides.some((s) => /bik|cycl/i.test(String(s.value)))).toBe(true);
      // Read again: the same week, not a new one.
      expect((await week('steps', extra, token)).body.samples).toEqual(steps);
    },
  );

  it('refuses an unknown phone', async () => {
    const token = await newMember('new.unknown@example.org');
    // An unknown phone must be refused and not quietly treated as one of the two known ones.
    expect((await week('steps', '&phone=pager', token)).status).toBe(400);
  });
});
