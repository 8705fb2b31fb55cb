/*
 * Drives the notifications screen inside a started app with a fake server: arrival, type tabs, the
 * options of a row, the actions and the seller address. `inbox` holds the rows the server returns
 * and `serve` is the default answer to requests; a test swaps `inbox` or `app.answer` before the
 * step that should notice. `openInbox` has to run before `pressRow`, which looks the row up in the
 * loaded list, and `pressRow` before a handler that acts on one row. Handlers that are not awaited
 * are followed by `settle`, so that their requests and navigation are done before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyIndicator, Fragment, html, JSONModel, MessageToast } from '../../../framework';
import {
  errorReply,
  json,
  type MemberScreensApp,
  nameOf,
  settle,
  startMemberScreens,
} from '../../test-support/memberScreensApp';
import { PURCHASE_DETAIL_ID } from '../profile/PurchaseDetail';
import { ALL_OPTIONS_ID, isPurchaseKey, linkedId, ROW_OPTIONS_ID, typeFilters } from './Notifications';

// The dialogs' layouts are tested in the browser; here they are plain templates.
vi.mock('../../view/profile/fragment/PurchaseDetail.fragment', () => ({
  fragment: { template: () => html`<p>purchase</p>`, type: 'dialog', name: 'PurchaseDetail' },
}));
// Vitest moves `vi.mock` calls above the imports, so `html` may only be used inside `template`,
// which runs later, and not directly in the factory.
vi.mock('../../view/homeTabs/fragment/NotificationOptions.fragment', () => ({
  fragment: { template: () => html`<p>options</p>`, type: 'popover', name: 'NotificationOptions' },
}));
vi.mock('../../view/homeTabs/fragment/AllNotificationOptions.fragment', () => ({
  fragment: { template: () => html`<p>all</p>`, type: 'dialog', name: 'AllNotificationOptions' },
}));
vi.mock('../../view/homeTabs/fragment/WeekOverview.fragment', () => ({
  fragment: { template: () => html`<p>week</p>`, type: 'dialog', name: 'WeekOverview' },
}));

/**
 * Both ids have the form of a real key. `TX` has to, because a purchase id that fails
 * `isPurchaseKey` is never requested.
 */
const TX = '7c0d9a10-0000-4000-8000-00000000a001';
const ITEM = '1b6f0a52-8f0e-4a77-9a1d-2f5d1c0e0001';

/**
 * The default link is valid JSON without any id, so opening such a row finds no target. `link` is
 * `unknown` to let tests pass malformed values.
 */
function note(ID: string, code: string, isRead: boolean, link: unknown = '{}') {
  return { ID, isRead, notificationType: { code }, link, createdAt: '2027-01-15T08:00:00.000Z', title: ID };
}

/**
 * The tab tests compare ids in this order. Three rows are unread (catalog, purchase, system) and
 * two are read (admin, support), which decides whether opening a row sends a read mark.
 */
const INBOX = [
  note('n-admin', 'ADMIN', true),
  note('n-catalog', 'CATALOG', false, JSON.stringify({ catalogItem_ID: ITEM })),
  note('n-purchase', 'PURCHASE', false, JSON.stringify({ vitamarkTransaction_ID: TX })),
  note('n-support', 'SUPPORT', true),
  note('n-system', 'SYSTEM', false),
];

const PURCHASE = { ID: TX, user_ID: 'u1', title: 'Cinema ticket', sellerContactUrl: 'https://cinema.example/redeem' };

let app: MemberScreensApp;
let inbox: unknown[];

/**
 * Reads `inbox` at the time of the call, so a reassigned `inbox` shows up with the next request.
 * Named sets are matched first; any other POST succeeds with an empty object and any other read
 * gives an empty list.
 */
function serve(call: { url: URL; method: string }): Response {
  const name = nameOf(call);
  if (name === 'Notifications') return json({ value: inbox });
  if (name === `Purchases(${TX})`) return json(PURCHASE);
  if (name === 'UserWeeklyOverview') return json({ value: [{ steps: 42_000 }] });
  if (call.method === 'POST') return json({});
  return json({ value: [] });
}

const toasts = () => MessageToast.all().map((t) => t.text);
const texts = () => app.notifications().getResourceBundle();
/**
 * Finds a dialog of this screen by its prefixed id. The result is undefined until the dialog has
 * been created, hence the optional chaining in the checks.
 */
const options = (id: string) => Fragment.get(`notifications--${id}`);

async function openInbox(args?: Record<string, string>) {
  app.navTo('notifications', args);
  await settle();
  return app.notifications();
}

/** Opens the options of the row with that ID. */
async function pressRow(ID: string) {
  // Searches the rows of the list binding, which are the filtered ones: a row hidden by the
  // current tab counts as missing and throws here, instead of failing later in a less clear way.
  const screen = app.notifications();
  const row = screen
    .getListBinding()
    .getRows()
    .find((r) => r.ID === ID);
  if (!row) throw new Error(`no row ${ID}`);
  await screen.onShowNotificationOptions(row);
  return screen;
}

beforeEach(() => {
  // Only the timer functions are faked; `Date` keeps running on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  inbox = INBOX;
  app = startMemberScreens();
  app.answer = serve;
});

afterEach(() => {
  app.destroy();
  vi.restoreAllMocks();
});

describe('type tabs', () => {
  // CATALOG and PURCHASE expect the same two rows, since each of these tabs shows both types. The
  // count must follow the filtered rows, not the five of the inbox.
  it.each([
    ['ALL', ['n-admin', 'n-catalog', 'n-purchase', 'n-support', 'n-system']],
    ['CATALOG', ['n-catalog', 'n-purchase']],
    ['PURCHASE', ['n-catalog', 'n-purchase']],
    ['SUPPORT', ['n-support']],
    ['SYSTEM', ['n-system']],
    ['ADMIN', ['n-admin']],
  ])('the tab %s shows %j and counts them', async (tab, ids) => {
    const screen = await openInbox();
    screen.onNotificationTypeChange(tab);
    await settle();
    expect(
      screen
        .getListBinding()
        .getRows()
        .map((r) => r.ID),
    ).toEqual(ids);
    expect(screen.getModel('viewModel')?.getProperty('/itemCount')).toBe(ids.length);
  });

  it('conditions on one field are ORed, so catalog and purchase tabs hold both types', () => {
    // The tab's own type comes first, then its partner. ALL gives no condition at all, which
    // leaves the list unfiltered.
    expect(typeFilters('PURCHASE').map((f) => f.value1)).toEqual(['PURCHASE', 'CATALOG']);
    expect(typeFilters('ALL')).toEqual([]);
  });

  it('a new arrival goes back to "ALL" and a poll of the service keeps the chosen filter', async () => {
    const screen = await openInbox();
    screen.onNotificationTypeChange('SUPPORT');
    // The model write below plays the part of the service's poll, while `inbox` makes the later
    // arrival read the same six rows. SUPPORT then counts 2 (`n-support` and `n-support-2`), and
    // ALL counts 6 after the return.
    inbox = [...INBOX, note('n-support-2', 'SUPPORT', false)];
    app.component.getModel('notifications')?.setProperty('/message', { items: inbox, unread: 3 });
    await settle();
    expect(screen.getModel('viewModel')?.getProperty('/itemCount')).toBe(2);
    // The screen must be left first; otherwise the second `openInbox` would not be a new arrival
    // and the tab would not be reset.
    app.navTo('home');
    await openInbox();
    expect(screen.getModel('viewModel')?.getProperty('/selectedTab')).toBe('ALL');
    expect(screen.getListBinding().getLength()).toBe(6);
  });
});

describe('opening a notification', () => {
  it('an unread CATALOG row is marked read and the catalog item opens', async () => {
    await openInbox();
    const screen = await pressRow('n-catalog');
    expect(options(ROW_OPTIONS_ID)?.isOpen()).toBe(true);
    screen.onShowItemDetail();
    await settle();
    expect(options(ROW_OPTIONS_ID)?.isOpen()).toBe(false);
    expect(app.callsTo('setNotificationRead').map((c) => c.body)).toEqual([
      { notification_ID: 'n-catalog', read: true },
    ]);
    expect(app.currentRoute()).toBe('showProduct');
    expect(app.component.getRouter().getCurrentHash()).toContain(ITEM);
  });

  it('a read row sends nothing', async () => {
    await openInbox();
    // Same catalog row as before but already read, so the item must open without any POST.
    inbox = [note('n-catalog', 'CATALOG', true, JSON.stringify({ catalogItem_ID: ITEM }))];
    app.component.getModel('notifications')?.setProperty('/message', { items: inbox, unread: 0 });
    await settle();
    const screen = await pressRow('n-catalog');
    screen.onShowItemDetail();
    await settle();
    expect(app.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(app.currentRoute()).toBe('showProduct');
  });

  // Both rows carry the default link `{}`. `n-admin` is already read and sends nothing, while
  // `n-system` is unread and sends one read mark although there is nothing to open.
  it.each([
    ['ADMIN', 'n-admin', false],
    ['SYSTEM', 'n-system', true],
  ])('a %s row shows the toast and opens nothing; an unread one is still marked read', async (_t, ID, unread) => {
    await openInbox();
    const screen = await pressRow(ID);
    screen.onShowItemDetail();
    await settle();
    expect(toasts()).toEqual([texts().getText('qrvAppNotificationsOpenItemActionFail')]);
    expect(app.callsTo('setNotificationRead').length).toBe(unread ? 1 : 0);
    expect(app.currentRoute()).toBe('notifications');
  });

  it('a PURCHASE row reads the purchase by its key and shows it in the dialog', async () => {
    await openInbox();
    const screen = await pressRow('n-purchase');
    screen.onShowItemDetail();
    await settle();
    expect(app.callsTo(`Purchases(${TX})`)).toHaveLength(1);
    expect(screen.getModel('catalogItem')?.getData()).toMatchObject({ title: 'Cinema ticket' });
    expect(options(PURCHASE_DETAIL_ID)?.isOpen()).toBe(true);
    // The busy indicator shown for the read must be gone once the dialog is open.
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('the read toggle on a read row sends read false', async () => {
    await openInbox();
    // The handler sends the opposite of the row's state: `n-support` has `isRead` true, so the
    // payload carries `read: false`.
    const screen = await pressRow('n-support');
    await screen.onMarkAsRead();
    expect(app.callsTo('setNotificationRead').map((c) => c.body)).toEqual([
      { notification_ID: 'n-support', read: false },
    ]);
  });
});

describe('bad ids and bad links', () => {
  // The id becomes part of the request address as `Purchases(<id>)`, so brackets, spaces or
  // slashes in it would change what is asked for. Such an id has to be refused before a request is
  // built.
  it.each([
    ['an empty link', 'PURCHASE', ''],
    ['a link that is no JSON', 'PURCHASE', '{oops'],
    ['a link without the id', 'PURCHASE', '{}'],
    ['a JSON list', 'PURCHASE', '[1]'],
    ['an id that is no key', 'PURCHASE', JSON.stringify({ vitamarkTransaction_ID: '1) or (1 eq 1' })],
    ['an id with a path', 'PURCHASE', JSON.stringify({ vitamarkTransaction_ID: '../Users' })],
    ['a catalog link without the id', 'CATALOG', '"just text"'],
    ['a catalog link with an empty id', 'CATALOG', JSON.stringify({ catalogItem_ID: '  ' })],
  ])('%s: the toast, nothing read, nothing navigated', async (_case, code, link) => {
    // The row is already read on purpose: an unread one would send its read mark, and the check
    // for no further calls would fail.
    inbox = [note('n-bad', code, true, link)];
    await openInbox();
    const before = app.calls.length;
    const screen = await pressRow('n-bad');
    screen.onShowItemDetail();
    await settle();
    expect(toasts()).toEqual([texts().getText('qrvAppNotificationsOpenItemActionFail')]);
    expect(app.calls.slice(before)).toEqual([]);
    expect(app.currentRoute()).toBe('notifications');
  });

  // A key is either a GUID or digits only. A valid GUID followed by `)/x` must fail too, so the
  // whole text has to match and not just its start.
  it.each([
    [TX, true],
    ['12345', true],
    ['abc', false],
    ['12 34', false],
    [`${TX})/x`, false],
    ['', false],
  ])('the key form of %j is %s', (id, ok) => {
    expect(isPurchaseKey(id)).toBe(ok);
  });

  it('reads an id only as a text of the link, and none of a missing link', () => {
    expect(linkedId(undefined, 'vitamarkTransaction_ID')).toBeUndefined();
    expect(linkedId(null, 'catalogItem_ID')).toBeUndefined();
    // The number 12 is rejected because of its type, although the text of digits would pass as a
    // key.
    expect(linkedId(JSON.stringify({ vitamarkTransaction_ID: 12 }), 'vitamarkTransaction_ID')).toBeUndefined();
    expect(linkedId(JSON.stringify({ vitamarkTransaction_ID: TX }), 'vitamarkTransaction_ID')).toBe(TX);
  });
});

describe('arrival', () => {
  it('without productID: the inbox is read, the footer tab marked, no dialog', async () => {
    await openInbox();
    expect(app.callsTo('Notifications')).toHaveLength(1);
    expect(app.component.getModel('config')?.getProperty('/selectedTab')).toBe('notifications');
    expect(app.calls.some((c) => nameOf(c).startsWith('Purchases'))).toBe(false);
    // Undefined rather than closed: without a `productID` the purchase dialog is not even created.
    expect(options(PURCHASE_DETAIL_ID)).toBeUndefined();
  });

  it('with productID (a tapped PURCHASE push): that purchase opens at once over the tab "ALL"', async () => {
    const screen = await openInbox({ productID: TX });
    // One request and an open dialog without any row being pressed: the id comes from the route
    // arguments alone.
    expect(app.callsTo(`Purchases(${TX})`)).toHaveLength(1);
    expect(options(PURCHASE_DETAIL_ID)?.isOpen()).toBe(true);
    expect(screen.getModel('viewModel')?.getProperty('/selectedTab')).toBe('ALL');
  });

  it('with a productID that is no key: the toast, nothing read', async () => {
    await openInbox({ productID: 'x) or true' });
    expect(app.calls.some((c) => nameOf(c).startsWith('Purchases'))).toBe(false);
    expect(toasts()).toEqual([texts().getText('qrvAppNotificationsOpenItemActionFail')]);
  });

  it('coming back to the same entry does not open the purchase again; a new arrival does', async () => {
    await openInbox({ productID: TX });
    // Closed before leaving, so that an open dialog after the return could only come from a second
    // opening.
    options(PURCHASE_DETAIL_ID)?.close();
    app.navTo('showProduct', { productID: ITEM });
    // Going back returns to the existing history entry, which still carries the `productID`, and
    // the count stays at 1. Going by way of `home` and navigating anew makes a new entry, and the
    // count rises to 2.
    app.back();
    await settle();
    expect(app.currentRoute()).toBe('notifications');
    expect(app.callsTo(`Purchases(${TX})`)).toHaveLength(1);
    expect(options(PURCHASE_DETAIL_ID)?.isOpen()).toBe(false);
    app.navTo('home');
    await openInbox({ productID: TX });
    expect(app.callsTo(`Purchases(${TX})`)).toHaveLength(2);
    expect(options(PURCHASE_DETAIL_ID)?.isOpen()).toBe(true);
  });

  it('a purchase that cannot be read: busy off and the toast', async () => {
    // Fails only the purchase read and passes everything else to `serve`, so the inbox itself
    // still loads.
    app.answer = (call) => (nameOf(call).startsWith('Purchases') ? errorReply(404, 'NOT_FOUND') : serve(call));
    await openInbox({ productID: TX });
    expect(BusyIndicator.isActive()).toBe(false);
    expect(toasts()).toEqual([texts().getText('qrvAppNotificationsOpenItemActionFail')]);
    // The dialog may never have been created when the read fails, so undefined counts as not open.
    expect(options(PURCHASE_DETAIL_ID)?.isOpen() ?? false).toBe(false);
  });
});

describe('the four actions', () => {
  it('mark all read: busy, the dialog closed before the request, the inbox read again, busy off 500 ms later', async () => {
    const screen = await openInbox();
    await screen.showAdvancedOptions();
    // Starts undefined, so the later check for `false` also fails when the request was never sent.
    let openWhenSent: boolean | undefined;
    app.answer = (call) => {
      if (nameOf(call) === 'setNotificationReadAll') openWhenSent = options(ALL_OPTIONS_ID)?.isOpen();
      return serve(call);
    };
    const reads = app.callsTo('Notifications').length;
    // Not awaited yet, because the busy indicator must already be on when the handler hands back
    // its promise.
    const done = screen.onMarkAllAsRead();
    expect(BusyIndicator.isActive()).toBe(true);
    await done;
    expect(openWhenSent).toBe(false);
    expect(app.callsTo('setNotificationReadAll').map((c) => c.body)).toEqual([{}]);
    expect(app.callsTo('Notifications').length).toBe(reads + 1);
    // The list's update after the read may switch it off earlier; the timer does at the latest.
    BusyIndicator.show(0);
    // Checks both sides of the limit: still busy after 499 ms, off after one more.
    vi.advanceTimersByTime(499);
    expect(BusyIndicator.isActive()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(BusyIndicator.isActive()).toBe(false);
  });

  it('a failed mark-all: dialog closed, busy off, the toast, the list not read again', async () => {
    const screen = await openInbox();
    await screen.showAdvancedOptions();
    // Only POST requests fail. A repeated inbox read would succeed and be counted, so an unchanged
    // count proves that none was tried.
    app.answer = (call) => (call.method === 'POST' ? errorReply(500) : serve(call));
    const reads = app.callsTo('Notifications').length;
    await screen.onMarkAllAsRead();
    expect(options(ALL_OPTIONS_ID)?.isOpen()).toBe(false);
    expect(BusyIndicator.isActive()).toBe(false);
    expect(toasts()).toEqual([texts().getText('qrvAppNotificationsMarkReadFailed')]);
    expect(app.callsTo('Notifications').length).toBe(reads);
  });

  // `as const` keeps the handler names as literal types, which `screen[handler]` needs to
  // type-check.
  it.each([
    ['onDeleteMessage', 'deleteNotification', { notification_ID: 'n-system' }, 'qrvAppNotificationsDeleteFailed'],
    [
      'onMarkAsRead',
      'setNotificationRead',
      { notification_ID: 'n-system', read: true },
      'qrvAppNotificationsMarkReadFailed',
    ],
  ] as const)('%s sends %s; its failure shows its own toast', async (handler, action, payload, failure) => {
    await openInbox();
    const screen = await pressRow('n-system');
    await screen[handler]();
    expect(app.callsTo(action).map((c) => c.body)).toEqual([payload]);
    expect(options(ROW_OPTIONS_ID)?.isOpen()).toBe(false);
    // The first run succeeded, but the fake server still returns the same inbox, so `n-system` can
    // be pressed again, still unread. The single toast expected below therefore belongs to the
    // failed second run.
    app.answer = (call) => (call.method === 'POST' ? errorReply(500) : serve(call));
    await pressRow('n-system');
    await screen[handler]();
    expect(toasts()).toEqual([texts().getText(failure)]);
    expect(options(ROW_OPTIONS_ID)?.isOpen()).toBe(false);
  });

  it('after a delete-all the list is read again and counts 0', async () => {
    const screen = await openInbox();
    // The fake server deletes nothing itself; emptying `inbox` beforehand gives the read after the
    // action its empty result.
    inbox = [];
    await screen.onDeleteAllMessages();
    await settle();
    expect(app.callsTo('deleteNotificationAll')).toHaveLength(1);
    expect(screen.getModel('viewModel')?.getProperty('/itemCount')).toBe(0);
  });
});

describe('weekly overview and the seller address', () => {
  it('a WEEKLY item reads the overview and opens it; a failed read opens nothing', async () => {
    inbox = [note('n-week', 'WEEKLY', true)];
    await openInbox();
    const screen = await pressRow('n-week');
    screen.onShowItemDetail();
    await settle();
    // The reply is a list, and the model holds its first entry rather than the list.
    expect(screen.getModel('weeklyData')?.getData()).toEqual({ steps: 42_000 });
    expect(options('weekOverview')?.isOpen()).toBe(true);
    // Closed so that the check after the failed read can tell whether the dialog was opened again.
    options('weekOverview')?.close();
    app.answer = (call) => (nameOf(call) === 'UserWeeklyOverview' ? errorReply(500) : serve(call));
    await screen.readWeeklyOverview();
    // The failed read empties the model, so the 42,000 steps of the earlier read do not remain. No
    // toast is shown for it.
    expect(screen.getModel('weeklyData')?.getData()).toEqual({});
    expect(options('weekOverview')?.isOpen()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // Only http and https addresses open. A script, a mail address, plain text, an empty text and
  // null each lead to the toast instead.
  it.each([
    ['https://cinema.example/redeem', true],
    ['http://127.0.0.1:8080/pages/support', true],
    ['', false],
    [null, false],
    ['javascript:alert(1)', false],
    ['mailto:seller@example.com', false],
    ['not an address', false],
  ])('the seller address %j opens: %s', async (address, opens) => {
    const screen = await openInbox();
    // `onOpenURL` takes the address from the `catalogItem` model, so setting that model replaces
    // opening a purchase first.
    screen.setModel(new JSONModel({ sellerContactUrl: address }), 'catalogItem');
    screen.onOpenURL();
    // Exactly one of the two happens: the address reaches the browser unchanged, or the error
    // toast appears.
    expect(app.host.browser.opened.map((o) => o.url)).toEqual(opens ? [address] : []);
    expect(toasts()).toEqual(opens ? [] : [texts().getText('qrvPurchasesURLError')]);
  });
});
