/**
 * A fetch double of the app's server for the logon tests: answers the entity reads and actions the
 * logon screen and the notification service send, records every call, and lets a test hold the
 * member read until it chooses to answer.
 */

export interface RecordedCall {
  method: string;
  url: URL;
  /** Entity set or action name: the last path segment ("Users", "updateUserDevice"). */
  name: string;
  body: unknown;
}

type Answer = { status: number; body: unknown } | Error;

export interface HeldAnswer {
  resolve(answer: Answer): void;
}

export interface FakeServer {
  fetch: typeof fetch;
  calls: RecordedCall[];
  /** Rows of /Users, or an error to answer with. */
  users: unknown[] | Error;
  /** Rows of /ProfileCompletionSteps, or an error. */
  profileSteps: unknown[] | Error;
  /** When set, /Users reads wait until the test answers them. */
  holdUsers: boolean;
  held: HeldAnswer[];
  /** When set, updateUserDevice fails with it. */
  deviceError: Error | null;
  callsTo(name: string): RecordedCall[];
}

function reply(answer: Answer): Response {
  if (answer instanceof Error) throw new TypeError(answer.message);
  // A plain reply object: only what the gateway reads, answered on microtasks alone (fake timers).
  const text = JSON.stringify(answer.body);
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    statusText: answer.status === 200 ? 'OK' : 'Error',
    text: async () => text,
  } as Response;
}

export function rows(value: unknown[]): Answer {
  return { status: 200, body: { value } };
}

export function createFakeServer(): FakeServer {
  const server: FakeServer = {
    calls: [],
    users: [],
    profileSteps: [],
    holdUsers: false,
    held: [],
    deviceError: null,
    callsTo: (name) => server.calls.filter((call) => call.name === name),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const method = init?.method ?? 'GET';
      const name = url.pathname.split('/').filter(Boolean).pop() ?? '';
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
      server.calls.push({ method, url, name, body });
      const fromList = (list: unknown[] | Error): Answer =>
        list instanceof Error ? { status: 500, body: { error: { code: '500', message: list.message } } } : rows(list);
      switch (name) {
        case 'Users': {
          const answer = fromList(server.users);
          if (!server.holdUsers) return reply(answer);
          return new Promise<Response>((resolve, reject) => {
            server.held.push({
              resolve: (given) => {
                try {
                  resolve(reply(given));
                } catch (error) {
                  reject(error);
                }
              },
            });
          });
        }
        case 'ProfileCompletionSteps':
          return reply(fromList(server.profileSteps));
        case 'Notifications':
        case 'SystemNotification':
          return reply(rows([]));
        case 'updateUserDevice':
          if (server.deviceError) {
            return reply({ status: 500, body: { error: { code: '500', message: server.deviceError.message } } });
          }
          return reply({ status: 200, body: {} });
        default:
          return reply({ status: 200, body: {} });
      }
    }) as typeof fetch,
  };
  return server;
}
