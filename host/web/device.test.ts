import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceEventName } from '../index';
import { BACK_BUTTON_EVENT, createWebHost, type WebHost } from './index';

/** A window whose page is still loading, with what the device binding uses. */
function loadingWindow() {
  // Bare event targets let a test set `readyState` and `visibilityState` freely and decide when
  // each event fires. Storage and location are still those of the global window, so they are
  // shared between tests.
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const doc = new EventTarget() as EventTarget & Record<string, unknown>;
  doc.readyState = 'loading';
  doc.visibilityState = 'visible';
  win.document = doc;
  win.history = { back: vi.fn() };
  win.navigator = { language: 'de-AT' };
  win.localStorage = window.localStorage;
  win.location = window.location;
  return { win: win as unknown as Window, doc };
}

/**
 * Resolves in a later task, so microtasks and zero-delay timers queued before it have had their
 * turn. Without this wait, an assertion that a deferred callback did not run would prove nothing.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let hosts: WebHost[] = [];
/**
 * The options are spread after the default platform, so a test can replace it. Without a `window`
 * option the host works on the global window, where several hosts may hear the same event.
 */
function host(opts: Partial<Parameters<typeof createWebHost>[0]> = {}): WebHost {
  const h = createWebHost({ platform: 'Android', ...opts });
  hosts.push(h);
  return h;
}
afterEach(() => {
  for (const h of hosts) h.dispose();
  hosts = [];
});

describe('device-ready', () => {
  it('fires once the document is parsed, once only', () => {
    const { win, doc } = loadingWindow();
    const h = host({ window: win });
    const fn = vi.fn();
    h.device.onDeviceReady(fn);
    expect(h.device.isReady).toBe(false);
    expect(fn).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    // The repeated event and the later `load` must not fire the callback again, which the count of
    // one below checks.
    doc.dispatchEvent(new Event('DOMContentLoaded'));
    win.dispatchEvent(new Event('load'));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(h.device.isReady).toBe(true);
  });

  it('is ready at once in a parsed page whose pictures and styles still load', async () => {
    const { win, doc } = loadingWindow();
    // `interactive` means the document is parsed while pictures and styles may still load. It is
    // set before the host is created, because the host must report ready straight away.
    doc.readyState = 'interactive';
    const h = host({ window: win });
    expect(h.device.isReady).toBe(true);
    const fn = vi.fn();
    h.device.onDeviceReady(fn);
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
    win.dispatchEvent(new Event('load'));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('calls a late subscriber at once, but not inside the subscribing call', async () => {
    const h = host(); // happy-dom's page has loaded
    const fn = vi.fn();
    h.device.onDeviceReady(fn);
    // The delay lets the caller receive its unsubscribe function before the callback can run.
    expect(fn).not.toHaveBeenCalled();
    await flush();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('does not call a subscriber that unsubscribed, before or after ready', async () => {
    const { win } = loadingWindow();
    const early = vi.fn();
    // The trailing call runs the returned unsubscribe function at once, before the document
    // reports that it is parsed.
    host({ window: win }).device.onDeviceReady(early)();
    win.document.dispatchEvent(new Event('DOMContentLoaded'));
    const late = vi.fn();
    // This page has already loaded, so the callback would be due shortly; unsubscribing must still
    // stop it, and `flush` gives it the chance to run by mistake.
    host().device.onDeviceReady(late)();
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });

  it('a throwing subscriber does not keep the others from being called', () => {
    const { win } = loadingWindow();
    const h = host({ window: win });
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const second = vi.fn();
    // The throwing callback subscribes first, so the call of `second` shows that delivery went on
    // after the error. The error itself must reach `reportError` and not be swallowed.
    h.device.onDeviceReady(() => {
      throw new Error('boom');
    });
    h.device.onDeviceReady(second);
    win.document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    vi.unstubAllGlobals();
  });
});

describe('browser events', () => {
  it.each<[string, DeviceEventName]>([
    ['offline', 'offline'],
    ['online', 'online'],
  ])('window %s event is delivered as %s', (domEvent, event) => {
    const h = host();
    const fn = vi.fn();
    const other = vi.fn();
    h.device.on(event, fn);
    // Listens for the opposite event, to catch a host that delivers one under the other's name.
    h.device.on(event === 'offline' ? 'online' : 'offline', other);
    window.dispatchEvent(new Event(domEvent));
    expect(fn).toHaveBeenCalledWith({ type: event });
    expect(other).not.toHaveBeenCalled();
  });

  it('stops delivering after unsubscribe', () => {
    const h = host();
    const fn = vi.fn();
    const off = h.device.on('offline', fn);
    off();
    window.dispatchEvent(new Event('offline'));
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['hidden', 'pause'],
    ['visible', 'resume'],
  ])('page visibility %s is delivered as %s', (state, event) => {
    const { win, doc } = loadingWindow();
    const h = host({ window: win });
    const fn = vi.fn();
    h.device.on(event as DeviceEventName, fn);
    // The event carries no state of its own, so the document's state must be changed before it is
    // dispatched.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(fn).toHaveBeenCalledWith({ type: event });
  });
});

describe('back button', () => {
  // `dispatchEvent` returns false when a listener cancelled a cancelable event, so the result of
  // `press` tells whether the back press was prevented.
  const press = () => window.dispatchEvent(new CustomEvent(BACK_BUTTON_EVENT, { cancelable: true }));

  it('a listener that prevents the default keeps the page where it is', () => {
    const onBackDefault = vi.fn();
    const h = host({ onBackDefault });
    h.device.on('backbutton', (ev) => {
      expect(ev.defaultPrevented).toBe(false);
      ev.preventDefault();
      expect(ev.defaultPrevented).toBe(true);
    });
    expect(press()).toBe(false); // the dispatched event was cancelled as well
    expect(onBackDefault).not.toHaveBeenCalled();
  });

  it('without a preventing listener the default action runs', () => {
    const onBackDefault = vi.fn();
    const h = host({ onBackDefault });
    const seen = vi.fn();
    h.device.on('backbutton', seen);
    expect(press()).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(onBackDefault).toHaveBeenCalledTimes(1);
  });

  it('the default action is one step back in the history', () => {
    // With no `onBackDefault` given, the default reaches `history.back`, which is a mock in this
    // window and can be counted.
    const { win } = loadingWindow();
    host({ window: win });
    win.dispatchEvent(new CustomEvent(BACK_BUTTON_EVENT, { cancelable: true }));
    expect((win.history.back as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(1);
  });

  it('the configured key presses it; other keys and no configured key do not', () => {
    const withKey = vi.fn((ev: { preventDefault(): void }) => ev.preventDefault());
    const withoutKey = vi.fn();
    // Both hosts listen on the same global window, so one key press reaches both and only the
    // configured one may react. The empty default keeps a press from stepping back in the real
    // history.
    host({ backKey: 'Escape', onBackDefault: () => {} }).device.on('backbutton', withKey);
    host({ onBackDefault: () => {} }).device.on('backbutton', withoutKey);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(withKey).not.toHaveBeenCalled();
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const escapeKey = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(escapeKey);
    expect(withKey).toHaveBeenCalledTimes(1);
    expect(escapeKey.defaultPrevented).toBe(true);
    expect(withoutKey).not.toHaveBeenCalled();
  });

  // The usual default action steps back in the history, and a browser answers that with
  // `popstate`. Taking it for a press would turn one press into another.
  it('history navigation is not taken for the back button', () => {
    const h = host({ onBackDefault: () => {} });
    const fn = vi.fn();
    h.device.on('backbutton', fn);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('device information', () => {
  it.each(['iOS', 'Android'] as const)('reports the platform %s it was given and the browser language', (platform) => {
    const { win } = loadingWindow();
    const info = host({ window: win, platform, model: 'Pixel', version: '14' }).deviceInfo;
    expect(info).toMatchObject({ platform, model: 'Pixel', version: '14', language: 'de-AT' });
  });

  it('refuses an unknown platform', () => {
    // The cast gets the unknown name past the type checker, so that the check at run time is what
    // refuses it.
    expect(() => createWebHost({ platform: 'Windows' as never })).toThrow(TypeError);
  });
});
