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
import { createWebApps } from './apps';
import { createWebBrowsers } from './browser';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import type { WebHealthSettings } from './health';
import { type Lazy, lazyCamera, lazyCrop, lazyHealth, lazyLogonUi, lazyPush, lazySql, onFirstUse } from './lazy';
import { createWebLogon, LOGON_AREA, sessionServer } from './logon';
import type { LogonTextsSource } from './logonScreens';
import { createWebOAuth, type WebOAuth } from './oauth';
import type { PushEventSourceFactory } from './push';
import type { WebSql } from './sql';
import { HEALTH_AREA, STORAGE_PREFIX } from './storageKeys';
import { unavailableApps, unavailableHealth, unavailableMail, unavailableOAuth } from './unavailable';

// The start needs only the device, the store, the logon and the browsers: the other bindings (the
// health store, push, the camera and crop, the logon screens, the SQL database) load with their
// first use, or with `prefetchWebBindings` in idle time.
export { BACK_BUTTON_EVENT } from './device';
export type { WebHealthSettings } from './health';
export { LOGON_AREA, mobileServerBase } from './logon';
export type { LogonScreenTexts, LogonTextsSource } from './logonScreens';
export { createWebOAuth, DEFAULT_OAUTH_RELAY_PAGE, OAUTH_RELAY_MESSAGE_TYPE, type WebOAuth } from './oauth';
export type { PushEventSource, PushEventSourceFactory } from './push';
export type { WebSql } from './sql';
export { HEALTH_AREA, SQL_IDB_NAME, STORAGE_PREFIX, storageKey } from './storageKeys';
export { notAvailable } from './unavailable';

/** Loads the bindings that load on first use, and the SQL engine, so that they are at hand offline. */
export function prefetchWebBindings(): Promise<unknown> {
  return Promise.all([
    import('./health'),
    import('./push'),
    import('./camera'),
    import('./logonScreens'),
    import('./sql').then((m) => m.loadSqlEngine()),
  ]);
}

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
      : (opts.logonUi ??
        lazyLogonUi(() =>
          import('./logonScreens').then((m) =>
            m.createWebLogonScreens({ document: win.document, texts: opts.logonTexts }),
          ),
        ));
  const push =
    opts.push ??
    lazyPush(() =>
      import('./push').then((m) =>
        m.createWebPush({
          fetch: fetchFn,
          document: win.document,
          eventSource: opts.eventSource,
          session: () => {
            const token = logonArea.get('token');
            const server = sessionServer(logonArea);
            return typeof token === 'string' && server !== undefined ? { server, token } : null;
          },
        }),
      ),
    );
  const logon = createWebLogon({ area: logonArea, fetch: fetchFn, device, ui: logonUi });
  const health =
    opts.health ??
    (opts.healthStore === undefined
      ? unavailableHealth()
      : lazyHealth(() => {
          const settings = opts.healthStore as WebHealthSettings;
          return import('./health').then((m) =>
            m.createWebHealth({
              ...settings,
              platform,
              area: storage.area(HEALTH_AREA),
              logon,
              sessionServer: () => sessionServer(logonArea),
              fetch: fetchFn,
              window: win,
            }),
          );
        }));
  // The engine and its page listeners come with the first opening.
  let webSql: WebSql | undefined;
  let disposed = false;
  const sqlBinding: Lazy<WebSql> = onFirstUse(() =>
    import('./sql').then((m) => {
      webSql = m.createWebSql({ window: win });
      if (disposed) webSql.dispose();
      return webSql;
    }),
  );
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
    camera: opts.camera ?? lazyCamera(() => import('./camera').then((m) => m.createWebCamera(win))),
    crop: opts.crop ?? lazyCrop(() => import('./camera').then((m) => m.createWebCrop(win))),
    apps:
      opts.apps ?? (opts.installedPackages === undefined ? unavailableApps() : createWebApps(opts.installedPackages)),
    health,
    sql: opts.sql ?? lazySql(sqlBinding),
    mail: opts.mail ?? unavailableMail(),
    files: createWebFiles(win, fetchFn),
    console: debugConsole,
    dispose: () => {
      disposed = true;
      device.dispose();
      webSql?.dispose();
      webOAuth?.dispose();
    },
  };
}
