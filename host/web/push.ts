import type { PushMessage, PushPlugin, PushRegistration } from '../index';
import { reportListenerError } from '../internal/listeners';

export const PUSH_REGISTRATIONS_PATH = '/mobile/v1/push/registrations';
export const PUSH_STREAM_PATH = '/mobile/v1/push/stream';

/** Most messages kept for `checkBackground`; the oldest go first. */
export const MAX_BACKGROUND_MESSAGES = 20;

/** The part of EventSource the push binding uses. */
export interface PushEventSource {
  addEventListener(type: 'message' | 'error' | 'open', fn: (ev: Event) => void): void;
  close(): void;
}

export type PushEventSourceFactory = (url: string) => PushEventSource;

export interface WebPushOptions {
  fetch: typeof fetch;
  document: Document;
  /** The session to register with: the mobile server's base address and the bearer token; null when logged off. */
  session: () => { server: string; token: string } | null;
  /** Opens the event stream; `new EventSource(url)` by default. */
  eventSource?: PushEventSourceFactory;
}

interface Current {
  registrationId: string;
  server: string;
  stream: PushEventSource;
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    reportListenerError(error);
  }
}

function later(fn: () => void): void {
  queueMicrotask(() => safely(fn));
}

/** Makes a message of the stream's JSON text, or undefined when it is no object. */
function readMessage(text: unknown): PushMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const msg: PushMessage = {};
  if (typeof raw.title === 'string') msg.title = raw.title;
  if (typeof raw.message === 'string') msg.message = raw.message;
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    v !== null && typeof v === 'object' && !Array.isArray(v);
  if (isRecord(raw.data)) msg.data = raw.data;
  msg.additionalData = isRecord(raw.additionalData) ? { ...raw.additionalData } : {};
  return msg;
}

/**
 * Push in a browser: registers the app with the mobile server under the logon's session and receives
 * the messages as server-sent events. The stream is opened with the registration id in its address
 * (an unguessable id that the server ties to the session), never the session token.
 */
export function createWebPush(opts: WebPushOptions): PushPlugin {
  const doc = opts.document;
  const open: PushEventSourceFactory =
    opts.eventSource ??
    ((url) => {
      const Source = (doc.defaultView as (Window & { EventSource?: typeof EventSource }) | null)?.EventSource;
      if (Source === undefined) throw new Error('This browser cannot receive push messages (no EventSource)');
      return new Source(url);
    });
  let handler: ((msg: PushMessage) => void) | undefined;
  let current: Current | undefined;
  // Raised by every register and unregister: an answer to an older request is dropped.
  let generation = 0;
  const background: PushMessage[] = [];

  const deleteRegistration = (server: string, registrationId: string, token: string | undefined) =>
    opts.fetch(`${server}${PUSH_REGISTRATIONS_PATH}/${encodeURIComponent(registrationId)}`, {
      method: 'DELETE',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  const closeCurrent = () => {
    const was = current;
    current = undefined;
    was?.stream.close();
    return was;
  };

  const onArrival = (ev: Event) => {
    const msg = readMessage((ev as MessageEvent).data);
    if (msg === undefined) {
      console.warn('push: a message that is no JSON object was dropped');
      return;
    }
    const foreground = doc.visibilityState === 'visible';
    msg.additionalData = { ...msg.additionalData, foreground };
    if (!foreground) {
      background.push(msg);
      if (background.length > MAX_BACKGROUND_MESSAGES) background.shift();
    }
    const fn = handler;
    if (fn === undefined) return;
    try {
      fn(msg);
    } catch (error) {
      reportListenerError(error);
    }
  };

  const register = async (senderId: string, started: number): Promise<PushRegistration> => {
    if (typeof senderId !== 'string' || senderId.trim() === '' || senderId.length > 100) {
      throw new Error('The push sender id must be a non-empty text');
    }
    const session = opts.session();
    if (session === null) throw new Error('Log on before registering for push');
    let response: Response;
    try {
      response = await opts.fetch(session.server + PUSH_REGISTRATIONS_PATH, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${session.token}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify({ senderId }),
      });
    } catch {
      throw new Error('The mobile server could not be reached to register for push');
    }
    if (!response.ok) throw new Error(`The mobile server refused the push registration (status ${response.status})`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    const registrationId = (body as { registrationId?: unknown } | null | undefined)?.registrationId;
    if (typeof registrationId !== 'string' || registrationId === '') {
      throw new Error('The mobile server gave no push registration id');
    }
    if (started !== generation) {
      // A later register or unregister came first: this registration is no longer wanted.
      deleteRegistration(session.server, registrationId, session.token).catch(() => undefined);
      throw new Error('The push registration was replaced by a later one');
    }
    closeCurrent();
    const url = `${session.server}${PUSH_STREAM_PATH}?registration=${encodeURIComponent(registrationId)}`;
    const stream = open(url);
    stream.addEventListener('message', (ev) => {
      if (current?.stream === stream) onArrival(ev);
    });
    current = { registrationId, server: session.server, stream };
    return { senderId, registrationId };
  };

  return {
    register(senderId, onMessage, onSuccess, onFailure) {
      // The new handler takes over at once; there is only ever one.
      handler = onMessage;
      const started = ++generation;
      register(senderId, started).then(
        (registration) => later(() => onSuccess?.(registration)),
        (error: unknown) => {
          const failure = error instanceof Error ? error : new Error('The push registration failed');
          later(() => {
            if (onFailure) onFailure(failure);
            else console.warn(`push: ${failure.message}`);
          });
        },
      );
    },

    checkBackground(onMessage) {
      const kept = background.splice(0);
      for (const msg of kept) {
        try {
          onMessage(msg);
        } catch (error) {
          reportListenerError(error);
        }
      }
    },

    unregister(onSuccess, onFailure) {
      generation++;
      handler = undefined;
      // The kept messages belong to the registration that ends here, not to a later one.
      background.length = 0;
      const was = closeCurrent();
      if (was === undefined) {
        later(() => onSuccess?.());
        return;
      }
      const token = opts.session()?.token;
      deleteRegistration(was.server, was.registrationId, token).then(
        (response) => {
          // Without a session the server has dropped the registration with it.
          if (response.ok || response.status === 401 || response.status === 404) safely(() => onSuccess?.());
          else
            safely(() =>
              onFailure?.(
                new Error(`The mobile server did not remove the push registration (status ${response.status})`),
              ),
            );
        },
        () =>
          safely(() =>
            onFailure?.(new Error('The mobile server could not be reached to remove the push registration')),
          ),
      );
    },
  };
}
