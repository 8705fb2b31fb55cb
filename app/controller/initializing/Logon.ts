import type { Fragment, JSONModel } from '../../../framework';
import { getHost, type LogonContext, type LogonPlugin } from '../../../host';
import { createUserDeviceRecord, type DeviceTypeCode, NO_SOURCE_ID, type UserRecord } from '../../model/records';
import { getSettings } from '../../settings';
import { logFailure } from '../../util/AppLogger';
import { DataLoader, memberExpansion } from '../../util/DataLoader';
import { DataUtils } from '../../util/DataUtils';
import { Notification } from '../../util/Notification';
import { OlderUser } from '../../util/OlderUser';
import { Session } from '../../util/Session';
import { resetLogonRegistration } from '../../util/SessionEnd';
import { BaseController } from '../BaseController';

/** The application id registered with the mobile server. */
export const LOGON_APP_ID = 'nl.velmora.quorvi';

/** Each stage of the logon timer chain: waiting -> slow connection -> logon problem. */
export const LOGON_STAGE_MS = 10_000;

/** The profile-completion steps are read this long after the member's record arrived. */
export const PROFILE_COMPLETION_DELAY_MS = 1_000;

/** Fields the logon plugin's screens do not show: the member sees only user and password. */
export const LOGON_HIDDEN_FIELDS = Object.freeze([
  'farmId',
  'resourcePath',
  'securityConfig',
  'serverPort',
  'serverHost',
  'https',
]) as readonly string[];

/** The logon style sheet, relative to the logon plugin's screen pages (three levels below the app's root). */
export const LOGON_STYLE_SHEET = '../../../styles/logonStyle.css';

/** Id prefix of the beta notice popover. */
export const BETA_NOTICE_ID = 'betaExplaination';

export type LoadingStatus = 'initial' | 'slowConnection' | 'logonProblem';

/** The logon screen's `viewModel`. */
export interface LogonViewModel {
  loadingStatus: LoadingStatus;
  /** Name of the back end in use. */
  betaConnection: string;
}

const optionalText = (value: unknown): boolean => value === undefined || value === null || typeof value === 'string';

/**
 * The member's record when the logon can complete with it: an object with a non-empty `ID`,
 * and a step-source kind and source key that are texts (or absent). Anything else is undefined.
 */
export function usableMember(row: unknown): UserRecord | undefined {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return undefined;
  const record = row as Record<string, unknown>;
  if (typeof record.ID !== 'string' || record.ID.trim() === '') return undefined;
  if (!optionalText(record.deviceType_code) || !optionalText(record.sourceKey)) return undefined;
  return row as UserRecord;
}

/**
 * The logon screen: registers the app with the mobile server through the logon plugin, then
 * reads the member's own record and sets up what depends on it (language, `userModel`, profile
 * completion, notification service and push, step-source kind, logon flags) before it opens
 * `home`, or first shows a beta tester the beta notice.
 *
 * While the record is on its way a timer chain moves the screen from waiting to a slow
 * connection (after 10 s) and to a logon problem (after 10 s more). The member can keep waiting
 * or restart, which wipes the member's local state and returns to the welcome screen.
 */
export class Logon extends BaseController {
  /** The pending timer of the logon timer chain; starting a stage replaces it. */
  timer: ReturnType<typeof setTimeout> | undefined;

  /** The pending timer of the delayed profile-completion read. */
  private profileTimer: ReturnType<typeof setTimeout> | undefined;
  /** Raised by every read of the member's record and by a restart: an older answer is dropped. */
  private readGeneration = 0;
  /** Whether a read of the member's record is on its way. */
  private readPending = false;
  /** True while the beta notice holds the screen (it was opened and not yet dealt with). */
  private betaNoticeShown = false;
  private betaNotice: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute('logon')?.attachPatternMatched(this._onRouteMatched, this);
  }

  override onExit(): void {
    this.clearLogonTimer();
    this.clearProfileTimer();
  }

  /** Every arrival: a fresh screen model, then the logon. */
  _onRouteMatched(): void {
    this._createViewModel();
    this.logon();
  }

  /** Builds the screen model with `loadingStatus` "initial" and the name of the back end in use. */
  _createViewModel(): void {
    const backEnd = DataUtils.readMetadataValue('betaTesting');
    const key = backEnd === 'production' || backEnd === '' ? 'qrvBetaTestingProduction' : 'qrvBetaTestingDevelopment';
    this._createModel<LogonViewModel>(
      { loadingStatus: 'initial', betaConnection: this.getResourceBundle().getText(key) },
      'viewModel',
    );
  }

  // ---- logon ----------------------------------------------------------------------------------

  /**
   * Hands the logon plugin the application id and the logon context. Once the plugin has the
   * password, it leaves `config`: nothing keeps it in the app afterwards. Without a plugin
   * nothing happens.
   */
  logon(): void {
    const plugin = this.logonPlugin();
    if (plugin === undefined) return;
    const context = this.logonContext();
    try {
      plugin.register(
        context,
        () => this.logonSuccessCallback(),
        (error) => this.logonErrorCallback(error),
      );
    } catch (error) {
      this.logonErrorCallback(error);
    } finally {
      this.getModel('config')?.setProperty('/registration/password', '');
    }
  }

  /** The logon context: the mobile server, the member's credentials and the plugin's screen options. */
  private logonContext(): LogonContext {
    const settings = getSettings();
    const serverHost = DataLoader.getMobileServerName();
    const config = this.getModel('config');
    const text = (path: string): string => {
      const value = config?.getProperty(path);
      return typeof value === 'string' ? value : '';
    };
    return {
      appId: LOGON_APP_ID,
      serverHost,
      https: settings.mobileServer.https,
      serverPort: String(settings.mobileServer.port),
      user: text('/registration/email'),
      password: text('/registration/password'),
      custom: {
        serverHost,
        hiddenFields: [...LOGON_HIDDEN_FIELDS],
        disablePasscode: true,
        captionPicture: settings.logonCaption.picture,
        captionLines: [...settings.logonCaption.lines],
        styleSheet: LOGON_STYLE_SHEET,
      },
    };
  }

  private logonPlugin(): LogonPlugin | undefined {
    try {
      const plugin = getHost().logon;
      return plugin !== undefined && plugin !== null && typeof plugin.register === 'function' ? plugin : undefined;
    } catch {
      return undefined;
    }
  }

  /** The app is registered and unlocked: start the timer chain and read the member's record. */
  logonSuccessCallback(): void {
    this.getModel('config')?.setProperty('/showPasswordReset', false);
    this._setLogonTimer(true);
    this._createViewModel();
    void this.getUserDetails();
  }

  /** The member cancelled or the registration failed: offer the password reset and go back. */
  logonErrorCallback(error: unknown): void {
    this.getModel('config')?.setProperty('/showPasswordReset', true);
    this.clearLogonTimer();
    this.onNavBack();
    logFailure('The logon failed', error);
  }

  // ---- the member's record --------------------------------------------------------------------

  /**
   * Reads the member's own record and completes the logon. An answer that arrives after a
   * restart, a logout or a newer read is dropped. An answer without exactly one row counts as a
   * failed read: the timer chain runs on and the member can keep waiting or restart.
   */
  getUserDetails(): Promise<void> {
    const notifications = this.getModel('notifications');
    const generation = ++this.readGeneration;
    const current = () => generation === this.readGeneration;
    this.readPending = true;
    // Shared, so that the home tab's arrival reload right after the logon takes this reply.
    return DataLoader.readEntry<{ results?: unknown }>(
      '/Users',
      'user',
      [],
      [],
      { $expand: memberExpansion(10) },
      { share: true },
    ).then(
      (answer) => {
        if (!current()) return;
        this.readPending = false;
        const rows = answer?.results;
        if (!Array.isArray(rows) || rows.length !== 1) {
          logFailure(
            'Reading the member failed',
            new RangeError(`expected one row, got ${Array.isArray(rows) ? rows.length : 'no rows'}`),
          );
          return;
        }
        // Checked before anything is stored: a record the logon cannot use counts as a failed
        // read (the chain runs on, keep waiting reads again), never as a logon without a member.
        const user = usableMember(rows[0]);
        if (user === undefined) {
          logFailure(
            'Reading the member failed',
            new TypeError('the record has no usable ID, step source or source key'),
          );
          return;
        }
        this.completeLogon(user, notifications);
      },
      (error: unknown) => {
        if (!current()) return;
        this.readPending = false;
        logFailure('Reading the member failed', error);
      },
    );
  }

  private completeLogon(user: UserRecord, notifications: JSONModel | undefined): void {
    void this.setAppLanguage(typeof user.locale === 'string' ? user.locale : '');
    if (user.isBetaTester === true) this.setBetaTester();
    if (typeof user.profileCompletedPercentage === 'number' && user.profileCompletedPercentage < 100) {
      this.loadProfileCompletionData();
    }
    this._createModel(user, 'userModel', true);
    // The member as a user of the older company service (`ourUserModel`), for the company screens.
    void OlderUser.load(this.getOwnerComponent());

    if (notifications) Notification.initializeModel(notifications);
    if (DataUtils.getStorageValue('notificationEnabled') === true) {
      Notification.registerForPush(this.getRouter(), this.getResourceBundle());
      Notification.checkBackgroundNotification();
    }

    let kind = user.deviceType_code;
    if (kind === 'qrvapp') {
      kind = this._getDeviceOS() === 'iOS' ? 'appleHealth' : 'googleFit';
      void this._convertDeviceType(kind, user.sourceKey, user.sourceText);
    }
    const sourceKey = user.sourceKey === '' ? NO_SOURCE_ID : user.sourceKey;

    DataUtils.setStorageValue('authenticated', true);
    DataUtils.setStorageValue('userId', user.ID);
    DataUtils.setStorageValue('device', kind ?? null);
    DataUtils.setStorageValue('sourceKey', sourceKey ?? null);

    this.clearLogonTimer();

    if (user.isBetaTester === true && DataUtils.getStorageValue('hideBetaNotice') !== true) {
      void this.onShowBetaExplanation();
    } else {
      this._navToHome();
    }
  }

  /**
   * Tells the server the step-source kind that replaced the older "qrvapp"; nothing waits for it.
   * `userModel` keeps showing "qrvapp" until the member is read again.
   */
  _convertDeviceType(kind: DeviceTypeCode, sourceKey: string | null, sourceText: string | null): Promise<void> {
    const payload = createUserDeviceRecord({ deviceType_code: kind, sourceKey, sourceText });
    return DataLoader.httpRequest('updateUserDevice', payload, false, 'v4', 'user').then(
      () => undefined,
      (error: unknown) => {
        logFailure('Updating the step source failed', error);
      },
    );
  }

  /** A beta tester without a chosen back end gets "production". */
  setBetaTester(): void {
    if (DataUtils.readMetadataValue('betaTesting') === '') DataUtils.saveMetadataValue('betaTesting', 'production');
  }

  /**
   * Reads the open profile-completion steps 1,000 ms from now into the app-wide
   * `profileCompletion`; a failed read gives the empty list. A restart or logout in the meantime
   * cancels the read or drops its answer.
   */
  loadProfileCompletionData(): void {
    this.clearProfileTimer();
    const session = Session.signal();
    this.profileTimer = setTimeout(() => {
      this.profileTimer = undefined;
      if (session.aborted) return;
      DataLoader.readEntry<{ results?: unknown }>('/ProfileCompletionSteps', 'user', [], [], undefined).then(
        (answer) => {
          const rows = Array.isArray(answer?.results) ? answer.results : [];
          this._createModel(rows, 'profileCompletion', true);
        },
        (error: unknown) => {
          logFailure('Reading the profile completion failed', error);
          this._createModel([], 'profileCompletion', true);
        },
      );
    }, PROFILE_COMPLETION_DELAY_MS);
  }

  // ---- beta notice ----------------------------------------------------------------------------

  /**
   * Opens the beta notice at the bottom button; created on first use and kept. The screen stays
   * until the member closes it. When the notice cannot be loaded the logon goes on to `home`.
   */
  async onShowBetaExplanation(): Promise<void> {
    this.betaNoticeShown = true;
    let notice: Fragment;
    try {
      notice = await this.loadFragment<Fragment>('initializing.fragment.BetaExplaination', BETA_NOTICE_ID);
    } catch (error) {
      logFailure('Loading the beta notice failed', error);
      if (this.betaNoticeShown) {
        this.betaNoticeShown = false;
        this._navToHome();
      }
      return;
    }
    if (!this.betaNoticeShown) return;
    if (this.betaNotice !== notice) {
      this.betaNotice = notice;
      notice.attachAfterClose(() => this.onBetaNoticeClosed());
    }
    notice.openBy(this.byId('bottomButton'));
  }

  /** The notice's close action: it is not shown again, and the logon goes on to `home`. */
  onCloseBetaNotice(): void {
    this.betaNoticeShown = false;
    DataUtils.setStorageValue('hideBetaNotice', true);
    this._navToHome();
    this.betaNotice?.close();
  }

  /**
   * The notice was closed by a tap beside it: the logon still goes on to `home`, and the notice
   * shows again at the next logon (only its close action stores `hideBetaNotice`).
   */
  private onBetaNoticeClosed(): void {
    if (!this.betaNoticeShown) return;
    this.betaNoticeShown = false;
    this._navToHome();
  }

  _navToHome(): void {
    this.getRouter().navTo('home');
  }

  // ---- the timer chain ------------------------------------------------------------------------

  /**
   * Starts a stage of the timer chain, replacing the pending timer. First stage: 10,000 ms, then
   * `_logonTimeout`. Second stage: "slowConnection", then 10,000 ms to `_logonProblem`.
   */
  _setLogonTimer(firstStage: boolean): void {
    this.clearLogonTimer();
    if (firstStage) {
      this.timer = setTimeout(() => this._logonTimeout(), LOGON_STAGE_MS);
      return;
    }
    this.setLoadingStatus('slowConnection');
    this.timer = setTimeout(() => this._logonProblem(), LOGON_STAGE_MS);
  }

  /** End of the first stage: the second stage starts. */
  _logonTimeout(): void {
    this.timer = undefined;
    this._setLogonTimer(false);
  }

  /** End of the second stage: the chain ends in "logonProblem"; a late record still completes the logon. */
  _logonProblem(): void {
    this.timer = undefined;
    this.setLoadingStatus('logonProblem');
  }

  /**
   * The keep-waiting action: the chain starts again from its first stage. When the last read of
   * the member's record failed, nothing is on its way any more, so the record is read again.
   */
  _resetLogonTimer(): void {
    this._setLogonTimer(true);
    this.setLoadingStatus('initial');
    if (!this.readPending) void this.getUserDetails();
  }

  private clearLogonTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private clearProfileTimer(): void {
    if (this.profileTimer !== undefined) clearTimeout(this.profileTimer);
    this.profileTimer = undefined;
  }

  private setLoadingStatus(status: LoadingStatus): void {
    this.getModel('viewModel')?.setProperty('/loadingStatus', status);
  }

  // ---- restart --------------------------------------------------------------------------------

  /**
   * The restart action: ends the session (notification poll, push), drops the read on its way and
   * the pending timers, clears `qrvConfig` (`qrvMetadata` stays), resets the logon plugin's
   * registration, opens the welcome screen and switches the busy indicator off.
   */
  restartApp(): void {
    Session.endSession();
    this.readGeneration++;
    this.readPending = false;
    this.clearLogonTimer();
    this.clearProfileTimer();
    this.betaNoticeShown = false;
    this.betaNotice?.close();

    DataUtils.clearAllStorageValues();
    const plugin = this.logonPlugin();
    if (plugin) resetLogonRegistration(plugin);
    this.getRouter().navTo('welcome', {}, true);
    this._setBusy(false);
  }
}

export default Logon;
