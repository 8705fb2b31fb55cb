import { type Fragment, type JSONModel, MessageToast } from '../../../../../framework';
import {
  getHost,
  OAUTH_MESSAGE_PREFIX,
  type OAuthSession,
  type Unsubscribe,
  type WindowMessage,
} from '../../../../../host';
import {
  createUserDeviceRecord,
  type DeviceTypeCode,
  type StepSourceRecord,
  type UserDeviceRecord,
  type UserRecord,
} from '../../../../model/records';
import { getSettings } from '../../../../settings';
import { AppLogger, logFailure } from '../../../../util/AppLogger';
import { DataLoader } from '../../../../util/DataLoader';
import { DataUtils } from '../../../../util/DataUtils';
import { formatter } from '../../../../util/formatter';
import { GOOGLE_FIT_PACKAGE, HealthInterface } from '../../../../util/HealthInterface';
import { BaseController } from '../../../BaseController';

/** The route of the step-source registration. */
export const REGISTER_DEVICE_ROUTE = 'registerDevice';

/** Where both providers send the member back: the app's own scheme. */
export const REDIRECT_URI = 'nl.velmora.quorvi://oauth_callback';

/** Options of the OAuth window. */
export const OAUTH_WINDOW_OPTIONS = 'location=no,clearcache=yes,clearsessioncache=yes';

/** The Garmin request-token action, called with its name as the server catalogues it (two trailing blanks). */
export const GARMIN_TOKEN_ACTION = 'getGarminUnauthorizedToken  ';

export const FITBIT_AUTHORIZE_PATH = '/oauth2/authorize';
export const GARMIN_CONFIRM_PATH = '/oauthConfirm';

/** Stored `sourceKey` and `sourceText` of a health-store source that names none. */
export const NO_SOURCE_ID = 'nl.velmora.quorvi.noSourceid';
export const NO_SOURCE_NAME = 'smartphone';

export const FITBIT_NO_TOKEN_MESSAGE = 'No token returned from fitbit.';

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
 * The state of one authorisation attempt: `state` drawn from the platform's random source. Three
 * pieces, each up to 13 base-36 digits (0-9, a-z) of a random fraction after its "0.", joined.
 */
export function drawState(): string {
  const words = new Uint32Array(6);
  crypto.getRandomValues(words);
  let state = '';
  for (let i = 0; i < 3; i++) {
    // A fraction in [0, 1) from 53 random bits.
    const fraction = (words[2 * i] * 2 ** 21 + (words[2 * i + 1] >>> 11)) / 2 ** 53;
    state += fraction.toString(36).slice(2, 15);
  }
  return state;
}

/**
 * The address of Fitbit's authorisation page, with the keys in this order: response_type,
 * client_id, scope, state, redirect_uri. The client id and the state hold only letters and
 * digits, the redirect address only characters a query allows, so they go in as they are.
 */
export function fitbitAuthorizationUrl(page: string, clientId: string, state: string): string {
  return (
    `${page}${FITBIT_AUTHORIZE_PATH}?response_type=code&client_id=${clientId}` +
    `&scope=activity&state=${state}&redirect_uri=${REDIRECT_URI}`
  );
}

/** The address of Garmin's confirmation page; the request token comes from the server and is encoded. */
export function garminConfirmationUrl(page: string, requestToken: string): string {
  return `${page}${GARMIN_CONFIRM_PATH}?oauth_token=${encodeURIComponent(requestToken)}&oauth_callback=${REDIRECT_URI}`;
}

/** The redirect's parameters in an OAuth window message, or undefined when it is none. */
export function parseOAuthMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string' || !data.startsWith(OAUTH_MESSAGE_PREFIX)) return undefined;
  try {
    const parsed: unknown = JSON.parse(data.slice(OAUTH_MESSAGE_PREFIX.length));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The choice key carried by a kind's control: its custom data "device". */
function deviceChoiceOf(event: unknown): unknown {
  if (typeof event === 'string') return event;
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as {
    getSource?: () => { data?: (key: string) => unknown } | undefined;
    currentTarget?: { dataset?: Record<string, string | undefined> } | null;
  };
  const fromControl = typeof e.getSource === 'function' ? e.getSource()?.data?.('device') : undefined;
  return fromControl ?? e.currentTarget?.dataset?.device;
}

/** The step source bound to a pressed list item, or the source itself. */
function sourceOf(event: unknown): StepSourceRecord | undefined {
  if (typeof event !== 'object' || event === null) return undefined;
  const e = event as {
    getSource?: () => { getBindingContext?: (model: string) => { getObject(): unknown } | undefined } | undefined;
  };
  const bound = typeof e.getSource === 'function' ? e.getSource()?.getBindingContext?.('sources')?.getObject() : event;
  return typeof bound === 'object' && bound !== null ? (bound as StepSourceRecord) : undefined;
}

/** One authorisation attempt: its window and its message listener. */
interface OAuthAttempt {
  provider: 'fitbit' | 'garmin';
  session?: OAuthSession;
  /** The parameters with which the attempt's own window reached the redirect address. */
  redirected?: Record<string, string>;
  unsubscribe: Unsubscribe[];
}

/**
 * The step-source registration: the member connects the phone's health store (one of the sources
 * that wrote steps in the last week), a Fitbit or a Garmin account, or removes the source
 * connected. A small wizard whose pages are switched by `navTo`, not by the router.
 */
export class RegisterDevice extends BaseController {
  readonly formatter = formatter;

  private _attempt: OAuthAttempt | undefined;
  private _deleteDialog: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(REGISTER_DEVICE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  override onExit(): void {
    this._endOAuthAttempt();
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

  private _vm(): JSONModel<RegisterDeviceViewModel> | undefined {
    return this.getModel<JSONModel<RegisterDeviceViewModel>>('viewModel');
  }

  private _get<K extends keyof RegisterDeviceViewModel>(key: K): RegisterDeviceViewModel[K] | undefined {
    return this._vm()?.getProperty(`/${key}`) as RegisterDeviceViewModel[K] | undefined;
  }

  private _set<K extends keyof RegisterDeviceViewModel>(key: K, value: RegisterDeviceViewModel[K]): void {
    this._vm()?.setProperty(`/${key}`, value);
  }

  private _toast(key: string): void {
    MessageToast.show(this.getResourceBundle().getText(key));
  }

  /** A step that failed: the busy indicator goes, the console gets the summary, the member the text. */
  private _failed(what: string, error: unknown, textKey: string): void {
    this._setBusy(false);
    logFailure(`${what} failed`, error);
    this._toast(textKey);
  }

  /** Shows the page: the page container shows what `currentScreen` names. */
  navTo(pageId: RegisterDevicePage): void {
    this._set('currentScreen', pageId);
  }

  // ---- start page -------------------------------------------------------------------------------

  /**
   * Reads the member's plain `/Users` row into `userModel` and shows the choice of kind, or the
   * source connected. A failed read is logged and offers a retry; no page is chosen.
   */
  showStartScreen(): Promise<void> {
    this._set('loadFailed', false);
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
        this._set('loadFailed', true);
      },
    );
  }

  // ---- choice, agreement, checks ----------------------------------------------------------------

  /** A kind was chosen (the control's custom data "device"): its agreement follows, not yet ticked. */
  onDeviceChosen(event: unknown): void {
    const key = deviceChoiceOf(event);
    if (!(DEVICE_CHOICES as readonly unknown[]).includes(key)) return;
    this._set('selectedDevice', key as DeviceChoice);
    this._set('endUserAgree', false);
    this.navTo('regDeviceAgreement');
  }

  /** The agreement is confirmed: the instructions of the kind (on Android first the Google Fit check). */
  onPerformDeviceChecks(): Promise<void> {
    if (this._get('endUserAgree') !== true) return Promise.resolve();
    switch (this._get('selectedDevice')) {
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
        this._set('showGoogleFitWarning', false);
        this._set('googleFitShownBefore', false);
        this.navTo('regDeviceAndroidInstructions');
      },
      () => {
        if (this._get('googleFitShownBefore') === true) this._set('showGoogleFitWarning', true);
        this._set('googleFitShownBefore', true);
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
        this._toast('regDeviceInstallFailed');
      });
  }

  // ---- registration -----------------------------------------------------------------------------

  /** The registration button of the instruction and manual pages. */
  performRegisterDevice(): Promise<void> {
    const kind = this._get('selectedDevice') ?? '';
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
          this._toast('regDeviceSourcesFailed');
          resolve();
        },
      );
    });
  }

  /** Read access refused: nothing is registered and the member is told. */
  _healthAuthFailed(error: unknown): void {
    AppLogger.error('REGISTRATION', 'Health access refused');
    this._failed('Read access to the health store', error, 'regDeviceHealthRefused');
  }

  /** One source: registered at once; none: the manual page; several: the member chooses. */
  fnSourceSuccess(sources: StepSourceRecord[]): Promise<void> {
    const list = Array.isArray(sources) ? sources : [];
    if (list.length === 1) return this._registerQRVApp(list[0]);
    this._setBusy(false);
    if (list.length === 0) {
      this.navTo(this._get('androidDevice') === true ? 'regDeviceManualAndroidInst' : 'regDeviceManualAppleInst');
    } else {
      this._createModel(list, 'sources');
      this.navTo('regDeviceSelectSource');
    }
    return Promise.resolve();
  }

  /** A source of the list was pressed. */
  onSelectSource(event: unknown): Promise<void> {
    const source = sourceOf(event);
    if (source === undefined) return Promise.resolve();
    this._setBusy(true);
    return this._registerQRVApp(source);
  }

  /** Registers a source of the phone's health store. */
  _registerQRVApp(source: StepSourceRecord): Promise<void> {
    const kind: DeviceTypeCode = this._get('androidDevice') === true ? 'googleFit' : 'appleHealth';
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
        return this.showStartScreen();
      },
      (error: unknown) =>
        this._failed('Saving the step source', error, kind === '' ? 'regDeviceRemoveFailed' : 'regDeviceSaveFailed'),
    );
  }

  // ---- removal ----------------------------------------------------------------------------------

  /** Opens the removal dialog (created once, kept with the screen). */
  onDeleteDevice(): Promise<void> {
    return this.loadFragment<Fragment>(
      'profile.settings.device.fragment.ConfirmDeleteDevice',
      'deleteDeviceDialog',
    ).then(
      (dialog) => {
        this._deleteDialog = dialog;
        dialog.open();
      },
      (error: unknown) => logFailure('Opening the removal dialog failed', error),
    );
  }

  /** Confirmed: all eight fields null remove the member's step source. */
  onConfirmDeleteDevice(): Promise<void> {
    this._deleteDialog?.close();
    return this._updateUserDevice(createUserDeviceRecord(), '');
  }

  onCancelDeleteDevice(): void {
    this._deleteDialog?.close();
  }

  // ---- Fitbit and Garmin ------------------------------------------------------------------------

  /** Ends the running attempt: its listeners go, and its window closes when still open. */
  private _endOAuthAttempt(attempt: OAuthAttempt | undefined = this._attempt): void {
    if (attempt === undefined) return;
    for (const off of attempt.unsubscribe) off();
    attempt.unsubscribe = [];
    if (attempt.session !== undefined && !attempt.session.closed) attempt.session.close();
    if (this._attempt === attempt) this._attempt = undefined;
  }

  /**
   * Opens the attempt's window and listens to it: the window's own redirect marks the attempt's
   * result as arrived, a close without one ends the attempt. Window messages count only after
   * that redirect and only as the host's OAuth window message. False when no window opened.
   */
  private _openOAuthWindow(
    attempt: OAuthAttempt,
    url: string,
    onResult: (params: Record<string, unknown> | undefined) => void,
  ): boolean {
    const oauth = getHost().oauth;
    try {
      attempt.unsubscribe.push(
        oauth.on('message', (msg: WindowMessage) => {
          if (this._attempt !== attempt || msg.source !== 'oauth' || attempt.redirected === undefined) return;
          this._endOAuthAttempt(attempt);
          onResult(parseOAuthMessage(msg.data));
        }),
      );
      const session = oauth.open(url, REDIRECT_URI, {
        name: `oauth:${attempt.provider}`,
        features: OAUTH_WINDOW_OPTIONS,
      });
      attempt.session = session;
      attempt.unsubscribe.push(
        session.on('redirect', (params) => {
          attempt.redirected = params;
        }),
        session.on('exit', () => {
          if (this._attempt !== attempt) return;
          // The member closed the window without an answer.
          this._endOAuthAttempt(attempt);
          this._setBusy(false);
        }),
      );
      return true;
    } catch (error) {
      this._endOAuthAttempt(attempt);
      this._failed(`Opening the ${attempt.provider} authorisation`, error, 'regDeviceOAuthUnavailable');
      return false;
    }
  }

  /** Ends a running attempt and starts a new one, with the busy indicator up until its result. */
  private _beginOAuthAttempt(provider: OAuthAttempt['provider']): OAuthAttempt {
    this._endOAuthAttempt();
    this.setBusyTimer();
    const attempt: OAuthAttempt = { provider, unsubscribe: [] };
    this._attempt = attempt;
    return attempt;
  }

  /** A refused or failed authorisation: nothing is sent, the busy indicator goes, the member is told. */
  private _authorizationRefused(textKey: string, logLine: string): void {
    this._setBusy(false);
    logFailure(logLine);
    AppLogger.error('REGISTRATION', logLine);
    this._toast(textKey);
  }

  /** Fitbit: OAuth 2.0 authorisation code; the server exchanges the code. */
  _authenticateFitbit(): void {
    const attempt = this._beginOAuthAttempt('fitbit');
    const state = drawState();
    const url = fitbitAuthorizationUrl(getSettings().fitbitAuthorizationPage, DataLoader.getFitBitID(), state);
    this._openOAuthWindow(attempt, url, (params) => {
      if (params === undefined || params.state !== state) {
        this._authorizationRefused('regDeviceAuthFailed', FITBIT_NO_TOKEN_MESSAGE);
        return;
      }
      const code = textOf(params.code);
      if (code === undefined || params.error !== undefined) {
        this._authorizationRefused('regDeviceAuthDeclined', 'Fitbit authorisation declined');
        return;
      }
      void this._updateUserDevice(createUserDeviceRecord({ deviceType_code: 'fitbit', code, state }), 'fitbit');
    });
  }

  /** Garmin: OAuth 1.0a with a request token issued by the app's server. */
  _authenticateGarmin(): Promise<void> {
    const attempt = this._beginOAuthAttempt('garmin');
    return DataLoader.httpRequest<{ oauthToken?: unknown; oauthTokenSecret?: unknown }>(
      GARMIN_TOKEN_ACTION,
      { callbackUrl: REDIRECT_URI },
      false,
      'v4',
      'user',
    ).then(
      (reply) => {
        if (this._attempt !== attempt) return;
        const requestToken = textOf(reply?.oauthToken);
        const secret = textOf(reply?.oauthTokenSecret);
        if (requestToken === undefined || secret === undefined) {
          this._attempt = undefined;
          this._authorizationRefused('regDeviceGarminFailed', 'Garmin request token missing in the reply');
          return;
        }
        const url = garminConfirmationUrl(getSettings().garminConfirmationPage, requestToken);
        this._openOAuthWindow(attempt, url, (params) => {
          if (params === undefined || params.oauth_token !== requestToken) {
            this._authorizationRefused('regDeviceAuthFailed', 'No matching token returned from garmin.');
            return;
          }
          const verifier = textOf(params.oauth_verifier);
          if (verifier === undefined) {
            this._authorizationRefused('regDeviceAuthDeclined', 'Garmin authorisation declined');
            return;
          }
          void this._updateUserDevice(
            createUserDeviceRecord({
              deviceType_code: 'garmin',
              oauthVerifier: verifier,
              oauthToken: requestToken,
              oauthTokenSecret: secret,
            }),
            'garmin',
          );
        });
      },
      (error: unknown) => {
        if (this._attempt !== attempt) return;
        this._attempt = undefined;
        this._failed('Requesting the Garmin request token', error, 'regDeviceGarminFailed');
      },
    );
  }
}

export default RegisterDevice;
