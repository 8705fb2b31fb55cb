import type {
  Browsers,
  InAppBrowserEvent,
  InAppBrowserEventName,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../index';
import { checkOpenableAddress } from '../internal/address';
import { Listeners } from '../internal/listeners';

/**
 * Browsers in a browser: both open the address in a new tab, cut off from this page (`noopener`),
 * so the opened page cannot reach the app. Such a tab is shown at once and its loading cannot be
 * observed: the in-app window's `show` and `close` do nothing and it reports no events.
 */
export function createWebBrowsers(win: Window): Browsers {
  const openTab = (address: string) => {
    const url = checkOpenableAddress(address);
    win.open(url.href, '_blank', 'noopener');
  };
  return {
    openInApp(address: string, _options?: InAppBrowserOptions): InAppBrowserWindow {
      openTab(address);
      const listeners = new Listeners<Record<InAppBrowserEventName, InAppBrowserEvent>>();
      return {
        on: (event, fn) => listeners.on(event, fn),
        show() {},
        close() {},
      };
    },
    openSystem(address: string): void {
      openTab(address);
    },
  };
}
