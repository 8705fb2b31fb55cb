/**
 * Deterministic, scriptable doubles of every host service, for unit tests.
 *
 * Answers to the app's own calls (a logon outcome, a picture, a query) arrive asynchronously, as
 * they would from a phone; `await host.settle()` waits until every pending answer was delivered.
 * What a test triggers (device events, a push message, a redirect, a page load) is delivered
 * synchronously, inside the triggering call.
 */
import {
  type BackButtonEvent,
  type Browsers,
  type Camera,
  type CameraOptions,
  type CropOptions,
  type DebugConsole,
  type DeviceEvent,
  type DeviceEventMap,
  type DeviceEventName,
  type DeviceEvents,
  type DeviceInfo,
  type FileBytes,
  type HealthDataType,
  type HealthQuery,
  type HealthSample,
  type HealthStore,
  type Host,
  type ImageCrop,
  type InAppBrowserEvent,
  type InAppBrowserEventName,
  type InAppBrowserOptions,
  type InAppBrowserWindow,
  type InstalledAppCheck,
  type InstalledAppInfo,
  type KeyValueStore,
  type LocalFiles,
  type LogonContext,
  LogonError,
  type LogonPlugin,
  type LogonResult,
  type LogonSession,
  type MailComposer,
  type MailDraft,
  OAUTH_MESSAGE_PREFIX,
  type OAuthSession,
  type OAuthWindow,
  type OAuthWindowOptions,
  type PlatformName,
  type PushKinds,
  type PushMessage,
  type PushPlugin,
  type PushRegistration,
  type SqlDatabaseFactory,
  type Unsubscribe,
  type WindowMessage,
} from '../index';
import { checkOpenableAddress, redirectParams } from '../internal/address';
import { createKeyValueStore, memoryStorage } from '../internal/keyValue';
import { createBackButtonEvent, Listeners, reportListenerError } from '../internal/listeners';
import { mobileServerBase } from '../internal/logonContext';
import { createFakeSql, type FakeSql } from './sql';

export { createFakeSql, type FakeSql } from './sql';

/** Runs answers asynchronously and knows when all of them were delivered. */
class Scheduler {
  private readonly pending = new Set<Promise<void>>();

  later(fn: () => void): void {
    const run = Promise.resolve().then(() => {
      try {
        fn();
      } catch (error) {
        reportListenerError(error);
      }
    });
    this.pending.add(run);
    run.finally(() => this.pending.delete(run));
  }

  /** Resolves a promise-style answer later, tracked like `later`. */
  answer<T>(produce: () => T | Error): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        const value = produce();
        if (value instanceof Error) reject(value);
        else resolve(value);
      });
    });
  }

  async settle(): Promise<void> {
    // Answers may start further answers; wait until none is left, then let continuations run.
    for (let round = 0; round < 100 && this.pending.size > 0; round++) {
      await Promise.all([...this.pending]);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }
}

// --- device ----------------------------------------------------------------------------------

export interface FakeDevice extends DeviceEvents {
  fireDeviceReady(): void;
  fire(event: Exclude<DeviceEventName, 'backbutton'>): void;
  /** Presses the back button; returns whether a listener prevented its default action. */
  pressBack(): boolean;
  listenerCount(event: DeviceEventName | 'deviceready'): number;
}

function fakeDevice(scheduler: Scheduler, readyAtStart: boolean): FakeDevice {
  const listeners = new Listeners<DeviceEventMap>();
  const waiting = new Set<() => void>();
  let ready = readyAtStart;
  return {
    get isReady() {
      return ready;
    },
    onDeviceReady(fn) {
      const entry = () => fn();
      if (ready) {
        let cancelled = false;
        scheduler.later(() => {
          if (!cancelled) entry();
        });
        return () => {
          cancelled = true;
        };
      }
      waiting.add(entry);
      return () => {
        waiting.delete(entry);
      };
    },
    on<K extends DeviceEventName>(event: K, fn: (ev: DeviceEventMap[K]) => void): Unsubscribe {
      return listeners.on(event, fn);
    },
    fireDeviceReady() {
      if (ready) return;
      ready = true;
      const fns = [...waiting];
      waiting.clear();
      for (const fn of fns) {
        try {
          fn();
        } catch (error) {
          reportListenerError(error);
        }
      }
    },
    fire(event) {
      listeners.emit(event, { type: event } as DeviceEvent as never);
    },
    pressBack() {
      const ev: BackButtonEvent = createBackButtonEvent();
      listeners.emit('backbutton', ev);
      return ev.defaultPrevented;
    },
    listenerCount(event) {
      return event === 'deviceready' ? waiting.size : listeners.count(event);
    },
  };
}

// --- storage ---------------------------------------------------------------------------------

export interface FakeStorage extends KeyValueStore {
  /** The stored entries as text, the same form the browser keeps; tests may read or corrupt them. */
  entries: Map<string, string>;
}

/** Prefix of the entries in FakeStorage.entries (area and key follow, URI-encoded, joined by ':'). */
export const FAKE_STORAGE_PREFIX = 'kv:';

function fakeStorage(entries: Map<string, string>): FakeStorage {
  const backing = memoryStorage(entries);
  const store = createKeyValueStore(backing, FAKE_STORAGE_PREFIX);
  return { area: (name) => store.area(name), entries };
}

// --- logon -----------------------------------------------------------------------------------

export type FakeLogonOutcome = 'success' | 'failure' | 'cancel';

export interface FakeLogon extends LogonPlugin {
  /** How the next registrations end (stays until changed). A registered app succeeds at once regardless. */
  nextResult: FakeLogonOutcome;
  /** Token a successful registration keeps; "fake-token-1", "fake-token-2", ... when unset. */
  nextToken?: string;
  /** Every context given to register, in order. */
  readonly contexts: LogonContext[];
  /** How many times reset was called. */
  resets: number;
  /** The app comes back to the foreground: resume-success listeners run when registered. */
  fireResume(): void;
}

function fakeLogon(scheduler: Scheduler): FakeLogon {
  const events = new Listeners<{ logon: undefined; resume: undefined }>();
  let session: LogonSession | null = null;
  let issued = 0;
  const logon: FakeLogon = {
    nextResult: 'success',
    nextToken: undefined,
    contexts: [],
    resets: 0,
    register(context, onSuccess, onFailure) {
      logon.contexts.push(context);
      scheduler.later(() => {
        const appId = context?.appId;
        if (typeof appId !== 'string' || appId === '') {
          onFailure(new LogonError('invalid-context', 'The logon context names no application id'));
          return;
        }
        if (session !== null) {
          events.emit('logon', undefined);
          onSuccess({ appId, user: session.user, newRegistration: false } satisfies LogonResult);
          return;
        }
        try {
          mobileServerBase(context);
        } catch (error) {
          onFailure(error as LogonError);
          return;
        }
        if (logon.nextResult === 'cancel') {
          onFailure(new LogonError('cancelled', 'The logon was cancelled'));
          return;
        }
        if (logon.nextResult === 'failure') {
          onFailure(new LogonError('refused', 'The mobile server refused the user name or password', 401));
          return;
        }
        issued++;
        const user = typeof context.user === 'string' && context.user !== '' ? context.user : undefined;
        session = { token: logon.nextToken ?? `fake-token-${issued}`, ...(user ? { user } : {}) };
        events.emit('logon', undefined);
        onSuccess({ appId, user, newRegistration: true });
      });
    },
    reset(onSuccess) {
      logon.resets++;
      session = null;
      if (onSuccess) scheduler.later(onSuccess);
    },
    getSession: () => (session === null ? null : { ...session }),
    setSession(token, user) {
      if (typeof token !== 'string' || token === '') throw new TypeError('A session token must be a non-empty text');
      session = user ? { token, user } : { token };
    },
    isRegistered: () => session !== null,
    onLogonSuccess: (fn) => events.on('logon', () => fn()),
    onResumeSuccess: (fn) => events.on('resume', () => fn()),
    fireResume() {
      if (session !== null) events.emit('resume', undefined);
    },
  };
  return logon;
}

// --- push ------------------------------------------------------------------------------------

export interface FakePush extends PushPlugin {
  /** How registrations end (stays until changed). */
  nextResult: 'success' | 'failure';
  readonly registrations: Array<{ senderId: string; kinds: PushKinds }>;
  /** Whether a message handler is registered (registered successfully and not unregistered). */
  readonly registered: boolean;
  unregisterCalls: number;
  backgroundChecks: number;
  /** Delivers a message to the current handler; false when none is registered. */
  deliver(msg: PushMessage): boolean;
  /** Keeps a message as received in the background, for the next checkBackground. */
  storeBackground(msg: PushMessage): void;
}

const DEFAULT_KINDS: PushKinds = { sound: true, alert: true, badge: false };

function fakePush(scheduler: Scheduler): FakePush {
  let handler: ((msg: PushMessage) => void) | undefined;
  const background: PushMessage[] = [];
  const push: FakePush = {
    nextResult: 'success',
    registrations: [],
    get registered() {
      return handler !== undefined;
    },
    unregisterCalls: 0,
    backgroundChecks: 0,
    register(senderId, onMessage, onSuccess, onFailure, kinds = DEFAULT_KINDS) {
      push.registrations.push({ senderId, kinds: { ...kinds } });
      const outcome = push.nextResult;
      scheduler.later(() => {
        if (outcome === 'failure') {
          onFailure?.(new Error('Push registration failed'));
          return;
        }
        handler = onMessage;
        onSuccess?.({ senderId, registrationId: `fake-push-${push.registrations.length}` } satisfies PushRegistration);
      });
    },
    checkBackground(onMessage) {
      push.backgroundChecks++;
      const messages = background.splice(0);
      for (const msg of messages) scheduler.later(() => onMessage(msg));
    },
    unregister(onSuccess) {
      push.unregisterCalls++;
      handler = undefined;
      if (onSuccess) scheduler.later(onSuccess);
    },
    deliver(msg) {
      if (handler === undefined) return false;
      try {
        handler(msg);
      } catch (error) {
        reportListenerError(error);
      }
      return true;
    },
    storeBackground(msg) {
      background.push(msg);
    },
  };
  return push;
}

// --- browsers --------------------------------------------------------------------------------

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

function fakeBrowsers(): FakeBrowsers {
  const browsers: FakeBrowsers = {
    opened: [],
    windows: [],
    openInApp(url, options) {
      checkOpenableAddress(url);
      const listeners = new Listeners<Record<InAppBrowserEventName, InAppBrowserEvent>>();
      let shown = 0;
      let closed = false;
      const win: FakeInAppWindow = {
        url,
        options,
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
          if (closed) return;
          closed = true;
          listeners.emit('exit', { type: 'exit' });
        },
        fire(type, ev) {
          if (closed) throw new Error('The in-app window is closed');
          listeners.emit(type, { url, ...ev, type });
        },
      };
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

// --- OAuth window ----------------------------------------------------------------------------

export interface FakeOAuthSession extends OAuthSession {
  readonly redirectPrefix: string;
  readonly options: OAuthWindowOptions | undefined;
}

export interface FakeOAuth extends OAuthWindow {
  readonly sessions: FakeOAuthSession[];
  /** Origin the host's own window messages carry. */
  origin: string;
  /**
   * The latest open window reaches `address`: it must start with the window's redirect prefix.
   * The window closes, reports the parameters and posts the OAuth window message.
   */
  redirect(address: string): void;
  /** The latest open window is closed by the member without a redirect. */
  closeWindow(): void;
  /** A window message from elsewhere. */
  postMessage(data: unknown, origin?: string): void;
}

function fakeOAuth(): FakeOAuth {
  const messages = new Listeners<{ message: WindowMessage }>();
  const latestOpen = (): (FakeOAuthSession & { end(params?: Record<string, string>): void }) | undefined => {
    for (let i = oauth.sessions.length - 1; i >= 0; i--) {
      const session = oauth.sessions[i] as FakeOAuthSession & { end(params?: Record<string, string>): void };
      if (!session.closed) return session;
    }
    return undefined;
  };
  const oauth: FakeOAuth = {
    sessions: [],
    origin: 'http://localhost',
    open(url, redirectPrefix, options) {
      const events = new Listeners<{ redirect: Record<string, string>; exit: undefined }>();
      let closed = false;
      const session = {
        url,
        redirectPrefix,
        options,
        get closed() {
          return closed;
        },
        on: ((event: 'redirect' | 'exit', fn: (arg: any) => void) => events.on(event, fn)) as OAuthSession['on'],
        close() {
          session.end();
        },
        end(params?: Record<string, string>) {
          if (closed) return;
          closed = true;
          if (params === undefined) events.emit('exit', undefined);
          else events.emit('redirect', params);
        },
      };
      oauth.sessions.push(session);
      return session;
    },
    on: (_event, fn) => messages.on('message', fn),
    redirect(address) {
      const session = latestOpen();
      if (session === undefined) throw new Error('No OAuth window is open');
      if (!address.startsWith(session.redirectPrefix)) {
        throw new Error(`The redirect does not start with the window's redirect prefix ${session.redirectPrefix}`);
      }
      const params = redirectParams(address);
      session.end(params);
      messages.emit('message', {
        origin: oauth.origin,
        source: 'oauth',
        data: OAUTH_MESSAGE_PREFIX + JSON.stringify(params),
      });
    },
    closeWindow() {
      const session = latestOpen();
      if (session === undefined) throw new Error('No OAuth window is open');
      session.end();
    },
    postMessage(data, origin = 'https://elsewhere.example') {
      messages.emit('message', { origin, source: 'window', data });
    },
  };
  return oauth;
}

// --- camera, crop, apps ----------------------------------------------------------------------

export interface FakeCamera extends Camera {
  /** What the next pictures are: an address, or an Error to reject with (e.g. a cancel). */
  result: string | Error;
  readonly calls: CameraOptions[];
}

export interface FakeCrop extends ImageCrop {
  result: string | Error;
  readonly calls: Array<{ address: string; options: CropOptions }>;
}

export interface FakeApps extends InstalledAppCheck {
  readonly installed: Set<string>;
  readonly checks: string[];
}

function fakeCamera(scheduler: Scheduler): FakeCamera {
  const camera: FakeCamera = {
    result: 'file:///fake/pictures/picture.jpg',
    calls: [],
    getPicture(options) {
      camera.calls.push({ ...options });
      const result = camera.result;
      return scheduler.answer(() => result);
    },
  };
  return camera;
}

function fakeCrop(scheduler: Scheduler): FakeCrop {
  const crop: FakeCrop = {
    result: 'file:///fake/pictures/cropped.jpg',
    calls: [],
    crop(address, options) {
      crop.calls.push({ address, options: { ...options } });
      const result = crop.result;
      return scheduler.answer(() => result);
    },
  };
  return crop;
}

function fakeApps(scheduler: Scheduler, installed: Iterable<string>): FakeApps {
  const apps: FakeApps = {
    installed: new Set(installed),
    checks: [],
    check(packageName) {
      apps.checks.push(packageName);
      const present = apps.installed.has(packageName);
      return scheduler.answer<InstalledAppInfo>(() =>
        present ? { packageName } : new Error(`${packageName} is not installed`),
      );
    },
  };
  return apps;
}

// --- health store ----------------------------------------------------------------------------

export interface FakeHealth extends HealthStore {
  available: boolean;
  /** The member's answer to read authorisation requests. */
  authorization: 'grant' | 'refuse';
  /** When true, a query of a type never granted rejects (off by default). */
  requireAuthorization: boolean;
  /** Samples per data type. */
  samples: Partial<Record<HealthDataType, HealthSample[]>>;
  /** When set, every query rejects with it. */
  queryError: Error | null;
  /** How the install prompt ends. */
  installPrompt: 'success' | 'failure';
  installPrompts: number;
  readonly authorizationRequests: HealthDataType[][];
  readonly queries: HealthQuery[];
}

function copySample(sample: HealthSample): HealthSample {
  return {
    ...sample,
    startDate: new Date(sample.startDate.getTime()),
    endDate: new Date(sample.endDate.getTime()),
    ...(Array.isArray(sample.distance) ? { distance: sample.distance.map((d) => ({ ...d })) } : {}),
  };
}

function fakeHealth(scheduler: Scheduler): FakeHealth {
  const granted = new Set<HealthDataType>();
  const health: FakeHealth = {
    available: true,
    authorization: 'grant',
    requireAuthorization: false,
    samples: {},
    queryError: null,
    installPrompt: 'success',
    installPrompts: 0,
    authorizationRequests: [],
    queries: [],
    isAvailable() {
      const available = health.available;
      return scheduler.answer(() => available);
    },
    requestAuthorization(types) {
      health.authorizationRequests.push([...types]);
      const answer = health.authorization;
      return scheduler.answer<void>(() => {
        if (answer === 'refuse') return new Error('Health access was not authorised');
        for (const type of types) granted.add(type);
      });
    },
    query(query) {
      health.queries.push({ ...query });
      return scheduler.answer(() => {
        if (health.queryError !== null) return health.queryError;
        if (health.requireAuthorization && !granted.has(query.dataType)) {
          return new Error(`Health access to ${query.dataType} was not authorised`);
        }
        const from = query.startDate.getTime();
        const to = query.endDate.getTime();
        const found = (health.samples[query.dataType] ?? [])
          .filter((s) => s.startDate.getTime() >= from && s.startDate.getTime() <= to)
          .map(copySample);
        return query.limit === undefined ? found : found.slice(0, query.limit);
      });
    },
    promptInstallFit() {
      health.installPrompts++;
      const outcome = health.installPrompt;
      return scheduler.answer<void>(() => (outcome === 'failure' ? new Error('The install prompt failed') : undefined));
    },
  };
  return health;
}

// --- mail, files, console --------------------------------------------------------------------

export interface FakeMail extends MailComposer {
  readonly composed: MailDraft[];
  /** When set, compose rejects with it. */
  error: Error | null;
}

export interface FakeFiles extends LocalFiles {
  readonly files: Map<string, FileBytes>;
  put(address: string, bytes: Uint8Array | string, mediaType?: string): void;
}

export interface FakeConsole extends DebugConsole {
  readonly lines: string[];
}

function fakeMail(scheduler: Scheduler): FakeMail {
  const mail: FakeMail = {
    composed: [],
    error: null,
    compose(draft) {
      mail.composed.push({ ...draft, to: [...draft.to] });
      const error = mail.error;
      return scheduler.answer<void>(() => error ?? undefined);
    },
  };
  return mail;
}

function fakeFiles(scheduler: Scheduler): FakeFiles {
  const files: FakeFiles = {
    files: new Map(),
    put(address, bytes, mediaType = 'application/octet-stream') {
      const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
      files.files.set(address, { bytes: data, mediaType });
    },
    readBytes(address) {
      return scheduler.answer<FileBytes>(() => {
        const file = files.files.get(address);
        if (file === undefined) return new Error('Cannot read the file: no such file');
        return { bytes: file.bytes.slice(), mediaType: file.mediaType };
      });
    },
  };
  return files;
}

// --- the fake host ---------------------------------------------------------------------------

export interface FakeDeviceInfo extends DeviceInfo {
  platform: PlatformName;
  model: string;
  version: string;
  language: string;
}

export interface FakeHostOptions {
  platform?: PlatformName;
  language?: string;
  model?: string;
  version?: string;
  /** Whether the device is ready from the start (false: a test calls fireDeviceReady). */
  ready?: boolean;
  /** Package names of installed apps. */
  installedApps?: Iterable<string>;
  /** A SQL database to use instead of the in-memory engine. */
  sql?: SqlDatabaseFactory;
}

export interface FakeHost extends Host {
  device: FakeDevice;
  storage: FakeStorage;
  deviceInfo: FakeDeviceInfo;
  logon: FakeLogon;
  push: FakePush;
  browser: FakeBrowsers;
  oauth: FakeOAuth;
  camera: FakeCamera;
  crop: FakeCrop;
  apps: FakeApps;
  health: FakeHealth;
  mail: FakeMail;
  files: FakeFiles;
  console: FakeConsole;
  /** The in-memory engine, unless `opts.sql` gave another factory. */
  sql: FakeSql | SqlDatabaseFactory;
  /** Waits until every pending answer of the doubles was delivered. */
  settle(): Promise<void>;
}

export function createFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const scheduler = new Scheduler();
  const lines: string[] = [];
  return {
    device: fakeDevice(scheduler, opts.ready ?? false),
    storage: fakeStorage(new Map()),
    deviceInfo: {
      platform: opts.platform ?? 'iOS',
      model: opts.model ?? 'fake phone',
      version: opts.version ?? '1.0',
      language: opts.language ?? 'en-US',
    },
    logon: fakeLogon(scheduler),
    push: fakePush(scheduler),
    browser: fakeBrowsers(),
    oauth: fakeOAuth(),
    camera: fakeCamera(scheduler),
    crop: fakeCrop(scheduler),
    apps: fakeApps(scheduler, opts.installedApps ?? []),
    health: fakeHealth(scheduler),
    sql: opts.sql ?? createFakeSql(),
    mail: fakeMail(scheduler),
    files: fakeFiles(scheduler),
    console: {
      lines,
      log(line: string) {
        lines.push(line);
      },
    },
    settle: () => scheduler.settle(),
  };
}
