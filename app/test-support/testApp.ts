/**
 * Shared set-up of the controller tests: a promise settled by the test, and the fresh host, overlays
 * and settings every test of a started app begins with, with the teardown that ends that app again.
 */
import { vi } from 'vitest';
import { Core, resetOverlays } from '../../framework';
import { setHost } from '../../host';
import type { FakeHost } from '../../host/fake';
import { resetSettings } from '../settings';
import { Session } from '../util/Session';

/** A promise with its resolve, for replies the test lets through when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Puts the host in place with no overlays and the default settings, and lets `fetch` answer the
 * app's requests (undone by `endApp`).
 */
export function installHost(host: FakeHost, fetch: typeof globalThis.fetch): void {
  setHost(host);
  resetOverlays();
  resetSettings();
  vi.stubGlobal('fetch', fetch);
}

/** Ends what a started app began (its session, the component), and restores language, globals and timers. */
export function endApp(component: { destroy(): void } | undefined): void {
  Session.endSession();
  component?.destroy();
  Core.setLanguage('en-EN');
  vi.unstubAllGlobals();
  vi.useRealTimers();
}
