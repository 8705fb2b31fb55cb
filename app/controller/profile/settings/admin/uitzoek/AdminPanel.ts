import type { Router } from '../../../../../../framework';
import type { TextKey } from '../../../../../i18n';

/** One tile of the older administration panel: its handler, the route it leads to, icon and texts. */
export interface PanelTile {
  handler:
    | 'onClickUserPanel'
    | 'onClickAnnouncementPanel'
    | 'onSendInvitations'
    | 'onClickCatalogPanel'
    | 'onChallengeCreate'
    | 'onChallengeInvites';
  route: string;
  icon: string;
  title: TextKey;
  text: TextKey;
}

export const PANEL_TILES: readonly PanelTile[] = [
  {
    handler: 'onClickUserPanel',
    route: 'userDetail',
    icon: 'people-outline',
    title: 'companyTileUsers',
    text: 'companyTileUsersText',
  },
  {
    handler: 'onClickAnnouncementPanel',
    route: 'announcementpanel',
    icon: 'megaphone-outline',
    title: 'companyTileAnnouncements',
    text: 'companyTileAnnouncementsText',
  },
  {
    handler: 'onSendInvitations',
    route: 'invitations',
    icon: 'mail-outline',
    title: 'companyTileMessages',
    text: 'companyTileMessagesText',
  },
  {
    handler: 'onClickCatalogPanel',
    route: 'catalog',
    icon: 'pricetags-outline',
    title: 'companyTileCatalog',
    text: 'companyTileCatalogText',
  },
  {
    handler: 'onChallengeCreate',
    route: 'createchallenge',
    icon: 'add-circle-outline',
    title: 'companyTileCreateChallenge',
    text: 'companyTileCreateChallengeText',
  },
  {
    handler: 'onChallengeInvites',
    route: 'activechallenges',
    icon: 'trophy-outline',
    title: 'companyTileChallenges',
    text: 'companyTileChallengesText',
  },
];

/**
 * The older administration panel: the tiles of the company screens, offered inside the hub of
 * route `adminSettings` (one screen on that route). Each tile navigates without arguments and
 * adds a history entry, so back returns to the hub.
 */
export class AdminPanel {
  readonly tiles = PANEL_TILES;

  constructor(private readonly router: () => Router) {}

  onClickUserPanel(): void {
    this.router().navTo('userDetail');
  }

  onClickAnnouncementPanel(): void {
    this.router().navTo('announcementpanel');
  }

  onSendInvitations(): void {
    this.router().navTo('invitations');
  }

  onClickCatalogPanel(): void {
    this.router().navTo('catalog');
  }

  onChallengeCreate(): void {
    this.router().navTo('createchallenge');
  }

  onChallengeInvites(): void {
    this.router().navTo('activechallenges');
  }

  /** The panel's own way back: to the app's start tab. */
  onNavBack(): void {
    this.router().navTo('app');
  }
}

export default AdminPanel;
