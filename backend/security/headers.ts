import type { MiddlewareHandler } from 'hono';
import { errorBody } from '../errors';
import type { BackendSettings } from '../settings';

/** Host names under which this machine reaches the back end. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host names a request may name: loopback, and the host of the configured public address. */
export function allowedHosts(settings: Pick<BackendSettings, 'publicUrl'>): Set<string> {
  const hosts = new Set(LOOPBACK_HOSTS);
  try {
    hosts.add(new URL(settings.publicUrl).hostname.toLowerCase());
  } catch {
    // No usable public address: loopback only.
  }
  return hosts;
}

/**
 * Refuses requests whose Host names neither this machine's loopback nor the configured public
 * address. A page of another site that reaches 127.0.0.1 through a host name of its own (DNS
 * rebinding) then gets nothing, although the browser counts it as same-origin with that name.
 */
export function hostCheck(settings: Pick<BackendSettings, 'publicUrl'>): MiddlewareHandler {
  const hosts = allowedHosts(settings);
  return async (c, next) => {
    let hostname: string | undefined;
    try {
      hostname = new URL(c.req.url).hostname.toLowerCase();
    } catch {
      hostname = undefined;
    }
    if (hostname === undefined || !hosts.has(hostname)) {
      return c.json(errorBody('UNKNOWN_HOST', 'This server does not answer for that host name'), 421);
    }
    await next();
  };
}

/** The built app's pages: the policy of the page's own meta tag, and no page may frame them. */
export const APP_CSP =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "img-src * 'self' data: blob:; connect-src 'self' http://127.0.0.1:* http://localhost:* https:; " +
  "object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/** The OAuth relay page: its own script only. */
export const RELAY_CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'";

export const RELAY_PATH = '/oauth/relay.html';

/** Addresses of the service, the mobile server, the stand-ins' data and the dev tools: their replies are never cached. */
const API_PATH = /^\/(?:dev\/)?(?:v4|v2|QRV\/|noAuth|mobile|health-store|dev-tools|health$|outbox\.json$)/;

/**
 * Headers every reply of the back end carries: no content sniffing, no referrer, no framing; a
 * content-security policy on the app's pages and the relay page; `no-store` on API replies.
 * Source maps are served with the dev tools only.
 */
export function securityHeaders(settings: Pick<BackendSettings, 'devTools'>): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (!settings.devTools && path.endsWith('.map')) {
      return c.json(errorBody('NOT_FOUND', 'Unknown resource'), 404);
    }
    await next();
    const headers = c.res.headers;
    const set = (name: string, value: string) => {
      if (!headers.has(name)) headers.set(name, value);
    };
    set('X-Content-Type-Options', 'nosniff');
    set('Referrer-Policy', 'no-referrer');
    set('X-Frame-Options', 'DENY');
    const type = headers.get('Content-Type') ?? '';
    if (/^text\/html\b/i.test(type)) set('Content-Security-Policy', path === RELAY_PATH ? RELAY_CSP : APP_CSP);
    if (API_PATH.test(path) || /^(?:application\/json|text\/event-stream)\b/i.test(type)) {
      set('Cache-Control', 'no-store');
    }
  };
}
