/**
 * A small app with the step-source screen for its tests: a fake host whose OAuth listeners are
 * counted, a server double for the member's row, the device update and the Garmin request token.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { Core, JSONModel, MessageToast, resetOverlays, type UIComponent } from '../../../../../../framework';
import { createFakeHost, type FakeHost } from '../../../../../../host/fake';
import { bundles } from '../../../../../i18n';
import { resetSettings } from '../../../../../settings';
import { json, stubFetch } from '../../../../../test-support/fetchDouble';
import { settle, startTestApp, testManifest } from '../../../../../test-support/testApp';
import { DataLoader } from '../../../../../util/DataLoader';
import { DataUtils } from '../../../../../util/DataUtils';
import { type DeviceChoice, RegisterDevice } from '../RegisterDevice';

export const en = bundles.en as Record<string, string>;
/**
 * Months count from zero in `Date.UTC`, so 2 is March: the tests start at 10 March 2027, 09:00
 * UTC.
 */
export const NOW = Date.UTC(2027, 2, 10, 9, 0);
export const HOUR = 3_600_000;

export interface Call {
  url: URL;
  method: string;
  body: any;
}

export interface Server {
  user: Record<string, unknown>;
  failUpdate: boolean;
  failGarmin: boolean;
  garminToken: string;
}

/**
 * These exports are live bindings: `arrive` and the `beforeEach` hook assign them anew, and an
 * importing test sees the current value. A copy taken before `arrive` would still point at the
 * previous test's objects.
 */
export let host: FakeHost;
export let calls: Call[];
export let server: Server;
export let component: UIComponent;
export let screen: RegisterDevice;
export let activeListeners: number;

export { settle };

/**
 * Reads `server` at the moment of each request, so a test can set `failUpdate` or `failGarmin`
 * after arriving and the next call is refused. A path it doesn't know gets a 404.
 */
function answer(call: Call): Response {
  const path = call.url.pathname;
  if (path === '/v4/user/Users') return json({ value: [server.user] });
  if (path === '/v4/user/updateUserDevice') {
    if (server.failUpdate) return json({ error: { code: 'INVALID_FIELD', message: 'refused' } }, 400);
    // The update is written back to the row because the screen reads `/Users` again after saving.
    // A removal sends a null kind, so that second read leads to the page of choices again.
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
export async function arrive(
  opts: { platform?: 'iOS' | 'Android'; user?: Record<string, unknown> } = {},
): Promise<void> {
  // One value feeds both the fake host and the `device` model, so the screen can't see two
  // different platforms.
  const platform = opts.platform ?? 'iOS';
  host = createFakeHost({ language: 'en-US', platform });
  // Counts the OAuth message listeners that are subscribed at any moment.
  activeListeners = 0;
  // The bound original has to be kept before `on` is replaced; calling `host.oauth.on` from inside
  // the replacement would recurse without end.
  const on = host.oauth.on.bind(host.oauth);
  host.oauth.on = (event, fn) => {
    const off = on(event, fn);
    activeListeners += 1;
    // Unsubscribing twice lowers the count once. Without the flag, a second call could hide
    // another listener that is still subscribed.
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
  ({ component } = startTestApp({
    host,
    manifest: testManifest({
      id: 'test.registerDevice',
      models: { device: () => new JSONModel({ os: { name: platform } }) },
      routes: [
        { name: 'home', pattern: '', target: 'home' },
        { name: 'registerDevice', pattern: 'registerDevice', target: 'registerDevice' },
      ],
      screens: {
        // The start route gets an instance of its own, which is not stored in `screen`.
        home: () => ({ controller: new RegisterDevice() }),
        registerDevice: () => {
          screen = new RegisterDevice();
          return { controller: screen };
        },
      },
    }),
  }));
  component.getRouter().navTo('registerDevice');
  // The route handler doesn't wait for its read of the member's row, so the page is chosen only
  // after pending work has settled.
  await settle();
}

export const vm = (path: string) => screen.getModel('viewModel')?.getProperty(path);
export const updates = () => calls.filter((c) => c.url.pathname === '/v4/user/updateUserDevice').map((c) => c.body);
export const stored = (key: 'device' | 'sourceKey' | 'syncFrom' | 'syncFloor' | 'syncTo') =>
  DataUtils.getStorageValue(key);
export const lastToast = () => MessageToast.last()?.text;

export async function choose(device: DeviceChoice): Promise<void> {
  // The order matters: choosing a kind clears the agreement, and the checks return without
  // changing the page unless it is true.
  screen.onDeviceChosen(device);
  screen.getModel('viewModel')?.setProperty('/endUserAgree', true);
  await screen.onPerformDeviceChecks();
}

/** The set-up and teardown every test of the step-source screen runs with. */
export function useStepSourceScreen(): void {
  beforeEach(() => {
    // Just these timers and `Date` are faked; promises and microtasks run as usual, so awaiting a
    // request needs no clock advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    resetSettings();
    resetOverlays();
    DataLoader.deleteModels();
    Core.setLanguage('en-EN');
    // The new array must exist before it is handed to the fetch double; replacing it later would
    // leave `updates` looking at a different one.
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
}
