import {
  Filter,
  FilterOperator,
  type Fragment,
  JSONModel,
  type ODataModel,
  type RouteMatchedEvent,
  Sorter,
} from '../../../../../../framework';
import type { CompanyCatalogRecord, CompanyPurchaseRecord } from '../../../../../model/olderRecords';
import { BaseController } from '../../../../BaseController';
import { wholeNumberArgument } from './companyRoutes';

export const CATALOG_ITEM_DETAIL_ROUTE = 'catalogItemDetail';
export const VENDOR_POPOVER_ID = 'vendorInfo';
/** Where the default model keeps the item's purchases. */
export const ITEM_PURCHASES_PATH = '/lists/itemPurchases';

export interface CatalogItemDetailViewModel {
  showBackButton: boolean;
  showProfileButton: boolean;
  backText: string;
  /** The item's key, or undefined when the address names no whole number. */
  catalogID?: number;
  /** false while the item is read; then whether it was found. */
  loaded: boolean;
  found: boolean;
  /** The object header takes no pointer input while the vendor popover is open. */
  headerInert: boolean;
}

/** One item of the company catalog with its purchases, newest first, and the vendor's details. */
export class CatalogItemDetail extends BaseController {
  private vendorPopover: Fragment | undefined;

  override onInit(): void {
    this.getRouter().getRoute(CATALOG_ITEM_DETAIL_ROUTE)?.attachPatternMatched(this._onRouteMatched, this);
  }

  _onRouteMatched(event: RouteMatchedEvent): void {
    const catalogID = wholeNumberArgument(event.arguments.catalogID);
    const model = this.getOwnerComponent().getModel<ODataModel>();
    model?.setProperty(ITEM_PURCHASES_PATH, []);
    this.setModel(new JSONModel<Partial<CompanyCatalogRecord>>({}), 'catalogItem');
    const viewModel = this._createViewModel(catalogID);
    if (catalogID === undefined || !model) {
      viewModel.setProperty('/loaded', true);
      return;
    }
    void model.bindElement(model.createKey('Catalog', { ID: catalogID })).then((row) => {
      if (this.getModel('viewModel') !== viewModel) return;
      viewModel.setProperty('/loaded', true);
      viewModel.setProperty('/found', row !== undefined);
      if (row) this.setModel(new JSONModel(row), 'catalogItem');
    });
    void model.bindList('/Purchase', ITEM_PURCHASES_PATH, {
      filters: [new Filter('CATALOG_ITEM_ID', FilterOperator.EQ, catalogID)],
      sorters: [new Sorter('PURCHASE_DATE', true)],
      expand: ['USER'],
    });
  }

  _createViewModel(catalogID?: number): JSONModel<CatalogItemDetailViewModel> {
    return this._createModel<CatalogItemDetailViewModel>(
      {
        showBackButton: true,
        showProfileButton: false,
        backText: this.getResourceBundle().getText('adminPanelCatalogHeader'),
        catalogID,
        loaded: false,
        found: false,
        headerInert: false,
      },
      'viewModel',
    );
  }

  /** The item's purchases as read last. */
  purchases(): CompanyPurchaseRecord[] {
    const rows = this.getOwnerComponent().getModel<ODataModel>()?.getProperty(ITEM_PURCHASES_PATH);
    return Array.isArray(rows) ? (rows as CompanyPurchaseRecord[]) : [];
  }

  /** Opens the vendor popover at the pressed button; the object header rests while it is open. */
  async showVendorInfo(opener: HTMLElement | undefined): Promise<void> {
    if (!this.vendorPopover) {
      this.vendorPopover = await this.loadFragment<Fragment>(
        'profile.settings.admin.uitzoek.fragment.VendorInfo',
        VENDOR_POPOVER_ID,
      );
      this.vendorPopover.attachAfterClose(() => this.getModel('viewModel')?.setProperty('/headerInert', false));
    }
    this.getModel('viewModel')?.setProperty('/headerInert', true);
    if (opener) this.vendorPopover.openBy(opener);
    else this.vendorPopover.open();
  }

  onCloseVendorInfo(): void {
    this.vendorPopover?.close();
  }
}

export default CatalogItemDetail;
