import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, type JSONModel, type Manifest, MemoryHashLocation } from '../../../framework';
import { setHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { Component } from '../../Component';
import { manifest } from '../../manifest';
import type { ConfigData } from '../../model/models';
import { createFakeServer } from '../../test-support/logonServer';
import { endApp, installHost } from '../../test-support/testApp';

/** The app's routes, with every screen but the ones under test replaced by an empty page. */
const testManifest: Manifest = {
  ...manifest,
  targets: Object.fromEntries(
    Object.entries(manifest.targets).map(([name, target]) => [
      name,
      ['splash', 'logon'].includes(name) ? target : { view: () => ({ template: () => html`` }) },
    ]),
  ),
};

let host: FakeHost;
let component: Component | undefined;

async function flush(): Promise<void> {
  await host.settle();
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function start() {
  component = new Component({ location: new MemoryHashLocation('') }, testManifest);
  component.init();
  const router = component.getRouter();
  const matched: string[] = [];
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
    expect(matched).toEqual(['logon', 'splash', 'welcome']);
    expect(router.getCurrentRouteName()).toBe('welcome');
    expect(config.getProperty('/showPasswordReset')).toBe(true);
    // The splash entry was replaced: going back does not return to the logon.
    expect(router.getHistory().hasPrevious()).toBe(false);
  });
});
