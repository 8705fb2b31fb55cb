import { type Fragment, type JSONModel, MessageToast } from '../../../framework';
import { getHost } from '../../../host';
import { TAB_BAR_ID } from '../../control/TabFooter';
import { getSettings } from '../../settings';
import { logFailure } from '../../util/AppLogger';
import { BaseController } from '../BaseController';

/** The route of the about screen. */
export const ABOUT_ROUTE = 'aboutUs';

/** Id of the picture that carries the tap effect. */
export const ABOUT_PICTURE_ID = 'aboutPicture';

/** Id of the photo popover. */
export const SHOW_PHOTO_ID = 'showPhoto';

/** Taps less than this many milliseconds apart build one sequence; a longer pause ends it. */
export const TAP_RESET_MS = 500;

/** The colour scheme the picture rests in. */
export const RESTING_SCHEME = 5;

/** The colour scheme reached at a tap count; the 15th tap goes back to rest and shows the photo. */
export const TAP_SCHEMES: Readonly<Record<number, number>> = Object.freeze({
  3: 7,
  6: 8,
  9: 4,
  12: 3,
  15: RESTING_SCHEME,
});

/** The tap count that opens the photo popover. */
export const PHOTO_TAP = 15;

/** The screen model, rebuilt on every arrival. */
export interface AboutViewModel {
  easternEggCount: number;
  colorScheme: number;
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/**
 * The about screen: the ways to reach the people behind the app (support portal, privacy
 * statement, a mail to support, the social screen), and a small colour effect on quick taps of
 * its picture.
 */
export class AboutUs extends BaseController {
  private resetTimer: ReturnType<typeof setTimeout> | undefined;
  private photo: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(ABOUT_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
    this.setTabIcon(ABOUT_ROUTE);
  }

  _createViewModel(): JSONModel<AboutViewModel> {
    return this._createModel<AboutViewModel>(
      {
        easternEggCount: 0,
        colorScheme: RESTING_SCHEME,
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('userProfile'),
      },
      'viewModel',
    );
  }

  onOpenWebsite(): void {
    this.open(getSettings().webPages.supportPortal);
  }

  onOpenPrivacy(): void {
    this.open(getSettings().webPages.privacy);
  }

  /** A mail to support: the support mailbox as recipient, `supportTitle` as subject, nothing else. */
  async onWriteEmail(): Promise<void> {
    try {
      await getHost().mail.compose({
        to: [getSettings().supportMailbox],
        subject: this.getResourceBundle().getText('supportTitle'),
      });
    } catch (error) {
      logFailure('Opening the mail composer failed', error);
      this.toast('aboutMailFailed');
    }
  }

  onShowSocialConnect(): void {
    this.getRouter().navTo('socialConnect');
  }

  /** A tap on the picture: one step of the tap sequence. */
  imagePressed(): void {
    this._cancelEasternEgg();
    this.resetTimer = setTimeout(() => {
      this.resetTimer = undefined;
      this.resetEasternEgg();
    }, TAP_RESET_MS);
    this._updateEasternEggStatus();
  }

  /** Counts the tap and sets the colour scheme of the count reached. */
  _updateEasternEggStatus(): void {
    const model = this.getModel('viewModel');
    if (!model) return;
    const count = Number(model.getProperty('/easternEggCount')) + 1 || 1;
    model.setProperty('/easternEggCount', count);
    const scheme = TAP_SCHEMES[count];
    if (scheme === undefined) return;
    model.setProperty('/colorScheme', scheme);
    if (count === PHOTO_TAP) void this._showEasternEgg();
  }

  /** Stops the pending reset. */
  _cancelEasternEgg(): void {
    if (this.resetTimer !== undefined) clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
  }

  /** Opens the photo popover next to the picture (created once, kept). */
  async _showEasternEgg(): Promise<void> {
    try {
      this.photo ??= await this.loadFragment<Fragment>(
        () => import('../../view/generic/fragment/photos/ShowPhoto.fragment'),
        SHOW_PHOTO_ID,
      );
      this.photo.openBy(this.byId(ABOUT_PICTURE_ID));
    } catch (error) {
      logFailure('Opening the photo failed', error);
    }
  }

  /** The photo popover's close control. */
  onClosePhoto(): void {
    this.photo?.close();
  }

  /** A pause ended the sequence: back to rest. */
  private resetEasternEgg(): void {
    const model = this.getModel('viewModel');
    model?.setProperty('/colorScheme', RESTING_SCHEME);
    model?.setProperty('/easternEggCount', 0);
  }

  private open(address: string): void {
    if (!this.loadWebsite(address)) this.toast('aboutLinkFailed');
  }

  private toast(key: string): void {
    MessageToast.show(this.getResourceBundle().getText(key), { positionAnchor: this.byId(TAB_BAR_ID) });
  }
}

export default AboutUs;
