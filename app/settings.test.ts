/*
 * Checks how defaults, build-time values, stored values and overrides are laid over each other,
 * and that a value failing its check leaves the layer below in force with a console warning.
 * Settings are built on the first getSettings and then kept, so environment stubs and stored text
 * have to be in place before that call. The hooks clear the kept settings, the serving origin and
 * the stored object around each test, so each one starts from the defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_LOCAL_ORIGIN,
  DEFAULT_SETTINGS,
  getSettings,
  isLoopbackHost,
  overrideSettings,
  resetSettings,
  SETTINGS_STORAGE_KEY,
  useServingOrigin,
} from './settings';

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.removeItem(SETTINGS_STORAGE_KEY);
  // Without this, getSettings would hand back the object built by an earlier test and never look
  // at the new stubs or stored text.
  resetSettings();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Build-time variables are read whenever the settings are rebuilt, so a stub left behind would
  // show up in the next test.
  vi.unstubAllEnvs();
  localStorage.removeItem(SETTINGS_STORAGE_KEY);
  resetSettings();
});

describe('defaults', () => {
  it('point at the local back end', () => {
    const s = getSettings();
    expect(s.productionBaseUrl).toBe('http://127.0.0.1:8080');
    expect(s.developmentBaseUrl).toBe('http://127.0.0.1:8080/dev');
    expect(s.mobileServer).toEqual({ host: '127.0.0.1', port: 8080, https: false });
    expect(s.fitbitClientId).toMatch(/^[A-Z0-9]{6}$/);
    expect(s.browserPlatform).toBe('Android');
    expect(s.olderServicePath).toBe('/QRV/Quorvi/Service/service.xsodata');
    expect(warn).not.toHaveBeenCalled();
  });

  it('are frozen, so no module changes them behind the others', () => {
    const s = getSettings();
    // Object.freeze is shallow, so the nested records are asked about separately.
    expect(Object.isFrozen(s) && Object.isFrozen(s.mobileServer) && Object.isFrozen(s.installedPackages)).toBe(true);
    // Module code runs in strict mode, where assigning to a frozen property throws instead of
    // being silently dropped.
    expect(() => {
      (s as { fitbitClientId: string }).fitbitClientId = 'XXXXXX';
    }).toThrow();
  });
});

describe('server addresses', () => {
  // URL.href adds a slash to a bare host and the check cuts one trailing slash, so the first
  // address comes back unchanged while "/api/" becomes "/api".
  it.each([
    ['https://qrv.example.com', 'https://qrv.example.com'],
    ['https://qrv.example.com/api/', 'https://qrv.example.com/api'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://localhost:8080/dev', 'http://localhost:8080/dev'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('takes %s', (address, expected) => {
    expect(overrideSettings({ productionBaseUrl: address }).productionBaseUrl).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // The look-alike host fails because the loopback pattern must match the whole name; the relative
  // address fails because URL cannot parse it without a base.
  it.each([
    ['plain http to another host', 'http://qrv.example.com'],
    ['http to a look-alike of loopback', 'http://127.0.0.1.example.com'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/v4'],
    ['credentials in the address', 'https://user:pw@qrv.example.com'],
    ['a query', 'https://qrv.example.com/?x=1'],
    ['a fragment', 'https://qrv.example.com/#x'],
    ['no text', 42],
  ])('ignores %s and warns', (_why, address) => {
    const s = overrideSettings({ developmentBaseUrl: address as string });
    expect(s.developmentBaseUrl).toBe(DEFAULT_SETTINGS.developmentBaseUrl);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['localhost', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['10.0.0.1', false],
    ['127.0.0.1.nip.io', false],
  ])('loopback check of %s is %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('mobile server', () => {
  it.each([
    [
      { host: 'mobile.qrv.example.com', port: 443, https: true },
      { host: 'mobile.qrv.example.com', port: 443, https: true },
    ],
    [{ port: 9090 }, { host: '127.0.0.1', port: 9090, https: false }],
    [{ host: 'localhost' }, { host: 'localhost', port: 8080, https: false }],
  ])('takes %j', (override, expected) => {
    expect(overrideSettings({ mobileServer: override }).mobileServer).toEqual(expected);
  });

  // The merged record is taken or refused as a whole. A remote host given alone inherits https
  // false from the defaults, and plain http is accepted only for loopback hosts.
  it.each([
    ['http to another host', { host: 'mobile.qrv.example.com', https: false }],
    ['http by default to another host', { host: 'mobile.qrv.example.com' }],
    ['a scheme in the host', { host: 'https://mobile.qrv.example.com', https: true }],
    ['a path in the host', { host: 'mobile.qrv.example.com/x', https: true }],
    ['a port out of range', { port: 70000 }],
    ['a port as text', { port: '8080' }],
  ])('ignores %s', (_why, override) => {
    expect(overrideSettings({ mobileServer: override as never }).mobileServer).toEqual(DEFAULT_SETTINGS.mobileServer);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('other values', () => {
  // "23 QRV" has the right length of six, but the space is outside the allowed capitals and
  // digits.
  it.each([
    ['23QRVA', true],
    ['ABC123', true],
    ['23qrva', false],
    ['23QRV', false],
    ['23QRVA1', false],
    ['23 QRV', false],
  ])('Fitbit id %s taken: %s', (id, taken) => {
    expect(overrideSettings({ fitbitClientId: id }).fitbitClientId).toBe(taken ? id : DEFAULT_SETTINGS.fitbitClientId);
  });

  // Web pages are checked one by one, so privacy is taken while socialGroup is refused, and page
  // addresses may carry a query, unlike server addresses. A package list with one bad name is
  // refused whole.
  it('checks platform, packages, mailbox, pages and service path', () => {
    const s = overrideSettings({
      browserPlatform: 'Windows' as never,
      installedPackages: ['com.google.android.apps.fitness', 'not a package'],
      supportMailbox: 'support@qrv.example.com',
      webPages: { privacy: 'https://qrv.example.com/privacy?lang=nl', socialGroup: 'http://evil.example.com' },
      olderServicePath: '/../etc/passwd',
    });
    expect(s.browserPlatform).toBe('Android');
    expect(s.installedPackages).toEqual(DEFAULT_SETTINGS.installedPackages);
    expect(s.supportMailbox).toBe('support@qrv.example.com');
    expect(s.webPages.privacy).toBe('https://qrv.example.com/privacy?lang=nl');
    expect(s.webPages.socialGroup).toBe(DEFAULT_SETTINGS.webPages.socialGroup);
    expect(s.olderServicePath).toBe(DEFAULT_SETTINGS.olderServicePath);
    // One warning each for the platform, the package list, socialGroup and the service path, whose
    // ".." step is refused although its characters are allowed.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('takes a valid platform and package list', () => {
    const s = overrideSettings({ browserPlatform: 'iOS', installedPackages: ['com.google.android.apps.fitness'] });
    expect(s.browserPlatform).toBe('iOS');
    expect(s.installedPackages).toEqual(['com.google.android.apps.fitness']);
  });
});

describe('layers', () => {
  // Environment values are texts: "443" becomes a number and "true" a boolean before the check,
  // and the package list is split at commas and trimmed.
  it('build-time values override the defaults, and are checked too', () => {
    vi.stubEnv('VITE_QRV_PRODUCTION_URL', 'https://qrv.example.com');
    vi.stubEnv('VITE_QRV_DEVELOPMENT_URL', 'http://dev.example.com');
    vi.stubEnv('VITE_QRV_FITBIT_CLIENT_ID', 'ZZ99AA');
    vi.stubEnv('VITE_QRV_MOBILE_HOST', 'mobile.qrv.example.com');
    vi.stubEnv('VITE_QRV_MOBILE_PORT', '443');
    vi.stubEnv('VITE_QRV_MOBILE_HTTPS', 'true');
    vi.stubEnv('VITE_QRV_INSTALLED_PACKAGES', 'com.a.b, com.c.d');
    const s = getSettings();
    expect(s.productionBaseUrl).toBe('https://qrv.example.com');
    expect(s.developmentBaseUrl).toBe(DEFAULT_SETTINGS.developmentBaseUrl);
    expect(s.fitbitClientId).toBe('ZZ99AA');
    expect(s.mobileServer).toEqual({ host: 'mobile.qrv.example.com', port: 443, https: true });
    expect(s.installedPackages).toEqual(['com.a.b', 'com.c.d']);
    // The single warning is for the development address, which is plain http to a remote host.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('run-time values from localStorage override build-time values', () => {
    vi.stubEnv('VITE_QRV_FITBIT_CLIENT_ID', 'ZZ99AA');
    localStorage.setItem(
      SETTINGS_STORAGE_KEY,
      JSON.stringify({
        fitbitClientId: 'BB22CC',
        browserPlatform: 'iOS',
        productionBaseUrl: 'http://evil.example.com',
      }),
    );
    const s = getSettings();
    expect(s.fitbitClientId).toBe('BB22CC');
    expect(s.browserPlatform).toBe('iOS');
    // The refused stored address falls back to the layer below, which is the default here because
    // no build-time address is stubbed.
    expect(s.productionBaseUrl).toBe(DEFAULT_SETTINGS.productionBaseUrl);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // The first text fails in JSON.parse; the other two parse but are not records. Either way just
  // one warning is given, as a parse failure passes on no layer to check.
  it.each([['not json{'], ['[1,2]'], ['"text"']])('ignores a stored value %s that is no JSON object', (text) => {
    localStorage.setItem(SETTINGS_STORAGE_KEY, text);
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // overrideSettings starts from getSettings, so the stored sender id is read first and survives
  // beneath the override.
  it('overrides lie on top of the stored values and last until reset', () => {
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ pushSenderId: '555' }));
    overrideSettings({ supportMailbox: 'help@qrv.example.com' });
    expect(getSettings().pushSenderId).toBe('555');
    expect(getSettings().supportMailbox).toBe('help@qrv.example.com');
    resetSettings();
    expect(getSettings().supportMailbox).toBe(DEFAULT_SETTINGS.supportMailbox);
  });
});

describe('the origin that served the app', () => {
  it('moves every default address and the mobile server to a local back end on another port', () => {
    useServingOrigin({ href: 'http://127.0.0.1:9123/#/home' });
    const s = getSettings();
    expect(s.productionBaseUrl).toBe('http://127.0.0.1:9123');
    // Only the leading default origin is exchanged, so the "/dev" path stays; the "#/home" part of
    // the serving address plays no role.
    expect(s.developmentBaseUrl).toBe('http://127.0.0.1:9123/dev');
    expect(s.webPages.privacy).toBe('http://127.0.0.1:9123/pages/privacy');
    expect(s.mobileServer).toEqual({ host: '127.0.0.1', port: 9123, https: false });
  });

  // The first two are parsed but turned away for their host or scheme, and the third makes URL
  // throw; each time the serving origin stays unset.
  it.each([
    ['a remote origin', 'https://app.example.com/'],
    ['a file address', 'file:///android_asset/www/index.html'],
    ['an unreadable address', 'not a url'],
  ])('keeps the defaults for %s', (_name, href) => {
    useServingOrigin({ href });
    expect(getSettings().productionBaseUrl).toBe(DEFAULT_LOCAL_ORIGIN);
    expect(getSettings().mobileServer.port).toBe(8080);
  });

  // The serving origin changes only the defaults, the lowest layer, so the stored port 7000 wins
  // while the development address, not stored, moves to 9123.
  it('lets run-time settings win over the serving origin', () => {
    localStorage.setItem(SETTINGS_STORAGE_KEY, JSON.stringify({ productionBaseUrl: 'http://127.0.0.1:7000' }));
    useServingOrigin({ href: 'http://127.0.0.1:9123/' });
    expect(getSettings().productionBaseUrl).toBe('http://127.0.0.1:7000');
    expect(getSettings().developmentBaseUrl).toBe('http://127.0.0.1:9123/dev');
  });
});
