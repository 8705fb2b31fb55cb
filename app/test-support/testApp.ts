/**
 * The one way the app's tests start an app and wait for it: `startTestApp` puts the fake host and a
 * fetch double in place and starts a component (the app's own, or a small one of the test's screens)
 * on a memory address; `settle` waits until the app has come to rest; `endApp` undoes a start.
 */
import { vi } from 'vitest';
import {
  Core,
  html,
  JSONModel,
  type Manifest,
  MemoryHashLocation,
  type Router,
  resetOverlays,
  UIComponent,
  type View,
  type ViewTemplate,
} from '../../framework';
import { getHost, setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { Component } from '../Component';
import { bundles } from '../i18n';
import { manifest as appManifest } from '../manifest';
import { createConfigModel, createNotificationModel } from '../model/models';
import { preloadScreens } from '../screenLoader';
import { resetSettings } from '../settings';
import { Session } from '../util/Session';

/** A promise with its resolve, for replies the test lets through when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

// Taken before any test fakes the timers: a real turn of the event loop, whatever the clock does.
const realSetTimeout = globalThis.setTimeout;
const turn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * Waits until the app is at rest: every reply, host answer, render and continuation that can run
 * now has run, and (under fake timers) no timer is due. A turn of the event loop lets every promise
 * chain run to its end; timers due now are fired; this repeats until turns pass in which nothing was
 * pending. Timers due later and replies a test holds back are left waiting, as they should.
 */
export async function settle(): Promise<void> {
  const QUIET_TURNS = 2;
  let quiet = 0;
  for (let round = 0; round < 500; round++) {
    await turn();
    let moved = false;
    const host = getHost() as Partial<FakeHost> | undefined;
    if (typeof host?.settle === 'function') await host.settle();
    if (vi.isFakeTimers()) {
      const before = vi.getTimerCount();
      await vi.advanceTimersByTimeAsync(0);
      moved = vi.getTimerCount() !== before;
    }
    quiet = moved ? 0 : quiet + 1;
    if (quiet >= QUIET_TURNS) return;
  }
  throw new Error('the app never came to rest: something keeps scheduling work for now');
}

/**
 * Puts the host in place with no overlays and the default settings, and lets `fetch` answer the
 * app's requests (undone by `endApp`).
 */
export function installHost(host: FakeHost, fetch: typeof globalThis.fetch): void {
  setHost(host);
  resetOverlays();
  resetSettings();
  vi.stubGlobal('fetch', fetch);
}

/** Ends what a started app began (its session, the component), and restores language, globals and timers. */
export function endApp(component: { destroy(): void } | undefined): void {
  Session.endSession();
  component?.destroy();
  Core.setLanguage('en-EN');
  vi.unstubAllGlobals();
  vi.useRealTimers();
}

/** A screen of a small test app: its controller (if any) and template. */
export type TestScreen = () => { controller?: object; template?: ViewTemplate };

/**
 * A small app's manifest: the given routes and screens, the app's texts, and the config and
 * notification models the base controller reads (`models` adds to or replaces them).
 */
export function testManifest(opts: {
  id: string;
  routes: Manifest['routes'];
  screens: Record<string, TestScreen>;
  models?: Manifest['models'];
  i18n?: Manifest['i18n'];
}): Manifest {
  const targets: Manifest['targets'] = {};
  for (const [name, screen] of Object.entries(opts.screens)) {
    targets[name] = {
      view: () => {
        const { controller, template } = screen();
        return { controller, template: template ?? (() => html``) };
      },
    };
  }
  return {
    id: opts.id,
    rootView: { template: (view) => html`${view.pageContainer()}` },
    i18n: opts.i18n ?? { bundles, fallbackLocale: 'en' },
    models: { config: createConfigModel, notifications: createNotificationModel, ...opts.models },
    routes: opts.routes,
    targets,
  };
}

/**
 * Loads the code of the app's screens, so that a started app creates its screens at once, as the
 * browser does once its prefetch is done. `startTestApp` can rely on it (done when this module
 * loads); a test that starts the app's component itself calls it in `beforeAll`.
 */
export function preloadAppScreens(): Promise<void> {
  return preloadScreens(Object.values(appManifest.targets).map((target) => target.view));
}
await preloadAppScreens();

/** The app's own manifest with every screen but `keep` replaced by an empty page. */
export function appManifestKeeping(keep: string[]): Manifest {
  return {
    ...appManifest,
    targets: Object.fromEntries(
      Object.entries(appManifest.targets).map(([name, target]) => [
        name,
        keep.includes(name) ? target : { ...target, view: () => ({ template: () => html`` }) },
      ]),
    ),
  };
}

export interface TestAppOptions {
  /** A small app's manifest (see `testManifest`); without one the app's own component starts. */
  manifest?: Manifest;
  /** With the app's own component: the screens that stay; all others are empty pages. Default: all. */
  keep?: string[];
  /** The address the app starts at. */
  hash?: string;
  /** The fake host; a fresh one by default. */
  host?: FakeHost;
  /** Answers the app's requests until the test ends; unset, `fetch` stays as the test left it. */
  fetch?: typeof globalThis.fetch;
  /** Models set on the component after its start, before its router starts (a small app's only). */
  models?: Record<string, Parameters<UIComponent['setModel']>[0]>;
}

export interface TestApp<C extends UIComponent = UIComponent> {
  component: C;
  host: FakeHost;
  location: MemoryHashLocation;
  router: Router;
  config: JSONModel;
  navTo(route: string, args?: Record<string, string>): void;
  /** The view shown for `target`; throws when it was not shown yet. */
  view(target: string): View;
  /** The current address. */
  hash(): string;
  /** Ends the app (see `endApp`). */
  end(): void;
}

/**
 * Starts an app for a test: the app's own component (`keep` narrows its screens) or the small app of
 * `manifest`, on a memory address, with the fake host and (if given) the fetch double in place and no
 * overlays open. Settings stay as the test set them (`installHost` or `resetSettings` start afresh).
 */
export function startTestApp(opts: TestAppOptions & { manifest: Manifest }): TestApp<UIComponent>;
export function startTestApp(opts?: TestAppOptions): TestApp<Component>;
export function startTestApp(opts: TestAppOptions = {}): TestApp {
  const host = opts.host ?? createFakeHost();
  setHost(host);
  resetOverlays();
  if (opts.fetch) vi.spyOn(globalThis, 'fetch').mockImplementation(opts.fetch);
  const location = new MemoryHashLocation(opts.hash ?? '');
  let component: UIComponent;
  if (opts.manifest) {
    component = new UIComponent(opts.manifest, { location });
    component.init();
    for (const [name, model] of Object.entries(opts.models ?? {})) component.setModel(model, name);
    component.getRouter().initialize();
  } else {
    component = new Component({ location }, opts.keep ? appManifestKeeping(opts.keep) : appManifest);
    component.init();
  }
  const config = component.getModel('config');
  if (!(config instanceof JSONModel)) throw new Error('the app has no config model');
  const router = component.getRouter();
  return {
    component,
    host,
    location,
    router,
    config,
    navTo: (route, args) => router.navTo(route, args),
    view(target) {
      const view = component.getTargetView(target);
      if (!view) throw new Error(`target ${target} not shown yet`);
      return view;
    },
    hash: () => location.getHash(),
    end: () => endApp(component),
  };
}
