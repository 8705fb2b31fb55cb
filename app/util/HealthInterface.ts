/**
 * The app's only access to the phone's health store (Apple Health on iOS, Google Fit on Android).
 *
 * One shared service object for the whole run. It runs a health sync for a member whose step
 * source is the phone's health store (on Android after making sure that the Google Fit app is
 * installed), and gives the step-source registration read authorisation and the list of step
 * sources of the last 7 days.
 *
 * A sync: `/uploadingData` of the `config` model turns true; read authorisation; the sync window
 * (the first sync covers the last 7 days, a later one starts at the stored `syncFrom`, or one day
 * before it when that lies within the last week; it ends now, stored as `syncTo`); the step query
 * and the workout (iOS) or activity (Android) query in parallel; both lists go to a new
 * `ActivityProcessor`, which stores, totals and uploads them. Every path that ends the sync before
 * the processor takes over sets `/uploadingData` back to false.
 *
 * A sync belongs to the member it was started for: when the session ends (logout, restart) the
 * sync ends with it (`/uploadingData` turns false), and an answer of the health store that arrives
 * afterwards is dropped, so nothing of it is stored under, or sent for, the next member.
 */
import { Core, Fragment, type JSONModel, ResourceModel } from '../../framework';
import { getHost, type HealthDataType, type HealthQuery } from '../../host';
import { ActivityProcessor } from '../activity/ActivityProcessor';
import { MAX_SYNC_DAYS } from '../activity/syncLimits';
import { HEALTH_STORE_DEVICE_TYPE_CODES, type HealthSampleRecord, type StepSourceRecord } from '../model/records';
import { template as requestGoogleFitTemplate } from '../view/initializing/fragment/RequestGoogleFit.fragment';
import { AppLogger, logFailure } from './AppLogger';
import { DataLoader } from './DataLoader';
import { DataUtils } from './DataUtils';
import { Session } from './Session';

/** Package name of the Google Fit app. */
export const GOOGLE_FIT_PACKAGE = 'com.google.android.apps.fitness';

/** A week in milliseconds. */
export const WEEK_MS = 604_800_000;

/** The furthest back a window starts. */
export const MAX_SYNC_MS = MAX_SYNC_DAYS * 86_400_000;

/** How long the install reminder stays quiet after the member asked not to be reminded. */
export const INSTALL_REMINDER_PAUSE_MS = 3_600_000;

/** The most step samples one query asks for. */
export const STEP_QUERY_LIMIT = 100_000;

/** Id of the install dialog. */
export const GOOGLE_FIT_DIALOG_ID = 'googleFitRequest';

/** Name of the install dialog's fragment. */
export const GOOGLE_FIT_FRAGMENT = 'initializing.fragment.RequestGoogleFit';

export type SyncConfigModel = JSONModel;

/** The data types of one platform: what read authorisation covers, and the two queries. */
export interface PlatformDataTypes {
  authorization: HealthDataType[];
  steps: HealthDataType;
  activities: HealthDataType;
}

/** One sync window. */
export interface SyncWindow {
  start: Date;
  end: Date;
  /** No valid `syncFrom` was stored. */
  firstSync: boolean;
}

/** The handlers the install dialog calls. */
export interface GoogleFitDialogHandlers {
  doNotNotify(ticked: boolean): void;
  onConfirmGoogleRequest(): void;
  onCloseGoogleRequest(): void;
}

// ---------------------------------------------------------------------------------------------
// Module state
// ---------------------------------------------------------------------------------------------

let configModel: SyncConfigModel | undefined;
let installDialog: Promise<Fragment> | undefined;

// ---------------------------------------------------------------------------------------------
// Helpers
// ---------------------------------------------------------------------------------------------

function setUploading(value: boolean): void {
  HealthInterface.getModel()?.setProperty('/uploadingData', value);
}

/** Whether the session a sync was started in is still the current one. */
function sameSession(session: AbortSignal): boolean {
  return !session.aborted;
}

/** Calls the host at once; a call that throws becomes a rejection as well. */
function callHost<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The distinct (bundle id, name) pairs of the samples, in the order of their first appearance. */
export function distinctSources(samples: readonly HealthSampleRecord[]): StepSourceRecord[] {
  const seen = new Set<string>();
  const sources: StepSourceRecord[] = [];
  for (const sample of samples) {
    const bundleId = typeof sample?.sourceBundleId === 'string' ? sample.sourceBundleId : undefined;
    const bundleName = typeof sample?.sourceName === 'string' ? sample.sourceName : undefined;
    const key = JSON.stringify([bundleId ?? null, bundleName ?? null]);
    if (seen.has(key)) continue;
    seen.add(key);
    const source: StepSourceRecord = {};
    if (bundleId !== undefined) source.bundleId = bundleId;
    if (bundleName !== undefined) source.bundleName = bundleName;
    sources.push(source);
  }
  return sources;
}

/**
 * The sync window at `now` for the stored `syncFrom` (read strictly, see `isValidDate`):
 * - no valid `syncFrom`: a first sync, from now − a week;
 * - `syncFrom` more than a week back: from `syncFrom`, but at most `MAX_SYNC_DAYS` back (after a
 *   long pause the older days are given up: the step query stops at 100,000 samples);
 * - otherwise (within the last week, the boundary included): from the same local time one
 *   calendar day before `syncFrom`.
 * The window ends at now.
 */
export function computeSyncWindow(syncFrom: unknown, now: number): SyncWindow {
  const end = new Date(now);
  if (!HealthInterface.isValidDate(syncFrom, now)) {
    return { start: new Date(now - WEEK_MS), end, firstSync: true };
  }
  const from = syncFrom as number;
  if (from < now - WEEK_MS) return { start: new Date(Math.max(from, now - MAX_SYNC_MS)), end, firstSync: false };
  const start = new Date(from);
  start.setDate(start.getDate() - 1);
  return { start, end, firstSync: false };
}

// ---------------------------------------------------------------------------------------------
// The service
// ---------------------------------------------------------------------------------------------

export const HealthInterface = {
  // ---- model ----------------------------------------------------------------------------------

  /** Keeps the `config` model; every callback of a sync reads it from here. */
  setModel(model: SyncConfigModel | undefined): void {
    configModel = model;
  },

  getModel(): SyncConfigModel | undefined {
    return configModel;
  },

  // ---- operations -----------------------------------------------------------------------------

  /** The platform's data types: steps and workouts on iOS, steps and activity elsewhere. */
  getDataTypes(): PlatformDataTypes {
    return getHost().deviceInfo.platform === 'iOS'
      ? { authorization: ['steps', 'workouts'], steps: 'steps', activities: 'workouts' }
      : { authorization: ['steps', 'activity'], steps: 'steps', activities: 'activity' };
  },

  /**
   * True for a valid point in time as the sync keys hold it: a whole number of milliseconds since
   * 1970, above 0 and not later than `now`. Texts, fractions, negative and future values are not.
   */
  isValidDate(value: unknown, now: number = Date.now()): value is number {
    return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 && value <= now;
  },

  /** One sample query: the sample list, or a rejection. */
  queryHealth(query: HealthQuery): Promise<HealthSampleRecord[]> {
    return callHost(() => getHost().health.query(query)).then((samples) => {
      if (!Array.isArray(samples)) throw new Error('The health store answered without a sample list');
      return samples as HealthSampleRecord[];
    });
  },

  /**
   * Starts a health sync with the app-wide `config` model and returns at once. Runs only when the
   * stored `device` is a health-store kind; otherwise it removes `syncFrom` and `syncFloor`.
   */
  pollHealth(config: SyncConfigModel): void {
    const lastNotified = DataUtils.getStorageValue('lastNotified');
    const device = DataUtils.getStorageValue('device');
    HealthInterface.setModel(config);

    if (!(HEALTH_STORE_DEVICE_TYPE_CODES as readonly unknown[]).includes(device)) {
      DataUtils.removeStorageValue('syncFrom');
      DataUtils.removeStorageValue('syncFloor');
      return;
    }

    setUploading(true);
    const session = Session.signal();
    const platform = getHost().deviceInfo.platform;
    if (platform === 'iOS') {
      HealthInterface._authorize(session);
    } else if (platform === 'Android') {
      callHost(() => getHost().apps.check(GOOGLE_FIT_PACKAGE)).then(
        () => {
          if (sameSession(session)) HealthInterface._authorize(session);
        },
        () => {
          if (sameSession(session)) HealthInterface._googleFitMissing(lastNotified);
        },
      );
    } else {
      setUploading(false);
    }
  },

  /** Asks for read authorisation of the platform's data types and calls one of the two handlers. */
  requestHealthAccess(onSuccess: () => void, onFailure: (error: unknown) => void): void {
    const types = HealthInterface.getDataTypes().authorization;
    callHost(() => getHost().health.requestAuthorization(types))
      .then(
        () => onSuccess(),
        (error: unknown) => onFailure(error),
      )
      .catch((error: unknown) => logFailure('A health access handler failed', error));
  },

  /**
   * Reads the step sources of the last 7 days: each distinct pair of bundle id and name once, in
   * the order of its first appearance. Calls the success handler with the list, or logs the
   * error and calls the failure handler with it.
   */
  getSources(onSuccess: (sources: StepSourceRecord[]) => void, onFailure: (error: unknown) => void): void {
    const now = Date.now();
    HealthInterface.queryHealth({
      dataType: 'steps',
      startDate: new Date(now - WEEK_MS),
      endDate: new Date(now),
      limit: STEP_QUERY_LIMIT,
      filtered: true,
    })
      .then(
        (samples) => onSuccess(distinctSources(samples)),
        (error: unknown) => {
          logFailure('Reading the step sources failed', error);
          onFailure(error);
        },
      )
      .catch((error: unknown) => logFailure('A step-source handler failed', error));
  },

  // ---- the sync -------------------------------------------------------------------------------

  /** @internal Read authorisation for the sync; an answer after the end of the session is dropped. */
  _authorize(session: AbortSignal = Session.signal()): void {
    const types = HealthInterface.getDataTypes().authorization;
    callHost(() => getHost().health.requestAuthorization(types)).then(
      () => {
        if (sameSession(session)) HealthInterface.healthAuthorizedSuccess(session);
      },
      (error: unknown) => {
        if (sameSession(session)) HealthInterface.healthAuthorizedError(error);
      },
    );
  },

  /** @internal Android without Google Fit: the install dialog, unless the member asked for quiet within the hour. */
  _googleFitMissing(lastNotified: unknown): void {
    const now = Date.now();
    const since = HealthInterface.isValidDate(lastNotified, now) ? lastNotified : 0;
    if (now - since > INSTALL_REMINDER_PAUSE_MS) {
      HealthInterface.requestGoogleFitInstall();
    } else {
      // The member asked not to be reminded: this sync ends here.
      setUploading(false);
    }
  },

  /**
   * Read access granted: computes the window, stores `syncTo` and sends both queries. Answers that
   * arrive after the end of the session are dropped.
   */
  healthAuthorizedSuccess(session: AbortSignal = Session.signal()): void {
    const now = Date.now();
    const syncWindow = computeSyncWindow(DataUtils.getStorageValue('syncFrom'), now);
    if (syncWindow.firstSync) {
      const lastFetched = DataUtils.getStorageValue('lastFetched');
      const floor = HealthInterface.isValidDate(lastFetched, now) ? lastFetched : now - WEEK_MS;
      DataUtils.setStorageValue('syncFloor', floor);
      AppLogger.info('HealthSync', `First sync; floor ${new Date(floor).toISOString()}`);
    }
    DataUtils.setStorageValue('syncTo', now);

    const types = HealthInterface.getDataTypes();
    const steps = HealthInterface.queryHealth({
      dataType: types.steps,
      startDate: syncWindow.start,
      endDate: syncWindow.end,
      limit: STEP_QUERY_LIMIT,
      filtered: true,
    });
    const activities = HealthInterface.queryHealth({
      dataType: types.activities,
      startDate: syncWindow.start,
      endDate: syncWindow.end,
    });
    Promise.all([steps, activities]).then(
      (results) => {
        if (sameSession(session)) HealthInterface.healthQuerySuccess(results, syncWindow.start, syncWindow.end);
      },
      (error: unknown) => {
        if (sameSession(session)) HealthInterface.healthQueryError(error);
      },
    );
  },

  /** Read access refused: logged; the sync ends. */
  healthAuthorizedError(error?: unknown): void {
    logFailure('Health not Authorized', error);
    AppLogger.error('HealthSync', 'Health not Authorized');
    setUploading(false);
  },

  /** Both queries answered: a new processor stores, totals and uploads the samples. */
  healthQuerySuccess(results: HealthSampleRecord[][], windowStart: Date, windowEnd?: Date): void {
    const sourceKey = String(DataUtils.getStorageValue('sourceKey'));
    const config = HealthInterface.getModel() ?? { setProperty: () => false };
    try {
      const processor = new ActivityProcessor(config, DataLoader, DataUtils, sourceKey);
      void processor.processData(results, windowStart, windowEnd);
    } catch (error) {
      // The processor could not start (no local database): nothing is stored or sent.
      logFailure('Processing the health samples failed', error);
      setUploading(false);
    }
  },

  /** A query failed: nothing is stored or sent; the sync ends. */
  healthQueryError(error: unknown): void {
    logFailure('Health query error', error);
    setUploading(false);
  },

  // ---- the install dialog ---------------------------------------------------------------------

  /** Opens the install dialog (created on first use, then kept) and sets `/delayGoogleFitMessage` to false. */
  requestGoogleFitInstall(): Promise<void> {
    installDialog ??= Fragment.load<GoogleFitDialogHandlers>({
      id: GOOGLE_FIT_DIALOG_ID,
      name: GOOGLE_FIT_FRAGMENT,
      controller: HealthInterface,
      template: requestGoogleFitTemplate,
      type: 'dialog',
    }).then((dialog) => {
      const i18n = Core.getComponent<{ getModel(name: string): JSONModel | undefined }>()?.getModel('i18n');
      if (i18n instanceof ResourceModel) dialog.setModel(i18n, 'i18n');
      return dialog as Fragment;
    });
    const loading = installDialog;
    return loading.then(
      (dialog) => {
        const config = HealthInterface.getModel();
        dialog.setModel(config, 'config');
        dialog.openWhenFree();
        config?.setProperty('/delayGoogleFitMessage', false);
      },
      (error: unknown) => {
        if (installDialog === loading) installDialog = undefined;
        logFailure('Opening the Google Fit dialog failed', error);
        setUploading(false);
      },
    );
  },

  /** The tick box changed: once ticked, stores now as `lastNotified` and closes the dialog. */
  doNotNotify(ticked: boolean): void {
    if (!ticked) return;
    DataUtils.setStorageValue('lastNotified', Date.now());
    HealthInterface._closeDialog();
    setUploading(false);
  },

  /** Confirm: asks the health store to prompt the installation and closes the dialog at once. */
  onConfirmGoogleRequest(): void {
    callHost(() => getHost().health.promptInstallFit()).then(
      () => HealthInterface.googleFitInstalledSuccess(),
      (error: unknown) => HealthInterface.googleFitInstalledError(error),
    );
    HealthInterface._closeDialog();
  },

  /** Close: the member declined the installation for now; the sync ends. */
  onCloseGoogleRequest(): void {
    HealthInterface._closeDialog();
    setUploading(false);
  },

  googleFitInstalledSuccess(): void {
    setUploading(false);
    HealthInterface._closeDialog();
  },

  googleFitInstalledError(error: unknown): void {
    logFailure('The Google Fit install prompt failed', error);
    setUploading(false);
    HealthInterface._closeDialog();
  },

  /** @internal */
  _closeDialog(): void {
    void installDialog?.then(
      (dialog) => {
        if (dialog.isOpen()) dialog.close();
      },
      () => undefined,
    );
  },

  /** @internal Forgets the kept model and dialog (tests). */
  _reset(): void {
    configModel = undefined;
    const dialog = installDialog;
    installDialog = undefined;
    void dialog?.then(
      (d) => d.destroy(),
      () => undefined,
    );
  },
};

/** The member's sync ends with the session; its late answers are dropped (see above). */
Session.onSessionEnd(() => setUploading(false));

export default HealthInterface;
