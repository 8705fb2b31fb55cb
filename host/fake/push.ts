/** The fake binding of push registration and messages delivered on demand. */
import type { PushKinds, PushMessage, PushPlugin, PushRegistration } from '../index';
import { reportListenerError } from '../internal/listeners';
import type { Scheduler } from './scheduler';

export interface FakePush extends PushPlugin {
  /** How registrations end (stays until changed). */
  nextResult: 'success' | 'failure';
  readonly registrations: Array<{ senderId: string; kinds: PushKinds }>;
  /** Whether a message handler is registered (registered successfully and not unregistered). */
  readonly registered: boolean;
  unregisterCalls: number;
  backgroundChecks: number;
  /** Delivers a message to the current handler; false when none is registered. */
  deliver(msg: PushMessage): boolean;
  /** Keeps a message as received in the background, for the next checkBackground. */
  storeBackground(msg: PushMessage): void;
}

const DEFAULT_KINDS: PushKinds = { sound: true, alert: true, badge: false };

export function fakePush(scheduler: Scheduler): FakePush {
  let handler: ((msg: PushMessage) => void) | undefined;
  const background: PushMessage[] = [];
  const push: FakePush = {
    nextResult: 'success',
    registrations: [],
    get registered() {
      return handler !== undefined;
    },
    unregisterCalls: 0,
    backgroundChecks: 0,
    register(senderId, onMessage, onSuccess, onFailure, kinds = DEFAULT_KINDS) {
      push.registrations.push({ senderId, kinds: { ...kinds } });
      const outcome = push.nextResult;
      scheduler.later(() => {
        if (outcome === 'failure') {
          onFailure?.(new Error('Push registration failed'));
          return;
        }
        handler = onMessage;
        onSuccess?.({ senderId, registrationId: `fake-push-${push.registrations.length}` } satisfies PushRegistration);
      });
    },
    checkBackground(onMessage) {
      push.backgroundChecks++;
      const messages = background.splice(0);
      for (const msg of messages) scheduler.later(() => onMessage(msg));
    },
    unregister(onSuccess) {
      push.unregisterCalls++;
      handler = undefined;
      if (onSuccess) scheduler.later(onSuccess);
    },
    deliver(msg) {
      if (handler === undefined) return false;
      try {
        handler(msg);
      } catch (error) {
        reportListenerError(error);
      }
      return true;
    },
    storeBackground(msg) {
      background.push(msg);
    },
  };
  return push;
}
