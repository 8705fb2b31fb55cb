/** The fake binding of the logon plugin, succeeding, failing or cancelled as the test says. */
import { type LogonContext, LogonError, type LogonPlugin, type LogonResult, type LogonSession } from '../index';
import { Listeners } from '../internal/listeners';
import { mobileServerBase } from '../internal/logonContext';
import type { Scheduler } from './scheduler';

export type FakeLogonOutcome = 'success' | 'failure' | 'cancel';

export interface FakeLogon extends LogonPlugin {
  /** How the next registrations end (stays until changed). A registered app succeeds at once regardless. */
  nextResult: FakeLogonOutcome;
  /** Token a successful registration keeps; "fake-token-1", "fake-token-2", ... when unset. */
  nextToken?: string;
  /** Every context given to register, in order. */
  readonly contexts: LogonContext[];
  /** How many times reset was called. */
  resets: number;
  /** The app comes back to the foreground: resume-success listeners run when registered. */
  fireResume(): void;
}

export function fakeLogon(scheduler: Scheduler): FakeLogon {
  const events = new Listeners<{ logon: undefined; resume: undefined }>();
  let session: LogonSession | null = null;
  let issued = 0;
  const logon: FakeLogon = {
    nextResult: 'success',
    nextToken: undefined,
    contexts: [],
    resets: 0,
    register(context, onSuccess, onFailure) {
      logon.contexts.push(context);
      scheduler.later(() => {
        const appId = context?.appId;
        if (typeof appId !== 'string' || appId === '') {
          onFailure(new LogonError('invalid-context', 'The logon context names no application id'));
          return;
        }
        if (session !== null) {
          events.emit('logon', undefined);
          onSuccess({ appId, user: session.user, newRegistration: false } satisfies LogonResult);
          return;
        }
        try {
          mobileServerBase(context);
        } catch (error) {
          onFailure(error as LogonError);
          return;
        }
        if (logon.nextResult === 'cancel') {
          onFailure(new LogonError('cancelled', 'The logon was cancelled'));
          return;
        }
        if (logon.nextResult === 'failure') {
          onFailure(new LogonError('refused', 'The mobile server refused the user name or password', 401));
          return;
        }
        issued++;
        const user = typeof context.user === 'string' && context.user !== '' ? context.user : undefined;
        session = { token: logon.nextToken ?? `fake-token-${issued}`, ...(user ? { user } : {}) };
        events.emit('logon', undefined);
        onSuccess({ appId, user, newRegistration: true });
      });
    },
    reset(onSuccess) {
      logon.resets++;
      session = null;
      if (onSuccess) scheduler.later(onSuccess);
    },
    getSession: () => (session === null ? null : { ...session }),
    setSession(token, user) {
      if (typeof token !== 'string' || token === '') throw new TypeError('A session token must be a non-empty text');
      session = user ? { token, user } : { token };
    },
    isRegistered: () => session !== null,
    onLogonSuccess: (fn) => events.on('logon', () => fn()),
    onResumeSuccess: (fn) => events.on('resume', () => fn()),
    fireResume() {
      if (session !== null) events.emit('resume', undefined);
    },
  };
  return logon;
}
