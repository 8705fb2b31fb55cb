/*
 * Checks which browser `loadWebsite` hands an address to, and with what settings. Each test starts
 * the app for one operating system and reads the calls the host's browser double recorded; window
 * events are fired by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { useScreenApp } from '../test-support/screenApp';
import { IN_APP_BROWSER_SETTINGS } from './WebPages';

const t = useScreenApp();

describe('loadWebsite', () => {
  const PAGE = 'https://pages.example/support';

  it('on Android opens the in-app browser with its settings and shows it on every finished load', () => {
    const { ctrl } = t.startApp({ os: 'Android' });
    ctrl.loadWebsite(PAGE);
    expect(t.host.browser.opened).toEqual([
      { url: PAGE, kind: 'inApp', options: { ...IN_APP_BROWSER_SETTINGS, closeButtonCaption: 'Close' } },
    ]);
    // The check above compares the settings with the constant itself, so it would follow any
    // change to it; this one fixes the actual values.
    expect(IN_APP_BROWSER_SETTINGS).toMatchObject({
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
    const win = t.host.browser.windows[0];
    expect(win.shown).toBe(0);
    win.fire('loadstart');
    expect(win.shown).toBe(0);
    win.fire('loadstop');
    win.fire('loadstop', { url: `${PAGE}/next` });
    // Two `loadstop` events give two calls of `show`, and `loadstart` adds none: a page reached by
    // a link inside the browser is shown again too.
    expect(win.shown).toBe(2);
  });

  it('takes the close-button caption in the current language', () => {
    const { ctrl } = t.startApp({ os: 'Android' });
    ctrl.setAppLanguage('de');
    ctrl.loadWebsite(PAGE);
    expect(t.host.browser.opened[0].options?.closeButtonCaption).toBe('Schließen');
  });

  it.each(['iOS', null])('on %s hands the address to the system browser', (os) => {
    const { ctrl } = t.startApp({ os });
    ctrl.loadWebsite(PAGE);
    expect(t.host.browser.opened).toEqual([{ url: PAGE, kind: 'system' }]);
  });

  it('opens nothing for an address the host refuses, and does not throw', () => {
    const { ctrl } = t.startApp({ os: 'Android' });
    // The refusal is caught and logged through `console.error`, which is silenced here and checked
    // below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => ctrl.loadWebsite('javascript:alert(1)')).not.toThrow();
    expect(t.host.browser.opened).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});
