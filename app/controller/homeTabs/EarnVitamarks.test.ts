/*
 * Drives the earn tab in a started app with a scripted server and a fixed clock: which items it
 * lists, when an arrival reloads, and what a pull to refresh does. The reload rules hang on two
 * config fields, `/forceCatalogReload` and `/lastCatalogReload`, which tests set before they
 * navigate so that the arrival is due or not. The health sync is replaced by a spy, so only its
 * calls are counted. Because timers are faked, a test must advance the clock itself before it
 * checks states that end after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, resetOverlays } from '../../../framework';
import {
  type Call,
  catalogItem,
  deferred,
  ID,
  json,
  member,
  settle,
  startApp,
  type TestApp,
} from '../../test-support/catalogApp';
import { memberExpansion } from '../../util/DataLoader';
import { HealthInterface } from '../../util/HealthInterface';
import { CATALOG_BUSY_AFTER_LOAD_MS } from '../BaseController';

/**
 * Months count from 0, so this is 30 December 2026, 10:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 30, 10, 0);

let app: TestApp;
let pollHealth: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Only the listed timers and `Date` are faked; promises still settle on their own, so answers
  // can arrive while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetOverlays();
  Core.setLanguage('en-EN');
  pollHealth = vi.spyOn(HealthInterface, 'pollHealth').mockImplementation(() => undefined);
});

afterEach(() => {
  // `app` is set inside each test, so it can still be undefined here when the first one fails
  // before `startApp` returns.
  app?.destroy();
  resetOverlays();
  pollHealth.mockRestore();
  vi.useRealTimers();
});

/**
 * The amounts cover the three signs: -150 costs Vitamarks, 0 is free, and 100 and 50 pay. Just the
 * last two belong in the earn list, in catalog order.
 */
const CATALOG = [
  catalogItem({ ID: ID.cinema, title: 'Cinema ticket', vitamarks: -150 }),
  catalogItem({ ID: ID.walk, title: 'Walk to work', vitamarks: 100, sellerContactMethod_code: 'NONE' }),
  catalogItem({ ID: ID.free, title: 'Free poster', vitamarks: 0 }),
  catalogItem({ ID: ID.bike, title: 'Bike challenge', vitamarks: 50, sellerContactMethod_code: 'NONE' }),
];

/** The server: the catalog and the member. */
function server(catalog = CATALOG, user = member()) {
  // The catalog and the member are fixed when `server` is called; a test that needs other data
  // assigns a new answer function. Other paths get an empty set.
  return (call: Call): Response | Promise<Response> => {
    if (call.url.pathname === '/v4/user/CatalogItems') return json({ value: catalog });
    if (call.url.pathname === '/v4/user/Users') return json({ value: [user] });
    return json({ value: [] });
  };
}

const reads = (path: string) => app.calls.filter((c) => c.url.pathname === path);

function viewModel() {
  return app.earn().getModel('viewModel');
}

function shownTitles(): string[] {
  return app
    .earn()
    .getEarnBinding()
    .getContexts()
    .map((row) => row.object.title);
}

describe('the earn list', () => {
  it('shows only the items that pay Vitamarks and counts them', async () => {
    app = startApp();
    app.answer = server();
    app.navTo('earnVitamarks');
    await settle();
    // The busy state outlasts the answer by this delay, so the clock has to pass it before the
    // indicator can be expected off.
    await vi.advanceTimersByTimeAsync(CATALOG_BUSY_AFTER_LOAD_MS);
    expect(shownTitles()).toEqual(['Walk to work', 'Bike challenge']);
    expect(viewModel()?.getProperty('/itemsAvailable')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('marks an empty list when the catalog holds no earn item', async () => {
    app = startApp();
    // Leaves the cinema ticket (-150) and the free poster (0): the catalog is not empty, yet
    // nothing in it pays.
    app.answer = server([CATALOG[0], CATALOG[2]]);
    app.navTo('earnVitamarks');
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(shownTitles()).toEqual([]);
    expect(viewModel()?.getProperty('/itemsAvailable')).toBe(false);
  });

  it('opens the pressed item on the detail route', async () => {
    app = startApp({ catalog: CATALOG });
    // Without the force flag and with a reload stamped at this very moment, the arrival reloads
    // nothing and the press works on the catalog given at the start.
    app.config.setProperty('/forceCatalogReload', false);
    app.config.setProperty('/lastCatalogReload', NOW);
    app.navTo('earnVitamarks');
    app.earn().onShowCatalogItemDetail(CATALOG[1]);
    expect(app.location.getEntries().at(-1)).toBe(`showProduct/${ID.walk}`);
  });
});

describe('arrival', () => {
  it('reloads the catalog and the member, starts the health sync and marks its tab', async () => {
    app = startApp();
    app.answer = server();
    app.navTo('earnVitamarks');
    expect(app.config.getProperty('/selectedTab')).toBe('earnVitamarks');
    // Checked before `settle`, while the catalog is still on its way, so `itemsAvailable` must be
    // false.
    expect(viewModel()?.getData()).toEqual({
      showBackButton: false,
      showProfileButton: true,
      itemsAvailable: false,
      backText: '',
    });
    await settle();
    expect(reads('/v4/user/CatalogItems')).toHaveLength(1);
    expect(reads('/v4/user/CatalogItems')[0].url.searchParams.get('$expand')).toBe('image,community');
    // The 10 is the number of days of steps that the catalog tabs request, `STEPS_DAYS_BACK`.
    expect(reads('/v4/user/Users')[0].url.searchParams.get('$expand')).toBe(memberExpansion(10));
    expect(pollHealth).toHaveBeenCalledTimes(1);
    expect(pollHealth).toHaveBeenCalledWith(app.config);
    expect(app.config.getProperty('/forceCatalogReload')).toBe(false);
  });

  it('reloads nothing within 300,000 ms after a reload made elsewhere', async () => {
    app = startApp({ catalog: CATALOG });
    app.config.setProperty('/forceCatalogReload', false);
    // Exactly 300,000 ms old still counts as recent, which pins the edge of the interval: neither
    // a read nor a health sync may start.
    app.config.setProperty('/lastCatalogReload', NOW - 300_000);
    app.navTo('earnVitamarks');
    await settle();
    expect(app.calls).toEqual([]);
    expect(pollHealth).not.toHaveBeenCalled();
    expect(app.config.getProperty('/selectedTab')).toBe('earnVitamarks');
  });
});

describe('pull to refresh', () => {
  // Only the two phone health stores start a sync. A tracker such as fitbit does not, nor does a
  // member with an empty or null device type.
  it.each([
    { deviceType: 'appleHealth', syncs: 1 },
    { deviceType: 'googleFit', syncs: 1 },
    { deviceType: 'fitbit', syncs: 0 },
    { deviceType: 'garmin', syncs: 0 },
    { deviceType: '', syncs: 0 },
    { deviceType: null, syncs: 0 },
  ])('forces the reload right after another one ($deviceType: $syncs sync)', async ({ deviceType, syncs }) => {
    // The device type is given to the member held at the start and to the one the server returns,
    // since the sync is decided by the type known before the reload.
    app = startApp({ catalog: CATALOG, user: member({ deviceType_code: deviceType }) });
    app.config.setProperty('/forceCatalogReload', false);
    app.config.setProperty('/lastCatalogReload', NOW - 1_000);
    app.navTo('earnVitamarks');
    await settle();
    // The last reload is one second old, so the arrival sends nothing and the reads counted below
    // belong to the refresh alone.
    expect(app.calls).toEqual([]);

    app.answer = server(CATALOG, member({ deviceType_code: deviceType }));
    const complete = vi.fn();
    app.earn().onRefresh(complete);
    // Both checks run before anything is awaited: the flag is set and the pull-down control
    // released within the call itself, without waiting for the server.
    expect(app.config.getProperty('/forceCatalogReload')).toBe(true);
    expect(complete).toHaveBeenCalledTimes(1);
    await settle();
    expect(reads('/v4/user/CatalogItems')).toHaveLength(1);
    expect(reads('/v4/user/Users')).toHaveLength(1);
    expect(pollHealth).toHaveBeenCalledTimes(syncs);
    // After the successful read the reload pair is stamped again.
    expect(app.config.getProperty('/forceCatalogReload')).toBe(false);
    // The clock has not moved since the start, so the new stamp can be compared exactly; it
    // replaces `NOW - 1_000`.
    expect(app.config.getProperty('/lastCatalogReload')).toBe(NOW);
  });

  it('hides the indicator before the catalog arrives', async () => {
    app = startApp({ catalog: CATALOG });
    app.config.setProperty('/forceCatalogReload', false);
    app.config.setProperty('/lastCatalogReload', NOW);
    app.navTo('earnVitamarks');
    const pending = deferred<Response>();
    // Holds back the catalog alone; the member and other reads are answered at once.
    app.answer = (call) => (call.url.pathname === '/v4/user/CatalogItems' ? pending.promise : server()(call));
    const complete = vi.fn();
    app.earn().onRefresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
    // The list empties while the catalog loads, and the list keeps its own busy state meanwhile.
    expect(shownTitles()).toEqual([]);
    expect(app.earn().byId('catalogLoading').getBusy()).toBe(true);
    pending.resolve(json({ value: CATALOG }));
    await settle();
    await vi.advanceTimersByTimeAsync(CATALOG_BUSY_AFTER_LOAD_MS);
    expect(shownTitles()).toEqual(['Walk to work', 'Bike challenge']);
    expect(app.earn().byId('catalogLoading').getBusy()).toBe(false);
  });

  it('keeps the force flag after a failed refresh, so the next arrival reloads again', async () => {
    app = startApp({ catalog: CATALOG });
    app.config.setProperty('/forceCatalogReload', false);
    app.config.setProperty('/lastCatalogReload', NOW);
    app.navTo('earnVitamarks');
    // The 500 goes to each read. A successful one would have cleared the flag and stamped the
    // time; here the flag stays true and the time is 0, so the next arrival is due on both counts.
    app.answer = () => json({ error: { code: 'INTERNAL', message: 'down' } }, 500);
    app.earn().onRefresh(() => undefined);
    await settle();
    expect(app.config.getProperty('/forceCatalogReload')).toBe(true);
    expect(app.config.getProperty('/lastCatalogReload')).toBe(0);
  });

  it('completes the pull-down control once, and reloads without one too', async () => {
    app = startApp({ catalog: CATALOG });
    app.navTo('earnVitamarks');
    await settle();
    const complete = vi.fn();
    app.earn().onRefresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
    // The callback is optional: a refresh that no pull-down control started has nothing to
    // release.
    expect(() => app.earn().onRefresh()).not.toThrow();
  });
});
