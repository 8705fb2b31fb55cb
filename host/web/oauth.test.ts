/*
 * Drives the browser's OAuth window through a window double, so no real pop-up or authorisation
 * page is needed. The tests play the other side: they post message events under a chosen source
 * and origin, or mark the pop-up closed and move a fake clock on. A fresh window, OAuth object and
 * list of received messages are set up before each test, and what reaches the listeners is read
 * from that list. The last test builds a whole host instead, to see when the OAuth window is
 * bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WindowMessage } from '../index';
import { createWebHost } from './index';
import { createWebOAuth, OAUTH_CLOSED_POLL_MS, OAUTH_RELAY_MESSAGE_TYPE, type WebOAuth } from './oauth';

const APP = 'http://127.0.0.1:8391';
const REDIRECT = 'nl.velmora.quorvi://oauth_callback';

interface FakePopup {
  closed: boolean;
  close(): void;
}

/** A window double: its own origin, `open` giving pop-up doubles, and message events to dispatch. */
function fakeWindow() {
  const target = new EventTarget();
  const popups: Array<{ popup: FakePopup; url: string; name: string; features: string }> = [];
  const win = {
    location: { origin: APP, href: `${APP}/index.html#/registerDevice` },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    open: vi.fn((url: string, name: string, features: string) => {
      // The object recorded in `popups` is the one `open` returns. Sessions are matched by
      // identity with the event's source, so a copy here would never count as the session's
      // pop-up.
      const popup: FakePopup = {
        closed: false,
        close() {
          popup.closed = true;
        },
      };
      popups.push({ popup, url, name, features });
      return popup;
    }),
  };
  const post = (data: unknown, source: unknown, origin = APP) => {
    const event = new Event('message');
    // A plain Event has none of these three, so they are defined on the instance. That lets an
    // ordinary object be the source, where the MessageEvent constructor expects a window or a
    // port.
    Object.defineProperties(event, {
      data: { value: data },
      source: { value: source },
      origin: { value: origin },
    });
    target.dispatchEvent(event);
  };
  return { win: win as unknown as Window, open: win.open, popups, post };
}

const relay = (params: Record<string, unknown>) => ({ type: OAUTH_RELAY_MESSAGE_TYPE, params });

let w: ReturnType<typeof fakeWindow>;
let oauth: WebOAuth;
let messages: WindowMessage[];

beforeEach(() => {
  // Must come before a session is opened, since its poll interval has to start on the fake clock
  // to be moved by `advanceTimersByTime`.
  vi.useFakeTimers();
  w = fakeWindow();
  oauth = createWebOAuth({ window: w.win, relayPage: '/oauth/relay.html' });
  messages = [];
  oauth.on('message', (m) => messages.push(m));
});

afterEach(() => {
  // Some tests leave a session open; its poll interval has to be cleared while the fake timers
  // that made it are still in place.
  oauth.dispose();
  vi.useRealTimers();
});

describe('the browser OAuth window', () => {
  it('opens a pop-up that keeps its opener, under the given name', () => {
    oauth.open('http://127.0.0.1:8391/stand-in/fitbit/oauth2/authorize?x=1', REDIRECT, {
      name: 'oauth:fitbit',
      features: 'location=no,clearcache=yes,noopener',
    });
    expect(w.open).toHaveBeenCalledTimes(1);
    const [{ url, name, features }] = w.popups;
    expect(url).toBe('http://127.0.0.1:8391/stand-in/fitbit/oauth2/authorize?x=1');
    expect(name).toBe('oauth:fitbit');
    // `noopener` is taken out and `popup` added: with `noopener`, `window.open` gives back null
    // and the relay page has no opener to post to.
    expect(features.split(',')).toEqual(['location=no', 'clearcache=yes', 'popup']);
    expect(oauth.relayUrl).toBe(`${APP}/oauth/relay.html`);
  });

  it('a relay message from its pop-up ends the session with the parameters and posts the OAuth message', () => {
    const session = oauth.open('https://auth.example/authorize', REDIRECT);
    const redirects: unknown[] = [];
    session.on('redirect', (p) => redirects.push(p));
    // Dispatch is synchronous, so all effects can be checked at once: the session is closed, then
    // its pop-up, then the redirect is emitted, and the message listeners come last.
    w.post(relay({ code: 'c1', state: 's1' }), w.popups[0].popup);
    expect(redirects).toEqual([{ code: 'c1', state: 's1' }]);
    expect(session.closed).toBe(true);
    expect(w.popups[0].popup.closed).toBe(true);
    expect(messages).toEqual([{ origin: APP, source: 'oauth', data: 'oauth::{"code":"c1","state":"s1"}' }]);
  });

  // Each row breaks one condition and keeps the others. The sources are functions because `w` is
  // set only in `beforeEach`, after this table has been built.
  it.each([
    ['another window', () => ({}), APP, relay({ code: 'c1' })],
    ['its pop-up on another origin', () => w.popups[0].popup, 'https://auth.example', relay({ code: 'c1' })],
    ['its pop-up without the relay form', () => w.popups[0].popup, APP, { code: 'c1' }],
    ['its pop-up with values that are no texts', () => w.popups[0].popup, APP, relay({ code: { x: 1 } })],
  ])('a message from %s is no OAuth result', (_label, source, origin, data) => {
    const session = oauth.open('https://auth.example/authorize', REDIRECT);
    w.post(data, source(), origin);
    expect(session.closed).toBe(false);
    expect(messages).toEqual([{ origin, source: 'window', data }]);
  });

  it('a pop-up closed by the member ends the session with exit', () => {
    const session = oauth.open('https://auth.example/authorize', REDIRECT);
    const exits = vi.fn();
    session.on('exit', exits);
    w.popups[0].popup.closed = true;
    // Closing is noticed only by the poll, so one full interval has to pass before the session can
    // end.
    vi.advanceTimersByTime(OAUTH_CLOSED_POLL_MS);
    expect(exits).toHaveBeenCalledTimes(1);
    expect(session.closed).toBe(true);
    // A late relay message of a finished session counts for nothing.
    w.post(relay({ code: 'late' }), w.popups[0].popup);
    expect(messages.map((m) => m.source)).toEqual(['window']);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['the app scheme', REDIRECT],
    ['a relative address', '/stand-in/fitbit'],
  ])('refuses to open %s', (_label, url) => {
    expect(() => oauth.open(url, REDIRECT)).toThrow();
    // The address is checked before `window.open`, so a refusal leaves no empty pop-up behind.
    expect(w.open).not.toHaveBeenCalled();
  });

  it('a blocked pop-up is an error, not a session', () => {
    w.open.mockReturnValueOnce(null as unknown as FakePopup);
    expect(() => oauth.open('https://auth.example/authorize', REDIRECT)).toThrow(/blocked/);
  });

  it('refuses a relay page on another origin', () => {
    expect(() => createWebOAuth({ window: w.win, relayPage: 'https://elsewhere.example/relay.html' })).toThrow(
      TypeError,
    );
  });

  it('is bound by createWebHost only when the relay page is given', () => {
    const bound = createWebHost({ platform: 'Android', logonUi: null, oauthRelay: '/oauth/relay.html' });
    const off = bound.oauth.on('message', () => undefined);
    off();
    bound.dispose();
    const plain = createWebHost({ platform: 'Android', logonUi: null });
    expect(() => plain.oauth.on('message', () => undefined)).toThrow('OAuth window is not available in this browser');
    plain.dispose();
  });
});
