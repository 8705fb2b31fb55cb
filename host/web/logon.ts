import {
  type DeviceEvents,
  type KeyValueArea,
  type LogonContext,
  type LogonCredentials,
  LogonError,
  type LogonPlugin,
  type LogonResult,
  type LogonSession,
  type LogonUi,
  type Unsubscribe,
} from '../index';
import { isLoopbackHost } from '../internal/address';
import { Listeners, reportListenerError } from '../internal/listeners';
import { mobileServerBase } from '../internal/logonContext';

export { mobileServerBase };

/** Name of the key-value area in which the logon keeps its session. */
export const LOGON_AREA = 'host.logon';

const REGISTRATIONS_PATH = '/mobile/v1/registrations';

export interface WebLogonOptions {
  /** The logon's own storage area; it keeps the token, the user name and the server, never a password. */
  area: KeyValueArea;
  fetch: typeof fetch;
  device: DeviceEvents;
  /** The logon screens; without them a context lacking user or password fails. */
  ui?: LogonUi;
}

/** Accepts a stored server base only when it still has the form mobileServerBase gives. */
function storedServerBase(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    const https = url.protocol === 'https:';
    if (!https && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) return undefined;
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The mobile server the kept session belongs to, or undefined (no session, or a token given by setSession). */
export function sessionServer(area: KeyValueArea): string | undefined {
  return nonEmpty(area.get('token')) ? storedServerBase(area.get('server')) : undefined;
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function callSafely<A extends unknown[]>(fn: ((...args: A) => void) | undefined, ...args: A): void {
  if (fn === undefined) return;
  try {
    fn(...args);
  } catch (error) {
    reportListenerError(error);
  }
}

/**
 * The logon plugin in a browser: registers the app with the mobile server by user and password
 * and keeps the session token it gets back.
 */
export function createWebLogon(opts: WebLogonOptions): LogonPlugin {
  const { area, ui } = opts;
  const events = new Listeners<{ logon: undefined; resume: undefined }>();
  let inFlight: Promise<LogonResult> | undefined;
  // Raised by every reset and new session, so a registration that was under way cannot store its token afterwards.
  let generation = 0;

  const getSession = (): LogonSession | null => {
    const token = area.get('token');
    if (!nonEmpty(token)) return null;
    const user = area.get('user');
    return nonEmpty(user) ? { token, user } : { token };
  };

  const post = async (base: string, appId: string, credentials: LogonCredentials): Promise<string> => {
    let response: Response;
    try {
      response = await opts.fetch(base + REGISTRATIONS_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ appId, user: credentials.user, password: credentials.password }),
      });
    } catch {
      throw new LogonError('unreachable', 'The mobile server could not be reached');
    }
    if (response.status === 401 || response.status === 403) {
      throw new LogonError('refused', 'The mobile server refused the user name or password', response.status);
    }
    if (!response.ok) {
      throw new LogonError(
        'server-error',
        `The mobile server failed the registration (status ${response.status})`,
        response.status,
      );
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    const token = (body as { token?: unknown } | null | undefined)?.token;
    if (!nonEmpty(token)) {
      throw new LogonError('server-error', 'The mobile server gave no session token', response.status);
    }
    return token;
  };

  const ask = async (context: LogonContext, previous?: LogonError): Promise<LogonCredentials> => {
    if (ui === undefined) {
      throw (
        previous ??
        new LogonError(
          'no-credentials',
          'The logon needs a user name and password, and no logon screens are configured',
        )
      );
    }
    const credentials = await ui.askCredentials(context, previous);
    if (credentials === null) throw new LogonError('cancelled', 'The logon was cancelled');
    return credentials;
  };

  const run = async (context: LogonContext): Promise<LogonResult> => {
    const appId = context?.appId;
    if (!nonEmpty(appId)) throw new LogonError('invalid-context', 'The logon context names no application id');
    const existing = getSession();
    if (existing !== null) {
      events.emit('logon', undefined);
      return { appId, user: existing.user, newRegistration: false };
    }
    const base = mobileServerBase(context);
    const started = generation;
    // Whether the screens were asked: they are then dismissed once, whatever the outcome.
    let asked = false;
    const askScreens = (previous?: LogonError) => {
      asked = ui !== undefined;
      return ask(context, previous);
    };
    try {
      let fromScreens = !(nonEmpty(context.user) && nonEmpty(context.password));
      let credentials = fromScreens
        ? await askScreens()
        : { user: context.user as string, password: context.password as string };
      for (;;) {
        let token: string;
        try {
          token = await post(base, appId, credentials);
        } catch (error) {
          // Refused credentials go back to the screens; so does any failure of credentials typed there,
          // so the member can try again or cancel.
          const retry = error instanceof LogonError && ui !== undefined && (error.reason === 'refused' || fromScreens);
          if (retry && generation === started) {
            credentials = await askScreens(error);
            fromScreens = true;
            continue;
          }
          throw error;
        }
        if (generation !== started) throw new LogonError('cancelled', 'The registration was reset while under way');
        area.clear();
        area.set('token', token);
        area.set('user', credentials.user);
        area.set('server', base);
        events.emit('logon', undefined);
        return { appId, user: credentials.user, newRegistration: true };
      }
    } finally {
      if (asked) callSafely(() => ui?.dismiss?.());
    }
  };

  opts.device.on('resume', () => {
    if (getSession() !== null) events.emit('resume', undefined);
  });

  return {
    register(context, onSuccess, onFailure) {
      // A registration under way is shared: a second call waits for its outcome instead of registering twice.
      if (inFlight === undefined) {
        const attempt = run(context);
        inFlight = attempt;
        const clear = () => {
          if (inFlight === attempt) inFlight = undefined;
        };
        attempt.then(clear, clear);
      }
      inFlight.then(
        (result) => callSafely(onSuccess, result),
        (error: unknown) =>
          callSafely(
            onFailure,
            error instanceof LogonError
              ? error
              : new LogonError('server-error', 'The registration failed unexpectedly'),
          ),
      );
    },

    reset(onSuccess, onFailure) {
      const session = getSession();
      const server = storedServerBase(area.get('server'));
      generation++;
      area.clear();
      if (session === null || server === undefined) {
        queueMicrotask(() => callSafely(onSuccess));
        return;
      }
      // The local session is gone at once; ending it on the server too makes the token useless elsewhere.
      opts
        .fetch(`${server}${REGISTRATIONS_PATH}/current`, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${session.token}` },
        })
        .then(
          (response) => {
            if (response.ok || response.status === 401 || response.status === 404) callSafely(onSuccess);
            else
              callSafely(onFailure, new Error(`The mobile server did not end the session (status ${response.status})`));
          },
          () => callSafely(onFailure, new Error('The mobile server could not be reached to end the session')),
        );
    },

    getSession,

    setSession(token: string, user?: string) {
      if (!nonEmpty(token)) throw new TypeError('A session token must be a non-empty text');
      generation++;
      area.clear();
      area.set('token', token);
      if (nonEmpty(user)) area.set('user', user);
    },

    isRegistered: () => getSession() !== null,

    onLogonSuccess: (fn: () => void): Unsubscribe => events.on('logon', () => fn()),
    onResumeSuccess: (fn: () => void): Unsubscribe => events.on('resume', () => fn()),
  };
}
