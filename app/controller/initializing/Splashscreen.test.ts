/*
 * Runs the started app against a fake host to check where the splash screen sends a member once
 * the device is ready. `beforeEach` installs a fresh host and fake server, a test may write the
 * stored flag, `start` builds the component, and `flush` lets navigation finish before the route
 * is read. The host must be in place before `start`, because the splash controller subscribes to
 * it in `onInit`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JSONModel } from '../../../framework';
import { setHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import type { Component } from '../../Component';
import type { ConfigData } from '../../model/models';
import { createFakeServer } from '../../test-support/logonServer';
import { endApp, installHost, settle, startTestApp } from '../../test-support/testApp';

let host: FakeHost;
let component: Component | undefined;

const flush = settle;

function start() {
  component = startTestApp({ host, keep: ['splash', 'logon'] }).component;
  const router = component.getRouter();
  const matched: string[] = [];
  // Attached after the app has started, so the first arrival at `splash` is not recorded and
  // `matched` holds later navigation only.
  router.attachRouteMatched((event) => matched.push(event.name));
  return { router, matched, config: component.getModel<JSONModel<ConfigData>>('config')! };
}

beforeEach(() => {
  vi.useFakeTimers();
  host = createFakeHost();
  installHost(host, createFakeServer().fetch);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  endApp(component);
  component = undefined;
});

describe('splash screen', () => {
  // Only the boolean `true` counts as logged on: the truthy values 'true' and 1 lead to `welcome`,
  // just as a missing entry does.
  it.each([
    { stored: true, route: 'logon' },
    { stored: undefined, route: 'welcome' },
    { stored: '', route: 'welcome' },
    { stored: false, route: 'welcome' },
    { stored: 'true', route: 'welcome' },
    { stored: 1, route: 'welcome' },
  ])('with authenticated $stored routes to $route on device-ready', async ({ stored, route }) => {
    if (stored !== undefined) host.storage.area('qrvConfig').set('authenticated', stored);
    const { router, matched } = start();
    await flush();
    // A minute without device-ready changes nothing: the splash screen has no timeout that moves
    // on by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(router.getCurrentRouteName()).toBe('splash');
    expect(matched).toEqual([]);

    host.device.fireDeviceReady();
    await flush();
    expect(router.getCurrentRouteName()).toBe(route);
    expect(matched).toEqual([route]);
  });

  it('routes when the device was ready before the screen was created', async () => {
    host = createFakeHost({ ready: true });
    setHost(host);
    host.storage.area('qrvConfig').set('authenticated', true);
    const { router } = start();
    expect(router.getCurrentRouteName()).toBe('splash');
    await flush();
    expect(router.getCurrentRouteName()).toBe('logon');
  });

  it('reads the flag when the device is ready, not when the screen was created', async () => {
    const { router } = start();
    host.storage.area('qrvConfig').set('authenticated', true);
    host.device.fireDeviceReady();
    await flush();
    expect(router.getCurrentRouteName()).toBe('logon');
  });

  it('sends a member whose logon was cancelled on from the splash screen to the welcome screen', async () => {
    host.storage.area('qrvConfig').set('authenticated', true);
    host.logon.nextResult = 'cancel';
    const { router, matched, config } = start();
    host.device.fireDeviceReady();
    await flush();
    // The cancelled logon goes back one step, so `splash` matches again; having routed once
    // already, it moves on to `welcome` instead of waiting for a second device-ready.
    expect(matched).toEqual(['logon', 'splash', 'welcome']);
    expect(router.getCurrentRouteName()).toBe('welcome');
    expect(config.getProperty('/showPasswordReset')).toBe(true);
    // The splash entry was replaced: going back does not return to the logon.
    expect(router.getHistory().hasPrevious()).toBe(false);
  });
});
