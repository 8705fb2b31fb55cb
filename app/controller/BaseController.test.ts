import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusyIndicator,
  bind,
  Core,
  Fragment,
  flushRendering,
  html,
  JSONModel,
  type Manifest,
  MemoryHashLocation,
  MessageBox,
  resetOverlays,
  UIComponent,
} from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { createConfigModel, createNotificationModel } from '../model/models';
import { resetSettings } from '../settings';
import { json, stubFetch } from '../test-support/fetchDouble';
import { deferred } from '../test-support/testApp';
import { DataLoader } from '../util/DataLoader';
import { DataUtils } from '../util/DataUtils';
import { Session } from '../util/Session';
import {
  BaseController,
  emptyNotifications,
  fragmentModulePath,
  IN_APP_BROWSER_SETTINGS,
  leadingWholeNumber,
  localeFromPhoneLanguage,
  startupLanguage,
} from './BaseController';

// ---------------------------------------------------------------------------------------------
// A small app built from the framework: four screens, each with a plain BaseController.
// ---------------------------------------------------------------------------------------------

class ScreenController extends BaseController {}

const SCREENS = ['home', 'welcome', 'first', 'second'] as const;
type Screen = (typeof SCREENS)[number];

const NOW = Date.UTC(2027, 0, 15, 9, 30);

interface TestApp {
  component: UIComponent;
  location: MemoryHashLocation;
  controllers: Partial<Record<Screen, ScreenController>>;
  /** The controller of the screen shown first. */
  ctrl: ScreenController;
  config: JSONModel;
}

let app: TestApp | undefined;

function startApp(
  opts: {
    os?: string | null;
    screenTemplate?: Manifest['rootView']['template'];
    /** Routes besides the test screens, with or without a screen of their own. */
    extraRoutes?: Array<{ name: string; target?: string }>;
  } = {},
): TestApp {
  const location = new MemoryHashLocation('first');
  const controllers: TestApp['controllers'] = {};
  const targets: Manifest['targets'] = {};
  for (const name of SCREENS) {
    targets[name] = {
      view: () => {
        const controller = new ScreenController();
        controllers[name] = controller;
        return { controller, template: opts.screenTemplate ?? (() => html`<p>${name}</p>`) };
      },
    };
  }
  const models: Manifest['models'] = { config: createConfigModel, notifications: createNotificationModel };
  if (opts.os !== null) models.device = () => new JSONModel({ os: { name: opts.os ?? 'iOS' } });
  const manifest: Manifest = {
    id: 'test.app',
    rootView: { template: (view) => html`${view.pageContainer()}` },
    i18n: {
      bundles: { en: { closeButton: 'Close' }, de: { closeButton: 'Schließen' }, nl: { closeButton: 'Sluiten' } },
      fallbackLocale: 'en',
    },
    models,
    routes: [
      ...SCREENS.map((name) => ({ name, pattern: name, target: name })),
      ...(opts.extraRoutes ?? []).map((route) => ({ ...route, pattern: route.name })),
    ],
    targets,
  };
  const component = new UIComponent(manifest, { location });
  component.init();
  component.getRouter().initialize();
  const ctrl = controllers.first;
  if (!ctrl) throw new Error('the first screen was not created');
  app = { component, location, controllers, ctrl, config: component.getModel('config') as JSONModel };
  return app;
}

// ---------------------------------------------------------------------------------------------
// A fetch double standing in for the server behind the gateway.
// ---------------------------------------------------------------------------------------------

interface Call {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

let calls: Call[];
let answer: (call: Call) => Response | Promise<Response>;

/** Lets pending replies and their continuations run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function lastCall(): Call {
  expect(calls.length).toBeGreaterThan(0);
  return calls[calls.length - 1];
}

let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetSettings();
  host = createFakeHost({ language: 'en-US' });
  setHost(host);
  resetOverlays();
  DataLoader.deleteModels();
  Core.setLanguage('en-EN');
  calls = [];
  answer = () => json({ value: [] });
  stubFetch(calls, (call) => answer(call), { headers: true });
});

afterEach(() => {
  app?.component.destroy();
  app = undefined;
  resetOverlays();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('access and plumbing', () => {
  it('gives the router, the texts and the models: the screen model before the app-wide one', () => {
    const { ctrl, component } = startApp();
    expect(ctrl.getRouter()).toBe(component.getRouter());
    expect(ctrl.getResourceBundle().getText('closeButton')).toBe('Close');

    const appWide = ctrl._createModel({ where: 'app' }, 'shared', true);
    expect(component.getModel('shared')).toBe(appWide);
    expect(ctrl.getModel('shared')).toBe(appWide);

    const own = ctrl._createModel({ where: 'screen' }, 'shared');
    expect(ctrl.getModel('shared')).toBe(own);
    expect(component.getModel('shared')).toBe(appWide);
    // Another screen still sees the app-wide one.
    component.getRouter().navTo('second');
    expect(app?.controllers.second?.getModel('shared')).toBe(appWide);
  });

  it('replaces the model object on every _createModel, so bindings follow the new data', () => {
    const { ctrl, component } = startApp();
    const first = ctrl._createModel([1], 'list', true);
    const second = ctrl._createModel([2, 3], 'list', true);
    expect(second).not.toBe(first);
    expect(component.getModel('list')?.getData()).toEqual([2, 3]);
  });

  it('setModel puts the model on the screen only', () => {
    const { ctrl, component } = startApp();
    const model = new JSONModel({ a: 1 });
    ctrl.setModel(model, 'viewModel');
    expect(ctrl.getView().getModel('viewModel')).toBe(model);
    expect(component.getModel('viewModel')).toBeUndefined();
  });

  it('marks the current footer tab in config /selectedTab', () => {
    const { ctrl, config } = startApp();
    ctrl.setTabIcon('earnVitamarks');
    expect(config.getProperty('/selectedTab')).toBe('earnVitamarks');
  });
});

describe('busy indicator', () => {
  it('_setBusy is a plain on/off state: two ons and one off end off', () => {
    const { ctrl } = startApp();
    ctrl._setBusy(true);
    ctrl._setBusy(true);
    expect(BusyIndicator.isShown()).toBe(true);
    ctrl._setBusy(false);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('setBusyTimer ends the busy state after 120 s when no result comes back', () => {
    const { ctrl } = startApp();
    ctrl.setBusyTimer();
    expect(BusyIndicator.isShown()).toBe(true);
    vi.advanceTimersByTime(119_999);
    expect(BusyIndicator.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a result before the limit cancels it: a later busy state is not cut short by the old timer', () => {
    const { ctrl } = startApp();
    ctrl.setBusyTimer();
    vi.advanceTimersByTime(30_000);
    ctrl._setBusy(false);
    vi.advanceTimersByTime(60_000);
    ctrl._setBusy(true);
    vi.advanceTimersByTime(60_000);
    expect(BusyIndicator.isActive()).toBe(true);
  });
});

describe('back navigation', () => {
  it('on the first screen of the run routes home', () => {
    const { ctrl, component, location } = startApp();
    ctrl.onNavBack();
    expect(location.getHash()).toBe('home');
    expect(component.getRouter().getCurrentRouteName()).toBe('home');
  });

  it('with a previous entry goes back one step', () => {
    const { component, location } = startApp();
    component.getRouter().navTo('second');
    const second = app?.controllers.second;
    second?.onNavBack();
    expect(location.getHash()).toBe('first');
    expect(component.getRouter().getCurrentRouteName()).toBe('first');
  });
});

describe('the profile button', () => {
  it.each([
    { menu: 'a screen', userSettings: 'second', expected: 'userSettings' },
    { menu: 'no screen', userSettings: undefined, expected: 'registerDevice' },
  ])('opens the settings menu when it has $menu, else the step-source screen', ({ userSettings, expected }) => {
    const { ctrl, component } = startApp({
      extraRoutes: [
        { name: 'userSettings', target: userSettings },
        { name: 'registerDevice', target: 'second' },
      ],
    });
    ctrl.onShowProfile();
    expect(component.getRouter().getCurrentRouteName()).toBe(expected);
  });
});

describe('fragments', () => {
  const definition = {
    name: 'Detail',
    template: () => html`<p>detail</p>`,
  };

  it('loads once per id with the id as prefix, this controller as handler and the screen as owner', async () => {
    const { ctrl } = startApp();
    const fragment = await ctrl.loadFragment<Fragment>(definition, 'purchaseDetail');
    expect(fragment.getId()).toBe('purchaseDetail');
    expect(fragment.getController()).toBe(ctrl);
    expect(fragment.byId('close').getId()).toBe('purchaseDetail--close');
    expect(Fragment.byId('purchaseDetail', 'close')).toBe(fragment.byId('close'));
    expect(ctrl.getView().getDependents()).toContain(fragment);
    expect(await ctrl.loadFragment(definition, 'purchaseDetail')).toBe(fragment);
  });

  it('takes a loader of a fragment module (default export)', async () => {
    const { ctrl } = startApp();
    const fragment = await ctrl.loadFragment<Fragment>(
      async () => ({ default: { template: () => html`<p>x</p>`, type: 'popover' as const } }),
      'sortPopover',
    );
    expect(fragment.getType()).toBe('popover');
  });

  it('rejects with the loading failure and tries again on the next call', async () => {
    const { ctrl } = startApp();
    const broken = vi.fn().mockRejectedValueOnce(new Error('cannot load')).mockResolvedValue(definition);
    await expect(ctrl.loadFragment(broken, 'detail')).rejects.toThrow('cannot load');
    await expect(ctrl.loadFragment(broken, 'detail')).resolves.toBeInstanceOf(Fragment);
  });

  it.each([
    ['an unknown fragment name', 'nowhere.fragment.Missing', 'Unknown fragment'],
    ['a module without template', { name: 'Empty' } as never, 'has no template'],
  ])('rejects %s', async (_label, source, message) => {
    const { ctrl } = startApp();
    await expect(ctrl.loadFragment(source, 'x')).rejects.toThrow(message);
  });

  it.each([
    ['initializing.fragment.BetaExplaination', '../view/initializing/fragment/BetaExplaination.fragment.ts'],
    ['view/initializing/fragment/BetaExplaination', '../view/initializing/fragment/BetaExplaination.fragment.ts'],
    ['nl.velmora.quorvi.view.homeTabs.fragment.PurchaseDetail', '../view/homeTabs/fragment/PurchaseDetail.fragment.ts'],
  ])('names fragment %s by its module %s', (name, path) => {
    expect(fragmentModulePath(name)).toBe(path);
  });
});

describe('installed apps and the device', () => {
  it('resolves when the app is installed and writes a debug line naming it', async () => {
    const { ctrl } = startApp();
    host.apps.installed.add('com.example.fit');
    await expect(ctrl._appAvailabilityCheck('com.example.fit')).resolves.toEqual({ packageName: 'com.example.fit' });
    expect(host.console.lines.at(-1)).toMatch(/com\.example\.fit.* available/);
  });

  it('rejects when the app is missing, and says so in the debug line', async () => {
    const { ctrl } = startApp();
    await expect(ctrl._appAvailabilityCheck('com.example.fit')).rejects.toThrow();
    expect(host.console.lines.at(-1)).toMatch(/com\.example\.fit.*not available/);
  });

  it.each([
    ['Android', 'Android'],
    ['iOS', 'iOS'],
    [null, 'unknown'],
  ])('device os %s reads as %s', (os, expected) => {
    const { ctrl } = startApp({ os });
    expect(ctrl._getDeviceOS()).toBe(expected);
  });

  it('reads "unknown" when the device model has no os name', () => {
    const { ctrl } = startApp();
    ctrl._createModel({}, 'device', true);
    expect(ctrl._getDeviceOS()).toBe('unknown');
  });
});

describe('loadWebsite', () => {
  const PAGE = 'https://pages.example/support';

  it('on Android opens the in-app browser with its settings and shows it on every finished load', () => {
    const { ctrl } = startApp({ os: 'Android' });
    ctrl.loadWebsite(PAGE);
    expect(host.browser.opened).toEqual([
      { url: PAGE, kind: 'inApp', options: { ...IN_APP_BROWSER_SETTINGS, closeButtonCaption: 'Close' } },
    ]);
    expect(IN_APP_BROWSER_SETTINGS).toMatchObject({
      location: true,
      hidden: false,
      beforeLoad: true,
      wideViewport: false,
      toolbarColor: '#0C2936',
      closeButtonColor: '#FFFFFF',
      hideNavigationButtons: true,
      zoom: false,
      hideUrlBar: true,
    });
    const win = host.browser.windows[0];
    expect(win.shown).toBe(0);
    win.fire('loadstart');
    expect(win.shown).toBe(0);
    win.fire('loadstop');
    win.fire('loadstop', { url: `${PAGE}/next` });
    expect(win.shown).toBe(2);
  });

  it('takes the close-button caption in the current language', () => {
    const { ctrl } = startApp({ os: 'Android' });
    ctrl.setAppLanguage('de');
    ctrl.loadWebsite(PAGE);
    expect(host.browser.opened[0].options?.closeButtonCaption).toBe('Schließen');
  });

  it.each(['iOS', null])('on %s hands the address to the system browser', (os) => {
    const { ctrl } = startApp({ os });
    ctrl.loadWebsite(PAGE);
    expect(host.browser.opened).toEqual([{ url: PAGE, kind: 'system' }]);
  });

  it('opens nothing for an address the host refuses, and does not throw', () => {
    const { ctrl } = startApp({ os: 'Android' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => ctrl.loadWebsite('javascript:alert(1)')).not.toThrow();
    expect(host.browser.opened).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe('language', () => {
  it.each([
    ['fr', 'en-EN', 'Close'],
    ['en', 'en-EN', 'Close'],
    ['de', 'de-DE', 'Schließen'],
    ['nl', 'nl-NL', 'Sluiten'],
  ])('setAppLanguage(%s) switches the UI to %s and tells the gateway', async (locale, language, caption) => {
    const { ctrl } = startApp();
    await ctrl.setAppLanguage(locale);
    expect(Core.getLanguage()).toBe(language);
    expect(ctrl.getResourceBundle().getText('closeButton')).toBe(caption);
    expect(calls).toHaveLength(0);
    // The gateway asks the server in the new language from now on.
    await ctrl.getLoggedInUserData();
    expect(lastCall().headers['Accept-Language']).toBe(language);
  });

  it('an empty locale with the phone on de-AT sends "de" and switches only after the server accepted it', async () => {
    host.deviceInfo.language = 'de-AT';
    const { ctrl } = startApp();
    const reply = deferred<Response>();
    answer = () => reply.promise;

    const done = ctrl.setAppLanguage('');
    await settle();
    expect(lastCall().method).toBe('POST');
    expect(lastCall().url.pathname).toBe('/v4/user/updateUserLocale');
    expect(lastCall().body).toEqual({ locale: 'de' });
    expect(Core.getLanguage()).toBe('en-EN');
    expect(BusyIndicator.isShown()).toBe(true);

    reply.resolve(json({}));
    await done;
    expect(Core.getLanguage()).toBe('de-DE');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a failed save leaves the language as it was, logs and removes the busy indicator', async () => {
    host.deviceInfo.language = 'de-AT';
    const { ctrl } = startApp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = () => json({ error: { code: '500', message: 'down' } }, 500);
    await ctrl.setAppLanguage('');
    expect(Core.getLanguage()).toBe('en-EN');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(error).toHaveBeenCalled();
  });

  it.each([
    ['en-NL', 'nl', 'nl-NL'],
    ['nl-BE', 'nl', 'nl-NL'],
    ['DE-ch', 'de', 'de-DE'],
    ['fr-FR', 'en', 'en-EN'],
    ['', 'en', 'en-EN'],
  ])('an empty locale with the phone on %s saves %s', async (phone, locale, language) => {
    host.deviceInfo.language = phone;
    const { ctrl } = startApp();
    answer = () => json({});
    await ctrl._saveDBLanguage('');
    expect(lastCall().body).toEqual({ locale });
    expect(Core.getLanguage()).toBe(language);
  });

  it('a chosen locale is saved as it is and then applied', async () => {
    host.deviceInfo.language = 'de-AT';
    const { ctrl } = startApp();
    answer = () => json({});
    await ctrl._saveDBLanguage('nl');
    expect(lastCall().body).toEqual({ locale: 'nl' });
    expect(Core.getLanguage()).toBe('nl-NL');
  });

  it.each([
    ['de-AT', 'de'],
    ['en-NL', 'nl'],
    ['nl', 'nl'],
    ['de-NL', 'nl'],
    ['en-US', 'en'],
    [undefined, 'en'],
  ])('phone language %s gives locale %s', (tag, locale) => {
    expect(localeFromPhoneLanguage(tag)).toBe(locale);
  });
});

describe('getLoggedInUserData', () => {
  const member = { ID: 'member-1', community_ID: 'c-1', locale: 'de' };
  const old = { ID: 'member-1', locale: 'en', fitAge: 40 };

  it.each([
    ['two rows', [member, { ...member, ID: 'member-2' }]],
    ['no row', []],
  ])('with %s leaves userModel as it was', async (_label, rows) => {
    const { ctrl, component } = startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    answer = () => json({ value: rows });
    await ctrl.getLoggedInUserData();
    expect(component.getModel('userModel')).toBe(before);
    expect(before.getData()).toEqual(old);
  });

  it('with exactly one row makes it the new app-wide userModel, read with the given URL parameters', async () => {
    const { ctrl, component } = startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    answer = () => json({ value: [member] });
    await ctrl.getLoggedInUserData({ $expand: 'community,deviceType' });
    expect(lastCall().url.pathname).toBe('/v4/user/Users');
    expect(lastCall().url.searchParams.get('$expand')).toBe('community,deviceType');
    const now = component.getModel('userModel');
    expect(now).not.toBe(before);
    expect(now?.getData()).toEqual(member);
  });

  it('a failed read is logged and leaves userModel as it was', async () => {
    const { ctrl, component } = startApp();
    const before = ctrl._createModel({ ...old }, 'userModel', true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = () => json({ error: { code: '401', message: 'no' } }, 401);
    await ctrl.getLoggedInUserData();
    expect(component.getModel('userModel')).toBe(before);
    expect(error).toHaveBeenCalled();
    expect(BusyIndicator.isActive()).toBe(false);
  });
});

describe('catalog reload rule', () => {
  it.each([
    [299_999, false],
    [300_000, false],
    [300_001, true],
  ])('stamped %i ms ago without force flag: due is %s (for either pair)', (ago, due) => {
    const { ctrl, config } = startApp();
    config.setProperty('/lastCatalogReload', NOW - ago);
    config.setProperty('/forceCatalogReload', false);
    // The other pair says the opposite, so each role must read its own pair.
    config.setProperty('/lastAdminCatalogReload', due ? NOW : 0);
    config.setProperty('/forceAdminCatalogReload', false);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(due);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(!due);

    config.setProperty('/lastAdminCatalogReload', NOW - ago);
    config.setProperty('/lastCatalogReload', due ? NOW : 0);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(due);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(!due);
  });

  it('is due right after start, whatever the stamp, because of the default force flags', () => {
    const { ctrl, config } = startApp();
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
    config.setProperty('/lastCatalogReload', NOW);
    config.setProperty('/lastAdminCatalogReload', NOW);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
  });
});

describe('loadCatalogData', () => {
  const rows = [
    { ID: 'i2', title: 'Newer', vitamarks: 10 },
    { ID: 'i1', title: 'Older', vitamarks: -5 },
  ];

  it('empties MyCatalog at once, reads sorted with the expansion, then fills it and stamps the reload', async () => {
    const { ctrl, component, config } = startApp();
    ctrl._createModel([{ ID: 'stale' }], 'MyCatalog', true);
    const reply = deferred<Response>();
    answer = () => reply.promise;

    const done = ctrl.loadCatalogData('user', false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(BusyIndicator.isShown()).toBe(true);
    await settle();
    const { url } = lastCall();
    expect(url.pathname).toBe('/v4/user/CatalogItems');
    expect(url.searchParams.get('$orderby')).toBe('createdAt desc');
    expect(url.searchParams.get('$expand')).toBe('image,community');
    expect(url.searchParams.has('$filter')).toBe(false);

    vi.setSystemTime(NOW + 1234);
    reply.resolve(json({ value: rows }));
    await done;
    expect(BusyIndicator.isActive()).toBe(false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    expect(config.getProperty('/lastCatalogReload')).toBe(NOW + 1234);
    expect(config.getProperty('/forceCatalogReload')).toBe(false);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(false);
    vi.setSystemTime(NOW + 1234 + 300_001);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
  });

  it('for role admin reads without URL parameters and stamps only the member pair', async () => {
    const { ctrl, config } = startApp();
    answer = () => json({ value: rows });
    await ctrl.loadCatalogData('admin', false);
    expect(lastCall().url.pathname).toBe('/v4/admin/CatalogItems');
    expect(lastCall().url.searchParams.has('$expand')).toBe(false);
    expect(config.getProperty('/lastCatalogReload')).toBe(NOW);
    expect(config.getProperty('/forceCatalogReload')).toBe(false);
    expect(config.getProperty('/lastAdminCatalogReload')).toBe(0);
    expect(config.getProperty('/forceAdminCatalogReload')).toBe(true);
  });

  it('with the force flag keeps the reload due', async () => {
    const { ctrl, component, config } = startApp();
    answer = () => json({ value: rows });
    await ctrl.loadCatalogData('user', true);
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
  });

  it('a failed load leaves MyCatalog empty, logs, removes the busy states and makes the next check due', async () => {
    const { ctrl, component, config } = startApp();
    config.setProperty('/lastCatalogReload', NOW - 1000);
    config.setProperty('/forceCatalogReload', false);
    ctrl._createModel(rows, 'MyCatalog', true);
    const list = ctrl.byId('catalogLoading');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    answer = () => json({ error: { code: '503', message: 'busy' } }, 503);

    await ctrl.loadCatalogData('user', false);
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(list.getBusy()).toBe(false);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('with a catalogLoading control: that control is busy at once and ends 2,000 ms after the rows arrived', async () => {
    const { ctrl, component } = startApp();
    const list = ctrl.byId('catalogLoading');
    answer = () => json({ value: rows });

    const done = ctrl.loadCatalogData('user', false);
    expect(list.getBusyIndicatorDelay()).toBe(0);
    expect(list.isBusyShown()).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    await done;
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    vi.advanceTimersByTime(1_999);
    expect(list.getBusy()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list.getBusy()).toBe(false);
  });

  it('of two overlapping loads the reply that arrives last decides MyCatalog and the stamps', async () => {
    const { ctrl, component, config } = startApp();
    const first = deferred<Response>();
    const second = deferred<Response>();
    const replies = [first, second];
    answer = () => replies.shift()!.promise;

    const a = ctrl.loadCatalogData('user', true);
    const b = ctrl.loadCatalogData('user', false);
    second.resolve(json({ value: [rows[0]] }));
    await b;
    expect(component.getModel('MyCatalog')?.getData()).toEqual([rows[0]]);
    first.resolve(json({ value: rows }));
    await a;
    expect(component.getModel('MyCatalog')?.getData()).toEqual(rows);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
  });
});

describe('changeIntInputField', () => {
  function inputWith(value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.value = value;
    return input;
  }

  it.each([
    ['042', '42'],
    ['7.5', '7'],
    ['12abc', '12'],
    ['-3', '-3'],
    ['+8', '8'],
    ['abc', ''],
    ['.5', ''],
    ['42', '42'],
  ])('an input holding %j becomes %j', (typed, expected) => {
    const { ctrl } = startApp();
    const input = inputWith(typed);
    input.addEventListener('change', (e) => ctrl.changeIntInputField(e));
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe(expected);
  });

  it.each([
    [15, '15'],
    ['15', '15'],
    ['', ''],
    [undefined, ''],
    ['n/a', ''],
  ])('an emptied input with %j cached in viewModel /cache/oldValue shows %j', (cached, expected) => {
    const { ctrl } = startApp();
    ctrl._createModel(cached === undefined ? {} : { cache: { oldValue: cached } }, 'viewModel');
    const input = inputWith('');
    input.addEventListener('change', (e) => ctrl.changeIntInputField(e));
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe(expected);
  });

  it('writes the repaired value through a two-way binding of the input', async () => {
    const { ctrl } = startApp({
      screenTemplate: (view, c: ScreenController) =>
        html`<input id=${view.createId('amount')} ${bind(view, 'viewModel>/amount')} @change=${c.changeIntInputField}>`,
    });
    ctrl._createModel({ amount: '' }, 'viewModel');
    ctrl.getView().renderNow();
    flushRendering();
    const input = ctrl.getView().getDomRef()?.querySelector('input') as HTMLInputElement;
    expect(input.id).toBe(ctrl.getView().createId('amount'));
    input.value = '7.5';
    input.dispatchEvent(new Event('change'));
    expect(input.value).toBe('7');
    expect(String(ctrl.getModel('viewModel')?.getProperty('/amount'))).toBe('7');
  });

  it('takes a framework control from the event source', () => {
    const { ctrl } = startApp();
    const control = ctrl.byId('vitamarks');
    control.setValue('0099 marks');
    ctrl.changeIntInputField({ getSource: () => control });
    expect(control.getValue()).toBe(99);
  });

  it.each([
    [42, 42],
    [-0, 0],
    ['  5', 5],
    [Number.NaN, undefined],
    [null, undefined],
  ])('leadingWholeNumber(%j) is %j', (input, expected) => {
    expect(leadingWholeNumber(input)).toBe(expected);
  });
});

describe('_showError', () => {
  it('shows "Error <code>", an empty line and the message of a JSON error reply', () => {
    const { ctrl } = startApp();
    expect(ctrl._showError(JSON.stringify({ error: { code: 'USER_EXISTS', message: 'Account exists' } }))).toBe(true);
    expect(MessageBox.current()).toMatchObject({ kind: 'error', text: 'Error USER_EXISTS\n\nAccount exists' });
  });

  it('takes the failure of a gateway call as well', () => {
    const { ctrl } = startApp();
    ctrl._showError({ status: 400, responseText: '{"error":{"code":"400","message":"<b>bad</b>"}}' });
    expect(MessageBox.current()?.text).toBe('Error 400\n\n<b>bad</b>');
  });

  it.each([
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['JSON without error', '{"message":"x"}'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('shows nothing for %s', (_label, reply) => {
    const { ctrl } = startApp();
    expect(ctrl._showError(reply)).toBe(false);
    expect(MessageBox.current()).toBeUndefined();
  });
});

describe('performLogout', () => {
  function memberSession(ctrl: ScreenController, config: JSONModel) {
    ctrl._createModel({ ID: 'member-1', email: 'anna@example.com', locale: 'de' }, 'userModel', true);
    ctrl._createModel([{ ID: 'item-of-member-1' }], 'MyCatalog', true);
    ctrl._createModel(
      {
        message: { items: [{ ID: 'n-member-1', isRead: false }], unread: 1 },
        system: { ID: 's1', message: 'for member-1', isRead: false },
      },
      'notifications',
      true,
    );
    ctrl._createModel([{ step: 'birthDate of member-1' }], 'profileCompletion', true);
    config.setProperty('/registration/email', 'anna@example.com');
    config.setProperty('/registration/password', 'Secret123');
    config.setProperty('/lastCatalogReload', NOW);
    config.setProperty('/forceCatalogReload', false);
    config.setProperty('/lastAdminCatalogReload', NOW);
    config.setProperty('/forceAdminCatalogReload', false);
    DataUtils.setStorageValue('authenticated', true);
    DataUtils.setStorageValue('userId', 'member-1');
    DataUtils.setStorageValue('notificationEnabled', true);
    DataUtils.saveMetadataValue('version', 103010);
    DataUtils.saveMetadataValue('betaTesting', 'development');
    host.logon.setSession('token-of-member-1');
  }

  it('leaves no member data in any app-wide model and resets the reload pairs', () => {
    const { ctrl, component, config } = startApp();
    memberSession(ctrl, config);
    // Objects that services or screens may still hold.
    const held = ['userModel', 'notifications'].map((name) => component.getModel(name));
    ctrl.performLogout();

    for (const model of held) expect(JSON.stringify(model?.getData())).not.toMatch(/member-1/);

    expect(component.getModel('userModel')?.getData()).toEqual({});
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(component.getModel('notifications')?.getData()).toEqual(emptyNotifications());
    expect(component.getModel('profileCompletion')?.getData()).toEqual([]);
    for (const name of ['userModel', 'MyCatalog', 'notifications', 'profileCompletion', 'config']) {
      const text = JSON.stringify(component.getModel(name)?.getData());
      expect(text, name).not.toMatch(/member-1|anna@example\.com|Secret123/);
    }
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/lastAdminCatalogReload')).toBe(0);
  });

  it('clears qrvConfig but not qrvMetadata, resets the logon, routes to welcome and ends busy', () => {
    const { ctrl, component, location } = startApp();
    memberSession(ctrl, app!.config);
    ctrl._setBusy(true);
    ctrl.performLogout();

    expect(host.storage.area('qrvConfig').keys()).toEqual([]);
    expect(DataUtils.getStorageValue('authenticated')).toBe('');
    expect(DataUtils.readMetadataValue('version')).toBe(103010);
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('development');
    expect(host.logon.resets).toBe(1);
    expect(host.logon.isRegistered()).toBe(false);
    expect(location.getHash()).toBe('welcome');
    expect(component.getRouter().getCurrentRouteName()).toBe('welcome');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('runs the session-end hooks once, before the member models are emptied', () => {
    const { ctrl, component, config } = startApp();
    memberSession(ctrl, config);
    const seen: unknown[] = [];
    const off = Session.onSessionEnd(() => seen.push(component.getModel('userModel')?.getProperty('/ID')));
    try {
      ctrl.performLogout();
    } finally {
      off();
    }
    expect(seen).toEqual(['member-1']);
  });

  it('drops replies for the member who left that arrive after the logout', async () => {
    const { ctrl, component, config } = startApp();
    memberSession(ctrl, config);
    const user = deferred<Response>();
    const catalog = deferred<Response>();
    answer = (call) => (call.url.pathname.endsWith('/Users') ? user.promise : catalog.promise);

    const reads = [ctrl.getLoggedInUserData(), ctrl.loadCatalogData('user', false)];
    await settle();
    ctrl.performLogout();
    user.resolve(json({ value: [{ ID: 'member-1' }] }));
    catalog.resolve(json({ value: [{ ID: 'item-of-member-1' }] }));
    await Promise.all(reads);

    expect(component.getModel('userModel')?.getData()).toEqual({});
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
  });
});

describe('the language a run starts in', () => {
  it.each([
    ['de-AT', 'de-DE'],
    ['nl-BE', 'nl-NL'],
    ['en-NL', 'en-EN'],
    ['fr-FR', 'en-EN'],
    ['', 'en-EN'],
    [undefined, 'en-EN'],
  ])('a phone set to %s starts in %s', (tag, expected) => {
    expect(startupLanguage(tag)).toBe(expected);
  });
});
