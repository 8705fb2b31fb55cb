/*
 * Checks the starting data of the three model factories and that each call builds its own record.
 * The config tests compare the whole default record, then change one model and look for traces in
 * a second. The device test puts a host of a given platform in place before it creates the model,
 * because the factory reads the host at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHost } from '../../host';
import { createFakeHost } from '../../host/fake';
import { createConfigModel, createDeviceModel, createNotificationModel } from './models';

beforeEach(() => {
  setHost(createFakeHost());
});

describe('config model', () => {
  it('holds every default of the app state record', () => {
    // The whole record is compared, so a default added to or dropped from `configDefaults` fails
    // here until this list follows.
    expect(createConfigModel().getData()).toEqual({
      registration: { email: '', firstName: '', lastName: '', password: '', community: '', communityName: '' },
      notification: { items: [] },
      profileCompletion: 0,
      uploadingData: false,
      selectedTab: 'home',
      lastCatalogReload: 0,
      forceCatalogReload: true,
      lastAdminCatalogReload: 0,
      forceAdminCatalogReload: true,
      offline: false,
      offlineTimerReached: false,
      showPasswordReset: false,
      delayGoogleFitMessage: false,
    });
  });

  it('makes the catalog load due on a fresh start', () => {
    const config = createConfigModel();
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
    expect(config.getProperty('/forceAdminCatalogReload')).toBe(true);
  });

  it('gives a fresh record on each call, nested records included', () => {
    const first = createConfigModel();
    first.setProperty('/registration/email', 'ann@example.com');
    first.setProperty('/forceCatalogReload', false);
    // A push changes the array in place instead of replacing it, so an `items` array shared
    // between calls would show this entry in the second model.
    first.getProperty('/notification/items').push({ id: 1 });
    const second = createConfigModel();
    expect(second.getProperty('/registration/email')).toBe('');
    expect(second.getProperty('/forceCatalogReload')).toBe(true);
    expect(second.getProperty('/notification/items')).toEqual([]);
    expect(second.getData()).not.toBe(first.getData());
  });

  it('is bound two-way', () => {
    expect(createConfigModel().isTwoWay()).toBe(true);
  });
});

describe('device model', () => {
  it.each(['Android', 'iOS'] as const)('names the operating system %s', (platform) => {
    // This replaces the host from `beforeEach` and must come before `createDeviceModel`, which
    // copies the platform name into its data once.
    setHost(createFakeHost({ platform }));
    expect(createDeviceModel().getProperty('/os/name')).toBe(platform);
  });
});

describe('notification model', () => {
  it('starts with an empty inbox and no system message', () => {
    const model = createNotificationModel();
    expect(model.getProperty('/message')).toEqual({ items: [], unread: 0 });
    expect(model.getProperty('/system')).toEqual({ ID: '', message: '', isRead: true });
    // Two inboxes are equal in content, so the check is on identity: a shared object would let one
    // model's messages appear in the other.
    expect(createNotificationModel().getData()).not.toBe(model.getData());
  });
});
