/**
 * The app host: one interface per phone service the app uses, the `Host` object that holds them,
 * and the process-wide current host (`getHost` / `setHost`).
 *
 * Bindings live beside this file: `host/web` for browsers, `host/fake` for unit tests.
 * Nothing here imports the app.
 */

/** Ends a subscription. Calling it twice is harmless. */
export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Device events
// ---------------------------------------------------------------------------------------------

export type DeviceEventName = 'offline' | 'online' | 'backbutton' | 'resume' | 'pause';

export interface DeviceEvent {
  readonly type: DeviceEventName;
}

/** The hardware back button. Its default action (leave the screen or the app) runs unless prevented. */
export interface BackButtonEvent extends DeviceEvent {
  readonly type: 'backbutton';
  readonly defaultPrevented: boolean;
  preventDefault(): void;
}

export interface DeviceEventMap {
  offline: DeviceEvent;
  online: DeviceEvent;
  backbutton: BackButtonEvent;
  resume: DeviceEvent;
  pause: DeviceEvent;
}

export interface DeviceEvents {
  /**
   * Calls `fn` once, when the device is ready. A subscriber that comes after the device became ready
   * is called at once, but asynchronously (never inside this call).
   */
  onDeviceReady(fn: () => void): Unsubscribe;
  /** Whether the device-ready event has happened. */
  readonly isReady: boolean;
  on<K extends DeviceEventName>(event: K, fn: (ev: DeviceEventMap[K]) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Key-value store
// ---------------------------------------------------------------------------------------------

/** What can be stored. Null is accepted and then reads back as missing. */
export type KeyValue = string | number | boolean | null;

/**
 * One named area of the persistent key-value store. Synchronous: a value written is read back at
 * once. Values keep their type (a boolean reads back as a boolean, a number as a number, a text as
 * a text). A key never written, a key stored as null and an entry that cannot be read (corrupt)
 * all read as `undefined`.
 */
export interface KeyValueArea {
  readonly name: string;
  get(key: string): string | number | boolean | undefined;
  /** Stores the value with its type. Null removes the key. Throws a TypeError for other types and non-finite numbers. */
  set(key: string, value: KeyValue): void;
  remove(key: string): void;
  /** Removes every key of this area; other areas are untouched. */
  clear(): void;
  /** The keys of this area that hold a readable value, in no particular order. */
  keys(): string[];
}

export interface KeyValueStore {
  area(name: string): KeyValueArea;
}

// ---------------------------------------------------------------------------------------------
// Device information
// ---------------------------------------------------------------------------------------------

export type PlatformName = 'iOS' | 'Android';

export interface DeviceInfo {
  readonly platform: PlatformName;
  readonly model: string;
  /** The operating system's version. */
  readonly version: string;
  /** The phone's language tag, such as "de-AT". */
  readonly language: string;
}

// ---------------------------------------------------------------------------------------------
// Logon
// ---------------------------------------------------------------------------------------------

/** Options for the logon screens and the mobile server. */
export interface LogonCustom {
  serverHost?: string;
  /** Fields the logon screens do not show (the member sees only user and password). */
  hiddenFields?: string[];
  /** True: the member is never asked to set an app passcode. */
  disablePasscode?: boolean;
  /** Picture shown with the caption of the logon screens. */
  captionPicture?: string;
  /** Caption lines shown on the logon screens. */
  captionLines?: string[];
  /** Style sheet for the logon screens. */
  styleSheet?: string;
}

/** What the app hands the logon plugin: the mobile server to register with and the credentials. */
export interface LogonContext {
  /** Application id registered with the mobile server. */
  appId: string;
  /** Host name of the mobile server (no scheme, no port, no path). */
  serverHost: string;
  /** True: HTTPS. Plain HTTP is only accepted for a loopback host. */
  https: boolean;
  /** Port as text, e.g. "443". */
  serverPort: string;
  /** The member's user name; empty when the logon screens must ask for it. */
  user?: string;
  /** The member's password; empty when the logon screens must ask for it. Never stored. */
  password?: string;
  custom?: LogonCustom;
}

/** What the logon plugin keeps of a registration. Never holds a password. */
export interface LogonSession {
  token: string;
  user?: string;
}

export interface LogonResult {
  appId: string;
  user?: string;
  /** False when the app was registered before and nothing was sent. */
  newRegistration: boolean;
}

export type LogonFailureReason =
  | 'cancelled' // the member cancelled the logon screens
  | 'refused' // the mobile server refused the credentials
  | 'unreachable' // the mobile server could not be reached
  | 'server-error' // the mobile server answered with an error or an unreadable reply
  | 'invalid-context' // the context names no usable server or app id
  | 'no-credentials'; // no user/password given and no logon screens to ask for them

export class LogonError extends Error {
  readonly reason: LogonFailureReason;
  readonly status?: number;
  constructor(reason: LogonFailureReason, message: string, status?: number) {
    super(message);
    this.name = 'LogonError';
    this.reason = reason;
    this.status = status;
  }
}

export interface LogonCredentials {
  user: string;
  password: string;
}

/**
 * The logon screens. The logon plugin asks them for user and password when the context lacks
 * them, or again after the server refused the ones given (`previousError` is then set).
 * Resolves null when the member cancels.
 */
export interface LogonUi {
  askCredentials(context: LogonContext, previousError?: LogonError): Promise<LogonCredentials | null>;
  /**
   * Called once when a registration for which the screens were asked has ended, either way: the
   * screens close. Until then they may stay open (for instance busy) after giving credentials.
   */
  dismiss?(): void;
}

export interface LogonPlugin {
  /**
   * Registers the app with the mobile server. `onSuccess` is called once the app is registered
   * (at once, asynchronously, when it was registered before); `onFailure` when the member cancels
   * or the registration fails. Exactly one of the two is called.
   */
  register(
    context: LogonContext,
    onSuccess: (result: LogonResult) => void,
    onFailure: (error: LogonError) => void,
  ): void;
  /** Forgets the registration (the session token). */
  reset(onSuccess?: () => void, onFailure?: (error: Error) => void): void;
  getSession(): LogonSession | null;
  /** Keeps a session token given from elsewhere (for instance a token issued at account creation). */
  setSession(token: string, user?: string): void;
  isRegistered(): boolean;
  /** Called after every successful logon. */
  onLogonSuccess(fn: () => void): Unsubscribe;
  /** Called when the app comes back to the foreground while registered. */
  onResumeSuccess(fn: () => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Push
// ---------------------------------------------------------------------------------------------

export interface PushMessage {
  title?: string;
  message?: string;
  data?: Record<string, unknown>;
  additionalData?: {
    foreground?: unknown;
    data?: Record<string, unknown>;
    notificationId?: string;
    [field: string]: unknown;
  };
}

export interface PushKinds {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

export interface PushRegistration {
  senderId: string;
  /** The device's push address as the push service knows it. */
  registrationId: string;
}

export interface PushPlugin {
  /**
   * Registers for push messages with a sender id. Every call registers again and replaces the
   * message handler. Kinds default to sound and alert without badge.
   */
  register(
    senderId: string,
    onMessage: (msg: PushMessage) => void,
    onSuccess?: (registration: PushRegistration) => void,
    onFailure?: (error: Error) => void,
    kinds?: PushKinds,
  ): void;
  /** Hands `onMessage` a message that arrived while the app was in the background, if there is one. */
  checkBackground(onMessage: (msg: PushMessage) => void): void;
  unregister(onSuccess?: () => void, onFailure?: (error: Error) => void): void;
}

// ---------------------------------------------------------------------------------------------
// Browsers
// ---------------------------------------------------------------------------------------------

export interface InAppBrowserOptions {
  location?: boolean;
  hidden?: boolean;
  beforeLoad?: boolean;
  wideViewport?: boolean;
  /** Colour as #RRGGBB. */
  toolbarColor?: string;
  closeButtonColor?: string;
  hideNavigationButtons?: boolean;
  zoom?: boolean;
  hideUrlBar?: boolean;
  closeButtonCaption?: string;
}

export type InAppBrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  readonly type: InAppBrowserEventName;
  /** The address concerned (not set for `exit`). */
  readonly url?: string;
  /** For `loaderror`. */
  readonly message?: string;
}

export interface InAppBrowserWindow {
  on(event: InAppBrowserEventName, fn: (ev: InAppBrowserEvent) => void): Unsubscribe;
  show(): void;
  close(): void;
}

export interface Browsers {
  /** Opens the address in the in-app browser. Throws an Error for an address that is not http:, https: or mailto:. */
  openInApp(url: string, options?: InAppBrowserOptions): InAppBrowserWindow;
  /** Hands the address to the system browser. Throws an Error for an address that is not http:, https: or mailto:. */
  openSystem(url: string): void;
}

// ---------------------------------------------------------------------------------------------
// OAuth window and window messages
// ---------------------------------------------------------------------------------------------

/** The window message of a finished OAuth window: this prefix followed by a JSON object of the redirect's query parameters. */
export const OAUTH_MESSAGE_PREFIX = 'oauth::';

export interface WindowMessage {
  /** Origin of the sender; the host's own messages carry the app's origin. */
  readonly origin: string;
  /** Who sent it: 'oauth' for the OAuth window, 'window' for any other window. */
  readonly source: 'oauth' | 'window';
  readonly data: unknown;
}

export interface OAuthWindowOptions {
  /** Window name, e.g. "oauth:fitbit". */
  name?: string;
  /** Window features, e.g. "location=no,clearcache=yes,clearsessioncache=yes". */
  features?: string;
}

export type OAuthSessionEventName = 'redirect' | 'exit';

export interface OAuthSession {
  readonly url: string;
  readonly closed: boolean;
  /** 'redirect' carries the redirect's query parameters; 'exit' fires when the window closes without one. */
  on(event: 'redirect', fn: (params: Record<string, string>) => void): Unsubscribe;
  on(event: 'exit', fn: () => void): Unsubscribe;
  close(): void;
}

export interface OAuthWindow {
  /**
   * Opens an authorisation page. When the page redirects to an address that starts with
   * `redirectPrefix`, the window closes, the session reports the redirect's query parameters and a
   * window message `OAUTH_MESSAGE_PREFIX + JSON(parameters)` is posted to the message listeners.
   */
  open(url: string, redirectPrefix: string, options?: OAuthWindowOptions): OAuthSession;
  on(event: 'message', fn: (msg: WindowMessage) => void): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Camera and image crop
// ---------------------------------------------------------------------------------------------

export interface CameraOptions {
  source: 'camera' | 'library';
  /** JPEG quality 0 to 100. */
  quality: number;
  /** Scale to fit within this size; the picture's own size when absent. */
  targetWidth?: number;
  targetHeight?: number;
  correctOrientation?: boolean;
  encoding?: 'jpeg' | 'png';
}

export interface Camera {
  /** Takes or picks a picture; resolves with the local address of the picture file, rejects on cancel or failure. */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface CropOptions {
  /** JPEG quality 0 to 100 of the cropped picture. */
  quality: number;
  aspectRatio?: { width: number; height: number };
}

export interface ImageCrop {
  /** Lets the member crop the picture; resolves with the local address of the cropped file, rejects on cancel or failure. */
  crop(address: string, options: CropOptions): Promise<string>;
}

// ---------------------------------------------------------------------------------------------
// Installed-app check
// ---------------------------------------------------------------------------------------------

export interface InstalledAppInfo {
  packageName: string;
  version?: string;
}

export interface InstalledAppCheck {
  /** Resolves when an app with that package name is installed, rejects otherwise. */
  check(packageName: string): Promise<InstalledAppInfo>;
}

// ---------------------------------------------------------------------------------------------
// Health store
// ---------------------------------------------------------------------------------------------

export type HealthDataType = 'steps' | 'workouts' | 'activity';

export interface HealthSample {
  startDate: Date;
  endDate: Date;
  /** Step count for steps; the activity's name (such as "biking") for workouts and activity. */
  value: number | string;
  /** "count" for steps, "activityType" for workouts and activity. */
  unit: string;
  sourceName?: string;
  sourceBundleId?: string;
  /** Workouts and activity: metres, or a list whose first element carries the distance. */
  distance?: number | Array<{ value: number }>;
}

export interface HealthQuery {
  startDate: Date;
  endDate: Date;
  dataType: HealthDataType;
  /** At most this many samples. */
  limit?: number;
  /** Leave out samples entered by hand. */
  filtered?: boolean;
}

export interface HealthStore {
  /** Whether the phone has a health store the app can use. */
  isAvailable(): Promise<boolean>;
  /** Asks for read authorisation; rejects when it is refused. */
  requestAuthorization(types: HealthDataType[]): Promise<void>;
  /** Samples of one type whose start lies in [startDate, endDate]. */
  query(query: HealthQuery): Promise<HealthSample[]>;
  /** Offers the installation of the Android health app; rejects when that fails. */
  promptInstallFit(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// SQL database
// ---------------------------------------------------------------------------------------------

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResultSet {
  /** Row id of the last inserted row, when the statement inserted one. */
  insertId?: number;
  rowsAffected: number;
  rows: {
    readonly length: number;
    /** The row at the index; throws a RangeError outside 0 to length - 1. */
    item(index: number): SqlRow;
    /** All rows, in order. */
    readonly array: readonly SqlRow[];
  };
}

export interface SqlTransaction {
  /**
   * Runs one statement with bound parameters (never paste values into `sql`). When the statement
   * fails, `onError` is called; returning `false` from it lets the transaction go on, anything else
   * rolls the transaction back.
   */
  executeSql(
    sql: string,
    params?: SqlValue[],
    onSuccess?: (tx: SqlTransaction, result: SqlResultSet) => void,
    onError?: (tx: SqlTransaction, error: Error) => boolean | undefined,
  ): void;
}

export interface SqlDatabase {
  /** Transactions run one at a time, in the order they were begun. */
  transaction(fn: (tx: SqlTransaction) => void, onError?: (error: Error) => void, onSuccess?: () => void): void;
}

export interface SqlDatabaseFactory {
  openDatabase(name: string, version: string, displayName: string, size: number): SqlDatabase;
}

// ---------------------------------------------------------------------------------------------
// Mail, files, debug console
// ---------------------------------------------------------------------------------------------

export interface MailDraft {
  to: string[];
  subject?: string;
  body?: string;
  cc?: string[];
  bcc?: string[];
}

export interface MailComposer {
  /** Opens the mail composer with the draft; rejects when no composer can be opened. */
  compose(draft: MailDraft): Promise<void>;
}

export interface FileBytes {
  bytes: Uint8Array;
  /** Media type without parameters, e.g. "image/jpeg"; "application/octet-stream" when unknown. */
  mediaType: string;
}

export interface LocalFiles {
  /** Reads a local file whole; rejects when it cannot be read. */
  readBytes(address: string): Promise<FileBytes>;
}

export interface DebugConsole {
  log(line: string): void;
}

// ---------------------------------------------------------------------------------------------
// The host
// ---------------------------------------------------------------------------------------------

export interface Host {
  device: DeviceEvents;
  storage: KeyValueStore;
  deviceInfo: DeviceInfo;
  logon: LogonPlugin;
  push: PushPlugin;
  browser: Browsers;
  oauth: OAuthWindow;
  camera: Camera;
  crop: ImageCrop;
  apps: InstalledAppCheck;
  health: HealthStore;
  sql: SqlDatabaseFactory;
  mail: MailComposer;
  files: LocalFiles;
  console: DebugConsole;
}

let current: Host | undefined;

/** The current host. Throws when none has been set. */
export function getHost(): Host {
  if (current === undefined) throw new Error('No app host has been set (call setHost first)');
  return current;
}

export function setHost(host: Host): void {
  current = host;
}
