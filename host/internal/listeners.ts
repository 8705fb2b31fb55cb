import type { Unsubscribe } from '../index';

/** Reports an error thrown by a listener without stopping the other listeners. */
export function reportListenerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

/** Runs and forgets every callback waiting in `waiting`; a throwing one does not stop the rest. */
export function runWaiting(waiting: Set<() => void>): void {
  const fns = [...waiting];
  waiting.clear();
  for (const fn of fns) {
    try {
      fn();
    } catch (error) {
      reportListenerError(error);
    }
  }
}

/** A small typed event emitter; each listener is called in subscription order, a throwing one does not stop the rest. */
export class Listeners<M extends { [K in keyof M]: unknown }> {
  private readonly map = new Map<keyof M, Set<(ev: never) => void>>();

  on<K extends keyof M>(event: K, fn: (ev: M[K]) => void): Unsubscribe {
    let set = this.map.get(event);
    if (set === undefined) {
      set = new Set();
      this.map.set(event, set);
    }
    // Wrap so the same function subscribed twice gets two independent subscriptions.
    const entry = (ev: never) => fn(ev as M[K]);
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<K extends keyof M>(event: K, ev: M[K]): void {
    const set = this.map.get(event);
    if (set === undefined) return;
    for (const fn of [...set]) {
      try {
        (fn as (ev: M[K]) => void)(ev);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  count<K extends keyof M>(event: K): number {
    return this.map.get(event)?.size ?? 0;
  }
}

/** A back-button event whose default action can be prevented. */
export function createBackButtonEvent(): { type: 'backbutton'; defaultPrevented: boolean; preventDefault(): void } {
  const ev = {
    type: 'backbutton' as const,
    defaultPrevented: false,
    preventDefault() {
      ev.defaultPrevented = true;
    },
  };
  return ev;
}
