/**
 * The company administrator's screens on the app's own component against the local back end in
 * process: a fresh seeded back end per start, the fake host logged on as the given account, and the
 * older service's batches recorded as their request lines ("POST Challenges"). `intercept` may
 * answer a batch instead of the back end.
 */
import { vi } from 'vitest';
import { type Backend, createBackend } from '../../backend/app';
import { Core, MessageToast } from '../../framework';
import { createFakeHost } from '../../host/fake';
import { DataLoader } from '../util/DataLoader';
import { settle, startTestApp, type TestApp } from './testApp';

export const ORIGIN = 'http://127.0.0.1:8080';

export interface CompanyApp {
  app: TestApp;
  backend: Backend;
  /** The request lines of each batch sent to the older service, queries left off. */
  batches: string[][];
  /** The request bodies of each batch. */
  bodies: string[];
  /** Answers a batch instead of the back end when it gives a response. */
  intercept: (lines: string[], body: string) => Response | Promise<Response> | undefined;
  /** Other requests (scripts, uploads), as "METHOD path?query". */
  requests: string[];
  /** The texts of the toasts shown so far. */
  toasts(): string[];
  end(): void;
}

/**
 * Starts the app as `email`, a seeded account, at home and then at `hash` (with `first`, at `hash`
 * as the run's first screen), and lets it come to rest.
 */
export async function startCompanyApp(email: string, hash: string, first = false): Promise<CompanyApp> {
  const backend = createBackend({ seed: true, settings: { scryptCost: 1024 } });
  Core.setLanguage('en-EN');
  DataLoader.deleteModels();
  const host = createFakeHost();
  host.logon.setSession(backend.tokenFor(email), email);
  const state: CompanyApp = {
    app: undefined as unknown as TestApp,
    backend,
    batches: [],
    bodies: [],
    intercept: () => undefined,
    requests: [],
    toasts: () => MessageToast.all().map((t) => t.text),
    end: () => {
      state.app.end();
      backend.close();
    },
  };
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const url = raw.startsWith('/') ? `${ORIGIN}${raw}` : raw;
    if (url.endsWith('/$batch')) {
      const body = String(init?.body ?? '');
      const lines = body
        .split('\r\n')
        .filter((l) => / HTTP\/1\.1$/.test(l))
        .map((l) => l.replace(/ HTTP\/1\.1$/, '').replace(/\?.*$/, ''));
      state.batches.push(lines);
      state.bodies.push(body);
      const answer = await state.intercept(lines, body);
      if (answer) return answer;
    } else {
      state.requests.push(`${init?.method ?? 'GET'} ${url.slice(ORIGIN.length)}`);
    }
    return backend.app.fetch(new Request(url, init));
  };
  state.app = startTestApp({ host, fetch: fetch as typeof globalThis.fetch, hash: first ? hash : 'home' });
  await settle();
  if (!first) {
    state.app.location.visit(hash);
    await settle();
  }
  return state;
}

/** How often a request line was sent in all batches. */
export const sentCount = (company: CompanyApp, line: string) => company.batches.flat().filter((l) => l === line).length;

/** A batch answer of change sets, each answering its changes with the given statuses. */
export function changeSetAnswer(...changeSets: (readonly number[])[]): Response {
  const part = (status: number) => [
    '--c',
    'Content-Type: application/http',
    '',
    `HTTP/1.1 ${status} ${status < 300 ? 'OK' : 'Failed'}`,
    'Content-Type: application/json',
    '',
    status < 300 ? '{"d":{}}' : '{"error":{"code":"X","message":{"lang":"en","value":"x"}}}',
  ];
  const sets = changeSets.flatMap((statuses) => [
    '--a',
    'Content-Type: multipart/mixed; boundary=c',
    '',
    ...statuses.flatMap(part),
    '--c--',
  ]);
  const body = [...sets, '--a--', ''].join('\r\n');
  return new Response(body, { status: 202, headers: { 'Content-Type': 'multipart/mixed; boundary=a' } });
}

export { settle, vi };
