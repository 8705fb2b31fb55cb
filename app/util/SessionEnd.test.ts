/*
 * Checks what a logout leaves behind. `memberSession` fills the app-wide models, the config, the
 * storage and the logon with one member's data, then `performLogout` runs and the tests look for
 * remains. They also cover the order within the logout and replies that arrive after it. The app,
 * the host double and the answers to requests come from the shared `t`, so `startApp` comes first
 * in each test.
 */
import { describe, expect, it } from 'vitest';
import { BusyIndicator, type JSONModel } from '../../framework';
import { json } from '../test-support/fetchDouble';
import { NOW, type ScreenController, settle, useScreenApp } from '../test-support/screenApp';
import { deferred } from '../test-support/testApp';
import { DataUtils } from './DataUtils';
import { Session } from './Session';
import { emptyNotifications } from './SessionEnd';

const t = useScreenApp();

describe('performLogout', () => {
  // Marks nearly every value with `member-1`, the address or the password, so that one text search
  // over a model's data finds a leftover in whichever property it sits.
  function memberSession(ctrl: ScreenController, config: JSONModel) {
    ctrl._createModel({ ID: 'member-1', email: 'anna@example.com', locale: 'de' }, 'userModel', true);
    ctrl._createModel([{ ID: 'item-of-member-1' }], 'MyCatalog', true);
    ctrl._createModel(
      {
        message: { items: [{ ID: 'n-member-1', isRead: false }], unread: 1 },
        system: { ID: 's1', message: 'for member-1', isRead: false },
      },
      'notifications',
      true,
    );
    ctrl._createModel([{ step: 'birthDate of member-1' }], 'profileCompletion', true);
    config.setProperty('/registration/email', 'anna@example.com');
    config.setProperty('/registration/password', 'Secret123');
    // Both reload pairs start as loaded now and not forced, the opposite of the 0 and true that
    // the logout writes, so the later checks can't pass on untouched values.
    config.setProperty('/lastCatalogReload', NOW);
    config.setProperty('/forceCatalogReload', false);
    config.setProperty('/lastAdminCatalogReload', NOW);
    config.setProperty('/forceAdminCatalogReload', false);
    DataUtils.setStorageValue('authenticated', true);
    DataUtils.setStorageValue('userId', 'member-1');
    DataUtils.setStorageValue('notificationEnabled', true);
    // Metadata goes to the `qrvMetadata` area, which has to survive the logout, unlike the storage
    // values above.
    DataUtils.saveMetadataValue('version', 103010);
    DataUtils.saveMetadataValue('betaTesting', 'development');
    t.host.logon.setSession('token-of-member-1');
  }

  it('leaves no member data in any app-wide model and resets the reload pairs', () => {
    const { ctrl, component, config } = t.startApp();
    memberSession(ctrl, config);
    // Objects that services or screens may still hold.
    const held = ['userModel', 'notifications'].map((name) => component.getModel(name));
    ctrl.performLogout();

    // The model objects were fetched before the logout. They are empty only because the logout
    // calls `setData` on the existing models; replacing them would leave the old data with whoever
    // holds them.
    for (const model of held) expect(JSON.stringify(model?.getData())).not.toMatch(/member-1/);

    expect(component.getModel('userModel')?.getData()).toEqual({});
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    expect(component.getModel('notifications')?.getData()).toEqual(emptyNotifications());
    expect(component.getModel('profileCompletion')?.getData()).toEqual([]);
    for (const name of ['userModel', 'MyCatalog', 'notifications', 'profileCompletion', 'config']) {
      const text = JSON.stringify(component.getModel(name)?.getData());
      expect(text, name).not.toMatch(/member-1|anna@example\.com|Secret123/);
    }
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(ctrl.reloadCatalogNeeded('admin')).toBe(true);
    expect(config.getProperty('/lastCatalogReload')).toBe(0);
    expect(config.getProperty('/lastAdminCatalogReload')).toBe(0);
  });

  it('clears qrvConfig but not qrvMetadata, resets the logon, routes to welcome and ends busy', () => {
    const { ctrl, component, location } = t.startApp();
    memberSession(ctrl, t.app!.config);
    // Starts busy, so the inactive indicator at the end is the logout's doing.
    ctrl._setBusy(true);
    ctrl.performLogout();

    expect(t.host.storage.area('qrvConfig').keys()).toEqual([]);
    expect(DataUtils.getStorageValue('authenticated')).toBe('');
    expect(DataUtils.readMetadataValue('version')).toBe(103010);
    expect(DataUtils.readMetadataValue('betaTesting')).toBe('development');
    expect(t.host.logon.resets).toBe(1);
    expect(t.host.logon.isRegistered()).toBe(false);
    expect(location.getHash()).toBe('welcome');
    expect(component.getRouter().getCurrentRouteName()).toBe('welcome');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('runs the session-end hooks once, before the member models are emptied', () => {
    const { ctrl, component, config } = t.startApp();
    memberSession(ctrl, config);
    const seen: unknown[] = [];
    // The hook notes the user ID at the moment it runs. `member-1` shows that the model was still
    // filled, and the single entry in `seen` shows that the hook ran once.
    const off = Session.onSessionEnd(() => seen.push(component.getModel('userModel')?.getProperty('/ID')));
    try {
      ctrl.performLogout();
    } finally {
      off();
    }
    expect(seen).toEqual(['member-1']);
  });

  it('drops replies for the member who left that arrive after the logout', async () => {
    const { ctrl, component, config } = t.startApp();
    memberSession(ctrl, config);
    const user = deferred<Response>();
    const catalog = deferred<Response>();
    // Requests for `/Users` wait on one promise and all others on the second, so the test decides
    // when each reply arrives.
    t.answer = (call) => (call.url.pathname.endsWith('/Users') ? user.promise : catalog.promise);

    const reads = [ctrl.getLoggedInUserData(), ctrl.loadCatalogData('user', false)];
    // Lets the reads get under way before the logout, so that they belong to the session that
    // ends.
    await settle();
    ctrl.performLogout();
    user.resolve(json({ value: [{ ID: 'member-1' }] }));
    catalog.resolve(json({ value: [{ ID: 'item-of-member-1' }] }));
    // Would reject if either read did, so both screen methods have to absorb the end of the
    // session themselves.
    await Promise.all(reads);

    expect(component.getModel('userModel')?.getData()).toEqual({});
    expect(component.getModel('MyCatalog')?.getData()).toEqual([]);
    // A late catalog reply must not mark the catalog as loaded either, or the next member would
    // skip the reload.
    expect(ctrl.reloadCatalogNeeded('user')).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
  });
});
