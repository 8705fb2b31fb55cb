import type { Fragment } from '../../../../../framework';
import { logFailure } from '../../../../util/AppLogger';
import { BaseController } from '../../../BaseController';

/** The route of the settings menu. */
export const USER_SETTINGS_ROUTE = 'userSettings';

/** Id prefix of the dialog that asks before the questionnaire is filled in again. */
export const REDO_DIALOG_ID = 'confirmRedoQuestionnaire';

/** The setting kinds of the single-setting editor, the route argument `typeChange`. */
export const SETTING_KINDS = [
  'birthDay',
  'fitAge',
  'toggleShare',
  'setLanguage',
  'passwordChange',
  'betaSetting',
] as const;
export type SettingKind = (typeof SETTING_KINDS)[number];

/** The screen model, rebuilt on every arrival. */
export interface UserSettingsViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/**
 * The settings menu: the single-setting editor for each kind, the health questionnaire (asking
 * first when the member filled it in before) and the account deletion. Beta testers also find the
 * back-end setting here.
 */
export class UserSettings extends BaseController {
  private _redoDialog: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(USER_SETTINGS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createModel<UserSettingsViewModel>(
      { showBackButton: true, showProfileButton: false, backText: this.getResourceBundle().getText('userProfile') },
      'viewModel',
    );
  }

  private _openSetting(kind: SettingKind): void {
    this.getRouter().navTo('settingChange', { typeChange: kind });
  }

  onBirthDayChange(): void {
    this._openSetting('birthDay');
  }

  onLanguageChange(): void {
    this._openSetting('setLanguage');
  }

  onFitAgeChange(): void {
    this._openSetting('fitAge');
  }

  toggleShareData(): void {
    this._openSetting('toggleShare');
  }

  onChangePassword(): void {
    this._openSetting('passwordChange');
  }

  /** The back-end setting; the menu offers it to beta testers only. */
  onBetaSetting(): void {
    if (this.isBetaTester()) this._openSetting('betaSetting');
  }

  /** Whether the member tests beta versions (the service's flag in the member's record). */
  isBetaTester(): boolean {
    return this.getModel('userModel')?.getProperty('/isBetaTester') === true;
  }

  /** The questionnaire: at once, or after confirmation when the member has filled it in before. */
  async onRedoQuestionnaire(): Promise<void> {
    if (this.getModel('userModel')?.getProperty('/questionnaireCompleted') !== true) {
      this.getRouter().navTo('questionnaire');
      return;
    }
    try {
      this._redoDialog ??= await this.loadFragment<Fragment>(
        'profile.settings.user.fragment.ConfirmRedoQuestionnaire',
        REDO_DIALOG_ID,
      );
      this._redoDialog.open();
    } catch (error) {
      logFailure('Opening the questionnaire confirmation failed', error);
    }
  }

  onCancelRedoQuestionnaire(): void {
    this._redoDialog?.close();
  }

  onConfirmRedoQuestionnaire(): void {
    this._redoDialog?.close();
    this.getRouter().navTo('questionnaire');
  }

  onDeleteUser(): void {
    this.getRouter().navTo('deleteUser');
  }
}

export default UserSettings;
