import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BusyIndicator,
  Core,
  html,
  JSONModel,
  type Manifest,
  MemoryHashLocation,
  MessageToast,
  resetOverlays,
  UIComponent,
} from '../../../../../framework';
import { setHost } from '../../../../../host';
import { createFakeHost, type FakeHost } from '../../../../../host/fake';
import { bundles } from '../../../../i18n';
import { createConfigModel, createNotificationModel } from '../../../../model/models';
import { USER_DEVICE_FIELDS } from '../../../../model/records';
import { getSettings, resetSettings } from '../../../../settings';
import { json, stubFetch } from '../../../../test-support/fetchDouble';
import { DataLoader } from '../../../../util/DataLoader';
import { DataUtils } from '../../../../util/DataUtils';
import { GOOGLE_FIT_PACKAGE } from '../../../../util/HealthInterface';
import {
  drawState,
  FITBIT_NO_TOKEN_MESSAGE,
  NO_SOURCE_ID,
  NO_SOURCE_NAME,
  OAUTH_WINDOW_OPTIONS,
  REDIRECT_URI,
  RegisterDevice,
} from './RegisterDevice';

const en = bundles.en as Record<string, string>;
const NOW = Date.UTC(2027, 2, 10, 9, 0);
const HOUR = 3_600_000;

interface Call {
  url: URL;
  method: string;
  body: any;
}

interface Server {
  user: Record<string, unknown>;
  failUpdate: boolean;
  failGarmin: boolean;
  garminToken: string;
}

let host: FakeHost;
let calls: Call[];
let server: Server;
let component: UIComponent;
let screen: RegisterDevice;
let activeListeners: number;

async function settle(): Promise<void> {
  for (let i = 0; i < 40; i++) await Promise.resolve();
  await host.settle();
  for (let i = 0; i < 40; i++) await Promise.resolve();
}

function answer(call: Call): Response {
  const path = call.url.pathname;
  if (path === '/v4/user/Users') return json({ value: [server.user] });
  if (path === '/v4/user/updateUserDevice') {
    if (server.failUpdate) return json({ error: { code: 'INVALID_FIELD', message: 'refused' } }, 400);
    server.user = { ...server.user, deviceType_code: call.body.deviceType_code, sourceText: call.body.sourceText };
    return json({});
  }
  if (path === '/v4/user/getGarminUnauthorizedToken') {
    if (server.failGarmin) return json({ error: { code: 'UNAVAILABLE', message: 'down' } }, 503);
    return json({ oauthToken: server.garminToken, oauthTokenSecret: 'secret-of-the-token' });
  }
  return json({ error: { code: 'NOT_FOUND', message: path } }, 404);
}

/** Starts a small app with the step-source screen and arrives at it. */
async function arrive(opts: { platform?: 'iOS' | 'Android'; user?: Record<string, unknown> } = {}): Promise<void> {
  const platform = opts.platform ?? 'iOS';
  host = createFakeHost({ language: 'en-US', platform });
  setHost(host);
  // Counts the OAuth message listeners that are subscribed at any moment.
  activeListeners = 0;
  const on = host.oauth.on.bind(host.oauth);
  host.oauth.on = (event, fn) => {
    const off = on(event, fn);
    activeListeners += 1;
    let done = false;
    return () => {
      if (!done) activeListeners -= 1;
      done = true;
      off();
    };
  };
  server = {
    user: { ID: 'u1', deviceType_code: null, sourceText: null, ...opts.user },
    failUpdate: false,
    failGarmin: false,
    garminToken: 'a1b2c3',
  };
  const manifest: Manifest = {
    id: 'test.registerDevice',
    rootView: { template: (view) => html`${view.pageContainer()}` },
    i18n: { bundles, fallbackLocale: 'en' },
    models: {
      config: createConfigModel,
      notifications: createNotificationModel,
      device: () => new JSONModel({ os: { name: platform } }),
    },
    routes: [
      { name: 'home', pattern: '', target: 'home' },
      { name: 'registerDevice', pattern: 'registerDevice', target: 'registerDevice' },
    ],
    targets: {
      home: { view: () => ({ controller: new RegisterDevice(), template: () => html`` }) },
      registerDevice: {
        view: () => {
          screen = new RegisterDevice();
          return { controller: screen, template: () => html`` };
        },
      },
    },
  };
  component = new UIComponent(manifest, { location: new MemoryHashLocation('') });
  component.init();
  component.getRouter().initialize();
  component.getRouter().navTo('registerDevice');
  await settle();
}

const vm = (path: string) => screen.getModel('viewModel')?.getProperty(path);
const updates = () => calls.filter((c) => c.url.pathname === '/v4/user/updateUserDevice').map((c) => c.body);
const stored = (key: 'device' | 'sourceKey' | 'syncFrom' | 'syncFloor' | 'syncTo') => DataUtils.getStorageValue(key);
const lastToast = () => MessageToast.last()?.text;

async function choose(device: string): Promise<void> {
  screen.onDeviceChosen({ currentTarget: { dataset: { device } } });
  screen.getModel('viewModel')?.setProperty('/endUserAgree', true);
  await screen.onPerformDeviceChecks();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  resetSettings();
  resetOverlays();
  DataLoader.deleteModels();
  Core.setLanguage('en-EN');
  calls = [];
  stubFetch(calls, (call) => answer(call));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  component?.destroy();
  resetOverlays();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('arrival', () => {
  it.each([
    [null, 'regDeviceSelect'],
    ['', 'regDeviceSelect'],
    ['appleHealth', 'regDeviceShowExisting'],
    ['fitbit', 'regDeviceShowExisting'],
  ])('a member whose kind is %j sees %s, with the plain row as userModel', async (kind, page) => {
    await arrive({ user: { deviceType_code: kind } });
    expect(vm('/currentScreen')).toBe(page);
    expect(component.getModel('userModel')?.getProperty('/ID')).toBe('u1');
    const read = calls.find((c) => c.url.pathname === '/v4/user/Users');
    expect(read?.url.search).toBe('');
  });

  it('a failed read chooses no page and offers a retry', async () => {
    host = createFakeHost();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json({ error: { code: 'DOWN', message: 'down' } }, 500)),
    );
    await arrive();
    expect(vm('/currentScreen')).toBe('');
    expect(vm('/loadFailed')).toBe(true);
  });
});

describe('choosing the kind', () => {
  it('on iOS the phone store leads straight to the Apple Health instructions, without a package check', async () => {
    await arrive({ platform: 'iOS' });
    await choose('qrv_app');
    expect(vm('/currentScreen')).toBe('regDeviceAppleInstructions');
    expect(host.apps.checks).toEqual([]);
  });

  it('does nothing while the agreement is not ticked', async () => {
    await arrive();
    screen.onDeviceChosen({ currentTarget: { dataset: { device: 'fitbit' } } });
    expect(vm('/currentScreen')).toBe('regDeviceAgreement');
    await screen.onPerformDeviceChecks();
    expect(vm('/currentScreen')).toBe('regDeviceAgreement');
  });

  it('on Android without Google Fit warns from the second check on, and afresh after leaving', async () => {
    await arrive({ platform: 'Android' });
    await choose('qrv_app');
    expect(host.apps.checks).toEqual([GOOGLE_FIT_PACKAGE]);
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceGoogleFitInstall', false]);
    await screen.checkGoogleFitInstall();
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceGoogleFitInstall', true]);
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    await screen.checkGoogleFitInstall();
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceAndroidInstructions', false]);

    host.apps.installed.clear();
    component.getRouter().navTo('home');
    component.getRouter().navTo('registerDevice');
    await settle();
    await choose('qrv_app');
    expect(vm('/showGoogleFitWarning')).toBe(false);
  });
});

describe('the phone health store', () => {
  it.each([
    ['iOS', { bundleId: 'com.apple.health', bundleName: 'iPhone' }, 'appleHealth', 'com.apple.health', 'iPhone'],
    ['iOS', { bundleId: 'com.pulsewear.watch' }, 'appleHealth', 'com.pulsewear.watch', NO_SOURCE_NAME],
    ['Android', { bundleName: 'Pedometer' }, 'googleFit', NO_SOURCE_ID, 'Pedometer'],
    ['Android', {}, 'googleFit', NO_SOURCE_ID, NO_SOURCE_NAME],
  ] as const)('on %s the one source %j is saved as %s %s %s', async (platform, sample, kind, key, text) => {
    await arrive({ platform });
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    host.health.samples.steps = [
      {
        startDate: new Date(NOW - 2 * HOUR),
        endDate: new Date(NOW - HOUR),
        value: 800,
        unit: 'count',
        sourceBundleId: 'bundleId' in sample ? sample.bundleId : undefined,
        sourceName: 'bundleName' in sample ? sample.bundleName : undefined,
      },
    ];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(updates()).toEqual([
      {
        deviceType_code: kind,
        sourceKey: key,
        sourceText: text,
        oauthVerifier: null,
        oauthToken: null,
        oauthTokenSecret: null,
        code: null,
        state: null,
      },
    ]);
    expect(Object.keys(updates()[0])).toEqual([...USER_DEVICE_FIELDS]);
    expect([stored('device'), stored('sourceKey')]).toEqual([kind, key]);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('several sources: the member chooses, and the chosen one is saved', async () => {
    await arrive({ platform: 'iOS' });
    const sample = (id: string, name: string) => ({
      startDate: new Date(NOW - 2 * HOUR),
      endDate: new Date(NOW - HOUR),
      value: 100,
      unit: 'count',
      sourceBundleId: id,
      sourceName: name,
    });
    host.health.samples.steps = [sample('com.apple.health', 'iPhone'), sample('com.pulsewear.watch', 'Pulse Watch')];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(vm('/currentScreen')).toBe('regDeviceSelectSource');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(updates()).toEqual([]);
    const sources = screen.getModel('sources')?.getData() as Array<{ bundleId: string }>;
    expect(sources.map((s) => s.bundleId)).toEqual(['com.apple.health', 'com.pulsewear.watch']);
    await screen.onSelectSource(sources[1]);
    await settle();
    expect(updates()).toMatchObject([
      { deviceType_code: 'appleHealth', sourceKey: 'com.pulsewear.watch', sourceText: 'Pulse Watch' },
    ]);
    expect(stored('sourceKey')).toBe('com.pulsewear.watch');
  });

  it.each([
    ['Android', 'regDeviceManualAndroidInst'],
    ['iOS', 'regDeviceManualAppleInst'],
  ] as const)('no source on %s shows %s, which offers the registration again', async (platform, page) => {
    await arrive({ platform });
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(vm('/currentScreen')).toBe(page);
    expect(screen.formatter.showAgreeButton(vm('/currentScreen'))).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(updates()).toEqual([]);
  });

  it.each([
    ['read access refused', () => (host.health.authorization = 'refuse'), 'regDeviceHealthRefused'],
    ['the source query failed', () => (host.health.queryError = new Error('no store')), 'regDeviceSourcesFailed'],
  ])('%s: nothing is saved, the busy indicator goes off and the member is told', async (_label, arrange, key) => {
    await arrive({ platform: 'iOS' });
    arrange();
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en[key]);
    expect(stored('device')).toBe('');
  });

  it('a failed save keeps the page and the local keys as they were', async () => {
    await arrive({ platform: 'iOS' });
    DataUtils.setStorageValue('device', 'garmin');
    server.failUpdate = true;
    host.health.samples.steps = [
      { startDate: new Date(NOW - HOUR), endDate: new Date(NOW), value: 5, unit: 'count', sourceBundleId: 'x.y' },
    ];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(updates()).toHaveLength(1);
    expect([stored('device'), stored('sourceKey')]).toEqual(['garmin', '']);
    expect(vm('/currentScreen')).toBe('regDeviceAppleInstructions');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceSaveFailed);
  });
});

describe('removal', () => {
  it('sends all eight fields as null, empties device, removes the sync keys and shows the choice', async () => {
    await arrive({ user: { deviceType_code: 'appleHealth', sourceText: 'iPhone' } });
    DataUtils.setStorageValue('device', 'appleHealth');
    DataUtils.setStorageValue('sourceKey', 'com.apple.health');
    DataUtils.setStorageValue('syncFrom', NOW - HOUR);
    DataUtils.setStorageValue('syncFloor', NOW - 7 * 24 * HOUR);
    DataUtils.setStorageValue('syncTo', NOW - HOUR);
    DataUtils.setStorageValue('userId', 'u1');
    await screen.onDeleteDevice();
    await screen.onConfirmDeleteDevice();
    await settle();
    expect(updates()).toEqual([Object.fromEntries(USER_DEVICE_FIELDS.map((f) => [f, null]))]);
    expect(host.storage.area('qrvConfig').get('device')).toBe('');
    for (const key of ['sourceKey', 'syncFrom', 'syncFloor', 'syncTo'] as const) {
      expect(host.storage.area('qrvConfig').get(key)).toBeUndefined();
    }
    expect(stored('device')).toBe('');
    expect(DataUtils.getStorageValue('userId')).toBe('u1');
    expect(vm('/currentScreen')).toBe('regDeviceSelect');
  });

  it('a refused removal keeps the keys, shows the source still and tells the member', async () => {
    await arrive({ user: { deviceType_code: 'fitbit' } });
    DataUtils.setStorageValue('device', 'fitbit');
    DataUtils.setStorageValue('syncFrom', NOW - HOUR);
    server.failUpdate = true;
    await screen.onConfirmDeleteDevice();
    await settle();
    expect([stored('device'), stored('syncFrom')]).toEqual(['fitbit', NOW - HOUR]);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
    expect(lastToast()).toBe(en.regDeviceRemoveFailed);
  });
});

describe('state', () => {
  it('is at most 39 characters of 0-9 and a-z, and differs per attempt', () => {
    const states = Array.from({ length: 200 }, () => drawState());
    for (const state of states) expect(state).toMatch(/^[0-9a-z]{1,39}$/);
    expect(new Set(states).size).toBe(states.length);
  });

  it('comes from the platform random source', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    drawState();
    expect(spy).toHaveBeenCalled();
  });
});

describe('Fitbit', () => {
  async function startFitbit() {
    await arrive();
    await choose('fitbit');
    expect(vm('/currentScreen')).toBe('regDeviceFitbitInstructions');
    await screen.performRegisterDevice();
    const session = host.oauth.sessions.at(-1);
    if (!session) throw new Error('no OAuth window opened');
    const state = new URL(session.url).searchParams.get('state') ?? '';
    return { session, state };
  }

  const callback = (query: string) => host.oauth.redirect(`${REDIRECT_URI}?${query}`);

  it('opens the authorisation address with exactly the five keys in their order', async () => {
    const { session, state } = await startFitbit();
    const url = new URL(session.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${getSettings().fitbitAuthorizationPage}/oauth2/authorize`);
    expect([...url.searchParams.keys()]).toEqual(['response_type', 'client_id', 'scope', 'state', 'redirect_uri']);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      response_type: 'code',
      client_id: getSettings().fitbitClientId,
      scope: 'activity',
      state,
      redirect_uri: REDIRECT_URI,
    });
    expect(session.url).toContain(`&redirect_uri=${REDIRECT_URI}`);
    expect(session.redirectPrefix).toBe(REDIRECT_URI);
    expect(session.options).toEqual({ name: 'oauth:fitbit', features: OAUTH_WINDOW_OPTIONS });
    expect(BusyIndicator.isActive()).toBe(true);
  });

  it('sends the code and state of its own window, stores the kind, and ends the attempt', async () => {
    DataUtils.setStorageValue('sourceKey', 'com.apple.health');
    const { state } = await startFitbit();
    callback(`code=c0de42&state=${state}`);
    await settle();
    expect(updates()).toEqual([
      {
        ...Object.fromEntries(USER_DEVICE_FIELDS.map((f) => [f, null])),
        deviceType_code: 'fitbit',
        code: 'c0de42',
        state,
      },
    ]);
    expect([stored('device'), stored('sourceKey')]).toEqual(['fitbit', '']);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
  });

  it('a wrong state sends nothing, switches the busy indicator off and logs the failure', async () => {
    const { state } = await startFitbit();
    callback(`code=c0de42&state=${state}x`);
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(console.error).toHaveBeenCalledWith(FITBIT_NO_TOKEN_MESSAGE);
    expect(lastToast()).toBe(en.regDeviceAuthFailed);
    expect(activeListeners).toBe(0);
  });

  it.each([
    ['denied at Fitbit', (state: string) => `error=access_denied&state=${state}`],
    ['without a code', (state: string) => `state=${state}`],
    ['an error beside a code', (state: string) => `code=c0de&error=server_error&state=${state}`],
  ])('a callback %s registers nothing, switches busy off and tells the member', async (_label, query) => {
    const { state } = await startFitbit();
    callback(query(state));
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceAuthDeclined);
    expect(stored('device')).toBe('');
    expect(activeListeners).toBe(0);
  });

  it('ignores messages of other windows, even with the right state, and still takes its own', async () => {
    const { state } = await startFitbit();
    const forged = `oauth::${JSON.stringify({ code: 'forged', state })}`;
    host.oauth.postMessage(forged, 'https://elsewhere.example');
    host.oauth.postMessage(forged, host.oauth.origin);
    host.oauth.postMessage('not an OAuth message');
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(true);
    expect(activeListeners).toBe(1);
    callback(`code=real&state=${state}`);
    await settle();
    expect(updates()).toMatchObject([{ code: 'real', state }]);
  });

  it('a window closed without an answer ends the attempt with the busy indicator off', async () => {
    await startFitbit();
    host.oauth.closeWindow();
    await settle();
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
    expect(updates()).toEqual([]);
  });

  it('a window that cannot open switches busy off and tells the member', async () => {
    await arrive();
    host.oauth.open = () => {
      throw new Error('blocked');
    };
    await choose('fitbit');
    await screen.performRegisterDevice();
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceOAuthUnavailable);
    expect(activeListeners).toBe(0);
  });

  it('a later Garmin attempt replaces the Fitbit one: its window closes and only Garmin reacts', async () => {
    const fitbit = await startFitbit();
    screen.onDeviceChosen('garmin');
    await screen.performRegisterDevice();
    await settle();
    expect(fitbit.session.closed).toBe(true);
    expect(activeListeners).toBe(1);
    host.oauth.redirect(`${REDIRECT_URI}?oauth_token=${server.garminToken}&oauth_verifier=v1`);
    await settle();
    expect(updates()).toMatchObject([{ deviceType_code: 'garmin', oauthVerifier: 'v1', code: null, state: null }]);
  });
});

describe('Garmin', () => {
  async function startGarmin(token = 'a1b2c3') {
    await arrive();
    server.garminToken = token;
    await choose('garmin');
    expect(vm('/currentScreen')).toBe('regDeviceGarminInstructions');
    await screen.performRegisterDevice();
    await settle();
  }

  it('asks the server for a request token, then opens the confirmation page with the token encoded', async () => {
    const token = 'tok en&x=1/+?#';
    await startGarmin(token);
    const action = calls.find((c) => c.url.pathname === '/v4/user/getGarminUnauthorizedToken');
    expect(action?.method).toBe('POST');
    expect(action?.body).toEqual({ callbackUrl: REDIRECT_URI });
    const session = host.oauth.sessions.at(-1);
    expect(session?.url).toBe(
      `${getSettings().garminConfirmationPage}/oauthConfirm?oauth_token=${encodeURIComponent(token)}&oauth_callback=${REDIRECT_URI}`,
    );
    expect(new URL(session?.url ?? '').searchParams.get('oauth_token')).toBe(token);
    expect(session?.options).toEqual({ name: 'oauth:garmin', features: OAUTH_WINDOW_OPTIONS });
  });

  it('sends the verifier, the token and the request-token secret', async () => {
    await startGarmin();
    host.oauth.redirect(`${REDIRECT_URI}?oauth_token=a1b2c3&oauth_verifier=ver1`);
    await settle();
    expect(updates()).toEqual([
      {
        deviceType_code: 'garmin',
        sourceKey: null,
        sourceText: null,
        oauthVerifier: 'ver1',
        oauthToken: 'a1b2c3',
        oauthTokenSecret: 'secret-of-the-token',
        code: null,
        state: null,
      },
    ]);
    expect(stored('device')).toBe('garmin');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(activeListeners).toBe(0);
  });

  it.each([
    ['another token', 'oauth_token=zzz&oauth_verifier=ver1', 'regDeviceAuthFailed'],
    ['no token', 'oauth_verifier=ver1', 'regDeviceAuthFailed'],
    ['no verifier (denied)', 'oauth_token=a1b2c3', 'regDeviceAuthDeclined'],
  ])('a callback with %s sends nothing and switches busy off', async (_label, query, key) => {
    await startGarmin();
    host.oauth.redirect(`${REDIRECT_URI}?${query}`);
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en[key]);
  });

  it('a failed request-token call opens no window, adds no listener and switches busy off', async () => {
    await arrive();
    server.failGarmin = true;
    await choose('garmin');
    await screen.performRegisterDevice();
    await settle();
    expect(host.oauth.sessions).toEqual([]);
    expect(activeListeners).toBe(0);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceGarminFailed);
  });
});
