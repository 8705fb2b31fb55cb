/*
 * Runs the home tab's controller inside a small app and checks arrival, reload, the catalog list,
 * search, category filter, dialogs, the system message and the footer. `beforeEach` resets shared
 * state, fakes the clock and stubs the server; a test then adjusts `serverUser`, `serverCatalog`
 * or the host's storage before it starts the app, so that the arrival sees the change. `startApp`
 * routes to home and returns at once, while `startLoaded` also waits for the reload's answers.
 * Requests are answered by `reply` and collected in `calls`, which `reads` counts. Checks placed
 * before `settle` see the state in between, such as the busy indicator; checks after it see the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusyIndicator,
  Core,
  type Fragment,
  html,
  JSONModel,
  MessageToast,
  resetOverlays,
  type UIComponent,
} from '../../../framework';
import { setHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { FOOTER_TABS, selectTab, unreadBadge } from '../../control/TabFooter';
import { bundles } from '../../i18n';
import { manifest } from '../../manifest';
import { resetSettings } from '../../settings';
import { type Call, json, stubServer } from '../../test-support/catalogApp';
import { settle, startTestApp, testManifest } from '../../test-support/testApp';
import { DataLoader } from '../../util/DataLoader';
import { HealthInterface } from '../../util/HealthInterface';
import { Notification } from '../../util/Notification';
import { Session } from '../../util/Session';
import { categoryFilter, FILTER_DIALOG_ID, Home, isWarningHidden, searchFilter, WHAT_IS_NEW_DIALOG_ID } from './Home';

// The health sync reads the phone's health store; here only its start is of interest.
vi.mock('../../util/HealthInterface', () => ({ HealthInterface: { pollHealth: vi.fn() } }));

// The dialogs' layouts are tested in the browser; here they are plain templates.
vi.mock('../../view/homeTabs/fragment/FilterOptions.fragment', () => ({
  fragment: { template: () => html`<p>filter options</p>`, type: 'dialog', name: 'FilterOptions' },
}));
// Vitest hoists `vi.mock` above the imports, so `Home` gets these modules although it is imported
// further up. The factory may use the imported `html` because it is touched only when the template
// is rendered, not when the factory runs.
vi.mock('../../view/homeTabs/fragment/WhatIsNew.fragment', () => ({
  fragment: { template: () => html`<p>what is new</p>`, type: 'dialog', name: 'WhatIsNew' },
}));

/**
 * The month argument counts from 0, so 0 is January. The `steps` filter expected by the
 * first-arrival test lies ten days before this day; moving one means moving the other.
 */
const NOW = Date.UTC(2027, 0, 15, 9, 30);
const VERSION = 103010;
const SYSTEM_ID = '5b1f3c2e-8a4d-4e6f-9b0a-1c2d3e4f5a6b';

// ---------------------------------------------------------------------------------------------
// Catalog fixture: three spend items and one earn item.
// ---------------------------------------------------------------------------------------------

const CATALOG = [
  {
    ID: 'yoga',
    title: 'Yoga Class',
    description: 'Relax after work',
    vendorName: 'Studio Zen',
    location: 'Utrecht',
    catalogItemCategories: 'HEALTH,FREE',
    vitamarks: -50,
  },
  {
    // No description at all.
    ID: 'plant',
    title: 'Desk Plant',
    vendorName: 'Green Office',
    location: 'Amsterdam',
    catalogItemCategories: 'WORK,LIVING',
    vitamarks: -20,
  },
  {
    ID: 'cinema',
    title: 'Cinema Ticket',
    description: 'Any film, any day',
    vendorName: 'Kino',
    location: null,
    catalogItemCategories: '',
    vitamarks: 0,
  },
  {
    ID: 'volunteer',
    title: 'Yoga Volunteer',
    description: 'Help out at the studio',
    vendorName: 'Studio Zen',
    location: 'Utrecht',
    catalogItemCategories: 'HEALTH',
    vitamarks: 30,
  },
];
/**
 * The rows with `vitamarks` of 0 or below: -50, -20 and, as the boundary case, 0. The volunteer
 * item with 30 is left out. Tests compare with `toEqual`, so the order matters too and is that of
 * `CATALOG`.
 */
const SPEND_IDS = ['yoga', 'plant', 'cinema'];

// ---------------------------------------------------------------------------------------------
// A fetch double standing in for the server behind the gateway.
// ---------------------------------------------------------------------------------------------

let calls: Call[];
/**
 * What the server knows about the member. It is looked up when a request is answered, so a test
 * can make the reply differ from the `userModel` the app starts with.
 */
let serverUser: Record<string, unknown>;
let serverCatalog: unknown[];

/**
 * Chooses the answer by the end of the path, whatever the service's base address is. The system
 * message always comes back unread, even after it was marked read, so tests about closing it count
 * requests instead of looking at `isRead`.
 */
function reply(call: Call): Response {
  const path = call.url.pathname;
  if (path.endsWith('/CatalogItems')) return json({ value: serverCatalog });
  if (path.endsWith('/Users')) return json({ value: [serverUser] });
  if (path.endsWith('/SystemNotification'))
    return json({ value: [{ ID: SYSTEM_ID, notification: 'Maintenance on Sunday', isRead: false }] });
  if (path.endsWith('/setNotificationRead')) return json({ value: true });
  // Any other request gets an empty collection, so a read that no test cares about still succeeds.
  return json({ value: [] });
}

/**
 * Counts GET requests only, so an action sent by POST is left out. The slash before the name makes
 * it match a whole path segment.
 */
const reads = (set: string) => calls.filter((c) => c.method === 'GET' && c.url.pathname.endsWith(`/${set}`));

// ---------------------------------------------------------------------------------------------
// A small app: the home tab with a plain template, and the screens it routes to.
// ---------------------------------------------------------------------------------------------

interface TestApp {
  component: UIComponent;
  home: Home;
  /**
   * Holds `/lastCatalogReload` and `/forceCatalogReload`, the pair that decides whether an arrival
   * reloads, and `/selectedTab` for the footer.
   */
  config: JSONModel;
  navTo(route: string): void;
}

/**
 * Kept outside the tests so that `afterEach` can destroy the app even when a test fails halfway.
 * It stays undefined when the start itself fails.
 */
let app: TestApp | undefined;
let host: FakeHost;

/**
 * Starts on a neutral screen and then navigates to home, so the arrival is a real route change.
 * Leaving out `user` gives a fitbit member, for whom no health sync is expected; `null` starts the
 * app without any `userModel`. It returns before the server has answered, which lets a test look
 * at the state during loading.
 */
function startApp(user: Record<string, unknown> | null = { ID: 'u1', deviceType_code: 'fitbit' }): TestApp {
  let home: Home | undefined;
  const stub = (name: string) => () => ({ controller: {}, template: () => html`<p>${name}</p>` });
  const { component } = startTestApp({
    hash: 'start',
    host,
    manifest: testManifest({
      id: 'test.home',
      routes: ['start', 'home', 'earnVitamarks', 'userSettings']
        .map((name) => ({ name, pattern: name, target: name }))
        .concat([{ name: 'showProduct', pattern: 'showProduct/{productID}', target: 'start' }]),
      screens: {
        start: stub('start'),
        earnVitamarks: stub('earn'),
        userSettings: stub('settings'),
        // The controller is created inside the screen's loader, so the instance the router shows
        // is the very one the tests call.
        home: () => {
          home = new Home();
          return { controller: home, template: () => html`<p>home</p>` };
        },
      },
    }),
    models: user ? { userModel: new JSONModel(user) } : {},
  });
  // Set before the navigation to home, because that arrival already reads the system message. The
  // field is static and would outlive the test, so `afterEach` clears it.
  Notification.notificationModel = component.getModel('notifications');
  const router = component.getRouter();
  router.navTo('home');
  // The loader has to run during `navTo`, not later. If it did not, this stops with a clear
  // message instead of letting each test fail on a missing controller.
  if (!home) throw new Error('the home tab was not created');
  app = {
    component,
    home,
    config: component.getModel('config') as JSONModel,
    navTo: (route) => router.navTo(route),
  };
  return app;
}

/** Leaves the home tab and comes back (a new arrival). */
function arriveAgain(a: TestApp): void {
  // The detour through another tab makes home's route match anew. Nothing is awaited here: callers
  // need `settle` before they look at what the reload brought.
  a.navTo('earnVitamarks');
  a.navTo('home');
}

/**
 * A typed view of the mocked function; its call count tells whether an arrival started the health
 * sync.
 */
const pollHealth = vi.mocked(HealthInterface.pollHealth);
/**
 * Reads the rows from the list binding, so the IDs come after filtering and in list order.
 */
const rowIds = (home: Home) =>
  home
    .getCatalogBinding()
    .getRows()
    .map((row) => row.ID);
/**
 * Looked up on each use, because every arrival puts a new model in place and a kept reference
 * would show the old screen's values.
 */
const viewModel = (home: Home) => home.getModel('viewModel') as JSONModel;

/** Starts the app, lets the arrival reload answer and gives the screen with the whole catalog. */
async function startLoaded(user?: Record<string, unknown> | null): Promise<TestApp> {
  const a = startApp(user);
  await settle();
  return a;
}

beforeEach(() => {
  // Only the listed timers and `Date` are faked; `queueMicrotask` and the like stay real. The
  // clock no longer runs by itself, which makes exact checks possible, such as
  // `/lastCatalogReload` being equal to `NOW`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetSettings();
  host = createFakeHost({ language: 'en-US', platform: 'Android' });
  setHost(host);
  host.storage.area('qrvMetadata').set('version', VERSION);
  // Equal to the stored version, so the what-is-new dialog stays shut unless a test removes or
  // lowers this value. An open dialog would otherwise get into tests that are about something
  // else.
  host.storage.area('qrvMetadata').set('confirmedVersion', VERSION);
  resetOverlays();
  DataLoader.deleteModels();
  Core.setLanguage('en-EN');
  // The mock is created once for the whole run of these tests, so without this the calls of
  // earlier tests would be counted as well.
  pollHealth.mockClear();
  // This array is handed to `stubServer` below and read by `reads`. Both must hold the same one,
  // so it may be replaced before that call but not after it.
  calls = [];
  serverCatalog = CATALOG;
  serverUser = { ID: 'u1', deviceType_code: 'fitbit', vitamarkBalance: 120 };
  stubServer(calls, reply);
});

afterEach(() => {
  // Destroyed first, while the stubbed `fetch` and the fake clock are still in place, so that
  // nothing the app does while closing reaches the real ones.
  app?.component.destroy();
  app = undefined;
  Session.endSession();
  Notification.notificationModel = undefined;
  resetOverlays();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('arrival', () => {
  it('builds the screen model, marks the home tab and reads the system message', async () => {
    host.storage.area('qrvConfig').set('hideWarning', true);
    const { home, config } = startApp();
    // Checked before `settle`: the screen model is complete as soon as the route matches, with
    // `itemsAvailable` still false because the catalog has not answered yet.
    expect(viewModel(home).getData()).toEqual({
      showBackButton: false,
      showProfileButton: true,
      backText: '',
      itemsAvailable: false,
      search: { query: '' },
      hideCoronaMessage: true,
    });
    expect(config.getProperty('/selectedTab')).toBe('home');
    await settle();
    expect(reads('SystemNotification')).toHaveLength(1);
    // The server's field `notification` arrives in the model as `message`.
    expect(home.getModel('notifications')?.getProperty('/system')).toEqual({
      ID: SYSTEM_ID,
      message: 'Maintenance on Sunday',
      isRead: false,
    });
    expect(home.byId('catalogListHeader').data('sticky')).toBe(true);
  });

  it('rebuilds the screen model on every arrival: the search text is gone, the list filter stays', async () => {
    const a = await startLoaded();
    a.home.onSearchInput('plant');
    await settle();
    expect(rowIds(a.home)).toEqual(['plant']);
    arriveAgain(a);
    await settle();
    // The search text lives in the screen model, which is replaced, while the filter sits on the
    // list binding, which is kept. The clock has not moved, so no reload takes place either.
    expect(viewModel(a.home).getProperty('/search/query')).toBe('');
    expect(rowIds(a.home)).toEqual(['plant']);
  });

  it.each([
    ['', false],
    [false, false],
    [0, false],
    [undefined, false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('a stored hideWarning of %j hides the warning: %s', (stored, hidden) => {
    // The `undefined` case leaves storage untouched and so checks a device on which nothing was
    // saved. The other cases pass the same value through the function and through storage, to show
    // that the screen follows the same rule: 1 and "yes" hide the warning just as `true` does.
    expect(isWarningHidden(stored === undefined ? '' : stored)).toBe(hidden);
    if (stored !== undefined) host.storage.area('qrvConfig').set('hideWarning', stored);
    const { home } = startApp();
    expect(viewModel(home).getProperty('/hideCoronaMessage')).toBe(hidden);
  });

  it('closing the warning hides it now and on later arrivals', () => {
    const a = startApp();
    a.home.onHideWarning();
    expect(viewModel(a.home).getProperty('/hideCoronaMessage')).toBe(true);
    expect(host.storage.area('qrvConfig').get('hideWarning')).toBe(true);
    // The arrival builds a new screen model, so the value checked next can only come from storage.
    arriveAgain(a);
    expect(viewModel(a.home).getProperty('/hideCoronaMessage')).toBe(true);
  });
});

describe('arrival reload', () => {
  // In UTC here; DataLoader.tz-far.test.ts reads the same steps window at the far edges of the clock.
  it('first arrival (force flag set) reads the catalog and the member with the expansion', async () => {
    const { home, component, config } = startApp();
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(false);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(1);
    const users = reads('Users');
    expect(users).toHaveLength(1);
    expect(users[0].url.searchParams.get('$expand')).toBe(
      'community,vitamarkTransactions,deviceType,steps($filter=date gt 2027-01-05),biking',
    );
    // The starting `userModel` has no balance, so 120 proves that the reply was written into it.
    expect(component.getModel('userModel')?.getProperty('/vitamarkBalance')).toBe(120);
    expect(rowIds(home)).toEqual(SPEND_IDS);
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(true);
    expect(config.getProperty('/lastCatalogReload')).toBe(NOW);
    expect(config.getProperty('/forceCatalogReload')).toBe(false);
  });

  it('is not due within 300,000 ms of the last reload, and due after', async () => {
    // The reply becomes the member record, so it must carry `googleFit` too. With the default
    // fitbit reply, the second due arrival would start no sync and the count of 2 would not be
    // reached.
    serverUser = { ID: 'u1', deviceType_code: 'googleFit' };
    const a = await startLoaded({ ID: 'u1', deviceType_code: 'googleFit' });
    expect(pollHealth).toHaveBeenCalledTimes(1);

    // The limit itself is not yet due: at exactly 300,000 ms nothing is reloaded, at 300,001 ms it
    // is.
    vi.setSystemTime(NOW + 300_000);
    arriveAgain(a);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(1);
    expect(reads('Users')).toHaveLength(1);
    expect(pollHealth).toHaveBeenCalledTimes(1);
    // The system message is still read on this arrival.
    expect(reads('SystemNotification')).toHaveLength(2);

    // Also shows that the skipped arrival did not restart the interval. Measured from it, only 1
    // ms would have passed; measured from the first reload, 300,001 ms have.
    vi.setSystemTime(NOW + 300_001);
    arriveAgain(a);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(2);
    expect(reads('Users')).toHaveLength(2);
    expect(pollHealth).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['googleFit', true],
    ['appleHealth', true],
    ['fitbit', false],
    ['garmin', false],
    ['', false],
    [null, false],
  ])('a member with device type %j: catalog and member reloaded, health sync started: %s', async (type, sync) => {
    // The server still answers with the default fitbit record, so a sync in the first two cases
    // can only come from the device type the app started with.
    const { config } = await startLoaded({ ID: 'u1', deviceType_code: type });
    expect(reads('CatalogItems')).toHaveLength(1);
    expect(reads('Users')).toHaveLength(1);
    if (sync) {
      expect(pollHealth).toHaveBeenCalledTimes(1);
      expect(pollHealth).toHaveBeenCalledWith(config);
    } else {
      expect(pollHealth).not.toHaveBeenCalled();
    }
  });

  it('without a member record yet: catalog and member reloaded, no health sync', async () => {
    // `null` has to be passed explicitly, because an omitted argument would give the default
    // member.
    await startLoaded(null);
    expect(reads('CatalogItems')).toHaveLength(1);
    expect(reads('Users')).toHaveLength(1);
    expect(pollHealth).not.toHaveBeenCalled();
  });

  it.each([
    ['googleFit', 'fitbit', true],
    ['fitbit', 'appleHealth', false],
  ])(
    'the device type before the reload decides: %s before, %s in the reply -> sync %s',
    async (before, after, sync) => {
      serverUser = { ID: 'u1', deviceType_code: after };
      const a = await startLoaded({ ID: 'u1', deviceType_code: before });
      expect(a.component.getModel('userModel')?.getProperty('/deviceType_code')).toBe(after);
      // The sync is decided before the reply is in: googleFit followed by a fitbit reply counts 1,
      // fitbit followed by an appleHealth reply counts 0.
      expect(pollHealth).toHaveBeenCalledTimes(sync ? 1 : 0);
      // The next due arrival goes by the record the reload brought.
      a.config.setProperty('/forceCatalogReload', true);
      arriveAgain(a);
      await settle();
      // googleFit -> fitbit: no second sync; fitbit -> appleHealth: the first one.
      expect(pollHealth).toHaveBeenCalledTimes(1);
    },
  );

  it('a failed catalog read keeps the reload due for the next arrival', async () => {
    serverCatalog = [];
    // Takes the place of the stub from `beforeEach`, so it has to record the calls itself or
    // `reads` would find none. Only the catalog read fails; the member and the system message are
    // answered as usual.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string, init: RequestInit = {}) => {
        const call: Call = { url: new URL(String(input)), method: init.method ?? 'GET', body: undefined };
        calls.push(call);
        return call.url.pathname.endsWith('/CatalogItems')
          ? json({ error: { code: 'X', message: 'down' } }, 500)
          : reply(call);
      }),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = await startLoaded();
    // The clock stands still in this test, so it is this flag, not the elapsed time, that makes
    // the second arrival read the catalog again.
    expect(a.config.getProperty('/forceCatalogReload')).toBe(true);
    expect(viewModel(a.home).getProperty('/itemsAvailable')).toBe(false);
    arriveAgain(a);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(2);
  });
});

describe('catalog list', () => {
  it('shows the spend items only (vitamarks 0 or below)', async () => {
    const { home } = await startLoaded();
    expect(rowIds(home)).toEqual(SPEND_IDS);
  });

  it('a press on a row opens its detail screen with the item ID', async () => {
    const { home, component } = await startLoaded();
    // Row 1 of the filtered list is the plant; its `ID` becomes the `productID` part of the hash.
    home.onShowCatalogItemDetail(home.getCatalogBinding().getRows()[1]);
    expect(component.getRouter().getCurrentRouteName()).toBe('showProduct');
    expect(component.getRouter().getCurrentHash()).toBe('showProduct/plant');
  });
});

describe('search', () => {
  it.each([
    ['title, leaving out the earn item of that name', 'yOGA', ['yoga']],
    ['description', 'RELAX', ['yoga']],
    ['vendor name', 'green office', ['plant']],
    ['location', 'AMSTERDAM', ['plant']],
    ['a title while the description is missing', 'desk', ['plant']],
    ['several fields of several rows', 'an', ['plant', 'cinema']],
  ])('finds by %s, ignoring case, among the spend items', async (_label, query, ids) => {
    // Two cases worth tracing: "an" finds the plant by "Desk Plant" and the cinema by "Any film,
    // any day", while no field of the yoga class contains it. "yOGA" also occurs in the volunteer
    // item's title, but that row earns 30 and stays out.
    const { home } = await startLoaded();
    home.onSearchInput(query);
    // Busy is switched on within the call itself and goes off only when the list reports that its
    // update has finished.
    expect(BusyIndicator.isActive()).toBe(true);
    await settle();
    expect(rowIds(home)).toEqual(ids);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(true);
    expect(MessageToast.all()).toHaveLength(0);
  });

  it.each([
    ['"undefined" (a missing description)', 'undefined'],
    ['"null" (a null location)', 'null'],
  ])('a missing field never matches: %s finds nothing', (_label, query) => {
    // Turning a missing or null field into a string would give the words "undefined" and "null".
    // The plant has no description and the cinema a null location, so a careless comparison would
    // find them here.
    const filter = searchFilter(query);
    // The text filter knows nothing about spend items, so that restriction is applied by hand.
    const spend = CATALOG.filter((row) => row.vitamarks <= 0);
    expect(spend.filter((row) => filter?.matches(row))).toEqual([]);
  });

  it.each([[''], [undefined], [42]])('a search text of %j is no filter', (query) => {
    expect(searchFilter(query)).toBeUndefined();
  });

  it('an empty search text removes every filter, a category filter too', async () => {
    const { home } = await startLoaded();
    home.onFiltersChanged('WORK');
    home._filterItems();
    await settle();
    expect(rowIds(home)).toEqual(['plant']);
    // Clearing the search drops the category filter as well, but not the restriction to spend
    // items: `SPEND_IDS` comes back, still without the volunteer item.
    home.onSearchInput('');
    await settle();
    expect(rowIds(home)).toEqual(SPEND_IDS);
  });
});

describe('category filter', () => {
  it('a row press toggles, a check mark sets; the selected codes are kept in list order', async () => {
    const { home } = await startLoaded();
    const categories = home.getModel('itemCategories') as JSONModel;
    expect(categories.getProperty('/items').map((row: { code: string }) => row.code)).toEqual([
      'FREE',
      'HEALTH',
      'LIVING',
      'PERSONAL',
      'WORK',
    ]);
    home.onFiltersChanged('WORK');
    home.onFiltersChanged('HEALTH', true);
    // WORK was selected first, yet HEALTH comes first, because the keys follow the order of the
    // category list and not the order of selection.
    expect(categories.getProperty('/selectedKeys')).toEqual(['HEALTH', 'WORK']);
    home.onFiltersChanged('WORK');
    // With a second argument the call sets the state instead of toggling it, so a repeated `true`
    // leaves HEALTH selected. Only WORK, pressed again without that argument, drops out.
    home.onFiltersChanged('HEALTH', true);
    expect(categories.getProperty('/selectedKeys')).toEqual(['HEALTH']);
    home.onFiltersChanged('HEALTH', false);
    expect(categories.getProperty('/selectedKeys')).toEqual([]);
  });

  it('with two categories selected, rows of either are shown; a row without categories never', async () => {
    const { home } = await startLoaded();
    home.onFiltersChanged('FREE');
    home.onFiltersChanged('LIVING');
    home._filterItems();
    expect(BusyIndicator.isActive()).toBe(true);
    await settle();
    // The codes are joined by "or": yoga has FREE but not LIVING, the plant LIVING but not FREE.
    // Joined by "and", the list would be empty.
    expect(rowIds(home)).toEqual(['yoga', 'plant']);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(categoryFilter(['FREE', 'LIVING'])?.matches(CATALOG[2])).toBe(false);
  });

  it('the category filter replaces a search filter', async () => {
    const { home } = await startLoaded();
    home.onSearchInput('cinema');
    await settle();
    home.onFiltersChanged('HEALTH');
    home._filterItems();
    await settle();
    // If both filters applied together, no row would be left, since no spend item has HEALTH and
    // also contains "cinema". The volunteer item has HEALTH too, but is not a spend item.
    expect(rowIds(home)).toEqual(['yoga']);
  });

  it('opens the kept dialog, and applying closes it and filters', async () => {
    const { home } = await startLoaded();
    await home.onShowFilterOptions();
    // Loading under the same id hands back the dialog the controller has already opened, which is
    // how the test gets hold of it.
    const dialog = await home.loadFragment<Fragment>('homeTabs.fragment.FilterOptions', FILTER_DIALOG_ID);
    expect(dialog.isOpen()).toBe(true);
    expect(home.getView().getDependents()).toContain(dialog);
    home.onFiltersChanged('WORK');
    home.onApplyFilters();
    expect(dialog.isOpen()).toBe(false);
    await settle();
    expect(rowIds(home)).toEqual(['plant']);
    await home.onShowFilterOptions();
    expect(dialog.isOpen()).toBe(true);
    expect(await home.loadFragment('homeTabs.fragment.FilterOptions', FILTER_DIALOG_ID)).toBe(dialog);
  });

  it.each([
    ['a catalog item (a tapped push message)', 'showProduct/c1'],
    ['another tab', 'earnVitamarks'],
  ])('leaving for %s closes an open filter dialog without applying it', async (_case, hash) => {
    const { home, component } = await startLoaded();
    await home.onShowFilterOptions();
    const dialog = await home.loadFragment<Fragment>('homeTabs.fragment.FilterOptions', FILTER_DIALOG_ID);
    home.onFiltersChanged('WORK');
    const [route, productID] = hash.split('/');
    component.getRouter().navTo(route, productID ? { productID } : undefined);
    expect(dialog.isOpen()).toBe(false);
    await settle();
    // WORK was ticked but not applied. The plant alone in the list would mean that closing the
    // dialog had applied the selection.
    expect(rowIds(home)).not.toEqual(['plant']);
  });

  it('applying with nothing selected removes the filter and still restarts the reload interval', async () => {
    const a = await startLoaded();
    a.home.onFiltersChanged('WORK');
    a.home._filterItems();
    await settle();
    a.home.onClearFilters();
    vi.setSystemTime(NOW + 200_000);
    a.home._filterItems();
    await settle();
    expect(rowIds(a.home)).toEqual(SPEND_IDS);
    expect(a.config.getProperty('/lastCatalogReload')).toBe(NOW + 200_000);
    expect(a.config.getProperty('/forceCatalogReload')).toBe(false);
    // Filtering at 200,000 ms restarted the interval, so this arrival comes 250,000 ms later and
    // is not due. Counted from the first reload it would be 450,000 ms, and the catalog would be
    // read a second time.
    vi.setSystemTime(NOW + 450_000);
    arriveAgain(a);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(1);
  });

  it('a forced reload stays forced: filtering leaves the reload pair as it is', async () => {
    const a = await startLoaded();
    // The earn tab's refresh (or a saved catalog item) asked for a reload meanwhile.
    a.config.setProperty('/lastCatalogReload', 0);
    a.config.setProperty('/forceCatalogReload', true);
    a.home.onFiltersChanged('WORK');
    a.home._filterItems();
    await settle();
    // Without a forced reload, filtering writes the current time and clears the flag. Doing so
    // here would swallow the request, and the next arrival would skip the reload somebody asked
    // for.
    expect(a.config.getProperty('/lastCatalogReload')).toBe(0);
    expect(a.config.getProperty('/forceCatalogReload')).toBe(true);
    expect(rowIds(a.home)).toEqual(['plant']);
    arriveAgain(a);
    await settle();
    expect(reads('CatalogItems')).toHaveLength(2);
  });

  it('every filter change reports a finished update, also when the rows stay the same, so busy goes off', async () => {
    const { home } = await startLoaded();
    const reasons: string[] = [];
    home.getCatalogBinding().attachUpdateFinished((e) => reasons.push(e.reason));
    // Nothing is selected, so each round leaves the rows as they are. If the binding stayed silent
    // about unchanged rows, the indicator switched on by `_filterItems` would never go off.
    for (let i = 0; i < 2; i++) {
      home._filterItems();
      expect(BusyIndicator.isActive()).toBe(true);
      await settle();
      expect(rowIds(home)).toEqual(SPEND_IDS);
      expect(BusyIndicator.isActive()).toBe(false);
    }
    home.onSearchInput('');
    await settle();
    expect(BusyIndicator.isActive()).toBe(false);
    // One report for each of the two rounds and one for the empty search.
    expect(reasons).toEqual(['filter', 'filter', 'filter']);
  });
});

// The guard needs two things at once: a list without rows and a text in the search field. It then
// shows one toast and clears the text, the category selection and the filter.
describe('empty-search guard', () => {
  it.each([
    ['a search text without match', (home: Home) => home.onSearchInput('zzz')],
    ['a search text matching an earn item only', (home: Home) => home.onSearchInput('volunteer')],
    [
      'a category selection without match while the search field holds a text',
      (home: Home) => {
        // The text is written straight into the model, without `onSearchInput`, so it does not
        // filter the list. The list runs empty because of PERSONAL alone, a category no item has.
        viewModel(home).setProperty('/search/query', 'cinema');
        home.onFiltersChanged('PERSONAL');
        home._filterItems();
      },
    ],
  ])('%s: toast, then the filters are reset and every row shows', async (_label, act) => {
    const { home } = await startLoaded();
    act(home);
    await settle();
    // The reset updates the list once more; comparing the whole list of toasts shows that this
    // second update adds none.
    expect(MessageToast.all().map((t) => t.text)).toEqual([bundles.en.qrvAppSearchNoItems]);
    expect(MessageToast.last()?.positionAnchor).toBe(home.getView().createId('tabBar'));
    expect(viewModel(home).getProperty('/search/query')).toBe('');
    expect(home.getModel('itemCategories')?.getProperty('/selectedKeys')).toEqual([]);
    expect(rowIds(home)).toEqual(SPEND_IDS);
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a category selection without match and an empty search text: no toast, no items', async () => {
    const { home } = await startLoaded();
    home.onFiltersChanged('PERSONAL');
    home._filterItems();
    await settle();
    expect(MessageToast.all()).toHaveLength(0);
    expect(rowIds(home)).toEqual([]);
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(false);
    // Without the guard's reset the selection stays, so the dialog still shows what emptied the
    // list.
    expect(home.getModel('itemCategories')?.getProperty('/selectedKeys')).toEqual(['PERSONAL']);
  });

  it('with an empty catalog the guard fires once, not on every update', async () => {
    serverCatalog = [];
    const { home } = await startLoaded();
    home.onSearchInput('yoga');
    await settle();
    // The reset leads to another update that has no rows either. By then the search text is
    // cleared, so the guard's condition no longer holds and the cycle ends after one toast.
    expect(MessageToast.all()).toHaveLength(1);
    expect(viewModel(home).getProperty('/itemsAvailable')).toBe(false);
  });

  it('while another tab is shown, a catalog emptied there resets the search without a toast', async () => {
    const a = await startLoaded();
    a.home.onSearchInput('yoga');
    await settle();
    a.navTo('earnVitamarks');
    // Swapping the named model empties home's list although another tab is shown. The text "yoga"
    // is still in the field, so the guard's condition is met; only the toast must be held back.
    a.component.setModel(new JSONModel([]), 'MyCatalog');
    await settle();
    expect(MessageToast.all()).toHaveLength(0);
    expect(viewModel(a.home).getProperty('/search/query')).toBe('');
  });
});

describe('what is new and the push opt-in', () => {
  const metadata = () => host.storage.area('qrvMetadata');
  const configArea = () => host.storage.area('qrvConfig');
  // Gives the controller's own dialog if it was loaded, otherwise a new one that is still closed.
  // `isOpen()` can therefore be asked in either case.
  const whatIsNew = (home: Home) => home.loadFragment<Fragment>('homeTabs.fragment.WhatIsNew', WHAT_IS_NEW_DIALOG_ID);

  it.each([
    [undefined, true],
    [103000, true],
    [VERSION, false],
  ])('with confirmedVersion %j the dialog opens on arrival: %s', async (confirmed, opens) => {
    if (confirmed === undefined) metadata().remove('confirmedVersion');
    else metadata().set('confirmedVersion', confirmed);
    const { home } = await startLoaded();
    expect((await whatIsNew(home)).isOpen()).toBe(opens);
  });

  it('confirming stores confirmedVersion and notificationEnabled, closes and registers for push; again the same', async () => {
    metadata().remove('confirmedVersion');
    const { home } = await startLoaded();
    const dialog = await whatIsNew(home);
    expect(dialog.isOpen()).toBe(true);
    home.onConfirmPush();
    expect(dialog.isOpen()).toBe(false);
    expect(metadata().get('confirmedVersion')).toBe(VERSION);
    expect(configArea().get('notificationEnabled')).toBe(true);
    expect(host.push.registrations).toHaveLength(1);
    expect(Notification.router).toBe(home.getRouter());

    // Called on the controller although the dialog is already closed. The stored values stay the
    // same, but push registration runs again, hence the count of 2.
    home.onConfirmPush();
    expect(metadata().get('confirmedVersion')).toBe(VERSION);
    expect(host.push.registrations).toHaveLength(2);
    // Nothing goes to the server.
    expect(calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('a push message that opens an item closes the dialog unconfirmed; it comes back on the next arrival', async () => {
    metadata().remove('confirmedVersion');
    const a = await startLoaded();
    const dialog = await whatIsNew(a.home);
    expect(dialog.isOpen()).toBe(true);
    a.home.getRouter().navTo('showProduct', { productID: 'c1' });
    expect(dialog.isOpen()).toBe(false);
    // Closing by navigation stores nothing, and it is this missing value that opens the dialog
    // again on the way back.
    expect(metadata().get('confirmedVersion')).toBeUndefined();
    a.navTo('home');
    await settle();
    expect(dialog.isOpen()).toBe(true);
  });

  it('"not now" confirms the version but leaves push off; the dialog does not come back', async () => {
    metadata().remove('confirmedVersion');
    const a = await startLoaded();
    a.home.onDismissWhatIsNew();
    expect(metadata().get('confirmedVersion')).toBe(VERSION);
    // Undefined, not `false`: declining writes no push setting at all, only the confirmed version.
    expect(configArea().get('notificationEnabled')).toBeUndefined();
    expect(host.push.registrations).toHaveLength(0);
    arriveAgain(a);
    await settle();
    expect((await whatIsNew(a.home)).isOpen()).toBe(false);
  });
});

describe('system message banner', () => {
  it.each([
    [{ ID: SYSTEM_ID, message: 'Hello', isRead: false }, true],
    [{ ID: SYSTEM_ID, message: 'Hello', isRead: true }, false],
    [{ ID: '', message: '', isRead: true }, false],
  ])('system %j shows the banner: %s', async (system, shown) => {
    const { home } = await startLoaded();
    // Set after loading, because the arrival's own read of the system message would otherwise
    // overwrite it.
    home.getModel('notifications')?.setProperty('/system', system);
    expect(home.showSystemMessage()).toBe(shown);
  });

  it('closing it marks the message read through the notification service, which reads it again', async () => {
    const { home } = await startLoaded();
    // A spy without its own implementation still runs the real method, so the POST checked below
    // is sent.
    const hide = vi.spyOn(Notification, 'hideSystemMessage');
    // The arrival has already read the message, so the test compares with this count instead of a
    // fixed number.
    const before = reads('SystemNotification').length;
    await home.onCloseSystemMessage();
    await settle();
    expect(hide).toHaveBeenCalledTimes(1);
    const action = calls.find((c) => c.method === 'POST' && c.url.pathname.endsWith('/setNotificationRead'));
    expect(action?.body).toEqual({ notification_ID: SYSTEM_ID, read: true });
    expect(reads('SystemNotification')).toHaveLength(before + 1);
  });
});

describe('footer', () => {
  it('has the five tabs in order', () => {
    expect(FOOTER_TABS.map((tab) => tab.key)).toEqual([
      'home',
      'earnVitamarks',
      'challenges',
      'notifications',
      'aboutUs',
    ]);
  });

  it('a tap routes by the tab name; the current tab stays', () => {
    const router = { navTo: vi.fn(), getCurrentRouteName: () => 'home' };
    selectTab(router, 'earnVitamarks');
    selectTab(router, 'home');
    selectTab(router, 'nowhere');
    // One call out of three: "home" is already the current route and "nowhere" is not one of the
    // tabs.
    expect(router.navTo.mock.calls).toEqual([['earnVitamarks']]);
  });

  it.each([
    [0, undefined],
    [3, 3],
    ['3', undefined],
    [undefined, undefined],
  ])('unread %j gives the badge %j', (unread, badge) => {
    // Only a number above 0 gives a badge; the text "3" is not converted.
    expect(unreadBadge(unread)).toBe(badge);
  });
});

describe('app manifest', () => {
  it('route home shows the home tab', async () => {
    const route = manifest.routes?.find((r) => r.name === 'home');
    expect(route?.target).toBe('home');
    const target = manifest.targets?.home;
    // The manifest gives the view as a function that loads it on demand, so it has to be called
    // and awaited before its controller can be checked.
    const view = typeof target?.view === 'function' ? await target.view() : undefined;
    expect((view as { controller?: unknown } | undefined)?.controller).toBeInstanceOf(Home);
  });
});
