/** The fake binding of the system and in-app browsers, whose windows the test drives. */
import type {
  Browsers,
  InAppBrowserEvent,
  InAppBrowserEventName,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../index';
import { checkOpenableAddress } from '../internal/address';
import { Listeners } from '../internal/listeners';

export interface FakeInAppWindow extends InAppBrowserWindow {
  readonly url: string;
  readonly options: InAppBrowserOptions | undefined;
  /** How many times show was called. */
  readonly shown: number;
  readonly closed: boolean;
  /** A page event of the window (the url defaults to the opened one). */
  fire(type: Exclude<InAppBrowserEventName, 'exit'>, ev?: Partial<InAppBrowserEvent>): void;
}

export interface FakeBrowsers extends Browsers {
  readonly opened: Array<{ url: string; kind: 'inApp' | 'system'; options?: InAppBrowserOptions }>;
  readonly windows: FakeInAppWindow[];
}

export function fakeBrowsers(): FakeBrowsers {
  const browsers: FakeBrowsers = {
    opened: [],
    windows: [],
    // The address is checked before anything is recorded, so an address that makes the check throw
    // leaves no entry in either list.
    openInApp(url, options) {
      checkOpenableAddress(url);
      const listeners = new Listeners<Record<InAppBrowserEventName, InAppBrowserEvent>>();
      let shown = 0;
      let closed = false;
      const win: FakeInAppWindow = {
        url,
        options,
        // A getter, because the count changes after the window object is built; a plain property
        // would stay at 0. The same holds for closed.
        get shown() {
          return shown;
        },
        get closed() {
          return closed;
        },
        on: (event, fn) => listeners.on(event, fn),
        show() {
          if (!closed) shown++;
        },
        close() {
          // Exit is emitted once per window. The flag is set before the emit, so an exit listener
          // that reads closed sees true and one that calls close again does nothing.
          if (closed) return;
          closed = true;
          listeners.emit('exit', { type: 'exit' });
        },
        fire(type, ev) {
          if (closed) throw new Error('The in-app window is closed');
          // The order of the spread matters: ev may replace the default url, but type comes last
          // and stays the name that was fired.
          listeners.emit(type, { url, ...ev, type });
        },
      };
      // System openings go only into opened, so the indexes of the two lists can differ: after
      // openSystem and then openInApp, the window is opened[1] but windows[0].
      browsers.opened.push({ url, kind: 'inApp', options });
      browsers.windows.push(win);
      return win;
    },
    openSystem(url) {
      checkOpenableAddress(url);
      browsers.opened.push({ url, kind: 'system' });
    },
  };
  return browsers;
}
