/**
 * The app's settings: server addresses, the mobile server, client ids, web pages and the like.
 *
 * Three layers, each checked before it is taken over:
 * 1. the defaults below, which point at the local back end;
 * 2. build-time values from `import.meta.env.VITE_QRV_*`;
 * 3. run-time values from a JSON object stored in localStorage under `qrv.settings` (browser tests
 *    and demos).
 * `overrideSettings` lays a further, checked layer on top (tests).
 *
 * A value that fails its check is ignored with a console warning, and the layer below stays in
 * force. Server and page addresses must use https:, except on the loopback interface.
 */

export type PhonePlatform = 'iOS' | 'Android';

export interface MobileServerSettings {
  /** Host name (or IP address) of the mobile back-end platform's server, no scheme. */
  host: string;
  port: number;
  https: boolean;
}

export interface WebPageSettings {
  supportPortal: string;
  privacy: string;
  socialGroup: string;
  /** The page that explains community codes (registration). */
  communityInfo: string;
}

/** What the logon plugin's screens show with their caption. */
export interface LogonCaptionSettings {
  /** The small picture, relative to the logon plugin's screen pages (three folder levels below the app's root). */
  picture: string;
  /** Two lines: the product's name with a year, and a rights notice. */
  lines: string[];
}

export interface Settings {
  /** Base address of the production back end, without trailing slash. */
  productionBaseUrl: string;
  /** Base address of the development back end, without trailing slash. */
  developmentBaseUrl: string;
  mobileServer: MobileServerSettings;
  /** The app's client id at Fitbit: six upper-case letters and digits. */
  fitbitClientId: string;
  pushSenderId: string;
  webPages: WebPageSettings;
  supportMailbox: string;
  /** The phone platform the browser binding pretends to be. */
  browserPlatform: PhonePlatform;
  /** Package names the browser binding's installed-app check reports as installed. */
  installedPackages: string[];
  /** How the browser binding's health store answers a first request for read access. */
  healthAuthorization: 'grant' | 'refuse';
  /** The store page the browser binding opens to install Google Fit. */
  fitInstallPage: string;
  /** Host-relative path of the older company-administration service. */
  olderServicePath: string;
  logonCaption: LogonCaptionSettings;
  /** Fitbit's authorisation server; the app adds the path "/oauth2/authorize". */
  fitbitAuthorizationPage: string;
  /** Garmin's confirmation server; the app adds the path "/oauthConfirm". */
  garminConfirmationPage: string;
  /**
   * The browser's redirect target in place of the app's own scheme: the app's relay page, a path
   * on the app's own origin (the browser binding of the OAuth window listens to it).
   */
  oauthRelayPage: string;
}

/** A partial settings object: nested records may be partial too. */
export type SettingsOverride = {
  [K in keyof Settings]?: Settings[K] extends unknown[]
    ? Settings[K]
    : Settings[K] extends object
      ? Partial<Settings[K]>
      : Settings[K];
};

export const SETTINGS_STORAGE_KEY = 'qrv.settings';

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  productionBaseUrl: 'http://127.0.0.1:8080',
  developmentBaseUrl: 'http://127.0.0.1:8080/dev',
  mobileServer: Object.freeze({ host: '127.0.0.1', port: 8080, https: false }),
  fitbitClientId: '23QRVA',
  pushSenderId: '104729061337',
  webPages: Object.freeze({
    supportPortal: 'http://127.0.0.1:8080/pages/support',
    privacy: 'http://127.0.0.1:8080/pages/privacy',
    socialGroup: 'http://127.0.0.1:8080/pages/social',
    communityInfo: 'http://127.0.0.1:8080/pages/community-codes',
  }),
  supportMailbox: 'support@quorvi.example',
  browserPlatform: 'Android',
  // The demo's phone has the fitness app, so a member of the demo can connect the phone's health store.
  installedPackages: Object.freeze(['com.google.android.apps.fitness']) as unknown as string[],
  healthAuthorization: 'grant',
  fitInstallPage: 'http://127.0.0.1:8080/pages/google-fit-install',
  olderServicePath: '/QRV/Quorvi/Service/service.xsodata',
  logonCaption: Object.freeze({
    picture: '../../../images/vitamark-small.png',
    lines: Object.freeze(['Quorvi 2027', '© Velmora. All rights reserved.']) as unknown as string[],
  }),
  fitbitAuthorizationPage: 'http://127.0.0.1:8080/stand-in/fitbit',
  garminConfirmationPage: 'http://127.0.0.1:8080/stand-in/garmin',
  oauthRelayPage: '/oauth/relay.html',
}) as Readonly<Settings>;

// ---------------------------------------------------------------------------------------------
// Checks
// ---------------------------------------------------------------------------------------------

const FITBIT_ID = /^[A-Z0-9]{6}$/;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV6_LITERAL = /^\[[0-9A-Fa-f:.]+\]$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAILBOX =
  /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const SERVICE_PATH = /^(\/[A-Za-z0-9_.-]+)+$/;
const SENDER_ID = /^[A-Za-z0-9_.:-]{1,128}$/;

/** Whether a host name (as URL.hostname gives it) is the loopback interface. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (h === '[::1]' || h === '::1') return true;
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return v4?.slice(1).every((part) => Number(part) <= 255) === true;
}

type Check<T> = (value: unknown) => T | undefined;

/**
 * A server or page address: absolute http(s) without credentials, query or fragment; http only on
 * the loopback interface. Gives the address without trailing slash.
 */
function checkAddress(value: unknown, allowQuery = false, keepSlash = false): string | undefined {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) return undefined;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return undefined;
  if (!allowQuery && url.search !== '') return undefined;
  const text = url.href;
  return !keepSlash && url.search === '' && text.endsWith('/') ? text.slice(0, -1) : text;
}

const checkServerAddress: Check<string> = (value) => checkAddress(value);
/** A web page is opened as it is given: a group page's address, for one, ends in "/". */
const checkPageAddress: Check<string> = (value) => checkAddress(value, true, true);

/** A path on the app's own origin: no scheme, host, query or fragment, no ".." steps. */
const checkOwnPath: Check<string> = (value) =>
  typeof value === 'string' && /^\/[A-Za-z0-9._~/-]*$/.test(value) && !value.split('/').includes('..')
    ? value
    : undefined;

const checkFitbitId: Check<string> = (value) =>
  typeof value === 'string' && FITBIT_ID.test(value) ? value : undefined;

const checkSenderId: Check<string> = (value) =>
  typeof value === 'string' && SENDER_ID.test(value) ? value : undefined;

const checkMailbox: Check<string> = (value) =>
  typeof value === 'string' && value.length <= 254 && MAILBOX.test(value) ? value : undefined;

const checkPlatform: Check<PhonePlatform> = (value) => (value === 'iOS' || value === 'Android' ? value : undefined);

const checkHealthAuthorization: Check<'grant' | 'refuse'> = (value) =>
  value === 'grant' || value === 'refuse' ? value : undefined;

const checkPackages: Check<string[]> = (value) =>
  Array.isArray(value) && value.every((name) => typeof name === 'string' && PACKAGE_NAME.test(name))
    ? [...value]
    : undefined;

const checkServicePath: Check<string> = (value) =>
  typeof value === 'string' && SERVICE_PATH.test(value) && !value.split('/').includes('..') ? value : undefined;

function checkMobileServer(value: unknown): MobileServerSettings | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { host, port, https } = value as Partial<MobileServerSettings>;
  if (typeof host !== 'string' || !(HOST_NAME.test(host) || IPV6_LITERAL.test(host))) return undefined;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  if (typeof https !== 'boolean') return undefined;
  if (!https && !isLoopbackHost(host)) return undefined;
  return { host, port, https };
}

// ---------------------------------------------------------------------------------------------
// Layers
// ---------------------------------------------------------------------------------------------

function warn(source: string, name: string, value: unknown): void {
  let shown: string;
  try {
    shown = JSON.stringify(value);
  } catch {
    shown = String(value);
  }
  console.warn(`[settings] ignored ${source} value for ${name}: ${shown}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lays one checked layer over the settings; returns a new settings object. */
function applyLayer(base: Settings, layer: unknown, source: string): Settings {
  if (layer === undefined || layer === null) return base;
  if (!isRecord(layer)) {
    warn(source, 'settings', layer);
    return base;
  }
  const next: Settings = { ...base, mobileServer: { ...base.mobileServer }, webPages: { ...base.webPages } };

  const take = <K extends keyof Settings>(name: K, check: Check<Settings[K]>): void => {
    if (!(name in layer) || layer[name] === undefined) return;
    const checked = check(layer[name]);
    if (checked === undefined) warn(source, name, layer[name]);
    else next[name] = checked;
  };

  take('productionBaseUrl', checkServerAddress);
  take('developmentBaseUrl', checkServerAddress);
  take('fitbitClientId', checkFitbitId);
  take('pushSenderId', checkSenderId);
  take('supportMailbox', checkMailbox);
  take('browserPlatform', checkPlatform);
  take('installedPackages', checkPackages);
  take('healthAuthorization', checkHealthAuthorization);
  take('fitInstallPage', checkPageAddress);
  take('olderServicePath', checkServicePath);
  take('fitbitAuthorizationPage', checkServerAddress);
  take('garminConfirmationPage', checkServerAddress);
  take('oauthRelayPage', checkOwnPath);

  if (layer.mobileServer !== undefined) {
    const merged = isRecord(layer.mobileServer) ? { ...base.mobileServer, ...layer.mobileServer } : layer.mobileServer;
    const checked = checkMobileServer(merged);
    if (checked === undefined) warn(source, 'mobileServer', layer.mobileServer);
    else next.mobileServer = checked;
  }

  if (layer.webPages !== undefined) {
    if (!isRecord(layer.webPages)) warn(source, 'webPages', layer.webPages);
    else {
      for (const page of ['supportPortal', 'privacy', 'socialGroup', 'communityInfo'] as const) {
        const value = layer.webPages[page];
        if (value === undefined) continue;
        const checked = checkPageAddress(value);
        if (checked === undefined) warn(source, `webPages.${page}`, value);
        else next.webPages[page] = checked;
      }
    }
  }
  return next;
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

/** The build-time layer from VITE_QRV_* variables (texts, so numbers and flags are parsed). */
function envLayer(env: Env): SettingsOverride {
  const text = (name: string): string | undefined => {
    const value = env[`VITE_QRV_${name}`];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const layer: Record<string, unknown> = {};
  const put = (key: string, value: unknown): void => {
    if (value !== undefined) layer[key] = value;
  };
  put('productionBaseUrl', text('PRODUCTION_URL'));
  put('developmentBaseUrl', text('DEVELOPMENT_URL'));
  put('fitbitClientId', text('FITBIT_CLIENT_ID'));
  put('pushSenderId', text('PUSH_SENDER_ID'));
  put('supportMailbox', text('SUPPORT_MAILBOX'));
  put('browserPlatform', text('PLATFORM'));
  put('olderServicePath', text('OLDER_SERVICE_PATH'));
  put('healthAuthorization', text('HEALTH_AUTHORIZATION'));
  put('fitInstallPage', text('FIT_INSTALL_PAGE'));
  put('fitbitAuthorizationPage', text('FITBIT_AUTHORIZATION_PAGE'));
  put('garminConfirmationPage', text('GARMIN_CONFIRMATION_PAGE'));
  put('oauthRelayPage', text('OAUTH_RELAY_PAGE'));
  const packages = text('INSTALLED_PACKAGES');
  put(
    'installedPackages',
    packages === undefined
      ? undefined
      : packages
          .split(',')
          .map((p) => p.trim())
          .filter((p) => p !== ''),
  );

  const mobile: Record<string, unknown> = {};
  const host = text('MOBILE_HOST');
  const port = text('MOBILE_PORT');
  const https = text('MOBILE_HTTPS');
  if (host !== undefined) mobile.host = host;
  if (port !== undefined) mobile.port = /^\d+$/.test(port) ? Number(port) : port;
  if (https !== undefined) mobile.https = https === 'true' ? true : https === 'false' ? false : https;
  if (Object.keys(mobile).length > 0) layer.mobileServer = mobile;

  const pages: Record<string, unknown> = {};
  const support = text('SUPPORT_PORTAL_URL');
  const privacy = text('PRIVACY_URL');
  const social = text('SOCIAL_GROUP_URL');
  if (support !== undefined) pages.supportPortal = support;
  if (privacy !== undefined) pages.privacy = privacy;
  if (social !== undefined) pages.socialGroup = social;
  if (Object.keys(pages).length > 0) layer.webPages = pages;
  return layer as SettingsOverride;
}

/** The run-time layer from localStorage, when there is one. */
function storageLayer(): unknown {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(SETTINGS_STORAGE_KEY) ?? null;
  } catch {
    return undefined;
  }
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    warn('localStorage', SETTINGS_STORAGE_KEY, text);
    return undefined;
  }
}

function freeze(settings: Settings): Readonly<Settings> {
  Object.freeze(settings.mobileServer);
  Object.freeze(settings.webPages);
  Object.freeze(settings.installedPackages);
  return Object.freeze(settings);
}

function copy(settings: Readonly<Settings>): Settings {
  return {
    ...settings,
    mobileServer: { ...settings.mobileServer },
    webPages: { ...settings.webPages },
    installedPackages: [...settings.installedPackages],
  };
}

let current: Readonly<Settings> | undefined;

/** The origin every default address names: where the local back end listens by default. */
export const DEFAULT_LOCAL_ORIGIN = 'http://127.0.0.1:8080';

let servingOrigin: URL | undefined;

/**
 * The defaults rewritten for the origin that served the app, when that origin is the local back
 * end on the loopback interface (any port): so `PORT=9000 npm start` works without further
 * settings. Other origins leave the defaults alone; a real build sets its addresses explicitly.
 */
function localDefaults(): Settings {
  const settings = copy(DEFAULT_SETTINGS);
  const origin = servingOrigin;
  if (origin === undefined || origin.origin === DEFAULT_LOCAL_ORIGIN) return settings;
  const swap = (address: string): string =>
    address.startsWith(DEFAULT_LOCAL_ORIGIN) ? origin.origin + address.slice(DEFAULT_LOCAL_ORIGIN.length) : address;
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    const value = settings[key];
    if (typeof value === 'string') (settings as unknown as Record<string, unknown>)[key] = swap(value);
  }
  for (const key of Object.keys(settings.webPages) as (keyof WebPageSettings)[]) {
    settings.webPages[key] = swap(settings.webPages[key]);
  }
  settings.mobileServer = {
    host: origin.hostname,
    port: Number(origin.port || (origin.protocol === 'https:' ? 443 : 80)),
    https: origin.protocol === 'https:',
  };
  return settings;
}

/**
 * Tells the settings which origin served the app (the entry calls it with `location`). Only a
 * loopback http(s) origin is taken; the settings in force are read anew.
 */
export function useServingOrigin(location: { href: string }): void {
  let url: URL;
  try {
    url = new URL(location.href);
  } catch {
    return;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !isLoopbackHost(url.hostname)) return;
  servingOrigin = url;
  current = undefined;
}

/** The settings in force: defaults, then build-time values, then run-time values. */
export function getSettings(): Readonly<Settings> {
  if (current === undefined) {
    let settings = localDefaults();
    settings = applyLayer(settings, envLayer(readEnv()), 'build-time');
    settings = applyLayer(settings, storageLayer(), 'localStorage');
    current = freeze(settings);
  }
  return current;
}

/** Lays checked values over the settings in force (tests); gives the new settings. */
export function overrideSettings(partial: SettingsOverride): Readonly<Settings> {
  current = freeze(applyLayer(copy(getSettings()), partial, 'override'));
  return current;
}

/** Forgets the settings in force, so the next getSettings reads all layers again (tests). */
export function resetSettings(): void {
  current = undefined;
  servingOrigin = undefined;
}
