import type { JSONModel } from '../../../../../framework';
import { companyIdOf } from '../../../../model/olderRecords';
import { AdminScreen } from './AdminScreen';
import { AdminPanel } from './uitzoek/AdminPanel';

/** The route of the hub. */
export const ADMIN_SETTINGS_ROUTE = 'adminSettings';

/** The hub's screen model, rebuilt on every arrival. */
export interface AdminSettingsViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/** One entry of the hub: the handler's name, the route it leads to, its icon and texts. */
export interface HubEntry {
  handler:
    | 'onClickUserPanel'
    | 'onClickNotificationPanel'
    | 'onClickCatalogPanel'
    | 'onClickAnnouncementPanel'
    | 'onSendInvitations'
    | 'onChallengeInvites';
  route: string;
  icon: string;
  title: string;
  text: string;
  /** Entries of the older company service show only to an administrator who is a user of it. */
  older: boolean;
}

/** The hub's entries in their order. */
export const HUB_ENTRIES: readonly HubEntry[] = [
  {
    handler: 'onClickCatalogPanel',
    route: 'adminCatalog',
    icon: 'pricetags-outline',
    title: 'qrvAdminHubCatalog',
    text: 'qrvAdminHubCatalogText',
    older: false,
  },
  {
    handler: 'onClickNotificationPanel',
    route: 'adminNotification',
    icon: 'megaphone-outline',
    title: 'qrvAdminHubNotification',
    text: 'qrvAdminHubNotificationText',
    older: false,
  },
  {
    handler: 'onClickUserPanel',
    route: 'adminUser',
    icon: 'people-outline',
    title: 'qrvAdminHubUsers',
    text: 'qrvAdminHubUsersText',
    older: false,
  },
  {
    handler: 'onClickAnnouncementPanel',
    route: 'announcementpanel',
    icon: 'chatbubbles-outline',
    title: 'qrvAdminHubAnnouncements',
    text: 'qrvAdminHubAnnouncementsText',
    older: true,
  },
  {
    handler: 'onSendInvitations',
    route: 'invitations',
    icon: 'mail-outline',
    title: 'qrvAdminHubInvitations',
    text: 'qrvAdminHubInvitationsText',
    older: true,
  },
  {
    handler: 'onChallengeInvites',
    route: 'maintainChallenges',
    icon: 'trophy-outline',
    title: 'qrvAdminHubChallenges',
    text: 'qrvAdminHubChallengesText',
    older: true,
  },
];

/**
 * The administrators' hub: one entry per administration screen. It loads no data. The entries
 * of the older company screens (shown as the older administration panel's tiles, see the view)
 * show only when the administrator is a user of the older service
 * (`ourUserModel` with a `COMPANY_ID`); a member who is no administrator sees a notice instead of
 * the entries (the service refuses every administration call of such a member anyway).
 */
export class AdminSettings extends AdminScreen {
  /** The older administration panel's tiles of the company screens, shown as a section of the hub. */
  readonly adminPanel = new AdminPanel(() => this.getRouter());

  override onInit(): void {
    this.getRouter().getRoute(ADMIN_SETTINGS_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
  }

  _createViewModel(): JSONModel<AdminSettingsViewModel> {
    return this._createModel<AdminSettingsViewModel>(
      { showBackButton: true, showProfileButton: false, backText: this.getResourceBundle().getText('userProfile') },
      'viewModel',
    );
  }

  /**
   * The entries the hub offers, given the member's `isAdmin` and the `COMPANY_ID` of the member as
   * a user of the older company service (none when the member is no such user).
   */
  visibleEntries(isAdmin: unknown, companyId: unknown): HubEntry[] {
    if (isAdmin !== true) return [];
    const older = companyIdOf({ COMPANY_ID: companyId }) !== undefined;
    return HUB_ENTRIES.filter((entry) => older || !entry.older);
  }

  onClickUserPanel(): void {
    this._open('adminUser');
  }

  onClickNotificationPanel(): void {
    this._open('adminNotification');
  }

  onClickCatalogPanel(): void {
    this._open('adminCatalog');
  }

  onClickAnnouncementPanel(): void {
    this._open('announcementpanel');
  }

  onSendInvitations(): void {
    this._open('invitations');
  }

  onChallengeInvites(): void {
    this._open('maintainChallenges');
  }

  /** Goes to the screen with a new history entry, so that back returns to the hub. */
  private _open(route: string): void {
    this.getRouter().navTo(route);
  }
}

export default AdminSettings;
