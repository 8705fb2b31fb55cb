/**
 * A fetch double of the app's server for the logon tests: answers the entity reads and actions the
 * logon screen and the notification service send, records every call, and lets a test hold the
 * member read until it chooses to answer.
 */
import { createFetchDouble, errorReply, type FetchAnswer, type FetchCall, type FetchDouble, rows } from './fetchDouble';

export { rows };

export type RecordedCall = FetchCall;

export interface HeldAnswer {
  resolve(answer: FetchAnswer): void;
}

export interface FakeServer extends FetchDouble {
  /** Rows of /Users, or an error to answer with. */
  users: unknown[] | Error;
  /** Rows of /ProfileCompletionSteps, or an error. */
  profileSteps: unknown[] | Error;
  /** When set, /Users reads wait until the test answers them. */
  holdUsers: boolean;
  held: HeldAnswer[];
  /** When set, updateUserDevice fails with it. */
  deviceError: Error | null;
}

function fromList(list: unknown[] | Error): FetchAnswer {
  return list instanceof Error ? errorReply(500, '500', list.message) : rows(list);
}

export function createFakeServer(): FakeServer {
  const server: FakeServer = Object.assign(
    createFetchDouble((call): FetchAnswer | Promise<FetchAnswer> => {
      switch (call.name) {
        case 'Users':
          if (!server.holdUsers) return fromList(server.users);
          return new Promise<FetchAnswer>((resolve) => server.held.push({ resolve }));
        case 'ProfileCompletionSteps':
          return fromList(server.profileSteps);
        case 'Notifications':
        case 'SystemNotification':
          return rows([]);
        case 'updateUserDevice':
          return server.deviceError ? errorReply(500, '500', server.deviceError.message) : { status: 200, body: {} };
        default:
          return { status: 200, body: {} };
      }
    }),
    { users: [], profileSteps: [], holdUsers: false, held: [], deviceError: null },
  );
  return server;
}
