/*
 * Runs the notification service against a fake host, a fetch double and fake timers: the inbox and
 * system message reads, the action that marks a message read, the 60-second poll, the end of a
 * session and push. A test sets what the server answers in replies, calls the service, and then
 * checks the model, the requests taken from the double, or the host's push records. The service
 * outlives a single test, so every test ends the session, which also resets it. Outstanding work
 * has to be flushed before its result is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSONModel, ListBinding, MessageToast, resetOverlays } from '../../framework';
import { type PushMessage, setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { getSettings } from '../settings';
import { settle } from '../test-support/testApp';
import { NOTIFICATION_POLL_MS, Notification } from './Notification';
import { Session } from './Session';

const flush = settle;

const EMPTY_MESSAGE = { items: [], unread: 0 };
/**
 * The empty ID matters: hideSystemMessage sends nothing for it, so the fallback cannot be marked
 * read on the server.
 */
const FALLBACK_SYSTEM = { ID: '', message: '', isRead: true };

/** What the server double answers: a body with a status, or an Error for no answer at all. */
type Reply = { status?: number; body?: unknown } | Error;
/**
 * Called anew for each request, so a test can change the answer halfway or return a promise to
 * hold it back.
 */
type Answer = () => Reply | Promise<Reply>;

interface Replies {
  notifications: Answer;
  system: Answer;
  action: Answer;
}

let host: FakeHost;
let model: JSONModel;
let replies: Replies;
let fetchMock: ReturnType<typeof vi.fn>;

const rows = (list: unknown[]): Reply => ({ body: { value: list } });

/**
 * Starts with old values, so a test that expects an empty or fallback record fails if the service
 * writes nothing.
 */
const newModel = () =>
  new JSONModel({
    message: { items: [{ ID: 'old' }], unread: 1 },
    system: { ID: 'old', message: 'old', isRead: false },
  });

const requests = () =>
  fetchMock.mock.calls.map(([url, init]) => {
    const u = new URL(String(url));
    return { path: u.pathname, query: decodeURIComponent(u.search), init: init as RequestInit };
  });
const readsOf = (set: string) => requests().filter((r) => r.path.endsWith(`/v4/user${set}`)).length;
const actions = () => requests().filter((r) => r.init?.method === 'POST');

beforeEach(() => {
  vi.useFakeTimers();
  host = createFakeHost();
  setHost(host);
  resetOverlays();
  model = newModel();
  replies = {
    notifications: () => rows([]),
    system: () => rows([]),
    action: () => ({ body: {} }),
  };
  // Chooses the answer by the end of the path. An Error as reply is thrown, as fetch rejects when
  // there is no answer, while an error status still gives a normal Response, as fetch does for
  // HTTP errors.
  fetchMock = vi.fn(async (url: string | URL) => {
    const path = new URL(String(url)).pathname;
    const answer = path.endsWith('/Notifications')
      ? replies.notifications
      : path.endsWith('/SystemNotification')
        ? replies.system
        : replies.action;
    const reply = await answer();
    if (reply instanceof Error) throw reply;
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Ends the member's session: stops the poll and resets the service for the next test.
  Session.endSession();
  // Comes after the session end, so that the clean-up of the session still meets the fake timers
  // and the fetch stub.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('inbox read', () => {
  it('asks for the inbox without WEEKLY, newest first, with the type expanded', async () => {
    await Notification.getNotifications();
    const [read] = requests();
    expect(read.path).toMatch(/\/v4\/user\/Notifications$/);
    expect(read.query).toBe(
      "?$filter=notificationType/code ne 'WEEKLY'&$orderby=createdAt desc&$expand=notificationType",
    );
  });

  // A row without isRead counts as unread: false, missing and true give 2.
  it.each<[string, Record<string, unknown>[], number]>([
    [
      'all read',
      [
        { ID: 'a', isRead: true },
        { ID: 'b', isRead: true },
      ],
      0,
    ],
    ['unread and missing flags', [{ ID: 'a', isRead: false }, { ID: 'b' }, { ID: 'c', isRead: true }], 2],
    ['no rows', [], 0],
  ])('counts unread rows: %s', async (_label, list, unread) => {
    replies.notifications = () => rows(list);
    Notification.notificationModel = model;
    await Notification.getNotifications();
    expect(model.getProperty('/message')).toEqual({ items: list, unread });
  });

  // All three failures end the same way: the promise resolves and the old inbox gives way to the
  // empty record, so a failed read leaves no stale rows behind.
  it.each<[string, Answer]>([
    ['a reply without rows', () => ({ body: {} })],
    ['a server error', () => ({ status: 500, body: { error: { code: 'X', message: 'down' } } })],
    ['no answer', () => new TypeError('network down')],
  ])('%s gives the empty record and does not reject', async (_label, reply) => {
    replies.notifications = reply;
    Notification.notificationModel = model;
    await expect(Notification.getNotifications()).resolves.toBeUndefined();
    expect(model.getProperty('/message')).toEqual(EMPTY_MESSAGE);
  });

  it('writes the empty record first, so a bound list updates even when the rows are the same', async () => {
    const list = [{ ID: 'a', isRead: false }];
    replies.notifications = () => rows(list);
    Notification.notificationModel = model;
    const writes: unknown[] = [];
    // Kept before the spy takes its place; calling model.setProperty inside the mock would call
    // the mock again without end.
    const setProperty = model.setProperty.bind(model);
    vi.spyOn(model, 'setProperty').mockImplementation((path, value) => {
      // Copied at the time of the write, so that a later change to the same object cannot alter
      // what was recorded.
      writes.push([path, structuredClone(value)]);
      return setProperty(path, value);
    });
    const binding = new ListBinding(model, '/message/items');
    const totals: number[] = [];
    // Lets the binding's first update pass before the listener is attached, so totals holds only
    // the updates the two reads cause.
    await flush();
    binding.attachUpdateFinished((e) => totals.push(e.total));

    await Notification.getNotifications();
    await flush();
    await Notification.getNotifications();
    await flush();

    expect(writes).toEqual([
      ['/message', EMPTY_MESSAGE],
      ['/message', { items: list, unread: 1 }],
      ['/message', EMPTY_MESSAGE],
      ['/message', { items: list, unread: 1 }],
    ]);
    // Two reads make four writes but only two updates: the empty record is not reported as an
    // update of its own, so each read gives a single total of 1 and no 0 in between.
    expect(totals).toEqual([1, 1]);
  });

  it('resetNotifications writes the empty record', () => {
    Notification.notificationModel = model;
    Notification.resetNotifications();
    expect(model.getProperty('/message')).toEqual(EMPTY_MESSAGE);
  });
});

describe('system message', () => {
  it('takes the first row', async () => {
    replies.system = () =>
      rows([
        { ID: 's1', notification: 'Maintenance tonight', isRead: false },
        { ID: 's2', notification: 'other', isRead: true },
      ]);
    Notification.notificationModel = model;
    await Notification.getSystemMessage();
    expect(model.getProperty('/system')).toEqual({ ID: 's1', message: 'Maintenance tonight', isRead: false });
    expect(requests().map((r) => r.path + r.query)).toEqual(['/v4/user/SystemNotification']);
  });

  it.each<[string, Answer]>([
    ['an empty set', () => rows([])],
    ['a reply without rows', () => ({ body: {} })],
    ['a server error', () => ({ status: 503 })],
    ['no answer', () => new TypeError('network down')],
  ])('%s gives the fallback record', async (_label, reply) => {
    replies.system = reply;
    Notification.notificationModel = model;
    await expect(Notification.getSystemMessage()).resolves.toBeUndefined();
    expect(model.getProperty('/system')).toEqual(FALLBACK_SYSTEM);
  });

  it('hideSystemMessage marks the message read, then reads it again', async () => {
    Notification.notificationModel = model;
    model.setProperty('/system', { ID: 's1', message: 'Maintenance', isRead: false });
    // This answers the read that follows the action; the flush below gives that read time to reach
    // the model before the checks.
    replies.system = () => rows([{ ID: 's1', notification: 'Maintenance', isRead: true }]);
    await Notification.hideSystemMessage();
    await flush();
    const [action] = actions();
    expect(action.path).toBe('/v4/user/setNotificationRead');
    expect(JSON.parse(String(action.init.body))).toEqual({ notification_ID: 's1', read: true });
    expect(readsOf('/SystemNotification')).toBe(1);
    expect(model.getProperty('/system/isRead')).toBe(true);
  });

  // Without an ID there is nothing to mark, so both the fallback's empty text and a missing ID end
  // before a request is made.
  it.each([[''], [undefined]])('hideSystemMessage with the ID %j sends nothing', async (id) => {
    Notification.notificationModel = model;
    model.setProperty('/system', { ID: id, message: '', isRead: true });
    await Notification.hideSystemMessage();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a failed hideSystemMessage keeps the banner and reads nothing', async () => {
    Notification.notificationModel = model;
    const shown = { ID: 's1', message: 'Maintenance', isRead: false };
    model.setProperty('/system', shown);
    // The server refuses the action, so the message still counts as unread there. The banner has
    // to stay, and no read follows.
    replies.action = () => ({ status: 500, body: { error: { code: '500', message: 'failed' } } });
    await expect(Notification.hideSystemMessage()).resolves.toBeUndefined();
    await flush();
    expect(model.getProperty('/system')).toEqual(shown);
    expect(readsOf('/SystemNotification')).toBe(0);
  });
});

describe('poll', () => {
  it('runs once per run: two logons read at once each, then both reads every 60,000 ms', async () => {
    host.logon.setSession('first-logon');
    Notification.initializeModel(model);
    const second = newModel();
    // A new logon has new credentials: its reads go out, none takes the first logon's reply.
    host.logon.setSession('second-logon');
    Notification.initializeModel(second);
    await flush();
    expect(readsOf('/Notifications')).toBe(2);
    expect(readsOf('/SystemNotification')).toBe(2);

    await vi.advanceTimersByTimeAsync(2 * NOTIFICATION_POLL_MS);
    // Two polls would make this 6: the 2 reads at logon plus 2 ticks for each of two polls. One
    // shared poll adds 2 and gives 4.
    expect(readsOf('/Notifications')).toBe(4);
    expect(readsOf('/SystemNotification')).toBe(4);
    // The reads write into the model of the latest logon.
    expect(second.getProperty('/message')).toEqual(EMPTY_MESSAGE);
  });

  it('does not poll before 60,000 ms', async () => {
    Notification.initializeModel(model);
    await vi.advanceTimersByTimeAsync(NOTIFICATION_POLL_MS - 1);
    expect(readsOf('/Notifications')).toBe(1);
  });
});

describe('session end', () => {
  it('stops the poll, empties the model and unregisters push; the next logon starts afresh', async () => {
    replies.notifications = () => rows([{ ID: 'a', isRead: false }]);
    replies.system = () => rows([{ ID: 's1', notification: 'Hello', isRead: false }]);
    Notification.initializeModel(model);
    Notification.registerForPush({ navTo: vi.fn() }, { getText: (k: string) => k });
    await host.settle();
    await flush();
    expect(model.getProperty('/message/unread')).toBe(1);
    expect(host.push.registered).toBe(true);

    Session.endSession();
    await host.settle();
    expect(model.getProperty('/message')).toEqual(EMPTY_MESSAGE);
    expect(model.getProperty('/system')).toEqual(FALLBACK_SYSTEM);
    expect(host.push.unregisterCalls).toBe(1);
    expect(host.push.registered).toBe(false);
    expect(Notification.pushEventsRegistered).toBe(false);

    // Forgets the reads made so far, so a call seen in the next two intervals must come from a
    // poll that outlived the session.
    fetchMock.mockClear();
    await vi.advanceTimersByTimeAsync(2 * NOTIFICATION_POLL_MS);
    expect(fetchMock).not.toHaveBeenCalled();

    // The logon plugin's events no longer lead to a background check.
    host.logon.setSession('next-member');
    // The same resume event gives one background check in the push test below, so 0 shows that the
    // listener is gone.
    host.logon.fireResume();
    expect(host.push.backgroundChecks).toBe(0);

    // The next member's logon creates the poll again.
    const next = newModel();
    Notification.initializeModel(next);
    await vi.advanceTimersByTimeAsync(NOTIFICATION_POLL_MS);
    expect(readsOf('/Notifications')).toBe(2);
  });

  it("drops a reply that arrives after the session ended, so the next member never sees the earlier member's rows", async () => {
    // Replaced by the promise's resolve once the request reaches the double, so the flush has to
    // come before answer is called; otherwise the reply would go nowhere.
    let answer: (value: Reply) => void = () => {};
    replies.notifications = () => new Promise<Reply>((resolve) => (answer = resolve));
    Notification.initializeModel(model);
    await flush();
    // The order is the point: request out, session ended, reply in. The model is emptied at the
    // session end, so rows taken from the late reply would show up as a difference.
    Session.endSession();
    answer(rows([{ ID: 'earlier member', isRead: false }]));
    await flush();
    expect(model.getProperty('/message')).toEqual(EMPTY_MESSAGE);
  });
});

describe('push', () => {
  const router = () => ({ navTo: vi.fn() });
  const bundle = { getText: (key: string) => `text:${key}` };

  it('registers with the sender id for sound and alert, and listens to logon events once', async () => {
    const r = router();
    Notification.registerForPush(r, bundle);
    Notification.registerForPush(r, bundle);
    await host.settle();
    // Both registrations reach the plugin, but the resume event below still gives one background
    // check, not two, because the logon listener is attached once.
    expect(host.push.registrations).toEqual([
      { senderId: getSettings().pushSenderId, kinds: { sound: true, alert: true, badge: false } },
      { senderId: getSettings().pushSenderId, kinds: { sound: true, alert: true, badge: false } },
    ]);
    host.logon.setSession('token');
    host.logon.fireResume();
    expect(host.push.backgroundChecks).toBe(1);
  });

  it('routes a tapped push once after two registrations, through the latest router', async () => {
    const first = router();
    const second = router();
    Notification.registerForPush(first, bundle);
    // The second registration replaces the router and adds no second handler, so one tap leads to
    // one navigation.
    Notification.registerForPush(second, bundle);
    await host.settle();
    host.push.deliver({ data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c1' } });
    expect(first.navTo).not.toHaveBeenCalled();
    expect(second.navTo).toHaveBeenCalledTimes(1);
    expect(second.navTo).toHaveBeenCalledWith('showProduct', { productID: 'c1' });
  });

  // The last column is the expected navTo call, with null for none. The type is matched without
  // regard to case, and an unknown type or a CATALOG without its item leads to the plain
  // notifications screen. Without a type nothing happens, even if an item is given. The text
  // "true" does not count as foreground, so that message is still handled as a tap.
  it.each<[string, PushMessage, unknown[] | null]>([
    [
      'CATALOG',
      { data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c1' } },
      ['showProduct', { productID: 'c1' }],
    ],
    [
      'lower-case catalog',
      { data: { notificationType_code: 'catalog', catalogItem_ID: 'c1' } },
      ['showProduct', { productID: 'c1' }],
    ],
    [
      'PURCHASE',
      { data: { notificationType_code: 'PURCHASE', vitamarkTransaction_ID: 't1' } },
      ['notifications', { productID: 't1' }],
    ],
    ['ADMIN', { data: { notificationType_code: 'ADMIN' } }, ['notifications', undefined]],
    ['SUPPORT', { data: { notificationType_code: 'SUPPORT' } }, ['notifications', undefined]],
    ['an unknown type', { data: { notificationType_code: 'NEWS' } }, ['notifications', undefined]],
    ['CATALOG without its item', { data: { notificationType_code: 'CATALOG' } }, ['notifications', undefined]],
    [
      'payload under additionalData',
      { additionalData: { data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c2' } } },
      ['showProduct', { productID: 'c2' }],
    ],
    [
      'foreground given as the text "true"',
      { additionalData: { foreground: 'true', data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c3' } } },
      ['showProduct', { productID: 'c3' }],
    ],
    [
      'foreground false',
      {
        additionalData: { foreground: false },
        data: { notificationType_code: 'PURCHASE', vitamarkTransaction_ID: 't2' },
      },
      ['notifications', { productID: 't2' }],
    ],
    ['no payload', { additionalData: { foreground: false } }, null],
    ['no type', { data: { catalogItem_ID: 'c1' } }, null],
  ])('a tapped push: %s', async (_label, message, route) => {
    const r = router();
    Notification.registerForPush(r, bundle);
    await host.settle();
    host.push.deliver(message);
    if (route === null) expect(r.navTo).not.toHaveBeenCalled();
    else expect(r.navTo.mock.calls).toEqual([route]);
    expect(MessageToast.last()).toBeUndefined();
  });

  it('in the foreground only shows the toast', async () => {
    const r = router();
    Notification.registerForPush(r, bundle);
    await host.settle();
    // The same payload would open showProduct when tapped, so the missing navigation is due to the
    // foreground flag alone.
    host.push.deliver({
      additionalData: { foreground: true },
      data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c1' },
    });
    expect(r.navTo).not.toHaveBeenCalled();
    expect(MessageToast.last()?.text).toBe('text:qrvNotificationNewMessages');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a message received in the background is only written to the console', async () => {
    const r = router();
    Notification.registerForPush(r, bundle);
    await host.settle();
    // This payload would open a product if tapped; found by the background check, it must neither
    // navigate nor show a toast.
    host.push.storeBackground({ data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c1' } });
    Notification.checkBackgroundNotification();
    await host.settle();
    expect(host.push.backgroundChecks).toBe(1);
    expect(r.navTo).not.toHaveBeenCalled();
    expect(MessageToast.last()).toBeUndefined();
  });

  it('a failed registration is reported to the console and tried again on the next call', async () => {
    host.push.nextResult = 'failure';
    Notification.registerForPush(router(), bundle);
    await host.settle();
    expect(host.push.registered).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Notification: push registration failed',
      'Error: Push registration failed',
    );
    host.push.nextResult = 'success';
    // A failed attempt must not block later ones: the second call registers again instead of
    // treating push as already set up.
    Notification.registerForPush(router(), bundle);
    await host.settle();
    expect(host.push.registered).toBe(true);
  });

  it('a registration that completes after the session ended is undone', async () => {
    Notification.registerForPush(router(), bundle);
    // No settle comes before this, so the registration is still pending when the session ends. It
    // completes in the settle below and has to be taken back, or the device would stay registered
    // with no session.
    Session.endSession();
    await host.settle();
    expect(host.push.registered).toBe(false);
  });
});
