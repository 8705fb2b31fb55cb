import { Core, type Fragment, type JSONModel, MessageToast, type RouteMatchedEvent } from '../../../../framework';
import { logFailure } from '../../../util/AppLogger';
import { dayOfHeldDate, heldDateOfDay, isCalendarDay, localToday } from '../../../util/calendarDay';
import { DataLoader } from '../../../util/DataLoader';
import { DataUtils } from '../../../util/DataUtils';
import { formatter } from '../../../util/formatter';
import { localeOfLanguage, type MemberLocale } from '../../../util/Language';
import { SessionEndedError } from '../../../util/Session';
import { isValidPassword } from '../../../util/validation';
import { BaseController } from '../../BaseController';
import { SETTING_KINDS, type SettingKind } from './user/UserSettings';

/** The route of the single-setting editor; its argument `typeChange` names the kind. */
export const SETTING_CHANGE_ROUTE = 'settingChange';

/** The panel that holds the kind's fragment. */
export const CHANGE_SETTING_PANEL_ID = 'changeSettingPanel';

/** Id prefix of the log-off dialog. */
export const LOGOFF_DIALOG_ID = 'confirmLogoff';

/** Presses on the setting's icon that reveal the debug switch (beta testers only). */
export const DEBUG_REVEAL_PRESSES = 10;

/** The fit ages the editor accepts, in years. */
export const FIT_AGE_RANGE = Object.freeze({ min: 10, max: 120 });

/** The earliest birth date the editor offers. */
export const EARLIEST_BIRTH_DAY = '1900-01-01';

/** The fragment of each kind. */
export const SETTING_FRAGMENTS: Readonly<Record<SettingKind, string>> = Object.freeze({
  birthDay: 'profile.settings.user.fragment.ChangeBirthDay',
  fitAge: 'profile.settings.user.fragment.ChangeFitAge',
  toggleShare: 'profile.settings.user.fragment.ToggleShareData',
  setLanguage: 'profile.settings.user.fragment.SetLanguage',
  passwordChange: 'profile.settings.user.fragment.PasswordChange',
  betaSetting: 'profile.settings.beta.fragment.BetaSetting',
});

/** The back-end choice: development or production. */
export type BetaSystemKey = 'dev' | 'prd';

/** The screen model, rebuilt on every arrival. */
export interface SettingChangeViewModel {
  changeType: string;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  sBetaSystemKey: BetaSystemKey;
  debugMode: boolean;
  enableDebugOption: boolean;
  passwordType: 'password' | 'text';
  password: string;
  /** The new password typed a second time: the member is logged out at once after the change. */
  passwordRepeat: string;
  validPassword: boolean;
  /** Both password inputs hold the same text. */
  passwordsMatch: boolean;
  /** The language chosen in the language list: the UI language until the server stored another. */
  language: MemberLocale;
  /** The member tests beta versions: only then the back-end kind and the debug reveal are offered. */
  isBetaTester: boolean;
}

export function isSettingKind(kind: unknown): kind is SettingKind {
  return typeof kind === 'string' && (SETTING_KINDS as readonly string[]).includes(kind);
}

/** The back-end choice that the stored `betaTesting` stands for. */
export function betaSystemKeyOf(stored: unknown): BetaSystemKey {
  return stored === 'development' ? 'dev' : 'prd';
}

/**
 * The fit age to send: the whole number at the start of the text (base 10, so "42 years" is 42);
 * undefined without leading digits or outside the accepted range.
 */
export function parseFitAge(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d+)/.exec(text);
  if (match === null) return undefined;
  const age = Number.parseInt(match[1], 10);
  return age >= FIT_AGE_RANGE.min && age <= FIT_AGE_RANGE.max ? age : undefined;
}

/**
 * The single-setting editor: one setting per visit, by the route argument `typeChange`. Birth date,
 * fit age and sharing edit the member's record in place and save the field (a failed save puts the
 * stored value back and says so); the language is applied once the server stored it; the password
 * and the back end are changed after the member confirmed the log-off, and end with a logout.
 * Beta testers also find the back-end choice and, after ten presses on the setting's icon, the
 * debug switch.
 */
export class SettingChange extends BaseController {
  readonly formatter = formatter;
  private _logoffDialog: Fragment | undefined;
  /** The kind's fragments, each created on its kind's first visit and kept for the later ones. */
  private readonly _kindFragments = new Map<SettingKind, Fragment>();
  /** Presses on the counting control in this run; arrivals do not reset it. */
  private _debugPresses = 0;
  /** The member's fields as the server holds them, put back when a save fails. */
  private _stored: { birthDate?: unknown; fitAge?: unknown; allowLeaderboardData?: unknown } = {};

  override onInit(): void {
    this.getRouter().getRoute(SETTING_CHANGE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
    this.byId(CHANGE_SETTING_PANEL_ID);
  }

  async _onRouteMatched(event: RouteMatchedEvent): Promise<void> {
    const kind = String(event.arguments.typeChange ?? '');
    const debugMode = DataUtils.getStorageValue('debugMode') === true;
    const isBetaTester = this.getModel('userModel')?.getProperty('/isBetaTester') === true;
    this._createModel<SettingChangeViewModel>(
      {
        changeType: kind,
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userSettings'),
        sBetaSystemKey: betaSystemKeyOf(DataUtils.readMetadataValue('betaTesting')),
        debugMode,
        enableDebugOption: debugMode && isBetaTester,
        passwordType: 'password',
        password: '',
        passwordRepeat: '',
        validPassword: false,
        passwordsMatch: false,
        language: localeOfLanguage(Core.getLanguage()),
        isBetaTester,
      },
      'viewModel',
    );
    const user = this._user();
    this._stored = {
      birthDate: user?.getProperty('/birthDate'),
      fitAge: user?.getProperty('/fitAge'),
      allowLeaderboardData: user?.getProperty('/allowLeaderboardData'),
    };
    this._logoffDialog?.close();
    for (const id of ['password', 'passwordRepeat'] as const) this._passwordControl(id)?.setValueState('None');
    const panel = this.byId(CHANGE_SETTING_PANEL_ID);
    panel.removeAllContent();
    if (!isSettingKind(kind) || (kind === 'betaSetting' && !isBetaTester)) return;
    try {
      const fragment = await this._kindFragment(kind);
      // A later arrival may have chosen another kind while this one loaded.
      if (this.getModel('viewModel')?.getProperty('/changeType') !== kind) return;
      panel.removeAllContent();
      panel.addContent(fragment);
    } catch (error) {
      logFailure('Loading the setting failed', error);
    }
  }

  /** The kind's fragment: created on first use under an id of its own and kept. */
  private async _kindFragment(kind: SettingKind): Promise<Fragment> {
    const known = this._kindFragments.get(kind);
    if (known) return known;
    const fragment = await this.loadFragment<Fragment>(SETTING_FRAGMENTS[kind], kind);
    this._kindFragments.set(kind, fragment);
    return fragment;
  }

  private _user(): JSONModel | undefined {
    return this.getModel('userModel');
  }

  private _viewModel(): JSONModel<SettingChangeViewModel> | undefined {
    return this.getModel<JSONModel<SettingChangeViewModel>>('viewModel');
  }

  private _toast(key: string, args?: readonly unknown[]): void {
    MessageToast.show(this.getResourceBundle().getText(key, args));
  }

  /**
   * Sends one of the member's fields; on success a toast, on failure the stored value goes back
   * into the record and a toast says the save failed.
   */
  private async _saveField(
    field: 'birthDate' | 'fitAge' | 'allowLeaderboardData',
    action: 'updateUserBirthDate' | 'updateUserFitAge' | 'updateUserAllowLeaderboardData',
    payload: Record<string, unknown>,
    texts: { saved: string; failed: string },
    held: unknown,
  ): Promise<boolean> {
    this._setBusy(true);
    try {
      await DataLoader.httpRequest(action, payload, false, 'v4', 'user');
    } catch (error) {
      this._setBusy(false);
      if (error instanceof SessionEndedError) return false;
      logFailure(`Saving ${field} failed`, error);
      this._user()?.setProperty(`/${field}`, this._stored[field] ?? null);
      this._toast(texts.failed);
      return false;
    }
    this._setBusy(false);
    this._stored[field] = held;
    this._user()?.setProperty(`/${field}`, held);
    this._toast(texts.saved);
    return true;
  }

  // ---- birth date -----------------------------------------------------------------------------

  /** The day the picker shows: the held birth date's day, YYYY-MM-DD, or "" when none is held. */
  birthDay(): string {
    return dayOfHeldDate(this._user()?.getProperty('/birthDate'));
  }

  /** The latest day the picker offers: today on the phone. */
  latestBirthDay(): string {
    return localToday();
  }

  /** The picker's new value: its calendar day is held in the record (as that day's UTC midnight). */
  onBirthDayPicked(value: string): void {
    const day = value.slice(0, 10);
    const held = heldDateOfDay(day);
    if (held === undefined) return;
    this._user()?.setProperty('/birthDate', held);
  }

  /** Saves the held birth date: the calendar day the member picked, YYYY-MM-DD. */
  async onSaveBirthday(): Promise<void> {
    const held = this._user()?.getProperty('/birthDate');
    const day = dayOfHeldDate(held);
    if (!isCalendarDay(day)) return;
    await this._saveField(
      'birthDate',
      'updateUserBirthDate',
      { birthDate: day },
      { saved: 'birthdayUpdated', failed: 'birthdaySaveFailed' },
      heldDateOfDay(day),
    );
  }

  // ---- fit age --------------------------------------------------------------------------------

  /** The fit-age input's text, held in the member's record as typed. */
  onFitAgeInput(text: string): void {
    this._user()?.setProperty('/fitAge', text);
  }

  /** Saves the fit age typed into the record; a text without digits or out of range is refused here. */
  async saveNewAge(): Promise<void> {
    const age = parseFitAge(this._user()?.getProperty('/fitAge'));
    if (age === undefined) {
      this._toast('fitAgeInvalid', [FIT_AGE_RANGE.min, FIT_AGE_RANGE.max]);
      return;
    }
    await this._saveField(
      'fitAge',
      'updateUserFitAge',
      { fitAge: age },
      { saved: 'fitAgeUpdated', failed: 'fitAgeSaveFailed' },
      age,
    );
  }

  // ---- sharing --------------------------------------------------------------------------------

  /** The sharing switch changed: the record holds the new state, which is saved. */
  async saveShareData(allow: boolean): Promise<void> {
    this._user()?.setProperty('/allowLeaderboardData', allow);
    await this._saveField(
      'allowLeaderboardData',
      'updateUserAllowLeaderboardData',
      { allowLeaderboardData: allow },
      { saved: 'privacySettingsUpdated', failed: 'privacySettingsSaveFailed' },
      allow,
    );
  }

  // ---- language -------------------------------------------------------------------------------

  /** A language was chosen: the server stores it, and only then the app switches to it. */
  async onChangeLanguage(locale: MemberLocale): Promise<void> {
    const model = this._viewModel();
    const before = localeOfLanguage(Core.getLanguage());
    if (locale === before) return;
    model?.setProperty('/language', locale);
    this._setBusy(true);
    const saved = await this._saveDBLanguage(locale);
    if (!saved) {
      model?.setProperty('/language', before);
      this._toast('languageSaveFailed');
    }
  }

  // ---- password -------------------------------------------------------------------------------

  /** Each change of the password input: the policy decides the value state and `validPassword`. */
  checkPassword(value: string): void {
    const model = this._viewModel();
    model?.setProperty('/password', value);
    const valid = isValidPassword(value);
    this._passwordControl('password')?.setValueState(valid || value === '' ? 'None' : 'Information');
    model?.setProperty('/validPassword', valid);
    this._checkPasswordsMatch();
  }

  /** Each change of the repeated password. */
  checkPasswordRepeat(value: string): void {
    this._viewModel()?.setProperty('/passwordRepeat', value);
    this._checkPasswordsMatch();
  }

  private _checkPasswordsMatch(): void {
    const model = this._viewModel();
    const password = model?.getProperty('/password');
    const repeat = model?.getProperty('/passwordRepeat');
    const match = password === repeat && password !== '';
    model?.setProperty('/passwordsMatch', match);
    this._passwordControl('passwordRepeat')?.setValueState(match || repeat === '' ? 'None' : 'Information');
  }

  /** A control of the password fragment (its inputs carry the value state). */
  private _passwordControl(id: 'password' | 'passwordRepeat') {
    return this._kindFragments.get('passwordChange')?.byId(id);
  }

  /** The show-password box: plain text while ticked. */
  changePasswordInput(selected: boolean): void {
    this._viewModel()?.setProperty('/passwordType', selected ? 'text' : 'password');
  }

  /** Whether the typed password may be sent: it meets the policy and was typed the same twice. */
  passwordReady(): boolean {
    const password = this._viewModel()?.getProperty('/password');
    return isValidPassword(password) && password === this._viewModel()?.getProperty('/passwordRepeat');
  }

  /** The password's save: asks to confirm the log-off. */
  onChangePassword(): void {
    if (!this.passwordReady()) return;
    void this.onShowLogoffDialog();
  }

  /** Changes the password, checked against the policy again; success logs the member out at once. */
  async onPerformPasswordChange(): Promise<void> {
    if (!this.passwordReady()) return;
    const password = this._viewModel()?.getProperty('/password') as string;
    this._setBusy(true);
    try {
      await DataLoader.httpRequest('updateUserPassword', { password }, false, 'v4', 'user');
    } catch (error) {
      this._setBusy(false);
      if (error instanceof SessionEndedError) return;
      logFailure('Changing the password failed', error);
      this._toast('passwordChangeFailed');
      return;
    }
    this.performLogout();
  }

  // ---- back end and debug switch (beta testers) -----------------------------------------------

  /** A change of the back-end choice asks to confirm the log-off. */
  onChangeBetaSetting(key: BetaSystemKey): void {
    if (!this._viewModel()?.getProperty('/isBetaTester')) return;
    this._viewModel()?.setProperty('/sBetaSystemKey', key);
    void this.onShowLogoffDialog();
  }

  /** Stores the chosen back end and logs the member out; production also ends the debug mode. */
  onPerformBetaSettingChange(): void {
    const model = this._viewModel();
    if (model?.getProperty('/sBetaSystemKey') === 'dev') {
      DataUtils.saveMetadataValue('betaTesting', 'development');
      DataUtils.setStorageValue('hideBetaNotice', false);
    } else {
      model?.setProperty('/debugMode', false);
      DataUtils.setStorageValue('debugMode', false);
      DataUtils.setStorageValue('hideBetaNotice', false);
      DataUtils.saveMetadataValue('betaTesting', 'production');
    }
    this.performLogout();
  }

  /** A press on the setting's icon: the tenth of the run reveals the debug switch (beta testers only). */
  enableDebugOption(): void {
    const model = this._viewModel();
    if (model?.getProperty('/isBetaTester') !== true) return;
    this._debugPresses += 1;
    if (this._debugPresses >= DEBUG_REVEAL_PRESSES) model.setProperty('/enableDebugOption', true);
  }

  /** The debug switch: stored, and the gateway forms its next call anew. */
  setDebugMode(state: boolean): void {
    if (this._viewModel()?.getProperty('/isBetaTester') !== true) return;
    this._viewModel()?.setProperty('/debugMode', state);
    DataUtils.setStorageValue('debugMode', state);
    DataLoader.deleteModels();
  }

  // ---- log-off dialog -------------------------------------------------------------------------

  /** Opens the log-off dialog, created on first use and reopened afterwards. */
  async onShowLogoffDialog(): Promise<void> {
    try {
      this._logoffDialog ??= await this.loadFragment<Fragment>(
        'profile.settings.user.fragment.ConfirmLogoff',
        LOGOFF_DIALOG_ID,
      );
      this._logoffDialog.open();
    } catch (error) {
      logFailure('Opening the log-off dialog failed', error);
    }
  }

  /** Confirmed: carries out the change of the kind. */
  onConfirmLogoff(): void {
    this._logoffDialog?.close();
    const kind = this._viewModel()?.getProperty('/changeType');
    if (kind === 'passwordChange') void this.onPerformPasswordChange();
    else if (kind === 'betaSetting') this.onPerformBetaSettingChange();
    else this.performLogout();
  }

  /** Cancelled: the back-end choice shows the back end in force again. */
  onCloseConfirmLogoff(): void {
    this._logoffDialog?.close();
    if (this._viewModel()?.getProperty('/changeType') === 'betaSetting') {
      this._viewModel()?.setProperty('/sBetaSystemKey', betaSystemKeyOf(DataUtils.readMetadataValue('betaTesting')));
    }
  }
}

export default SettingChange;
