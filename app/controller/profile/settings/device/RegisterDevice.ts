import { type Fragment, type JSONModel, MessageToast } from '../../../../../framework';
import { getHost } from '../../../../../host';
import {
  createUserDeviceRecord,
  type DeviceTypeCode,
  type StepSourceRecord,
  type UserDeviceRecord,
  type UserRecord,
} from '../../../../model/records';
import { AppLogger, logFailure } from '../../../../util/AppLogger';
import { DataLoader } from '../../../../util/DataLoader';
import { DataUtils } from '../../../../util/DataUtils';
import { formatter } from '../../../../util/formatter';
import { GOOGLE_FIT_PACKAGE, HealthInterface } from '../../../../util/HealthInterface';
import { BaseController } from '../../../BaseController';
import { authenticateFitbit } from './FitbitFlow';
import { authenticateGarmin } from './GarminFlow';
import { type AuthorizationScreen, OAuthAttempts, textOf } from './OAuthAttempt';

/** The route of the step-source registration. */
export const REGISTER_DEVICE_ROUTE = 'registerDevice';

/** Stored `sourceKey` and `sourceText` of a health-store source that names none. */
export const NO_SOURCE_ID = 'nl.velmora.quorvi.noSourceid';
export const NO_SOURCE_NAME = 'smartphone';

/** The choice keys of the kind of step source. */
export type DeviceChoice = 'qrv_app' | 'fitbit' | 'garmin';
export const DEVICE_CHOICES: readonly DeviceChoice[] = ['qrv_app', 'fitbit', 'garmin'];

/** The pages of the screen. */
export type RegisterDevicePage =
  | 'regDeviceSelect'
  | 'regDeviceShowExisting'
  | 'regDeviceAgreement'
  | 'regDeviceAppleInstructions'
  | 'regDeviceAndroidInstructions'
  | 'regDeviceFitbitInstructions'
  | 'regDeviceGarminInstructions'
  | 'regDeviceGoogleFitInstall'
  | 'regDeviceManualAndroidInst'
  | 'regDeviceManualAppleInst'
  | 'regDeviceSelectSource';

/** The screen model, rebuilt on every arrival. */
export interface RegisterDeviceViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  selectedDevice: DeviceChoice | '';
  currentScreen: RegisterDevicePage | '';
  googleFitShownBefore: boolean;
  showGoogleFitWarning: boolean;
  activePage: number;
  deviceNotSupported: boolean;
  androidDevice: boolean;
  endUserAgree: boolean;
  selectedDataSource: string;
  selectedDataSourceID: string;
  selectedDataSourceText: string;
  /** The member's record could not be read: the screen offers a retry. */
  loadFailed: boolean;
}

/**
 * The step-source registration: the member connects the phone's health store (one of the sources
 * that wrote steps in the last week), a Fitbit or a Garmin account, or removes the source
 * connected. A small wizard whose pages are switched by `navTo`, not by the router.
 */
export class RegisterDevice extends BaseController {
  readonly formatter = formatter;

  private deleteDialog: Fragment | undefined;
  private readonly attempts = new OAuthAttempts(this.authorizationScreen());

  override onInit(): void {
    this.getRouter().getRoute(REGISTER_DEVICE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  override onExit(): void {
    this.attempts.end();
  }

  _onRouteMatched(): void {
    this._createViewModel();
    this._createModel<StepSourceRecord[]>([], 'sources');
    void this.showStartScreen();
  }

  _createViewModel(): JSONModel<RegisterDeviceViewModel> {
    return this._createModel<RegisterDeviceViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userProfile'),
        selectedDevice: '',
        currentScreen: '',
        googleFitShownBefore: false,
        showGoogleFitWarning: false,
        activePage: 1,
        deviceNotSupported: false,
        androidDevice: getHost().deviceInfo.platform !== 'iOS',
        endUserAgree: false,
        selectedDataSource: '',
        selectedDataSourceID: '',
        selectedDataSourceText: '',
        loadFailed: false,
      },
      'viewModel',
    );
  }

  private viewModel(): JSONModel<RegisterDeviceViewModel> | undefined {
    return this.getModel<JSONModel<RegisterDeviceViewModel>>('viewModel');
  }

  private vm<K extends keyof RegisterDeviceViewModel>(key: K): RegisterDeviceViewModel[K] | undefined {
    return this.viewModel()?.getProperty(`/${key}`) as RegisterDeviceViewModel[K] | undefined;
  }

  private setVm<K extends keyof RegisterDeviceViewModel>(key: K, value: RegisterDeviceViewModel[K]): void {
    this.viewModel()?.setProperty(`/${key}`, value);
  }

  private toast(key: string): void {
    MessageToast.show(this.getResourceBundle().getText(key));
  }

  /** A step that failed: the busy indicator goes, the console gets the summary, the member the text. */
  private failed(what: string, error: unknown, textKey: string): void {
    this._setBusy(false);
    logFailure(`${what} failed`, error);
    this.toast(textKey);
  }

  /** Shows the page: the page container shows what `currentScreen` names. */
  navTo(pageId: RegisterDevicePage): void {
    this.setVm('currentScreen', pageId);
  }

  // ---- start page -------------------------------------------------------------------------------

  /**
   * Reads the member's plain `/Users` row into `userModel` and shows the choice of kind, or the
   * source connected. A failed read is logged and offers a retry; no page is chosen.
   */
  showStartScreen(): Promise<void> {
    this.setVm('loadFailed', false);
    return DataLoader.readEntry<{ results: UserRecord[] }>('/Users', 'user', [], []).then(
      (answer) => {
        const rows = answer?.results;
        if (!Array.isArray(rows) || rows.length !== 1) return;
        this._createModel(rows[0], 'userModel', true);
        const kind = rows[0].deviceType_code;
        this.navTo(kind === '' || kind === null || kind === undefined ? 'regDeviceSelect' : 'regDeviceShowExisting');
      },
      (error: unknown) => {
        logFailure('Reading the member for the step source failed', error);
        this.setVm('loadFailed', true);
      },
    );
  }

  // ---- choice, agreement, checks ----------------------------------------------------------------

  /** A kind was chosen: its agreement follows, not yet ticked. */
  onDeviceChosen(choice: DeviceChoice): void {
    if (!DEVICE_CHOICES.includes(choice)) return;
    this.setVm('selectedDevice', choice);
    this.setVm('endUserAgree', false);
    this.navTo('regDeviceAgreement');
  }

  /** The agreement is confirmed: the instructions of the kind (on Android first the Google Fit check). */
  onPerformDeviceChecks(): Promise<void> {
    if (this.vm('endUserAgree') !== true) return Promise.resolve();
    switch (this.vm('selectedDevice')) {
      case 'qrv_app':
        if (this._getDeviceOS() === 'Android') return this.checkGoogleFitInstall();
        this.navTo('regDeviceAppleInstructions');
        break;
      case 'fitbit':
        this.navTo('regDeviceFitbitInstructions');
        break;
      case 'garmin':
        this.navTo('regDeviceGarminInstructions');
        break;
    }
    return Promise.resolve();
  }

  /**
   * Whether Google Fit is installed: then its instructions; otherwise the install page, with the
   * warning from the second failed check of this visit on.
   */
  checkGoogleFitInstall(): Promise<void> {
    return this._appAvailabilityCheck(GOOGLE_FIT_PACKAGE).then(
      () => {
        this.setVm('showGoogleFitWarning', false);
        this.setVm('googleFitShownBefore', false);
        this.navTo('regDeviceAndroidInstructions');
      },
      () => {
        if (this.vm('googleFitShownBefore') === true) this.setVm('showGoogleFitWarning', true);
        this.setVm('googleFitShownBefore', true);
        this.navTo('regDeviceGoogleFitInstall');
      },
    );
  }

  /** The install page's button: the health store offers the installation of Google Fit. */
  onInstallGoogleFit(): Promise<void> {
    return Promise.resolve()
      .then(() => getHost().health.promptInstallFit())
      .catch((error: unknown) => {
        logFailure('Offering the Google Fit installation failed', error);
        this.toast('regDeviceInstallFailed');
      });
  }

  // ---- registration -----------------------------------------------------------------------------

  /** The registration button of the instruction and manual pages. */
  performRegisterDevice(): Promise<void> {
    const kind = this.vm('selectedDevice') ?? '';
    AppLogger.info('REGISTRATION', `User accepted agreement and selected device: ${kind}`);
    switch (kind) {
      case 'fitbit':
        this._authenticateFitbit();
        return Promise.resolve();
      case 'garmin':
        return this._authenticateGarmin();
      case 'qrv_app':
        this._setBusy(true);
        return new Promise<void>((resolve) => {
          HealthInterface.requestHealthAccess(
            () => resolve(this._healthAuthSuccess()),
            (error) => {
              this._healthAuthFailed(error);
              resolve();
            },
          );
        });
      default:
        return Promise.resolve();
    }
  }

  /** Read access granted: the sources of the last 7 days. */
  _healthAuthSuccess(): Promise<void> {
    return new Promise<void>((resolve) => {
      HealthInterface.getSources(
        (sources) => resolve(this.fnSourceSuccess(sources)),
        () => {
          this._setBusy(false);
          this.toast('regDeviceSourcesFailed');
          resolve();
        },
      );
    });
  }

  /** Read access refused: nothing is registered and the member is told. */
  _healthAuthFailed(error: unknown): void {
    AppLogger.error('REGISTRATION', 'Health access refused');
    this.failed('Read access to the health store', error, 'regDeviceHealthRefused');
  }

  /** One source: registered at once; none: the manual page; several: the member chooses. */
  fnSourceSuccess(sources: StepSourceRecord[]): Promise<void> {
    const list = Array.isArray(sources) ? sources : [];
    if (list.length === 1) return this._registerQRVApp(list[0]);
    this._setBusy(false);
    if (list.length === 0) {
      this.navTo(this.vm('androidDevice') === true ? 'regDeviceManualAndroidInst' : 'regDeviceManualAppleInst');
    } else {
      this._createModel(list, 'sources');
      this.navTo('regDeviceSelectSource');
    }
    return Promise.resolve();
  }

  /** A source of the list was pressed. */
  onSelectSource(source: StepSourceRecord): Promise<void> {
    this._setBusy(true);
    return this._registerQRVApp(source);
  }

  /** Registers a source of the phone's health store. */
  _registerQRVApp(source: StepSourceRecord): Promise<void> {
    const kind: DeviceTypeCode = this.vm('androidDevice') === true ? 'googleFit' : 'appleHealth';
    const record = createUserDeviceRecord({
      deviceType_code: kind,
      sourceKey: textOf(source?.bundleId) ?? NO_SOURCE_ID,
      sourceText: textOf(source?.bundleName) ?? NO_SOURCE_NAME,
    });
    return this._updateUserDevice(record, kind);
  }

  /**
   * Sends the record. On success stores the kind as `device` and the record's `sourceKey`; a
   * removal (empty kind) also removes the sync keys, so the next sync is a first one. Then the
   * member's record is read again and the start page shown. A failure keeps everything as it was.
   */
  _updateUserDevice(record: UserDeviceRecord, kind: DeviceTypeCode | ''): Promise<void> {
    return DataLoader.httpRequest('updateUserDevice', record, false, 'v4', 'user').then(
      () => {
        DataUtils.setStorageValue('device', kind);
        DataUtils.setStorageValue('sourceKey', record.sourceKey);
        if (kind === '') {
          for (const key of ['syncFrom', 'syncFloor', 'syncTo', 'sourceKey'] as const) {
            DataUtils.removeStorageValue(key);
          }
        }
        this._setBusy(false);
        void this.getLoggedInUserData();
        if (kind !== '') this.syncNewSource(kind);
        return this.showStartScreen();
      },
      (error: unknown) =>
        this.failed('Saving the step source', error, kind === '' ? 'regDeviceRemoveFailed' : 'regDeviceSaveFailed'),
    );
  }

  /**
   * A newly connected source counts at once: the phone's health store is read and uploaded now, and
   * the next arrival at a catalog tab reloads the member's figures (a Fitbit or Garmin source is read
   * by the server).
   */
  private syncNewSource(kind: DeviceTypeCode): void {
    const config = this.getModel<JSONModel>('config');
    config?.setProperty('/forceCatalogReload', true);
    if (config !== undefined && (kind === 'googleFit' || kind === 'appleHealth')) HealthInterface.pollHealth(config);
  }

  // ---- removal ----------------------------------------------------------------------------------

  /** Opens the removal dialog (created once, kept with the screen). */
  onDeleteDevice(): Promise<void> {
    return this.loadFragment<Fragment>(
      'profile.settings.device.fragment.ConfirmDeleteDevice',
      'deleteDeviceDialog',
    ).then(
      (dialog) => {
        this.deleteDialog = dialog;
        dialog.open();
      },
      (error: unknown) => logFailure('Opening the removal dialog failed', error),
    );
  }

  /** Confirmed: all eight fields null remove the member's step source. */
  onConfirmDeleteDevice(): Promise<void> {
    this.deleteDialog?.close();
    return this._updateUserDevice(createUserDeviceRecord(), '');
  }

  onCancelDeleteDevice(): void {
    this.deleteDialog?.close();
  }

  // ---- Fitbit and Garmin ------------------------------------------------------------------------

  /** What the provider flows use of this screen. */
  private authorizationScreen(): AuthorizationScreen {
    return {
      setBusyTimer: () => this.setBusyTimer(),
      endBusy: () => this._setBusy(false),
      failed: (what, error, textKey) => this.failed(what, error, textKey),
      refused: (textKey, logLine) => this.authorizationRefused(textKey, logLine),
      saveDevice: (record, kind) => this._updateUserDevice(record, kind),
    };
  }

  /** A refused or failed authorisation: nothing is sent, the busy indicator goes, the member is told. */
  private authorizationRefused(textKey: string, logLine: string): void {
    this._setBusy(false);
    // The member saying no is an ordinary outcome, not an error of the app.
    logFailure(logLine, undefined, textKey === 'regDeviceAuthDeclined' ? 'info' : 'error');
    AppLogger.error('REGISTRATION', logLine);
    this.toast(textKey);
  }

  /** Fitbit: OAuth 2.0 authorisation code; the server exchanges the code. */
  _authenticateFitbit(): void {
    authenticateFitbit(this.authorizationScreen(), this.attempts);
  }

  /** Garmin: OAuth 1.0a with a request token issued by the app's server. */
  _authenticateGarmin(): Promise<void> {
    return authenticateGarmin(this.authorizationScreen(), this.attempts);
  }
}

export default RegisterDevice;
