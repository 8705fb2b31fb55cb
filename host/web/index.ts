import type {
  Camera,
  DebugConsole,
  DeviceInfo,
  HealthStore,
  Host,
  ImageCrop,
  InstalledAppCheck,
  LogonUi,
  MailComposer,
  OAuthWindow,
  PlatformName,
  PushPlugin,
  SqlDatabaseFactory,
} from '../index';
import { createKeyValueStore, fromWebStorage } from '../internal/keyValue';
import { createWebBrowsers } from './browser';
import { createWebCamera, createWebCrop } from './camera';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createWebApps, createWebHealth, HEALTH_AREA, type WebHealthSettings } from './health';
import { createWebLogon, LOGON_AREA, sessionServer } from './logon';
import { createWebLogonScreens, type LogonTextsSource } from './logonScreens';
import { createWebOAuth, type WebOAuth } from './oauth';
import { createWebPush, type PushEventSourceFactory } from './push';
import { createWebSql, type WebSql } from './sql';
import { unavailableApps, unavailableHealth, unavailableMail, unavailableOAuth } from './unavailable';

export { BACK_BUTTON_EVENT } from './device';
export { HEALTH_AREA, HEALTH_SAMPLES_PATH, type WebHealthSettings } from './health';
export { LOGON_AREA, mobileServerBase } from './logon';
export {
  createWebLogonScreens,
  DEFAULT_LOGON_TEXTS,
  LOGON_CLASS,
  type LogonScreenTexts,
  type LogonTextsSource,
} from './logonScreens';
export { createWebOAuth, DEFAULT_OAUTH_RELAY_PAGE, OAUTH_RELAY_MESSAGE_TYPE, type WebOAuth } from './oauth';
export { createWebPush, type PushEventSource, type PushEventSourceFactory } from './push';
export { createWebSql, indexedDbPersistence, loadSqlEngine, SQL_IDB_NAME, type WebSql } from './sql';
export { notAvailable } from './unavailable';

/** Prefix of the key-value store's entries in localStorage. */
import { STORAGE_PREFIX } from './storageKeys';

export { STORAGE_PREFIX, storageKey } from './storageKeys';

export interface WebHostOptions {
  /** The platform the screens behave as; they branch on it. */
  platform: PlatformName;
  model?: string;
  /** Operating system version reported by the device information. */
  version?: string;
  /** The window to bind to; the global window by default. */
  window?: Window;
  /** The fetch used for the mobile server and local files; the window's by default. */
  fetch?: typeof fetch;
  /** The storage behind the key-value store; the window's localStorage by default. */
  localStorage?: Storage;
  /**
   * The logon screens: the host's own full-screen logon page by default; null for none (a logon
   * context must then carry user and password).
   */
  logonUi?: LogonUi | null;
  /** Texts of the default logon screens (English by default), or a function that gives them in the UI language. */
  logonTexts?: LogonTextsSource;
  /** Opens the push message stream; `new EventSource(url)` by default. */
  eventSource?: PushEventSourceFactory;
  /** A key that presses the back button, e.g. "Escape"; the `host:backbutton` window event always does. */
  backKey?: string | null;
  /** What an unprevented back button does; one step back in the history by default. */
  onBackDefault?: () => void;
  /** Push through the mobile server the logon registered with, unless another binding is given. */
  push?: PushPlugin;
  /**
   * Services this browser offers through other means; each one not given refuses every call (the SQL
   * database is sql.js kept in IndexedDB, the camera a file input and the crop a canvas, unless given).
   */
  health?: HealthStore;
  oauth?: OAuthWindow;
  camera?: Camera;
  crop?: ImageCrop;
  apps?: InstalledAppCheck;
  sql?: SqlDatabaseFactory;
  mail?: MailComposer;
  /** The browser's health store (samples from the local back end); without it and `health` the health store refuses. */
  healthStore?: WebHealthSettings;
  /** Package names the installed-app check reports as installed; without it and `apps` the check refuses. */
  installedPackages?: readonly string[];
  /** The app's OAuth relay page (same origin as the app); with it the OAuth window opens pop-ups. */
  oauthRelay?: string;
}

export interface WebHost extends Host {
  /** Removes the host's window listeners. */
  dispose(): void;
}

export function createWebHost(opts: WebHostOptions): WebHost {
  const win = opts.window ?? window;
  const fetchFn = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => win.fetch(input, init));
  const device = createWebDevice({ window: win, backKey: opts.backKey, onBackDefault: opts.onBackDefault });
  const storage = createKeyValueStore(fromWebStorage(opts.localStorage ?? win.localStorage), STORAGE_PREFIX);
  const platform = opts.platform;
  if (platform !== 'iOS' && platform !== 'Android') throw new TypeError('The platform must be "iOS" or "Android"');
  const deviceInfo: DeviceInfo = {
    platform,
    model: opts.model ?? 'browser',
    version: opts.version ?? '',
    get language() {
      return win.navigator.language;
    },
  };
  const debugConsole: DebugConsole = {
    log(line: string) {
      console.log(line);
    },
  };
  const logonArea = storage.area(LOGON_AREA);
  const logonUi =
    opts.logonUi === null
      ? undefined
      : (opts.logonUi ?? createWebLogonScreens({ document: win.document, texts: opts.logonTexts }));
  const push =
    opts.push ??
    createWebPush({
      fetch: fetchFn,
      document: win.document,
      eventSource: opts.eventSource,
      session: () => {
        const token = logonArea.get('token');
        const server = sessionServer(logonArea);
        return typeof token === 'string' && server !== undefined ? { server, token } : null;
      },
    });
  const logon = createWebLogon({ area: logonArea, fetch: fetchFn, device, ui: logonUi });
  const health =
    opts.health ??
    (opts.healthStore === undefined
      ? unavailableHealth()
      : createWebHealth({
          ...opts.healthStore,
          platform,
          area: storage.area(HEALTH_AREA),
          logon,
          sessionServer: () => sessionServer(logonArea),
          fetch: fetchFn,
          window: win,
        }));
  // The engine and its page listeners come with the first opening.
  let webSql: WebSql | undefined;
  const lazySql: SqlDatabaseFactory = {
    openDatabase(name, version, displayName, size) {
      webSql ??= createWebSql({ window: win });
      return webSql.openDatabase(name, version, displayName, size);
    },
  };
  const webOAuth: WebOAuth | undefined =
    opts.oauth === undefined && opts.oauthRelay !== undefined
      ? createWebOAuth({ window: win, relayPage: opts.oauthRelay })
      : undefined;
  return {
    device,
    storage,
    deviceInfo,
    logon,
    push,
    browser: createWebBrowsers(win),
    oauth: opts.oauth ?? webOAuth ?? unavailableOAuth(),
    camera: opts.camera ?? createWebCamera(win),
    crop: opts.crop ?? createWebCrop(win),
    apps:
      opts.apps ?? (opts.installedPackages === undefined ? unavailableApps() : createWebApps(opts.installedPackages)),
    health,
    sql: opts.sql ?? lazySql,
    mail: opts.mail ?? unavailableMail(),
    files: createWebFiles(win, fetchFn),
    console: debugConsole,
    dispose: () => {
      device.dispose();
      webSql?.dispose();
      webOAuth?.dispose();
    },
  };
}
