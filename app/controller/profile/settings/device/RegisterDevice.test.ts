/*
 * Drives the step source screen through its life: arriving, choosing a kind, connecting the
 * phone's health store and removing the source. Each test sets the platform, installed apps,
 * health samples or server failures, calls the screen's handlers in the order a member would
 * trigger them, and waits for pending work. It then compares the page shown with the updates sent
 * and the keys stored locally. The two sides belong together: local keys change only when the
 * server accepted the update, and a failure leaves them alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { BusyIndicator, type JSONModel } from '../../../../../framework';
import { USER_DEVICE_FIELDS } from '../../../../model/records';
import { json } from '../../../../test-support/fetchDouble';
import { DataUtils } from '../../../../util/DataUtils';
import { GOOGLE_FIT_PACKAGE } from '../../../../util/HealthInterface';
import { NO_SOURCE_ID, NO_SOURCE_NAME } from './RegisterDevice';
import {
  arrive,
  calls,
  choose,
  component,
  en,
  HOUR,
  host,
  lastToast,
  NOW,
  screen,
  server,
  settle,
  stored,
  updates,
  useStepSourceScreen,
  vm,
} from './test-support/stepSourceScreen';

useStepSourceScreen();

describe('arrival', () => {
  // Both null and the empty text mean that no source is connected, so both lead to the choice.
  it.each([
    [null, 'regDeviceSelect'],
    ['', 'regDeviceSelect'],
    ['appleHealth', 'regDeviceShowExisting'],
    ['fitbit', 'regDeviceShowExisting'],
  ])('a member whose kind is %j sees %s, with the plain row as userModel', async (kind, page) => {
    await arrive({ user: { deviceType_code: kind } });
    expect(vm('/currentScreen')).toBe(page);
    expect(component.getModel('userModel')?.getProperty('/ID')).toBe('u1');
    const read = calls.find((c) => c.url.pathname === '/v4/user/Users');
    // An empty query means the row is read without expansions or selected fields.
    expect(read?.url.search).toBe('');
  });

  it('a failed read chooses no page and offers a retry', async () => {
    // The stub has to be in place before the arrival, because the arrival itself triggers the
    // read.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => json({ error: { code: 'DOWN', message: 'down' } }, 500)),
    );
    await arrive();
    // No page is chosen, since a failed read does not tell whether the member has a source.
    // Falling back to the choice would present a connected member as unconnected.
    expect(vm('/currentScreen')).toBe('');
    expect(vm('/loadFailed')).toBe(true);
  });
});

describe('choosing the kind', () => {
  it('on iOS the phone store leads straight to the Apple Health instructions, without a package check', async () => {
    await arrive({ platform: 'iOS' });
    await choose('qrv_app');
    expect(vm('/currentScreen')).toBe('regDeviceAppleInstructions');
    expect(host.apps.checks).toEqual([]);
  });

  it('does nothing while the agreement is not ticked', async () => {
    await arrive();
    // Calls the handler directly instead of the choose helper, which would carry on past the
    // agreement.
    screen.onDeviceChosen('fitbit');
    expect(vm('/currentScreen')).toBe('regDeviceAgreement');
    await screen.onPerformDeviceChecks();
    expect(vm('/currentScreen')).toBe('regDeviceAgreement');
  });

  it('on Android without Google Fit warns from the second check on, and afresh after leaving', async () => {
    await arrive({ platform: 'Android' });
    await choose('qrv_app');
    // The first check runs as part of choosing. It finds no package and shows the install page
    // without a warning, since the member has not yet been asked to install anything.
    expect(host.apps.checks).toEqual([GOOGLE_FIT_PACKAGE]);
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceGoogleFitInstall', false]);
    await screen.checkGoogleFitInstall();
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceGoogleFitInstall', true]);
    // With the package present, the next check moves on and also takes the warning back.
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    await screen.checkGoogleFitInstall();
    expect([vm('/currentScreen'), vm('/showGoogleFitWarning')]).toEqual(['regDeviceAndroidInstructions', false]);

    // Leaving and returning must reset the warning. Otherwise the first check of the new visit
    // would count as a repeated one and warn at once.
    host.apps.installed.clear();
    component.getRouter().navTo('home');
    component.getRouter().navTo('registerDevice');
    await settle();
    await choose('qrv_app');
    expect(vm('/showGoogleFitWarning')).toBe(false);
  });
});

describe('the phone health store', () => {
  // Each row leaves out the id, the name, both or neither. A missing part is replaced by its own
  // placeholder while the part that is present is kept: the watch without a name is saved under
  // its bundle id with NO_SOURCE_NAME.
  it.each([
    ['iOS', { bundleId: 'com.apple.health', bundleName: 'iPhone' }, 'appleHealth', 'com.apple.health', 'iPhone'],
    ['iOS', { bundleId: 'com.pulsewear.watch' }, 'appleHealth', 'com.pulsewear.watch', NO_SOURCE_NAME],
    ['Android', { bundleName: 'Pedometer' }, 'googleFit', NO_SOURCE_ID, 'Pedometer'],
    ['Android', {}, 'googleFit', NO_SOURCE_ID, NO_SOURCE_NAME],
  ] as const)('on %s the one source %j is saved as %s %s %s', async (platform, sample, kind, key, text) => {
    await arrive({ platform });
    // Needed on Android, where choosing would otherwise stop at the install page. On iOS no
    // package is checked, so it has no effect there.
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    // One sample, from two hours ago to one hour ago, is enough to make its source known. The "in"
    // checks are there because the rows have different shapes and some lack a property.
    host.health.samples.steps = [
      {
        startDate: new Date(NOW - 2 * HOUR),
        endDate: new Date(NOW - HOUR),
        value: 800,
        unit: 'count',
        sourceBundleId: 'bundleId' in sample ? sample.bundleId : undefined,
        sourceName: 'bundleName' in sample ? sample.bundleName : undefined,
      },
    ];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(updates()).toEqual([
      {
        deviceType_code: kind,
        sourceKey: key,
        sourceText: text,
        oauthVerifier: null,
        oauthToken: null,
        oauthTokenSecret: null,
        code: null,
        state: null,
      },
    ]);
    // The comparison above ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(updates()[0])).toEqual([...USER_DEVICE_FIELDS]);
    expect([stored('device'), stored('sourceKey')]).toEqual([kind, key]);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('the first sync of a newly connected store runs at once, and the next tab arrival reloads', async () => {
    await arrive({ platform: 'iOS' });
    const config = component.getModel('config') as JSONModel;
    // Set to false first, so that the true value at the end can only come from the sync.
    config.setProperty('/forceCatalogReload', false);
    host.health.samples.steps = [
      { startDate: new Date(NOW - 2 * HOUR), endDate: new Date(NOW - HOUR), value: 800, unit: 'count' },
    ];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    // A second wait, because the sync starts only after the save has gone through and has queries
    // of its own to finish.
    await settle();
    expect(stored('device')).toBe('appleHealth');
    // The source query of the registration came first; then the sync window's two queries.
    expect(host.health.queries.map((q) => q.dataType)).toEqual(['steps', 'steps', 'workouts']);
    expect(config.getProperty('/forceCatalogReload')).toBe(true);
  });

  // With more than one source the registration stops halfway: nothing is sent and the busy
  // indicator is off while the member decides. Selecting a source then completes the save.
  it('several sources: the member chooses, and the chosen one is saved', async () => {
    await arrive({ platform: 'iOS' });
    const sample = (id: string, name: string) => ({
      startDate: new Date(NOW - 2 * HOUR),
      endDate: new Date(NOW - HOUR),
      value: 100,
      unit: 'count',
      sourceBundleId: id,
      sourceName: name,
    });
    host.health.samples.steps = [sample('com.apple.health', 'iPhone'), sample('com.pulsewear.watch', 'Pulse Watch')];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(vm('/currentScreen')).toBe('regDeviceSelectSource');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(updates()).toEqual([]);
    const sources = screen.getModel('sources')?.getData() as Array<{ bundleId: string }>;
    expect(sources.map((s) => s.bundleId)).toEqual(['com.apple.health', 'com.pulsewear.watch']);
    // Picks the second source, so a screen that simply saved the first one would fail here.
    await screen.onSelectSource(sources[1]);
    await settle();
    expect(updates()).toMatchObject([
      { deviceType_code: 'appleHealth', sourceKey: 'com.pulsewear.watch', sourceText: 'Pulse Watch' },
    ]);
    expect(stored('sourceKey')).toBe('com.pulsewear.watch');
  });

  // No samples are set, so the source query finds nothing. That is not treated as an error: the
  // member gets manual instructions and can try again from the same page.
  it.each([
    ['Android', 'regDeviceManualAndroidInst'],
    ['iOS', 'regDeviceManualAppleInst'],
  ] as const)('no source on %s shows %s, which offers the registration again', async (platform, page) => {
    await arrive({ platform });
    host.apps.installed.add(GOOGLE_FIT_PACKAGE);
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(vm('/currentScreen')).toBe(page);
    expect(screen.formatter.showAgreeButton(vm('/currentScreen'))).toBe(true);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(updates()).toEqual([]);
  });

  // The rows hold functions because the table is built when the tests are collected, while the
  // host must be changed inside the running test, after the arrival.
  it.each([
    ['read access refused', () => (host.health.authorization = 'refuse'), 'regDeviceHealthRefused'],
    ['the source query failed', () => (host.health.queryError = new Error('no store')), 'regDeviceSourcesFailed'],
  ])('%s: nothing is saved, the busy indicator goes off and the member is told', async (_label, arrange, key) => {
    await arrive({ platform: 'iOS' });
    arrange();
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    expect(updates()).toEqual([]);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en[key]);
    expect(stored('device')).toBe('');
  });

  it('a failed save keeps the page and the local keys as they were', async () => {
    await arrive({ platform: 'iOS' });
    // An earlier source, so the test can tell keys that were kept from keys that were cleared.
    DataUtils.setStorageValue('device', 'garmin');
    server.failUpdate = true;
    host.health.samples.steps = [
      { startDate: new Date(NOW - HOUR), endDate: new Date(NOW), value: 5, unit: 'count', sourceBundleId: 'x.y' },
    ];
    await choose('qrv_app');
    await screen.performRegisterDevice();
    await settle();
    // The update did reach the server and was refused there, so the failure lies in the reply and
    // not in a request that was never made.
    expect(updates()).toHaveLength(1);
    expect([stored('device'), stored('sourceKey')]).toEqual(['garmin', '']);
    expect(vm('/currentScreen')).toBe('regDeviceAppleInstructions');
    expect(BusyIndicator.isActive()).toBe(false);
    expect(lastToast()).toBe(en.regDeviceSaveFailed);
  });
});

describe('removal', () => {
  // Clearing is sent as explicit nulls for every field, so the server row keeps nothing of the old
  // source, neither its key nor its tokens.
  it('sends all eight fields as null, empties device, removes the sync keys and shows the choice', async () => {
    await arrive({ user: { deviceType_code: 'appleHealth', sourceText: 'iPhone' } });
    DataUtils.setStorageValue('device', 'appleHealth');
    DataUtils.setStorageValue('sourceKey', 'com.apple.health');
    DataUtils.setStorageValue('syncFrom', NOW - HOUR);
    DataUtils.setStorageValue('syncFloor', NOW - 7 * 24 * HOUR);
    DataUtils.setStorageValue('syncTo', NOW - HOUR);
    // Does not belong to the step source. It is here to show that the removal deletes selected
    // keys and does not empty the whole storage area.
    DataUtils.setStorageValue('userId', 'u1');
    await screen.onDeleteDevice();
    await screen.onConfirmDeleteDevice();
    await settle();
    expect(updates()).toEqual([Object.fromEntries(USER_DEVICE_FIELDS.map((f) => [f, null]))]);
    // Read from the storage area itself, because an empty value and a missing key must be told
    // apart: device stays as an empty text, while the four sync keys are gone.
    expect(host.storage.area('qrvConfig').get('device')).toBe('');
    for (const key of ['sourceKey', 'syncFrom', 'syncFloor', 'syncTo'] as const) {
      expect(host.storage.area('qrvConfig').get(key)).toBeUndefined();
    }
    expect(stored('device')).toBe('');
    expect(DataUtils.getStorageValue('userId')).toBe('u1');
    expect(vm('/currentScreen')).toBe('regDeviceSelect');
  });

  // The server is asked first. Had the keys been cleared before its answer, a refusal would leave
  // the phone without a source that the server still has.
  it('a refused removal keeps the keys, shows the source still and tells the member', async () => {
    await arrive({ user: { deviceType_code: 'fitbit' } });
    DataUtils.setStorageValue('device', 'fitbit');
    DataUtils.setStorageValue('syncFrom', NOW - HOUR);
    server.failUpdate = true;
    // Confirms without the preceding delete step, which shows that the confirmation alone sends
    // the update.
    await screen.onConfirmDeleteDevice();
    await settle();
    expect([stored('device'), stored('syncFrom')]).toEqual(['fitbit', NOW - HOUR]);
    expect(vm('/currentScreen')).toBe('regDeviceShowExisting');
    expect(lastToast()).toBe(en.regDeviceRemoveFailed);
  });
});
