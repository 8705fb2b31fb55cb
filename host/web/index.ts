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
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createWebLogon, LOGON_AREA } from './logon';
import {
  unavailableApps,
  unavailableCamera,
  unavailableCrop,
  unavailableHealth,
  unavailableMail,
  unavailableOAuth,
  unavailablePush,
  unavailableSql,
} from './unavailable';

export { BACK_BUTTON_EVENT } from './device';
export { LOGON_AREA, mobileServerBase } from './logon';
export { notAvailable } from './unavailable';

/** Prefix of the key-value store's entries in localStorage. */
export const STORAGE_PREFIX = 'quorvi.kv:';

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
  /** The logon screens; without them a logon context must carry user and password. */
  logonUi?: LogonUi;
  /** A key that presses the back button, e.g. "Escape"; the `host:backbutton` window event always does. */
  backKey?: string | null;
  /** What an unprevented back button does; one step back in the history by default. */
  onBackDefault?: () => void;
  /** Services this browser offers through other means; each one not given refuses every call. */
  push?: PushPlugin;
  health?: HealthStore;
  oauth?: OAuthWindow;
  camera?: Camera;
  crop?: ImageCrop;
  apps?: InstalledAppCheck;
  sql?: SqlDatabaseFactory;
  mail?: MailComposer;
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
  return {
    device,
    storage,
    deviceInfo,
    logon: createWebLogon({ area: storage.area(LOGON_AREA), fetch: fetchFn, device, ui: opts.logonUi }),
    push: opts.push ?? unavailablePush(),
    browser: createWebBrowsers(win),
    oauth: opts.oauth ?? unavailableOAuth(),
    camera: opts.camera ?? unavailableCamera(),
    crop: opts.crop ?? unavailableCrop(),
    apps: opts.apps ?? unavailableApps(),
    health: opts.health ?? unavailableHealth(),
    sql: opts.sql ?? unavailableSql(),
    mail: opts.mail ?? unavailableMail(),
    files: createWebFiles(win, fetchFn),
    console: debugConsole,
    dispose: () => device.dispose(),
  };
}
