/**
 * Test doubles for the welcome and registration tests: a fetch double that answers the server's
 * named actions (set per action by the test) and records each call with its raw body, and a start
 * of the app's component on a memory address with the fake host.
 */
import { Core } from '../../framework';
import { createFakeHost } from '../../host/fake';
import type { Component } from '../Component';
import { createFetchDouble, errorReply, type FetchAnswer, type FetchCall, type FetchDouble } from './fetchDouble';
import { settle, startTestApp, type TestApp } from './testApp';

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

export interface StartedApp extends TestApp<Component> {
  server: ActionServer;
}

export { settle };

/** Starts the app's component on an address, with the fake host and the action double. */
export async function startApp(
  hash: string,
  opts: { phoneLanguage?: string; uiLanguage?: string } = {},
): Promise<StartedApp> {
  Core.setLanguage(opts.uiLanguage ?? 'en-EN');
  const server = createActionServer();
  const host = createFakeHost({ language: opts.phoneLanguage ?? 'en-US', ready: true });
  const app = startTestApp({ hash, host, fetch: server.fetch });
  await settle();
  return { ...app, server };
}
