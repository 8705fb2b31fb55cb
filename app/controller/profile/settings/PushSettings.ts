import { type JSONModel, MessageToast } from '../../../../framework';
import { logFailure } from '../../../util/AppLogger';
import { DataLoader, memberExpansion } from '../../../util/DataLoader';
import { DataUtils } from '../../../util/DataUtils';
import { Notification } from '../../../util/Notification';
import { SessionEndedError } from '../../../util/Session';
import { BaseController } from '../../BaseController';

/** The route of the push settings. */
export const PUSH_SETTINGS_ROUTE = 'pushSettings';

/** The member's four notification flags, by the category switch that sets each. */
export const NOTIFICATION_FLAGS = Object.freeze({
  catalog: 'allowNotificationCatalog',
  weekly: 'allowNotificationWeekly',
  admin: 'allowNotificationAdmin',
  support: 'allowNotificationSupport',
} as const);

export type NotificationFlag = (typeof NOTIFICATION_FLAGS)[keyof typeof NOTIFICATION_FLAGS];
const ALL_FLAGS: readonly NotificationFlag[] = Object.values(NOTIFICATION_FLAGS);

/** The screen model, rebuilt on every arrival. */
export interface PushSettingsViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** The opt-in on this phone, as stored; the empty text when it was never set. */
  pushEnabled: boolean | '';
}

/**
 * The push settings: the master switch opts this phone in or out (stored, with the push
 * registration made or withdrawn) and sets the four category flags the server keeps; a category
 * switch sets one flag. The server is asked first: a switch keeps its new position only once the
 * server stored it; a failure puts it back and says so. After each change the member's record is
 * read again with its expansion, so other screens keep the community, balance and activity.
 */
export class PushSettings extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(PUSH_SETTINGS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    const stored = DataUtils.getStorageValue('notificationEnabled');
    this._createModel<PushSettingsViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userProfile'),
        pushEnabled: stored === '' ? '' : stored === true,
      },
      'viewModel',
    );
  }

  private _viewModel(): JSONModel<PushSettingsViewModel> | undefined {
    return this.getModel<JSONModel<PushSettingsViewModel>>('viewModel');
  }

  /**
   * Sends the flags; the switches show the new state while the call runs and the state before it
   * when it fails (with a toast). Resolves with whether the server stored them.
   */
  private async _sendFlags(flags: Partial<Record<NotificationFlag, boolean>>, restore: () => void): Promise<boolean> {
    const user = this.getModel('userModel');
    const before = Object.fromEntries(Object.keys(flags).map((flag) => [flag, user?.getProperty(`/${flag}`)]));
    for (const [flag, value] of Object.entries(flags)) user?.setProperty(`/${flag}`, value);
    try {
      await DataLoader.httpRequest('updateUserAllowNotifications', flags, false, 'v4', 'user');
    } catch (error) {
      if (error instanceof SessionEndedError) return false;
      logFailure('Saving the notification setting failed', error);
      for (const [flag, value] of Object.entries(before)) user?.setProperty(`/${flag}`, value);
      restore();
      MessageToast.show(this.getResourceBundle().getText('pushSaveFailed'));
      return false;
    }
    void this.getLoggedInUserData({ $expand: memberExpansion() });
    return true;
  }

  /**
   * The master switch: all four flags to the new state; once the server stored them, this phone
   * is opted in (stored and registered for push) or out (stored as off and unregistered).
   */
  async onUpdatePushSetting(enabled: boolean): Promise<void> {
    const model = this._viewModel();
    const before = model?.getProperty('/pushEnabled') ?? '';
    model?.setProperty('/pushEnabled', enabled);
    const flags = Object.fromEntries(ALL_FLAGS.map((flag) => [flag, enabled]));
    const stored = await this._sendFlags(flags, () => model?.setProperty('/pushEnabled', before));
    if (!stored) return;
    DataUtils.setStorageValue('notificationEnabled', enabled);
    if (enabled) Notification.registerForPush(this.getRouter(), this.getResourceBundle());
    else Notification.unregisterForPush();
  }

  private _updateFlag(flag: NotificationFlag, allowed: boolean): Promise<boolean> {
    return this._sendFlags({ [flag]: allowed }, () => undefined);
  }

  onUpdateCatalog(allowed: boolean): Promise<boolean> {
    return this._updateFlag(NOTIFICATION_FLAGS.catalog, allowed);
  }

  onUpdateWeekly(allowed: boolean): Promise<boolean> {
    return this._updateFlag(NOTIFICATION_FLAGS.weekly, allowed);
  }

  onUpdateAdmin(allowed: boolean): Promise<boolean> {
    return this._updateFlag(NOTIFICATION_FLAGS.admin, allowed);
  }

  onUpdateSupport(allowed: boolean): Promise<boolean> {
    return this._updateFlag(NOTIFICATION_FLAGS.support, allowed);
  }
}

export default PushSettings;
