/**
 * Test doubles for the welcome and registration tests: a fetch double that answers the server's
 * named actions and records each call with its raw body, and a start of the app's component on
 * a memory address with the fake host.
 */
import { vi } from 'vitest';
import { Core, JSONModel, MemoryHashLocation, resetOverlays, type View } from '../../../framework';
import { setHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { Component } from '../../Component';

export interface ActionCall {
  /** The action's name: the last path segment of the address. */
  name: string;
  url: URL;
  /** The request body exactly as sent. */
  bodyText: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** An answer: a status with a JSON body or a raw text, or an Error for a failed connection. */
export type ActionAnswer = { status: number; body?: unknown; text?: string } | Error;

export interface ActionServer {
  calls: ActionCall[];
  /** The answer of an action; unset actions answer 200 with {}. */
  answer(name: string, answer: ActionAnswer | ((call: ActionCall) => ActionAnswer)): void;
  callsTo(name: string): ActionCall[];
  fetch: typeof fetch;
}

export function createActionServer(): ActionServer {
  const answers = new Map<string, ActionAnswer | ((call: ActionCall) => ActionAnswer)>();
  const server: ActionServer = {
    calls: [],
    answer: (name, answer) => {
      answers.set(name, answer);
    },
    callsTo: (name) => server.calls.filter((call) => call.name === name),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const bodyText = typeof init?.body === 'string' ? init.body : '';
      const call: ActionCall = {
        name: url.pathname.split('/').pop() ?? '',
        url,
        bodyText,
        body: bodyText === '' ? {} : JSON.parse(bodyText),
        headers: { ...((init?.headers ?? {}) as Record<string, string>) },
      };
      server.calls.push(call);
      const configured = answers.get(call.name) ?? { status: 200, body: {} };
      const answer = typeof configured === 'function' ? configured(call) : configured;
      if (answer instanceof Error) throw new TypeError(answer.message);
      const text = answer.text ?? JSON.stringify(answer.body ?? {});
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        statusText: answer.status === 200 ? 'OK' : 'Error',
        text: async () => text,
      } as Response;
    }) as typeof fetch,
  };
  return server;
}

/** The server's error reply of a failed action. */
export function errorReply(status: number, code: string, message: string): ActionAnswer {
  return { status, body: { error: { code, message } } };
}

export interface StartedApp {
  host: FakeHost;
  server: ActionServer;
  location: MemoryHashLocation;
  component: Component;
  config: JSONModel;
  view(target: string): View;
  /** The route name shown now. */
  hash(): string;
}

/** Lets pending replies and renders run (fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/** Starts the app's component on an address, with the fake host and the action double. */
export async function startApp(hash: string, opts: { phoneLanguage?: string; uiLanguage?: string } = {}) {
  resetOverlays();
  Core.setLanguage(opts.uiLanguage ?? 'en-EN');
  const host = createFakeHost({ language: opts.phoneLanguage ?? 'en-US', ready: true });
  setHost(host);
  const server = createActionServer();
  vi.spyOn(globalThis, 'fetch').mockImplementation(server.fetch);
  const location = new MemoryHashLocation(hash);
  const component = new Component({ location });
  component.init();
  await settle();
  const config = component.getModel('config');
  if (!(config instanceof JSONModel)) throw new Error('no config model');
  const app: StartedApp = {
    host,
    server,
    location,
    component,
    config,
    view(target) {
      const view = component.getTargetView(target);
      if (!view) throw new Error(`target ${target} not shown yet`);
      return view;
    },
    hash: () => location.getHash(),
  };
  return app;
}
