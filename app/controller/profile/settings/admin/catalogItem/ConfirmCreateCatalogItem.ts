import type { JSONModel } from '../../../../../../framework';
import { AdminScreen } from '../AdminScreen';
import { type CatalogItemData, createCatalogItemData } from './catalogItemModel';

/** The route of the creation confirmation page. */
export const CONFIRM_CREATE_ROUTE = 'confirmCreateCatalogItem';

/** The page's screen model, rebuilt on every arrival. */
export interface ConfirmCreateViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
}

/** The creation confirmation page: it shows an empty catalog item with the new-item defaults. */
export class ConfirmCreateCatalogItem extends AdminScreen {
  override onInit(): void {
    this.getRouter().getRoute(CONFIRM_CREATE_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(): void {
    this._createCatalogModel();
    this._createViewModel();
  }

  /** The catalog item model of an empty item. */
  _createCatalogModel(): JSONModel<CatalogItemData> {
    return this._createModel<CatalogItemData>(createCatalogItemData(null, this.communityId()), 'catalogModel');
  }

  _createViewModel(): JSONModel<ConfirmCreateViewModel> {
    return this._createModel<ConfirmCreateViewModel>(
      { showBackButton: false, showProfileButton: true, backText: '' },
      'viewModel',
    );
  }

  /** Creates a new item in the editor. */
  onCreateItem(): void {
    this.getRouter().navTo('adminCatalogItem', {});
  }

  /** To the administrators' catalog list. */
  onShowCatalog(): void {
    this.getRouter().navTo('adminCatalog');
  }
}

export default ConfirmCreateCatalogItem;
