/*
 * Checks which addresses the web host's browsers pass on to `window.open`, and that the fake host
 * refuses the same ones. The `refused` table drives both suites, so a row added there must hold
 * for both hosts. The web suite swaps `window.open` for a mock, so no tab opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../fake';
import type { Browsers } from '../index';
import { createWebHost } from './index';

const refused = [
  ['javascript:', 'javascript:alert(1)'],
  ['javascript: in capitals', 'JavaScript:alert(1)'],
  ['file:', 'file:///etc/passwd'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['an app scheme', 'nl.velmora.quorvi://oauth_callback'],
  ['a relative address', '/support'],
  ['the empty text', ''],
];
const accepted = ['https://support.example.com/help?x=1', 'http://127.0.0.1:8080/', 'mailto:support@example.com'];

describe('web browsers', () => {
  let open: ReturnType<typeof vi.fn>;
  let browser: Browsers;
  beforeEach(() => {
    // With `noopener`, `window.open` returns null, and the mock does the same. A fresh mock for
    // each test also starts the call count at zero.
    open = vi.fn().mockReturnValue(null);
    vi.spyOn(window, 'open').mockImplementation(open as never);
    browser = createWebHost({ platform: 'Android' }).browser;
  });

  it.each(refused)('refuses %s with an Error and opens nothing', (_label, url) => {
    expect(() => browser.openSystem(url)).toThrow(Error);
    expect(() => browser.openInApp(url, { location: true })).toThrow(Error);
    expect(open).not.toHaveBeenCalled();
  });

  it.each(accepted)('opens %s in a new tab cut off from the app', (url) => {
    browser.openSystem(url);
    const win = browser.openInApp(url, { toolbarColor: '#0C2936' });
    expect(open).toHaveBeenCalledTimes(2);
    for (const call of open.mock.calls) {
      // The address arrives in the parsed form of `URL.href`, so the comparison has to parse it as
      // well.
      expect(call[0]).toBe(new URL(url).href);
      expect(call[1]).toBe('_blank');
      expect(call[2]).toContain('noopener');
    }
    expect(() => {
      win.show();
      win.close();
    }).not.toThrow();
  });
});

describe('fake browsers refuse the same addresses', () => {
  it.each(refused)('%s', (_label, url) => {
    const { browser } = createFakeHost();
    expect(() => browser.openSystem(url)).toThrow(Error);
    expect(() => browser.openInApp(url)).toThrow(Error);
    expect(browser.opened).toEqual([]);
  });
});
