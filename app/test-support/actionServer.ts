/**
 * Test doubles for the welcome and registration tests: a fetch double that answers the server's
 * named actions (set per action by the test) and records each call with its raw body, and a start
 * of the app's component on a memory address with the fake host.
 */
import { vi } from 'vitest';
import { Core, JSONModel, MemoryHashLocation, resetOverlays, type View } from '../../framework';
import { setHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { Component } from '../Component';
import { createFetchDouble, errorReply, type FetchAnswer, type FetchCall, type FetchDouble } from './fetchDouble';

export type ActionCall = FetchCall;
export type ActionAnswer = FetchAnswer;
export { errorReply };

export interface ActionServer extends FetchDouble {
  /** The answer of an action; unset actions answer 200 with {}. */
  answer(name: string, answer: ActionAnswer | ((call: ActionCall) => ActionAnswer)): void;
}

export function createActionServer(): ActionServer {
  const answers = new Map<string, ActionAnswer | ((call: ActionCall) => ActionAnswer)>();
  const double = createFetchDouble((call) => {
    const configured = answers.get(call.name) ?? { status: 200, body: {} };
    return typeof configured === 'function' ? configured(call) : configured;
  });
  return Object.assign(double, {
    answer: (name: string, answer: ActionAnswer | ((call: ActionCall) => ActionAnswer)) => {
      answers.set(name, answer);
    },
  });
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
