/*
 * Checks the browser's health store and the installed-app check against an in-memory storage area,
 * a recorded fetch and a recorded `window.open`. Most health cases first ask for read access,
 * which stores an answer under the current member, and then query, which passes only if that
 * stored answer is a grant. The reply and the session can be changed after the store is built, so
 * a case can grant access under one state and query under another. The last group runs the same
 * path through a complete web host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeyValueStore } from '../internal/keyValue';
import { createWebApps, createWebHealth, HEALTH_AREA, type WebHealthSettings } from './health';
import { createWebHost } from './index';

/**
 * The range runs forward by seven days; the case of a start after the end swaps the two constants.
 */
const START = new Date('2024-06-05T10:00:00.000Z');
const END = new Date('2024-06-12T10:00:00.000Z');

interface Call {
  url: URL;
  init?: RequestInit;
}

/**
 * A Map behind the storage methods. A missing key gives null rather than undefined, values are
 * turned into strings, and `key` counts in insertion order, with null past the end.
 */
function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    getItem: (k: string) => entries.get(k) ?? null,
    setItem: (k: string, v: string) => void entries.set(k, String(v)),
    removeItem: (k: string) => void entries.delete(k),
    key: (i: number) => [...entries.keys()][i] ?? null,
    allKeys: () => [...entries.keys()],
    get length() {
      return entries.size;
    },
  };
}

/**
 * Builds a health store with its surroundings and returns handles to inspect and steer them. A
 * null session means nobody is logged on; a null server means the session names none, which leaves
 * the configured server as the fallback. No platform is passed, so queries made through this setup
 * carry no `phone` parameter.
 */
function setup(
  settings: WebHealthSettings = {},
  session: { token: string; user?: string } | null = { token: 'tok-1', user: 'Member@Velmora.example' },
  server: string | null = 'http://127.0.0.1:8080',
) {
  const calls: Call[] = [];
  // Kept as a function so that each request gets a fresh Response, whose body can be read only
  // once, and so that `answer` can swap it after the store was built.
  let reply: () => Response | Promise<Response> = () => Response.json({ samples: [] });
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply runs, so a request whose reply throws still counts as sent.
    calls.push({ url: new URL(String(input)), init });
    return reply();
  });
  const opened: unknown[][] = [];
  const area = createKeyValueStore(memoryStorage(), 'kv:').area(HEALTH_AREA);
  let current = session;
  // The store calls `getSession` anew each time it needs the member or the token, so a later
  // `logOnAs` takes effect without building a new store.
  const health = createWebHealth({
    ...settings,
    area,
    logon: { getSession: () => current },
    sessionServer: () => server ?? undefined,
    fetch: fetchFn as unknown as typeof fetch,
    window: {
      open: (...args: unknown[]) => {
        opened.push(args);
        return null;
      },
    } as unknown as Window,
  });
  return {
    health,
    calls,
    opened,
    area,
    answer(fn: () => Response | Promise<Response>) {
      reply = fn;
    },
    logOnAs(next: { token: string; user?: string } | null) {
      current = next;
    },
  };
}

describe('read access', () => {
  it('grants by default and remembers the answer per member and type', async () => {
    const t = setup();
    await expect(t.health.requestAuthorization(['steps', 'workouts'])).resolves.toBeUndefined();
    // The key is the member's name in lower case, a bar and the data type, so the session's
    // "Member@" is found here as "member@".
    expect(t.area.get('member@velmora.example|steps')).toBe('granted');
    expect(t.area.get('member@velmora.example|workouts')).toBe('granted');
  });

  it('refuses when the settings say so, and the refusal is remembered', async () => {
    const t = setup({ authorization: 'refuse' });
    // Both types are stored as refused before the rejection is thrown, because the loop finishes
    // first. The next request and the query then meet the stored answer, and the query stops
    // before any fetch.
    await expect(t.health.requestAuthorization(['steps', 'activity'])).rejects.toThrow('not authorised');
    await expect(t.health.requestAuthorization(['steps'])).rejects.toThrow('not authorised');
    await expect(t.health.query({ dataType: 'steps', startDate: START, endDate: END })).rejects.toThrow(
      'not authorised',
    );
    expect(t.calls).toEqual([]);
  });

  it('an earlier grant holds although the setting now says refuse (the member decided before)', async () => {
    const t = setup({ authorization: 'refuse' });
    // Seeds the answer directly under the member's key. A stored answer takes precedence over the
    // setting, which counts only for a type with no valid answer yet.
    t.area.set('member@velmora.example|steps', 'granted');
    await expect(t.health.requestAuthorization(['steps'])).resolves.toBeUndefined();
  });

  it('another member has not decided yet', async () => {
    const t = setup();
    await t.health.requestAuthorization(['steps']);
    // The grant stays under the first member's key; the lookup now uses the new member's name,
    // finds no answer and treats that as not authorised.
    t.logOnAs({ token: 'tok-2', user: 'other@velmora.example' });
    await expect(t.health.query({ dataType: 'steps', startDate: START, endDate: END })).rejects.toThrow(
      'not authorised',
    );
  });

  // Each row is spread into the test's arguments, hence the extra brackets: the cases are an empty
  // list, a list with one unknown type, and the bare string "steps", which is not a list.
  it.each([[[]], [['steps', 'heartRate']], ['steps']])('a request for %j is refused as malformed', async (types) => {
    const t = setup();
    await expect(t.health.requestAuthorization(types as never)).rejects.toThrow(TypeError);
  });
});

describe('sample queries', () => {
  it('reads the type and range from the local back end with the session token and converts the samples', async () => {
    const t = setup();
    await t.health.requestAuthorization(['steps', 'activity']);
    // The second sample names no source; those two fields are optional, while dates, value and
    // unit are required.
    t.answer(() =>
      Response.json({
        samples: [
          {
            startDate: '2024-06-11T07:30:00.000Z',
            endDate: '2024-06-11T07:40:00.000Z',
            value: 912,
            unit: 'count',
            sourceName: 'Google Fit',
            sourceBundleId: 'com.google.android.apps.fitness',
          },
          { startDate: '2024-06-11T08:00:00.000Z', endDate: '2024-06-11T08:25:00.000Z', value: 1, unit: 'count' },
        ],
      }),
    );
    const samples = await t.health.query({
      dataType: 'steps',
      startDate: START,
      endDate: END,
      limit: 100000,
      filtered: true,
    });
    expect(samples).toEqual([
      {
        startDate: new Date('2024-06-11T07:30:00.000Z'),
        endDate: new Date('2024-06-11T07:40:00.000Z'),
        value: 912,
        unit: 'count',
        sourceName: 'Google Fit',
        sourceBundleId: 'com.google.android.apps.fitness',
      },
      {
        startDate: new Date('2024-06-11T08:00:00.000Z'),
        endDate: new Date('2024-06-11T08:25:00.000Z'),
        value: 1,
        unit: 'count',
      },
    ]);
    expect(t.calls).toHaveLength(1);
    const { url, init } = t.calls[0];
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8080/health-store/v1/samples');
    // Comparing the whole set of parameters also catches an unexpected extra one. Dates travel as
    // ISO text, and the limit and the filter flag as strings.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      type: 'steps',
      start: START.toISOString(),
      end: END.toISOString(),
      limit: '100000',
      filtered: 'true',
    });
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-1');
  });

  // A distance may be a plain number or a list of objects with a numeric value, and both forms
  // must come through unchanged. The value may be text as well as a number.
  it('activity samples keep their name and distance; no limit or filter is sent unless asked', async () => {
    const t = setup();
    await t.health.requestAuthorization(['activity']);
    t.answer(() =>
      Response.json({
        samples: [
          {
            startDate: '2024-06-11T08:00:00Z',
            endDate: '2024-06-11T08:25:00Z',
            value: 'biking',
            unit: 'activityType',
            distance: 6800,
          },
          {
            startDate: '2024-06-11T17:00:00Z',
            endDate: '2024-06-11T17:25:00Z',
            value: 'biking',
            unit: 'activityType',
            distance: [{ value: 7100 }],
          },
        ],
      }),
    );
    const samples = await t.health.query({ dataType: 'activity', startDate: START, endDate: END });
    expect(samples.map((s) => [s.value, s.distance])).toEqual([
      ['biking', 6800],
      ['biking', [{ value: 7100 }]],
    ]);
    expect([...t.calls[0].url.searchParams.keys()]).toEqual(['type', 'start', 'end']);
  });

  it('uses the configured server only when the session names none', async () => {
    // The null server makes the configured address the only choice. The second setup below has
    // both, and there the session's own server must win, so that its token does not go to another
    // one.
    const t = setup({ server: 'https://health.quorvi.example' }, { token: 'given', user: 'a@b.example' }, null);
    await t.health.requestAuthorization(['steps']);
    await t.health.query({ dataType: 'steps', startDate: START, endDate: END });
    expect(t.calls[0].url.origin).toBe('https://health.quorvi.example');

    const own = setup({ server: 'https://health.quorvi.example' });
    await own.health.requestAuthorization(['steps']);
    await own.health.query({ dataType: 'steps', startDate: START, endDate: END });
    expect(own.calls[0].url.origin).toBe('http://127.0.0.1:8080');
  });

  // The replies fail at successive stages: the status, the JSON parse, the sample list, a single
  // sample, and fetch itself. One bad sample rejects the whole query instead of being dropped, so
  // a caller does not take a partial list for a full one.
  it.each([
    ['a refused reply', () => Response.json({ error: { code: 'NO_SESSION' } }, { status: 401 }), 'status 401'],
    ['a server error', () => new Response('oops', { status: 500 }), 'status 500'],
    ['a reply that is no JSON', () => new Response('<html>', { status: 200 }), 'unreadable reply'],
    ['a reply without a sample list', () => Response.json({ rows: [] }), 'unreadable reply'],
    [
      'a sample without a valid start',
      () =>
        Response.json({ samples: [{ startDate: 'soon', endDate: '2024-06-11T08:00:00Z', value: 3, unit: 'count' }] }),
      'unreadable sample',
    ],
    [
      'a sample with a bad distance',
      () =>
        Response.json({
          samples: [
            {
              startDate: '2024-06-11T08:00:00Z',
              endDate: '2024-06-11T08:00:00Z',
              value: 'biking',
              unit: 'activityType',
              distance: 'far',
            },
          ],
        }),
      'unreadable sample',
    ],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'could not be reached',
    ],
  ])('%s rejects the query', async (_label, reply, message) => {
    const t = setup();
    // Without this grant the query would be rejected as not authorised before the prepared reply
    // was ever requested.
    await t.health.requestAuthorization(['steps', 'activity']);
    t.answer(reply);
    await expect(t.health.query({ dataType: 'steps', startDate: START, endDate: END })).rejects.toThrow(message);
  });

  // Zero is a whole number but not positive, and 2.5 is not whole. The NaN date is still a Date
  // object, so its time value has to be tested too.
  it.each([
    ['an unknown type', { dataType: 'heartRate', startDate: START, endDate: END }],
    ['a start after the end', { dataType: 'steps', startDate: END, endDate: START }],
    ['an invalid date', { dataType: 'steps', startDate: new Date(Number.NaN), endDate: END }],
    ['a limit of 0', { dataType: 'steps', startDate: START, endDate: END, limit: 0 }],
    ['a fractional limit', { dataType: 'steps', startDate: START, endDate: END, limit: 2.5 }],
  ])('%s is refused without a request', async (_label, query) => {
    const t = setup();
    // Access to steps is granted first, so the steps rows are refused for their range or limit and
    // not for a missing grant.
    await t.health.requestAuthorization(['steps']);
    await expect(t.health.query(query as never)).rejects.toThrow();
    expect(t.calls).toEqual([]);
  });

  it('without a session nothing is sent', async () => {
    const t = setup();
    await t.health.requestAuthorization(['steps']);
    t.logOnAs(null);
    // With no session the member part of the key is empty. Granting that key lets the query pass
    // the access check and reach the session check, whose message is the one expected here.
    t.area.set('|steps', 'granted');
    await expect(t.health.query({ dataType: 'steps', startDate: START, endDate: END })).rejects.toThrow('logged-on');
    expect(t.calls).toEqual([]);
  });
});

describe('install prompt', () => {
  it('opens the store page from the settings in a new tab', async () => {
    const t = setup({ installPage: 'https://store.example/apps/fitness?id=1' });
    await expect(t.health.promptInstallFit()).resolves.toBeUndefined();
    // The whole record is compared, so a second opening would fail the case as well.
    expect(t.opened).toEqual([['https://store.example/apps/fitness?id=1', '_blank', 'noopener']]);
  });

  // The script and mail addresses are well-formed, so they must be refused for their scheme, and
  // before `open` is called.
  it.each([
    ['no page set', undefined],
    ['a script address', 'javascript:alert(1)'],
    ['a mail address', 'mailto:a@b.example'],
  ])('rejects with %s and opens nothing', async (_label, page) => {
    const t = setup({ installPage: page });
    await expect(t.health.promptInstallFit()).rejects.toThrow();
    expect(t.opened).toEqual([]);
  });
});

describe('installed-app check', () => {
  // The second name is only the beginning of a listed package, which shows that a partial match
  // does not count as installed.
  it.each([
    ['com.google.android.apps.fitness', true],
    ['com.google.android', false],
    ['', false],
  ])('%j installed: %s', async (name, installed) => {
    const apps = createWebApps(['com.google.android.apps.fitness', 'com.example.other']);
    const check = apps.check(name);
    if (installed) await expect(check).resolves.toEqual({ packageName: name });
    else await expect(check).rejects.toThrow();
  });
});

describe('in createWebHost', () => {
  let storage: ReturnType<typeof memoryStorage>;
  // A new storage for each case keeps remembered access answers from leaking into the next one.
  beforeEach(() => {
    storage = memoryStorage();
  });

  it('binds the health store and the app check when their settings are given', async () => {
    const fetchFn = vi.fn(async () => Response.json({ samples: [] }));
    const host = createWebHost({
      platform: 'Android',
      localStorage: storage as unknown as Storage,
      fetch: fetchFn as unknown as typeof fetch,
      logonUi: null,
      installedPackages: ['com.google.android.apps.fitness'],
      healthStore: { authorization: 'grant', server: 'http://127.0.0.1:8080' },
    });
    // The session must be set before access is requested, since the answer is stored under the
    // member logged on at that moment and the query looks it up the same way.
    host.logon.setSession('tok-9', 'member@velmora.example');
    await expect(host.apps.check('com.google.android.apps.fitness')).resolves.toBeDefined();
    await host.health.requestAuthorization(['steps']);
    await host.health.query({ dataType: 'steps', startDate: START, endDate: END });
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    // Only the part up to the question mark is checked; the parameters are covered by the query
    // cases above.
    expect(url.startsWith('http://127.0.0.1:8080/health-store/v1/samples?')).toBe(true);
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok-9');
    host.dispose();
  });
});
