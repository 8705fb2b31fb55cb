/*
 * Drives the logon screen from the splash screen's hand-over to home or the welcome screen,
 * against a fake host and a fake server. Each test first prepares the host, its storage and the
 * server's answers, then calls `startAtLogon`, because arriving on the route already runs the
 * plugin and sends the member read. What follows is checked through the route, the stored flags,
 * the models, the recorded server calls and the number of pending timers. Time is faked, so the
 * stage chain, the profile delay and the notification poll move only when a test advances the
 * clock. A held member read freezes the logon between the plugin's success and its completion.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, Fragment, type JSONModel, type Router } from '../../../framework';
import { type KeyValueArea, setHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import type { Component } from '../../Component';
import { bundles } from '../../i18n';
import type { ConfigData } from '../../model/models';
import { NO_SOURCE_ID, USER_DEVICE_FIELDS, type UserRecord } from '../../model/records';
import { DEFAULT_SETTINGS, overrideSettings } from '../../settings';
import { createFakeServer, type FakeServer, rows } from '../../test-support/logonServer';
import { endApp, installHost, settle, startTestApp } from '../../test-support/testApp';
import { Notification } from '../../util/Notification';
import { OlderUser } from '../../util/OlderUser';
import { BETA_NOTICE_ID, LOGON_STAGE_MS, type Logon, PROFILE_COMPLETION_DELAY_MS } from './Logon';
// Loaded up front, so the screen's lazy load of the beta notice resolves without waiting for a transform.
import '../../view/initializing/fragment/BetaExplaination.fragment';

/**
 * Rebuilt before each test and shared with `startAtLogon`, which reads `host` at call time. A test
 * that needs another host must therefore assign this variable before it starts the app.
 */
let host: FakeHost;
let server: FakeServer;
let component: Component | undefined;

/**
 * Lets pending promise work finish. The clock is faked, so a test that expects a delayed effect
 * advances the timers as well.
 */
const flush = settle;

/**
 * Builds a member whose logon runs straight through: the profile is complete, so no profile read
 * is scheduled, and the member is no beta tester, so no notice holds the screen. The overrides are
 * spread last and win even when they are undefined, which is how a record without an ID is made.
 * Their values are typed `unknown` so that tests can also pass wrong types, such as a numeric ID.
 */
function member(fields: Partial<Record<keyof UserRecord, unknown>> = {}): Record<string, unknown> {
  return {
    ID: 'user-1',
    community_ID: 'community-1',
    locale: 'en',
    isBetaTester: false,
    profileCompletedPercentage: 100,
    deviceType_code: 'appleHealth',
    sourceKey: 'com.apple.health.phone',
    sourceText: 'iPhone',
    ...fields,
  };
}

/**
 * The last three are functions because the view, its model and the status are looked up at each
 * call. A test can thus ask for the status again after advancing the clock and get the current
 * stage, not the one at the start.
 */
interface Started {
  router: Router;
  config: JSONModel<ConfigData>;
  qrvConfig: KeyValueArea;
  qrvMetadata: KeyValueArea;
  logon(): Logon;
  viewModel(): JSONModel | undefined;
  status(): unknown;
}

/** Starts the app at the splash screen and opens the logon screen (as the splash screen or the wizard does). */
async function startAtLogon(
  opts: { firstScreen?: boolean; email?: string; password?: string; showPasswordReset?: boolean } = {},
): Promise<Started> {
  // The app's routes, with every screen but the logon screen replaced by an empty page.
  component = startTestApp({ host, hash: opts.firstScreen ? 'logon' : '', keep: ['logon'] }).component;
  const router = component.getRouter();
  const config = component.getModel<JSONModel<ConfigData>>('config')!;
  // The registration values go into `config` before the navigation below, since the logon context
  // is built on arrival. Set any later, they would miss the plugin's first call.
  if (opts.email !== undefined) config.setProperty('/registration/email', opts.email);
  if (opts.password !== undefined) config.setProperty('/registration/password', opts.password);
  if (opts.showPasswordReset !== undefined) config.setProperty('/showPasswordReset', opts.showPasswordReset);
  // Without `firstScreen` the app opens on the empty hash and moves on to the logon, so there is
  // an earlier screen to return to. With it the logon is the first route, and a cancelled logon
  // ends at `home` instead of `splash`.
  if (!opts.firstScreen) router.navTo('logon');
  // A constant copy for the closures below: the shared variable may be undefined by its type and
  // is cleared after each test.
  const c = component;
  const logon = () => c.getTargetView('logon')!.getController() as Logon;
  const viewModel = () => logon().getView().getModel('viewModel');
  await flush();
  return {
    router,
    config,
    qrvConfig: host.storage.area('qrvConfig'),
    qrvMetadata: host.storage.area('qrvMetadata'),
    logon,
    viewModel,
    status: () => viewModel()?.getProperty('/loadingStatus'),
  };
}

beforeEach(() => {
  // The fake timers must be in place before the app starts, or its timers would run on the real
  // clock. The fixed date also makes the step filter predictable: from 15 March 2027 the member
  // read asks for steps after 5 March, ten days earlier.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-03-15T12:00:00Z'));
  host = createFakeHost({ platform: 'iOS' });
  server = createFakeServer();
  // A single row is what a successful read needs; no row or two rows count as a failure. Tests
  // that want another answer replace this before starting the app.
  server.users = [member()];
  installHost(host, server.fetch);
  // Silences the log and at the same time records it, so tests can check which failure was
  // reported.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Ends what a completed logon started (the notification poll, push) before the next test.
  endApp(component);
  component = undefined;
});

describe('logon context', () => {
  it('hands the plugin the app id, the mobile server, the credentials and the screen options', async () => {
    await startAtLogon({ email: 'anna@example.com', password: 'Secret123' });
    expect(host.logon.contexts).toHaveLength(1);
    // The port is expected as text, although the settings hold it as a number: the HTTPS test
    // below sets 443 and expects '443'. The server host appears twice, at the top level and again
    // among the screen options.
    expect(host.logon.contexts[0]).toEqual({
      appId: 'nl.velmora.quorvi',
      serverHost: DEFAULT_SETTINGS.mobileServer.host,
      https: false,
      serverPort: '8080',
      user: 'anna@example.com',
      password: 'Secret123',
      custom: {
        serverHost: DEFAULT_SETTINGS.mobileServer.host,
        hiddenFields: ['farmId', 'resourcePath', 'securityConfig', 'serverPort', 'serverHost', 'https'],
        disablePasscode: true,
        captionPicture: '../../../images/vitamark-small.png',
        captionLines: DEFAULT_SETTINGS.logonCaption.lines,
        styleSheet: '../../../styles/logonStyle.css',
      },
    });
    expect(DEFAULT_SETTINGS.logonCaption.lines).toHaveLength(2);
  });

  it('names a style sheet and a picture that the built app serves', async () => {
    await startAtLogon();
    const custom = host.logon.contexts[0].custom!;
    // The plugin's screen pages lie three levels below the app's root; the app's root holds app/public.
    for (const path of [custom.styleSheet!, custom.captionPicture!]) {
      expect(path.startsWith('../../../')).toBe(true);
      // Drops the three `../` steps and looks for the rest under `app/public`, so
      // `../../../styles/logonStyle.css` must exist as `app/public/styles/logonStyle.css`. The
      // path is resolved from the working directory, so the tests have to run from the project
      // root. The second argument names the path when the check fails.
      expect(existsSync(resolve(process.cwd(), 'app/public', path.slice('../../../'.length))), path).toBe(true);
    }
  });

  it('takes host, HTTPS and port from the settings', async () => {
    overrideSettings({ mobileServer: { host: 'mobile.quorvi.example', port: 443, https: true } });
    await startAtLogon();
    const context = host.logon.contexts[0];
    expect(context).toMatchObject({ serverHost: 'mobile.quorvi.example', https: true, serverPort: '443' });
    expect(context.custom?.serverHost).toBe('mobile.quorvi.example');
  });

  it('gives empty credentials on a fresh start, so the plugin asks for them', async () => {
    await startAtLogon();
    expect(host.logon.contexts[0]).toMatchObject({ user: '', password: '' });
  });

  it('removes the password from config once the plugin has it', async () => {
    const { config } = await startAtLogon({ email: 'anna@example.com', password: 'Secret123' });
    expect(host.logon.contexts[0].password).toBe('Secret123');
    // Only the password is blanked. The email stays in `config` after the plugin has received
    // both.
    expect(config.getProperty('/registration/password')).toBe('');
    expect(config.getProperty('/registration/email')).toBe('anna@example.com');
  });

  it('initialises the plugin again on every arrival', async () => {
    const { router } = await startAtLogon();
    router.navTo('welcome');
    router.navTo('logon');
    await flush();
    expect(host.logon.contexts).toHaveLength(2);
  });

  it('does nothing when the host has no logon plugin', async () => {
    // Removed before the start, because the screen turns to the plugin on arrival. The screen then
    // stays at its initial status: no server call goes out and no timer is started.
    (host as { logon?: unknown }).logon = undefined;
    const { router, status } = await startAtLogon();
    expect(router.getCurrentRouteName()).toBe('logon');
    expect(status()).toBe('initial');
    expect(server.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('outcome of the plugin', () => {
  it('on success reads the member with the logon expansion', async () => {
    // The read stays unanswered, so the request can be examined while the logon is still waiting
    // and before later calls join it.
    server.holdUsers = true;
    await startAtLogon();
    expect(server.callsTo('Users')).toHaveLength(1);
    const read = server.callsTo('Users')[0];
    expect(read.method).toBe('GET');
    expect(read.url.pathname).toMatch(/\/v4\/user\/Users$/);
    expect(read.url.searchParams.get('$expand')).toBe(
      'community,vitamarkTransactions,deviceType,steps($filter=date gt 2027-03-05),biking',
    );
    // `get` returns null for a parameter that is absent. The request carries only the expansion
    // and leaves it to the server which row it answers with.
    expect(read.url.searchParams.get('$filter')).toBeNull();
    expect(read.url.searchParams.get('$orderby')).toBeNull();
  });

  it('on success withdraws the reset offer of an earlier failure', async () => {
    server.holdUsers = true;
    const { config } = await startAtLogon({ showPasswordReset: true });
    expect(config.getProperty('/showPasswordReset')).toBe(false);
  });

  it.each([
    { result: 'failure' as const, firstScreen: false, back: 'splash' },
    { result: 'cancel' as const, firstScreen: false, back: 'splash' },
    { result: 'cancel' as const, firstScreen: true, back: 'home' },
  ])(
    'on $result (logon first screen: $firstScreen) offers the password reset and goes to $back',
    async ({ result, firstScreen, back }) => {
      // Has to be set before the start, since the plugin gives its result while `startAtLogon`
      // runs.
      host.logon.nextResult = result;
      const { router, config, qrvConfig } = await startAtLogon({ firstScreen });
      expect(config.getProperty('/showPasswordReset')).toBe(true);
      expect(router.getCurrentRouteName()).toBe(back);
      expect(console.error).toHaveBeenCalledWith('The logon failed', expect.stringContaining('LogonError'));
      expect(server.callsTo('Users')).toEqual([]);
      expect(qrvConfig.keys()).toEqual([]);
      // The stage chain belongs to the member read. A logon that fails in the plugin never gets
      // that far and must leave no timer behind on a screen the member has left.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('completing the logon', () => {
  it('keeps the member, stores the logon flags in order and opens home', async () => {
    const written: string[] = [];
    // Binds the real method before it is spied on. Calling `host.storage.area` inside the mock
    // would call the mock again without end.
    const area = host.storage.area.bind(host.storage);
    vi.spyOn(host.storage, 'area').mockImplementation((name: string) => {
      const real = area(name);
      if (name !== 'qrvConfig') return real;
      // Records the key of each write and passes the write on to the real area, so the order can
      // be checked while the stored values remain readable afterwards.
      return new Proxy(real, {
        get(target, prop) {
          if (prop === 'set') {
            return (key: string, value: never) => {
              written.push(key);
              target.set(key, value);
            };
          }
          // Other members are read from the real area, and methods are bound to it. Called through
          // the proxy unbound, they would run with the proxy as `this`.
          const value = Reflect.get(target, prop);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
    });
    const { router, qrvConfig, config } = await startAtLogon();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(component!.getModel('userModel')?.getData()).toEqual(member());
    // Compares the whole list, so an extra write, a missing one or a changed order fails the test,
    // which the single value checks below would not notice.
    expect(written).toEqual(['authenticated', 'userId', 'device', 'sourceKey']);
    expect(qrvConfig.get('authenticated')).toBe(true);
    expect(qrvConfig.get('userId')).toBe('user-1');
    expect(qrvConfig.get('device')).toBe('appleHealth');
    expect(qrvConfig.get('sourceKey')).toBe('com.apple.health.phone');
    expect(config.getProperty('/showPasswordReset')).toBe(false);
  });

  it("reads the member's company user of the older service into ourUserModel", async () => {
    // Replaces the load, so the test checks only that it is started once and with the component,
    // without a call to the older service.
    const load = vi.spyOn(OlderUser, 'load').mockResolvedValue(undefined as never);
    await startAtLogon();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toBe(component);
  });

  it.each([
    { locale: 'de', language: 'de-DE' },
    { locale: 'nl', language: 'nl-NL' },
    { locale: 'fr', language: 'en-EN' },
  ])('sets the UI language from locale $locale', async ({ locale, language }) => {
    // `de` and `nl` have a UI language of their own; `fr` shows the fallback, where a locale
    // without one ends at `en-EN`.
    server.users = [member({ locale })];
    await startAtLogon();
    expect(Core.getLanguage()).toBe(language);
  });

  it('derives an empty locale from the phone and saves it', async () => {
    // The region is dropped on the way: `nl-BE` from the phone is saved as `nl`, and the UI then
    // runs in `nl-NL`.
    host.deviceInfo.language = 'nl-BE';
    server.users = [member({ locale: '' })];
    await startAtLogon();
    expect(server.callsTo('updateUserLocale').map((c) => c.body)).toEqual([{ locale: 'nl' }]);
    expect(Core.getLanguage()).toBe('nl-NL');
  });

  it.each([
    { label: 'no row', answer: [] as unknown[] },
    { label: 'two rows', answer: [member(), member({ ID: 'user-2' })] },
  ])('treats an answer with $label as a failed read', async ({ answer }) => {
    server.users = answer;
    // Watches the inbox start, which belongs to a completed logon and must not happen when the
    // answer cannot be taken as one member.
    const init = vi.spyOn(Notification, 'initializeModel');
    const { router, qrvConfig, status } = await startAtLogon();
    expect(router.getCurrentRouteName()).toBe('logon');
    expect(qrvConfig.keys()).toEqual([]);
    expect(component!.getModel('userModel')).toBeUndefined();
    expect(init).not.toHaveBeenCalled();
    expect(server.callsTo('updateUserLocale')).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Reading the member failed', expect.stringContaining('one row'));
    // A failed read does not stop the chain. The member sees the same two stages as on a slow
    // connection and reaches the logon problem after the second one.
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS);
    expect(status()).toBe('slowConnection');
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS);
    expect(status()).toBe('logonProblem');
  });

  it.each([
    { platform: 'iOS' as const, kind: 'appleHealth' },
    { platform: 'Android' as const, kind: 'googleFit' },
  ])('converts the older "qrvapp" on $platform to $kind', async ({ platform, kind }) => {
    // Replaces the iOS host from the set-up. Both steps are needed: the variable is what
    // `startAtLogon` and the assertions use, `setHost` is what the app uses.
    host = createFakeHost({ platform });
    setHost(host);
    server.users = [member({ deviceType_code: 'qrvapp', sourceKey: 'com.old.app', sourceText: 'Old app' })];
    const { qrvConfig, router } = await startAtLogon();
    const update = server.callsTo('updateUserDevice');
    expect(update).toHaveLength(1);
    expect(update[0].method).toBe('POST');
    expect(update[0].url.pathname).toMatch(/\/v4\/user\/updateUserDevice$/);
    expect(update[0].body).toEqual({
      deviceType_code: kind,
      sourceKey: 'com.old.app',
      sourceText: 'Old app',
      oauthVerifier: null,
      oauthToken: null,
      oauthTokenSecret: null,
      code: null,
      state: null,
    });
    // `toEqual` ignores the order of keys, so this line also ties their order to the shared field
    // list. The fields without a value are sent as explicit nulls rather than left out.
    expect(Object.keys(update[0].body as object)).toEqual([...USER_DEVICE_FIELDS]);
    expect(qrvConfig.get('device')).toBe(kind);
    // The conversion reaches the server and the stored `device`, while the member model keeps the
    // value that was read. Code that needs the converted kind has to take it from `qrvConfig`.
    expect(component!.getModel('userModel')?.getProperty('/deviceType_code')).toBe('qrvapp');
    expect(router.getCurrentRouteName()).toBe('home');
  });

  it('stores the converted kind even when the server refuses the update', async () => {
    server.users = [member({ deviceType_code: 'qrvapp' })];
    server.deviceError = new Error('down');
    const { qrvConfig, router } = await startAtLogon();
    // The logon does not depend on the outcome of the update, so the refusal may be logged later
    // than home opens. This gives it time to arrive.
    await flush();
    expect(qrvConfig.get('device')).toBe('appleHealth');
    expect(router.getCurrentRouteName()).toBe('home');
    expect(console.error).toHaveBeenCalledWith('Updating the step source failed', expect.any(String));
  });

  it.each(['appleHealth', 'googleFit', 'fitbit', 'garmin'] as const)('sends no update for %s', async (kind) => {
    server.users = [member({ deviceType_code: kind })];
    const { qrvConfig } = await startAtLogon();
    expect(server.callsTo('updateUserDevice')).toEqual([]);
    expect(qrvConfig.get('device')).toBe(kind);
  });

  it.each([
    { sourceKey: '', stored: NO_SOURCE_ID },
    { sourceKey: 'com.fitbit.app', stored: 'com.fitbit.app' },
    { sourceKey: ' ', stored: ' ' },
  ])('stores sourceKey "$sourceKey" as "$stored"', async ({ sourceKey, stored }) => {
    server.users = [member({ sourceKey })];
    const { qrvConfig } = await startAtLogon();
    // Only the empty string is replaced by the placeholder. A single space counts as a key and is
    // stored unchanged.
    expect(qrvConfig.get('sourceKey')).toBe(stored);
  });
});

describe('profile completion', () => {
  it.each([
    { percentage: 99, read: true },
    { percentage: 0, read: true },
    { percentage: 100, read: false },
  ])('at $percentage % reads the steps 1,000 ms later: $read', async ({ percentage, read }) => {
    server.users = [member({ profileCompletedPercentage: percentage })];
    server.profileSteps = [{ code: 'DEVICE' }, { code: 'QUESTIONNAIRE' }];
    const { router } = await startAtLogon();
    expect(router.getCurrentRouteName()).toBe('home');
    // Stops one millisecond short of the delay: at 999 ms nothing has been read, and the next
    // millisecond sends the request. Home is already open by then, so the read never holds up the
    // logon.
    await vi.advanceTimersByTimeAsync(PROFILE_COMPLETION_DELAY_MS - 1);
    expect(server.callsTo('ProfileCompletionSteps')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    const calls = server.callsTo('ProfileCompletionSteps');
    expect(calls).toHaveLength(read ? 1 : 0);
    if (read) {
      expect(calls[0].url.search).toBe('');
      expect(component!.getModel('profileCompletion')?.getData()).toEqual(server.profileSteps);
    } else {
      expect(component!.getModel('profileCompletion')).toBeUndefined();
    }
  });

  it('gives an empty list when the read fails', async () => {
    server.users = [member({ profileCompletedPercentage: 40 })];
    server.profileSteps = new Error('down');
    await startAtLogon();
    await vi.advanceTimersByTimeAsync(PROFILE_COMPLETION_DELAY_MS);
    await flush();
    // A failed read leaves an empty list, whereas a complete profile leaves no model at all. Code
    // that uses the model has to cope with both.
    expect(component!.getModel('profileCompletion')?.getData()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Reading the profile completion failed', expect.any(String));
  });
});

describe('notification service', () => {
  it.each([
    { enabled: true, push: true },
    { enabled: false, push: false },
    { enabled: undefined, push: false },
    { enabled: 'true', push: false },
  ])('starts the inbox and, with notificationEnabled $enabled, push: $push', async ({ enabled, push }) => {
    // An undefined flag stands for a key that was never stored. Only the boolean true switches
    // push on; the text 'true' does not.
    if (enabled !== undefined) host.storage.area('qrvConfig').set('notificationEnabled', enabled);
    const init = vi.spyOn(Notification, 'initializeModel');
    const register = vi.spyOn(Notification, 'registerForPush');
    const check = vi.spyOn(Notification, 'checkBackgroundNotification');
    const { router } = await startAtLogon();
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][0]).toBe(component!.getModel('notifications'));
    expect(server.callsTo('Notifications')).toHaveLength(1);
    expect(server.callsTo('SystemNotification')).toHaveLength(1);
    if (push) {
      expect(register).toHaveBeenCalledTimes(1);
      expect(register.mock.calls[0][0]).toBe(router);
      expect(register.mock.calls[0][1].getText('qrvNotificationNewMessages')).toBe(
        bundles.en.qrvNotificationNewMessages,
      );
      expect(check).toHaveBeenCalledTimes(1);
      // The call numbers are shared by all mocks, so they can be compared across spies. They pin
      // the order: first the inbox model, then the push registration, then the check for a
      // notification from the background.
      expect(init.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
      expect(register.mock.invocationCallOrder[0]).toBeLessThan(check.mock.invocationCallOrder[0]);
      expect(host.push.registrations).toHaveLength(1);
    } else {
      expect(register).not.toHaveBeenCalled();
      expect(check).not.toHaveBeenCalled();
      expect(host.push.registrations).toEqual([]);
    }
  });
});

describe('beta testers', () => {
  it.each([
    { hideBetaNotice: undefined, notice: true },
    { hideBetaNotice: false, notice: true },
    { hideBetaNotice: 'true', notice: true },
    { hideBetaNotice: true, notice: false },
  ])('with hideBetaNotice $hideBetaNotice shows the notice: $notice', async ({ hideBetaNotice, notice }) => {
    if (hideBetaNotice !== undefined) host.storage.area('qrvConfig').set('hideBetaNotice', hideBetaNotice);
    server.users = [member({ isBetaTester: true })];
    const { router, qrvConfig, logon } = await startAtLogon();
    const popover = Fragment.get(BETA_NOTICE_ID);
    // With the notice suppressed the popover may never have been created, hence the fallback to
    // false. As with push, only the boolean true counts, so the text 'true' still shows the
    // notice.
    if (!notice) {
      expect(router.getCurrentRouteName()).toBe('home');
      expect(popover?.isOpen() ?? false).toBe(false);
      return;
    }
    expect(router.getCurrentRouteName()).toBe('logon');
    // The logon flags are stored before the notice opens. Only the move to home waits for the
    // member to close it.
    expect(qrvConfig.get('authenticated')).toBe(true);
    expect(popover?.isOpen()).toBe(true);
    expect(popover?.getType()).toBe('popover');
    expect(popover?.getOpener()).toBe(logon().byId('bottomButton'));

    logon().onCloseBetaNotice();
    expect(qrvConfig.get('hideBetaNotice')).toBe(true);
    expect(router.getCurrentRouteName()).toBe('home');
    expect(popover?.isOpen()).toBe(false);
  });

  it('goes home without storing the flag when the notice is closed beside it', async () => {
    server.users = [member({ isBetaTester: true })];
    const { router, qrvConfig } = await startAtLogon();
    // Closes the popover directly, not through the controller's handler. Both ways lead home, but
    // only the handler stores `hideBetaNotice`, so here the notice will come back at the next
    // logon.
    Fragment.get(BETA_NOTICE_ID)!.close();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(qrvConfig.get('hideBetaNotice')).toBeUndefined();
  });

  it('reopens the same notice at a later logon of the run', async () => {
    server.users = [member({ isBetaTester: true })];
    const { router } = await startAtLogon();
    const first = Fragment.get(BETA_NOTICE_ID)!;
    first.close();
    router.navTo('logon');
    await flush();
    // Compares identity: the popover is kept and opened again. A second one built under the same
    // ID would fail here.
    expect(Fragment.get(BETA_NOTICE_ID)).toBe(first);
    expect(first.isOpen()).toBe(true);
  });

  it.each([
    { stored: undefined, after: 'production' },
    { stored: 'development', after: 'development' },
    { stored: 'production', after: 'production' },
  ])('a beta tester with betaTesting $stored keeps $after', async ({ stored, after }) => {
    if (stored !== undefined) host.storage.area('qrvMetadata').set('betaTesting', stored);
    server.users = [member({ isBetaTester: true })];
    const { qrvMetadata } = await startAtLogon();
    // `production` is only the default for a beta tester with nothing stored. An earlier choice,
    // such as `development`, survives the logon.
    expect(qrvMetadata.get('betaTesting')).toBe(after);
  });

  it('stores no back end for a member who is no beta tester', async () => {
    const { qrvMetadata } = await startAtLogon();
    expect(qrvMetadata.get('betaTesting')).toBeUndefined();
  });

  it.each([
    { stored: undefined, key: 'qrvBetaTestingProduction' as const },
    { stored: 'production', key: 'qrvBetaTestingProduction' as const },
    { stored: 'development', key: 'qrvBetaTestingDevelopment' as const },
  ])('names the back end in use for betaTesting $stored', async ({ stored, key }) => {
    if (stored !== undefined) host.storage.area('qrvMetadata').set('betaTesting', stored);
    // With the read held, the model is still as the screen built it. The name of the back end
    // therefore comes from the stored value alone, before anything is known about the member.
    server.holdUsers = true;
    const { viewModel } = await startAtLogon();
    expect(viewModel()?.getData()).toEqual({ loadingStatus: 'initial', betaConnection: bundles.en[key] });
  });
});

describe('the timer chain', () => {
  it('shows a slow connection after 10 s, a logon problem after 20 s, and still completes at 25 s', async () => {
    server.holdUsers = true;
    const { status, router, qrvConfig } = await startAtLogon();
    expect(status()).toBe('initial');
    // Steps to each side of both limits: at 9,999 ms the status is still initial, at 10,000 slow,
    // at 19,999 still slow, and at 20,000 a logon problem. Five more seconds give the 25 s at
    // which the late answer must still complete the logon.
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS - 1);
    expect(status()).toBe('initial');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('slowConnection');
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS - 1);
    expect(status()).toBe('slowConnection');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('logonProblem');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(router.getCurrentRouteName()).toBe('logon');

    server.held[0].resolve(rows([member()]));
    await flush();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(qrvConfig.get('authenticated')).toBe(true);
    expect(vi.getTimerCount()).toBe(1); // the notification poll alone
  });

  it('keeps a single pending timer when stages start again', async () => {
    server.holdUsers = true;
    const { logon, status } = await startAtLogon();
    expect(vi.getTimerCount()).toBe(1);
    // Each start has to clear the timer before it. If one were left over, the count below would
    // rise and the status would change ahead of time.
    logon()._setLogonTimer(true);
    logon()._setLogonTimer(false);
    logon()._resetLogonTimer();
    logon()._resetLogonTimer();
    expect(vi.getTimerCount()).toBe(1);
    expect(status()).toBe('initial');
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS);
    expect(status()).toBe('slowConnection');
    // The first stage has fired and set the timer of the second, so the count is one again.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keep waiting starts the first stage again', async () => {
    server.holdUsers = true;
    const { logon, status } = await startAtLogon();
    await vi.advanceTimersByTimeAsync(2 * LOGON_STAGE_MS);
    expect(status()).toBe('logonProblem');
    logon()._resetLogonTimer();
    expect(status()).toBe('initial');
    // The read is still on its way: no second read.
    expect(server.callsTo('Users')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS);
    expect(status()).toBe('slowConnection');
  });

  it('stops the chain when the record arrives', async () => {
    server.holdUsers = true;
    // A beta tester stays on the logon screen behind the notice, so the status remains observable
    // after the record has arrived. A plain member would already be at home.
    server.users = [member({ isBetaTester: true })];
    const { logon, status } = await startAtLogon();
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS + 1);
    server.held[0].resolve(rows([member({ isBetaTester: true })]));
    await flush();
    expect(logon().timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3 * LOGON_STAGE_MS);
    // Thirty more seconds pass without reaching the logon problem: the status stays where it stood
    // when the record came in.
    expect(status()).toBe('slowConnection');
  });

  it('after a failed read keeps running, and keep waiting reads the member again', async () => {
    server.users = new Error('server down');
    const { logon, status, router } = await startAtLogon();
    expect(console.error).toHaveBeenCalledWith('Reading the member failed', expect.stringContaining('500'));
    await vi.advanceTimersByTimeAsync(2 * LOGON_STAGE_MS);
    expect(status()).toBe('logonProblem');

    // The server recovers first, because keep waiting sends the new read at once. It does so only
    // when the earlier read has ended in failure; while one is still on its way, it restarts the
    // stages alone.
    server.users = [member()];
    logon()._resetLogonTimer();
    await flush();
    expect(server.callsTo('Users')).toHaveLength(2);
    expect(router.getCurrentRouteName()).toBe('home');
  });

  it('completes with the newest read only', async () => {
    server.holdUsers = true;
    const { router } = await startAtLogon();
    router.navTo('welcome');
    // Logged on anew, with new credentials: the second read cannot take the first one's reply.
    host.logon.setSession('second-registration');
    router.navTo('logon');
    await flush();
    expect(server.held).toHaveLength(2);
    expect(server.callsTo('Users').map((call) => call.headers.Authorization)).toEqual([
      expect.not.stringContaining('second-registration'),
      'Bearer second-registration',
    ]);
    expect(vi.getTimerCount()).toBe(1);
    // The older reply arrives first and looks valid, yet it must not complete the logon. Without
    // that rule `userId` would be stored as `stale`.
    server.held[0].resolve(rows([member({ ID: 'stale' })]));
    await flush();
    expect(router.getCurrentRouteName()).toBe('logon');
    server.held[1].resolve(rows([member()]));
    await flush();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(host.storage.area('qrvConfig').get('userId')).toBe('user-1');
  });
});

describe('restart', () => {
  it('clears qrvConfig, keeps qrvMetadata, resets the plugin and opens the welcome screen', async () => {
    server.holdUsers = true;
    const { logon, router, qrvConfig, qrvMetadata } = await startAtLogon();
    for (const [key, value] of [
      ['authenticated', true],
      ['notificationEnabled', true],
      ['hideBetaNotice', true],
      ['syncFrom', 1_700_000_000_000],
      ['device', 'googleFit'],
    ] as const) {
      qrvConfig.set(key, value);
    }
    qrvMetadata.set('confirmedVersion', 103000);
    qrvMetadata.set('betaTesting', 'development');
    const version = qrvMetadata.get('version');
    // Makes sure there is a registration to lose; otherwise the same check after the restart would
    // prove nothing.
    expect(host.logon.isRegistered()).toBe(true);

    logon().restartApp();
    expect(qrvConfig.keys()).toEqual([]);
    expect(qrvMetadata.get('version')).toBe(version);
    expect(qrvMetadata.get('confirmedVersion')).toBe(103000);
    expect(qrvMetadata.get('betaTesting')).toBe('development');
    expect(host.logon.resets).toBe(1);
    expect(host.logon.isRegistered()).toBe(false);
    expect(router.getCurrentRouteName()).toBe('welcome');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the member read that is still on its way', async () => {
    server.holdUsers = true;
    const { logon, router, qrvConfig } = await startAtLogon();
    await vi.advanceTimersByTimeAsync(LOGON_STAGE_MS);
    logon().restartApp();
    // The record is chosen to leave traces if it were accepted: it would store flags, open the
    // beta notice, start the inbox and schedule a profile read. The checks below look for each of
    // these after another 50 seconds.
    server.held[0].resolve(rows([member({ isBetaTester: true, profileCompletedPercentage: 10 })]));
    await flush();
    await vi.advanceTimersByTimeAsync(5 * LOGON_STAGE_MS);
    expect(router.getCurrentRouteName()).toBe('welcome');
    expect(qrvConfig.keys()).toEqual([]);
    expect(component!.getModel('userModel')).toBeUndefined();
    expect(server.callsTo('Notifications')).toEqual([]);
    expect(server.callsTo('ProfileCompletionSteps')).toEqual([]);
    expect(Fragment.get(BETA_NOTICE_ID)?.isOpen() ?? false).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the session: the poll stops and push unregisters', async () => {
    host.storage.area('qrvConfig').set('notificationEnabled', true);
    server.users = [member({ profileCompletedPercentage: 50 })];
    const { logon, router } = await startAtLogon();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(host.push.registered).toBe(true);
    // The poll and the pending profile read.
    expect(vi.getTimerCount()).toBe(2);

    logon().restartApp();
    // Gives the push service time to unregister, which may finish after `restartApp` has returned.
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.push.registered).toBe(false);
    expect(host.push.unregisterCalls).toBeGreaterThan(0);
    // Two minutes let a surviving poll show itself. The one call to `Notifications` counted below
    // is the read made at the logon.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.callsTo('Notifications')).toHaveLength(1);
    expect(server.callsTo('ProfileCompletionSteps')).toEqual([]);
  });
});

describe('a member record the logon cannot use', () => {
  it.each([
    ['without ID', member({ ID: undefined })],
    ['with an empty ID', member({ ID: '' })],
    ['with a numeric ID', member({ ID: 42 })],
    ['with a step source that is no text', member({ deviceType_code: 7 })],
    ['with a source key that is no text', member({ sourceKey: { bad: true } })],
    ['that is no object', 'user-1'],
  ])('%s stores nothing, keeps the chain running, and keep waiting reads again', async (_name, record) => {
    // Each of these is a single row, so it passes the row count and must be turned down for its
    // content. Nothing may be stored by then: a half-written `qrvConfig` could mark the app as
    // authenticated without a usable member.
    server.users = [record];
    const { logon, status, router, qrvConfig } = await startAtLogon();
    expect(qrvConfig.keys()).toEqual([]);
    expect(component!.getModel('userModel')?.getData()).not.toEqual(record);
    expect(router.getCurrentRouteName()).toBe('logon');
    await vi.advanceTimersByTimeAsync(2 * LOGON_STAGE_MS);
    expect(status()).toBe('logonProblem');

    server.users = [member()];
    // A refused record counts as a finished read, so keep waiting asks the server again, and the
    // good record then completes the logon and ends the chain.
    expect(() => logon()._resetLogonTimer()).not.toThrow();
    await flush();
    expect(router.getCurrentRouteName()).toBe('home');
    expect(qrvConfig.get('authenticated')).toBe(true);
    expect(qrvConfig.get('userId')).toBe('user-1');
    expect(logon().timer).toBeUndefined();
  });
});
