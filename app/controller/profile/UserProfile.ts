import type { JSONModel } from '../../../framework';
import type { UserRecord } from '../../model/records';
import { logFailure } from '../../util/AppLogger';
import { DataLoader, GatewayError, memberExpansion } from '../../util/DataLoader';
import { BaseController } from '../BaseController';
import { REGISTER_DEVICE_ROUTE } from './settings/device/RegisterDevice';

/** The route of the member's profile, which the page header's profile button opens. */
export const USER_PROFILE_ROUTE = 'userProfile';

/** The routes the profile leads to. */
export const PROFILE_ROUTES = Object.freeze({
  settings: 'userSettings',
  push: 'pushSettings',
  stepSource: REGISTER_DEVICE_ROUTE,
  purchases: 'purchases',
  questionnaire: 'questionnaire',
  about: 'aboutUs',
  admin: 'adminSettings',
} as const);

export type ProfileEntry = keyof typeof PROFILE_ROUTES;

/** The screen model, rebuilt on every arrival. */
export interface UserProfileViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** The service accepted the member as an administrator of the own community on this arrival. */
  isAdministrator: boolean;
  /** The member's record could not be read (the screen offers nothing to act on it then). */
  loadFailed: boolean;
}

/** Whether the record in `userModel` holds the member expansion (its community among them). */
export function hasMemberExpansion(user: Partial<UserRecord> | undefined): boolean {
  return user !== undefined && typeof user.ID === 'string' && user.community !== undefined;
}

/**
 * The member's profile: name, community and balance, and the ways into the settings, push
 * settings, step source, purchases, questionnaire, about screen and the log-out. The entry into the
 * administrators' hub shows only when the service accepts the member as an administrator: the
 * screen asks it with a read in that role, which the service refuses for everybody else.
 */
export class UserProfile extends BaseController {
  /** Counts arrivals, so that the answer of an earlier arrival's check is dropped. */
  private _arrival = 0;

  override onInit(): void {
    this.getRouter().getRoute(USER_PROFILE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._arrival += 1;
    this._createModel<UserProfileViewModel>(
      { showBackButton: true, showProfileButton: false, backText: '', isAdministrator: false, loadFailed: false },
      'viewModel',
    );
    void this._loadMember();
    void this._checkAdministrator(this._arrival);
  }

  /** Reads the member with the expansion when `userModel` lacks it (a screen reloaded the plain row). */
  async _loadMember(): Promise<void> {
    const user = this.getModel('userModel')?.getData() as Partial<UserRecord> | undefined;
    if (hasMemberExpansion(user)) return;
    await this.getLoggedInUserData({ $expand: memberExpansion() });
    const now = this.getModel('userModel')?.getData() as Partial<UserRecord> | undefined;
    this.getModel<JSONModel<UserProfileViewModel>>('viewModel')?.setProperty(
      '/loadFailed',
      typeof now?.ID !== 'string',
    );
  }

  /**
   * Asks the service whether the member administers the own community: a read in the role "admin".
   * A refusal is the normal answer for members and is not logged; other failures are.
   */
  async _checkAdministrator(arrival: number): Promise<void> {
    let accepted = false;
    try {
      await DataLoader.readEntry('/ItemCategories', 'admin');
      accepted = true;
    } catch (error) {
      if (!(error instanceof GatewayError && (error.status === 401 || error.status === 403))) {
        logFailure('Checking the administrator role failed', error);
      }
    }
    if (arrival !== this._arrival) return;
    this.getModel<JSONModel<UserProfileViewModel>>('viewModel')?.setProperty('/isAdministrator', accepted);
  }

  /** Whether an entry's route shows a screen in this build (an entry that leads nowhere is not offered). */
  hasScreen(entry: ProfileEntry): boolean {
    return (this.getRouter().getRoute(PROFILE_ROUTES[entry])?.targets.length ?? 0) > 0;
  }

  /** Opens the screen of an entry; the history keeps the profile, so back returns here. */
  onOpenEntry(entry: ProfileEntry): void {
    this.getRouter().navTo(PROFILE_ROUTES[entry]);
  }

  /** Tries the member's record again after a failed read. */
  onRetry(): void {
    void this._loadMember();
  }

  /** Logs the member out. */
  onLogOut(): void {
    this.performLogout();
  }
}

export default UserProfile;
