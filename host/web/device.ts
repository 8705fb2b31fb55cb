import type { DeviceEventMap, DeviceEventName, DeviceEvents, Unsubscribe } from '../index';
import { createBackButtonEvent, Listeners, reportListenerError, runWaiting } from '../internal/listeners';

/** The event a page (or a test) dispatches on the window to press the back button. */
export const BACK_BUTTON_EVENT = 'host:backbutton';

export interface WebDeviceOptions {
  window: Window;
  /** A key that also presses the back button (e.g. "Escape"); none by default. */
  backKey?: string | null;
  /** What the back button does when no listener prevented it; by default one step back in the history. */
  onBackDefault?: () => void;
}

export interface WebDevice extends DeviceEvents {
  /** Presses the back button; returns whether a listener prevented its default action. */
  pressBack(): boolean;
  dispose(): void;
}

/**
 * Device events in a browser: device-ready once the page's document is parsed (the browser has no
 * bridge to wait for, so nothing else, neither the window's load event nor pictures, holds it back;
 * the entry script, a module, runs after the parse, so it is ready at once); offline and online from the
 * browser; pause and resume from the page's visibility; the back button from the `host:backbutton`
 * window event (cancelable) or the configured key.
 */
export function createWebDevice(opts: WebDeviceOptions): WebDevice {
  const win = opts.window;
  const doc = win.document;
  const listeners = new Listeners<DeviceEventMap>();
  const waiting = new Set<() => void>();
  let ready = false;
  const cleanups: Array<() => void> = [];

  const listen = (target: EventTarget, type: string, fn: (ev: Event) => void) => {
    target.addEventListener(type, fn);
    cleanups.push(() => target.removeEventListener(type, fn));
  };

  const markReady = () => {
    if (ready) return;
    ready = true;
    runWaiting(waiting);
  };

  if (doc.readyState !== 'loading') ready = true;
  else listen(doc, 'DOMContentLoaded', markReady);

  listen(win, 'offline', () => listeners.emit('offline', { type: 'offline' }));
  listen(win, 'online', () => listeners.emit('online', { type: 'online' }));
  listen(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'hidden') listeners.emit('pause', { type: 'pause' });
    else if (doc.visibilityState === 'visible') listeners.emit('resume', { type: 'resume' });
  });

  const pressBack = (): boolean => {
    const ev = createBackButtonEvent();
    listeners.emit('backbutton', ev);
    if (!ev.defaultPrevented) {
      try {
        (opts.onBackDefault ?? (() => win.history.back()))();
      } catch (error) {
        reportListenerError(error);
      }
    }
    return ev.defaultPrevented;
  };

  listen(win, BACK_BUTTON_EVENT, (domEvent) => {
    if (pressBack()) domEvent.preventDefault();
  });
  if (opts.backKey) {
    const key = opts.backKey;
    listen(win, 'keydown', (domEvent) => {
      const ev = domEvent as KeyboardEvent;
      if (ev.key !== key || ev.defaultPrevented) return;
      if (pressBack()) ev.preventDefault();
    });
  }

  return {
    get isReady() {
      return ready;
    },
    onDeviceReady(fn: () => void): Unsubscribe {
      if (!ready) {
        const entry = () => fn();
        waiting.add(entry);
        return () => {
          waiting.delete(entry);
        };
      }
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        try {
          fn();
        } catch (error) {
          reportListenerError(error);
        }
      });
      return () => {
        cancelled = true;
      };
    },
    on<K extends DeviceEventName>(event: K, fn: (ev: DeviceEventMap[K]) => void): Unsubscribe {
      return listeners.on(event, fn);
    },
    pressBack,
    dispose() {
      for (const cleanup of cleanups.splice(0)) cleanup();
    },
  };
}
