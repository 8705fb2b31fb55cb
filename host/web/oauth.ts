import {
  OAUTH_MESSAGE_PREFIX,
  type OAuthSession,
  type OAuthWindow,
  type OAuthWindowOptions,
  type Unsubscribe,
  type WindowMessage,
} from '../index';
import { checkOpenableAddress } from '../internal/address';
import { Listeners } from '../internal/listeners';

/** What the relay page posts to the window that opened the authorisation window. */
export const OAUTH_RELAY_MESSAGE_TYPE = 'quorvi:oauth-redirect';

/** The relay page of the app, relative to the app's own address. */
export const DEFAULT_OAUTH_RELAY_PAGE = 'oauth/relay.html';

/** How often the host looks whether the member closed the authorisation window. */
export const OAUTH_CLOSED_POLL_MS = 500;

export interface WebOAuthOptions {
  window: Window;
  /**
   * The relay page: the browser's stand-in for the app's redirect address, on the app's own
   * origin. Authorisation pages redirect the browser there; it posts the redirect's parameters to
   * this window and closes.
   */
  relayPage?: string;
}

export interface WebOAuth extends OAuthWindow {
  /** The relay page's absolute address. */
  readonly relayUrl: string;
  /** Removes the window listener and stops watching open windows. */
  dispose(): void;
}

interface OpenSession {
  popup: Window;
  end(params?: Record<string, string>): void;
}

/** The relay's parameters, when the data is a relay message holding only text values. */
function relayParams(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, params } = data as { type?: unknown; params?: unknown };
  if (type !== OAUTH_RELAY_MESSAGE_TYPE || typeof params !== 'object' || params === null || Array.isArray(params)) {
    return undefined;
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'string') return undefined;
    out[key] = value;
  }
  return out;
}

/**
 * The OAuth window of the browser: the authorisation page opens in a pop-up window. The page
 * cannot redirect a browser to the app's own scheme, so the authorisation pages send it to the
 * app's relay page instead, which posts the redirect's parameters back here. A relay message
 * counts only when it comes from a pop-up this host opened and still watches, and from the app's
 * own origin; the session then ends with the parameters and the message listeners get the OAuth
 * window message. Every other window message reaches the listeners as `source: 'window'`.
 */
export function createWebOAuth(opts: WebOAuthOptions): WebOAuth {
  const win = opts.window;
  const appOrigin = win.location.origin;
  const relay = new URL(opts.relayPage ?? DEFAULT_OAUTH_RELAY_PAGE, win.location.href);
  if (relay.origin !== appOrigin) {
    throw new TypeError('The OAuth relay page must lie on the app’s own origin');
  }
  const messages = new Listeners<{ message: WindowMessage }>();
  const open = new Set<OpenSession>();
  let poll: ReturnType<typeof setInterval> | undefined;

  const watch = (): void => {
    if (poll !== undefined || open.size === 0) return;
    poll = setInterval(() => {
      for (const session of [...open]) {
        if (session.popup.closed) session.end();
      }
      if (open.size === 0 && poll !== undefined) {
        clearInterval(poll);
        poll = undefined;
      }
    }, OAUTH_CLOSED_POLL_MS);
  };

  const onMessage = (event: MessageEvent): void => {
    const session = [...open].find((s) => s.popup === event.source);
    if (session !== undefined && event.origin === appOrigin) {
      const params = relayParams(event.data);
      if (params !== undefined) {
        session.end(params);
        messages.emit('message', {
          origin: appOrigin,
          source: 'oauth',
          data: OAUTH_MESSAGE_PREFIX + JSON.stringify(params),
        });
        return;
      }
    }
    messages.emit('message', { origin: event.origin, source: 'window', data: event.data });
  };
  win.addEventListener('message', onMessage);

  return {
    relayUrl: relay.href,
    open(url: string, redirectPrefix: string, options?: OAuthWindowOptions): OAuthSession {
      const address = checkOpenableAddress(url).href;
      if (typeof redirectPrefix !== 'string' || redirectPrefix === '') {
        throw new TypeError('An OAuth window needs the redirect address it waits for');
      }
      // The pop-up must keep its opener: the relay page answers through it.
      const features = (options?.features ?? '')
        .split(',')
        .map((f) => f.trim())
        .filter((f) => f !== '' && !/^no(opener|referrer)\b/i.test(f));
      features.push('popup');
      const popup = win.open(address, options?.name ?? '_blank', features.join(','));
      if (popup === null) throw new Error('The OAuth window could not be opened (the browser blocked the pop-up)');

      const events = new Listeners<{ redirect: Record<string, string>; exit: undefined }>();
      let closed = false;
      const entry: OpenSession = {
        popup,
        end(params) {
          if (closed) return;
          closed = true;
          open.delete(entry);
          try {
            if (!popup.closed) popup.close();
          } catch {
            // A window of another origin may refuse; it is forgotten either way.
          }
          if (params === undefined) events.emit('exit', undefined);
          else events.emit('redirect', params);
        },
      };
      open.add(entry);
      watch();
      return {
        url: address,
        get closed() {
          return closed;
        },
        on: ((event: 'redirect' | 'exit', fn: (arg: any) => void): Unsubscribe =>
          events.on(event, fn)) as OAuthSession['on'],
        close() {
          entry.end();
        },
      };
    },
    on(_event: 'message', fn: (msg: WindowMessage) => void): Unsubscribe {
      return messages.on('message', fn);
    },
    dispose() {
      win.removeEventListener('message', onMessage);
      if (poll !== undefined) clearInterval(poll);
      poll = undefined;
      open.clear();
    },
  };
}
