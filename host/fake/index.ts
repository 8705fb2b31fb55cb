/**
 * Deterministic, scriptable doubles of every host service, for unit tests.
 *
 * Answers to the app's own calls (a logon outcome, a picture, a query) arrive asynchronously, as
 * they would from a phone; `await host.settle()` waits until every pending answer was delivered.
 * What a test triggers (device events, a push message, a redirect, a page load) is delivered
 * synchronously, inside the triggering call.
 */

import type { DeviceInfo, Host, PlatformName, SqlDatabaseFactory } from '../index';
import { type FakeBrowsers, fakeBrowsers } from './browser';
import { type FakeApps, type FakeCamera, type FakeCrop, fakeApps, fakeCamera, fakeCrop } from './camera';
import { type FakeDevice, fakeDevice } from './device';
import { type FakeHealth, fakeHealth } from './health';
import { type FakeLogon, fakeLogon } from './logon';
import { type FakeConsole, type FakeFiles, type FakeMail, fakeFiles, fakeMail } from './mail';
import { type FakeOAuth, fakeOAuth } from './oauth';
import { type FakePush, fakePush } from './push';
import { Scheduler } from './scheduler';
import { createFakeSql, type FakeSql } from './sql';
import { type FakeStorage, fakeStorage } from './storage';

export * from './browser';
export * from './camera';
export * from './device';
export * from './health';
export * from './logon';
export * from './mail';
export * from './oauth';
export * from './push';
export { createFakeSql, type FakeSql } from './sql';
export * from './storage';

export interface FakeDeviceInfo extends DeviceInfo {
  platform: PlatformName;
  model: string;
  version: string;
  language: string;
}

export interface FakeHostOptions {
  platform?: PlatformName;
  language?: string;
  model?: string;
  version?: string;
  /** Whether the device is ready from the start (false: a test calls fireDeviceReady). */
  ready?: boolean;
  /** Package names of installed apps. */
  installedApps?: Iterable<string>;
  /** A SQL database to use instead of the in-memory engine. */
  sql?: SqlDatabaseFactory;
}

export interface FakeHost extends Host {
  device: FakeDevice;
  storage: FakeStorage;
  deviceInfo: FakeDeviceInfo;
  logon: FakeLogon;
  push: FakePush;
  browser: FakeBrowsers;
  oauth: FakeOAuth;
  camera: FakeCamera;
  crop: FakeCrop;
  apps: FakeApps;
  health: FakeHealth;
  mail: FakeMail;
  files: FakeFiles;
  console: FakeConsole;
  /** The in-memory engine, unless `opts.sql` gave another factory. */
  sql: FakeSql | SqlDatabaseFactory;
  /** Waits until every pending answer of the doubles was delivered. */
  settle(): Promise<void>;
}

export function createFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const scheduler = new Scheduler();
  const lines: string[] = [];
  return {
    device: fakeDevice(scheduler, opts.ready ?? false),
    storage: fakeStorage(new Map()),
    deviceInfo: {
      platform: opts.platform ?? 'iOS',
      model: opts.model ?? 'fake phone',
      version: opts.version ?? '1.0',
      language: opts.language ?? 'en-US',
    },
    logon: fakeLogon(scheduler),
    push: fakePush(scheduler),
    browser: fakeBrowsers(),
    oauth: fakeOAuth(),
    camera: fakeCamera(scheduler),
    crop: fakeCrop(scheduler),
    apps: fakeApps(scheduler, opts.installedApps ?? []),
    health: fakeHealth(scheduler),
    sql: opts.sql ?? createFakeSql(),
    mail: fakeMail(scheduler),
    files: fakeFiles(scheduler),
    console: {
      lines,
      log(line: string) {
        lines.push(line);
      },
    },
    settle: () => scheduler.settle(),
  };
}
