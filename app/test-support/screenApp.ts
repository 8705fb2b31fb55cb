/**
 * A small app built from the framework for the tests of the screen base and the modules it
 * delegates to: four screens, each with a plain `BaseController`, the app-wide models, a fake host
 * and a fetch double standing in for the server behind the gateway. `useScreenApp` installs the
 * per-test set-up and teardown and gives the test its handles.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import {
  Core,
  html,
  JSONModel,
  type Manifest,
  type MemoryHashLocation,
  resetOverlays,
  type UIComponent,
} from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { BaseController } from '../controller/BaseController';
import { resetSettings } from '../settings';
import { DataLoader } from '../util/DataLoader';
import { json, stubFetch } from './fetchDouble';
import { settle, startTestApp, type TestScreen, testManifest } from './testApp';

export class ScreenController extends BaseController {}

const SCREENS = ['home', 'welcome', 'first', 'second'] as const;
export type Screen = (typeof SCREENS)[number];

/** The fixed "now" of every test. */
export const NOW = Date.UTC(2027, 0, 15, 9, 30);

export interface TestApp {
  component: UIComponent;
  location: MemoryHashLocation;
  controllers: Partial<Record<Screen, ScreenController>>;
  /** The controller of the screen shown first. */
  ctrl: ScreenController;
  config: JSONModel;
}

export interface StartOptions {
  os?: string | null;
  screenTemplate?: Manifest['rootView']['template'];
  /** Routes besides the test screens, with or without a screen of their own. */
  extraRoutes?: Array<{ name: string; target?: string }>;
}

export interface Call {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface ScreenAppContext {
  /** Starts the app on the screen `first`. */
  startApp(opts?: StartOptions): TestApp;
  /** The app started last in this test. */
  readonly app: TestApp | undefined;
  readonly host: FakeHost;
  /** The requests the gateway sent, in order. */
  readonly calls: Call[];
  /** The server's answer to a request; `{ value: [] }` unless the test sets another. */
  answer: (call: Call) => Response | Promise<Response>;
  /** The last request sent (fails the test when there is none). */
  lastCall(): Call;
}

export { settle };

/** Installs the per-test set-up (fake timers at `NOW`, a fresh host, the fetch double) and teardown. */
export function useScreenApp(): ScreenAppContext {
  let app: TestApp | undefined;
  let host: FakeHost | undefined;
  let calls: Call[] = [];

  const context: ScreenAppContext = {
    startApp(opts: StartOptions = {}): TestApp {
      if (!host) throw new Error('no host outside a test');
      app = startApp(opts, host);
      return app;
    },
    get app() {
      return app;
    },
    get host() {
      if (!host) throw new Error('no host outside a test');
      return host;
    },
    get calls() {
      return calls;
    },
    answer: () => json({ value: [] }),
    lastCall(): Call {
      expect(calls.length).toBeGreaterThan(0);
      return calls[calls.length - 1];
    },
  };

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
    context.answer = () => json({ value: [] });
    stubFetch(calls, (call) => context.answer(call), { headers: true });
  });

  afterEach(() => {
    app?.component.destroy();
    app = undefined;
    resetOverlays();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  return context;
}

function startApp(opts: StartOptions, host: FakeHost): TestApp {
  const controllers: TestApp['controllers'] = {};
  const screens: Record<string, TestScreen> = {};
  for (const name of SCREENS) {
    screens[name] = () => {
      const controller = new ScreenController();
      controllers[name] = controller;
      return { controller, template: opts.screenTemplate ?? (() => html`<p>${name}</p>`) };
    };
  }
  const models: Manifest['models'] = {};
  if (opts.os !== null) models.device = () => new JSONModel({ os: { name: opts.os ?? 'iOS' } });
  const { component, location } = startTestApp({
    hash: 'first',
    host,
    manifest: testManifest({
      id: 'test.app',
      i18n: {
        bundles: { en: { closeButton: 'Close' }, de: { closeButton: 'Schließen' }, nl: { closeButton: 'Sluiten' } },
        fallbackLocale: 'en',
      },
      models,
      routes: [
        ...SCREENS.map((name) => ({ name, pattern: name, target: name })),
        ...(opts.extraRoutes ?? []).map((route) => ({ ...route, pattern: route.name })),
      ],
      screens,
    }),
  });
  const ctrl = controllers.first;
  if (!ctrl) throw new Error('the first screen was not created');
  return { component, location, controllers, ctrl, config: component.getModel('config') as JSONModel };
}
