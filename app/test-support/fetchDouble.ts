/**
 * A fetch double of the app's server for controller tests: records every request and answers it
 * with what the test's responder gives. Replies are plain objects holding only what the gateway
 * reads, answered on microtasks alone, so the double works under fake timers. `stubFetch` is the
 * smaller kind: the global fetch noted call by call and answered with real replies.
 */
import { vi } from 'vitest';

export interface FetchCall {
  method: string;
  url: URL;
  /** Entity set or action name: the last path segment ("Users", "checkUserEmail"). */
  name: string;
  /** The request body exactly as sent; empty without a body. */
  bodyText: string;
  /** The body read as JSON; an empty object without a body. */
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** An answer: a status with a JSON body or a raw text, or an Error for a failed connection. */
export type FetchAnswer = { status: number; body?: unknown; text?: string } | Error;

export interface FetchDouble {
  calls: FetchCall[];
  callsTo(name: string): FetchCall[];
  fetch: typeof fetch;
}

/** The reply of an answer; an Error fails like a broken connection. */
export function replyOf(answer: FetchAnswer): Response {
  if (answer instanceof Error) throw new TypeError(answer.message);
  const text = answer.text ?? JSON.stringify(answer.body ?? {});
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    statusText: answer.status === 200 ? 'OK' : 'Error',
    text: async () => text,
  } as Response;
}

/** An entity set's rows, as the server answers a read. */
export function rows(value: unknown[]): FetchAnswer {
  return { status: 200, body: { value } };
}

/** The server's error reply of a failed request. */
export function errorReply(status: number, code: string, message: string): FetchAnswer {
  return { status, body: { error: { code, message } } };
}

/** A fetch double that records each request and answers it by `respond` (at once or later). */
export function createFetchDouble(respond: (call: FetchCall) => FetchAnswer | Promise<FetchAnswer>): FetchDouble {
  const double: FetchDouble = {
    calls: [],
    callsTo: (name) => double.calls.filter((call) => call.name === name),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const bodyText = typeof init?.body === 'string' ? init.body : '';
      const call: FetchCall = {
        method: init?.method ?? 'GET',
        url,
        name: url.pathname.split('/').filter(Boolean).pop() ?? '',
        bodyText,
        body: bodyText === '' ? {} : JSON.parse(bodyText),
        headers: { ...((init?.headers ?? {}) as Record<string, string>) },
      };
      double.calls.push(call);
      const answer = respond(call);
      return answer instanceof Promise ? answer.then(replyOf) : replyOf(answer);
    }) as typeof fetch,
  };
  return double;
}

/** A request as the stubbed global fetch of `stubFetch` notes it. */
export interface StubbedCall {
  url: URL;
  method: string;
  /** The JSON body as sent; undefined without a body. */
  body: any;
  /** The request's headers, noted only when `stubFetch` is asked to. */
  headers?: Record<string, string>;
}

/** A real JSON reply, as the server answers. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Puts a fetch double in place of the global fetch (undo with `vi.unstubAllGlobals()`): each request
 * is noted in `calls`, with its headers when `headers` is set, then answered by `answer`.
 */
export function stubFetch<C extends StubbedCall>(
  calls: C[],
  answer: (call: C) => Response | Promise<Response>,
  options: { headers?: boolean } = {},
): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const call = {
        url: new URL(String(input)),
        method: init.method ?? 'GET',
        ...(options.headers ? { headers: { ...(init.headers as Record<string, string>) } } : {}),
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      } as C;
      calls.push(call);
      return answer(call);
    }),
  );
}
