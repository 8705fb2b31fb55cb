/*
 * Counts the requests that one logon and the home arrival after it send to a fake server.
 * `beforeEach` prepares the clock, the host and the server, and `startAtLogon` then builds the app
 * on them and navigates to `logon`; the app reaches `home` without a further step by the test.
 * Spies on the reading methods count how often data is asked for, while `server.callsTo` counts
 * what was really sent, and the tests compare the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, MemoryHashLocation } from '../../../framework';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { Component } from '../../Component';
import { createFakeServer, type FakeServer } from '../../test-support/logonServer';
import { appManifestKeeping, endApp, installHost, settle } from '../../test-support/testApp';
import { Notification } from '../../util/Notification';
import { BaseController } from '../BaseController';
import { Home } from './Home';

// The logon screen's real controller and view, and the home tab's real controller on a plain page:
// what goes over the network from the logon to the home tab's first arrival.

const VERSION = 103010;
const MEMBER = {
  ID: 'user-1',
  community_ID: 'community-1',
  locale: 'en',
  isBetaTester: false,
  profileCompletedPercentage: 100,
  deviceType_code: 'fitbit',
  sourceKey: 'fitbit-key',
  sourceText: 'Fitbit',
  vitamarkBalance: 40,
};

let host: FakeHost;
let server: FakeServer;
let component: Component | undefined;

function startAtLogon(): Component {
  const base = appManifestKeeping(['logon']);
  const home = base.targets.home;
  // The `view` key comes after the spread, so the home target keeps its other settings and only
  // its view is replaced by an empty page with the real controller.
  const manifest = {
    ...base,
    targets: { ...base.targets, home: { ...home, view: () => ({ controller: new Home(), template: () => html`` }) } },
  };
  const app = new Component({ location: new MemoryHashLocation('') }, manifest);
  app.init();
  component = app;
  app.getRouter().navTo('logon');
  return app;
}

beforeEach(() => {
  // With a fake clock the second test can pass the sharing time by an exact step.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-03-15T12:00:00Z'));
  host = createFakeHost({ platform: 'Android', language: 'en-US' });
  // Equal stored and confirmed versions make `checkWhatIsNew` return early, so no dialog opens on
  // arrival.
  host.storage.area('qrvMetadata').set('version', VERSION);
  host.storage.area('qrvMetadata').set('confirmedVersion', VERSION);
  server = createFakeServer();
  server.users = [MEMBER];
  installHost(host, server.fetch);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  endApp(component);
  component = undefined;
});

describe('the home arrival right after a logon', () => {
  it('asks for the member and the system message again, and each goes out once', async () => {
    const memberReads = vi.spyOn(BaseController.prototype, 'getLoggedInUserData');
    const systemReads = vi.spyOn(Notification, 'getSystemMessage');
    const app = startAtLogon();
    await settle();

    expect(app.getRouter().getCurrentRouteName()).toBe('home');
    // The logon reads the member itself, then the arrival reload asks again; the notification
    // service's start and the arrival both ask for the system message.
    expect(memberReads).toHaveBeenCalledTimes(1);
    expect(systemReads).toHaveBeenCalledTimes(2);
    // Two calls of `getSystemMessage` but one `SystemNotification` request: the second asker
    // shares the first one's read.
    for (const set of ['Users', 'SystemNotification', 'Notifications', 'CatalogItems']) {
      expect(server.callsTo(set), set).toHaveLength(1);
    }
    expect(app.getModel('userModel')?.getProperty('/vitamarkBalance')).toBe(40);
  });

  it('after the sharing time the next arrival reads both again', async () => {
    const app = startAtLogon();
    await settle();
    // Forces the reload, since two seconds alone need not make it due.
    app.getModel('config')?.setProperty('/forceCatalogReload', true);
    await vi.advanceTimersByTimeAsync(2_000);
    // Leaving for another tab first makes the next `navTo('home')` a real arrival.
    app.getRouter().navTo('earnVitamarks');
    app.getRouter().navTo('home');
    await settle();
    expect(server.callsTo('Users')).toHaveLength(2);
    expect(server.callsTo('SystemNotification')).toHaveLength(2);
  });
});
