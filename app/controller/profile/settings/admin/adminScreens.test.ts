/*
 * Drives the administration hub, the catalog list, the notification composer and the user overview
 * through a started app, and checks the requests sent, the models filled and the toasts shown. The
 * setup of each group starts the app; `app.answer` is the function that replies to its requests,
 * and a test may swap it midway so that a later call fails. Clock and timers are faked, so `show`
 * navigates and then awaits `settle` before a test looks at the screen. The shared teardown ends
 * the app after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Core, JSONModel, MessageToast } from '../../../../../framework';
import { bundles } from '../../../../i18n';
import type { UserRecord } from '../../../../model/records';
import { ADMIN_ID, type AdminApp, adminUser, COMMUNITY, startAdminApp } from '../../../../test-support/adminApp';
import { errorReply, type FetchAnswer, type FetchCall, rows } from '../../../../test-support/fetchDouble';
import { settle } from '../../../../test-support/testApp';
import { HUB_ENTRIES } from './AdminSettings';
import {
  communityNotificationRecord,
  draftSendable,
  MAX_NOTIFICATION_CHARS,
  type NotificationDraft,
} from './notification/NotificationAdmin';
import { USER_LIST_ID } from './user/UserOverview';

const en = bundles.en as Record<string, string>;
/**
 * Month 0 is January, so this is 15 January 2027, 09:30 UTC. It is the same date in zones from
 * UTC-9 to UTC+14, which keeps the expected `validFrom` of 2027-01-15 stable.
 */
const NOW = Date.UTC(2027, 0, 15, 9, 30);

let app: AdminApp;

beforeEach(() => {
  // Only the listed timers and `Date` are faked. Promise callbacks still run by themselves, so an
  // awaited handler can finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
  Core.setLanguage('en-EN');
});

afterEach(() => {
  // The optional call covers a setup that failed before it assigned an app. Clearing the variable
  // afterwards makes `started` throw instead of handing a later test an app that has ended.
  app?.end();
  app = undefined as unknown as AdminApp;
});

/** The app of the running test. */
function started(): AdminApp {
  if (!app) throw new Error('no app started');
  return app;
}

async function show(route: string): Promise<void> {
  started().navTo(route);
  await settle();
}

describe('hub', () => {
  beforeEach(() => {
    app = startAdminApp();
  });

  it('arriving twice leaves the same screen model and calls nothing', async () => {
    await show('adminSettings');
    const hub = app.screen('adminSettings');
    const first = hub.getModel('viewModel')?.getData();
    // Leaving first makes the second `show` a new arrival, on which the hub builds its view model
    // again. The comparison is therefore by content, not by identity.
    app.navTo('home');
    await show('adminSettings');
    expect(hub.getModel('viewModel')?.getData()).toEqual(first);
    expect(first).toEqual({ showBackButton: true, showProfileButton: false, backText: en.userProfile });
    expect(app.server.calls).toHaveLength(0);
  });

  // The flag is tested before the company, so `false` with company 7 still offers nothing. For an
  // administrator without a company, the filter drops the three entries marked `older` and keeps
  // the others in table order, catalog first.
  it.each([
    // isAdmin, company of the older service, entries
    [true, 7, HUB_ENTRIES.map((e) => e.handler)],
    [true, undefined, ['onClickCatalogPanel', 'onClickNotificationPanel', 'onClickUserPanel']],
    [false, 7, []],
    [undefined, undefined, []],
  ])('an administrator flag %s with company %s offers %j', async (isAdmin, company, handlers) => {
    await show('adminSettings');
    expect(
      app
        .screen('adminSettings')
        .visibleEntries(isAdmin, company)
        .map((e) => e.handler),
    ).toEqual(handlers);
  });

  // Each handler names its route itself, apart from the table, so this catches a route changed in
  // only one of the two places. `as const` keeps each pair a tuple, so `handler` stays a handler
  // name that can index the screen.
  it.each(HUB_ENTRIES.map((entry) => [entry.handler, entry.route] as const))(
    '%s leads to %s, and back returns to the hub',
    async (handler, route) => {
      await show('adminSettings');
      app.screen('adminSettings')[handler]();
      await settle();
      expect(app.hash()).toBe(route);
      app.screen('adminSettings').onNavBack();
      await settle();
      expect(app.hash()).toBe('adminSettings');
    },
  );

  it('the creation page shows the new-item defaults, even after an item was edited', async () => {
    await show('confirmCreateCatalogItem');
    const page = app.screen('confirmCreateCatalogItem');
    // The edit dirties the model, so the expectations below hold only if the second arrival puts
    // the defaults back.
    page.getModel('catalogModel')?.setProperty('/title', 'edited');
    app.navTo('home');
    await show('confirmCreateCatalogItem');
    expect(page.getModel('catalogModel')?.getData()).toMatchObject({
      ID: null,
      community_ID: COMMUNITY,
      title: '',
      earnOrSpend: 'spend',
      vitamarks: 0,
      itemsPerUser: 1,
      validFrom: '2027-01-15',
    });
    expect(page.getModel('viewModel')?.getData()).toEqual({
      showBackButton: false,
      showProfileButton: true,
      backText: '',
    });
  });
});

describe("administrators' catalog list", () => {
  const items = [
    { ID: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0001', title: 'Cinema ticket', vendorName: 'Pictures', vitamarks: -150 },
    { ID: '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0002', title: 'Walk to work', vendorName: 'Velmora', vitamarks: 100 },
  ];

  beforeEach(() => {
    app = startAdminApp();
    // Other paths get an empty row set, so a read sent to a wrong path would show up as missing
    // items.
    app.answer = (call) => (call.url.pathname === '/v4/admin/CatalogItems' ? rows(items) : rows([]));
  });

  it('reads the community items as administrator under the administrators reload pair', async () => {
    await show('adminCatalog');
    const [read] = app.server.callsTo('CatalogItems');
    expect(read.url.pathname).toBe('/v4/admin/CatalogItems');
    expect(app.component.getModel('AdminCatalog')?.getData()).toEqual(items);
    // A successful read lowers the force flag and stores the time of the read. Together they
    // decide whether the next visit reads again.
    expect(app.config.getProperty('/forceAdminCatalogReload')).toBe(false);
    expect(app.config.getProperty('/lastAdminCatalogReload')).toBe(NOW);
    app.navTo('home');
    await show('adminCatalog');
    // The second visit finds the flag down and a recent read, so it uses the rows it holds and the
    // count stays at 1. Raising the flag below makes the third visit read, which gives 2.
    expect(app.server.callsTo('CatalogItems')).toHaveLength(1);
    app.config.setProperty('/forceAdminCatalogReload', true);
    app.navTo('home');
    await show('adminCatalog');
    expect(app.server.callsTo('CatalogItems')).toHaveLength(2);
    // The members' catalog is not touched.
    expect(app.component.getModel('MyCatalog')).toBeUndefined();
  });

  it('searches title, vendor and place, and opens an item or a new one in the editor', async () => {
    await show('adminCatalog');
    const list = app.screen('adminCatalog');
    // The word occurs only in the second item's `vendorName` and in different case, so the hit
    // shows that the search ignores case and looks beyond the title.
    list.onSearch('VELMORA');
    expect(
      list
        .getCatalogBinding()
        .getRows()
        .map((r) => r.title),
    ).toEqual(['Walk to work']);
    list.onSearch('');
    expect(list.getCatalogBinding().getLength()).toBe(2);
    list.onEditItem(items[0]);
    expect(app.hash()).toBe(`adminCatalogItem/${items[0].ID}`);
    app.screen('adminCatalogItem').onNavBack();
    await settle();
    app.screen('adminCatalog').onNewItem();
    // A new item has no ID yet, so the hash ends after the route name.
    expect(app.hash()).toBe('adminCatalogItem');
  });

  it('a failed read keeps the rows, says so and stays due', async () => {
    await show('adminCatalog');
    // 403 is the status that `isAdminRefusal` looks for, so the toast carries the refusal text
    // instead of the list's own failure text.
    app.answer = () => errorReply(403, 'NOT_ADMIN', 'no');
    app.screen('adminCatalog').onRefresh();
    await settle();
    expect(app.component.getModel('AdminCatalog')?.getData()).toEqual(items);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminNotAllowed);
    // The flag stays up after the failure, so the next visit tries the read again.
    expect(app.config.getProperty('/forceAdminCatalogReload')).toBe(true);
  });
});

describe('notification composer', () => {
  beforeEach(() => {
    app = startAdminApp();
  });

  // A draft with languages off and empty texts. The overrides are spread last, so they win over
  // these defaults.
  function draft(overrides: Partial<NotificationDraft> = {}): NotificationDraft {
    return {
      multiLanguage: false,
      defaultValue: '',
      dutchValue: '',
      germanValue: '',
      maxChar: MAX_NOTIFICATION_CHARS,
      charUsed: 0,
      selectedTab: 'en',
      ...overrides,
    };
  }

  // The cases sit on both sides of each bound: 11 to 178 units may be sent, both ends included.
  it.each([
    [10, false],
    [11, true],
    [178, true],
    [179, false],
  ])('an English text of %i units may be sent: %s', (length, sendable) => {
    expect(draftSendable(draft({ defaultValue: 'x'.repeat(length) }))).toBe(sendable);
  });

  // The English text has 11 units in each case, so the translations decide. An empty one is left
  // out: no Dutch with 11 units of German gives `en` and `de`. One that is filled in but out of
  // bounds, such as 5 or 179 units, blocks the whole draft even when the other texts fit.
  it.each([
    // Dutch, German, sendable, locales
    ['x'.repeat(5), '', false, undefined],
    ['', '', true, ['en']],
    ['', 'y'.repeat(11), true, ['en', 'de']],
    ['n'.repeat(11), 'y'.repeat(179), false, undefined],
  ])('with several languages, Dutch "%s" and German "%s": %s', (dutch, german, sendable, locales) => {
    const d = draft({ multiLanguage: true, defaultValue: 'e'.repeat(11), dutchValue: dutch, germanValue: german });
    expect(draftSendable(d)).toBe(sendable);
    if (locales) {
      const record = communityNotificationRecord(d, COMMUNITY);
      expect(record.locale).toEqual(locales);
      // `translations` runs parallel to `locale`: the text at an index belongs to the language at
      // the same index.
      expect(record.translations).toEqual(
        locales.map((l) => (l === 'en' ? d.defaultValue : l === 'nl' ? dutch : german)),
      );
    }
  });

  it('with several languages off, the Dutch and German texts are not sent', () => {
    // All three texts are within the bounds, so only the language switch can keep the Dutch and
    // German ones out of the record.
    const d = draft({ defaultValue: 'e'.repeat(11), dutchValue: 'n'.repeat(11), germanValue: 'g'.repeat(11) });
    expect(communityNotificationRecord(d, COMMUNITY)).toEqual({
      notification: d.defaultValue,
      community_ID: COMMUNITY,
      locale: [],
      translations: [],
    });
  });

  it('counts the text of the selected tab', async () => {
    await show('adminNotification');
    const c = app.screen('adminNotification');
    c.getModel('viewModel')?.setProperty('/notification/dutchValue', 'abc');
    c.getModel('viewModel')?.setProperty('/notification/defaultValue', 'abcdef');
    c.onLanguageChange('nl');
    expect(c.getModel('viewModel')?.getProperty('/notification/charUsed')).toBe(3);
    // There is no text for `fr`, so the count falls back to `defaultValue`: `abcdef` gives 6.
    c.onLanguageChange('fr');
    expect(c.getModel('viewModel')?.getProperty('/notification/charUsed')).toBe(6);
    // The count comes from the text passed in, not from the model, which still holds six
    // characters.
    c.updateUsedChar('abcd');
    expect(c.getModel('viewModel')?.getProperty('/notification/charUsed')).toBe(4);
  });

  it('sends to the community, goes back with the success toast, and the next visit starts empty', async () => {
    const app = started();
    app.answer = () => ({ status: 200, body: { ID: 'x', recipients: 5 } });
    // Visiting the hub first puts it in the history, so that going back after the send has a
    // screen to return to.
    await show('adminSettings');
    await show('adminNotification');
    const c = app.screen('adminNotification');
    c.getModel('viewModel')?.setProperty('/notification/defaultValue', 'Team walk on Friday');
    await c.onPrepareNotification();
    const [send] = app.server.callsTo('createNotification');
    expect(send.url.pathname).toBe('/v4/admin/createNotification');
    expect(send.body).toEqual({
      notification: 'Team walk on Friday',
      community_ID: COMMUNITY,
      locale: [],
      translations: [],
    });
    expect(MessageToast.last()?.text).toBe(en.qrvAdminNotificationsSendSucces);
    expect(app.hash()).toBe('adminSettings');
    await show('adminNotification');
    expect(c.getModel('viewModel')?.getProperty('/notification')).toMatchObject({ defaultValue: '', charUsed: 0 });
  });

  it('re-checks the bounds when sending, whatever the send command', async () => {
    await show('adminNotification');
    const c = app.screen('adminNotification');
    // Five units, below the minimum of 11. Calling the handler directly passes by whatever the
    // send button would have prevented.
    c.getModel('viewModel')?.setProperty('/notification/defaultValue', 'short');
    await c.onPrepareNotification();
    expect(app.server.callsTo('createNotification')).toHaveLength(0);
    expect(MessageToast.last()?.text).toBe(en.qrvAdminNotificationsInvalid);
  });

  it('a failed send keeps the texts and can be repeated', async () => {
    await show('adminNotification');
    app.answer = () => errorReply(500, 'FAILED', 'failed');
    const c = app.screen('adminNotification');
    c.getModel('viewModel')?.setProperty('/notification/defaultValue', 'Team walk on Friday');
    await c.onPrepareNotification();
    expect(MessageToast.last()?.text).toBe(en.qrvAdminNotificationsSendFail);
    expect(app.hash()).toBe('adminNotification');
    // The busy indicator has to be closed on the failure path too, or it would stay up after the
    // send has ended.
    expect(BusyIndicator.isActive()).toBe(false);
    app.answer = () => ({ status: 200, body: { ID: 'x', recipients: 5 } });
    await c.onPrepareNotification();
    // The failed attempt counts as well: one call that got 500 and one that got 200.
    expect(app.server.callsTo('createNotification')).toHaveLength(2);
  });
});

describe('user overview', () => {
  // The order matters, because tests pick users by index: 0 is the administrator's own account, 1
  // is Mila and 2 is Lena.
  const users = [
    adminUser(),
    {
      ID: '9e9e9e9e-0000-4000-8000-000000000001',
      community_ID: COMMUNITY,
      firstName: 'Mila',
      lastName: 'Jansen',
      email: 'mila@example.org',
    },
    {
      ID: '9e9e9e9e-0000-4000-8000-000000000002',
      community_ID: COMMUNITY,
      firstName: 'Lena',
      lastName: 'Schmidt',
      email: 'lena@example.org',
    },
    {
      ID: '9e9e9e9e-0000-4000-8000-0000000000ab',
      community_ID: COMMUNITY,
      firstName: 'Noah',
      lastName: 'de Vries',
      email: 'noah@example.org',
    },
  ] as unknown as UserRecord[];
  let listed: typeof users;
  let deleteAnswer: { status: number; body?: unknown };

  function server(call: FetchCall): FetchAnswer {
    if (call.url.pathname === '/v4/admin/Users') return rows(listed);
    if (call.url.pathname === '/v4/admin/Purchases') return rows([]);
    if (call.url.pathname === '/v4/admin/deleteUser') {
      // Only a deletion answered with 200 changes the list, so the next read of the users no
      // longer holds that user. `filter` builds a new array and leaves `users` whole for the other
      // tests.
      if (deleteAnswer.status === 200) listed = listed.filter((u) => u.ID !== call.body.user_ID);
      return deleteAnswer;
    }
    return rows([]);
  }

  beforeEach(() => {
    listed = [...users];
    deleteAnswer = { status: 200, body: {} };
    app = startAdminApp();
    // `server` reads `listed` and `deleteAnswer` at the time of each call, so a test can still
    // change the outcome after this setup.
    app.answer = server;
  });

  function shown(): string[] {
    return app
      .screen('adminUser')
      .getUserBinding()
      .getRows()
      .map((u) => u.firstName);
  }

  // Each query hits a different field: part of an email in other case, the start of a last name, a
  // last name across its space, and the end of an ID. The empty query shows everyone.
  it.each([
    ['MILA@EX', ['Mila']],
    ['schm', ['Lena']],
    ['de vr', ['Noah']],
    ['0000000000ab', ['Noah']],
    ['', ['Ada', 'Mila', 'Lena', 'Noah']],
  ])('a search for "%s" shows %j', async (query, names) => {
    await show('adminUser');
    app.screen('adminUser').onSearch(query);
    expect(shown()).toEqual(names);
  });

  it('under a search, the pressed row is the user deleted, and the list is read again', async () => {
    await show('adminUser');
    const c = app.screen('adminUser');
    c.onSearch('lena');
    // Under the search the first row is Lena, while the first user of the full list is Ada.
    // Deleting by position in the full list would hit the wrong account, so the row's own object
    // is passed on.
    const row = c.getUserBinding().getContexts()[0];
    await c.onShowUserOptions(row.object);
    await c.onDeleteUser();
    await c.performDeleteUser();
    await settle();
    expect(app.server.callsTo('deleteUser')[0].body).toEqual({ user_ID: users[2].ID });
    expect(MessageToast.last()?.text).toBe(en.qrAdminUserOverviewDeleteSuccces);
    // One read on arrival and one after the deletion.
    expect(app.server.callsTo('Users')).toHaveLength(2);
    expect(c.getModel('communityUsers')?.getData()).not.toContainEqual(users[2]);
  });

  it('refuses the own account before any call', async () => {
    await show('adminUser');
    const c = app.screen('adminUser');
    await c.onShowUserOptions(users[0]);
    await c.onDeleteUser();
    expect(MessageToast.last()?.text).toBe(en.qrvAdminUserOverviewPreventDeleteOwnUser);
    // The deletion step is called directly here, past the refusal above, and must still send
    // nothing for the own account.
    await c.performDeleteUser();
    expect(app.server.callsTo('deleteUser')).toHaveLength(0);
  });

  it('a failed deletion says so and keeps the list', async () => {
    // A 404 is not the refusal status, so the toast shows the deletion's own failure text.
    deleteAnswer = { status: 404, body: { error: { code: 'NOT_FOUND', message: 'no' } } };
    await show('adminUser');
    const c = app.screen('adminUser');
    await c.onShowUserOptions(users[1]);
    await c.performDeleteUser();
    expect(MessageToast.last()?.text).toBe(en.qrAdminUserOverviewDeleteFailure);
    expect(c.getModel('communityUsers')?.getData()).toHaveLength(4);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('reads the purchases of the selected user; a user without any gets an empty list', async () => {
    await show('adminUser');
    const c = app.screen('adminUser');
    await c.onShowUserOptions(users[1]);
    await c.onShowPurchases();
    const [read] = app.server.callsTo('Purchases');
    // The search part of the URL is percent-encoded and has to be decoded before the filter can be
    // compared as text.
    expect(decodeURIComponent(read.url.search)).toContain(`user_ID eq ${users[1].ID}`);
    expect(c.getModel('userPurchases')?.getData()).toEqual([]);
    expect(c.getModel('viewModel')?.getProperty('/loadingPurchases')).toBe(false);
  });

  it('a failed read of the users keeps the old list; pulling down reloads and closes the control at once', async () => {
    await show('adminUser');
    app.answer = () => errorReply(500, 'FAILED', 'failed');
    const done = vi.fn();
    app.screen('adminUser').onRefresh(done);
    // Checked before `settle`, so the pull-down control is released without waiting for the read,
    // which fails only afterwards.
    expect(done).toHaveBeenCalled();
    await settle();
    expect(MessageToast.last()?.text).toBe(en.qrvAdminUserOverviewError);
    expect(app.screen('adminUser').getModel('communityUsers')?.getData()).toHaveLength(4);
  });

  it('the own-account check compares the ID exactly', async () => {
    await show('adminUser');
    const c = app.screen('adminUser');
    expect(c._checkOwnUser(ADMIN_ID)).toBe(true);
    // Letter case counts, so the same ID in capitals is not taken for the own account.
    expect(c._checkOwnUser(ADMIN_ID.toUpperCase())).toBe(false);
    // With no ID in `userModel` the check must answer false instead of matching by accident.
    app.component.setModel(new JSONModel({}), 'userModel');
    expect(c._checkOwnUser(ADMIN_ID)).toBe(false);
    expect(c.byId(USER_LIST_ID).getBinding('items')).toBeDefined();
  });
});
