/*
 * Starts the whole app for each test, opens the push settings and calls the switch handlers
 * directly. Each outcome is then read where it lands: the requests the server received, the stored
 * opt-in, the host's push registrations, the member's record and the screen model. The variable
 * `app` is shared by the helpers, so `openWithOptIn` has to run before any of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageToast } from '../../../../framework';
import { errorReply } from '../../../test-support/actionServer';
import { type ProfileApp, profileMember, settle, startProfileApp } from '../../../test-support/profileApp';
import { DataUtils } from '../../../util/DataUtils';
import type { PushSettings } from './PushSettings';

let app: ProfileApp | undefined;
// Ends the app after each test, so no stored value or registration is carried over by a running
// app; the optional call covers a start that threw before `app` was assigned.
afterEach(() => {
  app?.end();
  app = undefined;
});

const screen = () => app!.controller<PushSettings>('pushSettings');
/**
 * Looked up on each call because every arrival on the route builds a new view model; a kept
 * reference would go stale.
 */
const pushEnabled = () => app!.view('pushSettings').getModel('viewModel')?.getProperty('/pushEnabled');
const ALL_OFF = {
  allowNotificationCatalog: false,
  allowNotificationWeekly: false,
  allowNotificationAdmin: false,
  allowNotificationSupport: false,
};

/**
 * The opt-in must be stored before the navigation, since the controller reads it once on arrival.
 * Passing undefined writes nothing, and the switch then holds the empty text rather than false.
 */
async function openWithOptIn(stored: boolean | undefined) {
  app = await startProfileApp('userProfile');
  if (stored !== undefined) DataUtils.setStorageValue('notificationEnabled', stored);
  app.navTo('pushSettings');
  await settle();
}

describe('the master switch', () => {
  it('on: all four flags, then this phone is opted in and registered for push', async () => {
    await openWithOptIn(undefined);
    expect(pushEnabled()).toBe('');
    await screen().onUpdatePushSetting(true);
    // The handler starts the re-read of the member without awaiting it, so that work is given time
    // to finish here.
    await settle();
    expect(app!.server.callsTo('updateUserAllowNotifications').map((c) => c.body)).toEqual([
      {
        allowNotificationCatalog: true,
        allowNotificationWeekly: true,
        allowNotificationAdmin: true,
        allowNotificationSupport: true,
      },
    ]);
    expect(DataUtils.getStorageValue('notificationEnabled')).toBe(true);
    expect(app!.host.push.registrations).toHaveLength(1);
    expect(pushEnabled()).toBe(true);
  });

  it('off: four false flags, stored off and unregistered, so the next visit shows it off', async () => {
    await openWithOptIn(true);
    expect(pushEnabled()).toBe(true);
    await screen().onUpdatePushSetting(false);
    await settle();
    expect(app!.server.callsTo('updateUserAllowNotifications').map((c) => c.body)).toEqual([ALL_OFF]);
    expect(DataUtils.getStorageValue('notificationEnabled')).toBe(false);
    expect(app!.host.push.unregisterCalls).toBe(1);
    // Leaving and returning rebuilds the view model from storage, which proves that false was
    // stored and not merely left in the old model.
    app!.navTo('userProfile');
    await settle();
    app!.navTo('pushSettings');
    await settle();
    expect(pushEnabled()).toBe(false);
  });

  it('a failed action puts the switch and the flags back, keeps the opt-in as it was and says so', async () => {
    await openWithOptIn(true);
    app!.server.answer('updateUserAllowNotifications', errorReply(500, 'DOWN', 'down'));
    // No settling is needed: the old flags, the switch and the toast are all in place before the
    // handler resolves.
    await screen().onUpdatePushSetting(false);
    expect(pushEnabled()).toBe(true);
    expect(DataUtils.getStorageValue('notificationEnabled')).toBe(true);
    expect(app!.host.push.unregisterCalls).toBe(0);
    // The record was set to false while the call ran; true is the value noted before the call and
    // written back.
    expect(app!.user().getProperty('/allowNotificationWeekly')).toBe(true);
    expect(MessageToast.last()?.text).toBe('Your notification setting could not be saved. Please try again.');
  });

  it('turned on without a network: nothing is stored or registered, the switch stays off', async () => {
    await openWithOptIn(undefined);
    app!.server.answer('updateUserAllowNotifications', new Error('offline'));
    await screen().onUpdatePushSetting(true);
    // The state before the press was the empty text, so that comes back, not false.
    expect(pushEnabled()).toBe('');
    expect(DataUtils.getStorageValue('notificationEnabled')).toBe('');
    expect(app!.host.push.registrations).toHaveLength(0);
  });
});

describe('a category switch', () => {
  it('sends its one flag and touches neither the opt-in nor the push registration', async () => {
    await openWithOptIn(undefined);
    // A category handler passes a restore step that does nothing, because the master switch never
    // moved.
    await screen().onUpdateWeekly(false);
    await settle();
    expect(app!.server.callsTo('updateUserAllowNotifications').map((c) => c.body)).toEqual([
      { allowNotificationWeekly: false },
    ]);
    expect(DataUtils.getStorageValue('notificationEnabled')).toBe('');
    expect(app!.host.push.registrations).toHaveLength(0);
    expect(pushEnabled()).toBe('');
  });

  it('a failure puts the flag back', async () => {
    await openWithOptIn(true);
    app!.server.answer('updateUserAllowNotifications', errorReply(400, 'BAD', 'bad'));
    await screen().onUpdateAdmin(false);
    expect(app!.user().getProperty('/allowNotificationAdmin')).toBe(true);
    expect(MessageToast.last()?.text).toMatch(/could not be saved/);
  });

  it('after a change the member is read again with the expansion, so the balance and community stay', async () => {
    await openWithOptIn(true);
    // Answers the read that follows the change, so the record ends up with what the server
    // returns.
    app!.server.answer('Users', {
      status: 200,
      body: { value: [{ ...profileMember({ allowNotificationSupport: false }), birthDate: '1986-05-17' }] },
    });
    await screen().onUpdateSupport(false);
    await settle();
    const read = app!.server.callsTo('Users').at(-1);
    expect(read?.url.searchParams.get('$expand')).toMatch(/^community,vitamarkTransactions,deviceType,steps\(/);
    expect(app!.user().getProperty('/allowNotificationSupport')).toBe(false);
    expect(app!.user().getProperty('/vitamarkBalance')).toBe(240);
    expect(app!.user().getProperty('/community/name')).toBe('Velmora Demo');
  });
});
