/*
 * Runs the app component on a fake host with fake timers and checks its start, its handling of a
 * lost and regained connection, and the hardware back button. The host is installed before the
 * component starts, because the component takes its device events and stored values from the host
 * while it starts up. A test therefore seeds storage first, then calls `start`, fires device
 * events and moves the clock by hand. Results are read from the `config` flags, the current route
 * and the list of routes matched since the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Core, type JSONModel, MessageToast, resetOverlays } from '../framework';
import { setHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { type Component, OFFLINE_GRACE_MS } from './Component';
import { bundles } from './i18n';
import type { ConfigData } from './model/models';
import { createFetchDouble, rows } from './test-support/fetchDouble';
import { endApp, startTestApp } from './test-support/testApp';

let host: FakeHost;
let component: Component | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  host = createFakeHost({ platform: 'Android' });
  setHost(host);
  resetOverlays();
});

afterEach(() => {
  endApp(component);
  component = undefined;
});

/**
 * The route listener is attached once the app is already running, so `matched` holds the
 * navigations after the start and an empty list means the app stayed where it was.
 */
function start(hash = '') {
  // The screens this reaches read from the server: every read answers with no rows.
  const app = startTestApp({ hash, host, fetch: createFetchDouble(() => rows([])).fetch });
  const { location, router } = app;
  component = app.component;
  const matched: string[] = [];
  router.attachRouteMatched((event) => matched.push(event.name));
  const config = component.getModel<JSONModel<ConfigData>>('config')!;
  // A function, so that each call reads the model as it is at that moment.
  const flags = () => ({
    offline: config.getProperty('/offline'),
    offlineTimerReached: config.getProperty('/offlineTimerReached'),
  });
  return { component, location, router, config, matched, flags };
}

describe('start-up', () => {
  it('sets the app-wide models and shows the start route', () => {
    const { component, router } = start();
    expect(component.getModel('device')?.getProperty('/os/name')).toBe('Android');
    expect(component.getModel('config')?.getProperty('/forceCatalogReload')).toBe(true);
    expect(component.getModel('notifications')?.getProperty('/message')).toEqual({ items: [], unread: 0 });
    expect(component.getModel('i18n')?.getProperty('/backButtonDisabled')).toBe(bundles.en.backButtonDisabled);
    expect(router.getCurrentRouteName()).toBe('splash');
    expect(component.getCurrentTarget()).toBe('splash');
  });

  it('listens for the connection and the back button once', () => {
    start();
    expect(host.device.listenerCount('offline')).toBe(1);
    expect(host.device.listenerCount('online')).toBe(1);
    expect(host.device.listenerCount('backbutton')).toBe(1);
  });

  it.each([
    { before: undefined, label: 'nothing stored' },
    { before: 1, label: 'an older version' },
    { before: '103010', label: 'the version as text' },
    { before: 999_999, label: 'a newer version' },
  ])('stores version 103010 as a number over $label, leaving the rest of qrvMetadata', ({ before }) => {
    const metadata = host.storage.area('qrvMetadata');
    // `undefined` stands for a key that was not written at all, as on a first run.
    if (before !== undefined) metadata.set('version', before);
    metadata.set('confirmedVersion', 103000);
    metadata.set('betaTesting', 'development');
    start();
    expect(metadata.get('version')).toBe(103010);
    expect(metadata.get('confirmedVersion')).toBe(103000);
    expect(metadata.get('betaTesting')).toBe('development');
  });

  it('writes the version again on every start', () => {
    const metadata = host.storage.area('qrvMetadata');
    start().component.destroy();
    // A 103010 found below can only come from the second start, since the first one's value is
    // overwritten here.
    metadata.set('version', 5);
    start();
    expect(metadata.get('version')).toBe(103010);
  });

  it('stops listening when destroyed', () => {
    const { component } = start();
    // Starts the grace timer, so that the timer count of 0 below shows that `destroy` cleared it.
    host.device.fire('offline');
    component.destroy();
    expect(host.device.listenerCount('offline')).toBe(0);
    expect(host.device.listenerCount('backbutton')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('connectivity', () => {
  // The second case is 9,999 ms, the last millisecond before the timer fires.
  it.each([{ offlineFor: 3_000 }, { offlineFor: OFFLINE_GRACE_MS - 1 }])(
    'back online after $offlineFor ms: /offline true then false, no route change',
    ({ offlineFor }) => {
      const { router, matched, flags } = start('home');
      host.device.fire('offline');
      expect(flags()).toEqual({ offline: true, offlineTimerReached: false });
      vi.advanceTimersByTime(offlineFor);
      expect(flags()).toEqual({ offline: true, offlineTimerReached: false });
      host.device.fire('online');
      expect(flags()).toEqual({ offline: false, offlineTimerReached: false });
      // Goes well past the moment a timer left running would have fired: after 3,000 ms offline it
      // had 7,000 ms to go.
      vi.advanceTimersByTime(60_000);
      expect(flags()).toEqual({ offline: false, offlineTimerReached: false });
      expect(matched).toEqual([]);
      expect(router.getCurrentRouteName()).toBe('home');
    },
  );

  it('shows the offline page after 10 s without connection', () => {
    const { component, router, matched, flags } = start('home');
    host.device.fire('offline');
    vi.advanceTimersByTime(OFFLINE_GRACE_MS);
    expect(matched).toEqual(['networkOffline']);
    expect(router.getCurrentRouteName()).toBe('networkOffline');
    expect(component.getCurrentTarget()).toBe('networkOffline');
    // `/offline` marks the running grace period, so it is false again here although the connection
    // is still gone.
    expect(flags()).toEqual({ offline: false, offlineTimerReached: true });
  });

  // The stored value is compared strictly with `true`, so the text 'true' counts as not logged on.
  it.each([
    { authenticated: true, route: 'home' },
    { authenticated: undefined, route: 'welcome' },
    { authenticated: false, route: 'welcome' },
    { authenticated: 'true', route: 'welcome' },
  ])(
    'back online from the offline page with authenticated $authenticated: route $route',
    ({ authenticated, route }) => {
      if (authenticated !== undefined) host.storage.area('qrvConfig').set('authenticated', authenticated);
      const { router, matched, flags } = start();
      host.device.fire('offline');
      vi.advanceTimersByTime(OFFLINE_GRACE_MS);
      host.device.fire('online');
      expect(flags()).toEqual({ offline: false, offlineTimerReached: false });
      expect(matched).toEqual(['networkOffline', route]);
      expect(router.getCurrentRouteName()).toBe(route);
    },
  );

  it('leaves no history entry of the offline page behind', () => {
    host.storage.area('qrvConfig').set('authenticated', true);
    const { router, location } = start('purchases');
    host.device.fire('offline');
    vi.advanceTimersByTime(OFFLINE_GRACE_MS);
    host.device.fire('online');
    // The offline page was added after 'purchases' and its entry is then replaced by 'home',
    // leaving two entries instead of three.
    expect(location.getEntries()).toEqual(['purchases', 'home']);
    expect(router.getHistory().getPreviousHash()).toBe('purchases');
  });

  it('does nothing for an online event without an offline event before it', () => {
    // With a logged-on member a wrong navigation would lead to 'home', so staying on 'aboutUs'
    // shows that `onOnline` stopped before choosing a route.
    host.storage.area('qrvConfig').set('authenticated', true);
    const { router, matched, flags } = start('aboutUs');
    host.device.fire('online');
    vi.advanceTimersByTime(60_000);
    expect(flags()).toEqual({ offline: false, offlineTimerReached: false });
    expect(matched).toEqual([]);
    expect(router.getCurrentRouteName()).toBe('aboutUs');
  });

  it('a second loss of connection after a short one gets a full grace period again', () => {
    const { matched } = start('home');
    host.device.fire('offline');
    vi.advanceTimersByTime(8_000);
    host.device.fire('online');
    host.device.fire('offline');
    // 16 s have passed since the first loss but 8 s since the second; the first timer, had it not
    // been cleared, would have fired 2 s into this step.
    vi.advanceTimersByTime(8_000);
    expect(matched).toEqual([]);
    vi.advanceTimersByTime(2_000);
    expect(matched).toEqual(['networkOffline']);
  });
});

describe('back button', () => {
  it('cancels the default and shows the hint on each press, changing nothing else', () => {
    const { router, matched, config } = start('home');
    // A deep copy, so that later writes to the model cannot also change the value it is compared
    // with.
    const before = structuredClone(config.getData());
    for (let press = 1; press <= 3; press++) {
      expect(host.device.pressBack()).toBe(true);
      expect(MessageToast.all()).toHaveLength(press);
      expect(MessageToast.last()?.text).toBe(bundles.en.backButtonDisabled);
    }
    expect(matched).toEqual([]);
    expect(router.getCurrentRouteName()).toBe('home');
    expect(config.getData()).toEqual(before);
  });

  it('shows the hint in the current language', () => {
    start();
    // The language changes after the start: the hint's text is looked up at each press, not kept
    // from start-up.
    Core.setLanguage('nl-NL');
    host.device.pressBack();
    expect(MessageToast.last()?.text).toBe(bundles.nl.backButtonDisabled);
  });
});
