/** The fake binding of the OAuth window, whose redirect the test delivers. */
import {
  OAUTH_MESSAGE_PREFIX,
  type OAuthSession,
  type OAuthWindow,
  type OAuthWindowOptions,
  type WindowMessage,
} from '../index';
import { redirectParams } from '../internal/address';
import { Listeners } from '../internal/listeners';

export interface FakeOAuthSession extends OAuthSession {
  readonly redirectPrefix: string;
  readonly options: OAuthWindowOptions | undefined;
}

export interface FakeOAuth extends OAuthWindow {
  readonly sessions: FakeOAuthSession[];
  /** Origin the host's own window messages carry. */
  origin: string;
  /**
   * The latest open window reaches `address`: it must start with the window's redirect prefix.
   * The window closes, reports the parameters and posts the OAuth window message.
   */
  redirect(address: string): void;
  /** The latest open window is closed by the member without a redirect. */
  closeWindow(): void;
  /** A window message from elsewhere. */
  postMessage(data: unknown, origin?: string): void;
}

export function fakeOAuth(): FakeOAuth {
  const messages = new Listeners<{ message: WindowMessage }>();
  const latestOpen = (): (FakeOAuthSession & { end(params?: Record<string, string>): void }) | undefined => {
    for (let i = oauth.sessions.length - 1; i >= 0; i--) {
      const session = oauth.sessions[i] as FakeOAuthSession & { end(params?: Record<string, string>): void };
      if (!session.closed) return session;
    }
    return undefined;
  };
  const oauth: FakeOAuth = {
    sessions: [],
    origin: 'http://localhost',
    open(url, redirectPrefix, options) {
      const events = new Listeners<{ redirect: Record<string, string>; exit: undefined }>();
      let closed = false;
      const session = {
        url,
        redirectPrefix,
        options,
        get closed() {
          return closed;
        },
        on: ((event: 'redirect' | 'exit', fn: (arg: any) => void) => events.on(event, fn)) as OAuthSession['on'],
        close() {
          session.end();
        },
        end(params?: Record<string, string>) {
          if (closed) return;
          closed = true;
          if (params === undefined) events.emit('exit', undefined);
          else events.emit('redirect', params);
        },
      };
      oauth.sessions.push(session);
      return session;
    },
    on: (_event, fn) => messages.on('message', fn),
    redirect(address) {
      const session = latestOpen();
      if (session === undefined) throw new Error('No OAuth window is open');
      if (!address.startsWith(session.redirectPrefix)) {
        throw new Error(`The redirect does not start with the window's redirect prefix ${session.redirectPrefix}`);
      }
      const params = redirectParams(address);
      session.end(params);
      messages.emit('message', {
        origin: oauth.origin,
        source: 'oauth',
        data: OAUTH_MESSAGE_PREFIX + JSON.stringify(params),
      });
    },
    closeWindow() {
      const session = latestOpen();
      if (session === undefined) throw new Error('No OAuth window is open');
      session.end();
    },
    postMessage(data, origin = 'https://elsewhere.example') {
      messages.emit('message', { origin, source: 'window', data });
    },
  };
  return oauth;
}
