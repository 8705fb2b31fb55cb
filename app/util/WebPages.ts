/**
 * Web pages opened from the app: on Android in the in-app browser with the app's settings, shown
 * each time a page has finished loading; on any other system in the system browser.
 */
import { getHost, type InAppBrowserOptions } from '../../host';
import { logFailure } from './AppLogger';

/** Settings of the in-app browser (the close-button caption comes from the texts). */
export const IN_APP_BROWSER_SETTINGS: Readonly<Omit<InAppBrowserOptions, 'closeButtonCaption'>> = Object.freeze({
  location: true,
  hidden: false,
  beforeLoad: true,
  wideViewport: false,
  toolbarColor: '#0C2936',
  closeButtonColor: '#FFFFFF',
  hideNavigationButtons: true,
  zoom: false,
  hideUrlBar: true,
});

/**
 * Opens a web page for a phone with the given operating system ("Android" takes the in-app
 * browser with the close-button caption asked for then). An address the host refuses is logged,
 * not opened; nothing throws. Gives whether the page was handed to a browser.
 */
export function openWebPage(address: string, os: string, closeButtonCaption: () => string): boolean {
  const browser = getHost().browser;
  try {
    if (os === 'Android') {
      const win = browser.openInApp(address, { ...IN_APP_BROWSER_SETTINGS, closeButtonCaption: closeButtonCaption() });
      win.on('loadstop', () => win.show());
    } else {
      browser.openSystem(address);
    }
    return true;
  } catch (error) {
    logFailure('Opening the web page failed', error);
    return false;
  }
}
