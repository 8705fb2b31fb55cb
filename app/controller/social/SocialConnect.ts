import { type JSONModel, MessageToast } from '../../../framework';
import { getSettings } from '../../settings';
import { BaseController } from '../BaseController';

/** The route of the social screen. */
export const SOCIAL_ROUTE = 'socialConnect';

/** The screen model, rebuilt on every arrival. */
export interface SocialViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/** The social screen: the way to the product's group page. */
export class SocialConnect extends BaseController {
  override onInit(): void {
    this.getRouter().getRoute(SOCIAL_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createViewModel();
  }

  _createViewModel(): JSONModel<SocialViewModel> {
    return this._createModel<SocialViewModel>(
      { showBackButton: true, showProfileButton: false, backText: '' },
      'viewModel',
    );
  }

  /** Opens the group page. */
  onFacebookConnect(): void {
    if (!this.loadWebsite(getSettings().webPages.socialGroup)) {
      MessageToast.show(this.getResourceBundle().getText('aboutLinkFailed'));
    }
  }
}

export default SocialConnect;
