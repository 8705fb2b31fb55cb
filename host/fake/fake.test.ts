/*
 * Checks the doubles that createFakeHost builds, group by group, as a test author would use them.
 * Each test makes its own host, so sessions, recorded calls and scripted answers never pass from
 * one test to the next. For the app's own calls the pattern is to set the wanted outcome, make the
 * call, wait for settle or the returned promise, and then look at the callbacks and the recorded
 * calls. What a test triggers itself, such as a back press, a redirect or a page event, is checked
 * straight away without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LogonContext, OAUTH_MESSAGE_PREFIX, type WindowMessage } from '../index';
import { createFakeHost } from './index';

/**
 * A context complete enough to register with. Tests that need a bad one spread it into a new
 * object, so this shared one stays unchanged.
 */
const context: LogonContext = {
  appId: 'nl.velmora.quorvi',
  serverHost: 'mobile.example.com',
  https: true,
  serverPort: '443',
  user: 'anna@example.com',
  password: 'pw',
};

describe('fake device', () => {
  it('fires device-ready on demand, once, and at once (asynchronously) for a late subscriber', async () => {
    const host = createFakeHost();
    const early = vi.fn();
    host.device.onDeviceReady(early);
    host.device.fireDeviceReady();
    // The second firing must do nothing, because the fake returns early once it is ready; hence
    // one call below, not two.
    host.device.fireDeviceReady();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    host.device.onDeviceReady(late);
    // Guards the asynchronous promise: a callback run inside onDeviceReady would reach the app
    // before it had its unsubscribe function.
    expect(late).not.toHaveBeenCalled();
    await host.settle();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('pressBack tells whether a listener prevented the default', () => {
    const host = createFakeHost();
    expect(host.device.pressBack()).toBe(false);
    const off = host.device.on('backbutton', (ev) => ev.preventDefault());
    expect(host.device.pressBack()).toBe(true);
    off();
    // Each press creates a new event, so the default prevented in the press before does not carry
    // over once the listener is gone.
    expect(host.device.pressBack()).toBe(false);
  });

  it('fires the named event only to its listeners', () => {
    const host = createFakeHost();
    const offline = vi.fn();
    const online = vi.fn();
    host.device.on('offline', offline);
    host.device.on('online', online);
    host.device.fire('offline');
    expect(offline).toHaveBeenCalledWith({ type: 'offline' });
    expect(online).not.toHaveBeenCalled();
  });
});

describe('fake logon', () => {
  // Gives each registration its own pair of spies, so a second or third one in the same test is
  // judged apart from the first. It does not wait; the caller must settle before looking at them.
  const register = (host: ReturnType<typeof createFakeHost>, ctx = context) => {
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    host.logon.register(ctx, onSuccess, onFailure);
    return { onSuccess, onFailure };
  };

  // Each row holds the outcome to script, whether it counts as success, and the reason expected on
  // the error. The names differ: 'cancel' gives the reason 'cancelled' and 'failure' gives
  // 'refused'.
  it.each([
    ['success', true, undefined],
    ['failure', false, 'refused'],
    ['cancel', false, 'cancelled'],
  ] as const)('ends with %s when told, recording the context', async (nextResult, ok, reason) => {
    const host = createFakeHost();
    host.logon.nextResult = nextResult;
    const { onSuccess, onFailure } = register(host);
    await host.settle();
    expect(host.logon.contexts).toEqual([context]);
    // Both counts are checked, so an outcome that called both callbacks, or neither, would fail
    // the row.
    expect(onSuccess).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(onFailure).toHaveBeenCalledTimes(ok ? 0 : 1);
    // The success row has no failure call, so reading calls[0][0] there would throw.
    if (!ok) expect(onFailure.mock.calls[0][0].reason).toBe(reason);
    expect(host.logon.isRegistered()).toBe(ok);
  });

  it('succeeds when registered before even when told to fail, until reset', async () => {
    const host = createFakeHost();
    // Replaces the numbered token the fake would otherwise issue, so the session can be recognised
    // further down.
    host.logon.nextToken = 'tok';
    register(host);
    await host.settle();
    // Has no effect on the next registration, because the fake looks for an existing session
    // before it looks at nextResult.
    host.logon.nextResult = 'failure';
    const again = register(host);
    await host.settle();
    expect(again.onSuccess).toHaveBeenCalledWith(expect.objectContaining({ newRegistration: false }));
    expect(host.logon.getSession()?.token).toBe('tok');
    host.logon.reset();
    expect(host.logon.resets).toBe(1);
    // No settle is needed: reset clears the session at once and only its callback is deferred.
    expect(host.logon.getSession()).toBeNull();
    const third = register(host);
    await host.settle();
    // nextResult is still 'failure' from above. With the session gone it takes effect at last.
    expect(third.onFailure).toHaveBeenCalled();
  });

  it('refuses the same unusable contexts as the browser binding', async () => {
    const host = createFakeHost();
    // nextResult is left at success, so a failure here can come only from the check of the context
    // itself.
    const { onFailure } = register(host, { ...context, https: false });
    await host.settle();
    expect(onFailure.mock.calls[0][0].reason).toBe('invalid-context');
  });

  it('resume success only while registered', () => {
    const host = createFakeHost();
    const resumed = vi.fn();
    host.logon.onResumeSuccess(resumed);
    // Without a session this firing is dropped, not kept for later; the single call expected below
    // belongs to the second one.
    host.logon.fireResume();
    // Setting a session by hand is enough to count as registered, with no register call.
    host.logon.setSession('t');
    host.logon.fireResume();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('fake push', () => {
  it('records registrations and delivers to the latest handler once registered', async () => {
    const host = createFakeHost();
    const first = vi.fn();
    const second = vi.fn();
    const onSuccess = vi.fn();
    // Before any registration a message is turned down with false rather than an exception.
    expect(host.push.deliver({ data: {} })).toBe(false);
    host.push.register('123456789012', first);
    // Registered again before the first answer was delivered. Both calls are recorded, but only
    // this handler may receive messages.
    host.push.register('123456789012', second, onSuccess);
    await host.settle();
    // Neither call names any kinds, so these are the defaults: sound and alert on, badge off.
    expect(host.push.registrations).toEqual([
      { senderId: '123456789012', kinds: { sound: true, alert: true, badge: false } },
      { senderId: '123456789012', kinds: { sound: true, alert: true, badge: false } },
    ]);
    expect(onSuccess).toHaveBeenCalled();
    const msg = { data: { notificationType_code: 'CATALOG', catalogItem_ID: 'c1' } };
    expect(host.push.deliver(msg)).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(msg);
  });

  it('a failed registration reports failure and delivers nothing', async () => {
    const host = createFakeHost();
    host.push.nextResult = 'failure';
    const onMessage = vi.fn();
    const onFailure = vi.fn();
    // The success callback is left out with undefined, since the failure callback is the fourth
    // argument.
    host.push.register('1', onMessage, undefined, onFailure);
    await host.settle();
    expect(onFailure).toHaveBeenCalledWith(expect.any(Error));
    expect(host.push.deliver({ data: {} })).toBe(false);
  });

  it('hands background messages to the check once', async () => {
    const host = createFakeHost();
    const msg = { data: { notificationType_code: 'ADMIN' } };
    host.push.storeBackground(msg);
    const handler = vi.fn();
    host.push.checkBackground(handler);
    // Both checks are queued before anything is delivered, yet the one stored message may reach
    // the handler only once.
    host.push.checkBackground(handler);
    await host.settle();
    // Comparing the whole call list proves the number of calls and the argument together.
    expect(handler.mock.calls).toEqual([[msg]]);
    expect(host.push.backgroundChecks).toBe(2);
  });
});

describe('fake OAuth window', () => {
  it('a redirect closes the window, reports its parameters and posts the window message', () => {
    const host = createFakeHost();
    const messages: WindowMessage[] = [];
    // Listens on the host's window messages, while the redirect listener below sits on the
    // session; one redirect must reach both.
    host.oauth.on('message', (m) => messages.push(m));
    const session = host.oauth.open('https://fitbit.example/oauth2/authorize?state=abc', 'nl.velmora.quorvi://', {
      name: 'oauth:fitbit',
    });
    const redirected = vi.fn();
    session.on('redirect', redirected);
    // The value c%201 decodes to "c 1", and the fragment after # must not end up in state, which
    // stays "abc".
    host.oauth.redirect('nl.velmora.quorvi://oauth_callback?code=c%201&state=abc#_=_');
    expect(session.closed).toBe(true);
    expect(redirected).toHaveBeenCalledWith({ code: 'c 1', state: 'abc' });
    expect(messages).toHaveLength(1);
    expect(messages[0].source).toBe('oauth');
    expect(messages[0].data).toBe(`${OAUTH_MESSAGE_PREFIX}{"code":"c 1","state":"abc"}`);
    // Cutting 7 characters must leave pure JSON, so this also pins the length of the message
    // prefix: a longer or shorter one breaks the parse.
    expect(JSON.parse(String(messages[0].data).slice(7))).toEqual({ code: 'c 1', state: 'abc' });
  });

  it('refuses a redirect elsewhere or without an open window', () => {
    const host = createFakeHost();
    expect(() => host.oauth.redirect('nl.velmora.quorvi://x')).toThrow(/No OAuth window/);
    host.oauth.open('https://a.example', 'nl.velmora.quorvi://');
    // A window is open this time, so the refusal comes from the address, which does not start with
    // the prefix given to open.
    expect(() => host.oauth.redirect('https://other.example/?code=1')).toThrow(/redirect prefix/);
  });

  it('closing without a redirect reports exit and posts nothing', () => {
    const host = createFakeHost();
    const onMessage = vi.fn();
    host.oauth.on('message', onMessage);
    const session = host.oauth.open('https://a.example', 'app://');
    const exit = vi.fn();
    session.on('exit', exit);
    host.oauth.closeWindow();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(onMessage).not.toHaveBeenCalled();
  });
});

describe('fake in-app browser', () => {
  it('records the opening and lets a test fire page events', () => {
    const host = createFakeHost();
    const win = host.browser.openInApp('https://support.example.com', { toolbarColor: '#0C2936' });
    // The app's side of the exchange: each loadstop shows the window, so the two firings below
    // make shown 2.
    win.on('loadstop', () => win.show());
    const exit = vi.fn();
    win.on('exit', exit);
    // The recorded window is used because fire and shown belong to the fake's type, not to the
    // plain window type that openInApp is declared to return.
    host.browser.windows[0].fire('loadstop');
    host.browser.windows[0].fire('loadstop');
    expect(host.browser.windows[0].shown).toBe(2);
    win.close();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(host.browser.opened).toEqual([
      { url: 'https://support.example.com', kind: 'inApp', options: { toolbarColor: '#0C2936' } },
    ]);
  });
});

describe('fake health store', () => {
  const at = (iso: string) => new Date(iso);
  // One sample a day at 10:00 UTC with distinct values, so the values alone tell which samples a
  // query returned.
  const steps = [
    { startDate: at('2026-03-01T10:00:00Z'), endDate: at('2026-03-01T10:10:00Z'), value: 100, unit: 'count' },
    { startDate: at('2026-03-02T10:00:00Z'), endDate: at('2026-03-02T10:10:00Z'), value: 200, unit: 'count' },
    { startDate: at('2026-03-03T10:00:00Z'), endDate: at('2026-03-03T10:10:00Z'), value: 300, unit: 'count' },
  ];

  it('answers queries from the given samples by type, time range and limit', async () => {
    const host = createFakeHost();
    host.health.samples = { steps };
    // Runs from the start of 2 March to the start of 4 March, so the sample of 1 March (100) falls
    // out and 200 and 300 remain.
    const range = { startDate: at('2026-03-02T00:00:00Z'), endDate: at('2026-03-04T00:00:00Z') };
    expect((await host.health.query({ ...range, dataType: 'steps' })).map((s) => s.value)).toEqual([200, 300]);
    // The limit applies after the time range: the first match is 200, not the 100 that heads the
    // list.
    expect((await host.health.query({ ...range, dataType: 'steps', limit: 1 })).map((s) => s.value)).toEqual([200]);
    // A type with no samples gives an empty list, not a rejection.
    expect(await host.health.query({ ...range, dataType: 'workouts' })).toEqual([]);
    expect(host.health.queries).toHaveLength(3);
  });

  it('grants or refuses authorisation when told; strict mode refuses queries not granted', async () => {
    const host = createFakeHost();
    host.health.samples = { steps };
    // Off by default; without it the query after the refusal would be answered as usual.
    host.health.requireAuthorization = true;
    const q = {
      startDate: at('2026-01-01T00:00:00Z'),
      endDate: at('2026-12-31T00:00:00Z'),
      dataType: 'steps' as const,
    };
    host.health.authorization = 'refuse';
    await expect(host.health.requestAuthorization(['steps', 'workouts'])).rejects.toThrow();
    // The refused request granted nothing, so the query rejects although matching samples exist.
    await expect(host.health.query(q)).rejects.toThrow(/not authorised/);
    host.health.authorization = 'grant';
    await host.health.requestAuthorization(['steps', 'workouts']);
    expect(await host.health.query(q)).toHaveLength(3);
    // The refused request is recorded as well as the granted one.
    expect(host.health.authorizationRequests).toEqual([
      ['steps', 'workouts'],
      ['steps', 'workouts'],
    ]);
  });
});

describe('fake camera, crop, apps, mail, files, console, sql', () => {
  it('camera and crop give the addresses they were told, or reject', async () => {
    const host = createFakeHost();
    host.camera.result = 'blob:pic';
    expect(await host.camera.getPicture({ source: 'library', quality: 50 })).toBe('blob:pic');
    // An Error as the result makes the call reject with it instead of resolving to it.
    host.crop.result = new Error('cancelled');
    await expect(host.crop.crop('blob:pic', { quality: 100, aspectRatio: { width: 2, height: 1 } })).rejects.toThrow(
      'cancelled',
    );
    // The call is recorded even though it was rejected.
    expect(host.crop.calls[0].address).toBe('blob:pic');
  });

  it('app check resolves for installed packages only', async () => {
    const host = createFakeHost({ installedApps: ['com.google.android.apps.fitness'] });
    await expect(host.apps.check('com.google.android.apps.fitness')).resolves.toEqual({
      packageName: 'com.google.android.apps.fitness',
    });
    await expect(host.apps.check('other.app')).rejects.toThrow(/not installed/);
  });

  it('files come from the map; an unknown address rejects', async () => {
    const host = createFakeHost();
    host.files.put('blob:a', new Uint8Array([1, 2]), 'image/jpeg');
    const file = await host.files.readBytes('blob:a');
    expect(file).toEqual({ bytes: new Uint8Array([1, 2]), mediaType: 'image/jpeg' });
    file.bytes[0] = 9; // the caller's copy only
    expect((await host.files.readBytes('blob:a')).bytes[0]).toBe(1);
    await expect(host.files.readBytes('blob:missing')).rejects.toThrow();
  });

  it('mail records composes; console collects lines; sql opens the in-memory engine', async () => {
    const host = createFakeHost();
    await host.mail.compose({ to: ['support@example.com'], subject: 'Support' });
    expect(host.mail.composed).toEqual([{ to: ['support@example.com'], subject: 'Support' }]);
    host.console.log('ERROR');
    expect(host.console.lines).toEqual(['ERROR']);
    // Checks only that opening gives an object with a transaction method; no statement is run
    // here.
    expect(typeof host.sql.openDatabase('db', '1', 'db', 1).transaction).toBe('function');
  });

  it('device info can be set', () => {
    const host = createFakeHost({ platform: 'Android', language: 'de-AT' });
    // Only two of the four fields were given, so a partial match is used; model and version hold
    // their defaults.
    expect(host.deviceInfo).toMatchObject({ platform: 'Android', language: 'de-AT' });
    // The fields stay writable, so a test can change platform halfway without building a new host.
    host.deviceInfo.platform = 'iOS';
    expect(host.deviceInfo.platform).toBe('iOS');
  });
});
